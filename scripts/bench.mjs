// The speed and memory benchmark: a production build of the app in headless
// Chromium, against the local wiki stack, which must be running.
//
//   npm run bench -- [--runs=15] [--dir=BUILT_APP] [--port=8104] [--only=article,search,...]
//
// Without --dir it builds the app with the local addresses into a temporary
// folder. It serves the build gzipped as nginx does (level 5), drives the app
// with trusted input (touch taps, key presses, wheel scrolls) and times each
// task next to the bare wiki requests or the wiki's own page, interleaved in
// the same run, so that every figure is a ratio of two things measured under
// the same load. The table goes to the console, the figures to
// reports/bench.json. Cases: article, long-article, search, cold, category, requests,
// bytes, lighthouse, memory.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

const options = Object.fromEntries(
  process.argv
    .slice(2)
    .map((arg) => /^--([\w-]+)=(.*)$/.exec(arg))
    .filter(Boolean)
    .map(([, name, value]) => [name, value]),
);
const RUNS = Number(options['runs'] ?? 15);
const PORT = Number(options['port'] ?? 8104);
const CASES = (
  options['only'] ?? 'article,long-article,search,cold,category,requests,bytes,lighthouse,memory'
).split(',');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const REPO = resolve(import.meta.dirname, '..');
const WIKI = process.env['KALOSTRINA_DOMAIN'] ?? 'https://wiki.localhost:8443';
const MEDIA = process.env['KALOSTRINA_MEDIA_DOMAIN'] ?? 'https://media.localhost:8443';
const API = `${WIKI}/w/api.php`;
const APP = `http://localhost:${PORT}`;
const FEATURED = '/wiki/Kalostrina:Elefantea';
const STACK = 30;
const MEMORY_ROUNDS = 5;
// A round trip as on a mobile network, for the wiki's hosts only.
const WIKI_RTT_MS = 150;

// ---------------------------------------------------------------- serving

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};
const GZIP_TYPES = new Set(['.js', '.css', '.json', '.svg', '.txt', '.html']);

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The built app as the stack's nginx serves it: gzip level 5 for text of at
 * least 256 bytes, hashed files cached for good, unknown paths get index.html.
 */
function serve(root) {
  const cache = new Map();
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', APP).pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) || !isFile(file)) {
      file = join(root, 'index.html');
    }
    const type = extname(file);
    let body = readFileSync(file);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (
      GZIP_TYPES.has(type) &&
      body.length >= 256 &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    ) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 5 }));
      body = cache.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(PORT, '127.0.0.1', () => done(server));
  });
}

// ---------------------------------------------------------------- figures

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const stats = (values) => ({
  median: round(median(values)),
  min: round(Math.min(...values)),
  max: round(Math.max(...values)),
  runs: values.map((value) => round(value)),
});

const report = {
  machine: { cores: cpus().length, load: loadavg().map((l) => round(l, 2)) },
  runs: RUNS,
  figures: {},
};
const rows = [];

/**
 * One line of the table: the app's time next to its reference, their ratio
 * of medians and whether it meets `goal` (the highest ratio allowed).
 */
function ratioRow(name, app, reference, referenceName, goal, extra = {}) {
  const ratio = median(app) / median(reference);
  const figure = {
    app_ms: stats(app),
    [`${referenceName}_ms`]: stats(reference),
    ratio: round(ratio, 2),
    goal: goal === Infinity ? 'shown' : `<= ${goal}`,
    holds: ratio <= goal,
    ...extra,
  };
  report.figures[name] = figure;
  rows.push({
    name,
    app: spread(figure.app_ms),
    reference: `${referenceName} ${spread(figure[`${referenceName}_ms`])}`,
    ratio: figure.ratio.toFixed(2),
    goal: figure.goal,
    holds: figure.holds,
  });
  return figure;
}

function valueRow(name, value, reference, ratio, goal, holds, extra = {}) {
  report.figures[name] = { value, reference, ratio, goal, holds, ...extra };
  rows.push({ name, app: value, reference, ratio, goal, holds });
}

const spread = (s) => `${s.median} (${s.min}-${s.max})`;

// ---------------------------------------------------------------- in the page

