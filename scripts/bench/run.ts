// What every case is given, and the way each interleaves its timed tasks.
import type { Browser, Page } from '@playwright/test';

import { settle, type Condition } from './browser.ts';
import type { Report } from './figures.ts';
import type { StackAddresses } from './stack.ts';

export interface BenchRun {
  browser: Browser;
  /** Timed runs of each task. */
  runs: number;
  /** What the interaction cases are timed under, one after the other. */
  conditions: Condition[];
  /** The CPU slowdowns the cases without a round trip of their own are timed at. */
  cpuRates: number[];
  /** The address at which the app's build is served. */
  app: string;
  /** The folder of the app's build. */
  appRoot: string;
  /** The address at which the minimal app is served, for the cases that compare with it. */
  floor: string;
  floorRoot: string;
  /** The address of the bare page, the reference of the tasks that show a wiki answer. */
  bare: string;
  stack: StackAddresses;
  report: Report;
  /** The repository, whose reports/ receives the figures. */
  repo: string;
}

/**
 * Times each of `tasks` once a run, for `runs` runs after a first round that
 * only warms the connections. Which goes first alternates (in order, then in
 * reverse), so that no task always meets what another left the machine
 * doing. Gives each task's values, in the order of `tasks`.
 */
export async function interleaved<T extends unknown[]>(
  runs: number,
  tasks: { [K in keyof T]: () => Promise<T[K]> },
): Promise<{ [K in keyof T]: T[K][] }> {
  const values: unknown[][] = tasks.map(() => []);
  for (let run = -1; run < runs; run++) {
    const order = tasks.map((_, i) => i);
    if (run % 2 !== 0) order.reverse();
    const got: unknown[] = [];
    for (const i of order) got[i] = await tasks[i]();
    if (run >= 0) got.forEach((value, i) => values[i].push(value));
  }
  return values as { [K in keyof T]: T[K][] };
}

/** The bare request for `url` from the page, in ms; nothing while no address is known yet. */
export async function bareTime(page: Page, url: string | undefined): Promise<number> {
  if (!url) return NaN;
  const { ms } = await page.evaluate((address) => window.pageBench.bare(address), url);
  await settle(page);
  return ms;
}
