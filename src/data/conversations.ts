import { listenByChild, queryByChildOnce } from '@/backend/database';

import { logError } from './log';
import type { ChatRecord, ConversationSummary } from './records';
import { attempt, ok, refused, type Result } from './result';
import { clockTime } from './chatFormat';
import { isPlainId, paths } from './paths';
import { otherParticipant, participantsOf } from './roomParticipants';
import { addressTexts } from './texts';
import { readPublicUserRecord } from './users';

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

async function summaryOf(
  roomId: string,
  chat: ChatRecord,
  uid: string,
): Promise<ConversationSummary | null> {
  const partner = await partnerOf(roomId, uid);
  if (partner === null) return null;
  return {
    roomId,
    ...partner,
    message: typeof chat.lastMessage === 'string' ? chat.lastMessage : undefined,
    time: clockTime(chat.updatedAt),
  };
}

/** What a chat room's web address carries: the room only; the page reads who is in it. */
export interface ChatAddress {
  roomId: string;
}

/**
 * The other participant of a room opened from its address, read afresh. Refused when the room
 * is not one of the user's or the other side has no record.
 */
export async function readChatPartner(roomId: string, uid: string): Promise<Result<ChatPartner>> {
  if (uid === '' || !participantsOf(roomId).includes(uid))
    return refused(addressTexts.chatNotFound);
  const read = await attempt(() => partnerOf(roomId, uid));
  if (read.kind !== 'ok') return read;
  return read.value ? ok(read.value) : refused(addressTexts.chatNotFound);
}

/**
 * The user's conversations: those they opened, then those opened with them, by room id, in
 * that order; a room in both keeps its first place. A conversation whose other participant has
 * no record is left out (and logged); any failed read fails the whole load.
 */
export function loadConversations(uid: string): Promise<Result<ConversationSummary[]>> {
  return attempt(async () => {
    const opened = await queryByChildOnce<ChatRecord>(paths.chats, 'user1Id', uid);
    const received = await queryByChildOnce<ChatRecord>(paths.chats, 'user2Id', uid);
    const rooms = new Map<string, ChatRecord>(Object.entries(opened));
    for (const [roomId, chat] of Object.entries(received)) rooms.set(roomId, chat);
    const summaries = await Promise.all(
      [...rooms].map(([roomId, chat]) => summaryOf(roomId, chat, uid)),
    );
    return summaries.filter((s): s is ConversationSummary => s !== null);
  });
}

/**
 * Reports every later change of the user's conversations' `lastMessage`, on both sides.
 * Returns the removal of both listeners.
 */
export function listenLastMessages(
  uid: string,
  onChange: (roomId: string, lastMessage: string | undefined) => void,
): () => void {
  const changed = (roomId: string, chat: ChatRecord) =>
    onChange(roomId, typeof chat?.lastMessage === 'string' ? chat.lastMessage : undefined);
  const stops = (['user1Id', 'user2Id'] as const).map((side) =>
    listenByChild<ChatRecord>(paths.chats, side, uid, { changed, failed: logError }),
  );
  return () => stops.forEach((stop) => stop());
}
