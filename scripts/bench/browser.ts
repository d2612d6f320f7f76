// Debian's Chromium as the bench drives it: a phone-sized page with the
// bench's page helpers, the app's screens reached and left, and the CPU and
// the wiki's network slowed on demand.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

import { PAGE_HELPERS } from './page-helpers.ts';
import { originPattern, type StackAddresses } from './stack.ts';

export const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/** The wiki's front page and the article it features. */
export const FRONT_PAGE = 'Kalostrina:Azala';
export const FEATURED = '/wiki/Kalostrina:Elefantea';
/** A round trip as on a mobile network, for the wiki's hosts only. */
export const WIKI_RTT_MS = 150;

/** What an interaction case is timed under: a CPU slowdown and the wiki's round trip. */
export interface Condition {
  cpu: number;
  rtt: number;
}

/** Each CPU slowdown on loopback, then with the wiki behind the round trip. */
export const conditionsAt = (cpuRates: readonly number[]): Condition[] =>
  cpuRates.flatMap((cpu) => [
    { cpu, rtt: 0 },
    { cpu, rtt: WIKI_RTT_MS },
  ]);

/** The words a figure's name ends with under `condition`; none at full CPU on loopback. */
export function conditionName({ cpu, rtt }: Condition): string {
  const parts = [...(cpu === 1 ? [] : [`${cpu}x CPU`]), ...(rtt ? [`wiki ${rtt} ms RTT`] : [])];
  return parts.length ? ` (${parts.join(', ')})` : '';
}

export function launch(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  return chromium.launch({ executablePath: CHROMIUM, args });
}

/** A fresh phone-sized context whose pages resolve paths against `baseURL`. */
export async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    baseURL,
  });
  await context.addInitScript(PAGE_HELPERS);
  return context;
}

/**
 * The home tab, shown and settled: its front page in, the background loading
 * done; `prepare` readies the page before it loads.
 */
export async function openHome(
  context: BrowserContext,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto('/tabs/home');
  await page.evaluate(() => window.featuredPaintedAt);
  await page.waitForTimeout(2500);
  return page;
}

export const settle = (page: Page, ms = 300): Promise<void> => page.waitForTimeout(ms);

/** The search screen, opened from the home tab's entry: gives its field, ready for keys. */
export async function openSearchScreen(page: Page): Promise<Locator> {
  await page.locator('app-home .search-entry').click();
  const field = page.locator('ion-modal app-search ion-searchbar input');
  await field.waitFor();
  return field;
}

/** Closes the topmost modal screen with its close button. */
export async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('ion-modal').count();
  await page.locator('ion-modal').last().getByRole('button', { name: 'Itxi' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length < n, count);
}

/**
 * Slows each of `pages` as `condition` says; gives what undoes it.
 */
export async function throttleAll(
  pages: readonly Page[],
  stack: StackAddresses,
  { cpu, rtt }: Condition,
): Promise<() => Promise<void>> {
  const sessions = await Promise.all(pages.map((page) => throttle(page, stack, cpu, rtt)));
  return async () => {
    for (const session of sessions) await session?.detach();
  };
}

/**
 * Slows the page's CPU by `cpuRate` and holds each answer of the stack's
 * hosts for at least `rtt` ms; the session returned undoes both when detached.
 */
export async function throttle(
  page: Page,
  stack: StackAddresses,
  cpuRate: number,
  rtt: number,
): Promise<CDPSession | undefined> {
  if (cpuRate === 1 && rtt === 0) return undefined;
  const cdp = await page.context().newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (rtt) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [stack.wiki, stack.media, stack.store].map((origin) => ({
        urlPattern: originPattern(origin),
        latency: rtt,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })),
    });
  }
  return cdp;
}

/** The first contentful paint of the wiki's own page at `url`; `whenLoaded` looks at the page once it has loaded. */
export async function wikiPageFcp(
  context: BrowserContext,
  stack: StackAddresses,
  url: string,
  cpuRate = 1,
  rtt = 0,
  whenLoaded?: (page: Page) => Promise<void>,
): Promise<number> {
  const page = await context.newPage();
  await throttle(page, stack, cpuRate, rtt);
  await page.goto(url, { waitUntil: 'load' });
  await whenLoaded?.(page);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.close();
  return fcp;
}
