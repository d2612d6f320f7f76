// The early start: what runs before the framework, and what the app reads
// from it.
//
// The production build bundles `entry.ts` into a classic script of its own
// that the page runs ahead of the framework's module, which the page only
// preloads (scripts/early-start.mjs does both). The development server and
// the unit tests run without it: the app then starts and fetches as it would
// alone.
//
// In: the page's address (the home tab only), the theme stored in the
// page's local storage, the front page's answer, and the page's preload of
// the app's main module.
//
// It does, in order (run.ts): sends the front-page request
// (front-page-request.ts); applies the stored theme and paints the home
// tab's frame, then its featured text as soon as the answer is in
// (painter.ts, early-home.scss), for at most `PAINT_HOLD_MS` after it; and
// imports the app's main module once that text has a frame, or at once when
// the answer is late or anything early fails (main-module.ts).
//
// Out: one object under one global key (handoff.ts), each value taken once
// by the app through `takeEarly`: the front page's answer, which the HTTP
// client's interceptor hands to the first request for it; the front page as
// read from it, for the home service; the text's paint, which the app's
// start-up lets through first. And the painted block in the page (block.ts),
// which the home screen takes over once it shows what the block shows.
//
// What the app imports, from here only:
export { frontPageAnswerInterceptor } from './front-page-answer.interceptor';
export { takeEarlyFrontPage } from './front-page';
export { earlyTextShown } from './text-shown';
export { type HomeScreenState, takeOverEarlyHome } from './takeover';
