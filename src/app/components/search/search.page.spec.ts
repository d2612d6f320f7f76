import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNativeShell } from '../../../testing/fakes';
import { captureFailureReports } from '../../../testing/failure-reports';
import { flush, testProviders } from '../../../testing/providers';
import { SANITIZER_WARNING, silenceSanitizerWarnings } from '../../../testing/sanitizer-warnings';
import { DOMAIN, PLACEHOLDER_IMAGE } from '../../services/constants';
import { ImageService } from '../../services/image/image.service';
import { SearchHit, SearchResult } from '../../services/search/search-result';
import { SearchService } from '../../services/search/search.service';
import { ArticleOpener } from '../article/article-opener.service';
import { PREBUILT_ITEMS, SearchPage } from './search.page';
import { afterNextFrame } from '../../timing';
import { deferred } from '../../../testing/deferred';

/**
 * Everything in a hit derives from `n`: `hit(2)` is titled `Orri 2`, opens `Kalostrina:Orri_2` and
 * has 20 words. Only hit 1 carries an image with an error handler, which gives the sanitising
 * something to remove.
 */
const hit = (n: number): SearchHit => ({
  title: `Orri ${n}`,
  wiki_title: `Kalostrina:Orri_${n}`,
  pageid: n,
  size: 100,
  wordcount: 10 * n,
  snippet:
    `<span class="searchmatch">orri</span> ${n}` +
    (n === 1 ? '<img src="x" onerror="window.marker = 1">' : ''),
  timestamp: '2024-01-01T00:00:00Z',
});

/**
 * The total is independent of the hits listed: `result(57, 1, 2)` reports 57 hits but holds two,
 * as a partial list of a larger result does.
 */
const result = (totalhits: number, ...ids: number[]): SearchResult => ({
  totalhits,
  search: ids.map(hit),
});

