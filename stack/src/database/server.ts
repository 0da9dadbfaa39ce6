import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { Connection } from './connection';
import { handleRest } from './rest';
import { Rules } from './rules';
import { Store, type Commit } from './store';

export interface DatabaseServerOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  rulesFile: string;
  /** Start from an empty database. */
  reset?: boolean;
  /** Called after every committed write (the local functions runner listens here). */
  onCommit?: (commit: Commit) => void;
}

export interface DatabaseServer {
  host: string;
  port: number;
  stop(): Promise<void>;
}

const DEFAULT_NAMESPACE = 'default';

/** `?ns=`, else the first label of a host name such as `<ns>.firebaseio.com`. */
function namespaceOf(url: URL, hostHeader: string | undefined): string {
  const ns = url.searchParams.get('ns');
  if (ns) return ns;
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  const label = host.split('.')[0];
  return host.includes('.') && !/^\d+$/.test(label) && label !== 'localhost'
    ? label
    : DEFAULT_NAMESPACE;
}

/** A Firebase-compatible Realtime Database server: protocol 5 over WebSocket plus REST. */
export async function startDatabaseServer(o: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = o.host ?? '127.0.0.1';
  const rules = Rules.fromFile(o.rulesFile);
  const store = new Store(rules, o.dataDir, o.reset === true);
  store.onCommit = o.onCommit;
  const connections = new Set<Connection>();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    void handleRest(store, req, res, url, namespaceOf(url, req.headers.host));
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(
        ws,
        store,
        namespaceOf(url, req.headers.host),
        req.headers.host ?? host,
      );
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      for (const conn of connections) conn.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    })();
    return stopping;
  };
  return { host, port, stop };
}
