import { logError } from '@/core/log';
import type { ConversationSummary } from '@/core/records';
import { attempt, ok, type Result } from '@/core/result';
import { isPlainId } from '@/core/paths';
import { otherParticipant, participantsOf } from './roomParticipants';
import { readPublicUserRecord } from '@/data/account/users';

class MissingParticipantError extends Error {
  constructor(roomId: string, uid: string) {
    super(`conversation ${roomId}: no user record for ${uid}; the conversation is not listed`);
    this.name = 'MissingParticipantError';
  }
}

/** Who the user talks to in a room, as the conversations list and the chat room show them. */
export type ChatPartner = Pick<ConversationSummary, 'otherUserId' | 'name' | 'profile_photo'>;

/** The other participant's record, read now; null when it is missing. */
export async function partnerOf(roomId: string, uid: string): Promise<ChatPartner | null> {
  const otherUserId = otherParticipant(roomId, uid);
  // A room id written by another client decides the path read next; keep it to a plain uid.
  const other = isPlainId(otherUserId)
    ? await readPublicUserRecord(otherUserId, ['first_name', 'profile_picture'])
    : null;
  if (other === null) {
    logError(new MissingParticipantError(roomId, otherUserId));
    return null;
  }
  return {
    otherUserId,
    name: typeof other.first_name === 'string' ? other.first_name : '',
    profile_photo: typeof other.profile_picture === 'string' ? other.profile_picture : '',
  };
}

/** What a chat room's web address carries: the room only; the page reads who is in it. */
export interface ChatAddress {
  roomId: string;
}

/**
 * The other participant of a room opened from its address, read afresh. Null when the room is
 * not one of the user's or the other side has no record: there is nothing to show.
 */
export function readChatPartner(roomId: string, uid: string): Promise<Result<ChatPartner | null>> {
  if (uid === '' || !participantsOf(roomId).includes(uid)) return Promise.resolve(ok(null));
  return attempt(() => partnerOf(roomId, uid));
}
