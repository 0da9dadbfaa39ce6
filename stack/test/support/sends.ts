import { push, ref, update } from 'firebase/database';
import type { Database } from 'firebase/database';

import { newRoomPaths, sendPathsOf } from '../../bench/chat/rooms';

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

export { newRoomPaths, sendPathsOf };

/** Sends `record` as a new message of `by`: resolves with its key once stored. */
export async function sendRecord(by: Writer, record: MessageLike, key?: string): Promise<string> {
  const id = key ?? push(ref(by.db, 'messages')).key!;
  await update(ref(by.db), sendPathsOf(by.uid, id, record));
  return id;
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
