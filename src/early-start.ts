// The early start: a script of its own that runs before the framework's
// module is evaluated. It sends the home tab's front-page request first
// thing, applies the stored theme, and paints the featured article as soon as
// the answer is in, while the framework is still starting.
import { startFrontPageRequest } from './app/early-request';
import { applyStoredTheme, paintEarlyHome } from './app/pages/home/early-home/early-home-painter';

const answer = startFrontPageRequest(location.pathname);
applyStoredTheme(window);
if (answer) {
  void paintEarlyHome(answer, window);
}
