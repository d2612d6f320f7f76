// Opening an article: from the home tab's featured link, and from a link
// inside an open article to a stacked screen.
import { openBarePage, tapBarePage } from '../bare-page.ts';
import {
  FEATURED,
  closeTop,
  conditionName,
  newContext,
  openHome,
  settle,
  throttleAll,
  wikiPageFcp,
} from '../browser.ts';
import { besideBareRequest, requestBreakdown, type TimedRequest } from '../figures.ts';
import { tapCentre } from '../input.ts';
import { bareTime, interleaved, type BenchRun } from '../run.ts';

/**
 * Times are in ms from the input stamp that the page helpers record. The request's two figures are
 * NaN, and `url` undefined, when the tap left no parse request in the resource timings.
 */
interface ArticleTap extends TimedRequest {
  body: number;
  presented: number;
  url?: string;
}

/** A tap on the featured article's link in the home tab, next to the bare parse request. */
export async function article(bench: BenchRun): Promise<void> {
  const { stack, report } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  // Several links may lead to the featured article, and Playwright refuses to act on a locator
  // that matches more than one element, hence `first()`.
  const link = page.locator(`app-home a[href="${FEATURED}"]`).first();
  await link.scrollIntoViewIfNeeded();
  // Filled in by the first tap that sends a parse request. Until then `tapBarePage` gives NaN
  // without tapping.
  let parseUrl: string | undefined;
  const timeTap = async (): Promise<ArticleTap> => {
    // The watchers must be in place before the tap. The promises sit inside an object, so
    // `evaluateHandle` returns at once with them still pending, where a bare promise would be
    // awaited and the tap never reached.
    const tap = await page.evaluateHandle(() => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.pageBench;
      // Gives null until there are more article screens than before the tap, so text in a screen
      // already open can't end the timing early.
      const top = () => {
        const all = document.querySelectorAll('ion-modal app-article');
        return all.length > before ? all[all.length - 1] : null;
      };
      // Drops the entries of earlier openings, so that the search for `action=parse` below finds
      // this tap's request and not an older one.
      performance.clearResourceTimings();
      return {
        body: bench.frameAfterInput(() => bench.showsText(top()?.querySelector('.article-body'))),
        presented: new Promise<number>((done) =>
          document.addEventListener('ionModalDidPresent', () => bench.afterPaint().then(done), {
            once: true,
          }),
        ),
      };
    });
    await tapCentre(page, link);
    const timing = await tap.evaluate(async ({ body, presented }) => {
      const [bodyAt, presentedAt] = await Promise.all([body, presented]);
      const input = window.pageBench.input;
      const parse = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => entry.name.includes('action=parse'),
      );
      return {
        body: bodyAt - input,
        presented: presentedAt - input,
        request_start: parse ? parse.startTime - input : NaN,
        response_end: parse ? parse.responseEnd - input : NaN,
        url: parse?.name,
      };
    });
    await tap.dispose();
    parseUrl ??= timing.url;
    // The home tab has to be on top again before the next sample, as the link lies under the modal
    // and `before` is counted afresh for each tap.
    await settle(page, 400);
    await closeTop(page);
    await settle(page);
    return timing;
  };
  const barePage = await openBarePage(page, bench.bare);
  // At each CPU slowdown on loopback, then with the wiki behind a mobile
  // network's round trip; the wiki's own page and the presented modal are
  // timed on loopback only.
  for (const condition of bench.conditions) {
    const { cpu, rtt } = condition;
    // Both pages get the same slowdown, so the ratio between them compares like with like.
    const undo = await throttleAll([page, barePage.page], stack, condition);
    const on = conditionName(condition);
    const [tapped, bared, bare, wiki] = await interleaved<[ArticleTap, number, number, number]>(
      bench.runs,
      [
        timeTap,
        () => tapBarePage(barePage, parseUrl, 'parse'),
        () => bareTime(page, parseUrl),
        async () => {
          // NaN fills the wiki's place in the tuple under a round trip; the row that uses it is
          // left out below.
          if (rtt) return NaN;
          // The wiki page opens in a new tab that `throttleAll` did not reach, so it is given the
          // CPU rate itself.
          const fcp = await wikiPageFcp(context, stack, `${stack.wiki}${FEATURED}`, cpu);
          // The page in front when the wiki's closes may be the bare page.
          await page.bringToFront();
          return fcp;
        },
      ],
    );
    const body = tapped.map((t) => t.body);
    // The bound is tighter with the round trip, which both pages wait for, so equal extra work
    // weighs less: 20 ms on top of 200 is a ratio of 1.1, on top of 400 it is 1.05.
    report.ratioRow(
      `article: tap to body text painted${on}`,
      body,
      bared,
      'bare_page',
      rtt ? 1.05 : 1.1,
      {
        ...besideBareRequest(body, bare),
        breakdown_ms: requestBreakdown(tapped, (t) => t.body),
      },
    );
    if (!rtt) {
      report.ratioRow(
        `article: tap to body, next to the wiki page${on}`,
        body,
        wiki,
        'wiki_page_fcp',
        1,
      );
      report.ratioRow(
        `article: tap to modal presented${on}`,
        tapped.map((t) => t.presented),
        bare,
        'bare_parse',
        Infinity,
      );
    }
    // Lifts this condition's slowdown before the next one sets its own.
    await undo();
  }
  await context.close();
}

