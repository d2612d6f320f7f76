// The early start's bundle (scripts/early-start.mjs builds it): a script of
// its own that runs before the framework's module is evaluated.
import { DOMAIN, MEDIA_DOMAIN } from '../services/constants';
import { runEarlyStart } from './run';

// The id the build gives the built page's preload of the app's main module.
declare const KALOSTRINA_MAIN_MODULE_ID: string;

runEarlyStart(window, KALOSTRINA_MAIN_MODULE_ID);

// Open the connections to the wiki and its media host while the app starts.
for (const origin of [DOMAIN, MEDIA_DOMAIN]) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = '';
  document.head.append(link);
}
