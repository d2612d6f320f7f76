// The start of the home tab, task by task, in headless Chromium with the CPU
// slowed down: the longest main-thread tasks, when the featured text is first
// painted, and which element the browser takes as the largest paint.
//
//   node e2e/measure/start-tasks.mjs [--runs=5] [--cpu=4] URL [URL ...]
//
// Each URL is a served build (its home tab at /tabs/home); the runs of the
// URLs are interleaved so that they share the machine's load. Nothing here is
// a test: it prints figures.
import { chromium, devices } from '@playwright/test';

import { commandLine } from './arguments.mjs';

const { options, addresses: urls } = commandLine();
const RUNS = Number(options['runs'] ?? 5);
const CPU = Number(options['cpu'] ?? 4);
// The figures count the long tasks that start within this span after the
// featured text's links are wired: the start's tail, which ends at no event
// the page gives (a task is known to be the last only once none follows).
const TAIL_MS = 2000;
// A task still running at the span's end is reported once it ends: the run
// waits this much longer for its report.
const REPORT_MS = 500;

// Runs in the page before its own scripts: notes long tasks, largest paints,
// and the first frame in which featured text is on the screen.
const OBSERVE = () => {
  // Filled in by the observers below and reachable as window.__start, from where once() reads it
  // after the run.
  const seen = { tasks: [], lcp: [], text: undefined, wired: undefined, marks: {} };
  new MutationObserver(() => {
    // Each mark keeps its first time, through ??=. The times are those of changes to the document,
    // not of paints. Class changes are watched as well, since two of the marks depend on a class
    // alone.
    const now = performance.now();
    const early = document.getElementById('early-home');
    if (early) seen.marks.early_block ??= now;
    if (early?.querySelector('.featured-text')) seen.marks.early_text ??= now;
    if (early?.classList.contains('early-home-answered')) seen.marks.early_answered ??= now;
    if (early?.classList.contains('early-home-closing')) seen.marks.early_closing ??= now;
    // The block is also absent before it first appears, so its going counts only after it has been
    // seen.
    if (seen.marks.early_block && !early) seen.marks.early_gone ??= now;
    if (document.querySelector('app-home')) seen.marks.app_home ??= now;
    if (document.querySelector('app-home .featured-text p')) seen.marks.app_text ??= now;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  Object.assign(window, { __start: seen });
  // The buffered flag also delivers entries recorded before the observer was set up.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The element is null once it has left the document, which is noted as removed.
      const element = entry.element;
      seen.lcp.push({
        time: entry.startTime,
        size: entry.size,
        element: element
          ? `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}${
              element.className && typeof element.className === 'string'
                ? '.' + element.className.trim().split(/\s+/).join('.')
                : ''
            } in ${element.closest('#early-home') ? 'early block' : element.closest('app-home') ? 'app-home' : 'page'}`
          : '(removed)',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shows = () =>
    Array.from(
      document.querySelectorAll('#early-home .featured-text, app-home .featured-text'),
    ).some(
      (block) => block.textContent.trim().length > 0 && block.getBoundingClientRect().height > 0,
    );
  const wired = () => window.__wired === true;
  const add = EventTarget.prototype.addEventListener;
  // Notes the moment a click listener is put on a link inside the app's featured text, then passes
  // the call on unchanged so that the page works as usual. Links in the early block do not count.
  // This has to be in place before the page's scripts run.
  EventTarget.prototype.addEventListener = function (...args) {
    if (
      args[0] === 'click' &&
      this instanceof HTMLAnchorElement &&
      this.closest('app-home .featured-text')
    ) {
      window.__wired = true;
    }
    return add.apply(this, args);
  };
  // Looks once a frame until both times are known, so the wired time is exact only to a frame.
  const poll = () => {
    if (seen.text === undefined && shows()) {
      // The frame that shows it.
      requestAnimationFrame(() => (seen.text ??= performance.now()));
    }
    if (seen.wired === undefined && wired()) {
      seen.wired = performance.now();
    }
    if (seen.text === undefined || seen.wired === undefined) {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
};

async function once(browser, url) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let frontPageRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('page=Kalostrina:Azala') && request.method() === 'GET') {
      frontPageRequests++;
    }
  });
  await page.goto(new URL('/tabs/home', url).href, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__start?.wired !== undefined, null, { timeout: 60000 });
  await page.waitForTimeout(TAIL_MS + REPORT_MS);
  const seen = await page.evaluate(() => {
    const front = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('page=Kalostrina:Azala'));
    window.__start.marks.answer_in = front?.responseEnd;
    window.__start.marks.request_out = front?.startTime;
    return window.__start;
  });
  await context.close();
  const tasks = seen.tasks.filter((task) => task.start < seen.wired + TAIL_MS);
  return {
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    over50: tasks.length,
    blocking: tasks.reduce((sum, task) => sum + task.duration - 50, 0),
    text: seen.text,
    wired: seen.wired,
    lcp: seen.lcp.at(-1),
    frontPageRequests,
    marks: seen.marks,
    lcpList: seen.lcp
      .map((entry) => `${entry.time.toFixed(0)}:${entry.size}:${entry.element}`)
      .join(', '),
    taskList: tasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
  };
}

/**
 * For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const results = new Map(urls.map((url) => [url, []]));
// Run -1 is a warm-up whose result is thrown away.
for (let run = -1; run < RUNS; run++) {
  // Alternates the order so that no URL is always first: with A and B, run 0 goes A B and run 1
  // goes B A.
  const order = run % 2 === 0 ? urls : [...urls].reverse();
  for (const url of order) {
    const result = await once(browser, url);
    if (run >= 0) results.get(url).push(result);
  }
}
await browser.close();

console.log(`CPU slowdown ${CPU}x, ${RUNS} runs each, medians (ms)`);
for (const [url, runs] of results) {
  // More than one element here means the largest paint differed between runs.
  const elements = [...new Set(runs.map((run) => run.lcp?.element))];
  // Each median is taken on its own, so the figures of one URL may come from different runs.
  // Request counts are listed without repeats: 1/2 means that some runs sent one and others two.
  console.log(
    [
      url,
      `longest task ${median(runs.map((r) => r.longest)).toFixed(0)}`,
      `(all runs: ${runs.map((r) => r.longest.toFixed(0)).join(' ')})`,
      `tasks>50ms ${median(runs.map((r) => r.over50))}`,
      `blocking ${median(runs.map((r) => r.blocking)).toFixed(0)}`,
      `featured text painted ${median(runs.map((r) => r.text)).toFixed(0)}`,
      `links wired ${median(runs.map((r) => r.wired)).toFixed(0)}`,
      `LCP ${median(runs.map((r) => r.lcp?.time ?? NaN)).toFixed(0)} on ${elements.join(' | ')}`,
      ...(options['detail']
        ? runs.map(
            (r) =>
              `marks ${JSON.stringify(Object.fromEntries(Object.entries(r.marks).map(([k, v]) => [k, Math.round(v)])))} tasks ${r.taskList} lcp ${r.lcpList}`,
          )
        : []),
      `front-page GETs ${[...new Set(runs.map((r) => r.frontPageRequests))].join('/')}`,
    ].join('\n   '),
  );
}
