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
    expect((await get(ref(reader.db, `users/${owner.uid}/first_name`))).val()).toBe('Owner');
    await signOut(reader.auth);
    expect(String(await cancelled)).toMatch(/permission_denied/i);
  });
});
