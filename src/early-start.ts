// The early start: a script of its own that runs before the framework's
// module is evaluated. It sends the home tab's front-page request first
// thing, applies the stored theme, paints the home tab's frame at once and
// the featured article as soon as the answer is in, and then imports the
// framework's module.
import { runEarlyStart } from './app/early-start-run';
import { DOMAIN, MEDIA_DOMAIN } from './app/services/constants';

runEarlyStart(window);

// Open the connections to the wiki and its media host while the app starts.
for (const origin of [DOMAIN, MEDIA_DOMAIN]) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = '';
  document.head.append(link);
}
