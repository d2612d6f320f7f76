import { MAX_WAIT_FRAMES } from '../timing';
import {
  EARLY_ANSWERED_CLASS,
  EARLY_CLOSING_CLASS,
  EARLY_HOME_ID,
  EARLY_HOME_SHOWN_CLASS,
  EARLY_CARD_CLASS,
  isClosing,
} from './block';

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
 * Resolves once the block no longer waits for its text: painted, or given up
 * (the early start gives up within its paint limit).
 */
function textSettled(block: HTMLElement): Promise<void> {
  const coming = () => block.classList.contains(EARLY_ANSWERED_CLASS);
  if (!coming()) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const changes = new MutationObserver(() => {
      if (!coming()) {
        changes.disconnect();
        resolve();
      }
    });
    changes.observe(block, { attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * Where the home screen stands when it asks to take the block over: still
 * waiting for the front page, or settled (it shows the featured article, or
 * none will come).
 */
export type HomeScreenState = 'waiting' | 'settled';

/**
 * Takes over the block that the early start painted, if there is one. A
 * block that shows the featured article waits for the screen to show it too,
 * or to fail; one whose text is on its way waits for it first. A block
 * without text gives way to the waiting screen and gets no text afterwards:
 * the screen then waits for the front page as for any answer still coming.
 * Once the app's frame around `screen` has been drawn by the toolkit and the
 * screen's page is shown, the block goes and the app shows in the same
 * frame, in the same place, so nothing moves. Until then the app stays
 * hidden under the block and paints nothing of its own.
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
  if (state === 'waiting') {
    await textSettled(block);
    // The text is shown: the block waits for the screen to show it, or to fail.
    if (isClosing(block) || block.getElementsByClassName(EARLY_CARD_CLASS).length > 0) {
      return;
    }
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
