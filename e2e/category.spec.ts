/*
 * Drives the topics grid and the category screens that open from it in a browser, against a local
 * wiki whose answers some tests hold back, fail or make up. Most tests go through openTopic, which
 * loads the tab, taps a topic and hands back a locator for the topmost category screen; the checks
 * then compare the cards shown with the requests recorded on the way. Recorders, routes and
 * response waiters have to be set up before the step that causes the traffic, or they miss it. A
 * further page of members is recognised throughout by the cmcontinue parameter of its URL, so
 * first pages pass the routes untouched.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';

import { API, MEDIA } from './stack';
import { settled } from './wiring';

/**
 * In the order the grid must show them, since toHaveText with an array compares position by
 * position. The layout test also counts on nine entries: it reads index 8 as the card alone in the
 * last row.
 */
const SEEDED_TOPICS = [
  'Animaliak',
  'Landareak',
  'Lurra eta espazioa',
  'Giza gorputza',
  'Arteak eta kultura',
  'Zientzia',
  'Etxea eta eskola',
  'Dinosauroak',
  'Zenbakiak',
];
// The 24 pages of "Animaliak", which the wiki gives ten at a time.
const ANIMAL_PAGES = [
  'Ardia',
  'Arranoa',
  'Azeria',
  'Balea',
  'Behia',
  'Elefantea',
  'Erlea',
  'Hartza',
  'Hontza',
  'Izurdea',
  'Iñurria',
  'Jirafa',
  'Katua',
  'Katua/Katakumeak',
  'Lehoia',
  'Marrazoa',
  'Oiloa',
  'Otsoa',
  'Pinguinoa',
  'Txakurra',
  'Tximeleta',
  'Untxia',
  'Zaldia',
  'Ñua',
];

const grid = (page: Page) => page.locator('app-home-category-list');
const topicCard = (page: Page, title: string) =>
  grid(page).getByRole('button', { name: title, exact: true });
/**
 * Matches one element per open category screen, so its count tells how deep the reader is: 1 for a
 * topic, 2 with a subcategory opened over it, 0 once everything is closed.
 */
const detail = (page: Page) => page.locator('ion-modal app-category-detail');
/**
 * A locator is looked up again at each use, so a screen kept in a variable means whichever
 * category screen is last at that moment. While a subcategory is open, the variable of its parent
 * points at the subcategory; it means the parent again only after the close, which is why tests
 * wait for the count of detail to drop first.
 */
const top = (page: Page) => detail(page).last();
/**
 * Finds the element that carries aria-selected, for checks and keyboard focus; taps go through
 * selectSegment instead.
 */
const segment = (screen: Locator, name: string) => screen.getByRole('tab', { name, exact: true });
/**
 * From the label the reader sees to the value attribute of the segment button. A label missing
 * here would make selectSegment look for the value "undefined" and time out.
 */
const SEGMENT_VALUES: Record<string, string> = { Kategoriak: 'category', Orriak: 'articles' };
/** A tap on a segment, which the segment's host element takes. */
const selectSegment = (screen: Locator, name: string) =>
  screen.locator(`ion-segment-button[value="${SEGMENT_VALUES[name]}"]`).click();
/** A card as the keyboard and screen readers reach it. */
const card = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true });
/**
 * Counts cards in the document whether or not their list is the one shown, so a test can watch one
 * list grow while the other is on screen.
 */
const cards = (screen: Locator, list: 'subcategories' | 'articles') =>
  screen.locator(`.member-list.${list} .member-card`);

/** The category-member requests the page sends, as "type token" ("-" for a first page). */
function memberRequests(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so a later look at it includes
  // requests sent since. Repeats are kept, which lets a test compare its length with the size of a
  // Set to prove that nothing was asked for twice.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/w/api.php' && url.searchParams.get('list') === 'categorymembers') {
      // A first page of subcategories becomes "subcat -"; a further page carries its token after
      // the space, as in "page page|...", because the wiki's tokens themselves begin with the
      // member type.
      seen.push(`${url.searchParams.get('cmtype')} ${url.searchParams.get('cmcontinue') ?? '-'}`);
    }
  });
  return seen;
}

