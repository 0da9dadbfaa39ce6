import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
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
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { NAMESPACE, PROJECT_ID, TERMS_VERSION } from '../../src/config';
import type { MessageRecord } from '../../../src/core/records';
import { HOST } from './loopback';

/** Rooms of two SDK clients each, written and read as the app's chat writes and reads them. */

export interface Side {
  uid: string;
  app: FirebaseApp;
  db: Database;
}

export interface Room {
  roomId: string;
  a: Side;
  b: Side;
}

let appCount = 0;
export function side(port: number, uid: string): Side {
  const app = initializeApp(
    { projectId: PROJECT_ID, databaseURL: `http://${HOST}:${port}?ns=${NAMESPACE}` },
    `chat-bench-${appCount++}`,
  );
  const db = getDatabase(app);
  // A signed-in user as the emulator protocol carries one: no auth server needed.
  const issued = Math.floor(Date.now() / 1000);
  connectDatabaseEmulator(db, HOST, port, {
    mockUserToken: { sub: uid, user_id: uid, iat: issued, exp: issued + 3600 },
  });
  return { uid, app, db };
}

export async function openRooms(port: number, count: number, tag: string): Promise<Room[]> {
  const rooms: Room[] = [];
  for (let i = 0; i < count; i++) {
    const a = side(port, `${tag}a${i}`);
    const b = side(port, `${tag}b${i}`);
    rooms.push({ roomId: `${a.uid}_${b.uid}`, a, b });
  }
  await Promise.all(
    rooms.flatMap((r) =>
      [r.a, r.b].map((s) =>
        update(ref(s.db, `users/${s.uid}`), {
          first_name: `Name ${s.uid}`,
          messagingToken: `token-${s.uid}`,
          termsAcceptedAt: serverTimestamp(),
          termsVersion: TERMS_VERSION,
        }),
      ),
    ),
  );
  await Promise.all(
    rooms.map((r) =>
      set(ref(r.a.db, `chats/${r.roomId}`), {
        roomId: r.roomId,
        user1Id: r.a.uid,
        user2Id: r.b.uid,
        updatedAt: Date.now(),
      }),
    ),
  );
  return rooms;
}

export async function closeRooms(rooms: Room[]): Promise<void> {
  for (const r of rooms) {
    for (const s of [r.a, r.b]) {
      goOffline(s.db);
      await deleteApp(s.app);
    }
  }
}

/**
 * What the chat does on send: the last message (not waited for), then the message record.
 * Returns the record's key and its write.
 */
export function sendMessage(
  from: Side,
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

export const send = (from: Side, room: Room, text: string): Promise<void> =>
  sendMessage(from, room, text).written;

/** Listens to the room's messages as the chat screen does; the callback gets each text. */
export function listen(s: Side, roomId: string, onText: (text: string) => void): () => void {
  const view = query(ref(s.db, 'messages'), orderByChild('roomId'), equalTo(roomId));
  return onChildAdded(view, (snap) => onText((snap.val() as { message: string }).message));
}
