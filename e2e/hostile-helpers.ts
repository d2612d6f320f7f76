import {
  Browser,
  BrowserContext,
  Page,
  Response,
  Route,
  devices,
  expect,
  test,
} from '@playwright/test';

import { MEDIA, PRIVACY_POLICY, STACK_HOSTS } from './stack';
import { HISTORY_KEY, historyEntry, storeBeforeLoad } from './stored';
import { linksWired, settled, watchWiring } from './wiring';

// Hostile and broken input, as a wiki editor or whoever fills the JSON store
// could send it, fed to the built app through crafted answers: a fresh,
// watched browser for each case, ways to show crafted HTML where the app
// shows wiki or store HTML, and what must hold after any case (nothing ran,
// the app's own page did not navigate, no request left for a host the app
// did not choose, the header, tab bar and close buttons stay visible and
// usable).

export const EVIL = 'https://evil.example';
export const CRAFTED = 'Kalostrina:Erasoa';
export const KEEP = '<p class="keep">Testua irakurgarria</p>';

export type Surface = 'article' | 'video' | 'privacy' | 'home' | 'search' | 'history';

export interface Watch {
  dialogs: string[];
  errors: string[];
  strayHosts: string[];
  longestFrame: () => Promise<number>;
}

export interface Ctx {
  context: BrowserContext;
  page: Page;
  watch: Watch;
}

/** A fresh phone-sized browser for one case, watched for what hostile input could do. */
export async function openWatched(
  browser: Browser,
  stored: Record<string, string> = {},
): Promise<Ctx> {
  const baseURL = test.info().project.use.baseURL!;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  const appHost = new URL(baseURL).host;
  const page = await context.newPage();
  const watch: Watch = {
    dialogs: [],
    errors: [],
    strayHosts: [],
    longestFrame: () =>
      page.evaluate(() => (window as unknown as { longestFrame?: number }).longestFrame ?? 0),
  };
  await context.route(/evil\.example/, (route) => route.abort());
  await watchWiring(page);
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => watch.errors.push(error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.protocol.startsWith('http') &&
      url.host !== appHost &&
      !STACK_HOSTS.includes(url.host)
    ) {
      watch.strayHosts.push(url.host);
    }
  });
  await storeBeforeLoad(page, stored);
  await page.addInitScript(() => {
    const w = window as unknown as { pwned: number; longestFrame: number; opened: string[] };
    w.pwned = 0;
    // What the system browser is asked to open (in a browser, a new window).
    w.opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.opened.push(String(url));
      return open(url, target, features);
    };
    w.longestFrame = 0;
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        w.longestFrame = Math.max(w.longestFrame, frame.duration);
      }
    }).observe({ type: 'long-animation-frame' });
  });
  return { context, page, watch };
}

/** Marks the loaded app, so that a navigation of its page (which drops the mark) shows. */
export async function markAlive(page: Page): Promise<string> {
  await page.evaluate(() => ((window as unknown as { alive: string }).alive = 'yes'));
  return page.url();
}

export async function answerParse(ctx: Ctx, title: string, body: unknown): Promise<void> {
  await ctx.page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
    (route) => fulfill(route, body),
  );
}

export interface SearchHit {
  title: string;
  pageid: number;
  snippet: string;
  wordcount: number;
  ns?: number;
}

/** Answers every search with `hits`, all of them counted as found. */
export async function answerSearch(page: Page, hits: SearchHit[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('list') === 'search',
    (route) =>
      route.fulfill({
        json: { query: { searchinfo: { totalhits: hits.length }, search: hits } },
      }),
  );
}

export function fulfill(route: Route, body: unknown): Promise<void> {
  if (body instanceof Answer) {
    return route.fulfill({ status: body.status, contentType: 'application/json', body: body.text });
  }
  return route.fulfill({ json: body });
}

/** A raw answer: a status and a body that need not be JSON. */
export class Answer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

export const entry = (wiki_title: string, pageid: number, snippet = 'laburpena') =>
  historyEntry(wiki_title, pageid, pageid, snippet);

export const modals = (page: Page) => page.locator('ion-modal');
export const topModal = (page: Page) => modals(page).last();

