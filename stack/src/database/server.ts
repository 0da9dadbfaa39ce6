import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { Connection } from './connection';
import { handleRest } from './rest';
import { Rules } from './rules';
import type { CommitHook } from './commit-hook';
import { Store } from './store';
import { NAMESPACE } from '../config';
import { outlastClients } from '../keep-alive';

export interface DatabaseServerOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  rulesFile: string;
  /** Start from an empty database. */
  reset?: boolean;
  /** Hears every commit (the functions' triggers), with a way to wait until it is on disk. */
  onCommit?: CommitHook;
}

export interface DatabaseServer {
  host: string;
  port: number;
  /**
   * Stops taking client writes: client connections are closed once their answers are out
   * (their SDKs hold what they write and send it again after a restart), new ones are turned
   * away and REST requests answered 503. The stack's own admin connections, which the
   * functions settle their markers through, go on.
   */
  refuseClients(): Promise<void>;
  stop(): Promise<void>;
}

/** The request's URL, or null for a target no URL parser accepts (such as `//[`). */
function requestUrl(req: http.IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** `?ns=`, else the first label of a host name such as `<ns>.firebaseio.com`, else the app's own. */
function namespaceOf(url: URL, hostHeader: string | undefined): string {
  const ns = url.searchParams.get('ns');
  if (ns) return ns;
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  const label = host.split('.')[0];
  return host.includes('.') && !/^\d+$/.test(label) && label !== 'localhost' ? label : NAMESPACE;
}

/** A Firebase-compatible Realtime Database server: protocol 5 over WebSocket plus REST. */
export async function startDatabaseServer(o: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = o.host ?? '127.0.0.1';
  const rules = Rules.fromFile(o.rulesFile);
  const store = Store.open(rules, o.dataDir, o.reset === true);
  store.onCommit = o.onCommit;
  const connections = new Set<Connection>();
  let refusing = false;

  // A fault while serving one request answers (or drops) that request only; the process,
  // which also runs storage and the services, goes on serving everybody else.
  const server = http.createServer((req, res) => {
    const url = requestUrl(req);
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"error":"Invalid URL"}');
      return;
    }
    const ns = namespaceOf(url, req.headers.host);
    handleRest(store, req, res, url, ns, refusing).catch((e: unknown) => {
      console.error('database: request failed:', e);
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });
  outlastClients(server);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    try {
      const url = requestUrl(req);
      if (url?.pathname !== '/.ws' || refusing) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const conn = new Connection(
          ws,
          socket,
          store,
          namespaceOf(url, req.headers.host),
          req.headers.host ?? host,
        );
        connections.add(conn);
        ws.on('close', () => connections.delete(conn));
      });
    } catch (e) {
      console.error('database: upgrade failed:', e);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  const refuseClients = async (): Promise<void> => {
    refusing = true;
    await Promise.all([...connections].filter((c) => !c.isStackAdmin).map((c) => c.refuse()));
  };

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      const closed = [...connections].map((conn) => conn.whenClosed);
      for (const conn of connections) conn.terminate();
      // The disconnect writes of the clients still connected go into the data before it closes.
      await Promise.all(closed);
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    })();
    return stopping;
  };
  return { host, port, refuseClients, stop };
}
