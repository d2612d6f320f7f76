// What the early start paints and the home screen takes over.

/** Id of the block painted in place of the home tab before the framework is up. */
export const EARLY_HOME_ID = 'early-home';

/** Class of the root element while the early block stands in for the app. */
export const EARLY_HOME_SHOWN_CLASS = 'early-home-shown';

/** The home tab's screen element; once it is in the page, nothing is painted early. */
export const HOME_SCREEN_SELECTOR = 'app-home';
