// The production page preloads the app's main module without evaluating it
// (scripts/early-start.mjs holds it back); the early start imports it. Its
// evaluation is one long task, and a front-page answer that comes in during
// it waits until it ends: evaluated after the early text's frame instead, it
// lets that text show first.
import { HOLD_MS, PAINT_HOLD_MS, afterNextFrame, within } from '../timing';
import { takeEarly } from './handoff';

/**
 * Imports the app's main module named by the page's preload `preloadId`,
 * once `painted` (the early text's paint, resolving to whether it painted)
 * has settled and a frame has shown its text; without waiting for that paint
 * if `answer` (the early front-page request) is not in after `HOLD_MS`, or
 * the paint has not come `PAINT_HOLD_MS` after the answer. A page without the
 * preload (the development server's, whose own script tag starts the app) is
 * left alone. Gives the import, or undefined.
 */
export function importMainModule(
  win: Window,
  preloadId: string,
  answer: Promise<unknown> | undefined,
  painted: Promise<boolean>,
  load: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): Promise<unknown> | undefined {
  const preload = win.document.getElementById(preloadId);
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
      takeEarly('textPaint');
      return afterNextFrame();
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
