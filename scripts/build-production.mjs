// Production build with the deployment's addresses, given as environment
// variables, e.g.
//   KALOSTRINA_DOMAIN=https://wiki.example.org \
//   KALOSTRINA_MEDIA_DOMAIN=https://media.example.org \
//   KALOSTRINA_FIREBASE_ENDPOINT=https://store.example.org \
//   npm run build
// The same addresses become the hosts of the built page's security policy.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { buildEarlyStart, withHeldMainModule } from './early-start.mjs';
import { precompress } from './precompress.mjs';
import { withOwnHosts } from './security-policy.mjs';

import { ADDRESS_NAMES, defineOptions } from './app-addresses.mjs';

let defines;
try {
  defines = defineOptions(process.env);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(2);
}
await buildEarlyStart();
const args = process.argv.slice(2);
const result = spawnSync('ng', ['build', '--configuration', 'production', ...defines, ...args], {
  stdio: 'inherit',
  shell: false,
});
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}

// Where the build put the page: `www` (angular.json) unless an output path
// was given, directly or in its "browser" folder.
const given = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const output =
  given === -1 ? 'www' : args[given].includes('=') ? args[given].split('=')[1] : args[given + 1];
const index = [join(output, 'index.html'), join(output, 'browser', 'index.html')].find(existsSync);
if (!index) {
  console.error(`no built index page in ${output}`);
  process.exit(1);
}
const origins = [...new Set(ADDRESS_NAMES.map((name) => new URL(process.env[name]).origin))];
writeFileSync(index, withHeldMainModule(withOwnHosts(readFileSync(index, 'utf8'), origins)));
console.log(`security policy of ${index}: images, media and requests from ${origins.join(' ')}`);
console.log(`${index}: the main module is preloaded, and imported by the early start`);

// Brotli copies for a web server that sends them (the local stack's does);
// the native shell reads the files themselves.
const packed = precompress(dirname(index));
const sum = (key) => packed.reduce((total, file) => total + file[key], 0);
console.log(
  `brotli copies of ${packed.length} files in ${dirname(index)}: ${sum('raw')} bytes as ${sum('br')}`,
);