async function openTopics(page: Page): Promise<void> {
  await page.goto('/tabs/category');
  // Waits for the full grid, so a tap that follows does not land on a half-filled one.
  await expect(grid(page).locator('.topic-card')).toHaveCount(SEEDED_TOPICS.length);
}

async function openTopic(page: Page, title: string): Promise<Locator> {
  await openTopics(page);
  await topicCard(page, title).click();
  const screen = top(page);
  // The title is checked before the screen is handed back, so the caller does not start on a modal
  // that has yet to show its topic.
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

/** Scrolls the shown list to its end with the mouse wheel, as a reader would. */
async function scrollToEnd(page: Page, screen: Locator): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  // The wheel call returns without waiting for the scrolling to finish; callers wait for its
  // result, such as a higher card count.
  await screen.locator('ion-content').hover();
  await page.mouse.wheel(0, 4000);
}

/** Waits until the screen's content has scrolled as far down as it goes. */
async function scrolledToEnd(screen: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
        // The ion-content host does not scroll itself; the element that does is inside it and is
        // handed out asynchronously.
        const scroller = await content.getScrollElement();
        // The one pixel of slack allows for a fractional scrollTop: at 599.5 + 400 against a
        // height of 1000, the list is at its end although the sum falls short.
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

test.describe('the topics tab against the local wiki', () => {
  test('shows the seeded topics with their pictures, two a row, keeping the pictures’ room while they load', async ({
    page,
  }) => {
    // Hold the pictures back to see the grid before they arrive.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the next line; the "!" on
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before the tab is opened, because the pictures are requested as soon as the cards are
    // drawn.
    await page.route(`${MEDIA}/images/**`, async (route) => {
      await held;
      await route.continue();
    });
    await openTopics(page);
    const titles = grid(page).locator('.topic-title');
    await expect(titles).toHaveText(SEEDED_TOPICS);
    // Taken while the pictures are still held. The same tops are measured again after they arrive
    // and must be equal, so a title pushed down by even a fraction of a pixel fails the test.
    const before = await titles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));

    release();
    const pictures = grid(page).locator('.topic-card img');
    // naturalWidth stays 0 until an image has loaded, and also when it fails, so a broken picture
    // ends in a timeout here rather than in a misleading layout comparison.
    await expect
      .poll(() =>
        pictures.evaluateAll((all) =>
          all.every((img) => (img as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true);
    const after = await titles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));
    expect(after).toEqual(before);
    for (const [i, title] of SEEDED_TOPICS.entries()) {
      // The card reads out its title; the picture is not read out again.
      await expect(pictures.nth(i)).toHaveAttribute('alt', '');
      await expect(topicCard(page, title)).toBeVisible();
      await expect(pictures.nth(i)).toHaveAttribute(
        'src',
        new RegExp(`^${MEDIA.replaceAll('.', '\\.')}/images/`),
      );
    }

    // Two cards a row, each about half the width; the ninth alone on the left of the last row.
    const boxes = await grid(page)
      .locator('.topic-card')
      .evaluateAll((all) => all.map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
    const width = page.viewportSize()!.width;
    // Goes over whole pairs: with nine boxes i takes 0, 2, 4 and 6, and the condition i + 1 < 9
    // leaves out the ninth card, which has no neighbour and is checked on its own below.
    for (let i = 0; i + 1 < boxes.length; i += 2) {
      expect(boxes[i].top).toBe(boxes[i + 1].top);
      expect(boxes[i].left).toBeLessThan(boxes[i + 1].left);
    }
    // On a screen 400 px wide, for example, a card must be wider than 160 px and at most 200 px;
    // the gap between the bounds leaves room for margins.
    for (const box of boxes) {
      expect(box.width).toBeGreaterThan(width * 0.4);
      expect(box.width).toBeLessThanOrEqual(width / 2);
    }
    expect(boxes[8].left).toBe(boxes[0].left);
    expect(boxes[8].top).toBeGreaterThan(boxes[6].top);
  });

  test('the menu is asked for once: coming back to the tab sends nothing', async ({ page }) => {
    const menus: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('page=Kalostrina:Azala/Menua')) menus.push(request.url());
    });
    await openTopics(page);
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page.locator('app-home')).toBeVisible();
    await page.locator('ion-tab-button[tab="category"]').click();
    await expect(grid(page)).toBeVisible();
    await expect(grid(page).locator('.topic-card')).toHaveCount(SEEDED_TOPICS.length);
    // Comparing the whole array proves two things at once: the menu was requested a single time
    // over both visits, and in exactly this form.
    expect(menus).toEqual([
      `${API}?format=json&action=parse&prop=text&page=Kalostrina:Azala/Menua&origin=*`,
    ]);
  });

  test('a topic with subcategories and pages shows "Kategoriak" first; one without shows "Orriak" alone', async ({
    page,
  }) => {
    const animals = await openTopic(page, 'Animaliak');
    await expect(cards(animals, 'subcategories')).toHaveText([
      'Arrainak',
      'Hegaztiak',
      'Intsektuak',
      'Ugaztunak',
    ]);
    await expect(segment(animals, 'Kategoriak')).toHaveAttribute('aria-selected', 'true');
    await expect(segment(animals, 'Orriak')).toBeVisible();
    await animals.getByRole('button', { name: 'Itxi', exact: true }).click();
    // The closing modal has to leave the document before the next topic is opened, since top takes
    // the last category screen it finds.
    await expect(detail(page)).toHaveCount(0);

    await topicCard(page, 'Landareak').click();
    const plants = top(page);
    await expect(segment(plants, 'Orriak')).toHaveAttribute('aria-selected', 'true');
    await expect(segment(plants, 'Kategoriak')).toHaveCount(0);
    await expect(cards(plants, 'articles')).toHaveCount(4);
    await plants.getByRole('button', { name: 'Itxi', exact: true }).click();

    await topicCard(page, 'Dinosauroak').click();
    const empty = top(page);
    await expect(segment(empty, 'Orriak')).toHaveAttribute('aria-selected', 'true');
    await expect(segment(empty, 'Kategoriak')).toHaveCount(0);
    await expect(empty.locator('.member-card')).toHaveCount(0);
  });

  test('a category of three pages loads the second and third as the reader scrolls, then asks for nothing', async ({
    page,
  }) => {
    const requests = memberRequests(page);
    const animals = await openTopic(page, 'Animaliak');
    await selectSegment(animals, 'Orriak');
    const pages = cards(animals, 'articles');
    await expect(pages).toHaveCount(10);
    // Opening a topic asks for the first page of both lists, subcategories first; the switch to
    // "Orriak" adds no request.
    expect(requests).toEqual(['subcat -', 'page -']);

    await scrollToEnd(page, animals);
    // Waiting for the new cards between two scrolls makes each scroll start from a list that has
    // grown. The counts follow from 24 pages given ten at a time: 10, 20, 24.
    await expect(pages).toHaveCount(20);
    await scrollToEnd(page, animals);
    await expect(pages).toHaveCount(24);
    await expect(pages).toHaveText(ANIMAL_PAGES);
    // An ended list shows no spinner and asks for nothing more, also after a segment switch.
    await expect(animals.locator('.member-list.articles ion-infinite-scroll')).toBeHidden();
    await selectSegment(animals, 'Kategoriak');
    await selectSegment(animals, 'Orriak');
    await scrollToEnd(page, animals);
    await scrolledToEnd(animals);
    await settled(page);
    await expect(pages).toHaveCount(24);
    expect(requests.map((r) => r.split(' ')[0])).toEqual(['subcat', 'page', 'page', 'page']);
    // No type and token pair occurs twice, so no page was fetched again after the list had ended.
    expect(new Set(requests).size).toBe(requests.length);
  });

  test('after a failed further page the reader can scroll again and the list goes on', async ({
    page,
  }) => {
    // Counts down with each further page asked for: the first sees 1 > 0 and is aborted, the
    // second sees 0 > 0 and goes through, as do those after it.
    let failures = 1;
    await page.route(
      (url) => url.searchParams.has('cmcontinue'),
      (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()),
    );
    const animals = await openTopic(page, 'Animaliak');
    await selectSegment(animals, 'Orriak');
    const pages = cards(animals, 'articles');
    await expect(pages).toHaveCount(10);
    await scrollToEnd(page, animals);
    await expect(animals.locator('.member-list.articles ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    await expect(pages).toHaveCount(10);
    // The list already stands at its end, where a wheel downwards moves nothing. Going up a little
    // first gives the next scroll a distance to cover.
    await page.mouse.wheel(0, -200);
    await scrollToEnd(page, animals);
    await expect(pages).toHaveCount(20);
  });

  test('a page under way keeps its spinner across segment switches and lands in its own list', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.searchParams.has('cmcontinue'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const animals = await openTopic(page, 'Animaliak');
    await selectSegment(animals, 'Orriak');
    const pages = cards(animals, 'articles');
    await expect(pages).toHaveCount(10);
    const control = animals.locator('.member-list.articles ion-infinite-scroll');
    await scrollToEnd(page, animals);
    // Ionic sets this class on the control while a load is under way, so it stands for the visible
    // spinner in the checks that follow.
    await expect(control).toHaveClass(/infinite-scroll-loading/);

    await selectSegment(animals, 'Kategoriak');
    await expect(cards(animals, 'subcategories')).toHaveCount(4);
    await selectSegment(animals, 'Orriak');
    await expect(control).toHaveClass(/infinite-scroll-loading/);
    await expect(pages).toHaveCount(10);
    // The answer lands while the other list is shown.
    await selectSegment(animals, 'Kategoriak');
    release();
    // The twenty cards are counted while "Kategoriak" is shown, and the next check makes sure that
    // the four subcategories did not receive any of them.
    await expect(pages).toHaveCount(20);
    await expect(cards(animals, 'subcategories')).toHaveCount(4);
    await selectSegment(animals, 'Orriak');
    await expect(control).not.toHaveClass(/infinite-scroll-loading/);
    await expect(pages).toHaveText(ANIMAL_PAGES.slice(0, 20));
  });

  test('a subcategory opens over its category, which is as it was once closed; a page opens its article', async ({
    page,
  }) => {
    const animals = await openTopic(page, 'Animaliak');
    await selectSegment(animals, 'Orriak');
    await scrollToEnd(page, animals);
    await expect(cards(animals, 'articles')).toHaveCount(20);
    await selectSegment(animals, 'Kategoriak');

    await card(animals, 'Ugaztunak').click();
    await expect(detail(page)).toHaveCount(2);
    const mammals = top(page);
    await expect(mammals.locator('ion-title')).toHaveText('Ugaztunak');
    await expect(segment(mammals, 'Orriak')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(mammals, 'articles').first()).toHaveText('Ardia');

    await mammals.getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(detail(page)).toHaveCount(1);
    // With the subcategory closed, animals means the first screen again. Its segment, its four
    // subcategories and the twenty pages loaded earlier must have survived.
    await expect(segment(animals, 'Kategoriak')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(animals, 'subcategories')).toHaveCount(4);
    await selectSegment(animals, 'Orriak');
    await expect(cards(animals, 'articles')).toHaveCount(20);

    await card(animals, 'Katua/Katakumeak').click();
    const article = page.locator('ion-modal app-article');
    await expect(article.locator('ion-title')).toHaveText('Katua/Katakumeak');
    await expect(article.locator('.article-body > *').first()).toBeVisible();
  });

  test('the whole path works by keyboard', async ({ page }) => {
    await openTopics(page);
    await topicCard(page, 'Lurra eta espazioa').focus();
    await page.keyboard.press('Enter');
    const earth = top(page);
    await expect(earth.locator('ion-title')).toHaveText('Lurra eta espazioa');
    await expect(cards(earth, 'subcategories')).toHaveText(['Planetak']);
    await card(earth, 'Planetak').focus();
    // Planetak is opened with the space bar, while the topic before it was opened with Enter, so
    // both keys that work a button are covered.
    await page.keyboard.press(' ');
    await expect(detail(page)).toHaveCount(2);
    const planets = top(page);
    await expect(planets.locator('ion-title')).toHaveText('Planetak');
    await planets.getByRole('button', { name: 'Itxi', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(detail(page)).toHaveCount(1);

    await segment(earth, 'Kategoriak').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(segment(earth, 'Orriak')).toHaveAttribute('aria-selected', 'true');
    // The name is read from the list itself, then trimmed because the exact match on the button's
    // name and the article's title take it without the template's white space.
    const first = (await cards(earth, 'articles').first().textContent())!.trim();
    await card(earth, first).focus();
    await page.keyboard.press('Enter');
    const article = page.locator('ion-modal app-article');
    await expect(article).toHaveCount(1);
    await expect(article.locator('ion-title')).toHaveText(first);
  });
});

test('the category screen sends its requests in the one request form', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(API) && request.url().includes('categorymembers')) {
      sent.push(request.url());
    }
  });
  await openTopic(page, 'Lurra eta espazioa');
  // The listener fills the array while the page works, so the test waits for the second request
  // before it compares order and spelling, including the space sent as %20.
  await expect.poll(() => sent.length).toBe(2);
  expect(sent).toEqual([
    `${API}?format=json&action=query&list=categorymembers&cmtitle=Kategoria:Kalostrina:Lurra%20eta%20espazioa&cmtype=subcat&origin=*`,
    `${API}?format=json&action=query&list=categorymembers&cmtitle=Kategoria:Kalostrina:Lurra%20eta%20espazioa&cmtype=page&origin=*`,
  ]);
});

