import {
  EARLY_ANSWERED_CLASS,
  EARLY_CLOSING_CLASS,
  EARLY_HOME_ID,
  EARLY_HOME_SHOWN_CLASS,
  EARLY_CARD_CLASS,
  isClosing,
} from './early-home-block';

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

async function frames(win: Window, count: number): Promise<void> {
  for (let frame = 0; frame < count; frame++) {
    await nextFrame(win);
  }
}

/**
 * Resolves once the block's featured text has been on the screen: the
 * browser reports its paint as the page's largest so far. A paint is
 * reported only after the frame that shows it has been presented, and not
 * at all once its element is gone; a block without text has none to wait
 * for, and a browser without such reports is not waited for.
 */
function textPresented(block: HTMLElement, win: Window): Promise<void> {
  const observer = Reflect.get(win, 'PerformanceObserver') as
    typeof PerformanceObserver | undefined;
  const card = block.getElementsByClassName(EARLY_CARD_CLASS).item(0);
  if (!card || !observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const paints = new observer((list) => {
      const entries = list.getEntries() as LargestContentfulPaint[];
      if (entries.some((entry) => entry.element && card.contains(entry.element))) {
        paints.disconnect();
        resolve();
      }
    });
    paints.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Where the home screen stands when it asks to take the block over: still
 * waiting for the front page, or settled (it shows the featured article, or
 * none will come).
 */
export type HomeScreenState = 'waiting' | 'settled';

/**
 * Takes over the block that the early start painted, if there is one. Once
 * the front page's answer is in, the block waits for the screen to show the
 * featured article too, or to fail; before that, it gives way to the
 * waiting screen and gets no text afterwards. Once the app's frame around `screen` has been drawn by
 * the toolkit and the screen's page is shown, the block goes and the app
 * shows in the same frame, in the same place, so nothing moves. Until then
 * the app stays hidden under the block and paints nothing of its own.
 */
export async function takeOverEarlyHome(
  screen: HTMLElement,
  state: HomeScreenState,
): Promise<void> {
  const doc = screen.ownerDocument;
  const win = doc.defaultView;
  const block = doc.getElementById(EARLY_HOME_ID);
  if (!block || !win || isClosing(block)) {
    return;
  }
  // The answer is in: the block waits for the screen to show it, or to fail.
  if (state === 'waiting' && block.classList.contains(EARLY_ANSWERED_CLASS)) {
    return;
  }
  block.classList.add(EARLY_CLOSING_CLASS);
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
  await Promise.race([textPresented(block, win), frames(win, MAX_WAIT_FRAMES)]);
  // In a frame's own callback: the frame that follows is the first without the block.
  await new Promise<void>((resolve) =>
    win.requestAnimationFrame(() => {
      block.remove();
      doc.documentElement.classList.remove(EARLY_HOME_SHOWN_CLASS);
      resolve();
    }),
  );
}
