import { CDPSession, Page, expect, test } from '@playwright/test';

// Measurements of the article screen, run on request:
//   MEASURE_ARTICLE=1 E2E_BASE_URL=http://localhost:NNNN npx playwright test e2e/article-speed.spec.ts
// best against a production build. Figures go to the console and to
// reports/article-speed.json.

const API = 'https://wiki.localhost:8443/w/api.php';
const RUNS = Number(process.env['MEASURE_RUNS'] ?? 15);
const STACK = 30;
const FEATURED = '/wiki/Kalostrina:Elefantea';
const IN_ARTICLE = '/wiki/Kalostrina:Lehoia';

test.skip(!process.env['MEASURE'], 'a measurement; run with MEASURE=1');
test.describe.configure({ mode: 'serial' });
test.setTimeout(240_000);

/**
 * Notes each link that is given a click listener, so that a run can wait for
 * a screen to wire its links instead of guessing how long that takes.
 */
async function watchWiring(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wired = new WeakSet<EventTarget>();
    Object.assign(window, { wiredLinks: wired });
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      if (args[0] === 'click' && this instanceof HTMLAnchorElement) wired.add(this);
      return add.apply(this, args);
    };
  });
}

/**
 * Waits until the home tab, or else the top article, has wired its links
 * (all at once: one wired link means all are), the one to `href` among them.
 */
async function linkWired(page: Page, href: string, from: 'home' | 'article'): Promise<void> {
  const holder =
    from === 'home' ? page.locator('app-home') : page.locator('ion-modal app-article').last();
  await expect
    .poll(() =>
      holder
        .locator(href ? `a[href="${href}"]` : 'a')
        .evaluateAll((links) =>
          links.some((link) =>
            (window as unknown as { wiredLinks: WeakSet<EventTarget> }).wiredLinks.has(link),
          ),
        ),
    )
    .toBe(true);
}

test.beforeEach(({ page }) => watchWiring(page));

/** Opens the featured article from the home tab, as a reader does. */
async function openFirstArticle(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await linkWired(page, FEATURED, 'home');
  await page.locator(`app-home a[href="${FEATURED}"]`).first().click();
  await expect(page.locator('ion-modal app-article .article-body > *').first()).toBeVisible();
  await linkWired(page, '', 'article');
  // Its record in the reading history, looked up in the background, is in.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.history_db')))
    .toContain('Kalostrina:Elefantea');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface TapTiming {
  /** Tap to the parse request leaving. */
  request_start: number;
  /** Tap to the parse answer fully in. */
  response_end: number;
  /** Tap to the body in the new screen and laid out. */
  body: number;
  /** Tap to the first frame after that, which has painted it. */
  painted: number;
}

/**
 * Taps the link to `href` in the home tab, or else in the top article, and
 * times until the new top screen's body is in place and laid out, and until
 * the frame after it.
 */
async function timeTapToBody(
  page: Page,
  href: string,
  from: 'home' | 'article',
): Promise<TapTiming> {
  return page.evaluate(
    async ([target, source]) => {
      const screens = () => document.querySelectorAll('ion-modal app-article');
      const before = screens().length;
      const holder = source === 'home' ? document.querySelector('app-home') : screens()[before - 1];
      const link = holder?.querySelector<HTMLAnchorElement>(`a[href="${target}"]`);
      if (!link) throw new Error(`no link to ${target}`);
      performance.clearResourceTimings();
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const all = screens();
          const body =
            all.length > before ? all[all.length - 1].querySelector('.article-body') : null;
          if (body && body.childElementCount > 0 && body.getBoundingClientRect().height > 0) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const start = performance.now();
      link.click();
      const body = await shown;
      const painted = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      );
      const parse = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('action=parse') && entry.startTime >= start);
      return {
        request_start: (parse?.startTime ?? NaN) - start,
        response_end: (parse?.responseEnd ?? NaN) - start,
        body: body - start,
        painted: painted - start,
      };
    },
    [href, from] as const,
  );
}

