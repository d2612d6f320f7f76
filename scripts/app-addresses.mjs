// The three base addresses the app is built with, handed to the build as
// definitions (see src/app/services/constants.ts).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ADDRESS_NAMES = [
  'KALOSTRINA_DOMAIN',
  'KALOSTRINA_MEDIA_DOMAIN',
  'KALOSTRINA_FIREBASE_ENDPOINT',
];

/**
 * The `--define` options for `ng` that give each name its address, or an
 * error naming what is wrong: each must be an https:// address without a
 * trailing slash (or quotes, which would end the definition's text).
 */
export function defineOptions(addresses) {
  const options = [];
  for (const name of ADDRESS_NAMES) {
    const value = addresses[name] ?? '';
    if (!/^https:\/\/[^\s'"\\]+[^/\s'"\\]$/.test(value)) {
      throw new Error(
        `${name} must be an https:// address without a trailing slash (got "${value}")`,
      );
    }
    options.push('--define', `${name}='${value}'`);
  }
  return options;
}

/**
 * The local stack's addresses, as scripts/lib.sh derives them from
 * local/stack.conf: the environment's own values, where set, take precedence.
 */
export function localStackAddresses() {
  const lib = join(dirname(fileURLToPath(import.meta.url)), 'lib.sh');
  const printed = execFileSync(
    'bash',
    [
      '-c',
      `source "$0" && printf '%s\\0' ${ADDRESS_NAMES.map((name) => `"$${name}"`).join(' ')}`,
      lib,
    ],
    { encoding: 'utf8' },
  ).split('\0');
  return Object.fromEntries(ADDRESS_NAMES.map((name, i) => [name, printed[i]]));
}
