import { Page, expect, test } from '@playwright/test';

// Measurements of the category screen, run on request:
//   MEASURE=1 E2E_BASE_URL=http://localhost:NNNN npx playwright test e2e/category-speed.spec.ts --workers=1
// best against a production build. Figures go to the console and to
// reports/category-speed.json.
//
// 1. Scrolling to the end of a list until the next page's cards are painted,
//    next to the bare category-members request for the same page, sent from
//    the same page (goal: within 1.2 times).
// 2. The 520-page category scrolled to its end: the longest main-thread task
//    while a page is appended (goal: under 50 ms), from the browser's trace,
//    and the long tasks the page itself observed.

const API = 'https://wiki.localhost:8443/w/api.php';
const CATEGORY = 'Kategoria:Kalostrina:Zenbakiak';
const RUNS = Number(process.env['MEASURE_RUNS'] ?? 21);
const RATIO_GOAL = 1.2;
const TASK_GOAL_MS = 50;

test.skip(!process.env['MEASURE'], 'a measurement; run with MEASURE=1');
test.setTimeout(240_000);
// A trace recorded by the test runner would be timed with the page.
test.use({ trace: 'off' });

/** Writes one test's figures into the report, next to those of the other test. */
async function report(name: string, value: unknown): Promise<void> {
  const { readFile, writeFile, mkdir } = await import('node:fs/promises');
  const file = 'reports/category-speed.json';
  await mkdir('reports', { recursive: true });
  const figures = (await readFile(file, 'utf8').then(JSON.parse, () => ({}))) as Record<
    string,
    unknown
  >;
  figures[name] = value;
  await writeFile(file, JSON.stringify(figures, null, 1));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const stepMedians = (steps: AppendTiming[]) =>
  Object.fromEntries(
    (Object.keys(steps[0]) as (keyof AppendTiming)[]).map((key) => [
      key,
      Number(median(steps.map((step) => step[key])).toFixed(1)),
    ]),
  );
const list = (values: number[]) => values.map((t) => t.toFixed(1)).join(', ');

/** Opens the large topic from the grid, as a reader does, and waits for its first page. */
async function openNumbers(page: Page): Promise<void> {
  await page.goto('/tabs/category');
  await page.getByRole('button', { name: 'Zenbakiak', exact: true }).click();
  await expect(page.locator('ion-modal app-category-detail .articles .member-card')).toHaveCount(
    10,
  );
  await page.waitForTimeout(500);
}

/** Every continuation token of the category's pages, in order, fetched bare. */
function allTokens(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ api, category }) => {
      const tokens: string[] = [];
      let token: string | undefined;
      do {
        const answer = await fetch(
          `${api}?format=json&action=query&list=categorymembers&cmtitle=${category}&cmtype=page` +
            (token ? `&cmcontinue=${token}` : '') +
            '&origin=*',
        );
        token = ((await answer.json()) as { continue?: { cmcontinue?: string } }).continue
          ?.cmcontinue;
        if (token) tokens.push(token);
      } while (token);
      return tokens;
    },
    { api: API, category: CATEGORY },
  );
}