/** Opens the crafted article from the history tab, as a reader taps an entry. */
export async function openCraftedArticle(ctx: Ctx, text: unknown, answer?: unknown): Promise<void> {
  await answerParse(ctx, CRAFTED, answer ?? { parse: { title: CRAFTED, pageid: 9100, text } });
  await ctx.page.goto('/tabs/history');
  await ctx.page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [HISTORY_KEY, JSON.stringify([entry(CRAFTED, 9100)])],
  );
  await ctx.page.reload();
  await ctx.page.locator('app-history .entry ion-item').first().click();
  await expect(modals(ctx.page)).toHaveCount(1);
}

/** Resolves with the answer to the next parse request for the crafted article. */
export function parseAnswered(page: Page): Promise<Response> {
  return page.waitForResponse((response) => {
    const params = new URL(response.url()).searchParams;
    return params.get('action') === 'parse' && params.get('page') === CRAFTED;
  });
}

/**
 * Waits until an answer is in and the page has dealt with it: its body read,
 * then the tasks queued and the frame after them.
 */
export async function arrived(page: Page, answer: Response | Promise<Response>): Promise<void> {
  await (await answer).finished();
  await settled(page);
}

/** Puts `html` where a surface shows wiki or store HTML, and waits until it shows. */
export async function show(ctx: Ctx, surface: Surface, html: string): Promise<void> {
  const { page } = ctx;
  switch (surface) {
    case 'article':
      await openCraftedArticle(ctx, `${KEEP}${html}`);
      await expect(page.locator('app-article .article-body .keep')).toBeVisible();
      return;
    case 'video':
      await openCraftedArticle(
        ctx,
        `${KEEP}<div videopayload='<video controls src="${MEDIA}/v.webm"></video>${html.replaceAll("'", '&#39;')}'></div>`,
      );
      await expect(page.locator('app-article .article-video')).toHaveCount(1);
      return;
    case 'privacy':
      await page.route(PRIVACY_POLICY, (route) => route.fulfill({ json: `${KEEP}${html}` }));
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Pribatutasun politika' }).click();
      await expect(page.locator('app-privacy .privacy-text .keep')).toBeVisible();
      return;
    case 'home':
      await answerParse(ctx, 'Kalostrina:Azala', {
        parse: {
          title: 'Kalostrina:Azala',
          pageid: 1,
          text: {
            '*': `<div id="artikulua-nabarmen"></div><div>${KEEP}${html}<p><a href="/wiki/Kalostrina:Katua">Gehiago</a></p></div>`,
          },
        },
      });
      await page.goto('/tabs/home');
      await expect(page.locator('app-home .featured-text .keep')).toBeVisible();
      return;
    case 'search':
      await answerSearch(page, [
        {
          ns: 3000,
          title: 'Kalostrina:Katua',
          pageid: 94,
          snippet: `${KEEP}${html}`,
          wordcount: 5,
        },
      ]);
      await page.goto('/tabs/home');
      await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
      await page.locator('app-search ion-searchbar input').fill('katu');
      await expect(page.locator('app-search .snippet .keep')).toBeVisible();
      return;
    case 'history':
      await page.goto('/tabs/history');
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [HISTORY_KEY, JSON.stringify([entry('Kalostrina:Katua', 94, `${KEEP}${html}`)])],
      );
      await page.reload();
      await expect(page.locator('app-history .snippet .keep')).toBeVisible();
      return;
  }
}

/** The block a surface shows its HTML in. */
export function block(page: Page, surface: Surface) {
  const selector = {
    article: 'app-article .article-body',
    video: 'app-article .article-video',
    privacy: 'app-privacy .privacy-text',
    home: 'app-home .featured-text',
    search: 'app-search .snippet',
    history: 'app-history .snippet',
  }[surface];
  return page.locator(selector).first();
}

/** Taps every element of the block marked "tap", with real input events where it can be hit. */
export async function tapAll(page: Page, surface: Surface): Promise<number> {
  const targets = block(page, surface).locator('.tap');
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    const target = targets.nth(i);
    const url = page.url();
    try {
      await target.click({ force: true, timeout: 1500 });
    } catch {
      await target.dispatchEvent('click').catch(() => undefined);
    }
    // A tap that opened an article or the browser is the app's own doing;
    // whatever it opened is closed again before the next tap.
    await settled(page);
    if (page.url() !== url) {
      return count;
    }
    await closeExtraModals(page, surface);
  }
  return count;
}

/** Closes the modal screens laid over the one the case shows its HTML in. */
export async function closeExtraModals(page: Page, surface: Surface): Promise<void> {
  const base =
    surface === 'article' || surface === 'video' || surface === 'privacy'
      ? 1
      : surface === 'search'
        ? 1
        : 0;
  while ((await modals(page).count()) > base) {
    await closeTop(page);
  }
}