// Installed in every page before its own scripts: the time of the last
// trusted input, and a way to wait for the first frame that shows something.
const PAGE_HELPERS = () => {
  const bench = {
    input: NaN,
    inputKind: '',
    /** Resolves just after the frame that is being rendered has been painted. */
    afterPaint() {
      return new Promise((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    },
    /**
     * Checks `test` at the start of every frame; for the first frame in which
     * it holds, resolves with the time just after that frame was painted.
     */
    frameWhen(test, timeout = 20000) {
      return new Promise((done, fail) => {
        const given = performance.now();
        const check = () => {
          let ok = false;
          try {
            ok = test();
          } catch {
            ok = false;
          }
          if (ok) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now());
            channel.port2.postMessage(0);
          } else if (performance.now() - given > timeout) {
            fail(new Error('timed out waiting for a frame'));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
    },
    /** Resolves at the next trusted input event: a touch, a click, a key or a wheel. */
    nextInput() {
      const kinds = ['touchstart', 'pointerdown', 'keydown', 'wheel'];
      return new Promise((done) => {
        const on = (event) => {
          if (!event.isTrusted) return;
          for (const kind of kinds) removeEventListener(kind, on, { capture: true });
          done();
        };
        for (const kind of kinds) addEventListener(kind, on, { capture: true, passive: true });
      });
    },
    /**
     * `frameWhen`, checking from the next trusted input on: checks run every
     * frame before it would keep the page rendering and hold up the input's
     * own dispatch, which a page left alone answers within a few ms.
     */
    frameAfterInput(test, timeout) {
      return bench.nextInput().then(() => bench.frameWhen(test, timeout));
    },
    /** Opacity of `element` as drawn: its own times that of every box around it, shadow roots included. */
    drawnOpacity(element) {
      let opacity = 1;
      let node = element;
      while (node && node.nodeType === 1) {
        opacity *= Number(getComputedStyle(node).opacity);
        node = node.assignedSlot ?? node.parentElement ?? node.getRootNode().host ?? null;
      }
      return opacity;
    },
    /** Text inside `element` that is laid out, on screen and at least half opaque. */
    showsText(element) {
      if (!element || (element.textContent ?? '').trim() === '') return false;
      const box = element.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top < innerHeight &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.right > 0 &&
        bench.drawnOpacity(element) >= 0.5
      );
    },
    /** The same request as the app sends, from the page: headers and preflight alike. */
    async bare(url) {
      const start = performance.now();
      const answer = await fetch(url, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
      const json = await answer.json();
      return { ms: performance.now() - start, json };
    },
  };
  for (const kind of ['touchstart', 'pointerdown', 'keydown', 'wheel']) {
    addEventListener(
      kind,
      (event) => {
        if (event.isTrusted && !(kind === 'pointerdown' && bench.inputKind === 'touchstart')) {
          bench.input = event.timeStamp;
          bench.inputKind = kind;
        }
      },
      { capture: true, passive: true },
    );
  }
  addEventListener('touchend', () => (bench.inputKind = ''), { capture: true, passive: true });
  Object.defineProperty(window, '__bench', { value: bench });
  // The first frame in which the featured text shows, from the navigation.
  window.__featured = bench.frameWhen(
    () => bench.showsText(document.querySelector('app-home .featured-text')),
    60000,
  );
  window.__featured.catch(() => undefined);
};

// ---------------------------------------------------------------- the browser

async function launch() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  return chromium.launch({ executablePath: CHROMIUM, args });
}

async function newContext(browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    baseURL: APP,
  });
  await context.addInitScript(PAGE_HELPERS);
  return context;
}

/** The home tab, shown and settled: its front page in, the background loading done. */
async function openHome(context) {
  const page = await context.newPage();
  await page.goto('/tabs/home');
  await page.evaluate(() => window.__featured);
  await page.waitForTimeout(2500);
  return page;
}

const settle = (page, ms = 300) => page.waitForTimeout(ms);

async function closeTop(page) {
  const count = await page.locator('ion-modal').count();
  await page.locator('ion-modal').last().getByRole('button', { name: 'Itxi' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('ion-modal').length < n, count);
}

async function wikiPageFcp(context, url, cpuRate = 1, rtt = 0) {
  const page = await context.newPage();
  await throttle(page, cpuRate, rtt);
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.close();
  return fcp;
}

/** Slows the page's CPU and the wiki's hosts; the session returned undoes both when detached. */
async function throttle(page, cpuRate, rtt) {
  if (cpuRate === 1 && rtt === 0) return undefined;
  const cdp = await page.context().newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (rtt) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: ['wiki', 'media', 'store'].map((host) => ({
        urlPattern: `https://${host}.localhost\\:8443/*`,
        latency: rtt,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })),
    });
  }
  return cdp;
}

// ---------------------------------------------------------------- cases

/**
 * Times each of `tasks` once a run, for RUNS runs after a first round that
 * only warms the connections. Which goes first alternates (in order, then in
 * reverse), so that no task always meets what another left the machine
 * doing. Gives each task's values, in the order of `tasks`.
 */
async function interleaved(tasks) {
  const values = tasks.map(() => []);
  for (let run = -1; run < RUNS; run++) {
    const order = tasks.map((_, i) => i);
    if (run % 2 !== 0) order.reverse();
    const got = [];
    for (const i of order) got[i] = await tasks[i]();
    if (run >= 0) got.forEach((value, i) => values[i].push(value));
  }
  return values;
}

/** The bare request for `url` from the page, in ms; nothing while no address is known yet. */
async function bareTime(page, url) {
  if (!url) return NaN;
  const { ms } = await page.evaluate((address) => window.__bench.bare(address), url);
  await settle(page);
  return ms;
}

