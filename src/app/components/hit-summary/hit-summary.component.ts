import { Component, computed, input, output } from '@angular/core';

import { PLACEHOLDER_IMAGE } from '../../services/constants';
import { ownPictureOrPlaceholder } from '../../shown-html/own-hosts';
import { holdLinkNavigation } from '../../shown-html/link-taps';
import { snippetHtml } from '../../shown-html/sanitised-blocks';
import { SearchHit } from '../../services/search/search-result';

/**
 * A listed page as the search screen and the history show it: its thumbnail
 * (the placeholder while it has none), display title, excerpt and word count.
 */
@Component({
  selector: 'app-hit-summary',
  templateUrl: 'hit-summary.component.html',
  styleUrl: 'hit-summary.component.scss',
  // A link in the excerpt does what a tap on the hit does: the tap goes on
  // to the hit's own handler, without the link's navigation.
  host: { '(click)': 'holdLinkNavigation($event)' },
})
export class HitSummaryComponent {
  readonly hit = input.required<SearchHit>();
  /** The thumbnail's address, which the screens keep apart from the hit; none shows the placeholder. */
  readonly image_url = input<string | undefined>();
  /** The thumbnail failed to load. */
  readonly imageError = output<void>();

  /** The picture shown: the thumbnail when it is on the app's own hosts, else the placeholder. */
  protected readonly picture = computed(() =>
    ownPictureOrPlaceholder(this.image_url() || PLACEHOLDER_IMAGE),
  );
  /** Whether the thumbnail is the page's own picture; the placeholder is left unread. */
  protected readonly hasPicture = computed(() => this.picture() !== PLACEHOLDER_IMAGE);
  /** The excerpt, to be shown through the platform's sanitising. */
  protected readonly snippet = computed(() => snippetHtml(this.hit().snippet));
  protected readonly holdLinkNavigation = holdLinkNavigation;
}