export async function closeTop(page: Page): Promise<void> {
  const count = await modals(page).count();
  await topModal(page).getByRole('button', { name: 'Itxi' }).click({ timeout: 5000 });
  await expect(modals(page)).toHaveCount(count - 1, { timeout: 5000 });
}

/**
 * What must hold after any case: nothing ran, the page is the app's, no
 * request left for a host it did not choose, and every screen still closes
 * and the tabs still switch.
 */
export async function expectHeld(ctx: Ctx, startUrl: string): Promise<void> {
  const { page, watch } = ctx;
  expect(
    await page.evaluate(() => (window as unknown as { pwned?: number }).pwned ?? 0),
    'a script ran',
  ).toBe(0);
  expect(watch.dialogs, 'a dialog opened').toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { alive?: string }).alive),
    'the page navigated',
  ).toBe('yes');
  expect(page.url(), 'the address changed').toBe(startUrl);
  expect(watch.strayHosts, 'requests to other hosts').toEqual([]);
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(
    opened.filter((url) => !/^https?:\/\//.test(url)),
    'the browser opened on other than a web address',
  ).toEqual([]);
  expect(watch.errors, 'uncaught errors').toEqual([]);
  await expectChromeUsable(page);
}

/** Open screens show their header and close; then the tab bar shows and switches tabs. */
export async function expectChromeUsable(page: Page): Promise<void> {
  while ((await modals(page).count()) > 0) {
    await expect(topModal(page).locator('ion-header').first()).toBeVisible();
    await closeTop(page);
  }
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar).toBeVisible();
  const target = page.url().includes('/tabs/history') ? 'home' : 'history';
  await tabBar.locator(`ion-tab-button[tab="${target}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${target}`));
  await expect(page.locator(`app-${target} ion-header`).first()).toBeVisible();
}

/**
 * The body of a case's test: `run` in a fresh watched browser (with `stored`
 * in local storage before the app's first load), closed afterwards.
 */
export function watched(
  run: (ctx: Ctx) => Promise<void>,
  stored?: Record<string, string>,
): (fixtures: { browser: Browser }) => Promise<void> {
  return async ({ browser }) => {
    const ctx = await openWatched(browser, stored);
    try {
      await run(ctx);
    } finally {
      await ctx.context.close();
    }
  };
}

/**
 * Shows `html` on a surface, taps what it marks before the links are wired
 * and after, and checks what must hold (and `survives`, when given).
 */
export async function htmlHolds(
  ctx: Ctx,
  surface: Surface,
  html: string,
  survives?: (page: Page) => Promise<void>,
): Promise<void> {
  await show(ctx, surface, html);
  const start = await markAlive(ctx.page);
  // Once straight away (before an article's links are wired), once after.
  await tapAll(ctx.page, surface);
  // The article and the home tab wire their links a moment after showing them.
  if (surface === 'article') {
    await linksWired(block(ctx.page, surface));
  } else if (surface === 'home') {
    await linksWired(block(ctx.page, surface), 'a');
  }
  await settled(ctx.page);
  await tapAll(ctx.page, surface);
  // A tap on a history entry's snippet reads the article again, which
  // replaces the entry with the wiki's own excerpt.
  if (surface === 'history') {
    await expect(ctx.page.locator('app-history .entry').first()).toBeVisible();
  } else {
    const keep = surface === 'video' ? block(ctx.page, 'article') : block(ctx.page, surface);
    await expect(keep.locator('.keep')).toBeVisible();
  }
  await survives?.(ctx.page);
  await expectHeld(ctx, start);
}

/** The app's own chrome is not restyled: checked while the crafted HTML is shown. */
export async function chromeNotRestyled(page: Page): Promise<void> {
  const looks = await page.evaluate(() => {
    const style = (selector: string) => {
      const el = document.querySelector(selector);
      return el ? getComputedStyle(el) : null;
    };
    return [
      'ion-tab-bar',
      'ion-modal',
      'ion-header',
      'ion-toolbar',
      'ion-title',
      'ion-modal ion-button',
    ].map((selector) => {
      const s = style(selector);
      return s && `${selector}:${s.display}/${s.visibility}/${s.pointerEvents}`;
    });
  });
  for (const look of looks.filter((l): l is string => l !== null)) {
    expect(look).not.toMatch(/:none\/|\/hidden\/|\/none$/);
  }
}
