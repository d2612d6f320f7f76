/*
 * Checks that `ArticleOpener` asks for a page before its modal screen is built, and that repeated
 * taps on a page still being opened lead to one screen. The fake modal controller and the fake
 * article service write into the same `steps` list, so a single comparison shows the order of
 * calls across both. No real modal is shown: the fake keeps the options it was given, and a test
 * ends the dialog by calling `willDismiss`.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { testProviders } from '../../../testing/providers';
import { ArticleContent } from '../../services/article/article-content';
import { ArticleService } from '../../services/article/article.service';
import { ArticleOpener } from './article-opener.service';
import { ArticlePage } from './article.page';
import { PAGE_DETAIL_OPENER } from './page-detail-opener';

describe('ArticleOpener', () => {
  const steps: string[] = [];
  let created:
    { component: unknown; componentProps: Record<string, unknown>; injector: Injector } | undefined;
  let request: Promise<ArticleContent>;
  let willDismiss: () => void;

  beforeEach(() => {
    steps.length = 0;
    // Nothing here builds the article screen that would handle this rejection; the opener's own
    // empty `catch` keeps it from surfacing as an unhandled one.
    request = Promise.reject(new Error('missingtitle'));
    const modals = {
      create: async (options: typeof created) => {
        steps.push('create');
        created = options;
        return {
          present: async () => void steps.push('present'),
          onWillDismiss: () => new Promise<void>((resolve) => (willDismiss = resolve)),
        };
      },
    };
    const articles = {
      getArticleContent: (title: string) => {
        steps.push(`request ${title}`);
        return request;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ModalController, useValue: modals },
        { provide: ArticleService, useValue: articles },
      ],
    });
  });

  it('sends the request before building the screen, and hands both title and request over', async () => {
    const onWillClose = vi.fn();
    await TestBed.inject(ArticleOpener).openPageDetail('Kalostrina:Ur%C3%A1', onWillClose);

    expect(steps).toEqual(['request Kalostrina:Ur%C3%A1', 'create', 'present']);
    expect(created?.component).toBe(ArticlePage);
    expect(created?.componentProps).toEqual({
      wiki_title: 'Kalostrina:Ur%C3%A1',
      contentRequest: request,
    });
    // The screen opens its links' articles through this same opener.
    expect(created?.injector.get(PAGE_DETAIL_OPENER)).toBe(TestBed.inject(ArticleOpener));
    expect(onWillClose).not.toHaveBeenCalled();
    // The dismissal reaches the callback through a promise reaction, so one microtask turn has to
    // pass before the callback can be seen to have run.
    willDismiss();
    await Promise.resolve();
    expect(onWillClose).toHaveBeenCalled();
  });

  it('a tap on the same title while its screen is opening sends no second request', async () => {
    const opener = TestBed.inject(ArticleOpener);
    // Not awaited, so that the second call arrives while the first is still opening.
    const first = opener.openPageDetail('Kalostrina:Katua');
    await opener.openPageDetail('Kalostrina:Katua');
    await first;
    expect(steps).toEqual(['request Kalostrina:Katua', 'create', 'present']);
    // Once shown, the title opens again (a link to it from a screen above).
    await opener.openPageDetail('Kalostrina:Katua');
    // Two of the three calls were shown: the first, and the one made after it had finished.
    expect(steps.filter((step) => step === 'present')).toHaveLength(2);
  });

  it('taps on other spellings of a page whose screen is opening open nothing more; the title given is handed over as it stands', async () => {
    const opener = TestBed.inject(ArticleOpener);
    const first = opener.openPageDetail('Kalostrina:Katu_beltza#Ezaugarriak');
    // Underscore or space, `%3A`, `%20` and a fragment all come down to one page name, which is
    // the key the opener passes to `screens.open`.
    await Promise.all(
      ['Kalostrina:Katu beltza', 'Kalostrina%3AKatu_beltza', 'Kalostrina:Katu%20beltza#x'].map(
        (title) => opener.openPageDetail(title),
      ),
    );
    await first;
    expect(steps).toEqual(['request Kalostrina:Katu_beltza#Ezaugarriak', 'create', 'present']);
    expect(created?.componentProps['wiki_title']).toBe('Kalostrina:Katu_beltza#Ezaugarriak');
    // Another page, and a title that only a query sets apart, open at once.
    const other = opener.openPageDetail('Kalostrina:Katua');
    // A query stays part of the page name, so this key differs from that of `Katu_beltza`, and the
    // three shown are `Katu_beltza`, `Katua` and `Katu_beltza?x`.
    await opener.openPageDetail('Kalostrina:Katu_beltza?x');
    await other;
    expect(steps.filter((step) => step === 'present')).toHaveLength(3);
  });
});
