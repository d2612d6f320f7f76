// Memory over rounds of stacked article screens opened and closed.
import { FEATURED, FRONT_PAGE, closeTop, newContext } from '../browser.ts';
import { round } from '../figures.ts';
import {
  COMPILED_CODE,
  growth as heapGrowth,
  takeSummary,
  type HeapGrowth,
  type HeapSummary,
} from '../heap-snapshot.ts';
import type { BenchRun } from '../run.ts';

const STACK = 30;
/** Groups of each round's heap diff kept in the report. */
const GROWERS_KEPT = 20;

interface Measured {
  heap_mb: number;
  nodes: number;
  listeners: number;
}

/** The groups that grew by the most bytes over all rounds, with their growth per round. */
function steadyGrowers(rounds: HeapGrowth[][], kept: number) {
  const total = new Map<string, { count: number[]; self_bytes: number[] }>();
  rounds.forEach((round, i) => {
    for (const { name, count, self_bytes } of round) {
      const seen = total.get(name) ?? {
        count: rounds.map(() => 0),
        self_bytes: rounds.map(() => 0),
      };
      seen.count[i] = count;
      seen.self_bytes[i] = self_bytes;
      total.set(name, seen);
    }
  });
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return [...total]
    .map(([name, { count, self_bytes }]) => ({
      name,
      self_bytes_per_round: round(sum(self_bytes) / rounds.length, 0),
      count_per_round: round(sum(count) / rounds.length, 1),
      grew_in_rounds: self_bytes.filter((bytes) => bytes > 0).length,
      self_bytes,
      count,
    }))
    .sort((a, b) => b.self_bytes_per_round - a.self_bytes_per_round)
    .slice(0, kept);
}

/** A C++ class's name without its template arguments, for the table. */
const shortName = (name: string) => {
  let short = name;
  for (let was = ''; was !== short;) {
    was = short;
    short = short.replace(/<[^<>]*>/g, '');
  }
  return short;
};

const kB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${round(bytes / 1024, 1)} kB`;

/**
 * Heap after garbage collection and DOM nodes, over rounds of stacked article
 * screens; and a heap snapshot after each, summed by constructor, so that the
 * report shows what grows from round to round.
 */
export async function memory(bench: BenchRun, rounds: number): Promise<void> {
  const { stack } = bench;
  const context = await newContext(bench.browser, bench.app);
  const page = await context.newPage();
  // Every article answers with the same real page, so each links to the next.
  const katua: unknown = await (
    await page.request.get(
      `${stack.api}?action=parse&page=Kalostrina:Katua&prop=text&formatversion=2&format=json&origin=*`,
    )
  ).json();
  await context.route(
    (url) =>
      url.pathname === '/w/api.php' &&
      url.searchParams.get('action') === 'parse' &&
      url.searchParams.get('page') !== FRONT_PAGE,
    (route) => route.fulfill({ json: katua, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const measure = async (): Promise<Measured> => {
    // The browser's own buffer of resource timings would grow with every round.
    await page.evaluate(() => performance.clearResourceTimings());
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      heap_mb: round(metric('JSHeapUsedSize') / 2 ** 20, 3),
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
    };
  };
  await page.goto('/tabs/home');
  await page.evaluate(() => window.featuredPaintedAt);
  await page.waitForTimeout(2500);
  const round30 = async () => {
    await page.locator(`app-home a[href="${FEATURED}"]`).first().tap();
    await page.locator('ion-modal app-article .article-body > *').first().waitFor();
    for (let open = 2; open <= STACK; open++) {
      await page.waitForTimeout(350);
      await page
        .locator('ion-modal app-article')
        .last()
        .locator('.article-body a[href="/wiki/Kalostrina:Txakurra"]')
        .first()
        .tap();
      // A boolean: a truthy element would come back as a handle that keeps it alive.
      await page.waitForFunction((n) => {
        const all = document.querySelectorAll('ion-modal app-article');
        return all.length === n && all[n - 1].querySelector('.article-body > *') !== null;
      }, open);
    }
    await page.waitForTimeout(400);
    for (let left = STACK; left >= 1; left--) {
      await closeTop(page);
    }
    await page.waitForTimeout(1000);
  };
  // Two rounds warm up: code compiled on first use, and optimised on further
  // use, and the toolkit's own first-use allocations stay for the life of the app.
  await round30();
  await round30();
  const baseline = await measure();
  // Each snapshot is taken after the heap was measured: taking one allocates.
  let snapshot: HeapSummary = await takeSummary(cdp);
  const after: Measured[] = [];
  const diffs: HeapGrowth[][] = [];
  for (let i = 0; i < rounds; i++) {
    await round30();
    after.push(await measure());
    const next = await takeSummary(cdp);
    diffs.push(heapGrowth(snapshot, next));
    snapshot = next;
  }
  const growers = steadyGrowers(diffs, GROWERS_KEPT);
  const last = after[after.length - 1];
  const growth = (last.heap_mb - baseline.heap_mb) / rounds / baseline.heap_mb;
  bench.report.valueRow(
    `memory: heap per round of ${STACK} screens`,
    `${baseline.heap_mb} -> ${after.map((m) => m.heap_mb).join(' / ')} MB`,
    `nodes ${baseline.nodes} -> ${after.map((m) => m.nodes).join(' / ')}`,
    `${round(growth * 100, 2)}%`,
    '< 1%',
    growth < 0.01,
    { baseline, rounds: after, heap_growth_per_round: growth },
  );
  const grownBytes = (diff: HeapGrowth[]) => diff.reduce((sum, g) => sum + g.self_bytes, 0);
  // V8's compiled code grows while more of the app's functions are compiled
  // to faster tiers; the heap's growth without it is what objects add.
  const codeBytes =
    diffs.reduce(
      (sum, diff) => sum + (diff.find((g) => g.name === COMPILED_CODE)?.self_bytes ?? 0),
      0,
    ) / rounds;
  const heapBytes = (last.heap_mb - baseline.heap_mb) * 2 ** 20;
  const withoutCode = (heapBytes / rounds - codeBytes) / (baseline.heap_mb * 2 ** 20);
  bench.report.valueRow(
    'memory: heap snapshot diff per round, top growers',
    growers
      .slice(0, 3)
      .map((g) => `${shortName(g.name)} ${kB(g.self_bytes_per_round)} (${g.count_per_round})`)
      .join(', '),
    `self size per round over ${rounds} rounds; all: ${diffs.map((d) => kB(grownBytes(d))).join(' / ')}`,
    `${round(withoutCode * 100, 2)}% without ${COMPILED_CODE}`,
    'shown',
    true,
    {
      heap_growth_per_round_without_compiled_code: withoutCode,
      compiled_code_bytes_per_round: codeBytes,
      growers,
      rounds: diffs.map((diff) => ({
        self_bytes: grownBytes(diff),
        top: diff.slice(0, GROWERS_KEPT),
      })),
    },
  );
  await context.close();
}
