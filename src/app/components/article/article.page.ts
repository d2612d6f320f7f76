import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareOutline } from 'ionicons/icons';

import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { holdLinkNavigation } from '../../shown-html/link-taps';
import { reportFailure, swallow } from '../../failure-report';
import { ArticleContent, CleanedPage } from '../../services/article/article-content';
import { ArticleService } from '../../services/article/article.service';
import { HistoryService } from '../../services/history/history.service';
import { NativeShell } from '../../services/native-shell';
import { UtilsService } from '../../services/utils.service';
import { BODY_SETTLE_MS, afterNextFrame, nextTask } from '../../timing';
import { decideLinkAction, linkTapOf } from './article-link';
import { findVideoPayload } from './article-video';
import { PAGE_DETAIL_OPENER } from './page-detail-opener';
import { articleBodyInParts } from '../../shown-html/article-body';
import { videoBlockHtml } from '../../shown-html/sanitised-blocks';

/** What the screen shows of its page. */
interface ArticleView {
  title: string;
  pageid?: number;
}

/**
 * Of a long page, about this many elements go in at once, enough for the
 * first screens; the rest follows after the frame that shows them, in parts
 * of about `PART_ELEMENTS`, one a task, so that no task holds the screen long.
 */
export const FIRST_PART_ELEMENTS = 300;
export const PART_ELEMENTS = 800;

@Component({
  selector: 'app-article',
  templateUrl: 'article.page.html',
  styleUrls: ['article.page.scss', 'article-frame.scss'],
  imports: [ModalHeaderComponent, IonIcon, IonContent, IonFab, IonFabButton],
  host: { '(click)': 'keepScreenInPlace($event)' },
})
export class ArticlePage implements OnInit {
  /** The full wiki title of the page to show, as the opener holds it. */
  readonly wiki_title = input<string>();
  /**
   * The page's request for `wiki_title`, when `ArticleOpener` has already sent
   * it so that it need not wait for the screen to be built.
   */
  readonly contentRequest = input<Promise<ArticleContent>>();

  protected readonly article = signal<ArticleView>({ title: '' });
  /** The video block's markup, once found: already sanitised, and its film offers no full screen. */
  protected readonly video = signal<SafeHtml | undefined>(undefined);
  /**
   * The class that the body's own style sheets are confined to: one of this
   * screen's alone, which no page can guess, so that a page styles neither
   * the app nor the other article screens of a stack.
   */
  protected readonly bodyScope = `article-body-${Math.random().toString(36).slice(2)}`;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);
  /** Where the page's body goes: only ever DOMPurify's output. */
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  private readonly articles = inject(ArticleService);
  private readonly history = inject(HistoryService);
  /** The opener that showed this screen; a screen reached by its route has none. */
  private readonly opener = inject(PAGE_DETAIL_OPENER, { optional: true });
  private readonly native = inject(NativeShell);
  private readonly utils = inject(UtilsService);

  private closed = false;

  constructor() {
    addIcons({ shareOutline });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    void this.getArticle();
  }

  /** Loads the page once; a failure leaves the input title and an empty body. */
  async getArticle(): Promise<void> {
    const wiki_title = this.wiki_title();
    // Reached by its route the screen has no page to show, and asks for none.
    if (!wiki_title) {
      return;
    }
    const content = this.contentRequest() ?? this.articles.getArticleContent(wiki_title);
    this.article.update((article) => ({
      ...article,
      title: this.utils.cleanWikiTitle(wiki_title),
    }));
    let page: CleanedPage;
    try {
      const record = await content;
      this.article.update((article) => ({
        ...article,
        pageid: record.pageid,
        title: record.title,
      }));
      page = await record.html_content;
    } catch (error) {
      reportFailure(`loading the article ${wiki_title}`, error);
      return;
    }
    const parts = articleBodyInParts(
      page,
      `.${this.bodyScope}`,
      FIRST_PART_ELEMENTS,
      PART_ELEMENTS,
    );
    const body = this.body().nativeElement;
    // The sanitised nodes go in as they are: a string would be parsed again.
    body.replaceChildren(parts.first);
    // Asked for now and not waited for; its store read and lookup start once
    // the frame that shows the body and the one after it have been drawn, so
    // that they hold up neither that frame nor what the reader does next.
    void afterNextFrame()
      .then(afterNextFrame)
      .then(() => this.recordInHistory(wiki_title));
    if (!parts.whole) {
      await afterNextFrame();
      try {
        for (let part = await parts.next(); part; part = await parts.next()) {
          if (this.closed) {
            return;
          }
          parts.place(body, part);
          await nextTask();
        }
      } catch (error) {
        // A rest that cannot be parsed leaves the page's start on show.
        reportFailure(`showing the rest of the article ${wiki_title}`, error);
      }
    }
    setTimeout(() => this.enableDynamicHyperlinks(), BODY_SETTLE_MS);
    setTimeout(() => this.getVideo(), BODY_SETTLE_MS);
  }

  /** Shares the page's full web address; nothing before the page has arrived. */
  async shareArticle(): Promise<void> {
    const pageid = this.article().pageid;
    if (pageid === undefined) {
      return;
    }
    try {
      const info = await this.articles.getArticleFullUrl(pageid);
      await this.native.share(info.url);
    } catch (error) {
      // The reader is told nothing of a failed lookup or a dismissed share sheet.
      reportFailure('sharing an article', error);
    }
  }

  /**
   * A link of the inserted HTML never navigates the app's own page: before the
   * links are wired, and for links added later, a tap on one does nothing.
   */
  protected keepScreenInPlace(event: Event): void {
    holdLinkNavigation(event);
  }

  /** Gives every link the screen holds now its tap handler, image-map areas included. */
  private enableDynamicHyperlinks(): void {
    for (const link of Array.from(this.host.nativeElement.querySelectorAll('a, area'))) {
      link.addEventListener('click', this.followLink);
    }
  }

  private readonly followLink = (event: Event): void => {
    event.preventDefault();
    if (!(event.target instanceof Element)) {
      return;
    }
    const action = decideLinkAction(linkTapOf(event.target), this.wiki_title() ?? '');
    if (action.kind === 'article') {
      this.opener?.openPageDetail(action.wiki_title).catch(swallow('opening a linked article'));
    } else if (action.kind === 'browser') {
      void this.utils.openBrowser(action.url);
    }
  };

  /** Brings the first video payload of the page out below its body. */
  private getVideo(): void {
    const video = this.closed ? undefined : findVideoPayload(this.host.nativeElement);
    // An empty payload (one past its bounds is emptied) shows no block.
    if (video) {
      this.video.set(videoBlockHtml(video, this.sanitizer));
    }
  }

  private recordInHistory(wiki_title: string): void {
    // The screen does not depend on the history.
    const failed = swallow('recording a read in the history');
    try {
      this.history.setObject(wiki_title).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
