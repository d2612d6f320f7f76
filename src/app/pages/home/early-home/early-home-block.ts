// What the early start paints and the home screen takes over.

/** Id of the block painted in place of the home tab before the framework is up. */
export const EARLY_HOME_ID = 'early-home';

/** Class of the root element while the early block stands in for the app. */
export const EARLY_HOME_SHOWN_CLASS = 'early-home-shown';

/** The home tab's screen element; once it is in the page, nothing is painted early. */
export const HOME_SCREEN_SELECTOR = 'app-home';

/** Class of the block once the front page's answer is in. */
export const EARLY_ANSWERED_CLASS = 'early-home-answered';

/** Class of the card in the block that shows the featured article. */
export const EARLY_CARD_CLASS = 'early-card';

/** Class of the block once the home screen has begun to take it over. */
export const EARLY_CLOSING_CLASS = 'early-home-closing';

/** Whether the home screen has begun to take the block over: nothing more is painted in it. */
export function isClosing(block: Element): boolean {
  return block.classList.contains(EARLY_CLOSING_CLASS);
}

// The early text's paint, once the answer is in, for the start-up in the
// main bundle to let it finish before its longer tasks. Two bundles meet at
// one value kept under a key of the global symbol registry.
const TEXT_PAINT = Symbol.for('kalostrina.early-text-paint');

type PaintHolder = typeof globalThis & { [TEXT_PAINT]?: Promise<unknown> };

/** Notes the early text's paint, under way from the moment the answer is in. */
export function noteTextPaint(paint: Promise<unknown>): void {
  (globalThis as PaintHolder)[TEXT_PAINT] = paint;
}

/** The early text's paint if it is under way, handed out once. */
export function takeTextPaint(): Promise<unknown> | undefined {
  const holder = globalThis as PaintHolder;
  const paint = holder[TEXT_PAINT];
  delete holder[TEXT_PAINT];
  return paint;
}
