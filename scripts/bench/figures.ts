// Figures of one run of the benchmark: each timed value's median and spread,
// the rows of the table and the report written to reports/bench.json.
import { cpus, loadavg } from 'node:os';

/** A timed value over the runs: median, least and most, and every run's value. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** One line of the console's table. */
export interface Row {
  name: string;
  app: string | number;
  reference: string;
  ratio: string;
  goal: string;
  holds: boolean;
  /** The minimal app's figure, where it does the same task. */
  floor?: string;
  /** The app's figure over the minimal app's. */
  appOverFloor?: string;
  /** The minimal app's figure over the reference. */
  floorOverReference?: string;
}

/** The minimal app's values of a figure, shown beside the app's. */
export interface FloorValues {
  shown: string;
  appOverFloor: number;
  floorOverReference: number;
}

export interface Machine {
  cores: number;
  load: number[];
  load_after?: number[];
}

export interface ReportFile {
  machine: Machine;
  runs: number;
  figures: Record<string, Record<string, unknown>>;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const round = (value: number, digits = 1): number =>
  Math.round(value * 10 ** digits) / 10 ** digits;

export const stats = (values: readonly number[]): Spread => ({
  median: round(median(values)),
  min: round(Math.min(...values)),
  max: round(Math.max(...values)),
  runs: values.map((value) => round(value)),
});

export const spread = (s: Spread): string => `${s.median} (${s.min}-${s.max})`;

export const currentLoad = (): number[] => loadavg().map((l) => round(l, 2));

/** The figures of one run, gathered case by case, in the order they were measured. */
export class Report {
  readonly file: ReportFile;
  readonly rows: Row[] = [];

  constructor(runs: number) {
    this.file = { machine: { cores: cpus().length, load: currentLoad() }, runs, figures: {} };
  }

  /**
   * The app's time next to its reference, their ratio of medians and whether
   * it meets `goal` (the highest ratio allowed; Infinity: only shown).
   */
  ratioRow(
    name: string,
    app: readonly number[],
    reference: readonly number[],
    referenceName: string,
    goal: number,
    extra: Record<string, unknown> = {},
    floor?: readonly number[],
  ): void {
    const ratio = median(app) / median(reference);
    const appMs = stats(app);
    const referenceMs = stats(reference);
    const figure: Record<string, unknown> = {
      app_ms: appMs,
      [`${referenceName}_ms`]: referenceMs,
      ratio: round(ratio, 2),
      goal: goal === Infinity ? 'shown' : `<= ${goal}`,
      holds: ratio <= goal,
      ...extra,
    };
    const row: Row = {
      name,
      app: spread(appMs),
      reference: `${referenceName} ${spread(referenceMs)}`,
      ratio: round(ratio, 2).toFixed(2),
      goal: goal === Infinity ? 'shown' : `<= ${goal}`,
      holds: ratio <= goal,
    };
    if (floor) {
      const floorMs = stats(floor);
      const values = floorValues(spread(floorMs), median(app), median(floor), median(reference));
      figure['floor_ms'] = floorMs;
      figure['app_over_floor'] = round(values.appOverFloor, 2);
      figure['floor_over_reference'] = round(values.floorOverReference, 2);
      withFloor(row, values);
    }
    this.file.figures[name] = figure;
    this.rows.push(row);
  }

  /** A figure that is not a ratio of two timings: a count, a size, a score. */
  valueRow(
    name: string,
    value: string | number,
    reference: string,
    ratio: string,
    goal: string,
    holds: boolean,
    extra: Record<string, unknown> = {},
    floor?: FloorValues,
  ): void {
    const row: Row = { name, app: value, reference, ratio, goal, holds };
    const figure: Record<string, unknown> = { value, reference, ratio, goal, holds, ...extra };
    if (floor) {
      figure['floor'] = floor.shown;
      figure['app_over_floor'] = round(floor.appOverFloor, 2);
      figure['floor_over_reference'] = round(floor.floorOverReference, 2);
      withFloor(row, floor);
    }
    this.file.figures[name] = figure;
    this.rows.push(row);
  }
}

/** The minimal app's figure and its two ratios, from the three figures of one task. */
export const floorValues = (
  shown: string,
  app: number,
  floor: number,
  reference: number,
): FloorValues => ({ shown, appOverFloor: app / floor, floorOverReference: floor / reference });

function withFloor(row: Row, floor: FloorValues): void {
  row.floor = floor.shown;
  row.appOverFloor = Number.isFinite(floor.appOverFloor) ? floor.appOverFloor.toFixed(2) : '';
  row.floorOverReference = Number.isFinite(floor.floorOverReference)
    ? floor.floorOverReference.toFixed(2)
    : '';
}

/**
 * The former reference of a task that shows a wiki answer, the bare request
 * to its parsed JSON, kept beside the bare page for comparison.
 */
export const besideBareRequest = (
  app: readonly number[],
  bareRequest: readonly number[],
): Record<string, unknown> => ({
  bare_request_ms: stats(bareRequest),
  ratio_to_bare_request: round(median(app) / median(bareRequest), 2),
});

/** The request of a timed task, as the page's resource timing gave it, in ms from the input. */
export interface TimedRequest {
  request_start: number;
  response_end: number;
}

/**
 * Where a task's time went, over its runs: its request's start and end, and
 * from the answer's end to the task's end, which `end` gives for each run.
 */
export const requestBreakdown = <T extends TimedRequest>(
  timings: readonly T[],
  end: (timing: T) => number,
): Record<string, Spread> => ({
  request_start: stats(timings.map((t) => t.request_start)),
  response_end: stats(timings.map((t) => t.response_end)),
  answer_to_painted: stats(timings.map((t) => end(t) - t.response_end)),
});
