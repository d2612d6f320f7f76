// Runs `ng` with the local stack's addresses defined: the development server
// (`npm start`) and the development build (`npm run build:dev`), e.g.
//   node scripts/ng-local.mjs serve --port 4200
// The addresses come from local/stack.conf (see scripts/lib.sh); the
// environment's KALOSTRINA_DOMAIN, KALOSTRINA_MEDIA_DOMAIN and
// KALOSTRINA_FIREBASE_ENDPOINT, where set, take precedence.
import { spawnSync } from 'node:child_process';

import { defineOptions, localStackAddresses } from './app-addresses.mjs';

let defines;
try {
  defines = defineOptions(localStackAddresses());
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(2);
}
const [command, ...rest] = process.argv.slice(2);
const result = spawnSync('ng', [command, ...defines, ...rest], { stdio: 'inherit', shell: false });
process.exit(result.status ?? 1);
