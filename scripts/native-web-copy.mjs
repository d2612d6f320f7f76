// Run by Capacitor after it has copied the web build into a native project
// ("capacitor:copy:after" in package.json): the project's copy goes without
// the brotli copies that the build writes for web servers, which the native
// shell, reading the files from disk, never uses.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { dropCopies } from './precompress.mjs';

/** Where each native project keeps its copy of the web build. */
const WEB_COPIES = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

// The web platform's copy is the build itself, left as it is.
const copy = WEB_COPIES[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
const dir = copy && join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), copy);
if (dir && existsSync(dir)) {
  const dropped = dropCopies(dir);
  console.log(`${dir}: ${dropped.length} brotli copies left out`);
}