/** Milliseconds of the bare request for the page after `token`, sent as the app sends it. */
function bareRequest(page: Page, token: string): Promise<number> {
  return page.evaluate(
    async ({ api, category, token }) => {
      const start = performance.now();
      const answer = await fetch(
        `${api}?format=json&action=query&list=categorymembers&cmtitle=${category}&cmtype=page&cmcontinue=${token}&origin=*`,
        { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      );
      await answer.json();
      return performance.now() - start;
    },
    { api: API, category: CATEGORY, token },
  );
}

/**
 * Puts the end of the list just outside the loading control's threshold,
 * then arms the page to time from the next wheel event to the frame that
 * paints the next page's cards.
 */
async function armAppend(page: Page, mark: string): Promise<void> {
  await page.evaluate(async (mark) => {
    const screen = document.querySelector('ion-modal app-category-detail')!;
    const content = screen.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const control = screen.querySelector<HTMLElement>('.articles ion-infinite-scroll')!;
    // 100 px of threshold and 40 px more: the wheel's first step reaches it.
    scroller.scrollTop = scroller.scrollHeight - control.offsetHeight - scroller.clientHeight - 140;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const cards = () => screen.querySelectorAll('.articles .member-card').length;
    const before = cards();
    const state = window as unknown as { appendTiming?: Promise<AppendTiming> };
    performance.clearResourceTimings();
    state.appendTiming = new Promise((resolve, reject) => {
      window.addEventListener(
        'wheel',
        (event) => {
          const start = event.timeStamp;
          performance.mark(`${mark}-start`);
          let triggered = NaN;
          let inPlace = NaN;
          // The scroll event in which the list's end came within the threshold.
          let lastScroll = NaN;
          let reached = NaN;
          const onScroll = (scroll: Event) => (lastScroll = scroll.timeStamp);
          // Capturing, it runs before the control's own listener on the scroller.
          scroller.addEventListener('scroll', onScroll, { capture: true });
          control.addEventListener(
            'ionInfinite',
            () => {
              triggered = performance.now() - start;
              reached = lastScroll;
              scroller.removeEventListener('scroll', onScroll, { capture: true });
            },
            { once: true },
          );
          const observer = new MutationObserver(() => {
            if (cards() < before + 10) return;
            inPlace = performance.now() - start;
            observer.disconnect();
            // The frame that paints the cards: after its animation callbacks,
            // a message runs once the frame has been produced.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                performance.mark(`${mark}-end`);
                const request = (
                  performance.getEntriesByType('resource') as PerformanceResourceTiming[]
                ).find((entry) => entry.name.includes('cmcontinue='));
                const now = performance.now();
                resolve({
                  total: now - start,
                  from_end: now - reached,
                  triggered,
                  request_start: request ? request.startTime - start : NaN,
                  request_end: request ? request.responseEnd - start : NaN,
                  in_place: inPlace,
                });
              };
              channel.port2.postMessage(null);
            });
          });
          observer.observe(screen, { subtree: true, childList: true });
        },
        { once: true, capture: true },
      );
      setTimeout(() => reject(new Error('no page was appended')), 15_000);
    });
  }, mark);
}

/** Milliseconds from the wheel event to each step of an append. */
interface AppendTiming {
  /** To the cards' frame. */
  total: number;
  /** From the scroll event that brought the list's end within the threshold to the cards' frame. */
  from_end: number;
  /** To the loading control's trigger. */
  triggered: number;
  /** To the request leaving, and to its answer fully in. */
  request_start: number;
  request_end: number;
  /** To the cards in the document. */
  in_place: number;
}

/** Scrolls with the mouse wheel and waits for the armed timing. */
async function wheelAndTime(page: Page): Promise<AppendTiming> {
  await page.locator('ion-modal app-category-detail ion-content').hover();
  await page.mouse.wheel(0, 200);
  return page.evaluate(async () => {
    const state = window as unknown as { appendTiming: Promise<AppendTiming> };
    return state.appendTiming;
  });
}

