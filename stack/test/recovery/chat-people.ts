import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { NAMESPACE, PROJECT_ID, TERMS_VERSION } from '../../src/config';
import type { Side } from '../../bench/chat/rooms';
import { HOST } from '../support/launcher';
export { openRoom, sendMessage } from '../../bench/chat/rooms';

/**
 * People of a chat as the app is to the backend: signed up through the auth SDK, their
 * records and rooms written as the app writes them, messages sent as the chat sends them.
 */

export const PASSWORD = 'secret-password';

export interface Person extends Side {
  email: string;
  token: string;
}

let apps = 0;

export async function signUp(
  authPort: number,
  databasePort: number,
  email: string,
): Promise<Person> {
  const app = initializeApp(
    {
      apiKey: 'fake-api-key',
      projectId: PROJECT_ID,
      databaseURL: `http://${HOST}:${databasePort}?ns=${NAMESPACE}`,
    },
    `recovery-${apps++}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, HOST, databasePort);
  const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  const token = `token-${user.uid}`;
  await update(ref(db, `users/${user.uid}`), {
    first_name: email.split('@')[0],
    messagingToken: token,
    termsAcceptedAt: serverTimestamp(),
    termsVersion: TERMS_VERSION,
  });
  return { uid: user.uid, email, token, app, db };
}

export async function leave(people: Person[]): Promise<void> {
  for (const person of people) {
    goOffline(person.db);
    // Deleting the app alone leaves the signed-in user's token refresh timer running.
    await signOut(getAuth(person.app));
    await deleteApp(person.app);
  }
}
