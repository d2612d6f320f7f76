// Where the time of an article tap goes, at a slowed CPU: the featured
// article's link on the home tab (or, with --stacked, a link inside the open
// article) tapped with a touch, from the tap to the first frame that shows
// the new screen's body, under V8's sampling profiler and a trace. Prints,
// summed over the runs, the self time by source file and by function (mapped
// through the build's source maps: build it with `npm run build --
// --source-map`) and the main thread's tasks with the time they spent in
// style, layout and paint.
//
//   npx node e2e/measure/tap-profile.mjs --dir=BUILT_APP [--cpu=4] [--runs=5]
//       [--port=8104] [--stacked] [--top=40]
//
// Nothing here is a test: it prints figures.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import {
  FEATURED,
  closeTop,
  launch,
  newContext,
  openHome,
  openSearchScreen,
  settle,
} from '../../scripts/bench/browser.ts';
import { tapCentre } from '../../scripts/bench/input.ts';
import { builtRoot, serve } from '../../scripts/bench/serve.ts';
import { commandLine } from './arguments.mjs';

const { options, addresses } = commandLine();
if (!options['dir']) throw new Error('--dir=BUILT_APP names the build to profile');
const CPU = Number(options['cpu'] ?? 4);
const RUNS = Number(options['runs'] ?? 5);
const PORT = Number(options['port'] ?? 8104);
const TOP = Number(options['top'] ?? 40);
const STACKED = process.argv.includes('--stacked');
// The long article from its search hit, timed to its whole body in.
const LONG = process.argv.includes('--long');
const IN_ARTICLE = '/wiki/Kalostrina:Lehoia';
void addresses;

const root = builtRoot(resolve(options['dir']));
const maps = new Map();
/** The original place of a position in a built file, when its source map says. */
function original(url, line, column) {
  const file = url.split('/').pop() ?? '';
  if (!file.endsWith('.js')) return undefined;
  if (!maps.has(file)) {
    try {
      maps.set(
        file,
        new SourceMapConsumer(JSON.parse(readFileSync(join(root, `${file}.map`), 'utf8'))),
      );
    } catch {
      maps.set(file, undefined);
    }
  }
  const map = maps.get(file);
  if (!map) return undefined;
  const at = map.originalPositionFor({ line: line + 1, column });
  return at.source ? at : undefined;
}

