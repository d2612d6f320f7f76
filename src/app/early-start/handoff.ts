// What the early start hands the app. The two run as two bundles, each with
// its own copy of this module; they meet at one object kept under one key of
// the global symbol registry, and nowhere else.
import type { FrontPage } from '../services/home/front-page';

export interface EarlyHandoff {
  /** The front page's request, sent by the early start: its answer, headers in. */
  frontPageAnswer?: Promise<Response>;
  /**
   * The front page as the early start reads it out of that answer: the
   * record, or undefined when the answer failed or could not be read.
   */
  frontPage?: Promise<FrontPage | undefined>;
  /**
   * The painted block's featured text under way, from the moment the answer
   * is in; it settles once the text is painted, or at the latest
   * `PAINT_HOLD_MS` after the answer came in.
   */
  textPaint?: Promise<unknown>;
}

const HANDOFF = Symbol.for('kalostrina.early-start');

function handoff(): EarlyHandoff {
  const holder = globalThis as typeof globalThis & { [HANDOFF]?: EarlyHandoff };
  return (holder[HANDOFF] ??= {});
}

/** Hands the app one value of the early start, in place of any earlier one. */
export function handOver<K extends keyof EarlyHandoff>(key: K, value: EarlyHandoff[K]): void {
  handoff()[key] = value;
}

/**
 * The app's one way to read what the early start handed over: each value
 * once, undefined when there is none (no early start, or already taken).
 */
export function takeEarly<K extends keyof EarlyHandoff>(key: K): EarlyHandoff[K] {
  const values = handoff();
  const value = values[key];
  delete values[key];
  return value;
}
