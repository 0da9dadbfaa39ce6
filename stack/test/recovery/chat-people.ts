import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onChildAdded,
  orderByChild,
  push,
  query,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';
import { NAMESPACE, PROJECT_ID } from '../../src/config';
import type { MessageRecord } from '../../../src/data/records';

/**
 * People of a chat as the app is to the backend: signed up through the auth SDK, their
 * records and rooms written as the app writes them, messages sent as the chat sends them.
 */

export const HOST = '127.0.0.1';
export const PASSWORD = 'secret-password';

export interface Person {
  uid: string;
  email: string;
  token: string;
  app: FirebaseApp;
  db: Database;
}

export interface Room {
  roomId: string;
  a: Person;
  b: Person;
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
  });
  return { uid: user.uid, email, token, app, db };
}

/** The room of two people, opened by `a` as the app opens one. */
export async function openRoom<P extends Pick<Person, 'uid' | 'db'>>(
  a: P,
  b: P,
): Promise<{ roomId: string; a: P; b: P }> {
  const roomId = `${a.uid}_${b.uid}`;
  await set(ref(a.db, `chats/${roomId}`), {
    roomId,
    user1Id: a.uid,
    user2Id: b.uid,
    updatedAt: Date.now(),
  });
  return { roomId, a, b };
}

/** What the chat does on send: the last message (not waited for), then the message record. */
export function sendMessage(
  from: Person,
  room: Room,
  text: string,
): { key: string; written: Promise<void> } {
  const to = from === room.a ? room.b : room.a;
  void update(ref(from.db, `chats/${room.roomId}`), { lastMessage: text }).catch(() => undefined);
  const record: MessageRecord = {
    roomId: room.roomId,
    message: text,
    senderId: from.uid,
    receiverId: to.uid,
    date: Date.now(),
    read: false,
  };
  const target = push(ref(from.db, 'messages'));
  return { key: target.key!, written: set(target, record) };
}

/** The chat screen's room query: every message key that arrives at `person`. */
export function watchRoom(person: Person, roomId: string, onKey: (key: string) => void) {
  const view = query(ref(person.db, 'messages'), orderByChild('roomId'), equalTo(roomId));
  return onChildAdded(view, (snap) => onKey(snap.key!));
}

export async function leave(people: Person[]): Promise<void> {
  for (const person of people) {
    goOffline(person.db);
    await deleteApp(person.app);
  }
}