// Zientzia's twelve subcategories, which the wiki gives ten at a time.
const SCIENCE_SUBCATEGORIES = [
  'Airea',
  'Argia',
  'Beroa eta hotza',
  'Eguraldia',
  'Energia',
  'Esperimentuak',
  'Harriak eta mineralak',
  'Imanak',
  'Koloreak',
  'Makinak',
  'Neurriak',
  'Soinua',
];

test('a category of more than ten subcategories brings the next ones, as subcategories, when the reader scrolls', async ({
  page,
}) => {
  const requests = memberRequests(page);
  const science = await openTopic(page, 'Zientzia');
  const subcategories = cards(science, 'subcategories');
  await expect(subcategories).toHaveCount(10);
  await settled(page);
  // On the default screen the ten first cards bring no further request by themselves; the third
  // request must come from the scroll. On the tall screens below, the same topic loads its rest
  // unasked.
  expect(requests).toEqual(['subcat -', 'page -']);
  await scrollToEnd(page, science);
  await expect(subcategories).toHaveText(SCIENCE_SUBCATEGORIES);
  // slice(2) drops the two first pages, leaving exactly one further request. Its type and its
  // token must both say subcat, so the scroll did not continue the list of pages by mistake.
  expect(requests.slice(2)).toEqual([expect.stringMatching(/^subcat subcat\|/)]);
  await card(science, 'Soinua').click();
  await expect(top(page).locator('ion-title')).toHaveText('Soinua');
});

