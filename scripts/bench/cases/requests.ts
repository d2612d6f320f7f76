// The requests three tasks send, preflights included.
import { FEATURED, closeTop, newContext, openSearchScreen } from '../browser.ts';
import type { BenchRun } from '../run.ts';

/**
 * One request as the browser reported it; type is the protocol's resource type, which may be
 * absent.
 */
interface Sent {
  url: string;
  method: string;
  type?: string;
}

/** Requests of three tasks, counted by the browser's network log. */
export async function requests(bench: BenchRun): Promise<void> {
  const context = await newContext(bench.browser, bench.app);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Must come before the first navigation, or the home tab's own requests would be missing from
  // the log.
  await cdp.send('Network.enable');
  let log: Sent[] = [];
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    log.push({ url: request.url, method: request.method, type });
  });
  // Hands over what was logged since the last call and starts an empty log, so each request is
  // counted for one task only. The waits before each call give late requests time to land in the
  // right task.
  const take = () => {
    const taken = log;
    log = [];
    // Whatever is neither under the app's address nor a data: address counts as the wiki's. The
    // rest is app_files, data: addresses included: 12 requests with 7 to the wiki leave 5.
    const wiki = taken.filter((r) => !r.url.startsWith(bench.app) && !r.url.startsWith('data:'));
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
  await page.evaluate(() => window.featuredPaintedAt);
  await page.waitForTimeout(3000);
  const home = take();
  await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
  await page.locator('ion-modal app-article .article-body > *').first().waitFor();
  await page.waitForTimeout(2000);
  const articleTask = take();
  await closeTop(page);
  const field = await openSearchScreen(page);
  await page.waitForTimeout(1000);
  // Throws away what closing the article and opening the search screen sent, so that the typing
  // count starts with the first key.
  take();
  await field.focus();
  await page.keyboard.type('elefantea', { delay: 150 });
  await page.waitForTimeout(2500);
  const typing = take();
  for (const [name, counted] of [
    ['requests: opening the home tab', home],
    ['requests: one article', articleTask],
    ['requests: typing a nine-letter word', typing],
  ] as const) {
    // These rows only record counts; the fixed true means that no number of requests makes them
    // fail.
    bench.report.valueRow(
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
