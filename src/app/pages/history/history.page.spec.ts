/*
 * Renders the history screen over a fake preference store and checks what it shows, stores and
 * opens. The usual path is `enter`, which puts a list in the store and runs the screen's entry
 * hook, then `tap` on an element, then `shown` to read the blocks and titles back from the DOM.
 * Thumbnail lookups stay pending until a test answers them through `lookups`. The openers are
 * mocks that never call the closing callback they are given, so a test calls it by hand to play
 * the other screen closing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakePreferenceStore } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { settleView, testProviders } from '../../../testing/providers';
import { SANITIZER_WARNING, silenceSanitizerWarnings } from '../../../testing/sanitizer-warnings';
import { ArticleOpener } from '../../components/article/article-opener.service';
import { SearchOpener } from '../../components/search/search-opener.service';
import { DB_KEYS, PLACEHOLDER_IMAGE } from '../../services/constants';
import { HistoryEntry } from '../../services/history/history-entry';
import { ImageService } from '../../services/image/image.service';
import { UtilsService } from '../../services/utils.service';
import { HistoryPage } from './history.page';

/**
 * For example, `entry(2)` has the wiki title 'Kalostrina:Orri 2', the title 'Orri 2' and a word
 * count of 20. The snippet carries an `onerror` handler on purpose, so that a test can check that
 * it does not reach the screen.
 */
const entry = (pageid: number, wiki_title = `Kalostrina:Orri ${pageid}`): HistoryEntry => ({
  title: wiki_title.replace('Kalostrina:', ''),
  wiki_title,
  pageid,
  size: 100,
  wordcount: pageid * 10,
  snippet: `<b>laburpena</b> ${pageid}<img src="x" onerror="window.marker = 1">`,
  timestamp: '2024-01-01T00:00:00Z',
  history_timestamp: 1,
});

