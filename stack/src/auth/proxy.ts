import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Stands in front of the auth emulator on the stack's auth port. Every request goes through
 * as it came; the answer to one that changes accounts is held back until `persist` has put
 * the change on disk, so what a client was told happened is never lost.
 */

/** Requests that only read, or only sign in: nothing to keep. */
const READ_ONLY =
  /(:lookup|:batchGet|:query|:signInWithPassword|:createAuthUri|:sendOobCode|\/token|\/config)$/;

export function changesAccounts(method: string | undefined, pathname: string): boolean {
  return method !== 'GET' && method !== 'OPTIONS' && !READ_ONLY.test(pathname);
}

export interface AuthProxy {
  host: string;
  port: number;
  close(): Promise<void>;
}

export async function startAuthProxy(
  at: { host: string; port: number },
  upstream: { host: string; port: number },
  persist: () => Promise<void>,
): Promise<AuthProxy> {
  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const keep = changesAccounts(req.method, pathname);
    const forward = http.request(
      {
        host: upstream.host,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (!keep || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          persist().then(
            () => {
              res.writeHead(200, answer.headers);
              res.end(Buffer.concat(chunks));
            },
            (error: unknown) => {
              // Not kept, so not confirmed: the client sees a failure it can retry.
              console.error('auth: a change was not stored:', error);
              res.writeHead(503, { 'Content-Type': 'application/json' });
              res.end(JSON.stringify({ error: { code: 503, message: 'UNAVAILABLE' } }));
            },
          );
        });
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(at.port, at.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    host: at.host,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
