/*
 * Checks the frame around the screens: where addresses lead, when the tab bar is there, what a
 * first start stores, how code is loaded ahead and how a modal enters. The routing tests go by
 * address, while the loading test moves between tabs by clicks, since a new navigation would load
 * the app again. Listeners and watchers are attached before the step they observe, because events
 * that have passed are not repeated.
 */
import { expect, test } from '@playwright/test';

import { THEME_KEY } from './stored';
import { linksWired, watchWiring } from './wiring';

test.describe('routes and tab bar', () => {
  for (const start of ['/', '/tabs', '/tabs/']) {
    test(`${start} lands on the home tab`, async ({ page }) => {
      await page.goto(start);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      const homeTab = page.locator('ion-tab-button[tab="home"]');
      await expect(homeTab).toHaveClass(/tab-selected/);
      // A list of texts also fixes their number and order, so a fourth label would fail here; the
      // inbox has a route in the shell but no label in the bar.
      await expect(page.locator('ion-tab-bar ion-label')).toHaveText([
        'Hasiera',
        'Gaiak',
        'Historia',
      ]);
    });
  }

  test('/history shows the history screen without the tab bar, /tabs/history inside it', async ({
    page,
  }) => {
    await page.goto('/history');
    await expect(page.locator('app-history ion-title')).toHaveText('Historia');
    // Checked after the title is shown, since before the app has drawn anything there is no tab
    // bar either.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    await page.goto('/tabs/history');
    await expect(page.locator('app-history ion-title').first()).toHaveText('Historia');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-tab-button[tab="history"]')).toHaveClass(/tab-selected/);
  });

  test('/tabs/inbox shows the inbox inside the shell', async ({ page }) => {
    await page.goto('/tabs/inbox');
    await expect(page.locator('app-inbox ion-title')).toHaveText('Inbox');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('/foo shows no screen and logs the failed navigation', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The failure may come as a console message or as an uncaught error, so both go into the same
    // list.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/foo');
    // Development builds spell the error out; production builds give its code.
    await expect.poll(() => errors.join('\n')).toMatch(/(NG04002|Cannot match any routes).*'foo'/);
    // Shows that the app itself started; without this, a page that stayed blank would pass the
    // next check too. The outlet is empty, so it is only asked to be attached, not visible.
    await expect(page.locator('ion-router-outlet')).toBeAttached();
    await expect(page.locator('ion-router-outlet .ion-page')).toHaveCount(0);
  });
});

test('a first start stores "false" under "dark_toggle" and shows the light theme', async ({
  page,
}) => {
  await page.goto('/');
  // The key is passed in because the function runs in the page, where the test's own names are
  // unknown. It is polled since getItem gives null until the app has written the value, which is
  // the text "false".
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY))
    .toBe('false');
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('every screen is loaded in the background after the first one is shown', async ({
  page,
  browser,
}, testInfo) => {
  // The code the history and category tabs need, as a page that opens each of
  // them first fetches it.
  const needed = new Set<string>();
  // A context of its own keeps the probe's cache apart from the tested page. Blocking service
  // workers leaves the scripts to ordinary requests, which the listener sees.
  const probe = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  const first = await probe.newPage();
  first.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') needed.add(request.url());
  });
  for (const [tab, title] of [
    ['history', 'app-history ion-title'],
    ['category', 'app-home-category-list ion-title'],
  ]) {
    // Each tab is opened by a full navigation, so the set also holds the scripts every start
    // needs, not just those of the tab.
    await first.goto(`/tabs/${tab}`);
    await expect(first.locator(title).first()).toBeVisible();
  }
  await probe.close();

  const loaded = new Set<string>();
  // Attached before the navigation, so scripts of the start count as loaded along with those
  // fetched in the background.
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') loaded.add(request.url());
  });
  await page.goto('/tabs/home');
  await expect(page.locator('ion-tab-button[tab="home"]')).toHaveClass(/tab-selected/);
  // The background loading has run once that code is in.
  await expect
    .poll(() => [...needed].filter((url) => !loaded.has(url)), { timeout: 20_000 })
    .toEqual([]);
  // Once the background loading has run, moving on fetches no more code.
  const scripts: string[] = [];
  // Listens for requests being sent, not finished, so a fetch still under way at the end would
  // count too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.locator('ion-tab-button[tab="history"]').click();
  await expect(page.locator('app-history ion-title').first()).toHaveText('Historia');
  await page.locator('ion-tab-button[tab="category"]').click();
  await expect(page.locator('app-home-category-list ion-title')).toHaveText('Gaiak');
  expect(scripts).toEqual([]);
});

test('a modal screen is opaque from the first frame of its entering animation', async ({
  page,
}) => {
  await watchWiring(page);
  await page.goto('/tabs/home');
  const link = page.locator('app-home .featured-text a[href^="/wiki/Kalostrina:"]').first();
  await link.waitFor();
  // Links are taken over a moment after the featured article is shown.
  await linksWired(page.locator('app-home .featured-text'), 'a');
  // Not awaited here: the promise settles only once a modal is presented, and the tap that opens
  // it comes later.
  const watched = page.evaluate(
    () =>
      new Promise<{ entering: string[]; shown: string }>((resolve) => {
        const entering: string[] = [];
        // Looked up anew each time, as the modal does not exist when the watching begins; its
        // wrapper lies in the shadow root.
        const wrapper = () =>
          document
            .querySelector('ion-modal')
            ?.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
        const look = () => {
          const element = wrapper();
          // Only frames with a running animation are recorded, so the still frames before it do
          // not count.
          if (element?.getAnimations().some((animation) => animation.playState === 'running')) {
            entering.push(getComputedStyle(element).opacity);
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        document.addEventListener(
          'ionModalDidPresent',
          () => resolve({ entering, shown: getComputedStyle(wrapper()!).opacity }),
          { once: true },
        );
      }),
  );
  await link.tap();
  const { entering, shown } = await watched;
  // At least two frames must have been caught for the next check to say something about the course
  // of the animation.
  expect(entering.length).toBeGreaterThan(1);
  // A fade sampled as 0.2, 0.6 and 1 would give three different values and fail; only a constant 1
  // passes.
  expect(new Set(entering)).toEqual(new Set(['1']));
  expect(shown).toBe('1');
});