/** A tap on the featured article's link in the home tab, next to the bare parse request. */
async function article(browser) {
  const context = await newContext(browser);
  const page = await openHome(context);
  const link = page.locator(`app-home a[href="${FEATURED}"]`).first();
  await link.scrollIntoViewIfNeeded();
  let parseUrl;
  const timeTap = async () => {
    await page.evaluate(() => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.__bench;
      const top = () => {
        const all = document.querySelectorAll('ion-modal app-article');
        return all.length > before ? all[all.length - 1] : null;
      };
      performance.clearResourceTimings();
      window.__tap = {
        body: bench.frameAfterInput(() => bench.showsText(top()?.querySelector('.article-body'))),
        presented: new Promise((done) =>
          document.addEventListener('ionModalDidPresent', () => bench.afterPaint().then(done), {
            once: true,
          }),
        ),
      };
    });
    const box = await link.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const timing = await page.evaluate(async () => {
      const { body, presented } = window.__tap;
      const [bodyAt, presentedAt] = await Promise.all([body, presented]);
      const input = window.__bench.input;
      const parse = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('action=parse'));
      return {
        body: bodyAt - input,
        presented: presentedAt - input,
        request_start: parse ? parse.startTime - input : NaN,
        response_end: parse ? parse.responseEnd - input : NaN,
        url: parse?.name,
      };
    });
    parseUrl ??= timing.url;
    await settle(page, 400);
    await closeTop(page);
    await settle(page);
    return timing;
  };
  const [tapped, bare, wiki] = await interleaved([
    timeTap,
    () => bareTime(page, parseUrl),
    () => wikiPageFcp(context, `${WIKI}${FEATURED}`),
  ]);
  const body = tapped.map((t) => t.body);
  ratioRow('article: tap to body text painted', body, bare, 'bare_parse', 1.2, {
    breakdown_ms: {
      request_start: stats(tapped.map((t) => t.request_start)),
      response_end: stats(tapped.map((t) => t.response_end)),
    },
  });
  ratioRow('article: tap to body, next to the wiki page', body, wiki, 'wiki_page_fcp', 1);
  ratioRow(
    'article: tap to modal presented',
    tapped.map((t) => t.presented),
    bare,
    'bare_parse',
    Infinity,
  );
  await context.close();
}

const IN_ARTICLE = '/wiki/Kalostrina:Lehoia';

/**
 * A tap on a link in an open article to the stacked article's body painted,
 * next to the bare parse request.
 */
async function articleInArticle(browser) {
  const context = await newContext(browser);
  const page = await openHome(context);
  await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
  const link = page.locator(`ion-modal app-article .article-body a[href="${IN_ARTICLE}"]`).first();
  await link.waitFor();
  // The screen wires its links a moment after its body is in.
  await settle(page, 1000);
  await link.scrollIntoViewIfNeeded();
  await settle(page, 300);
  let parseUrl;
  const timeTap = async () => {
    await page.evaluate(() => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.__bench;
      performance.clearResourceTimings();
      window.__tap = bench.frameAfterInput(() => {
        const all = document.querySelectorAll('ion-modal app-article');
        return all.length > before && bench.showsText(all[before].querySelector('.article-body'));
      });
    });
    const box = await link.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const timing = await page.evaluate(async () => {
      const bodyAt = await window.__tap;
      const input = window.__bench.input;
      const parse = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('action=parse'));
      return { body: bodyAt - input, url: parse?.name };
    });
    parseUrl ??= timing.url;
    await settle(page, 400);
    await closeTop(page);
    await settle(page);
    return timing.body;
  };
  const [tapped, bare] = await interleaved([timeTap, () => bareTime(page, parseUrl)]);
  ratioRow('article: tap in an article to stacked body painted', tapped, bare, 'bare_parse', 1.2);
  await context.close();
}

const LONG_ARTICLE = 'Munduko bidaia';

/**
 * The long article (about 410 kB of HTML, 140 sections with a picture each),
 * opened by a tap on its hit in the search screen, next to the bare parse
 * request; and the longest main-thread task from the tap until a second after
 * its body was painted, while its links are wired and its video looked for.
 */
