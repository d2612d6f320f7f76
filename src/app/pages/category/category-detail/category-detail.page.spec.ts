/*
 * Runs the category screen against a fake category service whose answers the tests release by
 * hand, one request at a time. Requests are recorded in the order they are made, and that order is
 * how a test addresses them: 0 is the first page of subcategories, 1 the first page of articles,
 * and 2 onwards are further pages. A fake layout gives the screen a height and stacks the cards,
 * so that the automatic loading of a list too short for its screen can be worked out in pixels.
 * With the height left at 0 that loading stays off, and further pages come from explicit calls and
 * events.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { deferred } from '../../../../testing/deferred';
import { settleView, testProviders } from '../../../../testing/providers';
import { ArticleOpener } from '../../../components/article/article-opener.service';
import { CategoryItem, MemberPage, MemberType } from '../../../services/category/category-item';
import { CategoryService } from '../../../services/category/category.service';
import { CategoryDetailPage } from './category-detail.page';
import { SUBCATEGORY_OPENER } from './subcategory-opener';

/**
 * The two names differ on purpose: the header shows `title`, while requests must carry the full
 * `category_title`.
 */
const ANIMALS: CategoryItem = {
  title: 'Animaliak',
  photo_url: 'https://media.test/a.png',
  category_title: 'Kategoria:Kalostrina:Animaliak',
};
/**
 * The pattern is greedy and cuts up to the last colon: 'Kategoria:Kalostrina:Ugaztunak' gets the
 * title 'Ugaztunak' and keeps the full name as `category_title`.
 */
const members = (...titles: string[]): CategoryItem[] =>
  titles.map((title) => ({ title: title.replace(/^.*:/, ''), category_title: title }));
/** `count` subcategories or pages, named by their number from `from` on. */
const numbered = (count: number, from = 0, prefix = 'Kalostrina:') =>
  members(...Array.from({ length: count }, (_, i) => `${prefix}${from + i}`));

/** Cards of this height, stacked from the top of the screen, in the fake layout. */
const CARD_HEIGHT = 100;

