import { listenByChild, queryByChildOnce, readOnce } from '@/shell/backend/database';

import { logError } from './log';
import { paths } from './paths';
import type { ChatRecord, ConversationSummary, UserRecord } from './records';
import { attempt, type Result } from './result';
import { clockTime, isPlainId, otherParticipant } from './rooms';

class MissingParticipantError extends Error {
  constructor(roomId: string, uid: string) {
    super(`conversation ${roomId}: no user record for ${uid}; the conversation is not listed`);
    this.name = 'MissingParticipantError';
  }
}

async function summaryOf(
  roomId: string,
  chat: ChatRecord,
  uid: string,
): Promise<ConversationSummary | null> {
  const otherUserId = otherParticipant(roomId, uid);
  // A room id written by another client decides the path read next; keep it to a plain uid.
  const other = isPlainId(otherUserId) ? await readOnce<UserRecord>(paths.user(otherUserId)) : null;
  if (other === null) {
    logError(new MissingParticipantError(roomId, otherUserId));
    return null;
  }
  return {
    roomId,
    otherUserId,
    name: typeof other.first_name === 'string' ? other.first_name : '',
    message: typeof chat.lastMessage === 'string' ? chat.lastMessage : undefined,
    profile_photo: typeof other.profile_picture === 'string' ? other.profile_picture : '',
    time: clockTime(chat.updatedAt),
  };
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
