/**
 * What the benches that run the app's own code share: a relay that counts the bytes a client
 * receives, the app's backend signed in afresh for each measurement, tables and the load.
 */
import net from 'node:net';
import os from 'node:os';

import { WebSocket } from 'ws';
import type { FirebaseApp } from 'firebase/app';

import { signIn } from '@/backend/auth';
import { readOnce } from '@/backend/database';
import { setUpBackend, tearDownBackend } from '@/backend/firebase';
import type { AppConfig } from '@/backend/config';
import { paths } from '@/core/paths';

// The SDK picks its transport from the global scope, as in the app.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
// Every measurement sets the backend up afresh; the SDK's note that its transport is already
// chosen says nothing here.
const warn = console.warn.bind(console);
console.warn = (...parts: unknown[]) => {
  // The SDK's logger puts a time stamp first and the text after it.
  if (!parts.map(String).join(' ').includes('Transport has already been initialized'))
    warn(...parts);
};

export type Relay = Awaited<ReturnType<typeof countingRelay>>;

/** A loopback relay in front of the database server that counts what the server sends. */
export async function countingRelay(target: string) {
  const [host, port] = [target.slice(0, target.lastIndexOf(':')), Number(target.split(':').pop())];
  let received = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(port, host);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      client.write(chunk);
    });
    client.on('data', (chunk: Buffer) => upstream.write(chunk));
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', close).on('error', close);
    upstream.on('close', close).on('error', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    received: () => received,
    reset: () => (received = 0),
    stop: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/**
 * In Node the app's lazily imported auth SDK is the ES module build, which registers itself with
 * the ES module build of @firebase/app, not with the CommonJS one that made the app: hand its
 * components to the app, as a bundler's single copy would have them.
 */
export async function withNodeAuth(app: FirebaseApp): Promise<void> {
  await import('firebase/auth');
  const { _components } = (await import('@firebase/app')) as unknown as {
    _components: Map<string, unknown>;
  };
  const { container } = app as unknown as {
    container: { addOrOverwriteComponent(component: unknown): void };
  };
  for (const name of ['auth', 'auth-internal']) {
    const component = _components.get(name);
    if (component) container.addOrOverwriteComponent(component);
  }
}

export type Measured = { value: number; bytes: number };

/**
 * Runs `work` on a fresh signed-in client (no cache, a new connection) and gives what it
 * resolved with and the bytes the server sent meanwhile. The sign-in and the first read that
 * opens the connection are not counted.
 */
export async function onFreshClient(
  config: AppConfig,
  relay: Relay,
  who: { email: string; password: string },
  work: () => Promise<number>,
): Promise<Measured> {
  await withNodeAuth(await setUpBackend(config).app());
  await signIn(who.email, who.password);
  await readOnce(paths.news);
  relay.reset();
  const value = await work();
  const bytes = relay.received();
  await tearDownBackend();
  return { value, bytes };
}

export function table(head: string[], rows: string[][]): string[] {
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, c) => cell.padStart(widths[c])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

/** The load average over 1, 5 and 15 minutes. */
export const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
