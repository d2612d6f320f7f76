import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// The local stack's addresses, as local/stack.conf gives them: the tests
// reach the wiki, its media host and the store where the stack serves them.
// An environment variable of the same name takes precedence, as it does for
// the stack's own commands, so that a second stack on other names or ports
// is tested the same way.

const CONF = resolve(__dirname, '..', 'local', 'stack.conf');
const NAMES = ['WIKI_HOST', 'MEDIA_HOST', 'STORE_HOST', 'TLS_PORT', 'APP_PORT'] as const;
type Name = (typeof NAMES)[number];

/**
 * The values the file sets. It is a shell file that the stack's commands
 * source, so the shell reads it here too: whatever it writes (defaults taken
 * from the environment included) means what it means to them.
 */
function readConf(): Record<Name, string> {
  const printed = execFileSync(
    'bash',
    ['-c', `source "$0" && printf '%s\\0' ${NAMES.map((name) => `"$${name}"`).join(' ')}`, CONF],
    { encoding: 'utf8' },
  );
  const values = printed.split('\0');
  return Object.fromEntries(
    NAMES.map((name, i) => {
      const value = process.env[name] || values[i];
      if (!value) {
        throw new Error(`${CONF} sets no ${name}`);
      }
      return [name, value];
    }),
  ) as Record<Name, string>;
}

const conf = readConf();

/** Where the wiki's pages and its Action API live. */
export const WIKI = `https://${conf.WIKI_HOST}:${conf.TLS_PORT}`;
export const API = `${WIKI}/w/api.php`;
/** The media repository: uploaded files and their thumbnails. */
export const MEDIA = `https://${conf.MEDIA_HOST}:${conf.TLS_PORT}`;
/** The JSON store: the inbox's notices and the privacy policy. */
export const STORE = `https://${conf.STORE_HOST}:${conf.TLS_PORT}`;
export const INBOX = `${STORE}/inbox.json`;
export const PRIVACY_POLICY = `${STORE}/privacy.json`;
/** The hosts (with their port) the app is built to talk to. */
export const STACK_HOSTS: readonly string[] = [WIKI, MEDIA, STORE].map(
  (base) => new URL(base).host,
);
/** Where the stack's web server serves the built app. */
export const APP = `http://localhost:${conf.APP_PORT}`;
