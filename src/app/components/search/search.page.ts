import {
  Component,
  DestroyRef,
  computed,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { HitSummaryComponent } from '../hit-summary/hit-summary.component';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { Thumbnails } from '../hit-summary/thumbnails';
import { reportFailure, swallow } from '../../failure-report';
import { DOMAIN } from '../../services/constants';
import { encodeQueryValue } from '../../services/remote-request';
import { RISE_WAIT_MS, afterNextFrame, whenIdle, within } from '../../timing';
import { SearchHit, SearchResult } from '../../services/search/search-result';
import { SearchService } from '../../services/search/search.service';
import { UtilsService } from '../../services/utils.service';
import { ArticleOpener } from '../article/article-opener.service';

/**
 * The most hits a result shows. The wiki answers 10 by default; an answer
 * holding thousands would take seconds to draw and as many thumbnail
 * lookups, so what lies beyond this is neither drawn nor looked up.
 */
export const MAX_SHOWN_HITS = 50;

/**
 * The list items built, empty and hidden, once the screen is shown: as many
 * as the wiki answers hits by default. Each is a toolkit component that takes
 * a few milliseconds to set up on a slow phone; built beforehand, the first
 * list only fills them. A longer list builds the rest when it comes.
 */
export const PREBUILT_ITEMS = 10;

@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  imports: [
    HitSummaryComponent,
    ModalHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSearchbar,
  ],
})
export class SearchPage {
  /** The text in the search field. */
  readonly value = signal('');
  /** The last search result shown; absent until the first one arrives. */
  readonly search_value = signal<SearchResult | undefined>(undefined);
  /** The hits drawn: the result's first `MAX_SHOWN_HITS`. */
  protected readonly shownHits = computed(() =>
    (this.search_value()?.search ?? []).slice(0, MAX_SHOWN_HITS),
  );
  /** How many items are built beforehand: none until the screen is shown and idle. */
  private readonly prebuilt = signal(0);
  /**
   * The list's items, each holding a drawn hit or, beyond the hits, nothing:
   * an empty item is built but hidden, for a later list to fill.
   */
  protected readonly items = computed(() => {
    const hits = this.shownHits();
    return Array.from(
      { length: Math.max(hits.length, this.prebuilt()) },
      (_, i): SearchHit | undefined => hits[i],
    );
  });
  /** The drawn hits' thumbnails, by page id. */
  protected readonly thumbnails = new Thumbnails();

  protected readonly heading = computed(
    () => `${this.search_value()?.totalhits} emaitza aurkitu dira. `,
  );
  protected readonly showsHeading = computed(() => !!this.search_value()?.totalhits);
  protected readonly showsNoResults = computed(
    () => this.value() !== '' && this.search_value()?.totalhits === 0,
  );
  protected readonly showsIcon = computed(
    () => this.value() === '' || this.search_value()?.totalhits === 0,
  );

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private closed = false;
  private readonly searches = inject(SearchService);
  private readonly utils = inject(UtilsService);
  private readonly articles = inject(ArticleOpener);

  // Answers can arrive out of order: one is shown only when it belongs to the
  // text now in the field and is newer than the one on screen.
  private sent = 0;
  private shown = 0;

  constructor() {
    addIcons({ search });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    afterNextRender(() => {
      this.labelField().catch(swallow('labelling the search field'));
      this.prebuildItems().catch(swallow('building the list items'));
    });
  }

  /**
   * Every input event of the field: store the text, then search it. The field
   * is the only writer of `value`, so the text is not written back into it:
   * doing so after a quick keystroke would put an older text in the field.
   * The field has no debounce set: any debounce, 0 included, defers the event
   * and merges keystrokes that come faster than it.
   */
  protected inputValue(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.value.set(event.detail.value ?? '');
    void this.searchValue();
  }

  async searchValue(): Promise<void> {
    const value = this.value();
    const order = ++this.sent;
    let result: SearchResult;
    try {
      result = await this.searches.searchValue(value);
    } catch (error) {
      reportFailure('searching', error);
      return;
    }
    // A closed screen shows nothing more.
    if (this.closed || value !== this.value() || order < this.shown) {
      return;
    }
    this.shown = order;
    this.search_value.set(result);
    this.thumbnails.startList();
    // The lookups leave once the list's frame is out: sending ten of them
    // takes the main thread about as long as drawing the list, which the
    // reader waits for first. The later of two answers drawn in one frame is
    // the one whose hits are looked up.
    afterNextFrame()
      .then(() => {
        if (!this.closed) {
          this.getValuesImages();
        }
      })
      .catch(swallow('looking up the thumbnails'));
  }

  /**
   * Starts one thumbnail lookup per hit drawn, all at once. Two results
   * arriving close together both ask for this before either has run, and the
   * later result's hits are then looked up once, not twice.
   */
  getValuesImages(): void {
    this.thumbnails.lookUp(this.shownHits());
  }

  imgErrorSetDefault(item: SearchHit): void {
    this.thumbnails.showPlaceholder(item.pageid);
  }

  openPageDetail(item: SearchHit): void {
    this.articles
      .openPageDetail(item.wiki_title)
      .catch(swallow('opening an article from the search'));
  }

  /** The wiki's own search page, over the whole wiki, in the system browser. */
  searchWiki(): void {
    void this.utils.openBrowser(
      `${DOMAIN}/w/index.php?sort=relevance&search=${encodeQueryValue(this.value())}`,
    );
  }

  // Once the screen has risen, or has drawn its first frame where it is no
  // modal: while it opens, the tasks that build the items would hold up the
  // frames of its rise.
  private async prebuildItems(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      await within(
        new Promise<void>((risen) =>
          modal.addEventListener('ionModalDidPresent', () => risen(), { once: true }),
        ),
        RISE_WAIT_MS,
      );
    } else {
      await afterNextFrame();
    }
    await whenIdle();
    if (!this.closed) {
      this.prebuilt.set(PREBUILT_ITEMS);
    }
  }

  // The field's own text box and clear button carry the toolkit's English
  // labels; a screen reader reads these instead.
  private async labelField(): Promise<void> {
    const field = this.host.nativeElement.querySelector<HTMLIonSearchbarElement>('ion-searchbar');
    if (!field) {
      return;
    }
    const input = await field.getInputElement();
    input.setAttribute('aria-label', 'Zeren bila zabiltza?');
    field.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Garbitu');
  }
}
