import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { outlastClients } from '../keep-alive';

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

/**
 * A fresh connection per request to the emulator: it closes idle connections after the same
 * 5 s that Node's agent keeps them, so a reused one can be reset under the request, and the
 * client would get an empty 502.
 */
const upstreamAgent = new http.Agent({ keepAlive: false });

// Hop-by-hop headers name one connection only: the client's is kept alive, the emulator's is not.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te']);
function forwardedHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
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
        headers: forwardedHeaders(req.headers),
        agent: upstreamAgent,
      },
      (answer) => {
        if (!keep || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, forwardedHeaders(answer.headers));
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          persist().then(
            () => {
              res.writeHead(200, forwardedHeaders(answer.headers));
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
  outlastClients(server);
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
