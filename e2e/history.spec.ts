/*
 * Drives the history tab from an empty list, filled by reading articles, and from four seeded
 * entries. The seeds are built once before the tests from page ids looked up on the wiki, then
 * handed to `openHistory`. The small helpers build locators under `app-history`, which are looked
 * up afresh at each use, so they follow the list as it changes. Removing and clearing are checked
 * both on the screen and in the stored list.
 */
import { Page, expect, test } from '@playwright/test';

import { openHistory } from './screens';
import { seededPageIds } from './seeded-pages';
import { MEDIA } from './stack';
import { HistoryEntry, historyEntry, storedHistoryText } from './stored';
import { linksWired, watchWiring } from './wiring';

/**
 * Compared with the `src` attribute as written, not with the full address the browser makes of it.
 */
const PLACEHOLDER = 'assets/photo.png';

const SEEDED_TITLES = [
  'Kalostrina:Katua',
  'Kalostrina:Elefantea',
  'Kalostrina:Etxeko lanak',
  'Kalostrina:Eskola',
];
/** Four stored entries, newest first, with the page ids the wiki gave them. */
let seeded: HistoryEntry[] = [];

test.beforeAll(async ({ request }) => {
  const ids = await seededPageIds(request, SEEDED_TITLES);
  // The last argument falls with the position: `Kalostrina:Katua` gets 4 and `Kalostrina:Eskola`
  // gets 1, which keeps the list newest first. The lookup must return an id for each title.
  seeded = SEEDED_TITLES.map((title, i) =>
    historyEntry(title, ids.get(title)!, SEEDED_TITLES.length - i),
  );
});

const historyScreen = (page: Page) => page.locator('app-history');
const cards = (page: Page) => historyScreen(page).locator('.entry');
const cardTitles = (page: Page) => cards(page).locator('.hit-text h2');
/**
 * Names match as substrings without regard to case, yet `Ezabatu dena` does not pick up a card's
 * `Ezabatu: Katua` button.
 */
const clearAll = (page: Page) => historyScreen(page).getByRole('button', { name: 'Ezabatu dena' });
const emptyState = (page: Page) =>
  historyScreen(page).getByText('Oraindik ez duzu artikulurik irakurri');
/**
 * Gives null when nothing has been stored and an empty array after clearing, so the two states can
 * be told apart.
 */
const stored = async (page: Page) =>
  JSON.parse((await storedHistoryText(page)) ?? 'null') as { wiki_title: string }[] | null;

