// Scrolling a category's list of pages, page after page of it.
import type { Page } from '@playwright/test';

import { openBarePage, timeBarePage } from '../bare-page.ts';
import { closeTop, conditionName, newContext, openHome, settle, throttleAll } from '../browser.ts';
import { besideBareRequest, requestBreakdown, type TimedRequest, round } from '../figures.ts';
import { wheelOver } from '../input.ts';
import type { BenchRun } from '../run.ts';
import { longestTaskIn, type Trace } from '../trace.ts';

const CARDS = 'ion-modal app-category-detail .member-list.articles .member-card';

interface Append extends TimedRequest {
  ms: number;
  from_end: number;
  url?: string;
}

/**
 * One wheel scroll to the list's end, to the next page's cards painted:
 * from the wheel event, and from the scroll event that brought the list's end
 * within the loading control's threshold. The window between the wheel and
 * the painted frame is marked `<mark>-start` and `<mark>-end`.
 */
async function append(page: Page, mark: string): Promise<Append> {
  const before = await page.locator(CARDS).count();
  const more = await page.evaluateHandle(
    async ({ count, mark, cards }) => {
      const bench = window.pageBench;
      // The scrolling box is inside the content's shadow root, whose scroll
      // events do not leave it.
      const content = document.querySelector<
        HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      >('ion-modal app-category-detail ion-content');
      if (!content) throw new Error('no category screen');
      const scroller = await content.getScrollElement();
      performance.clearResourceTimings();
      let lastScroll = NaN;
      let reached = NaN;
      const onScroll = (event: Event) => (lastScroll = event.timeStamp);
      // Capturing, these run before the loading control's own listeners.
      scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
      addEventListener(
        'ionInfinite',
        () => {
          reached = lastScroll;
          scroller.removeEventListener('scroll', onScroll, { capture: true });
        },
        { capture: true, once: true },
      );
      addEventListener('wheel', () => performance.mark(`${mark}-start`), {
        capture: true,
        once: true,
      });
      return {
        done: bench
          .frameAfterInput(() => {
            const all = document.querySelectorAll(cards);
            return all.length > count && bench.showsText(all[count]);
          })
          .then((painted) => {
            performance.mark(`${mark}-end`);
            return { painted, reached };
          }),
      };
    },
    { count: before, mark, cards: CARDS },
  );
  await wheelOver(page, page.locator('ion-modal app-category-detail ion-content'), 20000);
  const timing = await more.evaluate(async ({ done }) => {
    const { painted, reached } = await done;
    const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (e) => e.name.includes('list=categorymembers'),
    );
    return {
      ms: painted - window.pageBench.input,
      from_end: painted - reached,
      request_start: request ? request.startTime - reached : NaN,
      response_end: request ? request.responseEnd - reached : NaN,
      url: request?.name,
    };
  });
  await more.dispose();
  return timing;
}

/**
 * The same query at an address the browser has not preflighted yet: its
 * pairs in reverse order, which the wiki reads alike.
 */
export function withUncachedPreflight(url: string): string {
  const address = new URL(url);
  const pairs = address.search.slice(1).split('&').reverse();
  return `${address.origin}${address.pathname}?${pairs.join('&')}`;
}

/**
 * Scrolling a category's page list to its end, to the next page's cards
 * painted, next to the bare category-members request (the browser's own
 * scrolling left out of the second figure). Then the rest of the 520-page
 * category, appended page by page under a trace: the longest main-thread
 * task while a page is appended.
 */
export async function category(bench: BenchRun): Promise<void> {
  const { report } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  await page.locator('ion-tab-button[tab="category"]').tap();
  const card = page.locator('app-home-category-list ion-card', { hasText: 'Zenbakiak' });
  await card.waitFor();
  await settle(page, 800);
  const cards = page.locator(CARDS);
  const openCategory = async () => {
    await card.tap();
    await cards.first().waitFor();
    await settle(page, 1000);
  };
  await openCategory();
  const barePage = await openBarePage(page, bench.bare);
  // At each CPU slowdown on loopback, then with the wiki behind a mobile
  // network's round trip, where a phone meets it.
  for (const [i, condition] of bench.conditions.entries()) {
    const { rtt } = condition;
    // The category's 52 pages of members last two conditions' runs: each
    // condition begins with a fresh screen at its first page. The browser
    // keeps a preflight 5 s, so the addresses asked for again are
    // preflighted again.
    if (i > 0) {
      await closeTop(page);
      await settle(page, 500);
      await openCategory();
    }
    const undo = await throttleAll([page, barePage.page], bench.stack, condition);
    const app: number[] = [];
    const fromEnd: number[] = [];
    const timings: Append[] = [];
    const bare: number[] = [];
    const bared: number[] = [];
    for (let run = -1; run < bench.runs; run++) {
      const timing = await append(page, `timed-${condition.cpu}-${rtt}-${run}`);
      await settle(page, 800);
      if (!timing.url) throw new Error('no category-members request after the scroll');
      // Each further page has an address of its own, so the app's request for
      // it waits for a preflight; the same address again would find the
      // browser's preflight still cached and leave that round trip out.
      const alone = await page.evaluate(
        (url) => window.pageBench.bare(url),
        withUncachedPreflight(timing.url),
      );
      await settle(page, 500);
      // The bare page has never asked for this address: its preflight is its own.
      const url = timing.url;
      const barePainted = await timeBarePage(
        barePage,
        { url, kind: 'members', trigger: 'wheel' },
        () => wheelOver(barePage.page, barePage.page.locator('#open'), 200),
      );
      await settle(page, 500);
      if (run >= 0) {
        app.push(timing.ms);
        fromEnd.push(timing.from_end);
        timings.push(timing);
        bare.push(alone.ms);
        bared.push(barePainted);
      }
    }
    const on = conditionName(condition);
    const goal = rtt ? 1.05 : 1.1;
    report.ratioRow(
      `category: scroll to next cards painted${on}`,
      app,
      bared,
      'bare_page',
      goal,
      besideBareRequest(app, bare),
    );
    report.ratioRow(
      `category: list end reached to next cards painted${on}`,
      fromEnd,
      bared,
      'bare_page',
      goal,
      {
        ...besideBareRequest(fromEnd, bare),
        breakdown_ms: requestBreakdown(timings, (t) => t.from_end),
      },
    );
    await undo();
  }

  // The rest of the list, under a trace: tracing slows the page, so none of it is timed.
  const more = page.locator('ion-modal app-category-detail .articles ion-infinite-scroll');
  await bench.browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  let appends = 0;
  let trace: Trace;
  try {
    while (await more.isVisible()) {
      await append(page, `traced-${appends++}`);
      await settle(page, 100);
    }
  } finally {
    trace = JSON.parse((await bench.browser.stopTracing()).toString()) as Trace;
  }
  const shown = await cards.count();
  const longest = longestTaskIn(trace, /^traced-\d+/);
  report.valueRow(
    'category: longest task while a page is appended',
    `${round(longest)} ms`,
    `${appends} appends to the end, ${shown} cards`,
    '',
    '< 50 ms',
    longest < 50,
  );
  await context.close();
}
