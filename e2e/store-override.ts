import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The local stack's store answers the app served at http://localhost:PORT
// from this folder first (see local/conf/nginx.conf), so a test changes what
// its own app reads and nothing else.
const OVERRIDES = resolve(__dirname, '..', '.local-stack', 'store-override');

function folderFor(baseURL: string): string {
  const app = new URL(baseURL);
  if (app.protocol !== 'http:' || app.hostname !== 'localhost' || app.port === '') {
    throw new Error(`store overrides need an app at http://localhost:PORT, not ${baseURL}`);
  }
  return join(OVERRIDES, `localhost-${app.port}`);
}

/**
 * Puts `body` in place of the store file `name` ("inbox.json") for the app at
 * `baseURL`; an empty text is an empty answer. The web server reads it at
 * once: it is written aside and moved in whole.
 */
export function putStoreFile(baseURL: string, name: string, body: string): void {
  const folder = folderFor(baseURL);
  mkdirSync(folder, { recursive: true });
  // The web server's user reads it whatever the umask.
  chmodSync(OVERRIDES, 0o755);
  chmodSync(folder, 0o755);
  const aside = join(folder, `.${name}.${process.pid}`);
  writeFileSync(aside, body);
  chmodSync(aside, 0o644);
  renameSync(aside, join(folder, name));
}

/** The app at `baseURL` reads the seeded store again. */
export function restoreStore(baseURL: string): void {
  rmSync(folderFor(baseURL), { recursive: true, force: true });
}
