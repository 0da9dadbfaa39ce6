import { isRefusedByRules, readOnce } from '@/backend/database';
import { newChildKey, SERVER_TIME, updatePaths } from '@/backend/multiPath';

import { inTurn, sendPaths } from '@/data/messages/chatMessages';

import { paths } from '@/core/paths';
import type { ChatRecord } from '@/core/records';
import { attempt, done, refused, type Result } from '@/core/result';
import { writeBounds } from '@/core/writeBounds';
import { exploreTexts } from '@/data/texts';

/** A conversation is named by the requester's uid, "_", the pet owner's uid; uids hold no "_". */
export const roomIdOf = (senderId: string, receiverId: string): string =>
  `${senderId}_${receiverId}`;

/** A new conversation; its last message's fields come with the first message. */
export function chatRecordOf(senderId: string, receiverId: string, now: number): ChatRecord {
  return {
    roomId: roomIdOf(senderId, receiverId),
    user1Id: senderId,
    user2Id: receiverId,
    updatedAt: now,
  };
}

/**
 * The paths one request writes at once: the conversation record field by field (so a renewed
 * room keeps its last-message fields until the send below replaces them), the send itself, and
 * for a room that is new, the requester's stamp of it, which the rules bound.
 */
export function requestPaths(
  record: ChatRecord,
  key: string,
  text: string,
  now: number,
  isNew: boolean,
): Record<string, unknown> {
  const room = paths.chat(record.roomId);
  const opened: Record<string, unknown> = isNew
    ? {
        [`${paths.roomStamp(record.user1Id)}/at`]: SERVER_TIME,
        [`${paths.roomStamp(record.user1Id)}/id`]: record.roomId,
      }
    : {};
  return {
    [`${room}/roomId`]: record.roomId,
    [`${room}/user1Id`]: record.user1Id,
    [`${room}/user2Id`]: record.user2Id,
    [`${room}/updatedAt`]: record.updatedAt,
    ...sendPaths(record.roomId, key, record.user1Id, text, now),
    ...opened,
  };
}

/** When this device last had a new conversation of each account stored (its own clock). */
const lastOpened = new Map<string, number>();

/**
 * Opens (or renews) the conversation with a pet's owner and stores the text, as typed, as its
 * message, all in one update (see `requestPaths`). A refusal within the bound on new rooms of
 * this device's last new room says so; any other failure is refused with one sentence. Earlier
 * messages of a renewed room stay.
 */
export async function sendBreedRequest(
  senderId: string,
  receiverId: string,
  text: string,
  clock: () => number = Date.now,
): Promise<Result> {
  const roomId = roomIdOf(senderId, receiverId);
  const found = await attempt(() => readOnce(paths.chat(roomId)));
  if (found.kind !== 'ok') return refused(exploreTexts.requestNotSent);
  const isNew = found.value === null;
  const sent = await attempt(async () => {
    const key = await newChildKey(paths.messages);
    await inTurn(senderId, () => {
      const now = clock();
      return updatePaths(
        requestPaths(chatRecordOf(senderId, receiverId, now), key, text, now, isNew),
      );
    });
  });
  if (sent.kind !== 'failed') {
    if (isNew) lastOpened.set(senderId, Date.now());
    return done;
  }
  const last = lastOpened.get(senderId);
  if (
    isNew &&
    isRefusedByRules(sent.error) &&
    last !== undefined &&
    Date.now() - last < writeBounds.newRoomMs
  ) {
    return refused(exploreTexts.requestTooQuick);
  }
  return refused(exploreTexts.requestNotSent);
}
