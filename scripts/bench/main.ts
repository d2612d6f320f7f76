// The speed and memory benchmark: a production build of the app in headless
// Chromium, against the local wiki stack, which must be running.
//
//   npm run bench -- [--runs=15] [--dir=BUILT_APP] [--floor-dir=BUILT_MINIMAL_APP]
//                    [--port=8104] [--only=article,search,...] [--memory-rounds=5]
//                    [--cpu=1,4]
//
// Without --dir it builds the app with the local addresses into a temporary
// folder, and the minimal app of floor/ beside it. It serves the app on
// --port, the minimal app on the next port and the bare page on the one
// after, drives them with trusted input (touch taps, key presses, wheel
// scrolls) and times each task next to what does the same job at its floor
// (the minimal app, the bare page, the bare requests, the wiki's own page),
// the interaction cases at each CPU slowdown of --cpu, interleaved in the same run, so that every figure is a ratio of things
// measured under the same load. The table goes to the console, the figures
// to reports/bench.json.
import type { Browser } from '@playwright/test';
import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveBarePage } from './bare-page.ts';
import { WIKI_RTT_MS, conditionsAt, launch } from './browser.ts';
import { buildApp, buildFloor } from './build.ts';
import { article, articleInArticle } from './cases/article.ts';
import { startUpBytes } from './cases/bytes.ts';
import { category } from './cases/category.ts';
import { coldStart } from './cases/cold-start.ts';
import { lighthouseAudit } from './cases/lighthouse.ts';
import { longArticle } from './cases/long-article.ts';
import { memory } from './cases/memory.ts';
import { realPages } from './cases/real-pages.ts';
import { requests } from './cases/requests.ts';
import { search } from './cases/search.ts';
import { Report, currentLoad } from './figures.ts';
import { readOptions, type CaseName } from './options.ts';
import { publish } from './report.ts';
import type { BenchRun } from './run.ts';
import { builtRoot, serve } from './serve.ts';
import { stackAddresses } from './stack.ts';

const REPO = resolve(import.meta.dirname, '..', '..');

const options = readOptions(process.argv.slice(2));
const stack = stackAddresses(REPO);
const has = (name: CaseName) => options.cases.has(name);
const report = new Report(options.runs);
// Only the start-up cases compare with the minimal app.
const withFloor = has('cold') || has('bytes') || has('lighthouse');
const scratch = mkdtempSync(join(tmpdir(), 'kalostrina-bench-'));
const outputPath = options.dir ? resolve(options.dir) : join(scratch, 'app');
const floorPath = options.floorDir ? resolve(options.floorDir) : join(scratch, 'floor');
const servers: Server[] = [];
let browser: Browser | undefined;
try {
  if (!options.dir) buildApp(REPO, stack, outputPath);
  if (withFloor && !options.floorDir) buildFloor(REPO, stack, floorPath);
  const root = builtRoot(outputPath);
  const floorRoot = withFloor ? builtRoot(floorPath) : '';
  servers.push(await serve(root, options.port));
  if (withFloor) servers.push(await serve(floorRoot, options.port + 1));
  servers.push(await serveBarePage(options.port + 2));
  browser = await launch();
  const bench: BenchRun = {
    browser,
    runs: options.runs,
    conditions: conditionsAt(options.cpuRates),
    cpuRates: options.cpuRates,
    app: `http://localhost:${options.port}`,
    appRoot: root,
    floor: `http://localhost:${options.port + 1}`,
    floorRoot,
    bare: `http://localhost:${options.port + 2}`,
    stack,
    report,
    repo: REPO,
  };
  const { machine } = report.file;
  console.log(
    `benchmark of ${root} on ${bench.app}: ${options.runs} runs, ${machine.cores} cores, load ${machine.load.join(' ')}`,
  );
  if (has('article')) {
    await article(bench);
    await articleInArticle(bench);
  }
  if (has('long-article')) await longArticle(bench);
  if (has('real-pages')) await realPages(bench);
  if (has('search')) await search(bench);
  if (has('cold') || has('bytes')) {
    const starts = await coldStart(bench, 1, 0);
    if (has('cold')) {
      await coldStart(bench, 4, 0);
      await coldStart(bench, 1, WIKI_RTT_MS);
    }
    if (has('bytes')) startUpBytes(bench, starts);
  }
  if (has('category')) await category(bench);
  if (has('requests')) await requests(bench);
  if (has('memory')) await memory(bench, options.memoryRounds);
  await browser.close();
  browser = undefined;
  if (has('lighthouse')) await lighthouseAudit(bench);
  machine.load_after = currentLoad();
  publish(report, REPO);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(scratch, { recursive: true, force: true });
}
