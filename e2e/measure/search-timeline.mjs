// A key press in the search screen, laid out in time: the search request, each
// thumbnail lookup and picture (when it was asked for, when its answer was
// in), when each picture's address reached the list, when it loaded, and the
// main thread's long tasks; then the same lookups sent bare from the page,
// all at once, for comparison. Nothing here is a test: it prints figures.
//
//   node e2e/measure/search-timeline.mjs [--runs=3] [--cpu=1] URL
//
// URL is a served build; the local stack answers the wiki's requests.
// --trace=FILE writes a Chromium trace of the last run's key press.
import { fileURLToPath } from 'node:url';

import {
  launch,
  newContext,
  openHome,
  openSearchScreen,
  throttle,
} from '../../scripts/bench/browser.ts';
import { stackAddresses } from '../../scripts/bench/stack.ts';

import { commandLine } from './arguments.mjs';

const {
  options,
  addresses: [url],
} = commandLine();
const RUNS = Number(options['runs'] ?? 3);
const CPU = Number(options['cpu'] ?? 1);
const WORDS = ['ugaztuna', 'txakurra'];
// The quiet kept between two timed jobs, so that the tail of one (pictures
// still loading, a late long task) does not land in the next one's figures.
// It is a fixed span on purpose: what it waits out is whatever the page has
// left running, which no single event announces.
const QUIET_MS = 700;
// The quiet after the text short of its last letter is typed: the search
// that text sets going (after the field's own pause), its lookups and their
// pictures, which may find no hit and show nothing, so that no event of the
// page marks their end. The timed key press starts from rest.
const TYPED_REST_MS = 1200;

// Runs in the page: notes from the next key press on what happens to the
// search screen's list, until `ms` have passed.
const WATCH = (ms) => {
  const screen = document.querySelector('ion-modal app-search');
  const seen = { mutations: [], loads: [], frames: [], tasks: [] };
  performance.clearResourceTimings();
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof HTMLImageElement) {
        seen.mutations.push({ at: now, what: `src ${record.target.getAttribute('src')}` });
      } else if (record.type === 'childList' && record.addedNodes.length) {
        seen.mutations.push({ at: now, what: `added ${record.addedNodes.length}` });
      }
    }
  });
  observer.observe(screen, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  screen.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement)
        seen.loads.push({ at: performance.now(), src: event.target.currentSrc });
    },
    true,
  );
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.tasks.push({ at: entry.startTime, ms: entry.duration });
  });
  tasks.observe({ type: 'longtask' });
  return window.pageBench.nextInput().then(() => {
    const input = window.pageBench.input;
    const frame = (at) => {
      seen.frames.push(at);
      if (performance.now() - input < ms) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return new Promise((done) =>
      setTimeout(() => {
        observer.disconnect();
        tasks.disconnect();
        const since = (at) => Math.round((at - input) * 10) / 10;
        done({
          requests: performance.getEntriesByType('resource').map((entry) => ({
            name: decodeURIComponent(entry.name).replace(/^https:\/\/[^/]+/, ''),
            start: since(entry.startTime),
            end: since(entry.responseEnd),
          })),
          mutations: seen.mutations.map((m) => ({ ...m, at: since(m.at) })),
          loads: seen.loads.map((l) => ({ ...l, at: since(l.at) })),
          frames: seen.frames.map(since),
          tasks: seen.tasks.map((t) => ({ at: since(t.at), ms: Math.round(t.ms) })),
        });
      }, ms),
    );
  });
};

