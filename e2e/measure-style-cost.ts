// The longest main-thread task that showing an article costs, for small
// payloads of costly CSS and for the longest pages of the local wiki's
// encyclopedia, in a served production build's article screen (headless
// Chromium, full CPU). Nothing here is a test: it prints a table.
//
//   npx node e2e/measure-style-cost.ts [--runs=3] [--pages=25] [--only=WORD] [APP_ADDRESS]
//
// The article is opened as a reader opens it, from a history entry; the
// figure is the longest task from that tap until the page has been quiet for
// a second (or a minute has gone by, which the table then says).
import { chromium, devices, request } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

const args = process.argv.slice(2);
/**
 * The slice drops the two dashes, the name and the equals sign: for `runs`, `--runs=5` loses seven
 * characters and leaves `5`. The first match wins, and an absent option gives undefined, which
 * lets the `??` defaults apply.
 */
const option = (name: string) =>
  args.find((word) => word.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(option('runs') ?? 3);
const ONLY = option('only');
/**
 * `||` rather than `??`, so a variable that is set but empty also takes the fallback.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;
const APP =
  args.find((word) => !word.startsWith('--')) ?? `http://localhost:${env('APP_PORT', '8100')}`;
const WIKI = `https://${env('WIKI_HOST', 'wiki.localhost')}:${env('TLS_PORT', '8443')}`;
const HISTORY_KEY = 'CapacitorStorage.history_db';
const CRAFTED = 'Kalostrina:Erasoa';
const GIVE_UP = 60_000;

/**
 * Filler text that cycles through 97 distinct words, hitza0 to hitza96, so lines can break between
 * them.
 */
const words = (count: number) =>
  Array.from({ length: count }, (_, i) => `hitza${i % 97}`).join(' ');
/** Boxes nested `depth` deep, each an inline grid sized by its content and its ratio. */
const nestedGrids = (depth: number) => {
  const style =
    'display:inline-grid;grid-template-columns:min-content fit-content(50%);aspect-ratio:1;' +
    'min-height:100%';
  let html = 'x y z';
  // Built from the inside out: each pass wraps what is there so far, so depth 2 gives a box in a
  // box around the text, and depth 0 the bare text.
  for (let level = 0; level < depth; level++) {
    html = `<div style="${style}">${html}</div>`;
  }
  return html;
};
/**
 * Each layer gets its own offset, blur and colour, worked out from its index so that every run
 * draws the same thing. Layer 1 is `1px 1px 21px #3779b1`; layer 0 has a product of 0, which
 * padStart fills up to `#000000`.
 */
const shadows = (layers: number) =>
  `<p style="text-shadow:${Array.from(
    { length: layers },
    (_, i) =>
      `${i % 9}px ${i % 7}px ${20 + (i % 10)}px #${(i * 2654435761).toString(16).slice(-6).padStart(6, '0')}`,
  ).join(',')}">${words(300)}</p>`;

/**
 * The keys are the row names of the printed table and also what --only is matched against. The 8
 * and 9 deep grids differ by one level, so their two rows show what a further level costs.
 */
const PAYLOADS: Record<string, string> = {
  'inline-grid nested 8 deep': nestedGrids(8),
  'inline-grid nested 9 deep': nestedGrids(9),
  '60 rows, colspan=1000 rowspan=65534': `<table>${'<tr><td colspan=1000 rowspan=65534>x</td></tr>'.repeat(60)}</table>`,
  'column-count:500 over 2,000 words': `<div style="column-count:500">${words(2000)}</div>`,
  'text-shadow of 100 layers': shadows(100),
  'text-shadow of 200 layers': shadows(200),
  'column-count:1000 inside column-count:1000, 8,000 words': `<div style="column-count:1000"><div style="column-count:1000">${words(8000)}</div></div>`,
  'font-size:40px, text-shadow of 380 layers blurred 100px': `<p style="font-size:40px;text-shadow:${Array.from(
    { length: 380 },
    (_, i) => `${i % 9}px 0 ${100 + (i % 10)}px red`,
  ).join(',')}">${words(600)}</p>`,
  'many grids nested 4 deep, 10 kB of style': Array.from({ length: 22 }, () => nestedGrids(4)).join(
    '',
  ),
};

/**
 * Playwright sends this function to the page as source, so it can use nothing from this module. It
 * leaves [start, duration] pairs on `window`, where the later evaluate calls read them. The
 * browser reports only tasks over 50 ms, so shorter ones never appear in a figure.
 */