async function longArticle(browser) {
  const context = await newContext(browser);
  const page = await openHome(context);
  await page.locator('app-home .search-entry').click();
  const field = page.locator('ion-modal app-search ion-searchbar input');
  await field.waitFor();
  await settle(page, 800);
  await field.fill(LONG_ARTICLE);
  const hit = page
    .locator('ion-modal app-search ion-list ion-item', { hasText: LONG_ARTICLE })
    .first();
  await hit.waitFor();
  await settle(page, 1500);
  let parseUrl;
  // On loopback, then with the wiki behind a mobile network's round trip.
  for (const rtt of [0, WIKI_RTT_MS]) {
    const network = await throttle(page, 1, rtt);
    const on = rtt ? ` (wiki ${rtt} ms RTT)` : '';
    const timeTap = async () => {
      await page.evaluate(() => {
        const before = document.querySelectorAll('ion-modal app-article').length;
        const bench = window.__bench;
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
        performance.clearResourceTimings();
        const body = bench.frameAfterInput(() =>
          bench.showsText(top()?.querySelector('.article-body')),
        );
        const later = body.then(() => new Promise((done) => setTimeout(done, 1000)));
        window.__tap = {
          body,
          tasks: later.then(() => {
            observer.disconnect();
            return tasks;
          }),
          // The whole page, which may go in after its start has been shown.
          sections: later.then(() => top()?.querySelectorAll('.article-body h2').length ?? 0),
        };
      });
      const box = await hit.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const timing = await page.evaluate(async () => {
        const [bodyAt, tasks, sections] = await Promise.all([
          window.__tap.body,
          window.__tap.tasks,
          window.__tap.sections,
        ]);
        const input = window.__bench.input;
        const parse = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('action=parse'));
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
      if (timing.sections < 140) {
        throw new Error(`the long article showed ${timing.sections} sections, not 140`);
      }
      parseUrl ??= timing.url;
      await closeTop(page);
      await settle(page, 500);
      return timing;
    };
    const [tapped, bare] = await interleaved([timeTap, () => bareTime(page, parseUrl)]);
    ratioRow(
      `long article: tap to body text painted${on}`,
      tapped.map((t) => t.body),
      bare,
      'bare_parse',
      1.2,
      {
        breakdown_ms: {
          request_start: stats(tapped.map((t) => t.request_start)),
          response_end: stats(tapped.map((t) => t.response_end)),
          answer_to_painted: stats(tapped.map((t) => t.body - t.response_end)),
        },
      },
    );
    const longest = tapped.map((t) => t.longest_task);
    const worst = Math.max(...longest);
    valueRow(
      `long article: longest main-thread task while it opens${on}`,
      `${round(median(longest))} ms (max ${round(worst)})`,
      'long tasks from the tap to 1 s after the body painted',
      '',
      '<= 200 ms',
      worst <= 200,
      { longest_task_ms: stats(longest), long_tasks_ms: tapped.map((t) => t.long_tasks) },
    );
    await network?.detach();
  }
  await context.close();
}

// Each word's list differs from that of the word less its last letter.
const SEARCH_WORDS = ['ugaztuna', 'txakurra'];

/** A key press in the search field to its list painted, next to the bare search request. */
async function search(browser) {
  const context = await newContext(browser);
  const page = await openHome(context);
  await page.locator('app-home .search-entry').click();
  const field = page.locator('ion-modal app-search ion-searchbar input');
  await field.waitFor();
  await settle(page, 800);
  const expected = {};
  for (const word of SEARCH_WORDS.flatMap((w) => [w, w.slice(0, -1)])) {
    const { json } = await page.evaluate(
      (url) => window.__bench.bare(url),
      `${API}?format=json&action=query&srsearch=Kalostrina:${word}&list=search&origin=*`,
    );
    expected[word] = {
      heading: `${json.query.searchinfo.totalhits} emaitza aurkitu dira.`,
      hits: json.query.search.map((hit) => ({ title: hit.title, pageid: hit.pageid })),
    };
  }
  const listed = [];
  const bareList = [];
  const settled = [];
  const bareSettled = [];
  for (let run = -1; run < RUNS; run++) {
    const word = SEARCH_WORDS[(run + 2) % 2];
    const stem = word.slice(0, -1);
    // The field holds the word less its last letter, with that text's list.
    await field.fill(stem);
    await page.waitForFunction(
      (heading) =>
        (document.querySelector('ion-modal app-search .results-heading')?.textContent?.trim() ??
          '0 emaitza aurkitu dira.') === heading,
      expected[stem].heading,
    );
    await settle(page, 700);
    const timeKey = async () => {
      await page.evaluate(
        ({ heading, first }) => {
          const screen = document.querySelector('ion-modal app-search');
          const bench = window.__bench;
          performance.clearResourceTimings();
          const list = bench.frameAfterInput(
            () =>
              screen.querySelector('.results-heading')?.textContent?.trim() === heading &&
              bench.showsText(screen.querySelector('ion-list ion-item h2')) &&
              screen.querySelector('ion-list ion-item h2').textContent.trim() === first,
          );
          // Thumbnails settle once every picture in the list is in and nothing
          // has changed in the list for half a second.
          const pictures = list.then(
            () =>
              new Promise((done) => {
                let seen = '';
                let last = performance.now();
                const look = () => {
                  const images = Array.from(screen.querySelectorAll('ion-list img'));
                  const state = images.map((img) => `${img.currentSrc}|${img.complete}`).join();
                  const now = performance.now();
                  if (state !== seen || !images.every((img) => img.complete)) {
                    seen = state;
                    bench.afterPaint().then((at) => (last = at));
                    requestAnimationFrame(look);
                  } else if (now - last > 500) {
                    done(last);
                  } else {
                    requestAnimationFrame(look);
                  }
                };
                look();
              }),
          );
          window.__key = { list, pictures };
        },
        {
          heading: expected[word].heading,
          first: expected[word].hits[0].title.replace('Kalostrina:', ''),
        },
      );
      await page.keyboard.press(word.at(-1));
      return page.evaluate(async () => {
        const [list, pictures] = await Promise.all([window.__key.list, window.__key.pictures]);
        const input = window.__bench.input;
        return { list: list - input, pictures: pictures - input };
      });
    };
    const timeBare = () =>
      page.evaluate(
        async ({ api, word, hits, media }) => {
          const bench = window.__bench;
          const start = performance.now();
          await bench.bare(
            `${api}?format=json&action=query&srsearch=Kalostrina:${word}&list=search&origin=*`,
          );
          const list = performance.now() - start;
          // The thumbnail lookups as the app makes them, all at once, each
          // followed by its picture.
          const load = (src) =>
            new Promise((done) => {
              const img = new Image();
              img.onload = img.onerror = done;
              img.src = src;
            });
          await Promise.all(
            hits.map(async ({ title, pageid }) => {
              const display = title.replace('Kalostrina:', '');
              const { json } = await bench.bare(
                `${api}?action=query&origin=*&titles=${display}&prop=pageimages&pithumbsize=300&format=json`,
              );
              const source = Object.values(json.query.pages)[0]?.thumbnail?.source;
              if (source) return load(source);
              const files = await bench.bare(
                `${api}?action=query&format=json&prop=images&pageids=${pageid}&origin=*&imdir=ascending`,
              );
              const file = files.json.query.pages[pageid]?.images?.[0]?.title;
              if (file)
                return load(`${media}/wiki/Special:FilePath/${file.replace('Fitxategi:', '')}`);
            }),
          );
          return { list, pictures: performance.now() - start };
        },
        { api: API, word, hits: expected[word].hits, media: MEDIA },
      );
    let key, alone;
    if (run % 2 === 0) {
      key = await timeKey();
      await settle(page, 700);
      alone = await timeBare();
    } else {
      alone = await timeBare();
      await settle(page, 700);
      key = await timeKey();
    }
    if (run >= 0) {
      listed.push(key.list);
      settled.push(key.pictures);
      bareList.push(alone.list);
      bareSettled.push(alone.pictures);
    }
  }
  ratioRow('search: key to list painted', listed, bareList, 'bare_search', 1.2, {
    words: SEARCH_WORDS,
  });
  ratioRow('search: key to thumbnails settled', settled, bareSettled, 'bare_lookups', 1.2);
  await context.close();
}

/** A fresh start to the featured text painted, next to the wiki's own front page. */
async function cold(browser, cpuRate, rtt) {
  const app = [];
  const wiki = [];
  const requestLeaves = [];
  const lcp = [];
  let bytes;
  for (let run = -1; run < RUNS; run++) {
    const timeApp = async () => {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, cpuRate, rtt);
      await page.goto('/tabs/home', { waitUntil: 'commit' });
      const timing = await page.evaluate(async () => {
        const painted = await window.__featured;
        const entries = performance.getEntriesByType('resource');
        const front = entries.find((e) => e.name.includes('page=Kalostrina:Azala&'));
        const ownJs = entries.filter(
          (e) =>
            e.name.startsWith(location.origin) && e.name.endsWith('.js') && e.startTime < painted,
        );
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          painted,
          front_request: front ? front.startTime : NaN,
          js_gzip: ownJs.reduce((sum, e) => sum + e.encodedBodySize, 0),
          js_raw: ownJs.reduce((sum, e) => sum + e.decodedBodySize, 0),
          js_files: ownJs.map((e) => e.name.replace(location.origin, '')),
          html_gzip: nav.encodedBodySize,
          css_gzip: entries
            .filter((e) => e.name.endsWith('.css') && e.startTime < painted)
            .reduce((sum, e) => sum + e.encodedBodySize, 0),
        };
      });
      await context.close();
      return timing;
    };
    const timeWiki = async () => {
      const context = await newContext(browser);
      const fcp = await wikiPageFcp(context, `${WIKI}/wiki/Kalostrina:Azala`, cpuRate, rtt);
      await context.close();
      return fcp;
    };
    let ours, theirs;
    if (run % 2 === 0) {
      ours = await timeApp();
      theirs = await timeWiki();
    } else {
      theirs = await timeWiki();
      ours = await timeApp();
    }
    if (run >= 0) {
      app.push(ours.painted);
      requestLeaves.push(ours.front_request);
      wiki.push(theirs);
      bytes = ours;
    }
  }
  const label = [
    cpuRate === 1 ? 'full CPU' : `${cpuRate}x CPU slowdown`,
    rtt ? `wiki ${rtt} ms RTT` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const goal = cpuRate === 1 ? 1 : 1.5;
  ratioRow(`cold start (${label}): featured text painted`, app, wiki, 'wiki_front_fcp', goal, {
    front_page_request_leaves_ms: stats(requestLeaves),
  });
  void lcp;
  return bytes;
}

