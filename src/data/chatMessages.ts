import { merge, pushChild } from '@/backend/database';

import { logError } from './log';
import { paths } from './paths';
import type { MessageRecord } from './records';
import { attempt, done, loggedRefusal, type Result } from './result';
import { clockTime, isBlank, otherParticipant } from './rooms';
import { blockTexts, messageTexts } from './texts';
import { isPermissionDenied } from './blocks';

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

/** Sends a chat message; a blank text writes nothing. */
export async function sendMessage(roomId: string, uid: string, text: string): Promise<Result> {
  if (isBlank(text)) return done;
  return attempt(
    () => postMessage(roomId, uid, text, Date.now()),
    // Refused by the rules: one of the two has blocked the other. The sentence says no more.
    (error) =>
      isPermissionDenied(error)
        ? loggedRefusal(blockTexts.cannotSend)(error)
        : loggedRefusal(messageTexts.sendFailed)(error),
  );
}
