// Long real articles: the largest pages of the real-article corpus that the
// local wiki holds (local/content/corpus), each opened from a link of the
// home tab's featured text.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { longestTaskRow, timeArticleOpening, type ArticleOpening } from '../article-open.ts';
import { openBarePage, tapBarePage } from '../bare-page.ts';
import {
  FEATURED,
  FRONT_PAGE,
  closeTop,
  conditionName,
  newContext,
  openHome,
  settle,
  throttleAll,
} from '../browser.ts';
import { stats } from '../figures.ts';
import { tapCentre } from '../input.ts';
import { interleaved, type BenchRun } from '../run.ts';

const PAGES = 5;

/** The wiki titles of the `count` largest pages of the corpus, as the seed names them. */
export function largestCorpusPages(repo: string, count: number): string[] {
  const folder = join(repo, 'local', 'content', 'corpus');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.wiki'))
    .map((file) => ({ file, size: statSync(join(folder, file)).size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, count)
    .map(({ file }) => `Kalostrina:${file.slice(0, -'.wiki'.length).replace(/[-_]/g, ' ')}`);
}

/** The front page's answer with its featured link pointing at `href` instead. */
async function featuring(page: Page, href: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/w/api.php' && url.searchParams.get('page') === FRONT_PAGE,
    async (route) => {
      const response = await route.fetch();
      // In the answer's JSON text the link's quotes are escaped.
      const body = (await response.text()).replaceAll(`${FEATURED}\\"`, `${href}\\"`);
      await route.fulfill({ response, body });
    },
  );
}

/**
 * Each page opened by a tap on a link to it, at each CPU slowdown on
 * loopback, next to the bare page: the time to its body painted and the
 * longest main-thread task until a second (times the slowdown) after.
 */
export async function realPages(bench: BenchRun): Promise<void> {
  const titles = largestCorpusPages(bench.repo, PAGES);
  const context = await newContext(bench.browser, bench.app);
  const opened = new Map<number, ArticleOpening[]>();
  const bared = new Map<number, number[]>();
  const perPage: Record<string, Record<string, unknown>> = {};
  for (const title of titles) {
    const href = `/wiki/${encodeURI(title.replaceAll(' ', '_'))}`;
    const page = await openHome(context, (page) => featuring(page, href));
    const link = page.locator(`app-home a[href="${href}"]`).first();
    await link.scrollIntoViewIfNeeded();
    await settle(page);
    const barePage = await openBarePage(page, bench.bare);
    let parseUrl: string | undefined;
    for (const cpu of bench.cpuRates) {
      const undo = await throttleAll([page, barePage.page], bench.stack, { cpu, rtt: 0 });
      const [tapped, bare] = await interleaved<[ArticleOpening, number]>(bench.runs, [
        async () => {
          const timing = await timeArticleOpening(page, () => tapCentre(page, link), 1000 * cpu);
          parseUrl ??= timing.url;
          await closeTop(page);
          await settle(page, 500);
          return timing;
        },
        () => tapBarePage(barePage, parseUrl, 'parse'),
      ]);
      await undo();
      opened.set(cpu, [...(opened.get(cpu) ?? []), ...tapped]);
      bared.set(cpu, [...(bared.get(cpu) ?? []), ...bare]);
      perPage[`${title}${conditionName({ cpu, rtt: 0 })}`] = {
        body_ms: stats(tapped.map((t) => t.body)),
        bare_page_ms: stats(bare),
        longest_task_ms: stats(tapped.map((t) => t.longest_task)),
      };
    }
    await barePage.page.close();
    await page.close();
  }
  for (const cpu of bench.cpuRates) {
    const on = conditionName({ cpu, rtt: 0 });
    const tapped = opened.get(cpu) ?? [];
    bench.report.ratioRow(
      `real pages: tap to body text painted${on}`,
      tapped.map((t) => t.body),
      bared.get(cpu) ?? [],
      'bare_page',
      Infinity,
      { pages: titles, per_page: perPage },
    );
    longestTaskRow(
      bench.report,
      `real pages: longest main-thread task while one opens${on}`,
      tapped,
      cpu,
    );
  }
  await context.close();
}
