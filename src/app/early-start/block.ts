// What the early start paints and the home screen takes over.

/** Id of the block painted in place of the home tab before the framework is up. */
export const EARLY_HOME_ID = 'early-home';

/** Class of the root element while the early block stands in for the app. */
export const EARLY_HOME_SHOWN_CLASS = 'early-home-shown';

/** The home tab's screen element; once it is in the page, nothing is painted early. */
export const HOME_SCREEN_SELECTOR = 'app-home';

/**
 * Class of the block from the moment the front page's answer is in until its
 * text is painted, or the early start has given up painting it.
 */
export const EARLY_ANSWERED_CLASS = 'early-home-answered';

/** Class of the card in the block that shows the featured article. */
export const EARLY_CARD_CLASS = 'early-card';

/** Class of the block once the home screen has begun to take it over. */
export const EARLY_CLOSING_CLASS = 'early-home-closing';

/** Whether the home screen has begun to take the block over: nothing more is painted in it. */
export function isClosing(block: Element): boolean {
  return block.classList.contains(EARLY_CLOSING_CLASS);
}
