/*
 * Checks what happens to open connections when the database server begins a graceful stop. Two
 * admin connections and one ordinary client each write once while everything is up; then
 * refuseClients is called and each writes again. The admin writes must finish and the client's
 * must stay pending. A temporary directory and a free port keep the run apart from other servers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as admin from 'firebase-admin';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { acceptedTerms, NAMESPACE, PROJECT_ID } from '../../src/config';
import { startDatabaseServer, type DatabaseServer } from '../../src/database/server';
import { RULES_FILE } from '../support/backend';

jest.setTimeout(30_000);

const WRITER_UID = 'tavelo-notice-writer';
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavelo-refuse-'));
let server: DatabaseServer;
const apps: admin.app.App[] = [];

beforeAll(async () => {
  server = await startDatabaseServer({ port: 0, dataDir, rulesFile: RULES_FILE, reset: true });
  // The admin SDK takes the emulator's address from this variable, so it has to be set before the
  // apps connect. The port is known only now, since port 0 lets the system choose one.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.delete()));
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A write without a connection does not fail in the SDK, it waits for the next one. Only a time
 * limit can therefore show that it was cut off; a write the rules refuse would still reject here.
 */
const settlesWithin = (write: Promise<unknown>, ms: number): Promise<'done' | 'pending'> =>
  Promise.race([
    write.then(() => 'done' as const),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms)),
  ]);

/**
 * Each app needs a name of its own, as the SDK does not take two different ones under the same
 * name. The apps are collected so that afterAll can close them before the server stops.
 */
function adminDb(name: string, options: admin.AppOptions = {}): admin.database.Database {
  const app = admin.initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `http://127.0.0.1:${server.port}?ns=${NAMESPACE}`,
      ...options,
    },
    name,
  );
  apps.push(app);
  return app.database();
}

// The functions settle their markers through admin connections while a stopping stack drains;
// one of them acts as a user the rules know, and must be kept like the unrestricted one.
it('a graceful stop keeps every admin connection, the one acting as a user too, and refuses clients', async () => {
  const owner = adminDb('owner');
  // The override makes the rules judge this connection as that uid instead of letting it past
  // them.
  const writer = adminDb('writer', { databaseAuthVariableOverride: { uid: WRITER_UID } });
  const lease = () => ({ state: 'sending', until: Date.now() + 60_000 });
  await owner.ref('news/before').set({ title: 'before' });
  await writer.ref('noticeLog/m1').set(lease());

  const client = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://127.0.0.1:${server.port}?ns=${NAMESPACE}` },
    'client',
  );
  const clientDb = getDatabase(client);
  const issued = Math.floor(Date.now() / 1000);
  connectDatabaseEmulator(clientDb, '127.0.0.1', server.port, {
    mockUserToken: { sub: 'u1', user_id: 'u1', iat: issued, exp: issued + 3600 },
  });
  // The account accepted the terms at sign-up, so the rules let it write its record.
  await owner.ref('users/u1').set(acceptedTerms());
  await set(ref(clientDb, 'users/u1/first_name'), 'Ada');

  await server.refuseClients();
  try {
    // The admin writes get up to five seconds, but normally finish early. The client's is expected
    // to run out its time, so its limit is short.
    const [ownerWrite, writerWrite, clientWrite] = await Promise.all([
      settlesWithin(owner.ref('news/after').set({ title: 'after' }), 5000),
      settlesWithin(writer.ref('noticeLog/m2').set(lease()), 5000),
      settlesWithin(set(ref(clientDb, 'users/u1/first_name'), 'Grace'), 1000),
    ]);
    expect({ ownerWrite, writerWrite, clientWrite }).toEqual({
      ownerWrite: 'done',
      writerWrite: 'done',
      clientWrite: 'pending',
    });
  } finally {
    // The client still holds an unfinished write and would keep trying to reconnect. This runs
    // even when the expectation fails.
    goOffline(clientDb);
    await deleteApp(client);
  }
});