/**
 * Waits until what the page did with an answer has run, twice over: the tasks
 * it queued and the frame after them, when the screen looks whether its list
 * fills it, then once more for what that look set going. A further request
 * the screen sends on its own is under way by then.
 */
async function afterAnswer(page: Page): Promise<void> {
  await settled(page);
  await settled(page);
}

/** The next answer to a further page of members. */
function furtherPageAnswered(page: Page): Promise<unknown> {
  // Has to be called before the action that causes the request, and awaited after it. An answer
  // with an error status such as 503 counts too.
  return page.waitForResponse((response) => new URL(response.url()).searchParams.has('cmcontinue'));
}

/** Whether the shown list reaches below the bottom of its screen. */
function fillsTheScreen(screen: Locator): Promise<boolean> {
  return screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    // When the content fits, scrollHeight equals clientHeight, so only a list that really
    // overflows gives true.
    return scroller.scrollHeight > scroller.clientHeight;
  });
}

// The loop registers the whole group once per height; the height in the group's title keeps the
// test names distinct.
for (const height of [1300, 1400]) {
  test.describe(`on a 412 x ${height} screen`, () => {
    test.use({ viewport: { width: 412, height } });

    test('a first page that does not fill the screen brings further ones until the list does', async ({
      page,
    }) => {
      const requests = memberRequests(page);
      // No subcategories: the pages are the first list shown.
      const numbers = await openTopic(page, 'Zenbakiak');
      await expect(segment(numbers, 'Orriak')).toHaveAttribute('aria-selected', 'true');
      const pages = cards(numbers, 'articles');
      await expect.poll(() => pages.count()).toBeGreaterThan(10);
      await expect.poll(() => fillsTheScreen(numbers)).toBe(true);
      await settled(page);
      // Only further pages of the "Orriak" list: their tokens begin with "page|", while the first
      // page is recorded as "page -".
      const further = requests.filter((r) => r.startsWith('page page|'));
      // One page at a time, each asked for once, and none beyond what fills the screen.
      await expect(pages).toHaveCount(10 * (1 + further.length));
      expect(new Set(further).size).toBe(further.length);
      expect(requests.filter((r) => r.startsWith('subcat'))).toEqual(['subcat -']);
      // The seeded pages are numbered in order, so the last name shows that none was skipped: with
      // 30 cards it must be "Zenbakia 030".
      await expect(pages.last()).toHaveText(
        `Zenbakia ${String(await pages.count()).padStart(3, '0')}`,
      );
    });

    test('the first page of subcategories brings the rest of them without a scroll', async ({
      page,
    }) => {
      const requests = memberRequests(page);
      const science = await openTopic(page, 'Zientzia');
      await expect(cards(science, 'subcategories')).toHaveText(SCIENCE_SUBCATEGORIES);
      await settled(page);
      expect(requests.filter((r) => r.startsWith('subcat'))).toEqual([
        'subcat -',
        expect.stringMatching(/^subcat subcat\|/),
      ]);
    });

    test('a further page that keeps failing is not asked for again until the reader moves the list', async ({
      page,
    }) => {
      let failing = true;
      const further: string[] = [];
      await page.route(
        (url) => url.searchParams.has('cmcontinue'),
        async (route) => {
          // Recorded before the choice between failing and passing on, so the length counts
          // attempts, whatever their outcome.
          further.push(route.request().url());
          if (!failing) {
            return route.continue();
          }
          await new Promise((resolve) => setTimeout(resolve, 50));
          return route.fulfill({ status: 503, body: 'lanpetuta' });
        },
      );
      // Registered before the topic is opened, because on this screen the further page is asked
      // for without any scroll and could be answered before a later waiter is in place.
      const failed = furtherPageAnswered(page);
      const animals = await openTopic(page, 'Animaliak');
      await selectSegment(animals, 'Orriak');
      const pages = cards(animals, 'articles');
      await expect(pages).toHaveCount(10);
      // The reader does nothing once the failure has come: nothing more is asked for.
      await failed;
      await afterAnswer(page);
      expect(further.length).toBe(1);
      await expect(pages).toHaveCount(10);

      // A wheel over the list, which cannot scroll, asks once more.
      const failedAgain = furtherPageAnswered(page);
      await animals.locator('ion-content').hover();
      await page.mouse.wheel(0, 300);
      await failedAgain;
      await afterAnswer(page);
      expect(further.length).toBe(2);

      // The route reads this flag at each request, so the next wheel gets the wiki's real page;
      // twenty cards are then enough to overflow the screen.
      failing = false;
      await page.mouse.wheel(0, 300);
      await expect(pages).toHaveCount(20);
      expect(await fillsTheScreen(animals)).toBe(true);
    });
  });
}

