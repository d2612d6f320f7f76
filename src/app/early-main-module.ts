// The production page preloads the app's main module without evaluating it
// (scripts/held-main-module.mjs); the early start imports it. Its
// evaluation is one long task, and a front-page answer that comes in during
// it waits until it ends: evaluated after the early text's frame instead, it
// lets that text show first.
import { takeTextPaint } from './pages/home/early-home/early-home-block';

/** Id of the preload that names the app's main module; the build writes it. */
export const MAIN_MODULE_ID = 'app-main-module';

/**
 * The longest the app's module waits for the front page's answer to come in,
 * from the moment the early start runs: a little more than the answer takes
 * on a good connection to a slow phone. A slower answer does not hold the app
 * back further; one that is in by then is painted first.
 */
export const HOLD_MS = 100;

/**
 * The longest the app's module waits, once the answer is in, for the early
 * text to be painted: an answer whose body comes in slowly does not hold the
 * app back for as long as it takes.
 */
export const PAINT_HOLD_MS = 300;

/** `promise`, or undefined once `ms` have passed without it settling. */
const within = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise<void>((resolve) => setTimeout(resolve, ms))]);

const nextFrameShown = (win: Window) =>
  new Promise<void>((resolve) => {
    // A page in the background draws no frames: it does not wait for one.
    const fallback = setTimeout(resolve, HOLD_MS);
    win.requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve);
    });
  });

/**
 * Imports the app's main module named by the page's preload, once `painted`
 * (the early text's paint, resolving to whether it painted) has settled and
 * a frame has shown its text; without waiting for that paint if `answer` (the
 * early front-page request) is not in after `HOLD_MS`, or the paint has not
 * come `PAINT_HOLD_MS` after the answer. A page without the
 * preload (the development server's, whose own script tag starts the app) is
 * left alone. Gives the import, or undefined.
 */
export function importMainModule(
  win: Window,
  answer: Promise<unknown> | undefined,
  painted: Promise<boolean>,
  load: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): Promise<unknown> | undefined {
  const preload = win.document.getElementById(MAIN_MODULE_ID);
  if (preload?.localName !== 'link') {
    return undefined;
  }
  const address = (preload as HTMLLinkElement).href;
  const shown = painted.then(
    (done) => {
      if (!done) {
        return undefined;
      }
      // Shown here: the app's start-up has no paint of its own to wait for.
      takeTextPaint();
      return nextFrameShown(win);
    },
    () => undefined,
  );
  if (!answer) {
    return shown.then(() => load(address));
  }
  // Once the answer is in, its paint is waited for, past the hold, for at
  // most PAINT_HOLD_MS.
  const held = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HOLD_MS);
    const inTime = () => clearTimeout(timer);
    answer.then(inTime, inTime);
  });
  const answered = answer.then(
    () => within(shown, PAINT_HOLD_MS),
    () => shown,
  );
  return Promise.race([answered, held]).then(() => load(address));
}
