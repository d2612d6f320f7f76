/*
 * Answers the inbox feed, the topic menu and the category member query with generated lists of
 * 5,000 to 100,000 entries, then counts the cards that reach the DOM and taps the first one. Each
 * route is in place before the page is opened, since a handler added after a request has left
 * cannot answer it. The observer set up in `beforeEach` keeps its figure in the page as
 * `window.longestTask`, and each test reads it back as its last step, so the figure covers the tap
 * as well as the drawing.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { INBOX, MEDIA, WIKI } from './stack';
import { settled } from './wiring';

// Lists the wiki or the store can make as long as they like: each screen
// draws a bounded number of entries, and what the reader does next still
// works. The longest main-thread task of each case is logged, not asserted.

// A 1 x 1 transparent PNG, for pictures that only need to arrive.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Notes the longest main-thread task from the first script of the page on. */
async function watchLongTasks(page: Page): Promise<void> {
  // An init script runs again in each new document, so a full page load starts the figure from 0.
  await page.addInitScript(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    // The browser reports a task here only from 50 ms up, so a logged 0 means that no task was
    // that long, not that nothing ran. `buffered` also hands over tasks that ended before the
    // observer started.
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        w.longestTask = Math.max(w.longestTask, task.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function logLongestTask(page: Page): Promise<void> {
  const longest = await page.evaluate(
    () => (window as unknown as { longestTask: number }).longestTask,
  );
  const description = `${Math.round(longest)} ms`;
  // The annotation puts the figure in the test report; the console line shows it during the run.
  test.info().annotations.push({ type: 'longest task', description });
  console.log(`${test.info().title}: longest task ${description}`);
}

const json = (route: Route, body: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

test.describe('long lists from the wiki and the store', () => {
  test.describe.configure({ mode: 'parallel' });

  test.beforeEach(async ({ page }) => {
    // Set in the hook, so the longer limit holds for each test of the group.
    test.setTimeout(90_000);
    await watchLongTasks(page);
  });

  test('an inbox of 100,000 notices shows the newest 50, and a tap on one opens it', async ({
    page,
  }) => {
    const count = 100_000;
    // The feed runs from oldest to newest. With 100,000 notices the first card must be number
    // 99,999 and the fiftieth 99,950, so drawing the first 50 of the feed would fail. The notices
    // share one address, that of an article the tap can open.
    const feed = Array.from({ length: count }, (_, i) => ({
      title: `Oharra ${i}`,
      description: `Hau ${i}. oharra da.`,
      url: `${WIKI}/wiki/Kalostrina:Katua`,
    }));
    await page.route(INBOX, (route) => json(route, feed));
    await page.goto('/tabs/inbox');
    const titles = page.locator('app-inbox ion-card.notice .notice-title');
    await expect(titles).toHaveCount(50);
    await expect(titles.first()).toHaveText(`Oharra ${count - 1}`);
    await expect(titles.last()).toHaveText(`Oharra ${count - 50}`);

    await titles.first().click();
    await expect(page.locator('ion-modal app-article ion-title')).toHaveText('Katua');
    await expect(page.locator('ion-modal app-article .article-body > *').first()).toBeVisible();
    await logLongestTask(page);
  });

  test('a topic menu of 5,000 gallery boxes shows 50 topics, asks for 50 pictures, and a tap opens one', async ({
    page,
  }) => {
    // 5,000 boxes are 30,000 elements, within what a page may make; twice as
    // many pass that bound, and the menu is refused whole before it is read.
    const boxes = Array.from(
      { length: 5_000 },
      (_, i) =>
        `<li class="gallerybox"><div class="thumb"><img src="${MEDIA}/images/gaia-${i}.png" width="160" height="120"></div>` +
        `<div class="gallerytext"><p><a href="/wiki/Kategoria:Kalostrina:Animaliak" title="Kategoria:Kalostrina:Animaliak">Gaia ${i}</a></p></div></li>`,
    ).join('');
    await page.route(
      (url) =>
        url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala/Menua',
      (route) => json(route, { parse: { text: { '*': `<ul class="gallery">${boxes}</ul>` } } }),
    );
    // A set, so that a picture asked for twice counts once; the number in each file name keeps the
    // 5,000 addresses apart.
    const pictures = new Set<string>();
    await page.route(`${MEDIA}/images/gaia-*`, (route) => {
      pictures.add(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: PIXEL });
    });
    await page.goto('/tabs/category');
    const cards = page.locator('app-home-category-list .topic-card');
    await expect(cards).toHaveCount(50);
    await expect(cards.last()).toHaveText('Gaia 49');
    await settled(page);
    // Without the lower bound, a menu that loaded no pictures at all would pass the check below.
    expect(pictures.size).toBeGreaterThan(0);
    expect(pictures.size).toBeLessThanOrEqual(50);

    await cards.first().click();
    const screen = page.locator('ion-modal app-category-detail');
    await expect(screen.locator('ion-title')).toHaveText('Gaia 0');
    await expect(screen.locator('.member-list.subcategories .member-card')).toHaveCount(4);
    await logLongestTask(page);
  });

  test('a member page of 100,000 members shows 50 cards, and a tap on one opens it', async ({
    page,
  }) => {
    // Only member 0 has the title of an article that the tap expects to open. The prefix is cut
    // from the cards, so `Kalostrina:Orria 49` shows as `Orria 49`.
    const members = Array.from({ length: 100_000 }, (_, i) => ({
      pageid: 500_000 + i,
      ns: 3000,
      title: i === 0 ? 'Kalostrina:Katua' : `Kalostrina:Orria ${i}`,
    }));
    // The `cmtype` test leaves the queries for subcategories alone. The answer holds no `continue`
    // part, which tells the app that the whole list has come in one go.
    await page.route(
      (url) =>
        url.searchParams.get('list') === 'categorymembers' &&
        url.searchParams.get('cmtype') === 'page',
      (route) => json(route, { batchcomplete: '', query: { categorymembers: members } }),
    );
    await page.goto('/tabs/category');
    await page
      .locator('app-home-category-list')
      .getByRole('button', { name: 'Animaliak', exact: true })
      .click();
    const screen = page.locator('ion-modal app-category-detail');
    await screen.locator('ion-segment-button[value="articles"]').click();
    const cards = screen.locator('.member-list.articles .member-card');
    await expect(cards).toHaveCount(50);
    await expect(cards.last()).toHaveText('Orria 49');

    await cards.first().click();
    await expect(page.locator('ion-modal app-article ion-title')).toHaveText('Katua');
    await logLongestTask(page);
  });
});