/** Requests (preflights included) of three tasks, counted by the browser's network log. */
async function requests(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let log = [];
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    log.push({ url: request.url, method: request.method, type });
  });
  const take = () => {
    const taken = log;
    log = [];
    const wiki = taken.filter((r) => !r.url.startsWith(APP) && !r.url.startsWith('data:'));
    return {
      all: taken.length,
      wiki: wiki.length,
      preflights: wiki.filter((r) => r.type === 'Preflight' || r.method === 'OPTIONS').length,
      app_files: taken.length - wiki.length,
      list: taken.map(
        (r) => `${r.type === 'Preflight' ? 'OPTIONS' : r.method} ${r.url.slice(0, 160)}`,
      ),
    };
  };
  await page.goto('/tabs/home');
  await page.evaluate(() => window.__featured);
  await page.waitForTimeout(3000);
  const home = take();
  await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
  await page.locator('ion-modal app-article .article-body > *').first().waitFor();
  await page.waitForTimeout(2000);
  const articleTask = take();
  await closeTop(page);
  await page.locator('app-home .search-entry').click();
  const field = page.locator('ion-modal app-search ion-searchbar input');
  await field.waitFor();
  await page.waitForTimeout(1000);
  take();
  await field.focus();
  await page.keyboard.type('elefantea', { delay: 150 });
  await page.waitForTimeout(2500);
  const typing = take();
  for (const [name, counted] of [
    ['requests: opening the home tab', home],
    ['requests: one article', articleTask],
    ['requests: typing a nine-letter word', typing],
  ]) {
    valueRow(
      name,
      `${counted.wiki} to the wiki (${counted.preflights} preflights)`,
      `${counted.app_files} app files`,
      '',
      'counted',
      true,
      { requests: counted.list },
    );
  }
  await context.close();
}