test.describe('a broken wiki’s further pages, on a 412 x 1300 screen', () => {
  test.use({ viewport: { width: 412, height: 1300 } });

  /** Answers every further page of members as `answer` makes it from the token sent. */
  async function answerFurtherPages(
    page: Page,
    answer: (token: string) => { continue: string; titles: string[] },
  ): Promise<string[]> {
    const sent: string[] = [];
    await page.route(
      (url) => url.searchParams.has('cmcontinue'),
      (route) => {
        const token = new URL(route.request().url()).searchParams.get('cmcontinue')!;
        sent.push(token);
        const { continue: next, titles } = answer(token);
        return route.fulfill({
          json: {
            batchcomplete: '',
            continue: { cmcontinue: next, continue: '-||' },
            query: { categorymembers: titles.map((title, i) => ({ pageid: i, ns: 3000, title })) },
          },
        });
      },
    );
    return sent;
  }

  /** Opens "Zenbakiak", whose ten first pages fill half the screen and which has no subcategories. */
  async function openNumbers(page: Page): Promise<Locator> {
    const numbers = await openTopic(page, 'Zenbakiak');
    await expect(segment(numbers, 'Orriak')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(numbers, 'articles')).toHaveCount(10);
    return numbers;
  }

  test('further pages that come back empty with new tokens are asked for once per scroll of the reader, not in a loop', async ({
    page,
  }) => {
    let count = 0;
    // The counter gives each answer a token not seen before, so the screen cannot stop on account
    // of a repeated one.
    const sent = await answerFurtherPages(page, () => ({
      continue: `page|HUTSA|${++count}`,
      titles: [],
    }));
    const answered = furtherPageAnswered(page);
    const numbers = await openNumbers(page);
    await answered;
    await afterAnswer(page);
    expect(sent).toHaveLength(1);

    // A wheel over the list, which cannot scroll, is the reader asking for more: once.
    await numbers.locator('ion-content').hover();
    const answeredAgain = furtherPageAnswered(page);
    await page.mouse.wheel(0, 300);
    await answeredAgain;
    await afterAnswer(page);
    // The first token came from the wiki's real first page, the second from the first made-up
    // answer. That one brought "page|HUTSA|2" in its turn, which must stay unused.
    expect(sent).toEqual([expect.stringMatching(/^page\|/), 'page|HUTSA|1']);
    await expect(cards(numbers, 'articles')).toHaveCount(10);
  });

  test('a further page that hands back a token already used ends the list', async ({ page }) => {
    // Echoes the token it was sent, so following it would ask for the same page for ever.
    const sent = await answerFurtherPages(page, (token) => ({ continue: token, titles: [] }));
    const answered = furtherPageAnswered(page);
    const numbers = await openNumbers(page);
    await answered;
    await afterAnswer(page);
    await expect(numbers.locator('.member-list.articles ion-infinite-scroll')).toBeHidden();

    await numbers.locator('ion-content').hover();
    await page.mouse.wheel(0, 300);
    // No answer is awaited here, since the ended list should send nothing; the wait only gives an
    // unwanted request time to show up in sent.
    await afterAnswer(page);
    expect(sent).toHaveLength(1);
    await expect(cards(numbers, 'articles')).toHaveCount(10);
  });

  test('further pages that repeat a member already shown show it once and bring no loop', async ({
    page,
  }) => {
    let count = 0;
    const sent = await answerFurtherPages(page, () => ({
      continue: `page|BERRIZ|${++count}`,
      titles: ['Kalostrina:Zenbakia 001'],
    }));
    const answered = furtherPageAnswered(page);
    const numbers = await openNumbers(page);
    await answered;
    await afterAnswer(page);
    expect(sent).toHaveLength(1);
    const shown = cards(numbers, 'articles');
    await expect(shown).toHaveCount(10);
    // The pattern is anchored at both ends and allows for white space around the name, so just the
    // card with exactly this title is counted.
    await expect(shown.filter({ hasText: /^\s*Zenbakia 001\s*$/ })).toHaveCount(1);

    await numbers.locator('ion-content').hover();
    const answeredAgain = furtherPageAnswered(page);
    await page.mouse.wheel(0, 300);
    await answeredAgain;
    await afterAnswer(page);
    // One more wheel, one more request: a page that added no card still leaves the reader able to
    // ask again.
    expect(sent).toHaveLength(2);
    await expect(shown).toHaveCount(10);
  });
});
