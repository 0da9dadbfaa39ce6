/*
 * Starts both servers over one fresh temporary directory and returns an object whose methods close
 * over them. The running storage server sits in a variable that a restart replaces, so methods
 * read its port when they are called, not when the harness is built. Each client gets a Firebase
 * app of its own, kept in a list so that stopping can delete it. Call stop last, since it also
 * removes the data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  type Auth,
} from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { BUCKET, PROJECT_ID } from '../../src/config';
import type { RunningServer } from '../../src/services/http';
import { startStorageServer } from '../../src/storage/server';
import { startAuthEmulator } from '../../src/auth/emulator';

/** An auth emulator and a storage server on free ports, with SDK clients signed in as users. */

export interface StorageClient {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  uid: string | null;
  idToken(): Promise<string>;
}

export interface StorageHarness {
  dataDir: string;
  authHost: string;
  storageBase(): string;
  client(email?: string): Promise<StorageClient>;
  /** Uploads as the admin (as the seed does), past the rules: with no owner unless named. */
  adminUpload(
    name: string,
    bytes: Buffer,
    metadata: { contentType: string; metadata?: Record<string, string> },
  ): Promise<void>;
  restartStorage(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Firebase keeps apps by name within a process, so the count runs on across harnesses and no two
 * clients share an app or its signed-in user.
 */
let clientCount = 0;

export async function startStorageHarness(): Promise<StorageHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelo-storage-'));
  const auth = await startAuthEmulator({ host: '127.0.0.1', port: 0 });
  let storage: RunningServer = await startStorageServer({ port: 0, dataDir, reset: true });
  const apps: FirebaseApp[] = [];
  const authHost = `127.0.0.1:${auth.port}`;

  async function client(email?: string): Promise<StorageClient> {
    clientCount += 1;
    const app = initializeApp(
      { apiKey: 'local-api-key', projectId: PROJECT_ID, storageBucket: BUCKET },
      `storage-test-${clientCount}`,
    );
    apps.push(app);
    const clientAuth = getAuth(app);
    connectAuthEmulator(clientAuth, `http://${authHost}`, { disableWarnings: true });
    const clientStorage = getStorage(app);
    connectStorageEmulator(clientStorage, '127.0.0.1', storage.port);
    let uid: string | null = null;
    if (email) {
      // Creating the account also signs this client in; without an email it stays signed out and
      // uid is null.
      uid = (await createUserWithEmailAndPassword(clientAuth, email, 'secret-pass')).user.uid;
    }
    return {
      app,
      auth: clientAuth,
      storage: clientStorage,
      uid,
      // Needs a signed-in user: currentUser is null on a client made without an email until the
      // test signs it in.
      idToken: () => clientAuth.currentUser!.getIdToken(),
    };
  }

  return {
    dataDir,
    authHost,
    storageBase: () => `http://127.0.0.1:${storage.port}/v0/b/${BUCKET}/o`,
    client,
    async adminUpload(name, bytes, metadata) {
      const boundary = 'admin-upload';
      // Joined as buffers, not as one string, so that binary content arrives byte for byte; the
      // JSON metadata part goes before the content.
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}` +
            `\r\n--${boundary}\r\nContent-Type: ${metadata.contentType}\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--`),
      ]);
      const base = `http://127.0.0.1:${storage.port}/v0/b/${BUCKET}/o`;
      // Encoding keeps a path in one query value: "a/b.png" is sent as "a%2Fb.png".
      const response = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          Authorization: 'Bearer owner',
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body,
      });
      if (!response.ok) throw new Error(`admin upload answered ${response.status}`);
    },
    async restartStorage() {
      await storage.stop();
      // The same directory without reset, but port 0 may give another port: clients made earlier
      // still point at the old one, so make new ones after a restart.
      storage = await startStorageServer({ port: 0, dataDir });
    },
    async stop() {
      // Clients go first, while their servers still run, and the directory last, once no server
      // uses it.
      await Promise.all(apps.map((app) => deleteApp(app)));
      await storage.stop();
      await auth.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