/**
 * Scrolling a category's page list to its end, to the next page's cards
 * painted: from the wheel event, and from the scroll event that brought the
 * list's end within the loading control's threshold (the browser's own
 * scrolling left out). Then the rest of the 520-page category, appended page
 * by page under a trace: the longest main-thread task while a page is appended.
 */
async function category(browser) {
  const context = await newContext(browser);
  const page = await openHome(context);
  await page.locator('ion-tab-button[tab="category"]').tap();
  const card = page.locator('app-home-category-list ion-card', { hasText: 'Zenbakiak' });
  await card.waitFor();
  await settle(page, 800);
  await card.tap();
  const cards = page.locator('ion-modal app-category-detail .member-list.articles .member-card');
  await cards.first().waitFor();
  await settle(page, 1000);
  const append = async (mark) => {
    const before = await cards.count();
    await page.evaluate(
      async ({ count, mark }) => {
        const bench = window.__bench;
        // The scrolling box is inside the content's shadow root, whose scroll
        // events do not leave it.
        const scroller = await document
          .querySelector('ion-modal app-category-detail ion-content')
          .getScrollElement();
        const list = () =>
          document.querySelectorAll(
            'ion-modal app-category-detail .member-list.articles .member-card',
          );
        performance.clearResourceTimings();
        let lastScroll = NaN;
        let reached = NaN;
        const onScroll = (event) => (lastScroll = event.timeStamp);
        // Capturing, these run before the loading control's own listeners.
        scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
        addEventListener(
          'ionInfinite',
          () => {
            reached = lastScroll;
            scroller.removeEventListener('scroll', onScroll, { capture: true });
          },
          { capture: true, once: true },
        );
        addEventListener('wheel', () => performance.mark(`${mark}-start`), {
          capture: true,
          once: true,
        });
        window.__more = bench
          .frameAfterInput(() => {
            const all = list();
            return all.length > count && bench.showsText(all[count]);
          })
          .then((painted) => {
            performance.mark(`${mark}-end`);
            return { painted, reached };
          });
      },
      { count: before, mark },
    );
    const box = await page.locator('ion-modal app-category-detail ion-content').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 20000);
    return page.evaluate(async () => {
      const { painted, reached } = await window.__more;
      const request = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('list=categorymembers'));
      return {
        ms: painted - window.__bench.input,
        from_end: painted - reached,
        request_start: request ? request.startTime - reached : NaN,
        response_end: request ? request.responseEnd - reached : NaN,
        url: request?.name,
      };
    });
  };
  // On loopback, then with the wiki behind a mobile network's round trip,
  // where a phone meets it.
  for (const rtt of [0, WIKI_RTT_MS]) {
    const network = await throttle(page, 1, rtt);
    const app = [];
    const fromEnd = [];
    const timings = [];
    const bare = [];
    for (let run = -1; run < RUNS; run++) {
      const timing = await append(`timed-${rtt}-${run}`);
      await settle(page, 800);
      // Each further page has an address of its own, so the app's request for
      // it waits for a preflight; the same address again would find the
      // browser's preflight still cached and leave that round trip out.
      const alone = await page.evaluate(
        (url) => window.__bench.bare(url),
        withUncachedPreflight(timing.url),
      );
      await settle(page, 500);
      if (run >= 0) {
        app.push(timing.ms);
        fromEnd.push(timing.from_end);
        timings.push(timing);
        bare.push(alone.ms);
      }
    }
    const on = rtt ? ` (wiki ${rtt} ms RTT)` : '';
    ratioRow(`category: scroll to next cards painted${on}`, app, bare, 'bare_members', 1.2);
    ratioRow(
      `category: list end reached to next cards painted${on}`,
      fromEnd,
      bare,
      'bare_members',
      1.2,
      {
        breakdown_ms: {
          request_start: stats(timings.map((t) => t.request_start)),
          response_end: stats(timings.map((t) => t.response_end)),
          answer_to_painted: stats(timings.map((t) => t.from_end - t.response_end)),
        },
      },
    );
    await network?.detach();
  }

  // The rest of the list, under a trace: tracing slows the page, so none of it is timed.
  const more = page.locator('ion-modal app-category-detail .articles ion-infinite-scroll');
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  let appends = 0;
  let trace;
  try {
    while (await more.isVisible()) {
      await append(`traced-${appends++}`);
      await settle(page, 100);
    }
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString());
  }
  const shown = await cards.count();
  const longest = longestTaskIn(trace, /^traced-\d+/);
  valueRow(
    'category: longest task while a page is appended',
    `${round(longest)} ms`,
    `${appends} appends to the end, ${shown} cards`,
    '',
    '< 50 ms',
    longest < 50,
  );
  await context.close();
}

