import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { outlastClients } from '../keep-alive';

import { PROJECT_ID } from '../config';

/**
 * Stands in front of the auth emulator on the stack's auth port. Every request goes through
 * as it came; the answer to one that changes accounts is held back until `persist` has put
 * the change on disk, so what a client was told happened is never lost.
 *
 * It also refuses what a project created today refuses and the emulator does not: with e-mail
 * enumeration protection on, a signed-in user cannot set a new address directly (only through
 * a verification link), and the service answers `OPERATION_NOT_ALLOWED`.
 */

const UPDATE = /\/accounts:update$/;
/** The emulator's request bodies are small JSON; anything larger is not an account update. */
const MAX_UPDATE_BODY = 64 * 1024;

/** Whether a body of `accounts:update` is a user's own direct change of the address. */
export function isDirectEmailChange(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const { idToken, email } = body as { idToken?: unknown; email?: unknown };
  return typeof idToken === 'string' && typeof email === 'string';
}

/** The emulator's own project setting, read for each such request, so a test may switch it. */
async function protectionOn(upstream: { host: string; port: number }): Promise<boolean> {
  const res = await fetch(
    `http://${upstream.host}:${upstream.port}/emulator/v1/projects/${PROJECT_ID}/config`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!res.ok) return true;
  const config = (await res.json()) as {
    emailPrivacyConfig?: { enableImprovedEmailPrivacy?: unknown };
  };
  return config.emailPrivacyConfig?.enableImprovedEmailPrivacy === true;
}

function refuseOperation(req: http.IncomingMessage, res: http.ServerResponse): void {
  // The page calling from another origin reads the answer only with the emulator's CORS headers.
  res.writeHead(400, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
  });
  res.end(
    JSON.stringify({
      error: {
        code: 400,
        message: 'OPERATION_NOT_ALLOWED',
        errors: [{ message: 'OPERATION_NOT_ALLOWED', domain: 'global', reason: 'invalid' }],
      },
    }),
  );
}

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
    if (req.method === 'POST' && UPDATE.test(pathname)) {
      void screenUpdate(req, res);
      return;
    }
    pass(req, res);
  });

  /** An account update is read whole first, to see whether a project today would take it. */
  async function screenUpdate(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of req as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_UPDATE_BODY) {
          res.writeHead(413).end();
          req.destroy();
          return;
        }
        chunks.push(chunk);
      }
    } catch {
      res.destroy();
      return;
    }
    const body = Buffer.concat(chunks);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      parsed = null;
    }
    if (isDirectEmailChange(parsed) && (await protectionOn(upstream).catch(() => true))) {
      refuseOperation(req, res);
      return;
    }
    pass(req, res, body);
  }

  function pass(req: http.IncomingMessage, res: http.ServerResponse, body?: Buffer): void {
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
    if (body) forward.end(body);
    else req.pipe(forward);
  }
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
