/*
 * Checks what the database server keeps and tells its clients when things go wrong. The crash
 * tests run the server as a child process, kill it, start it again on the same data directory and
 * port, and compare what clients were told before the kill with what can be read afterwards. The
 * remaining tests use one backend, emptied before each test: raw WebSocket frames provoke error
 * answers while another client listens, and a signed-out reader loses its listen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { get, onValue, ref, set } from 'firebase/database';
import { signOut } from 'firebase/auth';
import WebSocket from 'ws';
import * as admin from 'firebase-admin';
import { spawnDatabaseServer } from '../support/child-server';
import {
  NAMESPACE,
  PROJECT_ID,
  adminDatabase,
  signUp,
  startBackend,
  wipe,
} from '../support/backend';
import type { Backend } from '../support/backend';
import { until } from '../../../src/test-support/eventually';

jest.setTimeout(60_000);

describe('a server killed with SIGKILL', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write across the restart', async () => {
    const first = await spawnDatabaseServer(dataDir, 0, true);
    const base = `http://127.0.0.1:${first.port}`;
    const N = 200;
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${first.port}`;
    const app = admin.initializeApp(
      { projectId: PROJECT_ID, databaseURL: `${base}?ns=${NAMESPACE}` },
      'crash',
    );
    const db = app.database();
    // The two halves write sdk0 to sdk99 and rest0 to rest99, 200 distinct children. Promise.all
    // resolves only when each set and each PUT has been answered, so all 200 writes count as
    // acknowledged before the kill.
    await Promise.all([
      ...Array.from({ length: N / 2 }, (_, i) =>
        db.ref(`news/sdk${i}`).set({ title: `t${i}`, n: i }),
      ),
      ...Array.from({ length: N / 2 }, (_, i) =>
        fetch(`${base}/news/rest${i}.json?ns=${NAMESPACE}`, {
          method: 'PUT',
          headers: { Authorization: 'Bearer owner' },
          body: JSON.stringify({ title: `r${i}`, n: i }),
        }).then((r) => expect(r.status).toBe(200)),
      ),
    ]);
    await app.delete();
    // SIGKILL cannot be caught, so the server gets no chance to flush anything on the way out.
    // Waiting for the exit matters because the next server takes over the same port and directory.
    first.process.kill('SIGKILL');
    await first.exited;

    const second = await spawnDatabaseServer(dataDir, first.port, false);
    try {
      const res = await fetch(`http://127.0.0.1:${second.port}/news.json?ns=${NAMESPACE}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      const news = (await res.json()) as Record<string, { n: number }>;
      expect(Object.keys(news)).toHaveLength(N);
      for (let i = 0; i < N / 2; i++) {
        expect(news[`sdk${i}`]).toEqual({ title: `t${i}`, n: i });
        expect(news[`rest${i}`]).toEqual({ title: `r${i}`, n: i });
      }
    } finally {
      second.process.kill('SIGTERM');
      await second.exited;
    }
  });
  it('never shows a listener a write that the crash then erases', async () => {
    const first = await spawnDatabaseServer(dataDir, 0, true);
    const url = `ws://127.0.0.1:${first.port}/.ws?v=5&ns=${NAMESPACE}`;
    const owner = (): Promise<WebSocket> =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.once('open', () => {
          // The promise resolves once this frame is sent, without waiting for its answer. That is
          // enough, since frames on one socket arrive in order and later requests come behind it.
          ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } }));
          resolve(ws);
        });
        ws.once('error', reject);
      });
    const seen = new Set<string>();
    const listener = await owner();
    listener.on('message', (m) => {
      const msg = JSON.parse(m.toString()) as {
        d?: { a?: string; b?: { p?: string; d?: unknown } };
      };
      if (msg.d?.a !== 'd' || !msg.d.b?.p) return;
      const at = msg.d.b.p.split('/').filter(Boolean);
      // A push for /burst/k5 has two path segments and adds k5; a push for /burst itself carries
      // an object, and each of its keys is added.
      if (at.length === 2) seen.add(at[1]);
      else if (msg.d.b.d && typeof msg.d.b.d === 'object')
        for (const k of Object.keys(msg.d.b.d)) seen.add(k);
    });
    listener.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/burst', h: '' } } }));
    // A writer keeps many writes in flight, so commits are always waiting for their sync.
    const writer = await owner();
    let next = 0;
    let acked = 0;
    const write = (): void => {
      // Read before next++ below: the first write is request 10 and stores 10 at k0, the sixth is
      // request 15 and stores 15 at k5.
      const r = 10 + next;
      writer.send(
        JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: `/burst/k${next++}`, d: r } } }),
      );
    };
    writer.on('message', (m) => {
      const msg = JSON.parse(m.toString()) as { d?: { r?: number } };
      if ((msg.d?.r ?? 0) < 10) return;
      acked++;
      // Each answer before the 1500th sends one more write, so 200 + 1499 = 1699 have gone out at
      // the kill and up to 199 are still unanswered.
      if (acked === 1500) first.process.kill('SIGKILL');
      else write();
    });
    for (let i = 0; i < 200; i++) write();
    await first.exited;
    // Whatever the kernel still held for the listener arrives before the close.
    await new Promise<void>((resolve) => {
      // A close event that has already fired will not fire again, so waiting for it without this
      // check could hang.
      if (listener.readyState === WebSocket.CLOSED) resolve();
      else listener.once('close', () => resolve());
    });
    writer.terminate();

    const second = await spawnDatabaseServer(dataDir, first.port, false);
    try {
      const res = await fetch(`http://127.0.0.1:${second.port}/burst.json?ns=${NAMESPACE}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      const stored = Object.keys(((await res.json()) as Record<string, number> | null) ?? {});
      // Without this floor the next check would pass trivially for a listener that saw nothing.
      expect(seen.size).toBeGreaterThan(1000);
      // The comparison goes one way only: a stored key the listener never saw is fine, a seen key
      // that is not stored is not.
      expect([...seen].filter((k) => !stored.includes(k))).toEqual([]);
    } finally {
      second.process.kill('SIGTERM');
      await second.exited;
    }
  });
});

describe('bad input on one connection', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(() => wipe(backend));

  function rawClient(): Promise<{ ws: WebSocket; replies: unknown[] }> {
    const { host, port } = backend.database;
    const ws = new WebSocket(`ws://${host}:${port}/.ws?v=5&ns=${NAMESPACE}`);
    const replies: unknown[] = [];
    // Attached before the socket opens, so the message the server sends first is recorded too and
    // the answer to the first frame sits at index 1.
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, replies }));
      ws.once('error', reject);
    });
  }

  it.each([
    ['a frame that is not JSON', 'this is not json', undefined, 'invalid_request'],
    [
      'an unknown action',
      JSON.stringify({ t: 'd', d: { r: 7, a: 'zz', b: {} } }),
      7,
      'invalid_request',
    ],
    [
      'an invalid path',
      JSON.stringify({ t: 'd', d: { r: 8, a: 'p', b: { p: '/a/.b', d: 1 } } }),
      8,
      'invalid_request',
    ],
    [
      'a bad query',
      JSON.stringify({ t: 'd', d: { r: 9, a: 'q', b: { p: '/news', q: { l: -1 }, t: 1 } } }),
      9,
      'invalid_request',
    ],
    [
      'data with a bad key',
      JSON.stringify({ t: 'd', d: { r: 10, a: 'p', b: { p: '/news', d: { 'a.b': 1 } } } }),
      10,
      'invalid_data',
    ],
  ])('%s gets an error answer while other clients go on', async (_name, frame, r, status) => {
    const watcher = adminDatabase(backend);
    const seen: unknown[] = [];
    const news = watcher.ref('news');
    news.on('value', (s) => seen.push(s.val()));
    const { ws, replies } = await rawClient();
    ws.send(frame);
    await until(() => replies.length >= 2);
    expect(replies[1]).toEqual({
      t: 'd',
      d: { ...(r === undefined ? {} : { r }), b: { s: status, d: expect.any(String) } },
    });
    await adminDatabase(backend).ref('news/after').set({ title: 'still here' });
    await until(() => seen.some((v) => v !== null));
    expect(seen[seen.length - 1]).toEqual({ after: { title: 'still here' } });
    news.off();
    ws.close();
  });

  it('revokes a listen when its reader signs out', async () => {
    const [owner, reader] = await Promise.all([signUp(backend), signUp(backend)]);
    await set(ref(owner.db, `users/${owner.uid}/first_name`), 'Owner');
    const cancelled = new Promise<Error>((resolve) => {
      onValue(ref(reader.db, `users/${owner.uid}`), () => undefined, resolve);
    });
    // Shows that the reader could read from the record while signed in; otherwise a listen refused
    // from the start would pass the last check as well.
    expect((await get(ref(reader.db, `users/${owner.uid}/first_name`))).val()).toBe('Owner');
    await signOut(reader.auth);
    expect(String(await cancelled)).toMatch(/permission_denied/i);
  });
});
