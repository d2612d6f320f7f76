// What the early start does, in order, and the one thing it never fails to
// do: import the app's module.
import { startFrontPageRequest } from './front-page-request';
import { importMainModule } from './main-module';
import { applyStoredTheme, paintEarlyHome, paintEarlyText } from './painter';

type ModuleLoader = Parameters<typeof importMainModule>[4];

/**
 * Sends the front-page request, applies the stored theme, paints the home
 * tab's frame and then its featured text, and imports the app's module
 * (named by the page's preload `preloadId`, and held back for that text where
 * it is painted). Whatever fails in the early work, the app's module is still
 * imported, at once: the early paint is an extra, the app is not.
 */
export function runEarlyStart(win: Window, preloadId: string, load?: ModuleLoader): void {
  // Nothing painted early (the native shell, the iOS look, another address,
  // a failure): the app's module is not held back.
  const importNow = () => importMainModule(win, preloadId, undefined, Promise.resolve(false), load);
  let start: Promise<unknown> | undefined;
  try {
    const answer = startFrontPageRequest(win.location.pathname);
    applyStoredTheme(win);
    const block = answer && paintEarlyHome(win);
    start =
      answer && block
        ? importMainModule(win, preloadId, answer, paintEarlyText(block, answer), load)
        : importNow();
  } catch (error) {
    console.error(error);
    start = importNow();
  }
  start?.catch((error: unknown) => console.error(error));
}
