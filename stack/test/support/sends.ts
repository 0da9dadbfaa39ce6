import { push, ref, serverTimestamp, update } from 'firebase/database';
import type { Database } from 'firebase/database';

/**
 * Writes as the app makes them, for the rules tests: a send is the message, the room's last
 * message fields and the sender's stamp in one update; a new room comes with its opener's stamp.
 * A record of any shape can be sent, so that a test refuses it for what it holds.
 */

interface Writer {
  uid: string;
  db: Database;
}

type MessageLike = object;

/** The paths of one send of `record` under `key` by `uid`. */
export function sendPathsOf(
  uid: string,
  key: string,
  record: MessageLike,
): Record<string, unknown> {
  const { roomId, message } = record as { roomId?: unknown; message?: unknown };
  return {
    [`messages/${key}`]: record,
    [`chats/${String(roomId)}/lastMessage`]: message,
    [`chats/${String(roomId)}/lastMessageAt`]: serverTimestamp(),
    [`chats/${String(roomId)}/lastSenderId`]: uid,
    [`sendStamps/${uid}`]: { at: serverTimestamp(), id: key },
  };
}

/** Sends `record` as a new message of `by`: resolves with its key once stored. */
export async function sendRecord(by: Writer, record: MessageLike, key?: string): Promise<string> {
  const id = key ?? push(ref(by.db, 'messages')).key!;
  await update(ref(by.db), sendPathsOf(by.uid, id, record));
  return id;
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

/** Opens a new room as the app does. */
export function openNewRoom(
  by: Writer,
  other: string,
  record?: Record<string, unknown>,
  roomId?: string,
): Promise<void> {
  return update(ref(by.db), newRoomPaths(by.uid, other, record, roomId));
}
