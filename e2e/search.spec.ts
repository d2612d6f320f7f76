/*
 * Drives the search screen in a browser against the local wiki and checks what a reader sees
 * there. Every test starts with `openSearch`, then works through small locator helpers that stay
 * inside the search modal, so the tab underneath cannot match by accident. Most answers come from
 * the wiki itself; two tests intercept requests, one to hold an answer back and one to make a
 * picture fail. `srsearchOf` ties network traffic to the text typed, which lets a test wait for or
 * count particular searches. Routes and event waits are set up before the action that triggers
 * them.
 */
import { Page, expect, test } from '@playwright/test';

import { MEDIA, WIKI } from './stack';
import { settled } from './wiring';

const PLACEHOLDER = 'assets/photo.png';

/** Opens the search screen from the history tab's empty state. */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/tabs/history');
  // The button depends on an empty history, which holds because each test gets a browser context
  // of its own with nothing stored.
  await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
  await expect(searchScreen(page).locator('ion-title')).toHaveText('Bilatu');
}

/**
 * These helpers return locators, which look the page up anew at each use, so one made before a
 * search still finds what the search draws.
 */
const searchScreen = (page: Page) => page.locator('ion-modal app-search');
const field = (page: Page) => searchScreen(page).locator('ion-searchbar input');
const heading = (page: Page) => searchScreen(page).locator('.results-heading');
// The list holds hidden empty items besides its hits.
const hits = (page: Page) => searchScreen(page).locator('ion-list ion-item:not([hidden])');
const noResults = (page: Page) =>
  searchScreen(page).getByText('Ez dago eskaerarekin bat egiten duten emaitzarik.');
const bigIcon = (page: Page) => searchScreen(page).locator('ion-icon.search-icon');

/** The search text of a wiki search request, or null for other requests. */
function srsearchOf(url: string): string | null {
  const address = new URL(url);
  // `searchParams.get` decodes the value, so callers compare plain text such as "Kalostrina:katu".
  // An API request without `srsearch` gives null too.
  return address.pathname === '/w/api.php' ? address.searchParams.get('srsearch') : null;
}

