import { isRefusedByRules, readOnce } from '@/backend/database';
import { newChildKey, SERVER_TIME, updatePaths } from '@/backend/multiPath';

import { overLimit } from '@/data/fieldLimits';
import { paths } from '@/core/paths';
import { writeBounds } from '@/core/writeBounds';
import type { MessageRecord } from '@/core/records';
import { attempt, done, refused, type Result } from '@/core/result';
import { clockTime, isBlank } from './chatFormat';
import { otherParticipant } from './roomParticipants';
import { blockTexts, messageTexts } from '@/data/texts';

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
 * The paths one send writes, all at once: the message record, the room's last message, its
 * server time and its sender, and the sender's stamp of this send (its server time and the
 * message's key). Each path has its own rule, so the other side of the room can send without
 * being able to write the room as a whole; the rules tie the four together, so none goes alone,
 * and bound how soon after the stamp before it a new message may come. A re-send of the same
 * update (the SDK after a reconnect) names the same key, which the bound lets through.
 */
export function sendPaths(
  roomId: string,
  key: string,
  uid: string,
  text: string,
  now: number,
): Record<string, unknown> {
  const room = paths.chat(roomId);
  const stamp = paths.sendStamp(uid);
  return {
    [`${paths.messages}/${key}`]: messageRecord(roomId, uid, text, now),
    [`${room}/lastMessage`]: text,
    [`${room}/lastMessageAt`]: SERVER_TIME,
    [`${room}/lastSenderId`]: uid,
    [`${stamp}/at`]: SERVER_TIME,
    [`${stamp}/id`]: key,
  };
}

/** When this device last had a message of each account stored (its own clock). */
const lastStored = new Map<string, number>();

/** The last stored send of this account from this device was within the rules' bound. */
function sentJustNow(uid: string): boolean {
  const last = lastStored.get(uid);
  return last !== undefined && Date.now() - last < writeBounds.messageMs;
}

/**
 * Writes one send of `uid` once the rules' bound since this device's last stored send has
 * passed, so that a person typing fast is never refused: the server stamped that send before it
 * answered, so the bound counted from the answer ends after the stamp's. The bound is the one
 * known when the send was pressed: two pressed while a send is in flight both go out when it
 * ends, and the rules take the first (never a race between a timer and the first's answer). A
 * timer may fire a millisecond early, so the clock decides.
 */
export async function inTurn(uid: string, write: () => Promise<void>): Promise<void> {
  const last = lastStored.get(uid);
  const due = last === undefined ? 0 : last + writeBounds.messageMs + 1;
  while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
  await write();
  lastStored.set(uid, Date.now());
}

/**
 * Posts the text as typed into the room in one update (see `sendPaths`); rejects when it is not
 * written. The receiver's push notice is sent by the backend on the new record.
 */
export async function postMessage(roomId: string, uid: string, text: string, now: number) {
  const key = await newChildKey(paths.messages);
  await inTurn(uid, () => updatePaths(sendPaths(roomId, key, uid, text, now)));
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
  const tooQuick = sentJustNow(uid);
  const room = await attempt(() => readOnce(paths.chat(roomId)));
  if (room.kind === 'ok' && room.value === null) return refused(messageTexts.roomDeleted);
  if (room.kind === 'ok' && isRefusedByRules(sent.error)) {
    // The database answers the bound like any refusal: this device's own last send tells it.
    if (tooQuick) return refused(messageTexts.tooQuick);
    // Else one of the two has blocked the other. The sentence says no more than that.
    return refused(blockTexts.cannotSend);
  }
  return refused(messageTexts.sendFailed);
}
