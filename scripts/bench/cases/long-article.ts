// The long article (about 410 kB of HTML, 140 sections with a picture each).
import { openBarePage, tapBarePage } from '../bare-page.ts';
import {
  WIKI_RTT_MS,
  closeTop,
  newContext,
  openHome,
  openSearchScreen,
  settle,
  throttle,
} from '../browser.ts';
import {
  besideBareRequest,
  median,
  requestBreakdown,
  type TimedRequest,
  round,
  stats,
} from '../figures.ts';
import { tapCentre } from '../input.ts';
import { bareTime, interleaved, type BenchRun } from '../run.ts';

const LONG_ARTICLE = 'Munduko bidaia';
const SECTIONS = 140;

interface LongArticleTap extends TimedRequest {
  body: number;
  longest_task: number;
  long_tasks: number[];
  sections: number;
  url?: string;
}

/**
 * The long article opened by a tap on its hit in the search screen, next to
 * the bare parse request; and the longest main-thread task from the tap until
 * a second after its body was painted, while its links are wired and its
 * video looked for.
 */
export async function longArticle(bench: BenchRun): Promise<void> {
  const { report } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  const field = await openSearchScreen(page);
  await settle(page, 800);
  await field.fill(LONG_ARTICLE);
  const hit = page
    .locator('ion-modal app-search ion-list ion-item', { hasText: LONG_ARTICLE })
    .first();
  await hit.waitFor();
  await settle(page, 1500);
  const barePage = await openBarePage(page, bench.bare);
  let parseUrl: string | undefined;
  // On loopback, then with the wiki behind a mobile network's round trip.
  for (const rtt of [0, WIKI_RTT_MS]) {
    const network = await throttle(page, bench.stack, 1, rtt);
    const bareNetwork = await throttle(barePage.page, bench.stack, 1, rtt);
    const on = rtt ? ` (wiki ${rtt} ms RTT)` : '';
    const timeTap = async (): Promise<LongArticleTap> => {
      const tap = await page.evaluateHandle(() => {
        const before = document.querySelectorAll('ion-modal app-article').length;
        const bench = window.pageBench;
        const top = () => {
          const all = document.querySelectorAll('ion-modal app-article');
          return all.length > before ? all[all.length - 1] : null;
        };
        const tasks: { start: number; duration: number }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            tasks.push({ start: entry.startTime, duration: entry.duration });
          }
        });
        observer.observe({ type: 'longtask' });
        performance.clearResourceTimings();
        const body = bench.frameAfterInput(() =>
          bench.showsText(top()?.querySelector('.article-body')),
        );
        const later = body.then(() => new Promise((done) => setTimeout(done, 1000)));
        return {
          body,
          tasks: later.then(() => {
            observer.disconnect();
            return tasks;
          }),
          // The whole page, which may go in after its start has been shown.
          sections: later.then(() => top()?.querySelectorAll('.article-body h2').length ?? 0),
        };
      });
      await tapCentre(page, hit);
      const timing = await tap.evaluate(async (pending) => {
        const [bodyAt, tasks, sections] = await Promise.all([
          pending.body,
          pending.tasks,
          pending.sections,
        ]);
        const input = window.pageBench.input;
        const parse = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).find((entry) => entry.name.includes('action=parse'));
        const since = tasks.filter((task) => task.start + task.duration > input);
        return {
          body: bodyAt - input,
          request_start: parse ? parse.startTime - input : NaN,
          response_end: parse ? parse.responseEnd - input : NaN,
          longest_task: Math.max(0, ...since.map((task) => task.duration)),
          long_tasks: since.map((task) => Math.round(task.duration)),
          sections,
          url: parse?.name,
        };
      });
      await tap.dispose();
      if (timing.sections < SECTIONS) {
        throw new Error(`the long article showed ${timing.sections} sections, not ${SECTIONS}`);
      }
      parseUrl ??= timing.url;
      await closeTop(page);
      await settle(page, 500);
      return timing;
    };
    const [tapped, bared, bare] = await interleaved<[LongArticleTap, number, number]>(bench.runs, [
      timeTap,
      () => tapBarePage(barePage, parseUrl, 'parse'),
      () => bareTime(page, parseUrl),
    ]);
    const body = tapped.map((t) => t.body);
    report.ratioRow(
      `long article: tap to body text painted${on}`,
      body,
      bared,
      'bare_page',
      rtt ? 1.05 : 1.1,
      {
        ...besideBareRequest(body, bare),
        breakdown_ms: requestBreakdown(tapped, (t) => t.body),
      },
    );
    const longest = tapped.map((t) => t.longest_task);
    const worst = Math.max(...longest);
    report.valueRow(
      `long article: longest main-thread task while it opens${on}`,
      `${round(median(longest))} ms (max ${round(worst)})`,
      'long tasks from the tap to 1 s after the body painted',
      '',
      '<= 200 ms',
      worst <= 200,
      { longest_task_ms: stats(longest), long_tasks_ms: tapped.map((t) => t.long_tasks) },
    );
    await network?.detach();
    await bareNetwork?.detach();
  }
  await context.close();
}