test.describe('the search screen against the local wiki', () => {
  test('a fresh screen shows the field and the icon only', async ({ page }) => {
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Zeren bila zabiltza?');
    await expect(field(page)).toHaveAttribute('type', 'search');
    await expect(field(page)).toHaveAttribute('autocapitalize', 'on');
    await expect(bigIcon(page)).toBeVisible();
    // A count of 0 means the element is not in the page at all, which is stricter than being
    // hidden.
    await expect(heading(page)).toHaveCount(0);
    await expect(hits(page)).toHaveCount(0);
    await expect(noResults(page)).toHaveCount(0);
    // Named in the app's language for screen readers.
    await expect(
      searchScreen(page).getByRole('searchbox', { name: 'Zeren bila zabiltza?' }),
    ).toBeVisible();
    await field(page).fill('katua');
    await expect(searchScreen(page).getByRole('button', { name: 'Garbitu' })).toBeVisible();
  });

  test('a word lists the wiki total, one item per hit, and a thumbnail for each', async ({
    page,
  }) => {
    await openSearch(page);
    await field(page).pressSequentially('ugaztuna');
    await expect(heading(page)).toHaveText('16 emaitza aurkitu dira.');
    // The heading gives the wiki's total, the list only the first batch: 16 found, 10 shown.
    await expect(hits(page)).toHaveCount(10);
    await expect(bigIcon(page)).toHaveCount(0);

    // The exact name keeps out hits whose title merely contains "Katua".
    const katua = hits(page).filter({
      has: page.getByRole('heading', { name: 'Katua', exact: true }),
    });
    await expect(katua).toContainText('(210 hitz)');
    await expect(katua.locator('.snippet .searchmatch').first()).toBeVisible();
    // A main-namespace twin gives its page image; otherwise the article's own first file.
    await expect(katua.locator('.thumbnail img')).toHaveAttribute(
      'src',
      `${MEDIA}/images/thumb/0/01/Katua_argazkia.png/300px-Katua_argazkia.png`,
    );
    const elefantea = hits(page).filter({ hasText: 'Elefantea' }).locator('.thumbnail img');
    // The attribute is compared as written, so the space in the file name stays a space and not
    // "%20".
    await expect(elefantea).toHaveAttribute(
      'src',
      `${MEDIA}/wiki/Special:FilePath/Elefantea marrazkia.png`,
    );
    await expect(elefantea).toHaveAttribute('alt', 'Elefantea');
    await expect(elefantea).toHaveAttribute('loading', 'lazy');
    // Every thumbnail ends up a loaded picture once scrolled to (they load lazily).
    const pictures = searchScreen(page).locator('.thumbnail img');
    for (let i = 0; i < 10; i++) {
      await pictures.nth(i).scrollIntoViewIfNeeded();
      // `complete` is also true for a picture that failed, hence the check on its natural width.
      await expect
        .poll(() =>
          pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    }
  });

  test('a word without hits offers the wiki search; emptying the field brings the icon back', async ({
    page,
  }) => {
    await openSearch(page);
    await field(page).fill('tximinoa');
    await expect(noResults(page)).toBeVisible();
    await expect(bigIcon(page)).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
    const button = searchScreen(page).getByRole('button', {
      name: 'Nahi baduzu Wikipedian bilatu',
    });
    await expect(button).toBeVisible();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await button.click();
    expect((await popup).url()).toBe(`${WIKI}/w/index.php?sort=relevance&search=tximinoa`);

    // An emptied field still sends a search, with the bare prefix as its text. Waiting for it
    // shows that the change reached the app.
    const emptied = page.waitForRequest((request) => srsearchOf(request.url()) === 'Kalostrina:');
    await field(page).fill('');
    await emptied;
    await expect(bigIcon(page)).toBeVisible();
    await expect(noResults(page)).toHaveCount(0);
  });

  test('the wiki search keeps "&" and "#" of the text', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('tximino & #1');
    await expect(noResults(page)).toBeVisible();
    const popup = page.waitForEvent('popup');
    await searchScreen(page).getByRole('button', { name: 'Nahi baduzu Wikipedian bilatu' }).click();
    const opened = new URL((await popup).url());
    // Left unescaped, "&" would end the value at "tximino " and "#" would start the fragment,
    // taking `1` out of the query.
    expect(opened.searchParams.get('search')).toBe('tximino & #1');
    expect(opened.searchParams.get('sort')).toBe('relevance');
  });

  test('an answer for an earlier text arriving late does not replace the current list', async ({
    page,
  }) => {
    // The promise's callback runs at once and sets this, which the type checker cannot see; hence
    // the `!`.
    let releaseLate!: () => void;
    const lateReleased = new Promise<void>((resolve) => (releaseLate = resolve));
    // Only the exact text "katu" is held back; "katua" goes on to the wiki and is answered first.
    await page.route(
      (url) => srsearchOf(url.href) === 'Kalostrina:katu',
      async (route) => {
        await lateReleased;
        // The total of 99 and the title "Zaharra" differ from the real answer, so either one on
        // screen would give the late list away.
        await route.fulfill({
          json: {
            query: {
              searchinfo: { totalhits: 99 },
              search: [
                { ns: 3000, title: 'Kalostrina:Zaharra', pageid: 1, wordcount: 1, snippet: '' },
              ],
            },
          },
        });
      },
    );
    await openSearch(page);
    const searched: string[] = [];
    page.on('request', (request) => {
      const text = srsearchOf(request.url());
      // Keeps the typed searches and leaves out one for the bare prefix.
      if (text !== null && text.startsWith('Kalostrina:k')) searched.push(text);
    });
    await field(page).pressSequentially('katua');
    await expect(heading(page)).toHaveText('2 emaitza aurkitu dira.');
    const late = page.waitForResponse(
      (response) => srsearchOf(response.url()) === 'Kalostrina:katu',
    );
    // Released only after the list for "katua" is on screen, so this answer is certain to come
    // last.
    releaseLate();
    await (await late).finished();
    // The late answer has been handled once the page has drawn a frame after
    // the tasks queued so far.
    await settled(page);
    // These checks already hold before the late answer arrives, so they prove something only after
    // the wait above.
    await expect(heading(page)).toHaveText('2 emaitza aurkitu dira.');
    await expect(hits(page)).toHaveCount(2);
    await expect(searchScreen(page).getByText('Zaharra')).toHaveCount(0);
    // One request per keystroke, none left out.
    expect(searched).toEqual([
      'Kalostrina:k',
      'Kalostrina:ka',
      'Kalostrina:kat',
      'Kalostrina:katu',
      'Kalostrina:katua',
    ]);
  });

  test('a hit opens by keyboard as an article over the search screen, which stays as it was', async ({
    page,
  }) => {
    await openSearch(page);
    await field(page).fill('katua');
    await expect(hits(page)).toHaveCount(2);
    // The list's other items, built empty before it came, are neither shown
    // nor read out, and the keyboard does not reach them.
    const empty = searchScreen(page).locator('ion-list ion-item[hidden]');
    await expect(empty).toHaveCount(8);
    // `all()` does not wait for items to appear, so the count is checked first.
    for (const item of await empty.all()) {
      await expect(item).toBeHidden();
    }
    // Role queries skip hidden elements, so 2 here means the 8 empty items offer no button to
    // assistive technology.
    await expect(searchScreen(page).locator('ion-list').getByRole('button')).toHaveCount(2);
    // The item's own button sits inside the element.
    await hits(page).first().locator('button').first().focus();
    await page.keyboard.press('Enter');
    const article = page.locator('ion-modal app-article');
    await expect(article.locator('ion-title')).toHaveText('Katua');
    // Looked up inside the article, since the search screen below has a button of the same name.
    await article.getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(article).toHaveCount(0);
    await expect(heading(page)).toHaveText('2 emaitza aurkitu dira.');
    await expect(field(page)).toHaveValue('katua');
    await searchScreen(page).getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(searchScreen(page)).toHaveCount(0);
  });

  test('a picture that fails to load is replaced by the placeholder', async ({ page }) => {
    // The trailing `**` covers the thumbnail at whatever width is asked for.
    await page.route(`${MEDIA}/images/thumb/0/01/Katua_argazkia.png/**`, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await openSearch(page);
    await field(page).fill('katua');
    const picture = hits(page).first().locator('.thumbnail img');
    await expect(picture).toHaveAttribute('src', PLACEHOLDER);
    // The right address alone would not show that the placeholder loads; a natural width above 0
    // does.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
