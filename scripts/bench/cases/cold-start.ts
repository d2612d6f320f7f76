// A fresh start of the app, next to the minimal app and the wiki's own front page.
import { FRONT_PAGE, newContext, throttle, wikiPageFcp } from '../browser.ts';
import { stats } from '../figures.ts';
import { HOME_WIRING_WATCH } from '../page-helpers.ts';
import { interleaved, type BenchRun } from '../run.ts';

/** What one start sent before its featured text was painted, and when. */
export interface StartUp {
  painted: number;
  /** The home screen's featured links wired, and its text shown (the app only). */
  wired: number;
  home_shown: number;
  front_request: number;
  front_url?: string;
  js_sent: number;
  js_raw: number;
  js_files: string[];
  html_sent: number;
  css_sent: number;
}

/** The wiki's own front page: its first paint and the scripts it had loaded when it was loaded. */
export interface WikiStart {
  fcp: number;
  js_sent: number;
  js_raw: number;
  js_files: number;
}

/** The three starts of one run, the last one timed. */
export interface Starts {
  app: StartUp;
  floor: StartUp;
  wiki: WikiStart;
}

/**
 * One fresh start of the app served at `base`, in a context of its own, to
 * the featured text painted; and for the app (`wiring`), on to its home
 * screen's links wired.
 */
async function startApp(
  bench: BenchRun,
  base: string,
  cpuRate: number,
  rtt: number,
  wiring: boolean,
): Promise<StartUp> {
  const context = await newContext(bench.browser, base);
  // Both apps carry the watch, so that its small cost falls on both.
  await context.addInitScript(HOME_WIRING_WATCH);
  const page = await context.newPage();
  await throttle(page, bench.stack, cpuRate, rtt);
  await page.goto('/tabs/home', { waitUntil: 'commit' });
  const timing = await page.evaluate(
    async ({ frontPage, wiring }) => {
      const painted = await window.featuredPaintedAt;
      const wired = wiring
        ? await Promise.race([
            window.homeWiredAt ?? Promise.reject(new Error('no wiring watch in the page')),
            new Promise<never>((_, fail) =>
              setTimeout(() => fail(new Error('the home screen never wired its links')), 60000),
            ),
          ])
        : NaN;
      const homeShown = wiring ? await (window.homeShownAt ?? NaN) : NaN;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const front = entries.find((e) => e.name.includes(`page=${frontPage}&`));
      const ownJs = entries.filter(
        (e) =>
          e.name.startsWith(location.origin) && e.name.endsWith('.js') && e.startTime < painted,
      );
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        painted,
        wired,
        home_shown: homeShown,
        front_request: front ? front.startTime : NaN,
        front_url: front?.name,
        js_sent: ownJs.reduce((sum, e) => sum + e.encodedBodySize, 0),
        js_raw: ownJs.reduce((sum, e) => sum + e.decodedBodySize, 0),
        js_files: ownJs.map((e) => e.name.replace(location.origin, '')),
        html_sent: nav.encodedBodySize,
        css_sent: entries
          .filter((e) => e.name.endsWith('.css') && e.startTime < painted)
          .reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    },
    { frontPage: FRONT_PAGE, wiring },
  );
  await context.close();
  return timing;
}

async function startWiki(bench: BenchRun, cpuRate: number, rtt: number): Promise<WikiStart> {
  const context = await newContext(bench.browser, bench.app);
  let scripts = { js_sent: 0, js_raw: 0, js_files: 0 };
  const fcp = await wikiPageFcp(
    context,
    bench.stack,
    `${bench.stack.wiki}/wiki/${FRONT_PAGE}`,
    cpuRate,
    rtt,
    async (page) => {
      scripts = await page.evaluate(() => {
        const loaded = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((e) => e.initiatorType === 'script');
        return {
          js_sent: loaded.reduce((sum, e) => sum + e.encodedBodySize, 0),
          js_raw: loaded.reduce((sum, e) => sum + e.decodedBodySize, 0),
          js_files: loaded.length,
        };
      });
    },
  );
  await context.close();
  return { fcp, ...scripts };
}

/**
 * Fresh starts to the featured text painted, of the app and of the minimal
 * app, next to the wiki's own front page, at `cpuRate` times slower CPU and
 * with the wiki's hosts `rtt` ms away. Gives the last run's starts.
 */
export async function coldStart(bench: BenchRun, cpuRate: number, rtt: number): Promise<Starts> {
  const [app, floor, wiki] = await interleaved<[StartUp, StartUp, WikiStart]>(bench.runs, [
    () => startApp(bench, bench.app, cpuRate, rtt, true),
    () => startApp(bench, bench.floor, cpuRate, rtt, false),
    () => startWiki(bench, cpuRate, rtt),
  ]);
  // The minimal app stands for the app only while it waits for the same answer.
  const ours = app[0].front_url;
  const its = floor[0].front_url;
  if (!ours || ours !== its) {
    throw new Error(`the minimal app asks for ${its} instead of the app's ${ours}`);
  }
  const label = [
    cpuRate === 1 ? 'full CPU' : `${cpuRate}x CPU slowdown`,
    rtt ? `wiki ${rtt} ms RTT` : '',
  ]
    .filter(Boolean)
    .join(', ');
  bench.report.ratioRow(
    `cold start (${label}): featured text painted`,
    app.map((s) => s.painted),
    wiki.map((s) => s.fcp),
    'wiki_front_fcp',
    1,
    {
      front_page_request_leaves_ms: stats(app.map((s) => s.front_request)),
      floor_front_page_request_leaves_ms: stats(floor.map((s) => s.front_request)),
    },
    floor.map((s) => s.painted),
  );
  // The framework's own screen, ready to follow a tap, next to the minimal
  // app's text: the frameworks' floor for a screen that shows the answer.
  bench.report.ratioRow(
    `cold start (${label}): home screen ready (links wired)`,
    app.map((s) => s.wired),
    floor.map((s) => s.painted),
    'floor_text_painted',
    cpuRate === 4 && !rtt ? 1.1 : Infinity,
    {
      featured_text_painted_ms: stats(app.map((s) => s.painted)),
      home_screen_text_shown_ms: stats(app.map((s) => s.home_shown)),
    },
  );
  const last = bench.runs - 1;
  return { app: app[last], floor: floor[last], wiki: wiki[last] };
}