describe('HistoryPage', () => {
  const sanitizerWarnings = silenceSanitizerWarnings();
  const failures = captureFailureReports();
  let fixture: ComponentFixture<HistoryPage>;
  let screen: HTMLElement;
  let store: FakePreferenceStore;
  // The resolver of the latest lookup for each page id. A second lookup of the same id replaces
  // the first, so the size counts distinct ids, not calls.
  let lookups: Map<number, (url: string | undefined) => void>;
  let articles: { openPageDetail: ReturnType<typeof vi.fn> };
  let searcher: { openSearcher: ReturnType<typeof vi.fn> };
  let confirm: ReturnType<typeof vi.fn<(...texts: string[]) => Promise<boolean>>>;

  beforeEach(async () => {
    lookups = new Map();
    articles = { openPageDetail: vi.fn(async () => undefined) };
    searcher = { openSearcher: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ImageService,
          useValue: {
            // Keeps the resolver instead of answering, so the placeholder can be seen for as long
            // as a test wants.
            getImageFromWiki: (_title: string, pageid: number) =>
              new Promise<string | undefined>((resolve) => lookups.set(pageid, resolve)),
          },
        },
        { provide: ArticleOpener, useValue: articles },
        { provide: SearchOpener, useValue: searcher },
      ],
    });
    store = TestBed.inject(FakePreferenceStore);
    // Has no answer of its own: a test that taps the clear-all button must set one first.
    confirm = vi.fn<(...texts: string[]) => Promise<boolean>>();
    vi.spyOn(TestBed.inject(UtilsService), 'presentAlertConfirm').mockImplementation(confirm);
    fixture = TestBed.createComponent(HistoryPage);
    screen = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const settle = () => settleView(fixture);

  /** The screen about to appear, with this list stored (or nothing). */
  async function enter(list?: HistoryEntry[]): Promise<void> {
    // Without a list the store is left as it is, so a bare `enter()` reads again whatever is
    // stored, including what the screen itself wrote.
    if (list) {
      store.values.set(DB_KEYS.history, JSON.stringify(list));
    }
    // Nothing in this fixture navigates, so the hook has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function tap(element: Element | null | undefined): Promise<void> {
    // The cast lets a query result in directly; if the element is missing, the click throws and
    // the test fails at that point.
    (element as HTMLElement).click();
    await settle();
  }

  function shown() {
    // Null means that the button is not there. When it is, its text is compared with the spaces
    // the template leaves around it.
    return {
      clearAll: screen.querySelector('.clear-all')?.textContent ?? null,
      empty: !!screen.querySelector('.empty-state'),
      titles: Array.from(screen.querySelectorAll('.entry h2')).map((h) => h.textContent),
    };
  }

  const emptyScreen = { clearAll: null, empty: true, titles: [] };

  describe('which blocks show', () => {
    it('before the first read, and with nothing stored: the empty state, no clear-all button', async () => {
      // `beforeEach` has drawn the screen but not entered it, so this is its state before the
      // store was read.
      expect(shown()).toEqual(emptyScreen);
      await enter();
      expect(shown()).toEqual(emptyScreen);
      expect(screen.querySelector('.empty-state h2')?.textContent).toBe(
        'Oraindik ez duzu artikulurik irakurri',
      );
    });

    it('a stored list: one card per entry in its order, and the clear-all button', async () => {
      await enter([entry(2), entry(1)]);
      expect(shown()).toEqual({
        clearAll: ' Ezabatu dena ',
        empty: false,
        titles: ['Orri 2', 'Orri 1'],
      });
      // Each snippet goes through the platform's standard sanitising.
      expect(screen.querySelector('.snippet [onerror]')).toBeNull();
      // The shown-HTML policy has taken out what the platform's sanitiser
      // would strip, so it finds nothing left to warn about.
      expect(sanitizerWarnings()).not.toHaveBeenCalledWith(
        expect.stringContaining(SANITIZER_WARNING),
      );
    });

    // The first value is not JSON at all; the others parse, but to an object, null, a number and a
    // string, none of which is a list.
    it.each(['[{oops', '{"a":1}', 'null', '7', '"[]"'])(
      'a damaged stored value %s shows the empty state, without the clear-all button',
      async (text) => {
        // A good list is shown first, so the empty state afterwards proves that the damaged value
        // replaced it.
        await enter([entry(1)]);
        store.values.set(DB_KEYS.history, text);
        await enter();
        expect(shown()).toEqual(emptyScreen);
      },
    );

    it('a read that fails leaves the shown list as it was, and is reported', async () => {
      await enter([entry(1)]);
      const error = new Error('store');
      // From here on reads reject, while the stored list itself is still intact.
      vi.spyOn(store, 'get').mockRejectedValue(error);
      await enter();
      expect(shown().titles).toEqual(['Orri 1']);
      expect(failures()).toEqual([{ what: 'reading the history', error }]);
    });

    it('a stored list of thousands shows 10 entries and looks up 10 thumbnails', async () => {
      await enter(Array.from({ length: 5000 }, (_, i) => entry(i + 1)));
      expect(shown().titles).toHaveLength(10);
      // The ids 1 to 5000 are all different, so the ten keys stand for ten separate entries looked
      // up.
      expect(lookups.size).toBe(10);
    });
  });

  describe('thumbnails', () => {
    it('are looked up again at every reload and follow the placeholder rules', async () => {
      await enter([entry(1), entry(2)]);
      const sources = () =>
        Array.from(screen.querySelectorAll('.thumbnail img')).map((img) => img.getAttribute('src'));
      // Both lookups are still pending at this point.
      expect(sources()).toEqual([PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE]);
      lookups.get(1)!('https://media.unit.test/1.jpg');
      // An answer without an address keeps the placeholder, just as a pending lookup does.
      lookups.get(2)!(undefined);
      await settle();
      expect(sources()).toEqual(['https://media.unit.test/1.jpg', PLACEHOLDER_IMAGE]);
      // Plays a picture that was found but fails to load: the first card must fall back to the
      // placeholder.
      screen.querySelector('.thumbnail img')!.dispatchEvent(new Event('error'));
      await settle();
      expect(sources()).toEqual([PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE]);

      // Forgets the resolvers of the first reload, so that the keys below can only come from the
      // second one.
      lookups.clear();
      await enter();
      // A map keeps its keys in insertion order, so this also checks that the lookups follow the
      // order of the list.
      expect([...lookups.keys()]).toEqual([1, 2]);
      expect(store.writes).toEqual([]); // image addresses are never stored
    });
  });

  describe('removing one entry', () => {
    it('the corner button shows and hides the confirming one; tapping it twice removes nothing', async () => {
      await enter([entry(1), entry(2)]);
      const toggle = screen.querySelector('.trash-toggle');
      // The toolkit hands the label on to the button inside the element.
      expect(toggle?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
        'Ezabatu: Orri 1',
      );
      expect(screen.querySelector('.trash-confirm')).toBeNull();
      await tap(toggle);
      // Exactly one, although there are two cards: the toggle acts on its own entry alone.
      expect(screen.querySelectorAll('.trash-confirm')).toHaveLength(1);
      await tap(toggle);
      expect(screen.querySelector('.trash-confirm')).toBeNull();
      expect(store.writes).toEqual([]);
    });

    it('a reload hides a confirming button that was showing', async () => {
      await enter([entry(1), entry(2)]);
      await tap(screen.querySelector('.trash-toggle'));
      expect(screen.querySelectorAll('.trash-confirm')).toHaveLength(1);
      // The stored list has not changed, so only the reload can have hidden the button.
      await enter();
      expect(shown().titles).toEqual(['Orri 1', 'Orri 2']);
      expect(screen.querySelector('.trash-confirm')).toBeNull();
    });

    it('the second tap removes every entry with that page id and reloads', async () => {
      // The first and last entries share page id 1 under different wiki titles, so matching by
      // title would leave one of them behind.
      await enter([entry(1), entry(2), entry(1, 'Kalostrina:Orri bat')]);
      await tap(screen.querySelector('.trash-toggle'));
      await tap(screen.querySelector('.trash-confirm'));
      expect(shown().titles).toEqual(['Orri 2']);
      // The query takes the first toggle on screen, which now belongs to 'Orri 2'.
      await tap(screen.querySelector('.trash-toggle'));
      await tap(screen.querySelector('.trash-confirm'));
      expect(shown()).toEqual(emptyScreen);
      // Removing the last entry writes an empty list; the key is not deleted.
      expect(store.values.get(DB_KEYS.history)).toBe('[]');
    });
  });

  describe('clearing', () => {
    // The columns are the reader's answer, the screen expected afterwards and the value expected
    // in the store, where undefined stands for no write at all.
    it.each([
      ['confirmed', true, emptyScreen, '[]'],
      [
        'cancelled',
        false,
        { clearAll: ' Ezabatu dena ', empty: false, titles: ['Orri 1'] },
        undefined,
      ],
    ])('%s', async (_case, answer, expected, written) => {
      await enter([entry(1)]);
      confirm.mockResolvedValue(answer);
      await tap(screen.querySelector('.clear-all'));
      expect(confirm).toHaveBeenCalledWith(
        'Ziur zaude?',
        'Behin ezabatuz gero ezin izango duzu historia berreskuratu',
        'Utzi',
        'Ezabatu',
      );
      expect(shown()).toEqual(expected);
      // Each write is a pair whose second part is the value. `enter` fills the store's values
      // directly, so the list it put there does not count as a write.
      expect(store.writes.map(([, value]) => value)).toEqual(written ? [written] : []);
    });
  });

  describe('opening other screens', () => {
    it('an entry opens its wiki title, and the list reloads when that screen is about to close', async () => {
      await enter([entry(1)]);
      await tap(screen.querySelector('.entry ion-item'));
      expect(articles.openPageDetail).toHaveBeenCalledWith(
        'Kalostrina:Orri 1',
        expect.any(Function),
      );
      // The store changes behind the screen's back, as if an article had been read meanwhile; the
      // screen can only learn of it by reloading.
      store.values.set(DB_KEYS.history, JSON.stringify([entry(3), entry(1)]));
      // The second argument handed to the opener is the callback for the closing screen.
      (articles.openPageDetail.mock.calls[0][1] as () => void)();
      await settle();
      expect(shown().titles).toEqual(['Orri 3', 'Orri 1']);
    });

    it('the empty state search box opens the search screen, and the list reloads when it is about to close', async () => {
      await enter();
      const box = screen.querySelector<HTMLElement>('.search-entry')!;
      box.click();
      await settle();
      expect(searcher.openSearcher).toHaveBeenCalledTimes(1);
      store.values.set(DB_KEYS.history, JSON.stringify([entry(4)]));
      // The search opener takes its closing callback as the second argument too.
      (searcher.openSearcher.mock.calls[0][1] as () => void)();
      await settle();
      expect(shown().titles).toEqual(['Orri 4']);
    });

    it('a screen that fails to open leaves the list in place, and is reported', async () => {
      await enter([entry(1)]);
      // Replaces the resolving default from `beforeEach` for this test, so the tap meets a
      // rejected promise.
      articles.openPageDetail.mockRejectedValue(new Error('chunk'));
      await tap(screen.querySelector('.entry ion-item'));
      expect(shown().titles).toEqual(['Orri 1']);
      // Only the description is compared here, not the error reported with it.
      expect(failures().map(({ what }) => what)).toEqual(['opening an article from the history']);
    });
  });
});
