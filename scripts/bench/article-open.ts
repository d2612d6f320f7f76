// An article screen opening, timed from the tap: its body painted, the
// page's request, and the long main-thread tasks until a while after the
// body was painted (while the rest of a long page goes in, its links are
// wired and its video looked for).
import type { Page } from '@playwright/test';

import { median, round, stats, type Report, type TimedRequest } from './figures.ts';

export interface ArticleOpening extends TimedRequest {
  body: number;
  longest_task: number;
  long_tasks: number[];
  /** The second-level headings the screen shows at the end of the watch. */
  sections: number;
  url?: string;
}

/**
 * Times the article screen that `tap` opens over the screens already open,
 * watching its long tasks until `watchMs` after its body was painted.
 */
export async function timeArticleOpening(
  page: Page,
  tap: () => Promise<void>,
  watchMs: number,
): Promise<ArticleOpening> {
  const pending = await page.evaluateHandle((watchMs) => {
    const before = document.querySelectorAll('ion-modal app-article').length;
    const bench = window.pageBench;
    const top = () => {
      const all = document.querySelectorAll('ion-modal app-article');
      return all.length > before ? all[all.length - 1] : null;
    };
    const tasks: { start: number; duration: number }[] = [];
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
    const later = body.then(() => new Promise((done) => setTimeout(done, watchMs)));
    return {
      body,
      tasks: later.then(() => {
        observer.disconnect();
        return tasks;
      }),
      // The whole page, which may go in after its start has been shown.
      sections: later.then(() => top()?.querySelectorAll('.article-body h2').length ?? 0),
    };
  }, watchMs);
  await tap();
  const timing = await pending.evaluate(async (opening) => {
    const [bodyAt, tasks, sections] = await Promise.all([
      opening.body,
      opening.tasks,
      opening.sections,
    ]);
    const input = window.pageBench.input;
    const parse = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => entry.name.includes('action=parse'),
    );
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
  await pending.dispose();
  return timing;
}

/**
 * The longest main-thread task of `openings`: median and most, against the
 * goal of at most 50 ms at full CPU and 100 ms at a slowdown.
 */
export function longestTaskRow(
  report: Report,
  name: string,
  openings: readonly ArticleOpening[],
  cpu: number,
  extra: Record<string, unknown> = {},
): void {
  const longest = openings.map((t) => t.longest_task);
  const worst = Math.max(...longest);
  const goal = cpu === 1 ? 50 : 100;
  report.valueRow(
    name,
    `${round(median(longest))} ms (max ${round(worst)})`,
    `long tasks from the tap to ${cpu} s after the body painted`,
    '',
    `<= ${goal} ms`,
    worst <= goal,
    { longest_task_ms: stats(longest), long_tasks_ms: openings.map((t) => t.long_tasks), ...extra },
  );
}