const where = (callFrame) => {
  const { url, lineNumber, columnNumber, functionName } = callFrame;
  if (!url) return { file: functionName || '(native)', name: functionName || '(native)' };
  const at = original(url, lineNumber, columnNumber);
  const file = (at?.source ?? url)
    .replace(/^.*node_modules\//, 'npm:')
    .replace(/^.*\/src\//, 'src/');
  return { file, name: `${at?.name ?? functionName ?? '?'} ${file}:${at?.line ?? lineNumber}` };
};

const bySelf = { file: new Map(), name: new Map(), total: new Map() };
const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
const taskLines = [];
const totals = [];

/** The profile's samples as [time in µs, node id, ms it stands for]. */
function samplesOf(profile) {
  const samples = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    samples.push([at, profile.samples[i], (profile.timeDeltas[i + 1] ?? 0) / 1000]);
  }
  return samples;
}

/**
 * Sums the self time of the samples from the touch to the body's frame, by
 * file and function, and lists the main thread's tasks of that span, each
 * with its style, layout and paint time and the functions it spent most in.
 */
function sumRun(profile, events, bodyMs) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X');
  const touch = onMain.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  );
  if (!touch) {
    taskLines.push('(no touch in the trace)');
    return;
  }
  const from = touch.ts;
  const to = from + bodyMs * 1000;
  const samples = samplesOf(profile).filter(([at]) => at >= from && at <= to);
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  for (const [, id, ms] of samples) {
    const place = where(nodes.get(id).callFrame);
    add(bySelf.file, place.file, ms);
    add(bySelf.name, place.name, ms);
    // Each function on the stack once: its total time.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const name = where(nodes.get(at).callFrame).name;
      if (!seen.has(name)) {
        seen.add(name);
        add(bySelf.total, name, ms);
      }
    }
  }
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + e.dur >= from && e.ts <= to);
  for (const task of tasks) {
    if (task.dur < 1000) continue;
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const of = (names) =>
      inside.filter((e) => names.includes(e.name)).reduce((sum, e) => sum + e.dur, 0) / 1000;
    const self = new Map();
    for (const [at, id, ms] of samples) {
      if (at >= task.ts && at <= task.ts + task.dur)
        add(self, where(nodes.get(id).callFrame).name, ms);
    }
    const top = [...self]
      .filter(([name]) => name !== '(program)' && name !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${ms.toFixed(1)} ${name}`);
    const events = [
      ...new Set(
        inside
          .filter(
            (e) =>
              e.name === 'EventDispatch' ||
              e.name === 'FireAnimationFrame' ||
              e.name === 'TimerFire' ||
              e.name === 'ParseHTML' ||
              e.name === 'XHRReadyStateChange',
          )
          .map((e) => e.args?.data?.type ?? e.name),
      ),
    ].slice(0, 6);
    taskLines.push(
      `+${((task.ts - from) / 1000).toFixed(1)} ${(task.dur / 1000).toFixed(1)} ms [${events.join(' ')}] style ${of(['UpdateLayoutTree']).toFixed(1)}, layout ${of(['Layout']).toFixed(1)}, paint ${of(['PrePaint', 'Paint', 'Layerize', 'Commit']).toFixed(1)}, program ${(self.get('(program)') ?? 0).toFixed(1)}\n      ${top.join('\n      ')}`,
    );
  }
  taskLines.push(`-- body at +${bodyMs.toFixed(1)}`);
}

const server = await serve(root, PORT);
const browser = await launch();
try {
  const context = await newContext(browser, `http://localhost:${PORT}`);
  const page = await openHome(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  let link = page.locator(`app-home a[href="${FEATURED}"]`).first();
  if (LONG) {
    const field = await openSearchScreen(page);
    await settle(page, 800);
    await field.fill('Munduko bidaia');
    link = page
      .locator('ion-modal app-search ion-list ion-item', { hasText: 'Munduko bidaia' })
      .first();
    await link.waitFor();
    await settle(page, 1500);
  } else if (STACKED) {
    await link.tap();
    link = page.locator(`ion-modal app-article .article-body a[href="${IN_ARTICLE}"]`).first();
    await link.waitFor();
    await settle(page, 1500);
  }
  await link.scrollIntoViewIfNeeded();
  await settle(page, 500);
  for (let run = -1; run < RUNS; run++) {
    const events = [];
    const collect = (data) => events.push(...data.value);
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
      transferMode: 'ReportEvents',
    });
    const tap = await page.evaluateHandle((whole) => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.pageBench;
      const body = () =>
        document.querySelectorAll('ion-modal app-article')[before]?.querySelector('.article-body');
      return {
        body: bench.frameAfterInput(
          () =>
            whole ? (body()?.querySelectorAll('h2').length ?? 0) >= 140 : bench.showsText(body()),
          30000,
        ),
      };
    }, LONG);
    await cdp.send('Profiler.start');
    await tapCentre(page, link);
    const ms = await tap.evaluate(async ({ body }) => (await body) - window.pageBench.input);
    const { profile } = await cdp.send('Profiler.stop');
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    await tap.dispose();
    if (run >= 0) {
      totals.push(ms);
      sumRun(profile, events, ms);
    }
    await settle(page, 600);
    await closeTop(page);
    await settle(page, 500);
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}

const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, TOP);
const per = (ms) => (ms / RUNS).toFixed(1);
console.log(
  `${STACKED ? 'stacked ' : ''}article tap at ${CPU}x CPU, ${RUNS} runs: tap to body ${totals.map((t) => t.toFixed(0)).join(' ')} ms`,
);
console.log('\nself time per run from the touch to the body painted, by file (ms):');
for (const [file, ms] of sorted(bySelf.file)) console.log(`  ${per(ms).padStart(6)}  ${file}`);
console.log('\nself time per run by function (ms):');
for (const [name, ms] of sorted(bySelf.name)) console.log(`  ${per(ms).padStart(6)}  ${name}`);
console.log('\ntotal time per run by function (ms):');
for (const [name, ms] of sorted(bySelf.total)) console.log(`  ${per(ms).padStart(6)}  ${name}`);
console.log('\nmain-thread tasks from the touch (ms after it):');
for (const line of taskLines) console.log(`  ${line}`);
