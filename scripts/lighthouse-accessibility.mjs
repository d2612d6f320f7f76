// Lighthouse's accessibility audit of every routed screen of a served build,
// in Debian's Chromium, against the running local stack:
//
//   npx node scripts/lighthouse-accessibility.mjs [APP_ADDRESS]   (default http://localhost:8100)
//
// Prints each screen's score with the audits it fails, writes them all to
// reports/lighthouse/accessibility.json, and exits non-zero when a screen
// scores below 100.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const APP = process.argv[2] ?? 'http://localhost:8100';
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUTES = [
  '/tabs/home',
  '/tabs/category',
  '/tabs/category/category-detail',
  '/tabs/history',
  '/tabs/inbox',
  '/search',
  '/article',
  '/history',
  '/inbox',
  '/privacy',
];

const chromeFlags = ['--headless=new', '--ignore-certificate-errors'];
// Chromium's sandbox cannot start for the root user.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags });
const scores = {};
try {
  for (const route of ROUTES) {
    const { lhr } = await lighthouse(`${APP}${route}`, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['accessibility'],
    });
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score !== 1)
      .map((audit) => ({
        audit: audit.id,
        where: (audit.details?.items ?? []).map((item) => item.node?.selector),
      }));
    scores[route] = { score: Math.round(lhr.categories.accessibility.score * 100), failed };
    const summary = failed.map(({ audit, where }) => `${audit} (${where.join(', ')})`).join('; ');
    console.log(`${route.padEnd(32)} ${scores[route].score}${summary ? `  ${summary}` : ''}`);
  }
} finally {
  await chrome.kill();
}
const folder = join(REPO, 'reports', 'lighthouse');
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'accessibility.json'), JSON.stringify(scores, null, 2));
process.exitCode = Object.values(scores).every(({ score }) => score === 100) ? 0 : 1;
