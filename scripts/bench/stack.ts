// The local stack's addresses, derived from local/stack.conf as the stack's
// own commands derive them: a value set in the environment goes first, then
// the file's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StackAddresses {
  /** The wiki, e.g. https://wiki.localhost:8443. */
  wiki: string;
  /** The wiki's Action API. */
  api: string;
  /** The media repository. */
  media: string;
  /** The JSON store. */
  store: string;
}

/** The `NAME=value` lines of a shell settings file; comments and blank lines left out. */
export function readSettings(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    const pair = /^\s*([A-Z_][A-Z0-9_]*)=(.*?)\s*$/.exec(line);
    if (pair) settings.set(pair[1], pair[2].replace(/^(['"])(.*)\1$/, '$2'));
  }
  return settings;
}

export function stackAddresses(repo: string, env: NodeJS.ProcessEnv = process.env): StackAddresses {
  const file = readSettings(readFileSync(join(repo, 'local', 'stack.conf'), 'utf8'));
  const setting = (name: string): string => {
    const value = env[name] ?? file.get(name);
    if (!value) throw new Error(`local/stack.conf does not set ${name}`);
    return value;
  };
  const on = (host: string) => `https://${setting(host)}:${setting('TLS_PORT')}`;
  // Whole addresses given for a build (scripts/lib.sh exports them) win over the parts.
  const wiki = env['KALOSTRINA_DOMAIN'] ?? on('WIKI_HOST');
  return {
    wiki,
    api: `${wiki}/w/api.php`,
    media: env['KALOSTRINA_MEDIA_DOMAIN'] ?? on('MEDIA_HOST'),
    store: env['KALOSTRINA_FIREBASE_ENDPOINT'] ?? on('STORE_HOST'),
  };
}

/** The build-time definitions that point a build at these addresses. */
export const buildEnvironment = (stack: StackAddresses): Record<string, string> => ({
  KALOSTRINA_DOMAIN: stack.wiki,
  KALOSTRINA_MEDIA_DOMAIN: stack.media,
  KALOSTRINA_FIREBASE_ENDPOINT: stack.store,
});

/**
 * A pattern of Chrome's network emulation for every address under `origin`
 * (the port's colon escaped: unescaped, it would start a named group).
 */
export function originPattern(origin: string): string {
  const { protocol, hostname, port } = new URL(origin);
  return `${protocol}//${hostname}${port ? `\\:${port}` : ''}/*`;
}
