// The long article opened from its search hit, at a slowed CPU, until the
// whole page is in: the tap to the body painted next to the bare page's
// (both slowed alike), the tap to the last section in, and the main thread's
// long tasks from the tap until a second after that.
//
//   npx node e2e/measure/long-page-tasks.mjs --dir=BUILT_APP [--cpu=4] [--runs=7]
//       [--port=8104]
//
// The local stack must run. The build is served on --port, the bare page on
// the port after the next. Nothing here is a test: it prints figures.
import { resolve } from 'node:path';

import { openBarePage, serveBarePage, tapBarePage } from '../../scripts/bench/bare-page.ts';
import {
  closeTop,
  launch,
  newContext,
  openHome,
  openSearchScreen,
  settle,
} from '../../scripts/bench/browser.ts';
import { median } from '../../scripts/bench/figures.ts';
import { tapCentre } from '../../scripts/bench/input.ts';
import { interleaved } from '../../scripts/bench/run.ts';
import { builtRoot, serve } from '../../scripts/bench/serve.ts';
import { commandLine } from './arguments.mjs';

const LONG_ARTICLE = 'Munduko bidaia';
/**
 * The count of h2 headings at which the page counts as whole; it must not exceed what the article
 * has, or that moment never comes.
 */
const SECTIONS = 140;

const { options } = commandLine();
if (!options['dir']) throw new Error('--dir=BUILT_APP names the build to measure');
const CPU = Number(options['cpu'] ?? 4);
const RUNS = Number(options['runs'] ?? 7);
const PORT = Number(options['port'] ?? 8104);

const root = builtRoot(resolve(options['dir']));
/**
 * Two ports make two origins, the build's and the bare page's.
 */
const servers = [await serve(root, PORT), await serveBarePage(PORT + 2)];
const browser = await launch();
try {
  const context = await newContext(browser, `http://localhost:${PORT}`);
  const page = await openHome(context);
  const field = await openSearchScreen(page);
  await settle(page, 800);
  await field.fill(LONG_ARTICLE);
  const hit = page
    .locator('ion-modal app-search ion-list ion-item', { hasText: LONG_ARTICLE })
    .first();
  await hit.waitFor();
  await settle(page, 1500);
  const barePage = await openBarePage(page, `http://localhost:${PORT + 2}`);
  // The throttle belongs to one page's session, so each page needs its own for the ratio to
  // compare like with like. It is set only now, so the preparation above runs at full speed.
  for (const slowed of [page, barePage.page]) {
    const cdp = await context.newCDPSession(slowed);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  // Filled in by the first tap in the app and read by the bare taps when they run, so an app tap
  // has to finish before the first bare one.
  let parseUrl;
  const timeTap = async () => {
    // Sets up the watching before the tap and returns at once. The promises sit inside an object
    // on purpose: a promise returned directly would be awaited here, and the tap it depends on
    // would never be sent.
    const tap = await page.evaluateHandle((sections) => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.pageBench;
      // Gives the article only once there are more modals than before the tap, so one that was
      // already open is not taken for the new one.
      const top = () => {
        const all = document.querySelectorAll('ion-modal app-article');
        return all.length > before ? all[all.length - 1] : null;
      };
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      });
      observer.observe({ type: 'longtask' });
      // Drops the entries of earlier taps, so the parse request found below is this tap's.
      performance.clearResourceTimings();
      const body = bench.frameAfterInput(() =>
        bench.showsText(top()?.querySelector('.article-body')),
      );
      // Starts looking only after the body was painted, so `whole` is not earlier than `body`.
      const whole = body.then(() =>
        bench.frameWhen(
          () => (top()?.querySelectorAll('.article-body h2').length ?? 0) >= sections,
          30000,
        ),
      );
      return {
        body,
        whole,
        tasks: whole.then(
          () =>
            new Promise((done) =>
              setTimeout(() => {
                // Disconnected a second after the last section, so the next tap's tasks do not
                // land in this list.
                observer.disconnect();
                done(tasks);
              }, 1000),
            ),
        ),
      };
    }, SECTIONS);
    await tapCentre(page, hit);
    const timing = await tap.evaluate(async (pending) => {
      const [bodyAt, wholeAt, tasks] = await Promise.all([
        pending.body,
        pending.whole,
        pending.tasks,
      ]);
      // The time of the tap on the page's clock; every figure returned is counted from it.
      const input = window.pageBench.input;
      const parse = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('action=parse'));
      // Keeps a task that was running when the tap came. With the tap at 5000, one from 4980
      // lasting 80 is listed as `+-20:80`.
      const since = tasks.filter((task) => task.start + task.duration > input);
      return {
        body: bodyAt - input,
        whole: wholeAt - input,
        response_end: parse ? parse.responseEnd - input : NaN,
        longest: Math.max(0, ...since.map((task) => task.duration)),
        tasks: since.map(
          (task) => `+${Math.round(task.start - input)}:${Math.round(task.duration)}`,
        ),
        url: parse?.name,
      };
    });
    await tap.dispose();
    // Only the first address found is kept, so the bare page requests the same one in all its
    // runs.
    parseUrl ??= timing.url;
    // Closing the article brings back the search list, where the next tap needs the same hit.
    await closeTop(page);
    await settle(page, 500);
    return timing;
  };
  // The results come back in the order of the jobs: timing objects from the app, plain times from
  // the bare page.
  const [tapped, bared] = await interleaved(RUNS, [
    timeTap,
    () => tapBarePage(barePage, parseUrl, 'parse'),
  ]);
  const of = (key) => tapped.map((t) => t[key]);
  const show = (values) =>
    `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
  console.log(`long article at ${CPU}x CPU, ${RUNS} runs, medians (min-max) in ms`);
  // The ratio divides the two medians, not run by run: 600 ms against 400 ms prints 1.50.
  console.log(
    `  tap to body painted: ${show(of('body'))}; bare page ${show(bared)}; ratio ${(median(of('body')) / median(bared)).toFixed(2)}`,
  );
  console.log(`  answer in: ${show(of('response_end'))}`);
  console.log(`  tap to the whole page in: ${show(of('whole'))}`);
  console.log(`  longest task: ${show(of('longest'))}`);
  for (const t of tapped) console.log(`  long tasks (start after the tap:ms) ${t.tasks.join(' ')}`);
} finally {
  // Runs after a failure too; a server left listening would keep the process from ending.
  await browser.close();
  for (const server of servers) server.close();
}
