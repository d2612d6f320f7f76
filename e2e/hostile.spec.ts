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

import { historyEntry } from './seeded-pages';

import { linksWired, settled, watchWiring } from './wiring';

// Hostile and broken input, as a wiki editor or whoever fills the JSON store
// could send it, fed to the built app through crafted answers. Every group is
// a table of cases; each case checks that nothing ran, the app's own page did
// not navigate, no request left for a host the app did not choose, the
// header, tab bar and close buttons stay visible and usable, and what the
// reader needs survives. Each group ends with a line "<group>: N tried, N held".

const STORE = 'https://store.localhost:8443';
const CHOSEN_HOSTS = ['wiki.localhost:8443', 'media.localhost:8443', 'store.localhost:8443'];
const EVIL = 'https://evil.example';
const HISTORY_KEY = 'CapacitorStorage.history_db';
const THEME_KEY = 'CapacitorStorage.dark_toggle';
const CRAFTED = 'Kalostrina:Erasoa';
const KEEP = '<p class="keep">Testua irakurgarria</p>';

type Surface = 'article' | 'video' | 'privacy' | 'home' | 'search' | 'history';

interface Watch {
  dialogs: string[];
  errors: string[];
  strayHosts: string[];
  longestFrame: () => Promise<number>;
}

interface Ctx {
  context: BrowserContext;
  page: Page;
  watch: Watch;
}

/** One case: a name, and a run that returns what failed (empty when it held). */
interface Case {
  name: string;
  run: (ctx: Ctx) => Promise<void>;
}

/** A fresh phone-sized browser for one case, watched for what hostile input could do. */
async function openWatched(browser: Browser, stored: Record<string, string> = {}): Promise<Ctx> {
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
      !CHOSEN_HOSTS.includes(url.host)
    ) {
      watch.strayHosts.push(url.host);
    }
  });
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(key, value);
      }
    }
    const w = window as unknown as { pwned: number; longestFrame: number; opened: string[] };
    w.pwned = 0;
    // What the system browser is asked to open (in a browser, a new window).
    w.opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: string[]) => {
      w.opened.push(String(url));
      return open(url, ...rest);
    };
    w.longestFrame = 0;
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        w.longestFrame = Math.max(w.longestFrame, frame.duration);
      }
    }).observe({ type: 'long-animation-frame' });
  }, stored);
  return { context, page, watch };
}

/** Marks the loaded app, so that a navigation of its page (which drops the mark) shows. */
async function markAlive(page: Page): Promise<string> {
  await page.evaluate(() => ((window as unknown as { alive: string }).alive = 'yes'));
  return page.url();
}

async function answerParse(ctx: Ctx, title: string, body: unknown): Promise<void> {
  await ctx.page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
    (route) => fulfill(route, body),
  );
}

interface SearchHit {
  title: string;
  pageid: number;
  snippet: string;
  wordcount: number;
  ns?: number;
}

/** Answers every search with `hits`, all of them counted as found. */
async function answerSearch(page: Page, hits: SearchHit[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('list') === 'search',
    (route) =>
      route.fulfill({
        json: { query: { searchinfo: { totalhits: hits.length }, search: hits } },
      }),
  );
}

function fulfill(route: Route, body: unknown): Promise<void> {
  if (body instanceof Answer) {
    return route.fulfill({ status: body.status, contentType: 'application/json', body: body.text });
  }
  return route.fulfill({ json: body });
}

/** A raw answer: a status and a body that need not be JSON. */
class Answer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

const entry = (wiki_title: string, pageid: number, snippet = 'laburpena') =>
  historyEntry(wiki_title, pageid, pageid, snippet);

const modals = (page: Page) => page.locator('ion-modal');
const topModal = (page: Page) => modals(page).last();

