// Audits a production build of the app with Lighthouse (mobile preset) on
// Debian's Chromium, against the local wiki and store, which must be running.
//
//   npx node scripts/lighthouse.mjs [--path=/tabs/home] [--port=8104] [--dir=BUILT_APP]
//       [--min-performance=95] [--min-accessibility=100] [--min-best-practices=N]
//
// It builds the app into a temporary folder (or takes the production build in
// --dir, e.g. www/ after `npm run build`), serves it on http://localhost:PORT
// with gzip and the single-page fallback, audits PATH, writes the JSON and HTML
// reports to reports/lighthouse/, and prints the category scores. With a
// --min-* option it exits with 1 when that category scores lower.
import { spawnSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const options = Object.fromEntries(
  process.argv
    .slice(2)
    .map((arg) => /^--([\w-]+)=(.*)$/.exec(arg))
    .filter(Boolean)
    .map(([, name, value]) => [name, value]),
);
const path = options['path'] ?? '/tabs/home';
const port = Number(options['port'] ?? 8104);
const chromePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const repo = resolve(import.meta.dirname, '..');
const reports = join(repo, 'reports', 'lighthouse');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

function build(outputPath) {
  console.log(`building the app (production) into ${outputPath}`);
  const result = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', outputPath],
    { cwd: repo, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) {
    throw new Error(`the build failed (exit ${result.status})`);
  }
}

/** A static server for the built app: hashed files cached, others revalidated, unknown paths get index.html. */
function serve(root) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) || !isFile(file)) {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Z0-9]{8}\.(js|css)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const gzip =
      COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (gzip) {
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    response.writeHead(200, headers);
    const body = createReadStream(file);
    pipeline(gzip ? [body, createGzip(), response] : [body, response], () => undefined);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveServer(server));
  });
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

async function audit(url) {
  const chromeFlags = ['--headless=new', '--ignore-certificate-errors'];
  // Chromium's sandbox cannot start for the root user.
  if (process.getuid?.() === 0) {
    chromeFlags.push('--no-sandbox');
  }
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) {
      throw new Error('Lighthouse gave no result');
    }
    return result;
  } finally {
    await chrome.kill();
  }
}

const given = options['dir'];
const outputPath = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'kalostrina-lighthouse-'));
let server;
let failed = false;
try {
  if (!given) {
    build(outputPath);
  }
  // The build puts the browser files in a "browser" folder below a path given on the command line.
  const root = isFile(join(outputPath, 'browser', 'index.html'))
    ? join(outputPath, 'browser')
    : outputPath;
  if (!isFile(join(root, 'index.html'))) {
    throw new Error(`no built app in ${root}`);
  }
  server = await serve(root);
  // The server listens on the loopback address; the app's host is "localhost".
  const url = `http://localhost:${port}${path}`;
  console.log(`auditing ${url}`);
  const { lhr, report } = await audit(url);
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, 'home.report.json'), report[0]);
  writeFileSync(join(reports, 'home.report.html'), report[1]);
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  for (const [id, category] of Object.entries(lhr.categories)) {
    const score = Math.round((category.score ?? 0) * 100);
    const minimum = options[`min-${id}`];
    const low = minimum !== undefined && score < Number(minimum);
    failed ||= low;
    console.log(`${category.title}: ${score}${low ? ` (below ${minimum})` : ''}`);
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const metric = lhr.audits[id];
    console.log(`  ${metric.title}: ${metric.displayValue}`);
  }
  const findings = Object.values(lhr.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 1 &&
      a.scoreDisplayMode !== 'informative' &&
      a.scoreDisplayMode !== 'notApplicable' &&
      a.scoreDisplayMode !== 'manual',
  );
  for (const finding of findings) {
    console.log(`  to look at: ${finding.id} (${finding.score}) ${finding.displayValue ?? ''}`);
  }
  console.log(`reports: ${reports}/home.report.{json,html}`);
} finally {
  server?.close();
  if (!given) {
    rmSync(outputPath, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
