// The two encodings the bench's server can send, as a web server with
// precompressed files would: gzip at nginx's level and brotli at its best.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const gzip = (body: Buffer): Buffer => gzipSync(body, { level: 5 });

export const brotli = (body: Buffer): Buffer =>
  brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
