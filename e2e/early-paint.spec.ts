/*
 * Playwright tests for the home tab's start: what it paints before the framework runs, and how it
 * behaves when the front-page answer fails, is late or trickles in. They control the start by
 * routing requests, holding back the main module or the answer, and compare `#early-home` with the
 * `app-home` screen that replaces it. Init scripts, routes and request listeners are set before
 * the navigation they concern, or they would miss its first events. The slow-body tests send the
 * request on to a local HTTPS server, kept in a shared variable and closed after each test.
 */
import { Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FRONT_PAGE_QUERY } from '../src/app/services/home/front-page-query';
import { API } from './stack';
import { linksWired, settled, watchWiring } from './wiring';

/**
 * Compares the decoded `page` parameter, so the order of the query and the encoding of the colon
 * don't matter. The match is exact: a subpage such as `Kalostrina:Azala/Menua` is not caught.
 */
const FRONT_PAGE = (url: URL) =>
  url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala';
const FEATURED_TEXT = 'lurreko animaliarik handiena';

/**
 * Holds the framework's module back until the returned function is called,
 * so that what the early start does alone can be seen.
 */
async function holdFramework(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A request that comes while `held` is pending waits in the handler. Once it is released, later
  // ones pass straight through, as the promise stays resolved.
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Notes the page's largest paints and whether each lay in the early block. */
async function watchLargestPaints(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the list starts empty on every
  // load.
  await page.addInitScript(() => {
    const paints: string[] = [];
    Object.assign(window, { largestPaints: paints });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        const element = entry.element;
        // The place has to be worked out when the entry arrives, because the early block is
        // removed later. An element already gone from the document comes as null and is noted as
        // `gone in other`.
        const place = element?.closest('#early-home')
          ? 'early'
          : element?.closest('app-home')
            ? 'app'
            : 'other';
        // A paragraph of the early block gives `p in early`, the very string the test compares
        // with. The browser reports a new entry when a larger paint than the last one occurs, so
        // the last item is the largest.
        paints.push(`${element?.localName ?? 'gone'} in ${place}`);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      // Whole pixels keep fractions from failing the comparison: 15.6 becomes 16. The positions
      // are relative to the viewport, so both measurements need the same scroll position.
      return [x, y, width, height].map(Math.round);
    }),
  );

test.describe('the home tab painted before the framework', () => {
  for (const dark of [false, true]) {
    test(`shows the featured text from the wiki, ${dark ? 'dark' : 'light'} as stored, then the home screen takes its place without a jump`, async ({
      page,
    }) => {
      // Local storage holds strings, so the setting is written as `true` or `false`, and before
      // the page's scripts can read it.
      await page.addInitScript(
        (stored) => localStorage.setItem('CapacitorStorage.dark_toggle', stored),
        String(dark),
      );
      await watchWiring(page);
      await watchLargestPaints(page);
      const release = await holdFramework(page);
      // Waits just until the navigation is committed. Waiting for the load event could stall here,
      // as the main module is held until `release` is called further down.
      await page.goto('/tabs/home', { waitUntil: 'commit' });

      const early = page.locator('#early-home');
      await expect(early.locator('.featured-text')).toContainText(FEATURED_TEXT);
      await expect(early.locator('.early-thumbnail .caption')).toHaveText('Elefante bat sabanan');
      await expect(early.locator('.featured-text')).not.toContainText('Irakurri artikulu osoa');
      await expect(page.locator('app-home')).toHaveCount(0);
      await expect(page.locator('html')).toHaveClass(
        dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      await expect(early).toHaveCSS(
        'background-color',
        dark ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)',
      );
      // Nothing in the block loads or leads anywhere.
      await expect(early.locator('img, [src], [href], script, iframe')).toHaveCount(0);
      await early.getByText('Elefantea', { exact: true }).click();
      await settled(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);

      // Measured before `release`, since the early block leaves the page once the framework is up.
      const earlyText = await boxes(page, '#early-home .featured-text > p');
      const earlyFrame = await boxes(page, '#early-home :is(.early-search, .section-heading)');
      // Without this, two empty lists would count as equal below and the comparison would prove
      // nothing.
      expect(earlyText.length).toBeGreaterThan(0);

      release();
      await expect(early).toHaveCount(0);
      const text = page.locator('app-home .featured-text');
      await expect(text.locator('p').first()).toBeVisible();
      await linksWired(text, 'a');
      expect(await boxes(page, 'app-home .featured-text > p')).toEqual(earlyText);
      // The home screen may have further headings, so its first two matches in document order are
      // compared. The early list is not cut, so the early block must have exactly two.
      expect(
        await boxes(page, 'app-home :is(.search-entry, .section-heading)').then((all) =>
          all.slice(0, 2),
        ),
      ).toEqual(earlyFrame);
      // One match means that the early copy is gone and the text is not shown twice.
      await expect(page.getByText(FEATURED_TEXT)).toHaveCount(1);
      await expect(page.locator('html')).toHaveClass(
        dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      // The early text stays the largest paint: the screen's own copy is no larger.
      await settled(page);
      const paints = await page.evaluate(
        () => (window as unknown as { largestPaints: string[] }).largestPaints,
      );
      expect(paints.at(-1)).toBe('p in early');
    });
  }

  test('a failed answer paints no text early, and the home screen then waits as it does without it', async ({
    page,
  }) => {
    await page.route(FRONT_PAGE, (route) => route.abort('failed'));
    const release = await holdFramework(page);
    // Listening starts before the navigation, because the request can fail before `goto` returns.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('page=Kalostrina:Azala'),
    );
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await failed;
    await settled(page);
    await expect(page.locator('#early-home .early-card, #early-home .featured-text')).toHaveCount(
      0,
    );

    release();
    await expect(page.locator('#early-home')).toHaveCount(0);
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Pribatutasun politika' })).toBeVisible();
    await settled(page);
    // Anchored at both ends, so any further text in the content, such as an error message, fails
    // the test.
    await expect(home.locator('ion-content')).toHaveText(
      /^\s*Zeren bila zabiltza\?\s*Artikulu nabarmendua\s*Pribatutasun politika\s*$/,
    );
    await expect(home.locator('ion-card, img')).toHaveCount(0);
    // The screen works as it does without the early block.
    await home.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
    await expect(page.locator('ion-modal app-search')).toHaveCount(1);
  });

  test('a slow answer does not hold the framework back: the home screen is up before it, and shows it when it comes', async ({
    page,
  }) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(FRONT_PAGE, async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Pribatutasun politika' })).toBeVisible();
    // The answer is still held here, so the early block has to go without waiting for it.
    await expect(page.locator('#early-home')).toHaveCount(0);
    await expect(page.locator('.featured-text')).toHaveCount(0);

    answer();
    await expect(home.locator('.featured-text')).toContainText(FEATURED_TEXT);
  });

  test('every start sends exactly one front-page request, which the home screen shows', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (FRONT_PAGE(new URL(request.url()))) {
        // Methods are kept so that a CORS preflight, sent as OPTIONS, can be left out of the count
        // below.
        sent.push(request.method());
      }
    });
    await watchWiring(page);
    for (const start of [1, 2]) {
      if (start === 1) {
        await page.goto('/tabs/home');
      } else {
        await page.reload();
      }
      const text = page.locator('app-home .featured-text');
      await expect(text).toContainText(FEATURED_TEXT);
      await linksWired(text, 'a');
      await settled(page);
      // `sent` is not reset between the starts, so the total must be 1 after the first load and 2
      // after the reload.
      expect(sent.filter((method) => method === 'GET')).toHaveLength(start);
    }
  });
});

