/*
 * Opens two pages of one browser context on the same crafted article, whose body is just two
 * links, and follows a different link in each at once. The search lookup behind each link is
 * caught by a route on the context, which serves both pages, and the test then polls the stored
 * history for both page ids. Each trial begins with an empty history and ends with the crafted
 * article on top again in both windows, as the next trial taps its links.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { articleScreens, topArticle } from './article-screens';
import { CRAFTED, entry } from './hostile-helpers';
import { HISTORY_KEY, storeBeforeLoad, storedHistoryText } from './stored';
import { linksWired, watchWiring } from './wiring';

// Two windows of the browser build share one store. A read recorded in each
// at the same moment must leave both reads in the history.

const PAGES = { Katua: 94, Elefantea: 95 } as const;
type Name = keyof typeof PAGES;
/**
 * Writes that race need not collide on one try, so the race is run several times.
 */
const TRIALS = 6;

const LINKS = Object.keys(PAGES)
  .map((name) => `<p><a class="read" href="/wiki/Kalostrina:${name}">${name}</a></p>`)
  .join('');

test('two windows recording a read at the same moment both keep their read', async ({
  context,
}) => {
  test.setTimeout(120_000);
  // The lookups of the two reads are held until both have been asked for,
  // then answered together, so that both windows write at the same moment.
  const held: Route[] = [];
  await context.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('list') === 'search',
    (route) => {
      const asked = new URL(route.request().url()).searchParams.get('srsearch') ?? '';
      const name = asked.replace('Kalostrina:', '') as Name;
      // Other lookups are answered at once with no hits, so `held` counts the two reads alone.
      if (!(name in PAGES)) {
        return route.fulfill({ json: { query: { searchinfo: { totalhits: 0 }, search: [] } } });
      }
      held.push(route);
      // Returning without fulfilling leaves the request pending until `answer` is called on it.
      return undefined;
    },
  );
  const answer = (route: Route) => {
    const asked = new URL(route.request().url()).searchParams.get('srsearch')!;
    const name = asked.replace('Kalostrina:', '') as Name;
    const hit = { ns: 3000, title: asked, pageid: PAGES[name], snippet: name, wordcount: 5 };
    return route.fulfill({ json: { query: { searchinfo: { totalhits: 1 }, search: [hit] } } });
  };
  await watchWiring(context);

  const windows: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === CRAFTED,
      (route) => route.fulfill({ json: { parse: { title: CRAFTED, pageid: 9100, text: LINKS } } }),
    );
    // Local storage is shared within the context, so what the first window stores also gives the
    // second its entry to open.
    if (i === 0) {
      await storeBeforeLoad(page, { [HISTORY_KEY]: JSON.stringify([entry(CRAFTED, 9100)]) });
    }
    await page.goto('/tabs/history');
    await page.locator('app-history .entry ion-item').first().click();
    await linksWired(topArticle(page).locator('.article-body'));
    windows.push(page);
  }

  const [first] = windows;
  for (let trial = 0; trial < TRIALS; trial++) {
    await first.evaluate((key) => localStorage.setItem(key, '[]'), HISTORY_KEY);
    // Emptied in place, because the route handler pushes to this same array.
    held.length = 0;
    const names = Object.keys(PAGES) as Name[];
    await Promise.all(
      windows.map((page, i) => topArticle(page).locator('a.read', { hasText: names[i] }).click()),
    );
    await expect.poll(() => held.length).toBe(2);
    await Promise.all(held.map(answer));

    await expect
      .poll(
        async () => {
          const list = JSON.parse((await storedHistoryText(first)) ?? '[]') as { pageid: number }[];
          // Sorted, so that it does not matter which window wrote first.
          return list.map((read) => read.pageid).sort();
        },
        `trial ${trial + 1}: the reads stored`,
      )
      .toEqual([94, 95]);

    for (const page of windows) {
      await topArticle(page).getByRole('button', { name: 'Itxi' }).click();
      await expect(articleScreens(page)).toHaveCount(1);
    }
  }
});
