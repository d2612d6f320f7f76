// The bench's article, stacked article and long-article cases with every page
// of the run (app and bare page alike) slowed down by the same CPU rate, for
// comparing builds at a phone's speed.
//
//   npx node e2e/measure/taps-at-cpu.mjs --dir=BUILT_APP [--cpu=4] [--runs=7]
//       [--port=8104] [--only=article,long-article] [--label=NAME]
//
// The local stack must run. The build is served on --port, the bare page on
// the port after the next, as the bench serves them; the table goes to the
// console and, with --label, the figures to reports/taps-NAME.json. Nothing
// here is a test: it prints figures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveBarePage } from '../../scripts/bench/bare-page.ts';
import { launch } from '../../scripts/bench/browser.ts';
import { article, articleInArticle } from '../../scripts/bench/cases/article.ts';
import { longArticle } from '../../scripts/bench/cases/long-article.ts';
import { Report } from '../../scripts/bench/figures.ts';
import { tableLines } from '../../scripts/bench/report.ts';
import { builtRoot, serve } from '../../scripts/bench/serve.ts';
import { stackAddresses } from '../../scripts/bench/stack.ts';
import { commandLine } from './arguments.mjs';

const REPO = resolve(import.meta.dirname, '..', '..');
const { options } = commandLine();
if (!options['dir']) throw new Error('--dir=BUILT_APP names the build to measure');
const CPU = Number(options['cpu'] ?? 4);
const RUNS = Number(options['runs'] ?? 7);
const PORT = Number(options['port'] ?? 8104);
const only = new Set((options['only'] ?? 'article,long-article').split(','));

/**
 * The browser, whose every page is slowed down as soon as it exists; the
 * session that does it stays attached, so that the cases' own sessions (for
 * the network's round trip) come and go without undoing it.
 */
function slowedDown(browser) {
  return new Proxy(browser, {
    get(target, name) {
      if (name === 'newContext') {
        return async (...args) => {
          const context = await target.newContext(...args);
          context.on('page', (page) => {
            void context
              .newCDPSession(page)
              .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU }));
          });
          return context;
        };
      }
      const value = Reflect.get(target, name);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const stack = stackAddresses(REPO);
const report = new Report(RUNS);
const root = builtRoot(resolve(options['dir']));
const servers = [await serve(root, PORT), await serveBarePage(PORT + 2)];
const browser = await launch();
try {
  const bench = {
    browser: slowedDown(browser),
    runs: RUNS,
    app: `http://localhost:${PORT}`,
    appRoot: root,
    floor: '',
    floorRoot: '',
    bare: `http://localhost:${PORT + 2}`,
    stack,
    report,
    repo: REPO,
  };
  const { machine } = report.file;
  console.log(
    `${root} at ${CPU}x CPU: ${RUNS} runs, ${machine.cores} cores, load ${machine.load.join(' ')}`,
  );
  // A case that stops leaves the figures of the others.
  const cases = [
    ['article', article],
    ['article', articleInArticle],
    ['long-article', longArticle],
  ];
  for (const [name, run] of cases) {
    if (!only.has(name)) continue;
    try {
      await run(bench);
    } catch (error) {
      console.error(`${run.name} stopped: ${error instanceof Error ? error.message : error}`);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}
for (const line of tableLines(report.rows)) console.log(line);
if (options['label']) {
  mkdirSync(join(REPO, 'reports'), { recursive: true });
  const path = join(REPO, 'reports', `taps-${options['label']}.json`);
  writeFileSync(path, JSON.stringify({ cpu: CPU, ...report.file }, null, 1));
  console.log(`figures: ${path}`);
}
