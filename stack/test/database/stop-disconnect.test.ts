/*
 * Starts a database server on a temporary directory, stops it while three clients are connected,
 * then starts a second one on the same directory to see what survived. Each client saves a record
 * and registers a disconnect write, and the second server is read over plain HTTP. The directory
 * is the only link between the two runs, so the first start resets it and the second must not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onDisconnect,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { NAMESPACE, PROJECT_ID, TERMS_VERSION } from '../../src/config';
import { startDatabaseServer } from '../../src/database/server';
import { RULES_FILE } from '../support/backend';

jest.setTimeout(30_000);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-stop-disconnect-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so callers must take the real one from the returned
 * server.
 */
const start = (reset: boolean) =>
  startDatabaseServer({ port: 0, dataDir, rulesFile: RULES_FILE, reset });

async function ownerRead(port: number, at: string): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${port}/${at}.json?ns=${NAMESPACE}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return res.json();
}

// A socket's close is heard a turn after it is cut: a stop must wait for every client's, and run
// what the clients left to run on disconnect, before the data is closed.
it('a stop runs the disconnect writes of the clients still connected, and keeps them on disk', async () => {
  const server = await start(true);
  const uids = ['u1', 'u2', 'u3'];
  // Each app needs its own name, since Firebase refuses a second app under the same name with
  // different options.
  const apps = uids.map((uid) => {
    const app = initializeApp(
      { projectId: PROJECT_ID, databaseURL: `http://127.0.0.1:${server.port}?ns=${NAMESPACE}` },
      `stop-${uid}`,
    );
    const db = getDatabase(app);
    const issued = Math.floor(Date.now() / 1000);
    connectDatabaseEmulator(db, '127.0.0.1', server.port, {
      mockUserToken: { sub: uid, user_id: uid, iat: issued, exp: issued + 3600 },
    });
    return { app, db, uid };
  });
  for (const { db, uid } of apps) {
    // The first write of a record accepts the terms, as sign-up's does.
    await update(ref(db, `users/${uid}`), {
      first_name: `Name ${uid}`,
      termsAcceptedAt: serverTimestamp(),
      termsVersion: TERMS_VERSION,
    });
    // Awaiting this means the server has acknowledged the registration; `phone` itself is still
    // unwritten.
    await onDisconnect(ref(db, `users/${uid}/phone`)).set('offline');
  }

  // The stop comes before `deleteApp`: deleting the apps first would close the sockets from the
  // client side, and the stop would have no connected clients to deal with.
  await server.stop();
  await Promise.all(apps.map(({ app }) => deleteApp(app)));

  const again = await start(false);
  try {
    for (const uid of uids) {
      // `toEqual` covers the whole record, so a missing `phone` fails. The timestamp was resolved
      // by the server, so only its type is checked.
      expect(await ownerRead(again.port, `users/${uid}`)).toEqual({
        first_name: `Name ${uid}`,
        phone: 'offline',
        termsAcceptedAt: expect.any(Number),
        termsVersion: TERMS_VERSION,
      });
    }
  } finally {
    await again.stop();
  }
});
