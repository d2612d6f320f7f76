// Bundles the early start (src/early-start.ts) into the small classic script
// that angular.json's "scripts" option puts into index.html ahead of the
// framework's module in the production build (scripts/build-production.mjs
// runs it first). The development server and the unit tests do without it:
// the home screen then fetches and shows the front page itself.
//
// The three base addresses come from the same environment variables as the
// production build; without them, from the local stack, as the development
// build takes them.
import { resolve } from 'node:path';

import { build } from 'esbuild';

import { ADDRESS_NAMES, localStackAddresses } from './app-addresses.mjs';

const REPO = resolve(import.meta.dirname, '..');
const EARLY_START_OUTPUT = '.angular/early/early-start.js';

const local = ADDRESS_NAMES.every((name) => process.env[name]) ? {} : localStackAddresses();
const define = Object.fromEntries(
  ADDRESS_NAMES.map((name) => [name, JSON.stringify(process.env[name] || local[name])]),
);

await build({
  absWorkingDir: REPO,
  entryPoints: ['src/early-start.ts'],
  outfile: EARLY_START_OUTPUT,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  tsconfig: 'tsconfig.app.json',
  define,
  logLevel: 'warning',
});