test.describe('the history tab against the local wiki', () => {
  test('articles read from the search screen are listed newest first, with thumbnails', async ({
    page,
  }) => {
    await watchWiring(page);
    await openHistory(page);
    await expect(emptyState(page)).toBeVisible();
    await expect(clearAll(page)).toHaveCount(0);

    // The empty state's search box works by keyboard.
    await historyScreen(page).getByRole('button', { name: 'Zeren bila zabiltza?' }).focus();
    await page.keyboard.press('Enter');
    const search = page.locator('ion-modal app-search');
    await search.locator('ion-searchbar input').fill('katua');
    // Without `exact`, a longer heading that contains "Katua" would match too.
    await search.getByRole('heading', { name: 'Katua', exact: true }).click();

    const articles = page.locator('ion-modal app-article');
    // Matches one body while one article is open. After the link opens a second article it would
    // match both, so the later steps go through `articles.last()`.
    const body = articles.locator('.article-body');
    await expect(body.locator('> *').first()).toBeVisible();
    // Links of the body are wired a moment after it shows.
    await linksWired(body);
    await body.getByRole('link', { name: 'txakurrak' }).click();
    await expect(articles).toHaveCount(2);
    await expect(articles.last().locator('ion-title')).toHaveText('Txakurra');
    await expect(articles.last().locator('.article-body > *').first()).toBeVisible();
    // The second page's record lands once its lookup answers.
    await expect
      .poll(async () => (await stored(page))?.map((e) => e.wiki_title))
      .toEqual(['Kalostrina:Txakurra', 'Kalostrina:Katua']);

    // Two articles are open, each with its own close button, so the upper one is named. Waiting
    // for a count of 1 lets the next click address the remaining article without `last()`.
    await articles.last().getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(articles).toHaveCount(1);
    await articles.getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(articles).toHaveCount(0);
    await search.getByRole('button', { name: 'Itxi', exact: true }).click();
    await expect(search).toHaveCount(0);

    // Txakurra was opened second, so it stands first.
    await expect(cardTitles(page)).toHaveText(['Txakurra', 'Katua']);
    await expect(clearAll(page)).toBeVisible();
    await expect(emptyState(page)).toHaveCount(0);
    await expect(cards(page).first().locator('.thumbnail img')).toHaveAttribute(
      'src',
      /Txakurra_argazkia\.png$/,
    );
    await expect(cards(page).nth(1).locator('.thumbnail img')).toHaveAttribute(
      'src',
      `${MEDIA}/images/thumb/0/01/Katua_argazkia.png/300px-Katua_argazkia.png`,
    );
  });

  test('thumbnails: a twin page image, an own file, and the placeholder for icon-only and file-less pages', async ({
    page,
  }) => {
    await openHistory(page, seeded);
    await expect(cardTitles(page)).toHaveText(['Katua', 'Elefantea', 'Etxeko lanak', 'Eskola']);
    const images = cards(page).locator('.thumbnail img');
    await expect(images.nth(0)).toHaveAttribute('src', /Katua_argazkia\.png$/);
    // The space in the file name stays unescaped because the attribute is compared as written.
    await expect(images.nth(1)).toHaveAttribute(
      'src',
      `${MEDIA}/wiki/Special:FilePath/Elefantea marrazkia.png`,
    );
    // A placeholder could also stand there while a picture is still being looked up, so the next
    // two checks wait until the network is quiet.
    await page.waitForLoadState('networkidle');
    await expect(images.nth(2)).toHaveAttribute('src', PLACEHOLDER);
    await expect(images.nth(3)).toHaveAttribute('src', PLACEHOLDER);
    // The placeholder is left unread; the entry's heading names it.
    await expect(images.nth(2)).toHaveAttribute('alt', '');
    await expect(images.nth(2)).toHaveAttribute('aria-hidden', 'true');
  });

  test('removing an entry takes two taps; a second tap on the corner button hides the confirming one', async ({
    page,
  }) => {
    await openHistory(page, seeded);
    // Means whichever card is first at the time of use. Once Katua is removed that is Elefantea,
    // so these locators are not used after the confirming click.
    const katua = cards(page).first();
    const corner = katua.getByRole('button', { name: 'Ezabatu: Katua' });
    const confirm = katua.getByRole('button', { name: 'Berretsi ezabatzea: Katua' });
    await expect(confirm).toHaveCount(0);
    await corner.click();
    await expect(confirm).toBeVisible();
    // It stands on the start side of the corner button.
    expect((await confirm.boundingBox())!.x).toBeLessThan((await corner.boundingBox())!.x);
    await corner.click();
    await expect(confirm).toHaveCount(0);
    // Showing and hiding the confirming button must leave the stored list untouched.
    expect(await stored(page)).toHaveLength(4);

    await corner.click();
    await confirm.click();
    await expect(cardTitles(page)).toHaveText(['Elefantea', 'Etxeko lanak', 'Eskola']);
    expect((await stored(page))?.map((e) => e.wiki_title)).toEqual([
      'Kalostrina:Elefantea',
      'Kalostrina:Etxeko lanak',
      'Kalostrina:Eskola',
    ]);
  });

  test('clearing asks first: "Utzi" keeps the list, "Ezabatu" empties it', async ({ page }) => {
    await openHistory(page, seeded);
    const alert = page.locator('ion-alert');

    await clearAll(page).click();
    await expect(alert.locator('.alert-title')).toHaveText('Ziur zaude?');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Behin ezabatuz gero ezin izango duzu historia berreskuratu',
    );
    await alert.getByRole('button', { name: 'Utzi' }).click();
    // The first alert must be gone before the second opens, since the same locator serves both.
    await expect(alert).toHaveCount(0);
    await expect(cardTitles(page)).toHaveCount(4);
    expect(await stored(page)).toHaveLength(4);

    await clearAll(page).click();
    // The search is limited to the alert, as `Ezabatu` alone would also match the clear button and
    // the corner buttons behind it.
    await alert.getByRole('button', { name: 'Ezabatu' }).click();
    await expect(emptyState(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(clearAll(page)).toHaveCount(0);
    // Clearing leaves an empty list in storage, not a missing one.
    expect(await stored(page)).toEqual([]);
  });
});
