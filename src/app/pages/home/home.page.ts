import {
  Component,
  afterNextRender,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { contrast } from 'ionicons/icons';

import type { ArticleOpener } from '../../components/article/article-opener.service';
import { SearchEntryComponent } from '../../components/search-entry/search-entry.component';
import { holdLinkNavigation } from '../../shown-html/link-taps';
import { FrontPage } from '../../services/home/front-page';
import { HomeService } from '../../services/home/home.service';
import { UtilsService } from '../../services/utils.service';
import { cardPicture } from './card-picture';
import { decideHomeLink } from './home-link';
import { takeOverEarlyHome } from '../../early-start';
import { reportFailure, swallow } from '../../failure-report';
import { LINKS_SETTLE_MS } from '../../timing';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    SearchEntryComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
  ],
  host: { '(click)': 'keepScreenInPlace($event)' },
})
export class HomePage implements OnInit {
  /** The front page; set once, when it arrives. */
  protected readonly home_content = signal<FrontPage | undefined>(undefined);
  /**
   * The featured article's HTML, its picture that the card shows marked to be
   * hidden, after the shown-HTML rules; set together with the front page.
   */
  protected readonly featuredHtml = signal('');

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  private readonly home = inject(HomeService);
  private readonly utils = inject(UtilsService);
  private linkTimer?: ReturnType<typeof setTimeout>;
  private opener?: ArticleOpener;

  constructor() {
    addIcons({ contrast });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.linkTimer));
    // Without the featured text yet, the home tab painted at start-up gives
    // way to this screen as soon as it is drawn.
    afterNextRender(() => void takeOverEarlyHome(this.host.nativeElement, 'waiting'));
  }

  ngOnInit(): void {
    void this.getHomeContent();
  }

  /** Loads the front page once; a failure leaves the screen as it is, silently. */
  async getHomeContent(): Promise<void> {
    // The shown-HTML rules and their sanitiser are not needed before the
    // answer is in: their code is fetched beside the request instead of
    // being evaluated with the start-up.
    const blocks = import('../../shown-html/sanitised-blocks');
    let record: FrontPage;
    let featured: string;
    try {
      let featuredTextHtml: (html: string) => string;
      [record, { featuredTextHtml }] = await Promise.all([this.home.getHome(), blocks]);
      const article = record.artikulu_nabarmendua;
      featured = featuredTextHtml(
        article.photo_url === '' ? article.content_html : markCardPicture(article.content_html),
      );
    } catch (error) {
      reportFailure('loading the front page', error);
      void takeOverEarlyHome(this.host.nativeElement, 'settled');
      return;
    }
    this.featuredHtml.set(featured);
    this.home_content.set(record);
    // The home tab painted at start-up gives way once this screen shows the text.
    afterNextRender(() => void takeOverEarlyHome(this.host.nativeElement, 'settled'), {
      injector: this.injector,
    });
    this._enableDynamicHyperlinks();
  }

  /** Wires the links once the featured article's HTML has been rendered. */
  _enableDynamicHyperlinks(): void {
    this.linkTimer = setTimeout(() => {
      for (const link of Array.from(this.host.nativeElement.querySelectorAll('a'))) {
        link.addEventListener('click', this.followLink);
      }
      // The links can open articles from now on: their code is fetched ahead.
      this.loadOpener().catch(swallow("loading the article screen's code"));
    }, LINKS_SETTLE_MS);
  }

  // The screens this one opens are loaded on first use: the home tab, the
  // first thing the app shows, does not wait for their code.

  /** Opens the search screen over the home tab, which stays visible behind it. */
  openSearcher(): void {
    const outlet = this.host.nativeElement.closest<HTMLElement>('ion-router-outlet') ?? undefined;
    import('../../components/search/search-opener.service')
      .then(({ SearchOpener }) => this.injector.get(SearchOpener).openSearcher(outlet))
      .catch(swallow('opening the search screen'));
  }

  openPageDetail(wiki_title: string): void {
    // Once loaded, the opener is called in the tap's own task: a further turn
    // of the event loop would wait for the next frame.
    if (this.opener) {
      this.opener.openPageDetail(wiki_title).catch(swallow(`opening the article ${wiki_title}`));
      return;
    }
    this.loadOpener()
      .then((opener) => opener.openPageDetail(wiki_title))
      .catch(swallow(`opening the article ${wiki_title}`));
  }

  private async loadOpener(): Promise<ArticleOpener> {
    const { ArticleOpener } = await import('../../components/article/article-opener.service');
    return (this.opener ??= this.injector.get(ArticleOpener));
  }

  darkToggle(): void {
    void this.utils.darkToggle();
  }

  privacy(): void {
    import('../../components/privacy/privacy-opener.service')
      .then(({ PrivacyOpener }) => this.injector.get(PrivacyOpener).openPrivacy())
      .catch(swallow('opening the privacy policy'));
  }

  /**
   * A link of the featured article never navigates the app's own page, also
   * before its links are wired.
   */
  protected keepScreenInPlace(event: Event): void {
    holdLinkNavigation(event);
  }

  private readonly followLink = (event: Event): void => {
    event.preventDefault();
    if (!(event.target instanceof Element)) {
      return;
    }
    const action = decideHomeLink(event.target);
    if (action.kind === 'article') {
      this.openPageDetail(action.wiki_title);
    } else if (action.kind === 'browser') {
      void this.utils.openBrowser(action.url);
    }
  };
}

/** Class of the featured article's picture that the card already shows beside it. */
const CARD_PICTURE_CLASS = 'card-picture';

/**
 * Marks the thumbnail that the card shows (the text's first one, with the
 * frame around it), so that only it is hidden and the text's other pictures
 * stay. The text is parsed in a document of its own, where nothing runs or
 * loads; the platform's sanitising still applies when it is shown.
 */
function markCardPicture(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const picture = cardPicture(doc.body);
  if (!picture) {
    return html;
  }
  picture.classList.add(CARD_PICTURE_CLASS);
  return doc.body.innerHTML;
}
