// The walk's steps: the main paths of a reader, each from a fresh load of the
// app, checked by what the reader sees.
import type { WebElement } from 'selenium-webdriver';

import { VIEWPORT } from './browser.ts';
import type { Walker } from './walker.ts';

/**
 * A step passes when `run` resolves and fails when it throws. The error's message is what the
 * report shows, so it should say what the reader would have missed.
 */
export interface Step {
  name: string;
  run(walk: Walker): Promise<void>;
}

/** What the steps need to know of the local stack. */
export interface Stack {
  /** The media host's origin, where every thumbnail comes from. */
  media: string;
  /** How many notices the store holds, and the titles of those that have one, in its order. */
  notices: number;
  /**
   * Can be shorter than `notices`, which also counts entries that are null or have no title.
   */
  noticeTitles: readonly string[];
}

/**
 * Matches one element for each open article screen, so the number of matches is the height of the
 * stack and the last match is taken as the top one.
 */
const ARTICLES = 'ion-modal app-article';
const SEARCH = 'ion-modal app-search';
/**
 * Anchored at the end only, so the picture is accepted from whatever origin serves the app.
 */
const PLACEHOLDER = /\/assets\/photo\.png$/;

/** Runs in the page: whether `img` holds a decoded picture. */
function loadedPicture(img: HTMLImageElement): boolean {
  // `complete` is also true for a picture that failed to load; its natural width of 0 tells the
  // two apart. The driver sends the function's source to the page, so like the others run there it
  // can use nothing from this module.
  return img.complete && img.naturalWidth > 0;
}

/** Runs in the page: brings `element` into its scroller's view. */
function scrollTo(element: Element): void {
  element.scrollIntoView({ block: 'center' });
}

/** Runs in the page: how much wider than the screen the page is. */
function sidewaysOverflow(): number {
  // Zero or less means that nothing sticks out; content 400 px wide on a 390 px screen gives 10.
  return document.documentElement.scrollWidth - window.innerWidth;
}