/** The bare parse request of the same page, sent from the page with the app's headers. */
async function timeBareParse(page: Page, title: string): Promise<number> {
  return page.evaluate(
    async ([api, page]) => {
      const start = performance.now();
      const response = await fetch(
        `${api}?action=parse&page=${page}&prop=text&formatversion=2&format=json&origin=*`,
        { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      );
      await response.json();
      return performance.now() - start;
    },
    [API, title],
  );
}

async function closeTop(page: Page, expected: number): Promise<void> {
  await page.locator('ion-modal app-article').last().getByRole('button', { name: 'Itxi' }).click();
  await expect(page.locator('ion-modal app-article')).toHaveCount(expected);
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/**
 * How many article screen objects the page's heap still holds, found by their
 * class through Angular's development-mode debugging API; null without it.
 */
async function liveArticleScreens(cdp: CDPSession): Promise<number | null> {
  const group = 'article-screens';
  const prototype = await cdp.send('Runtime.evaluate', {
    expression:
      'window.ng ? Object.getPrototypeOf(ng.getComponent(document.querySelector("app-article"))) : null',
    objectGroup: group,
  });
  if (!prototype.result.objectId) {
    return null;
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId,
    objectGroup: group,
  });
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The found list would otherwise keep them alive.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return length.result.value as number;
}

const figures: Record<string, unknown> = {};

const summary = (values: number[]) => ({
  median: Math.round(median(values) * 10) / 10,
  runs: values.map(Math.round),
});

async function measureTaps(
  page: Page,
  name: string,
  href: string,
  from: 'home' | 'article',
  screensBelow: number,
): Promise<number> {
  const title = href.replace('/wiki/', '');
  const taps: TapTiming[] = [];
  const bare: number[] = [];
  // One round each first, so that neither pays for a cold connection.
  for (let run = 0; run <= RUNS; run++) {
    await linkWired(page, href, from);
    const took = await timeTapToBody(page, href, from);
    // Fixed quiet gaps, part of the measurement: what the new screen starts
    // in the background (its links, its history record) is over before the
    // bare request is timed, and each run starts from the same calm.
    await page.waitForTimeout(400);
    await closeTop(page, screensBelow);
    const alone = await timeBareParse(page, title);
    if (run > 0) {
      taps.push(took);
      bare.push(alone);
    }
    await page.waitForTimeout(200);
  }
  const tap = taps.map((timing) => timing.body);
  const ratio = median(tap) / median(bare);
  figures[name] = {
    tap_to_body_ms: summary(tap),
    bare_parse_ms: summary(bare),
    ratio: Math.round(ratio * 100) / 100,
    tap_breakdown_ms: {
      request_start: summary(taps.map((timing) => timing.request_start)),
      response_end: summary(taps.map((timing) => timing.response_end)),
      painted: summary(taps.map((timing) => timing.painted)),
    },
  };
  console.log(name, JSON.stringify(figures[name]));
  return ratio;
}

test('tap on a featured article link to the article body, next to the bare parse request', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  await linkWired(page, FEATURED, 'home');
  expect(await measureTaps(page, 'home_to_article', FEATURED, 'home', 0)).toBeLessThanOrEqual(1.2);
});

test('tap on a link in an article to the stacked article body, next to the bare parse request', async ({
  page,
}) => {
  await openFirstArticle(page);
  expect(
    await measureTaps(page, 'article_to_article', IN_ARTICLE, 'article', 1),
  ).toBeLessThanOrEqual(1.2);
});

test('opening and closing 30 stacked article screens leaves nothing behind', async ({
  page,
  context,
}) => {
  // Every page answers with the real article, so each one links to the next.
  const real = await (
    await page.request.get(
      `${API}?action=parse&page=Kalostrina:Katua&prop=text&formatversion=2&format=json&origin=*`,
    )
  ).json();
  await context.route(
    (url) =>
      url.pathname === '/w/api.php' &&
      url.searchParams.get('action') === 'parse' &&
      url.searchParams.get('page') !== 'Kalostrina:Azala',
    (route) => route.fulfill({ json: real, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openFirstArticle(page);
  const stackAndClose = async () => {
    for (let open = 2; open <= STACK + 1; open++) {
      await timeTapToBody(page, '/wiki/Kalostrina:Txakurra', 'article');
      await linkWired(page, '/wiki/Kalostrina:Txakurra', 'article');
    }
    await expect(page.locator('ion-modal app-article')).toHaveCount(STACK + 1);
    const stacked = await heapAndNodes(cdp);
    for (let left = STACK; left >= 1; left--) {
      await closeTop(page, left);
    }
    // A fixed quiet gap, part of the measurement: the closed screens' last
    // work is over before the heap is weighed.
    await page.waitForTimeout(1000);
    return stacked;
  };
  // A first round warms up: code compiled on first use and the toolkit's
  // own first-use allocations stay for the life of the app.
  await stackAndClose();
  const start = await heapAndNodes(cdp);
  const stacked = await stackAndClose();
  const end = await heapAndNodes(cdp);
  const screensLeft = await liveArticleScreens(cdp);

  figures['memory'] = {
    start,
    stacked,
    end,
    heap_change: end.heap / start.heap - 1,
    nodes_change: end.nodes / start.nodes - 1,
    // Article screen objects alive after closing, next to those still in the
    // page (null without the development-mode debugging API).
    live_article_screens: screensLeft,
    article_screens_in_page: await page.locator('app-article').count(),
  };
  console.log(JSON.stringify(figures['memory'], null, 1));
  expect(Math.abs(end.heap / start.heap - 1)).toBeLessThanOrEqual(0.05);
  expect(Math.abs(end.nodes / start.nodes - 1)).toBeLessThanOrEqual(0.05);
  if (screensLeft !== null) {
    expect(screensLeft).toBe(await page.locator('app-article').count());
  }
});

test.afterAll(async () => {
  const { writeFile, mkdir } = await import('node:fs/promises');
  await mkdir('reports', { recursive: true });
  await writeFile('reports/article-speed.json', JSON.stringify(figures, null, 1));
});
