// The long article (about 410 kB of HTML, 140 sections with a picture each).
import { longestTaskRow, timeArticleOpening, type ArticleOpening } from '../article-open.ts';
import { openBarePage, tapBarePage } from '../bare-page.ts';
import {
  closeTop,
  conditionName,
  newContext,
  openHome,
  openSearchScreen,
  settle,
  throttleAll,
} from '../browser.ts';
import { besideBareRequest, requestBreakdown } from '../figures.ts';
import { tapCentre } from '../input.ts';
import { bareTime, interleaved, type BenchRun } from '../run.ts';

const LONG_ARTICLE = 'Munduko bidaia';
/**
 * The number of h2 headings an opened article must show at least, checked after every tap.
 */
const SECTIONS = 140;

/**
 * The long article opened by a tap on its hit in the search screen, next to
 * the bare parse request; and the longest main-thread task from the tap until
 * a second (times the CPU slowdown) after its body was painted, while the
 * rest of it goes in, its links are wired and its video looked for.
 */
export async function longArticle(bench: BenchRun): Promise<void> {
  const { report } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  const field = await openSearchScreen(page);
  await settle(page, 800);
  await field.fill(LONG_ARTICLE);
  const hit = page
    .locator('ion-modal app-search ion-list ion-item', { hasText: LONG_ARTICLE })
    .first();
  await hit.waitFor();
  await settle(page, 1500);
  const barePage = await openBarePage(page, bench.bare);
  let parseUrl: string | undefined;
  // At each CPU slowdown on loopback, then with the wiki behind a mobile
  // network's round trip.
  for (const condition of bench.conditions) {
    const undo = await throttleAll([page, barePage.page], bench.stack, condition);
    const on = conditionName(condition);
    const timeTap = async (): Promise<ArticleOpening> => {
      // The rest of the page goes in after its start: a second of full CPU's
      // worth to do so.
      const timing = await timeArticleOpening(
        page,
        () => tapCentre(page, hit),
        1000 * condition.cpu,
      );
      if (timing.sections < SECTIONS) {
        throw new Error(`the long article showed ${timing.sections} sections, not ${SECTIONS}`);
      }
      parseUrl ??= timing.url;
      await closeTop(page);
      await settle(page, 500);
      return timing;
    };
    const [tapped, bared, bare] = await interleaved<[ArticleOpening, number, number]>(bench.runs, [
      timeTap,
      () => tapBarePage(barePage, parseUrl, 'parse'),
      () => bareTime(page, parseUrl),
    ]);
    const body = tapped.map((t) => t.body);
    report.ratioRow(
      `long article: tap to body text painted${on}`,
      body,
      bared,
      'bare_page',
      condition.rtt ? 1.05 : 1.1,
      {
        ...besideBareRequest(body, bare),
        breakdown_ms: requestBreakdown(tapped, (t) => t.body),
      },
    );
    longestTaskRow(
      report,
      `long article: longest main-thread task while it opens${on}`,
      tapped,
      condition.cpu,
    );
    await undo();
  }
  await context.close();
}