/** Runs in the page: the relative luminance of `element`'s text colour, 0 to 1. */
function textLuminance(element: Element): number {
  // Painting one pixel and reading it back turns the computed colour, in whatever notation, into
  // plain red, green and blue bytes.
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.fillStyle = getComputedStyle(element).color;
  probe.fillRect(0, 0, 1, 1);
  const [r, g, b] = Array.from(probe.getImageData(0, 0, 1, 1).data.slice(0, 3)).map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve for each channel: 0 stays 0, 255 becomes 1, and a middle grey of 128
    // becomes about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0. The grey of 128 stays at 0.216, well
  // under the 0.5 above which the theme step calls text light.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Runs in the page: the top of `element`, and its whole box, to see it stop moving. */
function boxOf(element: Element): [number, string] {
  const box = element.getBoundingClientRect();
  // The box is rounded to whole pixels, so that shifts of a fraction do not count as movement, and
  // joined to one string, so that two readings compare with `===`.
  return [box.y, [box.x, box.y, box.width, box.height].map(Math.round).join(',')];
}

function expectThat(holds: boolean, what: string): void {
  if (!holds) throw new Error(what);
}

/** Waits until `picture` shows a loaded picture, scrolled to if it loads lazily. */
async function pictureLoaded(walk: Walker, picture: WebElement, what: string): Promise<string> {
  await walk.driver.executeScript(scrollTo, picture);
  await walk.until(`${what} is a loaded picture`, () =>
    walk.driver.executeScript<boolean>(loadedPicture, picture),
  );
  // The driver gives the resolved address, which the origin check needs. A missing one becomes an
  // empty string, which matches neither the media host nor the placeholder.
  return (await picture.getAttribute('src')) ?? '';
}

/** The top screen of `css`, once it has risen in and stands still. */
async function topScreen(walk: Walker, css: string, count: number): Promise<WebElement> {
  // The exact count comes first: while a screen is still being added or removed, the last match
  // could be a different one. `count` must be at least 1.
  await walk.counted(css, `${count} open`, (n) => n === count);
  const screen = (await walk.all(css)).at(-1)!;
  let last = '';
  let still = 0;
  await walk.until(`the screen ${css} has risen in and stands still`, async () => {
    const [top, box] = await walk.driver.executeScript<[number, string]>(boxOf, screen);
    // Counts equal readings in a row, and any change starts it over: boxes A, B, B, B give 0, 0,
    // 1, 2, so three equal readings are needed.
    still = box === last ? still + 1 : 0;
    last = box;
    // Standing still is not enough, as a screen that has not begun to rise does so too. Its top
    // must also be in the upper quarter, above 211 of 844 px.
    return top < VIEWPORT.height / 4 && still >= 2;
  });
  return screen;
}

async function expectTitle(walk: Walker, screen: WebElement, title: string): Promise<void> {
  // The title is looked up anew on each try, so one that is added or replaced during the wait is
  // still found.
  await walk.until(`the screen's title is "${title}"`, async () => {
    const shown = await walk.all('ion-title', screen);
    return shown.length > 0 && (await walk.text(shown[0])) === title;
  });
}

/** The article screen number `count` (1 the lowest) with its title and its body shown. */
async function articleShown(walk: Walker, count: number, title: string): Promise<WebElement> {
  const screen = await topScreen(walk, ARTICLES, count);
  await expectTitle(walk, screen, title);
  await walk.shown('.article-body p', screen);
  return screen;
}

/** Taps an encyclopedia link and expects an article screen more over the screens open. */
async function followToArticle(
  walk: Walker,
  link: WebElement,
  count: number,
  title: string,
): Promise<WebElement> {
  // More screens than `count` also end this wait, but `articleShown` then asks for the exact
  // number, so a link that opened two screens still fails the step.
  await walk.tapUntil(
    link,
    `the link opens article screen ${count}`,
    async () => (await walk.all(ARTICLES)).length >= count,
  );
  return articleShown(walk, count, title);
}

/** Taps the close button of the top screen of `css` and expects one screen fewer. */
async function closeTop(walk: Walker, css: string, count: number): Promise<void> {
  // `count` is the number open before the tap. Waiting for the screen to stand still first keeps
  // the tap from landing where the button no longer is.
  const screen = await topScreen(walk, css, count);
  await walk.tap(await walk.shownNamed('app-modal-header ion-button', 'Itxi', screen));
  await walk.counted(css, `${count - 1} left open`, (n) => n === count - 1);
}

/** Opens the search screen from the search entry of `tab` and types `text`. */
async function searchFrom(walk: Walker, tab: string, text: string): Promise<WebElement> {
  await walk.tap(await walk.shown(`${tab} app-search-entry .search-entry`));
  const screen = await topScreen(walk, SEARCH, 1);
  const field = await walk.shown('ion-searchbar input', screen);
  await field.sendKeys(text);
  await walk.until('the search lists its hits', async () => {
    const heading = await walk.all('.results-heading', screen);
    // "0 emaitza aurkitu dira." matches as well, so a caller that needs hits has to check for them
    // itself.
    return heading.length > 0 && /^\d+ emaitza aurkitu dira\.$/.test(await walk.text(heading[0]));
  });
  return screen;
}

async function featuredTextShown(walk: Walker): Promise<WebElement> {
  // The paragraph is waited for first, because the container alone does not prove that any text
  // has arrived.
  await walk.shown('app-home .featured-text p');
  return walk.shown('app-home .featured-text');
}

/**
 * Only builds the list: nothing touches the browser until a step's `run` is called, and the caller
 * runs them in this order.
 */
export function walkSteps(stack: Stack): Step[] {
  // The slash ends the prefix at the origin; without it, a media host on port 80 would also match
  // an address on port 8080.
  const fromMedia = (src: string) => src.startsWith(`${stack.media}/`);
  return [
    {
      name: 'home shows the featured article, its text and its pictures',
      async run(walk) {
        await walk.load('/tabs/home');
        const text = await featuredTextShown(walk);
        expectThat(
          (await walk.all('a[href="/wiki/Kalostrina:Elefantea"]', text)).length > 0,
          'the featured text has no link to its article',
        );
        for (const [css, what] of [
          ['app-home .featured-thumbnail img', "the featured article's picture"],
          ['app-home .featured-picture img', 'the featured picture'],
        ]) {
          const src = await pictureLoaded(walk, await walk.shown(css), what);
          expectThat(fromMedia(src), `${what} comes from ${src}, not the media host`);
        }
        // Measured after the pictures are in, since a loaded picture can widen the page.
        const overflow = await walk.driver.executeScript<number>(sidewaysOverflow);
        expectThat(overflow <= 0, `the home tab is ${overflow} px wider than the screen`);
      },
    },
    {
      name: 'an article opens from the featured text, a second stacks over it, each closes',
      async run(walk) {
        await walk.load('/tabs/home');
        const text = await featuredTextShown(walk);
        const link = await walk.shown('a[href="/wiki/Kalostrina:Elefantea"]', text);
        const first = await followToArticle(walk, link, 1, 'Elefantea');
        // The link reads "lehoiak" while its article is titled "Lehoia", so the two are checked
        // separately.
        const lion = await walk.shownWithText('.article-body a', 'lehoiak', first);
        await followToArticle(walk, lion, 2, 'Lehoia');
        await closeTop(walk, ARTICLES, 2);
        // The lower screen must still hold its own article, which shows that the second was
        // stacked over it and did not replace it.
        await expectTitle(walk, (await walk.all(ARTICLES))[0], 'Elefantea');
        await closeTop(walk, ARTICLES, 1);
        await featuredTextShown(walk);
        const url = await walk.driver.getCurrentUrl();
        // Article screens open over the tab, so opening and closing them must leave the path as it
        // was.
        expectThat(new URL(url).pathname === '/tabs/home', `the app moved to ${url}`);
      },
    },
    {
      name: 'search lists its hits, each with a loaded thumbnail',
      async run(walk) {
        await walk.load('/tabs/home');
        const screen = await searchFrom(walk, 'app-home', 'ugaztuna');
        const hits = await walk.all('ion-list ion-item:not([hidden])', screen);
        expectThat(hits.length > 0, 'the search lists no hit');
        let fromMediaHost = 0;
        for (const [i, hit] of hits.entries()) {
          const thumbnail = (await walk.all('.thumbnail img', hit))[0];
          expectThat(thumbnail !== undefined, `hit ${i + 1} has no thumbnail`);
          const src = await pictureLoaded(walk, thumbnail, `the thumbnail of hit ${i + 1}`);
          expectThat(
            fromMedia(src) || PLACEHOLDER.test(src),
            `the thumbnail of hit ${i + 1} comes from ${src}`,
          );
          if (fromMedia(src)) fromMediaHost += 1;
        }
        // The placeholder passes for any single hit, so without this count a list of nothing but
        // placeholders would pass.
        expectThat(fromMediaHost > 0, 'no thumbnail is a picture of the wiki');
        await closeTop(walk, SEARCH, 1);
      },
    },
    {
      name: "a topic's category brings a further page of pages as the reader scrolls",
      async run(walk) {
        await walk.load('/tabs/category');
        await walk.tap(
          await walk.shownWithText(
            'app-home-category-list .topic-card',
            'Animaliak',
            undefined,
            true,
          ),
        );
        const screen = await topScreen(walk, 'ion-modal app-category-detail', 1);
        await expectTitle(walk, screen, 'Animaliak');
        await walk.tap(await walk.shown('ion-segment-button[value="articles"]', screen));
        const cards = '.member-list.articles .member-card';
        const first = await walk.counted(cards, 'a first page', (n) => n > 0, screen);
        // Each try scrolls on from the card that is last at that moment. Cards that arrive after
        // the count is taken are seen on the next try.
        await walk.until('a further page comes in as the list scrolls', async () => {
          await walk.pageDown((await walk.all(cards, screen)).at(-1)!);
          return (await walk.all(cards, screen)).length > first;
        });
        // Fetched again, because the last card is now one from the further page.
        const last = (await walk.all(cards, screen)).at(-1)!;
        await walk.driver.executeScript(scrollTo, last);
        expectThat(await walk.isDrawn(last), "the further page's last card is not shown");
      },
    },
    {
      name: 'history lists the article just read, with its thumbnail',
      async run(walk) {
        await walk.load('/tabs/history');
        // Seeing the history empty first proves that the entry found later comes from this read.
        await walk.shownWithText(
          'app-history .empty-state',
          'Oraindik ez duzu artikulurik irakurri',
        );
        const search = await searchFrom(walk, 'app-history', 'katua');
        // An undefined result keeps the wait going; the matching item ends it and becomes its
        // value.
        const hit = await walk.until('the hit "Katua" is listed', async () => {
          for (const item of await walk.all('ion-list ion-item', search)) {
            const title = await walk.all('.hit-text h2', item);
            if (title.length > 0 && (await walk.text(title[0])) === 'Katua') return item;
          }
          return undefined;
        });
        await walk.tap(hit);
        await articleShown(walk, 1, 'Katua');
        // The article lies over the search screen, so it has to be closed first. Each kind is
        // counted by its own selector, hence 1 for both.
        await closeTop(walk, ARTICLES, 1);
        await closeTop(walk, SEARCH, 1);
        const entry = await walk.shown('app-history .entry');
        const title = await walk.shown('.hit-text h2', entry);
        expectThat((await walk.text(title)) === 'Katua', 'the newest entry is not "Katua"');
        const src = await pictureLoaded(
          walk,
          await walk.shown('.thumbnail img', entry),
          "the entry's thumbnail",
        );
        expectThat(fromMedia(src), `the entry's thumbnail comes from ${src}`);
      },
    },
    {
      name: 'the dark theme turns the app dark, stays after a reload, and turns back',
      async run(walk) {
        const dark = () =>
          walk.driver.executeScript<boolean>(
            "return document.documentElement.classList.contains('ion-palette-dark')",
          );
        // Looked up for each tap, because the reload in between discards the earlier element.
        const toggle = () => walk.shownNamed('app-home ion-button', 'Gai iluna aldatu');
        // The class on the root only says that the theme was switched; the text's luminance shows
        // that the colours really followed.
        const textIsLight = async () =>
          (await walk.driver.executeScript<number>(
            textLuminance,
            await walk.shown('app-home .featured-text p'),
          )) > 0.5;
        await walk.load('/tabs/home');
        await featuredTextShown(walk);
        expectThat(!(await dark()), 'a fresh start shows the dark theme');
        await walk.tap(await toggle());
        await walk.until(
          'the app turns dark, with light text',
          async () => (await dark()) && (await textIsLight()),
        );
        // The same check after a reload shows that the choice was stored, not just held in memory.
        await walk.reload();
        await featuredTextShown(walk);
        await walk.until(
          'the app is dark after a reload',
          async () => (await dark()) && (await textIsLight()),
        );
        await walk.tap(await toggle());
        await walk.until('the app turns light again', async () => !(await dark()));
      },
    },
    {
      name: "the inbox lists the store's notices at its address",
      async run(walk) {
        await walk.load('/tabs/inbox');
        await expectTitle(walk, await walk.shown('app-inbox'), 'Inbox');
        // The inbox is expected in the reverse of the store's order: titles A, B, C are shown as
        // C, B, A. The copy leaves the shared list as it is.
        const expected = [...stack.noticeTitles].reverse();
        await walk.until(`the inbox lists ${expected.join(', ')}`, async () => {
          const titles = await walk.all('app-inbox ion-card.notice .notice-title');
          const shown = await Promise.all(titles.map((title) => walk.text(title)));
          // Comparing the joined titles checks their number, order and wording at once.
          return shown.join('|') === expected.join('|');
        });
        // Notices without a title do not appear in the comparison above, so the cards are counted
        // too: three records with two titles must give three cards.
        const cards = (await walk.all('app-inbox ion-card.notice')).length;
        expectThat(cards === stack.notices, `the inbox shows ${cards} of ${stack.notices} notices`);
        await walk.shown('ion-tab-bar');
      },
    },
  ];
}
