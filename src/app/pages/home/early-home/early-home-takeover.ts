import { EARLY_HOME_ID, EARLY_HOME_SHOWN_CLASS } from './early-home-block';

/** Frames the take-over waits at most for the tab's page to be shown. */
const MAX_WAIT_FRAMES = 60;

/** Class the toolkit keeps on a page until its entering transition is done. */
const PAGE_INVISIBLE_CLASS = 'ion-page-invisible';

interface ToolkitElement extends HTMLElement {
  componentOnReady(): Promise<unknown>;
}

function isToolkitElement(element: Element): element is ToolkitElement {
  return (
    element.localName.startsWith('ion-') &&
    typeof (element as Partial<ToolkitElement>).componentOnReady === 'function'
  );
}

const nextFrame = (win: Window) =>
  new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));

/**
 * Takes over the block that the early start painted, if there is one: once
 * the app's frame around `screen` has been drawn by the toolkit and the
 * screen's page is shown, the block goes and the app shows in the same
 * frame, in the same place, so nothing moves. Until then the app stays
 * hidden under the block and paints nothing of its own.
 */
export async function takeOverEarlyHome(screen: HTMLElement): Promise<void> {
  const doc = screen.ownerDocument;
  const win = doc.defaultView;
  const block = doc.getElementById(EARLY_HOME_ID);
  if (!block || !win) {
    return;
  }
  const app = screen.closest('app-root') ?? screen;
  try {
    await Promise.all(
      Array.from(app.querySelectorAll('*'))
        .filter(isToolkitElement)
        .map((element) => element.componentOnReady()),
    );
  } catch {
    // A part that failed to draw does not keep the app hidden.
  }
  for (
    let frame = 0;
    frame < MAX_WAIT_FRAMES && screen.closest(`.${PAGE_INVISIBLE_CLASS}`);
    frame++
  ) {
    await nextFrame(win);
  }
  // In a frame's own callback: the frame that follows is the first without the block.
  await new Promise<void>((resolve) =>
    win.requestAnimationFrame(() => {
      block.remove();
      doc.documentElement.classList.remove(EARLY_HOME_SHOWN_CLASS);
      resolve();
    }),
  );
}