const IN_ARTICLE = '/wiki/Kalostrina:Lehoia';

/**
 * A tap on a link in an open article to the stacked article's body painted,
 * next to the bare parse request.
 */
export async function articleInArticle(bench: BenchRun): Promise<void> {
  const context = await newContext(bench.browser, bench.app);
  const page = await openHome(context);
  // This opening is not timed. Its screen stays open under every sample, as the link tapped below
  // is in its body.
  await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
  const link = page.locator(`ion-modal app-article .article-body a[href="${IN_ARTICLE}"]`).first();
  await link.waitFor();
  // The screen wires its links a moment after its body is in.
  await settle(page, 1000);
  await link.scrollIntoViewIfNeeded();
  await settle(page, 300);
  let parseUrl: string | undefined;
  const timeTap = async (): Promise<number> => {
    const tap = await page.evaluateHandle(() => {
      const before = document.querySelectorAll('ion-modal app-article').length;
      const bench = window.pageBench;
      performance.clearResourceTimings();
      return {
        body: bench.frameAfterInput(() => {
          const all = document.querySelectorAll('ion-modal app-article');
          // `before` counts the screens already open, so it is also the index of the new one: with
          // one article open, the stacked screen is `all[1]`. The length check comes first because
          // that element is undefined until the screen exists.
          return all.length > before && bench.showsText(all[before].querySelector('.article-body'));
        }),
      };
    });
    await tapCentre(page, link);
    const timing = await tap.evaluate(async ({ body }) => {
      const bodyAt = await body;
      const input = window.pageBench.input;
      const parse = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => entry.name.includes('action=parse'),
      );
      return { body: bodyAt - input, url: parse?.name };
    });
    await tap.dispose();
    parseUrl ??= timing.url;
    await settle(page, 400);
    // Closes the stacked screen only, which uncovers the first article and its link for the next
    // tap.
    await closeTop(page);
    await settle(page);
    return timing.body;
  };
  const barePage = await openBarePage(page, bench.bare);
  for (const condition of bench.conditions) {
    const undo = await throttleAll([page, barePage.page], bench.stack, condition);
    const [tapped, bared, bare] = await interleaved<[number, number, number]>(bench.runs, [
      timeTap,
      () => tapBarePage(barePage, parseUrl, 'parse'),
      () => bareTime(page, parseUrl),
    ]);
    bench.report.ratioRow(
      `article: tap in an article to stacked body painted${conditionName(condition)}`,
      tapped,
      bared,
      'bare_page',
      condition.rtt ? 1.05 : 1.1,
      besideBareRequest(tapped, bare),
    );
    await undo();
  }
  await context.close();
}
