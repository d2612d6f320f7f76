// The WebKit walk: the app's main paths in WebKitGTK's MiniBrowser, driven
// through WebDriver at a phone's size (390x844, saying it is an iPhone, so
// that the toolkit takes its iOS look), against the built app and the local
// stack, which must be running (as for the end-to-end tests).
//
//   npm run webkit
//
// Each step starts from a fresh load and fails on anything the reader would
// not see as expected, and on any script error or security-policy violation
// in the page from the moment the load is over (the driver has no way to
// watch a page before that). One line per step goes to the console and to
// reports/webkit.txt, which ends with "N passed, N failed"; a failed step
// leaves a screenshot beside it, in reports/webkit/.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readSettings, stackAddresses } from '../../scripts/bench/stack.ts';
import { VIEWPORT, startBrowser, stopStarted, type Browser } from './browser.ts';
import { pageErrors } from './page-errors.ts';
import { walkSteps, type Stack } from './steps.ts';
import { Walker } from './walker.ts';

const REPO = resolve(import.meta.dirname, '..', '..');
const REPORT = join(REPO, 'reports', 'webkit.txt');
const SHOTS = join(REPO, 'reports', 'webkit');

/** Where the built app is served: as the end-to-end tests reach it. */
function appAddress(): string {
  const given = process.env['E2E_BASE_URL'];
  if (given) return given;
  const port =
    process.env['APP_PORT'] ||
    readSettings(readFileSync(join(REPO, 'local', 'stack.conf'), 'utf8')).get('APP_PORT');
  return `http://localhost:${port}`;
}

/** The notices the store serves the app: the seeded file. */
function seededNotices(): Pick<Stack, 'notices' | 'noticeTitles'> {
  const notices = JSON.parse(readFileSync(join(REPO, 'local', 'store', 'inbox.json'), 'utf8')) as ({
    title?: string;
  } | null)[];
  return { notices: notices.length, noticeTitles: notices.flatMap((n) => n?.title || []) };
}

const lines: string[] = [];
let passed = 0;
let failed = 0;
const note = (line: string) => {
  lines.push(line);
  console.log(line);
};
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function writeReport(): void {
  mkdirSync(join(REPO, 'reports'), { recursive: true });
  writeFileSync(REPORT, `${[...lines, `${passed} passed, ${failed} failed`].join('\n')}\n`);
}

/** Whether the session still answers: a crashed page ends it. */
const answers = (browser: Browser) =>
  browser.driver.getCurrentUrl().then(
    () => true,
    () => false,
  );

let browser: Browser | undefined;

async function openBrowser(): Promise<Walker> {
  const began = Date.now();
  browser = await startBrowser();
  note(`MiniBrowser at ${VIEWPORT.width}x${VIEWPORT.height} in ${seconds(began)}`);
  return new Walker(browser.driver, appAddress());
}

async function walk(): Promise<void> {
  const steps = walkSteps({ media: stackAddresses(REPO).media, ...seededNotices() });
  let walker = await openBrowser();
  for (const [i, step] of steps.entries()) {
    const began = Date.now();
    let problems: string[];
    try {
      await step.run(walker);
      problems = await pageErrors(walker.driver);
    } catch (error) {
      problems = [error instanceof Error ? `${error.name}: ${error.message}` : String(error)];
      // What the page noted may say why the step went wrong.
      problems.push(...(await pageErrors(walker.driver).catch(() => [])));
    }
    if (problems.length === 0) {
      passed += 1;
      note(`ok     ${step.name} (${seconds(began)})`);
      continue;
    }
    failed += 1;
    note(`FAILED ${step.name} (${seconds(began)})`);
    for (const problem of problems) note(`         ${problem}`);
    const picture = await walker.driver.takeScreenshot().catch(() => undefined);
    if (picture) {
      const shot = join(SHOTS, `step-${i + 1}.png`);
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(shot, Buffer.from(picture, 'base64'));
      note(`         what it showed: ${shot}`);
    }
    if (i < steps.length - 1 && !(await answers(browser!))) {
      note('         the session is gone (a crashed page ends it): the next steps get a new one');
      await browser!.stop();
      walker = await openBrowser();
    }
  }
}

async function main(): Promise<void> {
  rmSync(REPORT, { force: true });
  rmSync(SHOTS, { recursive: true, force: true });
  const began = Date.now();
  // An interrupted walk still stops what it started.
  const interrupted = async (signal: NodeJS.Signals) => {
    await (browser ? browser.stop() : stopStarted());
    process.kill(process.pid, signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, interrupted);
  try {
    await walk();
  } catch (error) {
    failed += 1;
    note(`FAILED starting WebKit: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.stop();
  }
  note(`the walk took ${seconds(began)}`);
  writeReport();
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
