// Lighthouse's mobile audit of the home tab, next to the minimal app's and
// the wiki's own front page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM, FRONT_PAGE } from '../browser.ts';
import { floorValues, median } from '../figures.ts';
import { interleaved, type BenchRun } from '../run.ts';

/**
 * Each of the three pages gets this many audits, whatever bench.runs says; with three scores the
 * median is the middle one, so a single odd round does not move it.
 */
const ROUNDS = 3;

/**
 * Scores are whole numbers from 0 to 100. The fcp, lcp and tbt fields hold Lighthouse's display
 * text, so they can be shown but not compared as numbers.
 */
interface Audit {
  performance: number;
  accessibility: number;
  best_practices: number;
  fcp: string;
  lcp: string;
  tbt: string;
  findings: string[];
}

/** One audit of `url`; its reports go to reports/lighthouse/<name>.report.{json,html}. */
async function audit(bench: BenchRun, url: string, name: string): Promise<Audit> {
  // Both packages are imported when an audit runs, so loading this module for the other cases does
  // not pull them in.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chromeFlags = ['--headless=new', '--ignore-certificate-errors'];
  // Chromium's sandbox cannot start for the root user.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const folder = join(bench.repo, 'reports', 'lighthouse');
    mkdirSync(folder, { recursive: true });
    // The reports come back in the order of the output option above, JSON first; swapping the
    // formats there would swap the contents of the two files. The name is the same in each round,
    // so a later round overwrites the earlier one's files.
    const [json, html] = result.report as string[];
    writeFileSync(join(folder, `${name}.report.json`), json);
    writeFileSync(join(folder, `${name}.report.html`), html);
    const { lhr } = result;
    // Lighthouse scores run from 0 to 1. Rounding is needed because 0.29 * 100 gives
    // 28.999999999999996 in floating point. A category without a score counts as 0, which fails
    // the limit of 95.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '';
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      best_practices: score('best-practices'),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      findings: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'metricSavings')
        .map((a) => `${a.id} ${a.displayValue ?? ''}`),
    };
  } finally {
    // Runs after a failed audit too, so that no browser is left behind to load the machine during
    // the next one.
    chrome.kill();
  }
}

/** Lighthouse's mobile performance score, three rounds each, interleaved. */
export async function lighthouseAudit(bench: BenchRun): Promise<void> {
  const [app, floor, wiki] = await interleaved<[Audit, Audit, Audit]>(ROUNDS, [
    () => audit(bench, `${bench.app}/tabs/home`, 'home'),
    () => audit(bench, `${bench.floor}/tabs/home`, 'floor'),
    () => audit(bench, `${bench.stack.wiki}/wiki/${FRONT_PAGE}`, 'wiki'),
  ]);
  const scores = (audits: Audit[]) => audits.map((a) => a.performance);
  const shown = (audits: Audit[]) => scores(audits).join(' / ');
  // The destructured names follow the order of the array: app, minimal app, wiki. Medians of 98
  // for the app and 70 for the wiki show as 1.40 in the row below. That ratio does not decide the
  // result: app scores of 99, 98 and 94 have a median of 98 and still fail, because every one must
  // reach 95.
  const [ours, its, theirs] = [app, floor, wiki].map((audits) => median(scores(audits)));
  bench.report.valueRow(
    'lighthouse (mobile): performance',
    shown(app),
    `wiki page ${shown(wiki)}`,
    (ours / theirs).toFixed(2),
    '>= 95, every run',
    scores(app).every((score) => score >= 95),
    { app, floor, wiki },
    floorValues(shown(floor), ours, its, theirs),
  );
  const last = app[app.length - 1];
  bench.report.valueRow(
    'lighthouse (mobile): the app, last run',
    `FCP ${last.fcp}, LCP ${last.lcp}, TBT ${last.tbt}`,
    `a11y ${last.accessibility}, best practices ${last.best_practices}`,
    '',
    'shown',
    true,
  );
}
