import { isRefusedByRules, merge, pushChild, readOnce } from '@/backend/database';

import { overLimit } from './fieldLimits';
import { logError } from './log';
import { paths } from './paths';
import type { MessageRecord } from './records';
import { attempt, done, refused, type Result } from './result';
import { clockTime, isBlank } from './chatFormat';
import { otherParticipant } from './roomParticipants';
import { blockTexts, messageTexts } from './texts';

/** One shown message of the chat room. */
export interface MessageLine {
  /** The message's database key: a line per key, however often it is delivered. */
  key: string;
  side: 'RIGHT' | 'LEFT';
  message: string;
  date: string;
}

export function lineOf(key: string, record: MessageRecord, uid: string): MessageLine {
  return {
    key,
    side: record?.senderId === uid ? 'RIGHT' : 'LEFT',
    message: typeof record?.message === 'string' ? record.message : '',
    date: clockTime(record?.date),
  };
}

/** The record of one sent message, its keys in their stored order. */
export function messageRecord(
  roomId: string,
  uid: string,
  text: string,
  now: number,
): MessageRecord {
  return {
    roomId,
    message: text,
    senderId: uid,
    receiverId: otherParticipant(roomId, uid),
    date: now,
    read: false,
  };
}

/**
 * Posts the text as typed into the room: sets it as the conversation's last message (not waited
 * for), then adds the message record; rejects when the record is not written. The receiver's
 * push notice is sent by the backend on the new record.
 */
export async function postMessage(roomId: string, uid: string, text: string, now: number) {
  merge(paths.chat(roomId), { lastMessage: text }).catch(logError);
  await pushChild(paths.messages, messageRecord(roomId, uid, text, now));
}

/**
 * Sends a chat message; a blank text writes nothing. A text longer than the rules accept is
 * refused before writing; a failed write is told as the room's deletion when the room is gone
 * (no retry can succeed then), else as a failure worth trying again.
 */
export async function sendMessage(roomId: string, uid: string, text: string): Promise<Result> {
  if (isBlank(text)) return done;
  const tooLong = overLimit({ message: text });
  if (tooLong) return refused(tooLong);
  const sent = await attempt(() => postMessage(roomId, uid, text, Date.now()));
  if (sent.kind !== 'failed') return sent;
  const room = await attempt(() => readOnce(paths.chat(roomId)));
  if (room.kind === 'ok' && room.value === null) return refused(messageTexts.roomDeleted);
  // The own room is there and the rules refused: one of the two has blocked the other. The
  // sentence says no more than that.
  if (room.kind === 'ok' && isRefusedByRules(sent.error)) return refused(blockTexts.cannotSend);
  return refused(messageTexts.sendFailed);
}