/**
 * The same query at an address the browser has not preflighted yet: its
 * pairs in reverse order, which the wiki reads alike.
 */
function withUncachedPreflight(url) {
  const address = new URL(url);
  const pairs = address.search.slice(1).split('&').reverse();
  return `${address.origin}${address.pathname}?${pairs.join('&')}`;
}

/**
 * The longest main-thread task of a trace that overlaps a window between the
 * marks `<name>-start` and `<name>-end`, for every mark name matching `pattern`.
 */
function longestTaskIn(trace, pattern) {
  const events = trace.traceEvents;
  const marks = events.filter(
    (e) => pattern.test(e.name) && /-(start|end)$/.test(e.name) && e.ph !== 'M',
  );
  if (marks.length === 0) return NaN;
  const { pid, tid } = marks[0];
  const windows = [];
  for (const start of marks.filter((e) => e.name.endsWith('-start'))) {
    const end = marks.find((e) => e.name === start.name.replace(/-start$/, '-end'));
    if (end) windows.push([start.ts, end.ts]);
  }
  const during = events.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ph === 'X' &&
      e.pid === pid &&
      e.tid === tid &&
      windows.some(([from, to]) => e.ts < to && e.ts + (e.dur ?? 0) > from),
  );
  return Math.max(0, ...during.map((e) => (e.dur ?? 0) / 1000));
}

/** Heap after garbage collection and DOM nodes, over rounds of stacked article screens. */
async function memory(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  // Every article answers with the same real page, so each links to the next.
  const katua = await (
    await page.request.get(
      `${API}?action=parse&page=Kalostrina:Katua&prop=text&formatversion=2&format=json&origin=*`,
    )
  ).json();
  await context.route(
    (url) =>
      url.pathname === '/w/api.php' &&
      url.searchParams.get('action') === 'parse' &&
      url.searchParams.get('page') !== 'Kalostrina:Azala',
    (route) => route.fulfill({ json: katua, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const measure = async () => {
    // The browser's own buffer of resource timings would grow with every round.
    await page.evaluate(() => performance.clearResourceTimings());
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      heap_mb: round(metric('JSHeapUsedSize') / 2 ** 20, 3),
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
    };
  };
  await page.goto('/tabs/home');
  await page.evaluate(() => window.__featured);
  await page.waitForTimeout(2500);
  const round30 = async () => {
    await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
    await page.locator('ion-modal app-article .article-body > *').first().waitFor();
    for (let open = 2; open <= STACK; open++) {
      await page.waitForTimeout(350);
      await page
        .locator('ion-modal app-article')
        .last()
        .locator('.article-body a[href="/wiki/Kalostrina:Txakurra"]')
        .first()
        .tap();
      // A boolean: a truthy element would come back as a handle that keeps it alive.
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('ion-modal app-article').length === n &&
          document
            .querySelectorAll('ion-modal app-article')
            [n - 1].querySelector('.article-body > *') !== null,
        open,
      );
    }
    await page.waitForTimeout(400);
    for (let left = STACK; left >= 1; left--) {
      await closeTop(page);
    }
    await page.waitForTimeout(1000);
  };
  // Two rounds warm up: code compiled on first use, and optimised on further
  // use, and the toolkit's own first-use allocations stay for the life of the app.
  await round30();
  await round30();
  const baseline = await measure();
  const after = [];
  for (let i = 0; i < MEMORY_ROUNDS; i++) {
    await round30();
    after.push(await measure());
  }
  const growth = (after.at(-1).heap_mb - baseline.heap_mb) / MEMORY_ROUNDS / baseline.heap_mb;
  valueRow(
    `memory: heap per round of ${STACK} screens`,
    `${baseline.heap_mb} -> ${after.map((m) => m.heap_mb).join(' / ')} MB`,
    `nodes ${baseline.nodes} -> ${after.map((m) => m.nodes).join(' / ')}`,
    `${round(growth * 100, 2)}%`,
    '< 1%',
    growth < 0.01,
    { baseline, rounds: after, heap_growth_per_round: growth },
  );
  await context.close();
}

async function lighthouseAudit() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chromeFlags = ['--headless=new', '--ignore-certificate-errors'];
  // Chromium's sandbox cannot start for the root user.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags });
  try {
    const result = await lighthouse(`${APP}/tabs/home`, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const folder = join(REPO, 'reports', 'lighthouse');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'home.report.json'), result.report[0]);
    writeFileSync(join(folder, 'home.report.html'), result.report[1]);
    const { lhr } = result;
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id) => lhr.audits[id]?.displayValue ?? '';
    const performance = score('performance');
    valueRow(
      'lighthouse (mobile): performance',
      performance,
      `a11y ${score('accessibility')}, best practices ${score('best-practices')}`,
      `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}`,
      '>= 95',
      performance >= 95,
      {
        findings: Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'metricSavings')
          .map((a) => `${a.id} ${a.displayValue ?? ''}`),
      },
    );
  } finally {
    await chrome.kill();
  }
}

