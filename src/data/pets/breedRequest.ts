import { replace } from '@/backend/database';

import { postMessage } from '@/data/messages/chatMessages';

import { paths } from '@/core/paths';
import type { ChatRecord } from '@/core/records';
import { attempt, loggedRefusal, type Result } from '@/core/result';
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
 * Opens (or renews) the conversation with a pet's owner and stores the text, as typed, as its
 * message: the conversation record is replaced and waited for, then the message sent with the
 * room's last-message fields in one update and waited for. Either awaited write failing is refused with
 * one sentence; earlier messages of the room stay.
 */
export async function sendBreedRequest(
  senderId: string,
  receiverId: string,
  text: string,
  clock: () => number = Date.now,
): Promise<Result> {
  const roomId = roomIdOf(senderId, receiverId);
  return attempt(async () => {
    await replace(paths.chat(roomId), chatRecordOf(senderId, receiverId, clock()));
    await postMessage(roomId, senderId, text, clock());
  }, loggedRefusal(exploreTexts.requestNotSent));
}
