import { logError } from '@/core/log';
import type { ConversationSummary } from '@/core/records';
import { attempt, ok, type Result } from '@/core/result';
import { isPlainId } from '@/core/paths';
import { otherParticipant, participantsOf } from './roomParticipants';
import { readPublicUserRecord } from '@/data/account/users';
import { readSuspended } from '@/data/safety/suspension';
import { suspensionTexts } from '@/data/texts';
import { isRefusedByRules } from '@/backend/database';

class MissingParticipantError extends Error {
  constructor(roomId: string, uid: string) {
    super(`conversation ${roomId}: no user record for ${uid}; the conversation is not listed`);
    this.name = 'MissingParticipantError';
  }
}

/** Who the user talks to in a room, as the conversations list and the chat room show them. */
export type ChatPartner = Pick<
  ConversationSummary,
  'otherUserId' | 'name' | 'profile_photo' | 'suspended'
>;

/** A partner a moderator suspended: the rules hide the record, so neither name nor photo. */
const suspendedPartner = (otherUserId: string): ChatPartner => ({
  otherUserId,
  name: suspensionTexts.suspendedName,
  profile_photo: '',
  suspended: true,
});

async function isSuspended(uid: string): Promise<boolean> {
  const mark = await readSuspended(uid);
  if (mark.kind === 'failed') throw mark.error;
  return mark.kind === 'ok' && mark.value;
}

/**
 * The other participant's record, read now; null when it is missing. A suspended partner's
 * record is hidden by the rules, so the public mark is read first: what it hides is no fault.
 */
export async function partnerOf(roomId: string, uid: string): Promise<ChatPartner | null> {
  const otherUserId = otherParticipant(roomId, uid);
  // A room id written by another client decides the path read next; keep it to a plain uid.
  if (!isPlainId(otherUserId)) {
    logError(new MissingParticipantError(roomId, otherUserId));
    return null;
  }
  if (await isSuspended(otherUserId)) return suspendedPartner(otherUserId);
  let other: Awaited<ReturnType<typeof readPublicUserRecord>>;
  try {
    other = await readPublicUserRecord(otherUserId, ['first_name', 'profile_picture']);
  } catch (error) {
    // Suspended between the two reads.
    if (isRefusedByRules(error) && (await isSuspended(otherUserId))) {
      return suspendedPartner(otherUserId);
    }
    throw error;
  }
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