describe('CategoryDetailPage', () => {
  let fixture: ComponentFixture<CategoryDetailPage>;
  let screen: HTMLElement;
  // In order of asking; an index here is what `answer` takes. A request stays pending until its
  // test resolves or rejects it, so a list can be looked at while it loads.
  let requests: { call: string; answer: ReturnType<typeof deferred<MemberPage>> }[];
  let categories: { openCategoryDetail: ReturnType<typeof vi.fn> };
  let opener: { openPageDetail: ReturnType<typeof vi.fn> };
  /** The height of the screen's content in the fake layout; 0 (not laid out) unless a test sets it. */
  let screenHeight: number;
  /** Tells the screen's size watchers that its size changed. */
  let resized: () => void;

  beforeEach(() => {
    requests = [];
    // Back to "not laid out" for each test, which keeps short lists from asking for pages by
    // themselves and disturbing the request indexes.
    screenHeight = 0;
    // A size watch tells of changes to the screen's content only once it watches it.
    const watches: { changed: () => void; watched: Element[] }[] = [];
    // Calls just the watchers that observe the content element at that moment: one that has
    // disconnected, or has not started to observe, hears nothing, as with the browser's own
    // observer.
    resized = () =>
      watches
        .filter((watch) => watch.watched.some((element) => element.tagName === 'ION-CONTENT'))
        .forEach((watch) => watch.changed());
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The same array is held by the entry in `watches`, so `observe` and `disconnect` have to
         * change it in place; assigning a new array would leave `resized` reading the old one.
         */
        private readonly watched: Element[] = [];
        constructor(changed: () => void) {
          watches.push({ changed, watched: this.watched });
        }
        observe(element: Element): void {
          this.watched.push(element);
        }
        disconnect(): void {
          this.watched.length = 0;
        }
      },
    );
    // The test's document lays nothing out: the content's box is the screen,
    // and each card is CARD_HEIGHT tall, stacked from the top.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // A screen of no height is one not laid out (hidden): every box is empty.
      if (screenHeight === 0) {
        return DOMRect.fromRect();
      }
      if (this.tagName === 'ION-CONTENT') {
        return DOMRect.fromRect({ x: 0, y: 0, width: 400, height: screenHeight });
      }
      // The index counts within the card's own parent, so each list starts at 0 whatever the other
      // holds. The tenth card has index 9 and covers 900 to 1000, so a list of ten ends at 1000
      // and one of twenty at 2000.
      if (this.classList.contains('member-card')) {
        const index = Array.from(this.parentElement!.querySelectorAll('.member-card')).indexOf(
          this,
        );
        return DOMRect.fromRect({ x: 0, y: index * CARD_HEIGHT, width: 400, height: CARD_HEIGHT });
      }
      return DOMRect.fromRect();
    });
    // Records the call before handing out the pending promise, so a test can check what was asked
    // without any answer having come.
    const request = (call: string) => {
      const answer = deferred<MemberPage>();
      requests.push({ call, answer });
      return answer.promise;
    };
    categories = { openCategoryDetail: vi.fn(async () => undefined) };
    opener = { openPageDetail: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: CategoryService,
          useValue: {
            // The recorded text holds the kind of call, the type, the title and, for further
            // pages, the token. Comparing it therefore checks the arguments and the order in one
            // go.
            getCategoryList: (title: string, type: MemberType) => request(`first ${type} ${title}`),
            getCategoryListNextPage: (title: string, token: string, type: MemberType) =>
              request(`next ${type} ${title} ${token}`),
          },
        },
        { provide: SUBCATEGORY_OPENER, useValue: categories },
        { provide: ArticleOpener, useValue: opener },
      ],
    });
  });

  // The layout spy sits on `Element.prototype` and the size watcher on the global object, so both
  // would reach into later tests if they were left in place.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  async function open(item?: CategoryItem): Promise<CategoryDetailPage> {
    fixture = TestBed.createComponent(CategoryDetailPage);
    // Set before the first change detection, so the screen already has its item when it first
    // renders and asks for its pages.
    fixture.componentRef.setInput('category_item', item);
    screen = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  const settle = () => settleView(fixture);

  // Settles after resolving, so that the new cards are drawn, and a follow-up request the list
  // makes by itself is recorded, before the test goes on.
  const answer = async (index: number, page: MemberPage) => {
    requests[index].answer.resolve(page);
    await settle();
  };
  const segments = () =>
    Array.from(screen.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim());
  // Reads a list whether or not it is shown: the hidden segment's list stays in the document with
  // its cards. `shownList` is the one that tells which is visible.
  const cardTitles = (list: 'subcategories' | 'articles') =>
    Array.from(screen.querySelectorAll(`.member-list.${list} .member-card`)).map((card) =>
      card.textContent?.trim(),
    );
  // Takes the second class as the list's name, so the template has to keep `member-list` first and
  // 'subcategories' or 'articles' right after it.
  const shownList = () =>
    Array.from(screen.querySelectorAll<HTMLElement>('.member-list'))
      .filter((list) => !list.hidden)
      .map((list) => list.classList[1]);

  it('starts both first pages at once, subcategories first, and shows the title and both segments', async () => {
    const page = await open(ANIMALS);
    expect(requests.map((r) => r.call)).toEqual([
      'first subcat Kategoria:Kalostrina:Animaliak',
      'first page Kategoria:Kalostrina:Animaliak',
    ]);
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe('Animaliak');
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
    expect(page.segmentModel()).toBe('category');

    // Answers in either order; each fills its own list.
    await answer(1, { category: members('Kalostrina:Katua') });
    await answer(0, {
      continue: 'subcat|X|1',
      category: members('Kategoria:Kalostrina:Ugaztunak'),
    });
    expect(cardTitles('subcategories')).toEqual(['Ugaztunak']);
    expect(cardTitles('articles')).toEqual(['Katua']);
    expect(shownList()).toEqual(['subcategories']);
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
  });

  // An empty answer proves that there are no subcategories, so their segment goes and the articles
  // take over without a tap. This happens while the articles' own request is still pending.
  it('without subcategories, switches to "Orriak" and hides "Kategoriak" once their page comes', async () => {
    const page = await open(ANIMALS);
    await answer(0, { category: [] });
    expect(page.segmentModel()).toBe('articles');
    expect(segments()).toEqual(['Orriak']);
    expect(shownList()).toEqual(['articles']);
    await answer(1, { category: [] });
    expect(cardTitles('articles')).toEqual([]);
  });

  // A failure, unlike an empty answer, does not tell whether subcategories exist, so the segment
  // must stay and the screen must not switch by itself.
  it('keeps "Kategoriak" when the subcategories fail, and the reader can still switch', async () => {
    const page = await open(ANIMALS);
    requests[0].answer.reject(new Error('offline'));
    await settle();
    expect(page.segmentModel()).toBe('category');
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
    screen
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'articles' } }));
    await settle();
    expect(shownList()).toEqual(['articles']);
  });

  // The segment control's own tap handling, inside the toolkit's element
  // under its Angular wrapper, reports the chosen button's value.
  it("a tap on a button of the toolkit's segment control shows that list", async () => {
    // Clicks the real button instead of sending `ionChange` by hand, so a change in how the
    // toolkit reports the choice would show up here.
    const page = await open(ANIMALS);
    screen.querySelectorAll<HTMLElement>('ion-segment-button')[1].click();
    await settle();
    expect(page.segmentModel()).toBe('articles');
    expect(shownList()).toEqual(['articles']);
    expect(screen.querySelector('ion-segment')!.value).toBe('articles');
  });

  it('appends further pages to their own list, which keeps its state across segment switches', async () => {
    const page = await open(ANIMALS);
    await answer(0, { continue: 's1', category: members('Kategoria:A') });
    await answer(1, { continue: 'p1', category: members('Kalostrina:B') });
    // Stands in for the scroll control of the event; the screen has to call `complete` on it once
    // the page is in, or the control would go on showing that it loads.
    const control = { complete: vi.fn(async () => undefined) };

    void page.getCategoryArticlesNextPage({
      target: control,
    } as unknown as InfiniteScrollCustomEvent);
    // Switches away while the articles' next page is pending: the answer must still land in the
    // articles, and the subcategories must stay 'open' with their token 's1' unused.
    page.segmentModel.set('category');
    await settle();
    expect(page.articles.state()).toBe('loading');
    // No `continue` in this answer, so the list ends at two items, B and C.
    await answer(2, { category: members('Kalostrina:C') });
    expect(requests[2].call).toBe('next page Kategoria:Kalostrina:Animaliak p1');
    expect(cardTitles('articles')).toEqual(['B', 'C']);
    expect(page.category_articles).toEqual({ category: members('Kalostrina:B', 'Kalostrina:C') });
    expect(page.articles.state()).toBe('ended');
    expect(page.subcategories.state()).toBe('open');
    expect(control.complete).toHaveBeenCalled();

    page.segmentModel.set('articles');
    await settle();
    // The list has ended, so this call must send nothing: the count stays at three, two first
    // pages and one further page.
    void page.getCategoryArticlesNextPage({
      target: control,
    } as unknown as InfiniteScrollCustomEvent);
    await settle();
    expect(requests).toHaveLength(3);
    expect(cardTitles('articles')).toEqual(['B', 'C']);
  });

  it('asks for further subcategories as "subcat" and further pages as "page", each with its own token', async () => {
    const page = await open(ANIMALS);
    await answer(0, { continue: 'subcat|A|1', category: numbered(10, 0, 'Kategoria:') });
    await answer(1, { continue: 'page|B|2', category: numbered(10) });
    const control = {
      target: { complete: async () => undefined },
    } as unknown as InfiniteScrollCustomEvent;
    // The calls are not awaited and the check follows without settling, so both requests have to
    // go out synchronously, and neither list may wait for the other.
    void page.getCategorySubcategoriesNextPage(control);
    void page.getCategoryArticlesNextPage(control);
    expect(requests.slice(2).map((r) => r.call)).toEqual([
      'next subcat Kategoria:Kalostrina:Animaliak subcat|A|1',
      'next page Kategoria:Kalostrina:Animaliak page|B|2',
    ]);
  });

  it("asks for each list's next page when that list's own control reaches the end", async () => {
    await open(ANIMALS);
    await answer(0, { continue: 's1', category: numbered(10, 0, 'Kategoria:') });
    await answer(1, { continue: 'p1', category: numbered(10) });
    // Document order puts the subcategories' control first. The events are sent the other way
    // round, and the expected requests follow the events, which shows that each control is tied to
    // its own list.
    const [subcategoryControl, pageControl] = Array.from(
      screen.querySelectorAll('ion-infinite-scroll'),
    );
    pageControl.dispatchEvent(new CustomEvent('ionInfinite'));
    subcategoryControl.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    expect(requests.slice(2).map((r) => r.call)).toEqual([
      'next page Kategoria:Kalostrina:Animaliak p1',
      'next subcat Kategoria:Kalostrina:Animaliak s1',
    ]);
  });

  it("turns a list's loading control on while the list is open or loading, off before and after", async () => {
    const page = await open(ANIMALS);
    // Pairs of threshold and disabled flag, subcategories first. The threshold is checked along
    // with the flag because the automatic loading measures against the same 100 px.
    const controls = () =>
      Array.from(screen.querySelectorAll<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')).map(
        (control) => [control.threshold, control.disabled],
      );
    expect(controls()).toEqual([
      ['100px', true],
      ['100px', true],
    ]);
    // The first answer carries a token and the second does not, so one control turns on while the
    // other stays off.
    await answer(0, { continue: 's1', category: numbered(10, 0, 'Kategoria:') });
    await answer(1, { category: numbered(10) });
    expect(controls()).toEqual([
      ['100px', false],
      ['100px', true],
    ]);
    void page.getCategorySubcategoriesNextPage({
      target: { complete: async () => undefined },
    } as unknown as InfiniteScrollCustomEvent);
    await settle();
    // Still enabled with the request under way; the empty page without a token that follows ends
    // the list and turns the control off.
    expect(controls()[0]).toEqual(['100px', false]);
    await answer(2, { category: [] });
    expect(controls()[0]).toEqual(['100px', true]);
  });

  // Here the fake layout is in use. A list asks for its next page by itself while it is the shown
  // one, has a token and ends less than 100 px below the screen's bottom; a list that reaches
  // further leaves the asking to the reader's scrolling.
  describe('a list too short to fill the screen', () => {
    const TITLE = ANIMALS.category_title;
    // The subcategories are shown first; the pages once there are none.
    const firstPages: ['subcategories' | 'articles', MemberType, MemberPage, MemberPage][] = [
      ['subcategories', 'subcat', { continue: 't1', category: numbered(10) }, { category: [] }],
      ['articles', 'page', { category: [] }, { continue: 't1', category: numbered(10) }],
    ];

    it.each(firstPages)(
      'asks for one further page of %s at a time, from the first page on, until they fill it',
      async (list, type, subcategories, pages) => {
        // With the threshold, a list has to reach 2250. Ten cards end at 1000 and twenty at 2000,
        // so both ask again; thirty end at 3000 and stop.
        screenHeight = 2150;
        await open(ANIMALS);
        // In the articles' row this empty answer first switches the screen to the articles. In
        // both rows the first automatic request is therefore number 2.
        await answer(0, subcategories);
        await answer(1, pages);
        expect(requests.slice(2).map((r) => r.call)).toEqual([`next ${type} ${TITLE} t1`]);
        await answer(2, { continue: 't2', category: numbered(10, 10) });
        // Twenty cards end above the screen's bottom: one more page.
        expect(requests.slice(3).map((r) => r.call)).toEqual([`next ${type} ${TITLE} t2`]);
        await answer(3, { continue: 't3', category: numbered(10, 20) });
        // Thirty reach past the screen and its threshold: the reader scrolls for more.
        expect(cardTitles(list)).toHaveLength(30);
        expect(requests).toHaveLength(4);
      },
    );

    it('stops when the list ends, however tall the screen', async () => {
      screenHeight = 10_000;
      const page = await open(ANIMALS);
      await answer(0, { continue: 't1', category: numbered(10) });
      // Without a token the list ends at 12 cards, or 1200 px, far short of the screen. The lack
      // of a token has to win over the free room, or the asking would not stop.
      await answer(2, { category: numbered(2, 10) });
      // The articles have a token and room too, but are not shown, so the count stays at three.
      await answer(1, { continue: 'p1', category: numbered(10) });
      expect(page.subcategories.state()).toBe('ended');
      expect(requests).toHaveLength(3);
      expect(cardTitles('subcategories')).toHaveLength(12);
    });

    // Ten cards end at 1000. A height of 901 leaves the end 99 px below the screen, inside the
    // threshold; a height of 900 leaves it exactly 100 px below, which already counts as far
    // enough.
    it.each([
      ['99px below the screen asks for the next page', 1000 - 99, 1],
      ['100px below the screen waits for the reader', 1000 - 100, 0],
    ])("uses the control's threshold of 100px: a list ending %s", async (_kind, height, asked) => {
      screenHeight = height;
      await open(ANIMALS);
      await answer(0, { continue: 't1', category: numbered(10) });
      expect(requests.slice(2)).toHaveLength(asked);
    });

    it('asks for the pages once the reader switches to them, not while they are hidden', async () => {
      screenHeight = 1300;
      await open(ANIMALS);
      // Ten articles end at 1000, well above the bottom at 1300, yet nothing is asked for them
      // while the subcategories are the shown list.
      await answer(1, { continue: 'p1', category: numbered(10) });
      // Three cards and no token: the shown list has ended as well, so no third request may come
      // from either side until the switch.
      await answer(0, { category: numbered(3, 0, 'Kategoria:') });
      expect(requests).toHaveLength(2);
      screen
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'articles' } }));
      await settle();
      expect(requests.slice(2).map((r) => r.call)).toEqual([`next page ${TITLE} p1`]);
    });

    it.each([
      ['is laid out only after the first page came (its modal was still hidden)', 0],
      ['grows to leave room below the list', 800],
    ])('asks once the screen %s', async (_kind, before) => {
      screenHeight = before;
      await open(ANIMALS);
      await answer(0, { continue: 't1', category: numbered(10) });
      // Nothing was asked so far for different reasons: at height 0 there is no layout to measure,
      // and at 800 the list's end at 1000 lies 200 px below the screen.
      expect(requests).toHaveLength(2);
      // Now the list ends 300 px above the bottom, but a change of height alone goes unnoticed;
      // the size watcher has to report it.
      screenHeight = 1300;
      resized();
      await settle();
      expect(requests.slice(2).map((r) => r.call)).toEqual([`next subcat ${TITLE} t1`]);
    });

    const overList = () => screen.querySelector('ion-content')!;
    it.each([
      ['a wheel', () => new WheelEvent('wheel', { bubbles: true })],
      ['a swipe', () => new Event('touchmove', { bubbles: true })],
      ['a scrolling key', () => new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true })],
    ])(
      'after a failed page asks nothing more until the reader moves the list: %s asks again',
      async (_kind, gesture) => {
        screenHeight = 1300;
        await open(ANIMALS);
        await answer(0, { continue: 't1', category: numbered(10) });
        // Request 2 is the page the list asked for by itself. The room below it is still there
        // after the failure, so an automatic retry would repeat without end while offline.
        requests[2].answer.reject(new Error('offline'));
        await settle();
        // A second round gives an unwanted retry time to appear before the count is checked.
        await settle();
        expect(requests).toHaveLength(3);

        // Moves that are not the list's ask for nothing.
        screen
          .querySelector('app-modal-header')!
          .dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
        // Tab moves the focus and does not scroll the list, so unlike PageDown it is no sign that
        // the reader wants more.
        overList().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
        await settle();
        expect(requests).toHaveLength(3);

        overList().dispatchEvent(gesture());
        await settle();
        // The same token 't1' is asked for again: a failed page must not use up the token, or its
        // items would be missing from the list.
        expect(requests.slice(3).map((r) => r.call)).toEqual([`next subcat ${TITLE} t1`]);
        // Twenty cards end at 2000, past 1300 and its threshold, so the new token 't2' is left for
        // the reader's scrolling.
        await answer(3, { continue: 't2', category: numbered(10, 10) });
        expect(cardTitles('subcategories')).toHaveLength(20);
      },
    );
  });

  it('opens a subcategory as a nested screen and a page as its article, by full title', async () => {
    await open(ANIMALS);
    await answer(0, { category: members('Kategoria:Kalostrina:Ugaztunak') });
    await answer(1, { category: members('Kalostrina:Katua') });
    // Kept to compare by identity below: the opener must receive the list's own item and not a
    // copy of it.
    const subcategory = fixture.componentInstance.subcategories.items()[0];

    (screen.querySelector('.subcategories .member-card') as HTMLElement).click();
    // The articles' list is hidden at this point, but a click sent from code reaches its card all
    // the same, so no switch of segment is needed.
    (screen.querySelector('.articles .member-card') as HTMLElement).click();
    await settle();
    expect(categories.openCategoryDetail).toHaveBeenCalledTimes(1);
    expect(categories.openCategoryDetail.mock.calls[0][0]).toBe(subcategory);
    // The article is opened by its full name; the card's short title 'Katua' would lack the
    // prefix.
    expect(opener.openPageDetail).toHaveBeenCalledWith('Kalostrina:Katua');
  });

  // Without an item there is no title to ask by, so not even the first pages may be requested, and
  // the screen has to render with both lists empty.
  it('opened without an item, shows its header and segments and asks for nothing', async () => {
    await open(undefined);
    expect(requests).toEqual([]);
    expect(segments()).toEqual(['Kategoriak', 'Orriak']);
  });
});