// The bench's bare lookups: the search, then every hit's lookup at once, each
// followed by its picture.
const BARE = async ({ api, media, word }) => {
  const bench = window.pageBench;
  performance.clearResourceTimings();
  const start = performance.now();
  const { json } = await bench.bare(
    `${api}?format=json&action=query&srsearch=Kalostrina:${word}&list=search&origin=*`,
  );
  const listed = performance.now() - start;
  // The titles put into the page, to the frame that shows them.
  const titles = document.createElement('p');
  titles.textContent = json.query.search.map(({ title }) => title).join(' ');
  document.body.append(titles);
  const shown = (await bench.afterPaint()) - start;
  titles.remove();
  const load = (src) =>
    new Promise((done) => {
      const img = new Image();
      img.onload = img.onerror = done;
      img.src = src;
    });
  await Promise.all(
    json.query.search.map(async ({ title, pageid }) => {
      const display = title.replace('Kalostrina:', '');
      const thumbnail = await bench.bare(
        `${api}?action=query&origin=*&titles=${display}&prop=pageimages&pithumbsize=300&format=json`,
      );
      const source = Object.values(thumbnail.json.query.pages)[0]?.thumbnail?.source;
      if (source) return load(source);
      const files = await bench.bare(
        `${api}?action=query&format=json&prop=images&pageids=${pageid}&origin=*&imdir=ascending`,
      );
      const file = files.json.query.pages[pageid]?.images?.[0]?.title;
      if (file) return load(`${media}/wiki/Special:FilePath/${file.replace('Fitxategi:', '')}`);
      return undefined;
    }),
  );
  const since = (at) => Math.round((at - start) * 10) / 10;
  return {
    listed: Math.round(listed),
    shown: Math.round(shown),
    settled: Math.round(performance.now() - start),
    requests: performance.getEntriesByType('resource').map((entry) => ({
      name: decodeURIComponent(entry.name).replace(/^https:\/\/[^/]+/, ''),
      start: since(entry.startTime),
      end: since(entry.responseEnd),
    })),
  };
};

const short = (name) =>
  name
    .replace(/\?action=query&origin=\*&titles=(.*)&prop=pageimages.*/, 'thumb $1')
    .replace(/\?action=query&format=json&prop=images&pageids=(\d+).*/, 'files $1')
    .replace(/\?format=json&action=query&srsearch=(.*)&list=search.*/, 'search $1')
    .replace(/.*\/(.*?)$/, (whole, last) => (whole.length > 60 ? '.../' + last : whole));