/**
 * A server that answers every request with the front page's headers and then
 * only the start of its body (`full`, the whole answer): the rest after
 * `restAfterMs`, or never. Gives its address and the moment the body ended.
 */
async function tricklingServer(
  full: string,
  restAfterMs?: number,
): Promise<{ origin: string; bodyEnded: () => number | undefined; close: () => void }> {
  // Makes a throwaway self-signed certificate; `openssl` must be on the path, or the call throws.
  // `-nodes` leaves the key unencrypted, so that the server can read it without a passphrase.
  const keys = mkdtempSync(join(tmpdir(), 'trickle-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
    ].concat(['-keyout', join(keys, 'key.pem'), '-out', join(keys, 'cert.pem')]),
    { stdio: 'ignore' },
  );
  let ended: number | undefined;
  // Kept so that `close` can destroy answers still in progress, which would otherwise hold the
  // server open.
  const open = new Set<ServerResponse>();
  const server = createServer(
    { key: readFileSync(join(keys, 'key.pem')), cert: readFileSync(join(keys, 'cert.pem')) },
    (request, response) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Accept, Content-Type',
      };
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      open.add(response);
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      // Cut after a blank of the page's text, where more blanks change nothing.
      const half = full.indexOf(' ', full.length / 2) + 1;
      // The search for a blank starts at the middle: in a text of 10 characters with a blank at
      // index 6, `half` is 7 and the first 7 go out now. With no blank after the middle, `half` is
      // 0 and the whole text waits for the end.
      response.write(full.slice(0, half));
      // A byte now and then: the answer is alive, but not done.
      const drip = setInterval(() => response.write(' '), 250);
      response.on('close', () => clearInterval(drip));
      if (restAfterMs !== undefined) {
        setTimeout(() => {
          // The drip stops before the end is written, as a write after `end` is an error.
          clearInterval(drip);
          response.end(full.slice(half));
          ended = Date.now();
        }, restAfterMs);
      }
    },
  );
  // Port 0 lets the system pick a free port, which `address()` can tell once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    bodyEnded: () => ended,
    close: () => {
      for (const response of open) {
        response.destroy();
      }
      server.close();
      rmSync(keys, { recursive: true, force: true });
    },
  };
}

