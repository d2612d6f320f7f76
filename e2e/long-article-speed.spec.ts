import { Page, expect, test } from '@playwright/test';

// Opening the long article of the local wiki (about 200 kB of text, 140
// sections with a picture each), run on request:
//   MEASURE=1 E2E_BASE_URL=http://localhost:NNNN npx playwright test e2e/long-article-speed.spec.ts
// best against a production build. Tap to body painted, next to the bare
// parse request from the same page, and the longest main-thread task from
// the tap until a second after the body was painted (its links are wired
// and its video looked for in that time). Figures go to the console and to
// reports/long-article-speed.json.

const WIKI = 'https://wiki.localhost:8443';
const API = `${WIKI}/w/api.php`;
const FRONT_PAGE = `${API}?format=json&action=parse&prop=text&page=Kalostrina:Azala&origin=*`;
const FEATURED_LINK = 'href="/wiki/Kalostrina:Elefantea"';
const LONG = 'Kalostrina:Munduko_bidaia';
const RUNS = Number(process.env['MEASURE_RUNS'] ?? 10);

test.skip(!process.env['MEASURE'], 'a measurement; run with MEASURE=1');
test.setTimeout(240_000);

interface Opening {
  /** Tap to the parse answer fully in. */
  response_end: number;
  /** Tap to the body in the new screen and laid out. */
  body: number;
  /** Tap to the first frame after that, which has painted it. */
  painted: number;
  /** The longest main-thread task from the tap to a second after the paint. */
  longest_task: number;
  sections: number;
}

/** Taps the home tab's featured link, which leads to the long article. */
function timeOpening(page: Page): Promise<Opening> {
  return page.evaluate(async (href) => {
    const link = document.querySelector<HTMLAnchorElement>(`app-home a[href="${href}"]`);
    if (!link) throw new Error(`no link to ${href}`);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    performance.clearResourceTimings();
    const shown = new Promise<HTMLElement>((resolve) => {
      const watcher = new MutationObserver(() => {
        const body = document.querySelector<HTMLElement>('ion-modal app-article .article-body');
        if (body && body.childElementCount > 0 && body.getBoundingClientRect().height > 0) {
          watcher.disconnect();
          resolve(body);
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    link.click();
    const body = await shown;
    const laidOut = performance.now();
    const painted = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    observer.disconnect();
    const parse = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('action=parse') && entry.startTime >= start);
    return {
      response_end: (parse?.responseEnd ?? NaN) - start,
      body: laidOut - start,
      painted: painted - start,
      longest_task: Math.max(0, ...tasks),
      sections: body.querySelectorAll('h2').length,
    };
  }, `/wiki/${LONG}`);
}

/** The bare parse request of the same page, sent from the page with the app's headers. */
function timeBareParse(page: Page): Promise<number> {
  return page.evaluate(
    async ([api, title]) => {
      const start = performance.now();
      const response = await fetch(
        `${api}?action=parse&page=${title}&prop=text&formatversion=2&format=json&origin=*`,
        { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      );
      await response.json();
      return performance.now() - start;
    },
    [API, LONG] as const,
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const summary = (values: number[]) => ({
  median: Math.round(median(values) * 10) / 10,
  max: Math.round(Math.max(...values)),
  runs: values.map(Math.round),
});

test('tap on a link to the long article to its body painted, and the longest task meanwhile', async ({
  page,
}) => {
  const front = (await (await page.request.get(FRONT_PAGE)).json()) as {
    parse: { text: { '*': string } };
  };
  const html = front.parse.text['*'].replaceAll(FEATURED_LINK, `href="/wiki/${LONG}"`);
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === 'Kalostrina:Azala',
    (route) =>
      route.fulfill({ json: { ...front, parse: { ...front.parse, text: { '*': html } } } }),
  );
  await page.goto('/tabs/home');
  await page.locator(`app-home a[href="/wiki/${LONG}"]`).first().waitFor();
  await page.waitForTimeout(600);

  const openings: Opening[] = [];
  const bare: number[] = [];
  // One round first, so that neither pays for a cold connection or cache.
  for (let run = 0; run <= RUNS; run++) {
    const opening = await timeOpening(page);
    await page.locator('ion-modal app-article').getByRole('button', { name: 'Itxi' }).click();
    await expect(page.locator('ion-modal app-article')).toHaveCount(0);
    const alone = await timeBareParse(page);
    if (run > 0) {
      openings.push(opening);
      bare.push(alone);
    }
    await page.waitForTimeout(300);
  }

  const figures = {
    tap_to_body_painted_ms: summary(openings.map((opening) => opening.painted)),
    tap_to_body_ms: summary(openings.map((opening) => opening.body)),
    tap_to_response_end_ms: summary(openings.map((opening) => opening.response_end)),
    bare_parse_ms: summary(bare),
    painted_to_bare_ratio:
      Math.round((median(openings.map((o) => o.painted)) / median(bare)) * 100) / 100,
    longest_task_ms: summary(openings.map((opening) => opening.longest_task)),
  };
  console.log(JSON.stringify(figures, null, 1));
  const { writeFile, mkdir } = await import('node:fs/promises');
  await mkdir('reports', { recursive: true });
  await writeFile('reports/long-article-speed.json', JSON.stringify(figures, null, 1));

  // The figures are of the long article, its parse answer seen on every tap.
  for (const opening of openings) {
    expect(opening.sections).toBeGreaterThanOrEqual(140);
    expect(opening.response_end).toBeGreaterThan(0);
  }
});