const browser = await launch();
const context = await newContext(browser, url);
const page = await openHome(context);
const field = await openSearchScreen(page);
const cdp = await context.newCDPSession(page);
// Preflights do not show in the page's resource timing; the protocol counts them.
const preflights = [];
await cdp.send('Network.enable');
cdp.on('Network.requestWillBeSent', (event) => {
  if (options['headers'] && event.request.url.includes('titles=Katua&'))
    console.log(
      event.type,
      event.request.method,
      JSON.stringify(event.request.headers),
      event.initiator?.type,
    );
  if (event.type === 'Preflight' || event.request.method === 'OPTIONS') {
    preflights.push(event.timestamp);
    if (options['headers'])
      console.log('preflight', decodeURIComponent(event.request.url).slice(-60));
  }
});
if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
// --rtt=MS holds each answer of the stack's hosts that long, as the bench does.
const RTT = Number(options['rtt'] ?? 0);
// --elsewhere=URL: a page of another origin (any file of the build served
// under another host name, say) for the bare lookups of their own.
const elsewhere = options['elsewhere'] ? await context.newPage() : undefined;
if (elsewhere) {
  await elsewhere.goto(options['elsewhere']);
  await page.bringToFront();
}
const stack = stackAddresses(fileURLToPath(new URL('../..', import.meta.url)));
const { api, media } = stack;
if (RTT) await throttle(page, stack, 1, RTT);
// Each word is timed with the app first and with the bare lookups first: the
// one that goes second finds the other's preflights in the browser's cache
// and its pictures in the page's.
const summary = [];
for (let run = 0; run < RUNS; run++) {
  const word = WORDS[Math.floor(run / 2) % 2];
  const appFirst = run % 2 === 0;
  const timeApp = async () => {
    await field.fill(word.slice(0, -1));
    await page.waitForTimeout(TYPED_REST_MS);
    const handle = await page.evaluateHandle(
      ([watch, ms]) => ({ result: new Function(`return (${watch})`)()(ms) }),
      [WATCH.toString(), 1500],
    );
    const tracing = options['trace'] && run === RUNS - 1;
    if (tracing)
      await browser.startTracing(page, {
        path: options['trace'],
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'loading',
          'netlog',
          'v8.execute',
          // --profile=1 samples the main thread's JavaScript too.
          ...(options['profile'] ? ['disabled-by-default-v8.cpu_profiler'] : []),
        ],
      });
    preflights.length = 0;
    await page.keyboard.press(word.slice(-1));
    const seen = await handle.evaluate((h) => h.result);
    if (tracing) await browser.stopTracing();
    return { seen, preflights: preflights.length };
  };
  const timeBare = async () => {
    preflights.length = 0;
    const bare = await page.evaluate(BARE, { api, media, word });
    return { bare, preflights: preflights.length };
  };
  // The same lookups from a page of another origin, which has its own
  // preflights and pictures to fetch.
  // A page in the background has its frames held back: each page is timed
  // in front.
  const timeOwnOrigin = async () => {
    if (!elsewhere) return undefined;
    await elsewhere.bringToFront();
    const timed = await elsewhere.evaluate(BARE, { api, media, word });
    await page.bringToFront();
    return timed;
  };
  let app, bared, own;
  if (appFirst) {
    app = await timeApp();
    await page.waitForTimeout(QUIET_MS);
    bared = await timeBare();
    await page.waitForTimeout(QUIET_MS);
    own = await timeOwnOrigin();
  } else {
    own = await timeOwnOrigin();
    await page.waitForTimeout(QUIET_MS);
    bared = await timeBare();
    await page.waitForTimeout(QUIET_MS);
    app = await timeApp();
  }
  await page.waitForTimeout(QUIET_MS);
  const { seen } = app;
  const { bare } = bared;
  const pictures = seen.loads.filter((l) => !l.src.includes('photo.png')).map((l) => l.at);
  const searchEnd = seen.requests.find((r) => r.name.includes('srsearch'))?.end;
  const drawn = seen.mutations.find((m) => m.what.startsWith('added'))?.at;
  const painted = seen.frames.find((f) => f > drawn);
  summary.push(
    `${word.padEnd(9)} ${appFirst ? 'app first ' : 'bare first'}  answer ${searchEnd}, list drawn ${drawn}, next frame ${painted}; app: preflights ${String(app.preflights).padStart(2)}, ` +
      `last picture ${Math.max(...pictures)} ms; bare: preflights ${String(bared.preflights).padStart(2)}, list shown ${bare.shown}, settled ${bare.settled} ms` +
      (own ? `; bare of its own origin: settled ${own.settled} ms` : ''),
  );
  console.log(`\n== ${word} (run ${run}), from the key press (ms)`);
  console.log(
    `  ${appFirst ? 'app first' : 'bare first'}; preflights: app ${app.preflights}, bare ${bared.preflights}`,
  );
  for (const r of seen.requests)
    console.log(`  ${String(r.start).padStart(6)} ${String(r.end).padStart(6)}  ${short(r.name)}`);
  console.log(
    '  list mutations:',
    seen.mutations
      .filter((m) => m.what.startsWith('added'))
      .map((m) => m.at)
      .join(' '),
  );
  const srcs = seen.mutations.filter((m) => m.what.startsWith('src'));
  console.log(
    '  src set:',
    srcs.map((m) => `${m.at}${m.what.includes('photo.png') ? 'p' : ''}`).join(' '),
  );
  console.log(
    '  loads:',
    seen.loads.map((l) => `${l.at}${l.src.includes('photo.png') ? 'p' : ''}`).join(' '),
  );
  console.log('  long tasks:', seen.tasks.map((t) => `${t.at}+${t.ms}`).join(' ') || 'none');
  const frames = seen.frames.filter((f) => f < 400);
  console.log('  frames:', frames.join(' '));
  console.log(`  bare: list ${bare.listed}, settled ${bare.settled}`);
  for (const r of bare.requests)
    console.log(`  ${String(r.start).padStart(6)} ${String(r.end).padStart(6)}  ${short(r.name)}`);
}
console.log('\n' + summary.join('\n'));
await browser.close();
