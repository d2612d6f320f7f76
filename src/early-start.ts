// The early start: a script of its own that runs before the framework's
// module is evaluated. It sends the home tab's front-page request first
// thing, applies the stored theme, paints the home tab's frame at once and
// the featured article as soon as the answer is in, and then imports the
// framework's module.
import { importMainModule } from './app/early-main-module';
import { startFrontPageRequest } from './app/early-request';
import {
  applyStoredTheme,
  paintEarlyHome,
  paintEarlyText,
} from './app/pages/home/early-home/early-home-painter';
import { DOMAIN, MEDIA_DOMAIN } from './app/services/constants';

const answer = startFrontPageRequest(location.pathname);
applyStoredTheme(window);
const block = answer && paintEarlyHome(window);
if (answer && block) {
  importMainModule(window, answer, paintEarlyText(block, answer))?.catch(reportStart);
} else {
  // Nothing is painted early (the native shell, the iOS look, another
  // address): the app's module is not held back.
  importMainModule(window, undefined, Promise.resolve(false))?.catch(reportStart);
}

function reportStart(error: unknown): void {
  console.error(error);
}

// Open the connections to the wiki and its media host while the app starts.
for (const origin of [DOMAIN, MEDIA_DOMAIN]) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = '';
  document.head.append(link);
}
