// Production build with the deployment's addresses, given as environment
// variables, e.g.
//   KALOSTRINA_DOMAIN=https://wiki.example.org \
//   KALOSTRINA_MEDIA_DOMAIN=https://media.example.org \
//   KALOSTRINA_FIREBASE_ENDPOINT=https://store.example.org \
//   npm run build
import { spawnSync } from 'node:child_process';

const names = ['KALOSTRINA_DOMAIN', 'KALOSTRINA_MEDIA_DOMAIN', 'KALOSTRINA_FIREBASE_ENDPOINT'];
const defines = [];
for (const name of names) {
  const value = process.env[name] ?? '';
  if (!/^https:\/\/[^\s'"\\]+[^/\s'"\\]$/.test(value)) {
    console.error(`${name} must be an https:// address without a trailing slash (got "${value}")`);
    process.exit(2);
  }
  defines.push('--define', `${name}='${value}'`);
}
const early = spawnSync('node', ['scripts/build-early-start.mjs'], { stdio: 'inherit' });
if (early.status !== 0) {
  process.exit(early.status ?? 1);
}
const result = spawnSync(
  'ng',
  ['build', '--configuration', 'production', ...defines, ...process.argv.slice(2)],
  { stdio: 'inherit', shell: false },
);
process.exit(result.status ?? 1);