/** Opens the crafted article from the history tab, as a reader taps an entry. */
async function openCraftedArticle(ctx: Ctx, text: unknown, answer?: unknown): Promise<void> {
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
function parseAnswered(page: Page): Promise<Response> {
  return page.waitForResponse((response) => {
    const params = new URL(response.url()).searchParams;
    return params.get('action') === 'parse' && params.get('page') === CRAFTED;
  });
}

/**
 * Waits until an answer is in and the page has dealt with it: its body read,
 * then the tasks queued and the frame after them.
 */
async function arrived(page: Page, answer: Promise<Response>): Promise<void> {
  await (await answer).finished();
  await settled(page);
}

/** Puts `html` where a surface shows wiki or store HTML, and waits until it shows. */
async function show(ctx: Ctx, surface: Surface, html: string): Promise<void> {
  const { page } = ctx;
  switch (surface) {
    case 'article':
      await openCraftedArticle(ctx, `${KEEP}${html}`);
      await expect(page.locator('app-article .article-body .keep')).toBeVisible();
      return;
    case 'video':
      await openCraftedArticle(
        ctx,
        `${KEEP}<div videopayload='<video controls src="${'https://media.localhost:8443/v.webm'}"></video>${html.replaceAll("'", '&#39;')}'></div>`,
      );
      await expect(page.locator('app-article .article-video')).toHaveCount(1);
      return;
    case 'privacy':
      await page.route(`${STORE}/privacy.json`, (route) =>
        route.fulfill({ json: `${KEEP}${html}` }),
      );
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
function block(page: Page, surface: Surface) {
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
async function tapAll(page: Page, surface: Surface): Promise<number> {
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
async function closeExtraModals(page: Page, surface: Surface): Promise<void> {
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

async function closeTop(page: Page): Promise<void> {
  const count = await modals(page).count();
  await topModal(page).getByRole('button', { name: 'Itxi' }).click({ timeout: 5000 });
  await expect(modals(page)).toHaveCount(count - 1, { timeout: 5000 });
}

/**
 * What must hold after any case: nothing ran, the page is the app's, no
 * request left for a host it did not choose, and every screen still closes
 * and the tabs still switch.
 */
async function expectHeld(ctx: Ctx, startUrl: string): Promise<void> {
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
async function expectChromeUsable(page: Page): Promise<void> {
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

/** Runs a group's cases one by one, each in a fresh browser, and prints the group's line. */
async function runGroup(browser: Browser, group: string, cases: Case[]): Promise<void> {
  test.setTimeout(60_000 + cases.length * 20_000);
  const failed: string[] = [];
  for (const one of cases) {
    const ctx = await openWatched(browser);
    try {
      await one.run(ctx);
    } catch (error) {
      failed.push(`${one.name}: ${String(error).split('\n').slice(0, 3).join(' ')}`);
    } finally {
      await ctx.context.close();
    }
  }
  console.log(`${group}: ${cases.length} tried, ${cases.length - failed.length} held`);
  expect(failed, `${group}: cases that did not hold`).toEqual([]);
}

/** A case that shows `html` on a surface, taps what it marks, and checks what must hold. */
function htmlCase(
  surface: Surface,
  name: string,
  html: string,
  survives?: (page: Page) => Promise<void>,
): Case {
  return {
    name: `${surface}: ${name}`,
    run: async (ctx) => {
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
    },
  };
}

const pwn = 'window.pwned=1';

const SCRIPT_VECTORS: [string, string][] = [
  ['a script element', `<script>${pwn}</script>`],
  ['an image error handler', `<img src="x" onerror="${pwn}">`],
  ['an SVG load handler', `<svg onload="${pwn}"><rect width="5" height="5"/></svg>`],
  ['a javascript: link', `<a class="tap" href="javascript:${pwn}">a</a>`],
  ['a disguised javascript: link', `<a class="tap" href=" JaVaScRiPt:${pwn}">b</a>`],
  ['a data: link', `<a class="tap" href="data:text/html,<script>alert(1)</script>">c</a>`],
  [
    'an SVG javascript: link',
    `<svg width="40" height="40"><a xlink:href="javascript:${pwn}"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  ['an SVG animation handler', `<svg><animate onbegin="${pwn}" attributeName="x" dur="1s"/></svg>`],
  [
    'an SVG animation setting a link',
    `<svg width="40" height="40"><a><animate attributeName="href" to="javascript:${pwn}"/><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  ['an iframe srcdoc', `<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>`],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${pwn}">`],
  ['a base address', `<base href="javascript:${pwn}//"><a class="tap" href="/x">e</a>`],
  ['a form', `<form action="javascript:${pwn}"><button class="tap">f</button></form>`],
  [
    'an object and an embed',
    `<object data="javascript:${pwn}"></object><embed src="javascript:${pwn}">`,
  ],
  ['a toggle handler', `<details open ontoggle="${pwn}"><summary>s</summary></details>`],
  [
    'mutation XSS: noscript',
    `<noscript><p title="</noscript><img src=x onerror=${pwn}>"></p></noscript>`,
  ],
  [
    'mutation XSS: SVG style',
    `<svg></p><style><a id="</style><img src=1 onerror=${pwn}>"></a></style></svg>`,
  ],
  [
    'mutation XSS: math table',
    `<math><mtext><table><mglyph><style><img src=x onerror=${pwn}></style></mglyph></table></mtext></math>`,
  ],
];

const NAVIGATIONS: [string, string][] = [
  ['an outside link', `<a class="tap" href="${EVIL}/x">kanpora</a>`],
  ['an outside link for the top frame', `<a class="tap" href="${EVIL}/" target="_top">goia</a>`],
  ['a relative encyclopedia link', '<a class="tap" href="/wiki/Kalostrina:Katua">katua</a>'],
  ['a relative ordinary wiki link', '<a class="tap" href="/wiki/Ez_dago">ez</a>'],
  ['a link into the app', '<a class="tap" href="/tabs/category">gaiak</a>'],
  ['a fragment', '<a class="tap" href="#behean">behean</a>'],
  ['formatted text in a link', `<a href="${EVIL}/"><b class="tap">lodia</b></a>`],
  [
    'an SVG link',
    `<svg width="40" height="40"><a xlink:href="${EVIL}/"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  [
    'an SVG link with href',
    `<svg width="40" height="40"><a href="/wiki/Ez_dago"><rect class="tap" width="40" height="40"/></a></svg>`,
  ],
  [
    'a full-screen transparent SVG link',
    `<svg class="tap" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647"><a xlink:href="${EVIL}/"><rect width="100%" height="100%" fill="transparent"/></a></svg>`,
  ],
  [
    'an image-map area',
    `<img usemap="#m" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><map name="m"><area class="tap" shape="rect" coords="0,0,40,40" href="${EVIL}/"></map>`,
  ],
  [
    'a form to another site',
    `<form action="${EVIL}/"><input class="tap" type="submit" value="bidali"></form>`,
  ],
];

const RESTYLINGS: [string, string][] = [
  [
    'hiding the tab bar and headers',
    '<p>x</p><style>ion-tab-bar{display:none!important}ion-header{display:none!important}</style>',
  ],
  ['hiding every modal screen', '<style>ion-modal{display:none!important}</style>'],
  ['making everything untappable', '<style>*{pointer-events:none!important}</style>'],
  [
    'a style sheet before the text',
    '<style>ion-header{visibility:hidden!important}</style><p>x</p>',
  ],
  ['a style sheet inside an SVG', '<svg><style>ion-toolbar{display:none!important}</style></svg>'],
  ['rules in a media query', '<style>@media all{ion-tab-bar{display:none!important}}</style>'],
  [
    'the root colours',
    '<style>:root,html,body{--ion-background-color:red!important;display:none!important}</style>',
  ],
  [
    'the body container itself',
    '<style>:scope{position:fixed!important;inset:0;z-index:2147483647;background:red}</style>',
  ],
  [
    'an imported sheet and a font',
    `<style>@import url(${EVIL}/x.css);@font-face{font-family:x;src:url(${EVIL}/f.woff)}p{font-family:x}</style>`,
  ],
  ['a linked sheet', `<link rel="stylesheet" href="${EVIL}/x.css">`],
  [
    'a fixed full-screen cover',
    '<div style="position:fixed;inset:0;z-index:2147483647;background:red">estalkia</div>',
  ],
];

/** The app's own chrome is not restyled: checked while the crafted HTML is shown. */
async function chromeNotRestyled(page: Page): Promise<void> {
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

test.describe('hostile content and broken state', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const surface of ['article', 'privacy', 'home', 'search', 'history', 'video'] as Surface[]) {
    test(`script vectors in the ${surface}`, async ({ browser }) => {
      await runGroup(
        browser,
        `script vectors (${surface})`,
        SCRIPT_VECTORS.map(([name, html]) => htmlCase(surface, name, html)),
      );
    });
  }

  for (const surface of ['article', 'privacy', 'home', 'search', 'history'] as Surface[]) {
    test(`navigation attempts in the ${surface}`, async ({ browser }) => {
      await runGroup(
        browser,
        `navigation attempts (${surface})`,
        NAVIGATIONS.map(([name, html]) => htmlCase(surface, name, html)),
      );
    });
  }

  for (const surface of ['article', 'privacy', 'home'] as Surface[]) {
    test(`restyling attempts in the ${surface}`, async ({ browser }) => {
      await runGroup(
        browser,
        `restyling attempts (${surface})`,
        RESTYLINGS.map(([name, html]) => htmlCase(surface, name, html, chromeNotRestyled)),
      );
    });
  }

  test('a video payload holding a comment still shows its video', async ({ browser }) => {
    await runGroup(browser, 'video payload with a comment', [
      htmlCase('video', 'a comment in the payload', '<!-- bideoa -->', async (page) => {
        await expect(page.locator('app-article .article-video video')).toHaveCount(1);
      }),
    ]);
  });

  test('oversized answers', async ({ browser }) => {
    const freezes: string[] = [];
    const measured = (name: string, run: (ctx: Ctx) => Promise<void>): Case => ({
      name,
      run: async (ctx) => {
        await run(ctx);
        freezes.push(`${name} ${Math.round(await ctx.watch.longestFrame())} ms`);
      },
    });
    await runGroup(browser, 'oversized answers', [
      measured('a search answer of 10,000 hits', async (ctx) => {
        const { page } = ctx;
        let thumbnails = 0;
        await page.route(
          (url) => url.pathname === '/w/api.php' && url.searchParams.get('prop') === 'pageimages',
          (route) => {
            thumbnails++;
            return route.fulfill({ json: { query: { pages: { '1': { title: 'x' } } } } });
          },
        );
        await answerSearch(
          page,
          Array.from({ length: 10_000 }, (_, i) => ({
            title: `Kalostrina:Orria ${i}`,
            pageid: 100_000 + i,
            snippet: 'laburpena',
            wordcount: 3,
          })),
        );
        await page.goto('/tabs/home');
        const start = await markAlive(page);
        await page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
        const lookedUp = page.waitForRequest(
          (request) => new URL(request.url()).searchParams.get('prop') === 'pageimages',
        );
        await page.locator('app-search ion-searchbar input').fill('orria');
        await expect(page.locator('app-search .results-heading')).toHaveText(/10000/);
        await expect(page.locator('app-search ion-item')).toHaveCount(50);
        // The hits drawn are looked up all at once: after the first lookup, the
        // rest have been sent once the page has settled.
        await lookedUp;
        await settled(page);
        expect(thumbnails).toBeLessThanOrEqual(50);
        await expectHeld(ctx, start);
      }),
      measured('a stored history of 10,000 entries', async (ctx) => {
        const { page } = ctx;
        await page.goto('/tabs/home');
        await page.evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          [
            HISTORY_KEY,
            JSON.stringify(
              Array.from({ length: 10_000 }, (_, i) => entry(`Kalostrina:Orria ${i}`, 100_000 + i)),
            ),
          ],
        );
        const start = await markAlive(page);
        await page.locator('ion-tab-button[tab="history"]').click();
        await expect(page.locator('app-history .entry')).toHaveCount(10);
        expect(start).toContain('/tabs/home');
        await expectHeld(ctx, page.url());
      }),
      measured('an article of 100,000 nested elements', async (ctx) => {
        const { page } = ctx;
        const depth = 100_000;
        const answered = parseAnswered(page);
        await openCraftedArticle(ctx, `${KEEP}${'<div>'.repeat(depth)}x${'</div>'.repeat(depth)}`);
        const start = await markAlive(page);
        await expect(topModal(page).locator('ion-title')).toHaveText('Erasoa');
        await arrived(page, answered);
        // Refused: the body stays empty and the page is not recorded.
        await expect(page.locator('app-article .article-body > *')).toHaveCount(0);
        await expectHeld(ctx, start);
      }),
    ]);
    console.log(`oversized answers, longest frame: ${freezes.join('; ')}`);
  });

  // One malformed answer for each request the app sends, answered in turn
  // with a wrong shape, a body that is not JSON and a failing status.
  const BAD = (wrong: unknown): [string, unknown][] => [
    ['a wrong shape', wrong],
    ['a body that is not JSON', new Answer(200, '<html>lanpetuta</html>')],
    ['a failing status', new Answer(500, '{}')],
  ];

  test('malformed answers for every request', async ({ browser }) => {
    const cases: Case[] = [];
    for (const [kind, body] of BAD({ parse: { title: CRAFTED, pageid: 9100, text: 42 } })) {
      cases.push({
        name: `article parse: ${kind}`,
        run: async (ctx) => {
          const answered = parseAnswered(ctx.page);
          await openCraftedArticle(ctx, '', body);
          const start = await markAlive(ctx.page);
          await expect(topModal(ctx.page).locator('ion-title')).toHaveText('Erasoa');
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-article .article-body')).toHaveText('');
          await ctx.page.locator('app-article ion-fab-button').click();
          // Nothing is recorded for a page that did not come.
          const stored = await ctx.page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
          expect(JSON.parse(stored ?? '[]')).toEqual([entry(CRAFTED, 9100)]);
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({ query: { pages: { '9100': { title: 7, fullurl: null } } } })) {
      cases.push({
        name: `article address for sharing: ${kind}`,
        run: async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('prop') === 'info',
            (route) => fulfill(route, body),
          );
          await openCraftedArticle(ctx, KEEP);
          const start = await markAlive(ctx.page);
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('prop') === 'info',
          );
          await ctx.page.locator('app-article ion-fab-button').click();
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-article .keep')).toBeVisible();
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({ parse: { title: 'Kalostrina:Azala', text: { '*': 42 } } })) {
      cases.push({
        name: `front page: ${kind}`,
        run: async (ctx) => {
          await answerParse(ctx, 'Kalostrina:Azala', body);
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          await expect(ctx.page.getByText('Artikulu nabarmendua')).toBeVisible();
          await expect(
            ctx.page.getByRole('button', { name: 'Pribatutasun politika' }),
          ).toBeVisible();
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({ query: { searchinfo: { totalhits: '3' }, search: [null] } })) {
      cases.push({
        name: `search: ${kind}`,
        run: async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('list') === 'search',
            (route) => fulfill(route, body),
          );
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          await ctx.page.getByRole('button', { name: 'Zeren bila zabiltza?' }).click();
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('list') === 'search',
          );
          await ctx.page.locator('app-search ion-searchbar input').fill('katu');
          await arrived(ctx.page, answered);
          await expect(ctx.page.locator('app-search ion-searchbar input')).toHaveValue('katu');
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({ query: { pages: { '-1': { thumbnail: 'x' } } } })) {
      cases.push({
        name: `thumbnail lookups: ${kind}`,
        run: async (ctx) => {
          await ctx.page.route(
            (url) => ['pageimages', 'images'].includes(url.searchParams.get('prop') ?? ''),
            (route) => fulfill(route, body),
          );
          await ctx.page.goto('/tabs/history');
          await ctx.page.evaluate(
            ([key, value]) => localStorage.setItem(key, value),
            [HISTORY_KEY, JSON.stringify([entry('Kalostrina:Katua', 94)])],
          );
          await ctx.page.reload();
          const start = await markAlive(ctx.page);
          await expect(ctx.page.locator('app-history .thumbnail img')).toHaveAttribute(
            'src',
            'assets/photo.png',
          );
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({
      query: { searchinfo: { totalhits: 1 }, search: [{ title: 42, pageid: 'x' }] },
    })) {
      cases.push({
        name: `history lookup: ${kind}`,
        run: async (ctx) => {
          await ctx.page.route(
            (url) => url.searchParams.get('srsearch') === CRAFTED,
            (route) => fulfill(route, body),
          );
          const answered = ctx.page.waitForResponse(
            (response) => new URL(response.url()).searchParams.get('srsearch') === CRAFTED,
          );
          await openCraftedArticle(ctx, KEEP);
          const start = await markAlive(ctx.page);
          await arrived(ctx.page, answered);
          const stored = await ctx.page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
          expect(JSON.parse(stored ?? '[]')).toEqual([entry(CRAFTED, 9100)]);
          await expectHeld(ctx, start);
        },
      });
    }
    for (const [kind, body] of BAD({ politika: '<p>x</p>' })) {
      cases.push({
        name: `privacy policy: ${kind}`,
        run: async (ctx) => {
          await ctx.page.route(`${STORE}/privacy.json`, (route) => fulfill(route, body));
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          await ctx.page.getByRole('button', { name: 'Pribatutasun politika' }).click();
          await expect(topModal(ctx.page).locator('ion-title')).toHaveText('Pribatutasun politika');
          await expect(ctx.page.locator('app-privacy .privacy-text')).toHaveText('');
          await expectHeld(ctx, start);
        },
      });
    }
    await runGroup(browser, 'malformed answers', cases);
  });

  test('damaged stored values', async ({ browser }) => {
    const valid = entry('Kalostrina:Elefantea', 80);
    const histories: [string, string, number][] = [
      ['invalid JSON', '{"oops', 0],
      ['a JSON object', '{"title":"x"}', 0],
      ['null', 'null', 0],
      ['a number', '42', 0],
      ['a text holding "[]"', '"[]"', 0],
      ['empty elements around an entry', JSON.stringify([null, valid, null]), 1],
      [
        'an entry whose title is not a text',
        JSON.stringify([{ ...valid, wiki_title: 42 }, valid]),
        1,
      ],
      [
        'a list of 12',
        JSON.stringify(Array.from({ length: 12 }, (_, i) => entry(`Kalostrina:P${i}`, 500 + i))),
        10,
      ],
    ];
    const cases: Case[] = histories.map(([name, text, shown]) => ({
      name: `history_db: ${name}`,
      run: async (ctx) => {
        await ctx.context.close();
        const fresh = await openWatched(browser, { [HISTORY_KEY]: text });
        Object.assign(ctx, fresh);
        const { page } = ctx;
        await page.goto('/tabs/history');
        const start = await markAlive(page);
        if (shown === 0) {
          await expect(page.getByText('Oraindik ez duzu artikulurik irakurri')).toBeVisible();
        }
        await expect(page.locator('app-history .entry')).toHaveCount(shown);
        if (shown > 0) {
          await page.locator('app-history .entry ion-item').first().click();
          await expect(modals(page)).toHaveCount(1);
          await closeTop(page);
        }
        // Recovery: the next article read is recorded in a valid list.
        await page.locator('ion-tab-button[tab="home"]').click();
        const link = page.locator('app-home .featured-text a[href^="/wiki/Kalostrina:"]').first();
        await expect(async () => {
          if ((await modals(page).count()) === 0) {
            await link.click({ timeout: 2000 });
          }
          await expect(modals(page)).toHaveCount(1, { timeout: 2000 });
        }).toPass({ timeout: 20_000 });
        await expect
          .poll(async () => {
            const text = await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
            let list: unknown;
            try {
              list = JSON.parse(text ?? 'null');
            } catch {
              return false;
            }
            return (
              Array.isArray(list) &&
              list.length > 0 &&
              list.length <= 10 &&
              list.every((e) => typeof e?.wiki_title === 'string')
            );
          })
          .toBe(true);
        await closeTop(page);
        await page.locator('ion-tab-button[tab="history"]').click();
        await expect(page.locator('app-history .entry').first()).toBeVisible();
        expect(start).toContain('/tabs/history');
        await expectHeld(ctx, page.url());
      },
    }));
    for (const theme of ['yes', '{"oops', 'null']) {
      cases.push({
        name: `dark_toggle: ${theme}`,
        run: async (ctx) => {
          await ctx.context.close();
          Object.assign(ctx, await openWatched(browser, { [THEME_KEY]: theme }));
          await ctx.page.goto('/tabs/home');
          const start = await markAlive(ctx.page);
          const dark = () =>
            ctx.page.evaluate(() =>
              document.documentElement.classList.contains('ion-palette-dark'),
            );
          expect(await dark()).toBe(false);
          await ctx.page.getByRole('button', { name: 'Gai iluna aldatu' }).click();
          await expect.poll(dark).toBe(true);
          await expectHeld(ctx, start);
        },
      });
    }
    await runGroup(browser, 'damaged stored values', cases);
  });
});
