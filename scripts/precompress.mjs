// Brotli copies of a built web folder's text files, for a web server that
// sends a precompressed FILE.br in place of FILE to a browser accepting it
// (the local stack's nginx does). A copy is written only where it is smaller
// than what the server would otherwise send: the file gzipped at nginx's
// level 5 on the fly, or the file itself. Copies left by an earlier run into
// the same folder are removed first, so none outlives its file.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const PACKED = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map)$/;

const brotli = (body) =>
  brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });

/** The files under `dir`, as paths joined to it. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

/**
 * Writes FILE.br beside each text file of `dir` whose brotli form is the
 * smaller; returns the raw and sent sizes of the files it packed.
 */
export function precompress(dir) {
  dropCopies(dir);
  const files = filesUnder(dir);
  const packed = [];
  for (const path of files.filter((name) => PACKED.test(name))) {
    const body = readFileSync(path);
    const br = brotli(body);
    if (br.length < Math.min(body.length, gzipSync(body, { level: 5 }).length)) {
      writeFileSync(`${path}.br`, br);
      packed.push({ path, raw: body.length, br: br.length });
    }
  }
  return packed;
}

/**
 * Removes the brotli copies under `dir`; returns their paths. The native
 * shells read the files themselves, so their copies of the web folder go
 * without them.
 */
export function dropCopies(dir) {
  const copies = filesUnder(dir).filter((path) => path.endsWith('.br'));
  for (const copy of copies) {
    rmSync(copy);
  }
  return copies;
}
