import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** Already-compressed formats gain nothing from gzip. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.map']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  /** gzip text files for clients that accept it, as a production host does. */
  compress?: boolean;
  /** With `compress`: brotli instead for clients that accept it, as Firebase Hosting does. */
  brotli?: boolean;
}

type Encoding = 'br' | 'gzip';

/** A file as the server sends it: the strongest setting of each encoding, as hosts do. */
export function encode(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 9 });
  return brotliCompressSync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Serves an exported web build on loopback; unknown paths fall back to index.html (app routes). */
export function serveStatic(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const encoded = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidate = normalize(join(root, path));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    // Everything but the page itself carries a content hash in its name, as the export writes it.
    const caching = extname(file) === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable';
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding: Encoding | null =
      options.brotli && /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (options.compress && encoding && compressible.has(extname(file))) {
      const key = `${encoding}:${file}`;
      let body = encoded.get(key);
      if (!body) {
        body = encode(readFileSync(file), encoding);
        encoded.set(key, body);
      }
      res.writeHead(200, {
        'content-type': type,
        'cache-control': caching,
        'content-encoding': encoding,
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': caching });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
