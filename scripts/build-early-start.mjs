// Bundles the early start (src/early-start.ts) into the small classic script
// that angular.json's "scripts" option puts into index.html ahead of the
// framework's module in the production build (scripts/build-production.mjs
// runs it first). The development server and the unit tests do without it:
// the home screen then fetches and shows the front page itself.
//
// The three base addresses come from the same environment variables as the
// production build; without them, from angular.json's definitions of the
// local stack, as the development build takes them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { build } from 'esbuild';

const REPO = resolve(import.meta.dirname, '..');
const EARLY_START_OUTPUT = '.angular/early/early-start.js';

const workspace = JSON.parse(readFileSync(resolve(REPO, 'angular.json'), 'utf8'));
const defaults = workspace.projects.app.architect.build.options.define;
const define = Object.fromEntries(
  Object.entries(defaults).map(([name, value]) => [
    name,
    process.env[name] ? JSON.stringify(process.env[name]) : value,
  ]),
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
