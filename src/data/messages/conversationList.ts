/**
 * The user's conversations, live: rooms on either side as they are added, changed and removed,
 * the user's last look at each (`reads/<uid>`) and the user's blocks. Rows come newest activity
 * first, each marked unread or not; a room with a blocked user is neither listed nor counted.
 */
import { listenByChild, type ChildListeners } from '@/backend/database';
import { listenValue } from '@/backend/valueListen';

import { byActivity, isUnread, rowTime } from './conversationOrder';
import { partnerOf, type ChatPartner } from './conversations';
import { logError } from '@/core/log';
import { isPlainId, paths } from '@/core/paths';
import type { ChatRecord, ConversationSummary } from '@/core/records';
import { otherParticipant } from './roomParticipants';
import { suspensionTexts } from '@/data/texts';

/** What the list listens to; the database unless a test says otherwise. */
export interface ConversationSources {
  listenRooms(side: 'user1Id' | 'user2Id', uid: string, on: ChildListeners<ChatRecord>): () => void;
  listenValue<T>(
    path: string,
    changed: (value: T | null) => void,
    failed: (e: Error) => void,
  ): () => void;
  partner(roomId: string, uid: string): Promise<ChatPartner | null>;
}

const databaseSources: ConversationSources = {
  listenRooms: (side, uid, on) => listenByChild<ChatRecord>(paths.chats, side, uid, on),
  listenValue,
  partner: partnerOf,
};

export interface ConversationEvents {
  /** The rows as they now stand; first once everything listened to has answered. */
  rows?: (rows: ConversationSummary[]) => void;
  /** How many listed conversations are unread; first once everything has answered. */
  unread?: (count: number) => void;
  failed: (error: Error) => void;
}

export interface OpenList {
  close(): void;
}

type Side = 'user1Id' | 'user2Id';

export function openConversationList(
  uid: string,
  events: ConversationEvents,
  sources: ConversationSources = databaseSources,
  clock: () => number = Date.now,
): OpenList {
  let live = true;
  const rooms = new Map<string, ChatRecord>();
  // A room seen on one side only; the requester's and the owner's views agree on the record.
  const sidesOf = new Map<string, Set<Side>>();
  const partners = new Map<string, ChatPartner | null>();
  const reading = new Set<string>();
  let reads: Record<string, unknown> = {};
  let blocked = new Set<string>();
  const answered = new Set<string>();
  const ANSWERS = ['user1Id', 'user2Id', 'reads', 'blocks'];
  const withRows = events.rows !== undefined;
  let shown = false;

  const emit = () => {
    if (!live || answered.size < ANSWERS.length) return;
    const listed = [...rooms.values()].filter(
      (room) => !blocked.has(otherParticipant(room.roomId, uid)),
    );
    let count = listed.filter((room) => isUnread(room, uid, reads[room.roomId])).length;
    if (withRows) {
      // The first rows wait for every partner being read, so the list does not fill in bits.
      if (!shown && reading.size > 0) return;
      shown = true;
      const now = clock();
      const rows: ConversationSummary[] = [];
      for (const room of byActivity(listed)) {
        const partner = partners.get(room.roomId);
        if (!partner) continue;
        rows.push({
          roomId: room.roomId,
          ...partner,
          // Whatever was said last, the row says why nothing more will be.
          message: partner.suspended
            ? suspensionTexts.accountSuspended
            : typeof room.lastMessage === 'string'
              ? room.lastMessage
              : undefined,
          time: rowTime(room.lastMessageAt ?? room.updatedAt, now),
          unread: isUnread(room, uid, reads[room.roomId]),
        });
      }
      // The count is of the rows shown: a room whose partner is still being read (or could not
      // be) is not listed yet, so it is not counted either.
      count = rows.filter((row) => row.unread).length;
      events.rows?.(rows);
    }
    events.unread?.(count);
  };

  // Each partner's public suspension mark, by room: a suspension or a restore while the list
  // is open reads the partner again.
  const marks = new Map<string, { stop: () => void; suspended?: boolean }>();
  const watchMark = (roomId: string) => {
    const other = otherParticipant(roomId, uid);
    if (!withRows || marks.has(roomId) || !isPlainId(other)) return;
    const mark: { stop: () => void; suspended?: boolean } = { stop: () => undefined };
    marks.set(roomId, mark);
    mark.stop = sources.listenValue<unknown>(
      paths.suspendedMark(other),
      (value) => {
        const before = mark.suspended;
        mark.suspended = value === true;
        const held = partners.get(roomId);
        if (before === undefined || !held || (held.suspended === true) === mark.suspended) return;
        readPartner(roomId, true);
      },
      // The row stays as its partner was read.
      logError,
    );
  };

  const readPartner = (roomId: string, again = false) => {
    if (!withRows || reading.has(roomId) || (!again && partners.has(roomId))) return;
    reading.add(roomId);
    sources.partner(roomId, uid).then(
      (partner) => {
        reading.delete(roomId);
        partners.set(roomId, partner);
        emit();
      },
      (error: unknown) => {
        reading.delete(roomId);
        partners.set(roomId, null);
        logError(error);
        emit();
      },
    );
  };

  const failed = (error: Error) => {
    if (!live) return;
    logError(error);
    events.failed(error);
  };

  const stops = (['user1Id', 'user2Id'] as const).map((side) => {
    const put = (roomId: string, room: ChatRecord) => {
      // The record is the room's; a key that disagrees with its own id is not listed.
      if (!room || room.roomId !== roomId) return;
      rooms.set(roomId, room);
      sidesOf.set(roomId, (sidesOf.get(roomId) ?? new Set()).add(side));
      readPartner(roomId);
      watchMark(roomId);
      emit();
    };
    return sources.listenRooms(side, uid, {
      added: put,
      changed: put,
      removed: (roomId) => {
        const sides = sidesOf.get(roomId);
        sides?.delete(side);
        if (sides && sides.size > 0) return;
        rooms.delete(roomId);
        sidesOf.delete(roomId);
        partners.delete(roomId);
        marks.get(roomId)?.stop();
        marks.delete(roomId);
        emit();
      },
      loaded: () => {
        answered.add(side);
        emit();
      },
      failed,
    });
  });
  stops.push(
    sources.listenValue<Record<string, unknown>>(
      paths.reads(uid),
      (value) => {
        reads = value ?? {};
        answered.add('reads');
        emit();
      },
      failed,
    ),
    sources.listenValue<Record<string, unknown>>(
      paths.blocks(uid),
      (value) => {
        blocked = new Set(Object.keys(value ?? {}));
        answered.add('blocks');
        emit();
      },
      failed,
    ),
  );

  return {
    close() {
      live = false;
      stops.forEach((stop) => stop());
      marks.forEach((mark) => mark.stop());
    },
  };
}
