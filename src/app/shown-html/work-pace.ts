/**
 * How much of a long job fits in one task: learnt from the time the job's
 * steps took on this phone, so that a step takes about `budgetMs` on a fast
 * one and a slow one alike, instead of a size fixed for one of them.
 */
export class WorkPace {
  private msPerUnit: number | undefined;

  /**
   * `first` units are asked for until a step has been timed; then as many as
   * fit in `budgetMs`, never fewer than `least` nor more than `most`.
   */
  constructor(
    private readonly budgetMs: number,
    private readonly first: number,
    private readonly least: number,
    private readonly most: number,
  ) {}

  /** How many units the next step should do. */
  size(): number {
    if (this.msPerUnit === undefined) {
      return this.first;
    }
    const fits = Math.floor(this.budgetMs / Math.max(this.msPerUnit, Number.EPSILON));
    return Math.min(this.most, Math.max(this.least, fits));
  }

  /** Notes that `units` took `ms`, from `performance.now()` at `since`. */
  took(units: number, since: number): void {
    const ms = performance.now() - since;
    // A step too short to time says nothing of the pace.
    if (units > 0 && ms > 0.5) {
      this.msPerUnit = ms / units;
    }
  }
}
