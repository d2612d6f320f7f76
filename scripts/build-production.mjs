// Production build with the deployment's addresses, given as environment
// variables, e.g.
//   KALOSTRINA_DOMAIN=https://wiki.example.org \
//   KALOSTRINA_MEDIA_DOMAIN=https://media.example.org \
//   KALOSTRINA_FIREBASE_ENDPOINT=https://store.example.org \
//   npm run build
import { spawnSync } from 'node:child_process';

import { defineOptions } from './app-addresses.mjs';

let defines;
try {
  defines = defineOptions(process.env);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(2);
}
const result = spawnSync(
  'ng',
  ['build', '--configuration', 'production', ...defines, ...process.argv.slice(2)],
  { stdio: 'inherit', shell: false },
);
process.exit(result.status ?? 1);