const OBSERVE = () => {
  const w = window as unknown as { tasks: [number, number][] };
  w.tasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      w.tasks.push([task.startTime, task.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
};

interface Measured {
  /**
   * In milliseconds; 0 when no long task was seen, NaN when the run failed.
   */
  longest: number;
  shown: boolean;
}

/**
 * Opens one article in a browser context of its own and gives the longest task from the tap on.
 * With `text` the page's API request is answered by that HTML; without it the request goes out to
 * the wiki.
 */
async function measure(
  browser: Browser,
  title: string,
  pageid: number,
  text?: string,
): Promise<Measured> {
  // A new context starts with empty storage and cache, so no run profits from the one before.
  // Service workers are blocked because requests they handle would pass by `page.route`.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: APP,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(OBSERVE);
    if (text !== undefined) {
      await page.route(
        (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === title,
        (route) => route.fulfill({ json: { parse: { title, pageid, text } } }),
      );
    }
    // The history holds just this entry, so the first item of the list is the article to open. It
    // has to be in localStorage before the app's scripts read it, hence an init script ahead of
    // `goto`.
    const entry = { title, wiki_title: title, pageid, size: 1, wordcount: 1, snippet: '' };
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [HISTORY_KEY, JSON.stringify([entry])],
    );
    await page.goto('/tabs/history');
    await page.locator('app-history .entry ion-item').first().waitFor();
    // Read from the page's clock, not Node's: long tasks carry start times on that same clock, so
    // the two can be compared below.
    const from = await page.evaluate(() => performance.now());
    await page.locator('app-history .entry ion-item').first().click();
    const body = page.locator('app-article .article-body > *').first();
    const shown = await body
      .waitFor({ timeout: GIVE_UP })
      .then(() => true)
      .catch(() => false);
    // Quiet: a second without a long task (the delayed wiring and parts included).
    const started = Date.now();
    // Each pass counts the recorded tasks, waits a second in the page and counts again; an
    // unchanged count ends the loop. An article that never showed skips the wait.
    while (shown && Date.now() - started < GIVE_UP) {
      const quiet = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const w = window as unknown as { tasks: [number, number][] };
            const before = w.tasks.length;
            setTimeout(() => resolve(w.tasks.length === before), 1000);
          }),
      );
      if (quiet) break;
    }
    const longest = await page.evaluate((start) => {
      const w = window as unknown as { tasks: [number, number][] };
      // Compares a task's end, not its start, so one already running at the tap counts. With the
      // tap at 1000, a task from 980 lasting 60 is kept, and one from 900 lasting 60 is dropped.
      const after = w.tasks.filter(([at, length]) => at + length >= start);
      return Math.max(0, ...after.map(([, length]) => length));
    }, from);
    return { longest, shown };
  } catch {
    // A run that throws does not stop the table: NaN passes through Math.max, so the whole case
    // then prints NaN along with the note.
    return { longest: NaN, shown: false };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The longest pages of the wiki's encyclopedia (`count` of them): the ones with tables, boxes and styles. */
async function seededPages(count: number): Promise<{ title: string; pageid: number }[]> {
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  const pages: { title: string; pageid: number; length: number }[] = [];
  let from: string | undefined;
  // The listing comes in title order, not by length, so all of it has to be fetched before the
  // longest can be picked. With full answers of 500, 1,200 pages take three requests, the last one
  // without a `continue`.
  do {
    const answer = (await (
      await api.get(`${WIKI}/w/api.php`, {
        params: {
          action: 'query',
          format: 'json',
          generator: 'allpages',
          gapnamespace: 3000,
          gaplimit: 500,
          prop: 'info',
          ...(from ? { gapcontinue: from } : {}),
        },
      })
    ).json()) as {
      query: { pages: Record<string, { title: string; pageid: number; length: number }> };
      continue?: { gapcontinue: string };
    };
    pages.push(...Object.values(answer.query.pages));
    from = answer.continue?.gapcontinue;
  } while (from);
  await api.dispose();
  return pages.sort((a, b) => b.length - a.length).slice(0, count);
}

/**
 * Chromium refuses to start as root with its sandbox on, so root gets the flag. `getuid` does not
 * exist on Windows, where the optional call leaves the flag out.
 */
const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
/**
 * Each case is row name, title, page id and HTML, the last undefined for real pages. The crafted
 * ones start with a plain paragraph, so the first child that `measure` waits for is visible text
 * whatever the payload does.
 */
const cases: [string, string, number, string | undefined][] = [
  ...Object.entries(PAYLOADS).map(
    ([name, html]) =>
      [name, CRAFTED, 9100, `<p class="keep">Testua</p>${html}`] as [
        string,
        string,
        number,
        string,
      ],
  ),
  ...(await seededPages(Number(option('pages') ?? 25))).map(
    ({ title, pageid }) => [title, title, pageid, undefined] as [string, string, number, undefined],
  ),
];
console.log(`| case | longest task, ms (of ${RUNS} runs) |`);
console.log('|---|---|');
for (const [name, title, pageid, text] of cases) {
  if (ONLY && !name.includes(ONLY)) continue;
  const runs: Measured[] = [];
  for (let run = 0; run < RUNS; run++) {
    runs.push(await measure(browser, title, pageid, text));
  }
  // The worst run, not the median. The note appears as soon as one run failed to show the article.
  const longest = Math.max(...runs.map((run) => run.longest));
  const note = runs.every((run) => run.shown) ? '' : ' (not shown within a minute)';
  console.log(`| ${name} | ${Math.round(longest)}${note} |`);
}
await browser.close();