// ---------------------------------------------------------------- main

function build(outputPath) {
  console.log(`building the app (production, local addresses) into ${outputPath}`);
  const env = {
    KALOSTRINA_DOMAIN: WIKI,
    KALOSTRINA_MEDIA_DOMAIN: MEDIA,
    KALOSTRINA_FIREBASE_ENDPOINT:
      process.env['KALOSTRINA_FIREBASE_ENDPOINT'] ?? 'https://store.localhost:8443',
    ...process.env,
  };
  const result = spawnSync('node', ['scripts/build-production.mjs', '--output-path', outputPath], {
    cwd: REPO,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status})`);
}

function printTable() {
  const header = {
    name: 'figure',
    app: 'app ms: median (min-max)',
    reference: 'next to',
    ratio: 'ratio',
    goal: 'goal',
    holds: 'holds',
  };
  const all = [header, ...rows.map((r) => ({ ...r, holds: r.holds ? 'yes' : 'NO' }))];
  const widths = Object.keys(header).map((key) =>
    Math.max(...all.map((r) => String(r[key]).length)),
  );
  for (const row of all) {
    console.log(
      Object.keys(header)
        .map((key, i) => String(row[key]).padEnd(widths[i]))
        .join(' | '),
    );
  }
}

const given = options['dir'];
const outputPath = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'kalostrina-bench-'));
let server;
let browser;
try {
  if (!given) build(outputPath);
  const root = isFile(join(outputPath, 'browser', 'index.html'))
    ? join(outputPath, 'browser')
    : outputPath;
  if (!isFile(join(root, 'index.html'))) throw new Error(`no built app in ${root}`);
  server = await serve(root);
  browser = await launch();
  console.log(
    `benchmark of ${root} on ${APP}: ${RUNS} runs, ${report.machine.cores} cores, load ${report.machine.load.join(' ')}`,
  );
  const has = (name) => CASES.includes(name);
  if (has('article')) {
    await article(browser);
    await articleInArticle(browser);
  }
  if (has('long-article')) await longArticle(browser);
  if (has('search')) await search(browser);
  if (has('cold') || has('bytes')) {
    const bytes = await cold(browser, 1, 0);
    if (has('cold')) {
      await cold(browser, 4, 0);
      await cold(browser, 1, WIKI_RTT_MS);
    }
    if (has('bytes')) {
      const kb = (n) => round(n / 1000, 1);
      valueRow(
        'start-up JavaScript as sent (gzip)',
        `${kb(bytes.js_gzip)} kB`,
        `raw ${kb(bytes.js_raw)} kB, ${bytes.js_files.length} files; html ${kb(bytes.html_gzip)} kB, css ${kb(bytes.css_gzip)} kB`,
        '',
        '<= 130 kB',
        bytes.js_gzip <= 130_000,
        { files: bytes.js_files },
      );
    }
  }
  if (has('category')) {
    const exists = isFile(
      join(REPO, 'src/app/pages/category/category-detail/category-detail.page.ts'),
    );
    if (exists) await category(browser);
    else
      rows.push({
        name: 'category',
        app: 'skipped: no topic screens yet',
        reference: '',
        ratio: '',
        goal: '',
        holds: true,
      });
  }
  if (has('requests')) await requests(browser);
  if (has('memory')) await memory(browser);
  await browser.close();
  browser = undefined;
  if (has('lighthouse')) await lighthouseAudit();
  report.machine.load_after = loadavg().map((l) => round(l, 2));
  mkdirSync(join(REPO, 'reports'), { recursive: true });
  writeFileSync(join(REPO, 'reports', 'bench.json'), JSON.stringify(report, null, 1));
  console.log('');
  printTable();
  console.log(
    `\n${report.machine.cores} cores; load before ${report.machine.load.join(' ')}, after ${report.machine.load_after.join(' ')}`,
  );
  console.log('figures: reports/bench.json');
} finally {
  await browser?.close();
  server?.close();
  if (!given) rmSync(outputPath, { recursive: true, force: true });
}
