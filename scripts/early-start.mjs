// The production build's early start (src/app/early-start/): bundles it into
// the small classic script that angular.json's "scripts" option puts into
// index.html ahead of the framework's module, and then holds that module
// back in the built page, so that the early start imports it.
// scripts/build-production.mjs runs the first before `ng build` and the
// second on the page it built. The development server and the unit tests do
// without either: the app then starts and fetches the front page itself.
import { resolve } from 'node:path';

import { build } from 'esbuild';

import { ADDRESS_NAMES, localStackAddresses } from './app-addresses.mjs';

/**
 * Id of the built page's preload of the app's main module, by which the
 * early start finds the module to import (handed to its bundle at build).
 */
export const MAIN_MODULE_ID = 'app-main-module';

const REPO = resolve(import.meta.dirname, '..');
const EARLY_START_ENTRY = 'src/app/early-start/entry.ts';
const EARLY_START_OUTPUT = '.angular/early/early-start.js';

/**
 * Bundles the early start. The three base addresses come from the same
 * environment variables as the production build; without them, from the
 * local stack, as the development build takes them.
 */
export async function buildEarlyStart() {
  const local = ADDRESS_NAMES.every((name) => process.env[name]) ? {} : localStackAddresses();
  const define = Object.fromEntries(
    ADDRESS_NAMES.map((name) => [name, JSON.stringify(process.env[name] || local[name])]),
  );
  await build({
    absWorkingDir: REPO,
    entryPoints: [EARLY_START_ENTRY],
    outfile: EARLY_START_OUTPUT,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    tsconfig: 'tsconfig.app.json',
    define: { ...define, KALOSTRINA_MAIN_MODULE_ID: JSON.stringify(MAIN_MODULE_ID) },
    logLevel: 'warning',
  });
}

const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
const EARLY_START_SCRIPT = /<script src="early-start-[\w-]+\.js" defer><\/script>/;

/**
 * `html` (the built index page) with its main module's script turned into a
 * module preload under `MAIN_MODULE_ID`: fetched and compiled as the page
 * loads, evaluated only when the early start imports it. Throws when the page
 * has not exactly one such script, or no early start, so that a build never
 * ships a page that starts the app twice or not at all.
 */
export function withHeldMainModule(html) {
  const scripts = html.match(new RegExp(MAIN_SCRIPT.source, 'g')) ?? [];
  if (scripts.length !== 1) {
    throw new Error(`the index page has ${scripts.length} main module scripts instead of one`);
  }
  if (!EARLY_START_SCRIPT.test(html)) {
    throw new Error('the index page has no early start to import its main module');
  }
  return html.replace(
    MAIN_SCRIPT,
    (_, source) => `<link rel="modulepreload" href="${source}" id="${MAIN_MODULE_ID}">`,
  );
}
