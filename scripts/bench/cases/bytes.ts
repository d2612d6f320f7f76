// The start-up JavaScript: as sent, raw as the native shell reads it from
// disk, and packed both ways, for the app and the minimal app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brotli, gzip } from '../compression.ts';
import { floorValues, round } from '../figures.ts';
import type { BenchRun } from '../run.ts';
import type { Starts } from './cold-start.ts';

interface Packed {
  raw: number;
  gzip: number;
  brotli: number;
}

/** The files a start loaded (their paths under the build's root), packed as the server would. */
function packedSizes(root: string, files: readonly string[]): Packed {
  // Each file is packed by itself and the sizes are added up, as each is a response of its own.
  // Packing them joined together would give another figure.
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const path of files) {
    // The query is cut off before decoding, so an encoded question mark in a name survives:
    // /a%20b.js?v=2 is read as /a b.js under the root. A file missing from the build throws, and a
    // path listed twice counts twice.
    const body = readFileSync(join(root, decodeURIComponent(path.split('?')[0])));
    sizes.raw += body.length;
    sizes.gzip += gzip(body).length;
    sizes.brotli += brotli(body).length;
  }
  return sizes;
}

/**
 * A kB is 1000 bytes here, so 123456 bytes show as 123.5.
 */
const kb = (n: number) => round(n / 1000, 1);

export function startUpBytes(bench: BenchRun, starts: Starts): void {
  const { app, floor, wiki } = starts;
  const { report } = bench;
  const ours = packedSizes(bench.appRoot, app.js_files);
  const its = packedSizes(bench.floorRoot, floor.js_files);
  // The ratio shown is against the wiki's page, but the check is against the minimal app: 300 kB
  // next to a wiki page of 600 shows 0.50 and still fails if the minimal app sends 280. For the
  // wiki js_files is a count, for the two apps a list of paths.
  report.valueRow(
    'start-up JavaScript as sent',
    `${kb(app.js_sent)} kB`,
    `wiki page ${kb(wiki.js_sent)} kB (${wiki.js_files} scripts)`,
    (app.js_sent / wiki.js_sent).toFixed(2),
    '<= minimal app',
    app.js_sent <= floor.js_sent,
    { files: app.js_files, floor_files: floor.js_files, html_sent: app.html_sent },
    floorValues(`${kb(floor.js_sent)} kB`, app.js_sent, floor.js_sent, wiki.js_sent),
  );
  // Raw sizes are shown without a limit, so the check is a fixed true.
  report.valueRow(
    'start-up JavaScript raw (read from disk by the native shell)',
    `${kb(ours.raw)} kB`,
    `wiki page ${kb(wiki.js_raw)} kB`,
    (ours.raw / wiki.js_raw).toFixed(2),
    'shown',
    true,
    {},
    floorValues(`${kb(its.raw)} kB`, ours.raw, its.raw, wiki.js_raw),
  );
  // The ratio sets one packing against the other: 80 kB of brotli to 100 of gzip gives 0.80. The
  // minimal app is compared by brotli alone, and NaN stands in the wiki's place because its
  // scripts aren't packed here.
  report.valueRow(
    'start-up JavaScript packed: gzip 5 / brotli 11',
    `${kb(ours.gzip)} / ${kb(ours.brotli)} kB`,
    `${app.js_files.length} files; html ${kb(app.html_sent)} kB, css ${kb(app.css_sent)} kB as sent`,
    `br/gzip ${(ours.brotli / ours.gzip).toFixed(2)}`,
    'shown',
    true,
    { app: ours, floor: its },
    floorValues(`${kb(its.gzip)} / ${kb(its.brotli)} kB`, ours.brotli, its.brotli, NaN),
  );
}
