// Serving a build as the stack's nginx serves the app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { brotli, gzip } from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};
const COMPRESSED_TYPES = new Set(['.js', '.css', '.json', '.svg', '.txt', '.html']);

export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

interface Packed {
  raw: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

/** Every file of the build read once, text of at least 256 bytes compressed both ways. */
function packBuild(root: string): Map<string, Packed> {
  const files = new Map<string, Packed>();
  for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    const file = join(root, name);
    if (!isFile(file)) continue;
    const raw = readFileSync(file);
    const packed: Packed = { raw };
    if (COMPRESSED_TYPES.has(extname(file)) && raw.length >= 256) {
      packed.gzip = gzip(raw);
      packed.br = brotli(raw);
    }
    files.set(file, packed);
  }
  return files;
}

/** The encoding to send: brotli where the browser takes it and it is smaller, else gzip. */
function encodingFor(packed: Packed, accepted: string): 'br' | 'gzip' | undefined {
  const takes = (name: string) => new RegExp(`\\b${name}\\b`).test(accepted);
  if (packed.br && takes('br') && packed.br.length <= (packed.gzip?.length ?? Infinity)) {
    return 'br';
  }
  if (packed.gzip && takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The built app in `root` on `port`, as a web server with precompressed
 * files serves it: text of at least 256 bytes in brotli (level 11) or gzip
 * (level 5, nginx's) as the browser accepts, hashed files cached for good,
 * unknown paths get index.html.
 */
export function serve(root: string, port: number): Promise<Server> {
  const files = packBuild(root);
  const index = join(root, 'index.html');
  const server = createServer((request, response) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed address gets the app's page, as any unknown one.
    }
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) || !files.has(file)) file = index;
    const packed = files.get(file);
    if (!packed) {
      response.writeHead(404).end();
      return;
    }
    const headers: OutgoingHttpHeaders = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const encoding = encodingFor(packed, request.headers['accept-encoding'] ?? '');
    const body = encoding ? (packed[encoding] ?? packed.raw) : packed.raw;
    if (encoding) {
      headers['Content-Encoding'] = encoding;
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** The folder that holds a build's index.html: the output path itself or its browser/. */
export function builtRoot(outputPath: string): string {
  const root = isFile(join(outputPath, 'browser', 'index.html'))
    ? join(outputPath, 'browser')
    : outputPath;
  if (!isFile(join(root, 'index.html'))) throw new Error(`no built app in ${root}`);
  return root;
}
