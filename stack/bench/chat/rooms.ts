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
  update,
  type Database,
} from 'firebase/database';
import { NAMESPACE, PROJECT_ID, TERMS_VERSION } from '../../src/config';
import type { MessageRecord } from '../../../src/core/records';
import { writeBounds } from '../../../src/core/writeBounds';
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
  await Promise.all(rooms.map((r) => openRoom(r.a, r.b)));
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
 * A new room as the app opens one: the record and the opener's stamp of it in one update (the
 * rules let one account open a room at most every `writeBounds.newRoomMs`).
 */
export async function openRoom<S extends Pick<Side, 'uid' | 'db'>>(
  a: S,
  b: S,
): Promise<{ roomId: string; a: S; b: S }> {
  const roomId = `${a.uid}_${b.uid}`;
  await update(ref(a.db), newRoomPaths(a.uid, b.uid));
  return { roomId, a, b };
}

/**
 * The paths one send of `record` under `key` by `uid` writes, as the app's chat writes them
 * (`sendPaths` in the app): the message, the room's last message fields and the sender's stamp.
 * A record of any shape can be sent, so that a rules test can refuse it for what it holds.
 */
export function sendPathsOf(uid: string, key: string, record: object): Record<string, unknown> {
  const { roomId, message } = record as { roomId?: unknown; message?: unknown };
  return {
    [`messages/${key}`]: record,
    [`chats/${String(roomId)}/lastMessage`]: message,
    [`chats/${String(roomId)}/lastMessageAt`]: serverTimestamp(),
    [`chats/${String(roomId)}/lastSenderId`]: uid,
    [`sendStamps/${uid}`]: { at: serverTimestamp(), id: key },
  };
}

/** The paths of a new room of `opener` and `other`, with the opener's stamp of it. */
export function newRoomPaths(
  opener: string,
  other: string,
  record: Record<string, unknown> = {
    roomId: `${opener}_${other}`,
    user1Id: opener,
    user2Id: other,
    updatedAt: Date.now(),
  },
  roomId = `${opener}_${other}`,
): Record<string, unknown> {
  return {
    [`chats/${roomId}`]: record,
    [`roomStamps/${opener}`]: { at: serverTimestamp(), id: roomId },
  };
}

/** One chat message of `from` to `to`, as the app's chat writes it. */
export function sendUpdate(
  from: Pick<Side, 'uid'>,
  to: Pick<Side, 'uid'>,
  roomId: string,
  key: string,
  text: string,
): Record<string, unknown> {
  const record: MessageRecord = {
    roomId,
    message: text,
    senderId: from.uid,
    receiverId: to.uid,
    date: Date.now(),
    read: false,
  };
  return sendPathsOf(from.uid, key, record);
}

/** Per sending client: its sends so far, one after another, and when the last was answered. */
const paces = new WeakMap<Database, { queue: Promise<void>; answeredAt: number }>();

/**
 * Resolves once the bound since the client's previous send has passed on the server's clock:
 * the server stamped that send before it answered, so the bound counted from the answer is
 * counted from after the stamp. (A timer may fire a millisecond early: the clock decides.)
 */
async function afterBound(answeredAt: number): Promise<void> {
  for (;;) {
    const left = answeredAt + writeBounds.messageMs + 1 - Date.now();
    if (left <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, left));
  }
}

/**
 * Runs `write` for the client `db` after its writes before, once the rules' bound since the
 * previous one's answer has passed: one user's sends as fast as the bounds allow.
 */
export function inTurn(db: Database, write: () => Promise<void>): Promise<void> {
  const pace = paces.get(db) ?? { queue: Promise.resolve(), answeredAt: 0 };
  paces.set(db, pace);
  const written = pace.queue.then(async () => {
    await afterBound(pace.answeredAt);
    try {
      await write();
    } finally {
      pace.answeredAt = Date.now();
    }
  });
  pace.queue = written.catch(() => undefined);
  return written;
}

/** Resolves once the client `db` may send again: its sends so far answered, the bound passed. */
export async function boundPassed(db: Database): Promise<void> {
  const pace = paces.get(db);
  if (!pace) return;
  await pace.queue;
  await afterBound(pace.answeredAt);
}

/**
 * What the chat does on send: one update (see `sendUpdate`), in turn (see `inTurn`). Returns
 * the record's key and its write.
 */
export function sendMessage(
  from: Side,
  room: Room,
  text: string,
): { key: string; written: Promise<void> } {
  const to = from === room.a ? room.b : room.a;
  const key = push(ref(from.db, 'messages')).key!;
  const written = inTurn(from.db, () =>
    update(ref(from.db), sendUpdate(from, to, room.roomId, key, text)),
  );
  return { key, written };
}

export const send = (from: Side, room: Room, text: string): Promise<void> =>
  sendMessage(from, room, text).written;

/** Listens to the room's messages as the chat screen does; the callback gets each text. */
export function listen(s: Side, roomId: string, onText: (text: string) => void): () => void {
  const view = query(ref(s.db, 'messages'), orderByChild('roomId'), equalTo(roomId));
  return onChildAdded(view, (snap) => onText((snap.val() as { message: string }).message));
}