describe('SearchPage', () => {
  const sanitizerWarnings = silenceSanitizerWarnings();
  const failures = captureFailureReports();
  let fixture: ComponentFixture<SearchPage>;
  let screen: HTMLElement;
  /** Pending searches by the text they were sent for, in the order sent. */
  let pending: { value: string; answer: ReturnType<typeof deferred<SearchResult>> }[];
  /**
   * Pending thumbnail lookups by the title and page id they were asked with
   * (`lookupOf`): a lookup by another title than its hit's is not found.
   */
  let lookups: Map<string, ReturnType<typeof deferred<string | undefined>>>;
  // Records the article a tap asks for without opening one.
  let opener: { openPageDetail: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    pending = [];
    lookups = new Map();
    opener = { openPageDetail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: SearchService,
          useValue: {
            // Each call adds an entry of its own, even for a text sent before, so tests address
            // searches by their place in the order sent: typing `k`, `ka`, `k` gives entries 0, 1
            // and 2.
            searchValue: (value: string) => {
              const answer = deferred<SearchResult>();
              pending.push({ value, answer });
              return answer.promise;
            },
          },
        },
        {
          provide: ImageService,
          useValue: {
            // A second lookup of the same hit replaces the first in the map. A test that needs the
            // older one has to take hold of it before the new result is answered.
            getImageFromWiki: (title: string, pageid: number) => {
              const lookup = deferred<string | undefined>();
              lookups.set(`${title} #${pageid}`, lookup);
              return lookup.promise;
            },
          },
        },
        { provide: ArticleOpener, useValue: opener },
      ],
    });
    fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    await fixture.whenStable();
    screen = fixture.nativeElement as HTMLElement;
    // As a reader finds it: shown, with its empty items built.
    await expect.poll(() => allItems().length).toBe(PREBUILT_ITEMS);
  });

  /** Every item of the list, the hidden empty ones too. */
  const allItems = () => Array.from(screen.querySelectorAll<HTMLElement>('ion-list ion-item'));
  /** The items that show a hit. */
  const shownItems = () =>
    Array.from(screen.querySelectorAll<HTMLElement>('ion-list ion-item:not([hidden])'));

  /** The lookup of hit `n`, asked for with its title and page id. */
  const lookupOf = (n: number) => lookups.get(`${hit(n).title} #${n}`);
  const lookupsOf = (...ids: number[]) => ids.map((n) => `${hit(n).title} #${n}`);

  /** Lets answers, the lookups they start and the drawing of the screen run. */
  async function settle(): Promise<void> {
    // One round is not enough: the answer is drawn first, and the lookups start only after that
    // list's frame. Waiting for the frame and then for stability again covers both the list and
    // what its lookups change.
    await flush(10);
    await fixture.whenStable();
    await afterNextFrame();
    await fixture.whenStable();
  }

  // `value` is the field's whole text after the input, not the characters added. On return the
  // search it causes is waiting in `pending`.
  async function type(value: string): Promise<void> {
    screen
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  // Answers the newest search, so a `type` has to come before it. Tests that answer out of order
  // reach into `pending` by index instead.
  async function answerLast(answer: SearchResult): Promise<void> {
    pending[pending.length - 1].answer.resolve(answer);
    await settle();
  }

  /** Which blocks show: heading, number of items, no-results block, icon. */
  function blocks() {
    // `heading` is null when the element is absent, which differs from an empty heading. `items`
    // leaves out the hidden prebuilt ones, so a fresh screen counts 0 although its list has
    // children.
    return {
      heading: screen.querySelector('.results-heading')?.textContent ?? null,
      items: shownItems().length,
      noResults: !!screen.querySelector('.no-results'),
      icon: !!screen.querySelector('ion-icon.search-icon'),
    };
  }

  // The field's text box and clear button are the toolkit's own, found by
  // their places inside its element: an upgrade that moves or renames them
  // leaves them with its English labels.
  it("labels every control inside the field in Basque, over the toolkit's English", async () => {
    const field = screen.querySelector('ion-searchbar')!;
    // Polled because the toolkit draws these controls inside its own element, in its own time; a
    // single read could come before they exist or have their labels.
    await expect
      .poll(() =>
        Array.from(field.querySelectorAll('input, button'), (control) => [
          control.tagName,
          control.getAttribute('aria-label'),
        ]),
      )
      .toEqual([
        ['INPUT', 'Zeren bila zabiltza?'],
        ['BUTTON', 'Garbitu'],
      ]);
  });

  describe('which blocks show', () => {
    it('a fresh screen shows the field and the icon only, and searches nothing', () => {
      expect(blocks()).toEqual({ heading: null, items: 0, noResults: false, icon: true });
      expect(pending).toEqual([]);
      const field = screen.querySelector('ion-searchbar')!;
      expect(field.getAttribute('placeholder')).toBe('Zeren bila zabiltza?');
      expect(field.getAttribute('autocapitalize')).toBe('on');
    });

    // The heading shows the total, 57, not the two items listed. The icon goes with the absence of
    // hits here, and the no-results block needs both a text and an empty result.
    it.each([
      [
        'hits: heading with the full total and one item per hit',
        'katu',
        result(57, 1, 2),
        { heading: '57 emaitza aurkitu dira. ', items: 2, noResults: false, icon: false },
      ],
      [
        'no hit for a text: no-results block and icon',
        'zzzz',
        result(0),
        { heading: null, items: 0, noResults: true, icon: true },
      ],
    ])('%s', async (_case, value, answer, shown) => {
      await type(value);
      await answerLast(answer);
      expect(blocks()).toEqual(shown);
    });

    // The empty text is sent like any other. Its answer brings 80 hits and one item, and the icon
    // stays beside them because the field is empty, unlike after a search for a text with hits.
    it('emptying the field searches the empty text, hides the no-results block and shows the icon', async () => {
      await type('zzzz');
      await answerLast(result(0));
      await type('');
      expect(pending.map((p) => p.value)).toEqual(['zzzz', '']);
      // Before the answer to the empty text, the last result still stands.
      expect(blocks()).toEqual({ heading: null, items: 0, noResults: false, icon: true });
      await answerLast(result(80, 3));
      expect(blocks()).toEqual({
        heading: '80 emaitza aurkitu dira. ',
        items: 1,
        noResults: false,
        icon: true,
      });
    });

    it('a failed search leaves the previous result on screen, and is reported', async () => {
      await type('katu');
      await answerLast(result(57, 1, 2));
      await type('katua');
      const error = new Error('offline');
      // Entry 1 is the search for `katua`. Its failure must leave the heading and the two items
      // from entry 0 in place.
      pending[1].answer.reject(error);
      await settle();
      expect(blocks()).toEqual({
        heading: '57 emaitza aurkitu dira. ',
        items: 2,
        noResults: false,
        icon: false,
      });
      expect(failures()).toEqual([{ what: 'searching', error }]);
    });
  });

  describe('the items built before the first list', () => {
    /** Each item as its place among `built` (-1: built since), whether hidden, and its title. */
    const itemsAgainst = (built: HTMLElement[]) =>
      allItems().map((item) => [
        built.indexOf(item),
        item.hidden,
        item.querySelector('h2')?.textContent ?? null,
      ]);
    // Expected rows for built items that stay hidden, `to` excluded: `hidden(3, 10)` gives the
    // seven rows 3 to 9. The tables below use 10 as the end of the list, so they hold only while
    // `PREBUILT_ITEMS` is 10.
    const hidden = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => [from + i, true, null]);

    it('are built after the opening frame, hidden and empty', async () => {
      // A second screen, because the one from the setup already has its items. The list is read
      // right after the first change detection, before a frame can pass.
      const opened = TestBed.createComponent(SearchPage);
      opened.detectChanges();
      const list = (opened.nativeElement as HTMLElement).querySelector('ion-list')!;
      expect(list.children).toHaveLength(0);
      await expect.poll(() => list.children.length).toBe(PREBUILT_ITEMS);
      for (const item of Array.from(list.children) as HTMLElement[]) {
        // Nothing in them for a screen reader to read, nor to tap.
        expect([item.hidden, item.childElementCount, item.textContent]).toEqual([true, 0, '']);
        item.click();
      }
      expect(opener.openPageDetail).not.toHaveBeenCalled();
    });

    it('in a modal, are built once it has risen', async () => {
      const opened = TestBed.createComponent(SearchPage);
      const modal = document.createElement('ion-modal');
      document.body.append(modal);
      // The screen goes into the modal before its first change detection, so that it can find the
      // modal around it when it starts.
      modal.append(opened.nativeElement as HTMLElement);
      opened.detectChanges();
      const list = (opened.nativeElement as HTMLElement).querySelector('ion-list')!;
      await afterNextFrame();
      // Without a modal the items would come after the opening frame. Letting a frame and 100 ms
      // pass shows that here they wait for the modal's event and are not merely late.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(list.children).toHaveLength(0);
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      await expect.poll(() => list.children.length).toBe(PREBUILT_ITEMS);
      // The modal was attached to the document's body by hand, so it has to be taken out by hand
      // too.
      modal.remove();
    });

    // A row gives the case, the number of hits and the expected items. With 12 hits, places 0 to 9
    // are the elements built beforehand, and hits 11 and 12 get new ones, marked -1.
    it.each([
      [
        'fewer hits than items: the rest stay hidden',
        3,
        [[0, false, 'Orri 1'], [1, false, 'Orri 2'], [2, false, 'Orri 3'], ...hidden(3, 10)],
      ],
      ['no hit: all stay hidden', 0, hidden(0, 10)],
      [
        'more hits than items: all are shown, the first in the items built',
        12,
        [
          ...Array.from({ length: 10 }, (_, i) => [i, false, `Orri ${i + 1}`]),
          [-1, false, 'Orri 11'],
          [-1, false, 'Orri 12'],
        ],
      ],
    ])('the first list fills them, %s', async (_case, count, expected) => {
      // Taken before the search: the comparison is by element identity, so it fails if the list is
      // rebuilt with equal content.
      const built = allItems();
      await type('orri');
      await answerLast(result(count, ...Array.from({ length: count }, (_, i) => i + 1)));
      expect(itemsAgainst(built)).toEqual(expected);
      expect(blocks().items).toBe(count);
    });

    it('a shorter list after a longer one keeps the items built, empties and hides the rest', async () => {
      const built = allItems();
      await type('orri');
      await answerLast(result(12, ...Array.from({ length: 12 }, (_, i) => i + 1)));
      await type('orria');
      await answerLast(result(2, 20, 21));
      // The list goes from 12 items to 10: the two added for hits 11 and 12 are gone, and places 2
      // to 9 are hidden again without their earlier titles.
      expect(itemsAgainst(built)).toEqual([
        [0, false, 'Orri 20'],
        [1, false, 'Orri 21'],
        ...hidden(2, 10),
      ]);
      for (const item of allItems().slice(2)) {
        expect([item.childElementCount, item.textContent]).toEqual([0, '']);
      }
    });
  });

  describe('answers out of order', () => {
    it('an answer for an earlier text arriving late is ignored', async () => {
      await type('k');
      await type('ka');
      await type('kat');
      // The newest search is answered first, then the two older ones. Their totals of 100 and 50
      // must not replace the 3.
      pending[2].answer.resolve(result(3, 30));
      await settle();
      pending[0].answer.resolve(result(100, 10, 11));
      pending[1].answer.resolve(result(50, 20));
      await settle();
      // The ignored answers start no search of their own.
      expect(pending).toHaveLength(3);
      expect(blocks().heading).toBe('3 emaitza aurkitu dira. ');
      expect(screen.querySelector('ion-item h2')?.textContent).toBe('Orri 30');
    });

    it('an answer for a text no longer in the field shows nothing while the newer one is pending', async () => {
      await type('k');
      await type('ka');
      expect(pending.map((p) => p.value)).toEqual(['k', 'ka']);
      pending[0].answer.resolve(result(100, 10, 11));
      await settle();
      expect(fixture.componentInstance.search_value()).toBeUndefined();
      // There is no result yet, but the field has a text, so neither the no-results block nor the
      // icon shows.
      expect(blocks()).toEqual({ heading: null, items: 0, noResults: false, icon: false });
      expect(lookups.size).toBe(0);

      pending[1].answer.resolve(result(4, 20));
      await settle();
      expect(blocks()).toEqual({
        heading: '4 emaitza aurkitu dira. ',
        items: 1,
        noResults: false,
        icon: false,
      });
      expect([...lookups.keys()]).toEqual(lookupsOf(20));
    });

    // `k` is sent twice, as entries 0 and 2. Comparing an answer's text with the field's would let
    // entry 0 through, so the total of 9 stays only if the order of the searches counts as well.
    it('after deleting back to an earlier text, only the newest answer for it is shown', async () => {
      await type('k');
      await type('ka');
      await type('k');
      pending[2].answer.resolve(result(9, 3));
      await settle();
      pending[1].answer.resolve(result(5, 2));
      pending[0].answer.resolve(result(8, 1));
      await settle();
      expect(blocks().heading).toBe('9 emaitza aurkitu dira. ');
    });
  });

  it('an answer arriving after the screen has closed changes nothing and raises nothing', async () => {
    const errors: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => errors.push(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    await type('katu');
    fixture.destroy();
    pending[0].answer.resolve(result(2, 1, 2));
    await flush(10);
    // The browser reports an unhandled rejection only after the promise callbacks have run, so the
    // listener stays until a timer has fired.
    await new Promise((resolve) => setTimeout(resolve, 10));
    window.removeEventListener('unhandledrejection', onRejection);
    expect(errors).toEqual([]);
    expect(fixture.componentInstance.search_value()).toBeUndefined();
    expect(lookups.size).toBe(0);
  });

  describe('hits', () => {
    it("lists the hits in the result's order, each thumbnail on its own lookup's answer", async () => {
      await type('orri');
      // Kept in a variable so that the test can compare it, once the thumbnails are in, with a
      // freshly built copy and notice a change made to the hits themselves.
      const answer = result(3, 1, 2, 3);
      await answerLast(answer);
      const images = () =>
        Array.from(screen.querySelectorAll('.thumbnail img')) as HTMLImageElement[];
      const sources = () => images().map((img) => img.getAttribute('src'));
      expect(Array.from(screen.querySelectorAll('ion-item h2')).map((h) => h.textContent)).toEqual([
        'Orri 1',
        'Orri 2',
        'Orri 3',
      ]);
      // Each snippet goes through the platform's standard sanitising.
      expect(screen.querySelector('.snippet [onerror]')).toBeNull();
      // The shown-HTML policy has taken out what the platform's sanitiser
      // would strip, so it finds nothing left to warn about.
      expect(sanitizerWarnings()).not.toHaveBeenCalledWith(
        expect.stringContaining(SANITIZER_WARNING),
      );
      expect(sources()).toEqual([PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE]);

      expect([...lookups.keys()]).toEqual(lookupsOf(1, 2, 3));
      // The lookups end in the order 3, 1, 2 and in three ways: an address, an empty text and a
      // failure. The picture has to land on its own hit, and the other two keep the placeholder.
      lookupOf(3)!.resolve('https://media.unit.test/3.jpg');
      lookupOf(1)!.resolve('');
      lookupOf(2)!.reject(new Error('offline'));
      await settle();
      expect(sources()).toEqual([
        PLACEHOLDER_IMAGE,
        PLACEHOLDER_IMAGE,
        'https://media.unit.test/3.jpg',
      ]);
      // The hits stay as the service gave them.
      expect(answer).toStrictEqual(result(3, 1, 2, 3));

      // An address that was found can still fail to load; the image's error event then puts the
      // placeholder back.
      images()[2].dispatchEvent(new Event('error'));
      await settle();
      expect(sources()[2]).toBe(PLACEHOLDER_IMAGE);
    });

    it("fills the items already drawn with the next list's hits, none keeping an earlier picture", async () => {
      const items = shownItems;
      const shown = () =>
        items().map((item) => [
          item.querySelector('h2')?.textContent,
          item.querySelector('img')?.getAttribute('src'),
        ]);
      await type('orri');
      await answerLast(result(3, 1, 2, 3));
      // Hit 2 sits in the second item, the one hit 5 takes over in the next list, so a picture
      // left behind would show there.
      lookupOf(2)!.resolve('https://media.unit.test/2.jpg');
      await settle();
      const drawn = items();
      await type('orria');
      await answerLast(result(2, 4, 5));
      expect(shown()).toEqual([
        ['Orri 4', PLACEHOLDER_IMAGE],
        ['Orri 5', PLACEHOLDER_IMAGE],
      ]);
      // Places 0 and 1 among the elements drawn earlier: the same items are filled again, not
      // replaced.
      expect(items().map((item) => drawn.indexOf(item))).toEqual([0, 1]);
      lookupOf(5)!.resolve('https://media.unit.test/5.jpg');
      await settle();
      expect(shown()).toEqual([
        ['Orri 4', PLACEHOLDER_IMAGE],
        ['Orri 5', 'https://media.unit.test/5.jpg'],
      ]);
      // The item's tap opens the hit it shows now.
      (items()[1] as HTMLElement).click();
      expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Orri_5');
    });

    it('lookups that all fail leave the placeholders, reported once for the list', async () => {
      await type('orri');
      await answerLast(result(3, 1, 2, 3));
      for (const lookup of lookups.values()) {
        lookup.reject(new Error('offline'));
      }
      await settle();
      const sources = Array.from(screen.querySelectorAll('.thumbnail img'), (img) =>
        img.getAttribute('src'),
      );
      expect(sources).toEqual([PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE]);
      // Three failed lookups of one list make a single report, so being offline does not produce
      // one for each hit.
      expect(failures().map(({ what }) => what)).toEqual(['looking up a thumbnail']);
    });

    it('a lookup of a replaced result does not change the new one', async () => {
      await type('a');
      await answerLast(result(1, 1));
      // Both results hold hit 1, so the two lookups share a key. Without this reference the second
      // would take its place in the map and the older one could no longer be answered.
      const stale = lookupOf(1)!;
      await type('ab');
      await answerLast(result(1, 1));
      stale.resolve('https://media.unit.test/old.jpg');
      await settle();
      expect(screen.querySelector('.thumbnail img')?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
    });

    // The drawing and the lookups share the limit: of 5000 hits, 1 to 50 are shown and looked up.
    it('a result of thousands of hits draws the first 50 and looks up only those', async () => {
      await type('a');
      await answerLast(result(5000, ...Array.from({ length: 5000 }, (_, i) => i + 1)));
      expect(blocks().items).toBe(50);
      expect([...lookups.keys()]).toEqual(
        lookupsOf(...Array.from({ length: 50 }, (_, i) => i + 1)),
      );
    });

    it('draws the list first: the lookups leave once its frame is out', async () => {
      const images = TestBed.inject(ImageService);
      const listedAtLookup: number[] = [];
      // Bound before the spy is installed; called through `images` afterwards, it would reach the
      // mock again and recurse without end.
      const lookUp = images.getImageFromWiki.bind(images);
      vi.spyOn(images, 'getImageFromWiki').mockImplementation((title, pageid) => {
        listedAtLookup.push(shownItems().length);
        return lookUp(title, pageid);
      });
      await type('orri');
      pending[0].answer.resolve(result(3, 1, 2, 3));
      // These are the first two steps of `settle` without its wait for a frame, which stops the
      // test between the drawing of the list and the start of the lookups.
      await flush(10);
      await fixture.whenStable();
      expect(blocks().items).toBe(3);
      expect(listedAtLookup).toEqual([]);
      await settle();
      // One entry per lookup, holding the number of items shown when it was made: all three hits
      // were already listed each time.
      expect(listedAtLookup).toEqual([3, 3, 3]);
      expect([...lookups.keys()]).toEqual(lookupsOf(1, 2, 3));
    });

    it('two results arriving close together look each shown hit up once', async () => {
      const images = TestBed.inject(ImageService);
      const lookup = vi.spyOn(images, 'getImageFromWiki');
      await type('a');
      await type('ab');
      await type('a');
      // Entries 0 and 2 are both for `a` and are answered with nothing awaited between them. Only
      // hits 3 and 4, from the newer search, may be looked up, once each.
      pending[0].answer.resolve(result(2, 1, 2));
      pending[2].answer.resolve(result(2, 3, 4));
      await settle();
      expect(lookup.mock.calls).toEqual([
        [hit(3).title, 3],
        [hit(4).title, 4],
      ]);
    });

    it('a link in a snippet does not navigate: the tap opens the hit', async () => {
      await type('orri');
      await answerLast({
        totalhits: 1,
        search: [{ ...hit(4), snippet: '<a href="https://example.org/"><b>lotura</b></a>' }],
      });
      // The event has to bubble from the `b` through the link to the item, and be cancelable for
      // the held navigation to show in `defaultPrevented`.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      screen.querySelector('.snippet b')!.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Orri_4');
    });

    it('a tap on a hit opens its wiki title as an article', async () => {
      await type('orri');
      await answerLast(result(2, 1, 2));
      shownItems()[1].click();
      expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Orri_2');
    });
  });

  // A row gives the text typed and the form expected in the address. Left as they are, `&` would
  // end the search parameter and `#` would start a fragment, so `#1` is sent as `%231`; spaces
  // stay.
  it.each([
    ['katu basatia', 'katu basatia'],
    ['ur & lur #1', 'ur %26 lur %231'],
  ])('the no-results button searches the wiki site for "%s"', async (value, sent) => {
    await type(value);
    // The button belongs to the no-results block, which takes a text in the field and a result
    // without hits to appear.
    await answerLast(result(0));
    (screen.querySelector('.no-results ion-button') as HTMLElement).click();
    await settle();
    expect(TestBed.inject(FakeNativeShell).opened).toEqual([
      `${DOMAIN}/w/index.php?sort=relevance&search=${sent}`,
    ]);
  });
});
