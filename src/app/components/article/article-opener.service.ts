import { Injectable, Injector, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ArticleService } from '../../services/article/article.service';
import { UtilsService } from '../../services/utils.service';
import { PAGE_DETAIL_OPENER, PageDetailOpener } from './page-detail-opener';

/** The one way every screen opens an article: a modal screen over the whole app. */
@Injectable({ providedIn: 'root' })
export class ArticleOpener implements PageDetailOpener {
  private readonly modals = inject(ModalController);
  private readonly articles = inject(ArticleService);
  private readonly utils = inject(UtilsService);
  /** Where the article screens it shows find the opener for their links: this one. */
  private readonly screenInjector = Injector.create({
    providers: [{ provide: PAGE_DETAIL_OPENER, useValue: this }],
    parent: inject(Injector),
  });
  /** The article screen's code, in a chunk of its own. */
  private screen?: Promise<Type<unknown>>;

  constructor() {
    // Fetched as soon as a screen can open articles, so that the first tap
    // does not wait for it.
    this.articleScreen().catch(() => undefined);
  }

  /**
   * Opens the article screen for `wiki_title`, as the opener holds it, and
   * completes once it is shown. `onWillClose` runs when that screen is about
   * to close.
   */
  async openPageDetail(wiki_title: string, onWillClose?: () => void): Promise<void> {
    // The page's request leaves at once, while the modal screen is still being
    // built; the screen takes it over and handles its outcome.
    const content_request = this.articles.getArticleContent(wiki_title);
    content_request.catch(() => undefined);
    const modal = await this.modals.create({
      component: await this.articleScreen(),
      componentProps: { wiki_title, content_request },
      injector: this.screenInjector,
      // Screen readers announce the dialog by the title its header shows first.
      htmlAttributes: { 'aria-label': this.utils.cleanWikiTitle(wiki_title) },
    });
    if (onWillClose) {
      void modal.onWillDismiss().then(onWillClose);
    }
    await modal.present();
  }

  /** A failed fetch of the screen's code is tried again at the next opening. */
  private articleScreen(): Promise<Type<unknown>> {
    this.screen ??= import('./article.page').then(
      ({ ArticlePage }) => ArticlePage,
      (error: unknown) => {
        this.screen = undefined;
        throw error;
      },
    );
    return this.screen;
  }
}
