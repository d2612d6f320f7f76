// Serves a built app folder on a localhost port until stopped, as the local
// stack's web server serves the app (the bench's server: unknown paths get
// index.html, text compressed, hashed files cached), for the measuring
// scripts to point at.
//
//   npx node e2e/measure/serve-spa.mjs DIR PORT
import { resolve } from 'node:path';

import { builtRoot, serve } from '../../scripts/bench/serve.ts';

import { commandLine } from './arguments.mjs';

const {
  addresses: [folder, port],
} = commandLine();
if (!folder || !/^\d+$/.test(port ?? '')) {
  console.error('usage: npx node e2e/measure/serve-spa.mjs DIR PORT');
  process.exit(2);
}
const root = builtRoot(resolve(folder));
await serve(root, Number(port));
console.log(`${root} on http://127.0.0.1:${port}/`);