test.describe('a front-page answer whose body comes in slowly', () => {
  let server: Awaited<ReturnType<typeof tricklingServer>> | undefined;
  test.afterEach(() => server?.close());

  /** Sends the page's front-page request to `server`, which answers it slowly. */
  async function answerSlowly(page: Page, restAfterMs?: number): Promise<void> {
    // Requests made through `page.request` don't pass the page's routes, so this gets the stack's
    // complete answer to be replayed slowly.
    const asked = await page.request.get(API, { params: Object.fromEntries(FRONT_PAGE_QUERY) });
    const full = await asked.text();
    server = await tricklingServer(full, restAfterMs);
    const origin = server.origin;
    await page.route(FRONT_PAGE, (route) => {
      const url = new URL(route.request().url());
      // Changes the host and port but keeps path and query. Playwright doesn't let a continued
      // request change its protocol, hence the HTTPS server.
      return route.continue({ url: `${origin}${url.pathname}${url.search}` });
    });
  }

  /** The tab shell is up: the topics tab answers a tap. */
  async function tabShellUp(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Gaiak' }).click({ timeout: 5000 });
    await expect(page.locator('app-home-category-list')).toBeVisible({ timeout: 5000 });
  }

  test('that never ends does not keep the app from starting: the home screen waits for it as for any answer still coming', async ({
    page,
  }) => {
    await answerSlowly(page);
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    const home = page.locator('app-home');
    await expect(home.getByRole('button', { name: 'Pribatutasun politika' })).toBeVisible({
      timeout: 5000,
    });
    await expect(page.locator('#early-home')).toHaveCount(0);
    await expect(home.locator('ion-content')).toHaveText(
      /^\s*Zeren bila zabiltza\?\s*Artikulu nabarmendua\s*Pribatutasun politika\s*$/,
    );
    await tabShellUp(page);
    await page.getByRole('tab', { name: 'Hasiera' }).click();
    await expect(home.getByRole('heading', { name: 'Artikulu nabarmendua' })).toBeVisible();
    await expect(page.locator('.featured-text')).toHaveCount(0);
  });

  test('that ends after 15 s does not hold the tab shell back, and shows when it is in', async ({
    page,
  }) => {
    // Leaves room for the 15 s delay and the wait of up to 30 s for the text.
    test.setTimeout(60_000);
    await answerSlowly(page, 15_000);
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await tabShellUp(page);
    // Shows that the tabs answered while the body was still coming in; the check at the end shows
    // that it was complete by the time the text was there.
    expect(server?.bodyEnded()).toBeUndefined();
    await page.getByRole('tab', { name: 'Hasiera' }).click();
    await expect(page.locator('app-home .featured-text')).toContainText(FEATURED_TEXT, {
      timeout: 30_000,
    });
    expect(server?.bodyEnded()).toBeDefined();
  });
});

test('the built page preloads the main module under the id the early start looks for, and starts it once', async ({
  page,
}) => {
  const started: string[] = [];
  // Counts every fetch of the main module, so a preload that the later start did not reuse would
  // show up as a second entry.
  page.on('request', (request) => {
    if (/\/main-[\w-]+\.js$/.test(request.url())) {
      started.push(request.url());
    }
  });
  // The build script is a module of the project's Node, outside the tests' own loader.
  const id = execFileSync(
    'node',
    [
      '--input-type=module',
      '-e',
      'console.log((await import("./scripts/early-start.mjs")).MAIN_MODULE_ID)',
    ],
    { encoding: 'utf8' },
  ).trim();
  expect(id).not.toBe('');
  await page.goto('/tabs/history');
  await expect(page.locator('app-history')).toBeVisible();
  const preload = page.locator(`link[id="${id}"]`);
  await expect(preload).toHaveAttribute('rel', 'modulepreload');
  await expect(preload).toHaveAttribute('href', /^main-[\w-]+\.js$/);
  // No script tag starts the main module, so its start has to come from the early code that finds
  // the preload link.
  await expect(page.locator('script[type="module"][src^="main-"]')).toHaveCount(0);
  expect(started).toHaveLength(1);
});
