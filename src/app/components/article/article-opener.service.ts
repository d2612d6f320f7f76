import { Injectable, Injector, inject } from '@angular/core';

import { ArticleService } from '../../services/article/article.service';
import { pageNamed } from '../../services/page-name';
import { UtilsService } from '../../services/utils.service';
import { swallow } from '../../failure-report';
import { ModalScreens, lazyScreen } from '../modal-screens';
import { PAGE_DETAIL_OPENER, PageDetailOpener } from './page-detail-opener';

/** The one way every screen opens an article: a modal screen over the whole app. */
@Injectable({ providedIn: 'root' })
export class ArticleOpener implements PageDetailOpener {
  private readonly screens = inject(ModalScreens);
  private readonly articles = inject(ArticleService);
  private readonly utils = inject(UtilsService);
  /** Where the article screens it shows find the opener for their links: this one. */
  private readonly screenInjector = Injector.create({
    providers: [{ provide: PAGE_DETAIL_OPENER, useValue: this }],
    parent: inject(Injector),
  });
  /** The article screen's code, in a chunk of its own. */
  private readonly articleScreen = lazyScreen(() =>
    import('./article.page').then(({ ArticlePage }) => ArticlePage),
  );

  constructor() {
    // Fetched as soon as a screen can open articles, so that the first tap
    // does not wait for it.
    this.articleScreen().catch(swallow("fetching the article screen's code"));
  }

  /**
   * Opens the article screen for `wiki_title`, as the opener holds it, and
   * completes once it is shown; while that screen is opening, a further call
   * for the same page does nothing, however its title is spelt (escaped,
   * with underscores, with a fragment). `onWillClose` runs when that screen
   * is about to close.
   */
  openPageDetail(wiki_title: string, onWillClose?: () => void): Promise<void> {
    return this.screens.open(`article ${pageNamed(wiki_title)}`, () => {
      // The page's request leaves at once, while the modal screen is still
      // being built; the screen takes it over and handles its outcome.
      const contentRequest = this.articles.getArticleContent(wiki_title);
      contentRequest.catch(() => undefined);
      return {
        component: this.articleScreen(),
        inputs: { wiki_title, contentRequest },
        injector: this.screenInjector,
        // Screen readers announce the dialog by the title its header shows first.
        label: this.utils.cleanWikiTitle(wiki_title),
        onWillClose,
      };
    });
  }
}
