import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { outlastClients } from '../keep-alive';

/** HTTP plumbing shared by the storage server and the fakes. */

export interface RunningServer {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>;

export interface CorsOptions {
  allowHeaders: string[];
  exposeHeaders: string[];
}

export function applyCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: CorsOptions,
): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? cors.allowHeaders.join(', '),
  );
  if (cors.exposeHeaders.length > 0) {
    res.setHeader('Access-Control-Expose-Headers', cors.exposeHeaders.join(', '));
  }
  res.setHeader('Access-Control-Max-Age', '3600');
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export interface Body {
  bytes: Buffer;
  /** The request carried more than the limit; the excess was read and dropped. */
  overflow: boolean;
}

/**
 * Reads a request body up to `limit` bytes. Beyond it the bytes are drained and dropped (so the
 * client still gets a proper refusal instead of a reset connection), up to `drainLimit`, after
 * which the connection is cut.
 */
export function readBody(
  req: http.IncomingMessage,
  limit: number,
  drainLimit = limit * 4,
): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > drainLimit) req.destroy(new Error('request body too large'));
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), overflow: size > limit }));
    req.on('error', reject);
  });
}

/** Starts `handler` on host:port (port 0 = a free one); a thrown error becomes a 500. */
export function startHttpServer(
  host: string,
  port: number,
  handler: Handler,
): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    handler(req, res).catch((error: unknown) => {
      console.error('stack: request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'internal error' } });
      else res.destroy();
    });
  });
  outlastClients(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      resolve({
        host,
        port: address.port,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export function requestUrl(req: http.IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://local');
}
