// How the app spreads its work over time: the waits it makes, each named
// once here with the figure of `npm run bench` (docs/measurements.md) that it
// is weighed against, and the few ways it waits (a task, a frame, an idle
// moment, a limit).

/**
 * The longest the app's module waits for the front page's answer to come in,
 * from the moment the early start runs: a little more than the answer takes
 * on a good connection to a slow phone. A slower answer does not hold the app
 * back further. Bench: cold start, featured text painted (at 4x CPU and
 * behind the 150 ms round trip).
 */
export const HOLD_MS = 100;

/**
 * The longest the early start waits, once the front page's answer is in (its
 * headers), for the rest of it and for the early text's paint: past it, the
 * early start paints no text, the app's module starts, and the home screen
 * waits for the answer as for any answer still coming. Bench: cold start,
 * home screen ready.
 */
export const PAINT_HOLD_MS = 300;

/**
 * The longest a wait for the next frame lasts: a page in the background
 * draws no frames. In the foreground a frame comes long before. Bench: cold
 * start, featured text painted, and article, body painted (both timed to the
 * frame that shows the text).
 */
export const FRAME_WAIT_MS = 100;

/**
 * Frames the home screen waits at most, when it takes over the early block,
 * for its page to be shown and for the block's text to be reported painted.
 * Bench: cold start, home screen ready.
 */
export const MAX_WAIT_FRAMES = 60;

/**
 * Time between showing the home screen's featured article and wiring its
 * links, fixed by the screen's contract. Bench: cold start, home screen ready
 * (which includes it).
 */
export const LINKS_SETTLE_MS = 300;

/**
 * Time between putting the article's body in place and wiring its links and
 * looking for its video, fixed by the screen's contract. Bench: long
 * article, longest main-thread task (the wiring and the video lookup run in
 * the second after the body is painted).
 */
export const BODY_SETTLE_MS = 300;

/**
 * Time after start-up before the lazy route units are preloaded, long enough
 * for the first screen's own requests to go out and come back. Bench: cold
 * start, home screen ready, and start-up JavaScript (the units must not be
 * among the files loaded before the featured text).
 */
export const PRELOAD_SETTLE_MS = 1500;

/**
 * The longest the app waits for an idle moment before doing work it puts off
 * until the screen shown is drawn and quiet; past it, the work runs anyway.
 * Bench: search, key to list painted (the list's items are built in such a
 * moment, before the first key).
 */
export const IDLE_WAIT_MS = 500;

/**
 * The longest a modal screen waits for its rise to end before doing work it
 * puts off until it is shown; the toolkit's rise takes well under it. Bench:
 * search, key to list painted (the list's items are built once the screen
 * has risen).
 */
export const RISE_WAIT_MS = 1000;

/**
 * Resolves in a task of its own, after the tasks already queued: the page
 * can paint and take in answers in between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}

/**
 * Resolves in the task after the next frame, the frame that shows what was
 * put in the page before the call; after `FRAME_WAIT_MS` where no frame is
 * drawn.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve);
    });
  });
}

/** Resolves with `promise`'s value, or with undefined once `ms` have passed without it. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Resolves when the browser is next idle, after `IDLE_WAIT_MS` at most; in a
 * task of its own where the browser cannot tell (WebKit has no idle callbacks).
 */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve);
    }
  });
}