test('scrolling to the end shows the next page about as fast as the bare request', async ({
  page,
}) => {
  await openNumbers(page);
  const tokens = await allTokens(page);
  expect(tokens.length).toBeGreaterThan(RUNS + 2);
  // Warm both paths (connection, preflight cache) before timing.
  await armAppend(page, 'warm');
  await wheelAndTime(page);
  await bareRequest(page, tokens[0]);

  const screen: number[] = [];
  const fromEnd: number[] = [];
  const steps: AppendTiming[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The list holds run + 2 pages; the next append asks for the page after tokens[run + 1].
    const token = tokens[run + 1];
    const timeBare = async () => {
      await page.waitForTimeout(300);
      bare.push(await bareRequest(page, token));
    };
    const timeScreen = async () => {
      await page.waitForTimeout(300);
      await armAppend(page, `run-${run}`);
      const timing = await wheelAndTime(page);
      steps.push(timing);
      screen.push(timing.total);
      fromEnd.push(timing.from_end);
    };
    // Which of the two goes first alternates between pairs of runs: the
    // second request for a page may find the wiki's database warmer.
    if (run % 4 < 2) {
      await timeBare();
      await timeScreen();
    } else {
      await timeScreen();
      await timeBare();
    }
  }
  // The list's end reached (the scroll event within the threshold) to the
  // cards painted is the goal's figure; from the wheel event it also holds
  // the browser's own scrolling, a frame or two before the end is reached.
  const ratio = median(fromEnd) / median(bare);
  const wheelRatio = median(screen) / median(bare);
  const toDocument = steps.map((step) => step.in_place - (step.total - step.from_end));
  await report('scroll_to_next_page', {
    runs: RUNS,
    end_reached_to_painted_median_ms: median(fromEnd),
    wheel_to_painted_median_ms: median(screen),
    bare_median_ms: median(bare),
    ratio,
    wheel_ratio: wheelRatio,
    goal: RATIO_GOAL,
    end_reached_to_painted_ms: fromEnd,
    wheel_to_painted_ms: screen,
    bare_ms: bare,
    end_reached_to_cards_in_document_median_ms: median(toDocument),
    steps_median_ms: stepMedians(steps),
  });
  console.log(
    `end reached to next page painted: median ${median(fromEnd).toFixed(1)} ms [${list(fromEnd)}]\n` +
      `wheel event to next page painted: median ${median(screen).toFixed(1)} ms [${list(screen)}]\n` +
      `bare request:                     median ${median(bare).toFixed(1)} ms [${list(bare)}]\n` +
      `end reached to the cards in the document: median ${median(toDocument).toFixed(1)} ms\n` +
      `ratio ${ratio.toFixed(2)} (goal <= ${RATIO_GOAL}); from the wheel event ${wheelRatio.toFixed(2)}; ` +
      `to the cards in the document ${(median(toDocument) / median(bare)).toFixed(2)}\n` +
      `steps from the wheel event (medians): ${JSON.stringify(stepMedians(steps))}`,
  );
  expect(ratio).toBeLessThanOrEqual(RATIO_GOAL);
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

test('the 520-page category scrolled to its end: no long main-thread task while a page is appended', async ({
  page,
  browser,
}) => {
  await openNumbers(page);
  await page.evaluate(() => {
    const state = window as unknown as { longTasks: { start: number; duration: number }[] };
    state.longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
  });
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'disabled-by-default-devtools.timeline'],
  });

  const appends: number[] = [];
  for (let run = 0; ; run++) {
    const more = await page
      .locator('ion-modal app-category-detail .articles ion-infinite-scroll')
      .isVisible();
    if (!more) break;
    await armAppend(page, `append-${run}`);
    appends.push((await wheelAndTime(page)).total);
    await page.waitForTimeout(100);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await expect(page.locator('ion-modal app-category-detail .articles .member-card')).toHaveCount(
    520,
  );

  // The page's main thread is the renderer thread that recorded the marks.
  const events = trace.traceEvents;
  const marks = events.filter((e) => /^append-\d+-(start|end)$/.test(e.name) && e.ph !== 'M');
  const main = marks[0];
  const windows: [number, number][] = [];
  for (const start of marks.filter((e) => e.name.endsWith('-start'))) {
    const end = marks.find((e) => e.name === start.name.replace('-start', '-end'));
    if (end) windows.push([start.ts, end.ts]);
  }
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid,
  );
  const during = tasks.filter((task) =>
    windows.some(([from, to]) => task.ts < to && task.ts + (task.dur ?? 0) > from),
  );
  const longest = Math.max(...during.map((task) => (task.dur ?? 0) / 1000));
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
  );
  await report('large_category', {
    appends: appends.length,
    append_median_ms: median(appends),
    append_max_ms: Math.max(...appends),
    longest_task_while_appending_ms: longest,
    tasks_while_appending: during.length,
    long_tasks_observed: longTasks,
    goal_ms: TASK_GOAL_MS,
  });
  console.log(
    `520 pages: ${appends.length} appends, scroll to painted median ${median(appends).toFixed(1)} ms, ` +
      `max ${Math.max(...appends).toFixed(1)} ms\n` +
      `longest main-thread task while appending: ${longest.toFixed(1)} ms (goal < ${TASK_GOAL_MS}); ` +
      `long tasks observed by the page: ${longTasks.length}` +
      (longTasks.length ? ` [${list(longTasks.map((t) => t.duration))}]` : ''),
  );
  expect(windows.length).toBe(appends.length);
  expect(longest).toBeLessThan(TASK_GOAL_MS);
});
