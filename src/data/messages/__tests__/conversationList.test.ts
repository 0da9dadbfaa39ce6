/*
 * Drives openConversationList through hand-held sources to check when a room reaches the rows and
 * the unread count. A room reported by add makes the list ask for its partner, and that promise
 * stays pending until answer resolves it, so the test can look at the state in between.
 */
import type { ChildListeners } from '@/backend/database';
import type { ChatRecord } from '@/core/records';

import { openConversationList, type ConversationSources } from '../conversationList';
import type { ChatPartner } from '../conversations';

const me = 'me';

/** Rooms on the owner's side only, reads and blocks empty, partners answered when the test says. */
function standIn() {
  // Filled when the list subscribes to the user2Id side; until then add reports nothing.
  let owned: ChildListeners<ChatRecord> | undefined;
  const pending = new Map<string, (partner: ChatPartner) => void>();
  const sources: ConversationSources = {
    listenRooms: (side, _uid, on) => {
      if (side === 'user2Id') owned = on;
      on.loaded?.();
      return () => undefined;
    },
    listenValue: (_path, changed) => {
      changed(null);
      return () => undefined;
    },
    partner: (roomId) =>
      new Promise((resolve) => {
        pending.set(roomId, resolve);
      }),
  };
  return {
    sources,
    add: (requester: string, room: Partial<ChatRecord>) => {
      const roomId = `${requester}_${me}`;
      owned?.added?.(roomId, { roomId, user1Id: requester, user2Id: me, ...room } as ChatRecord);
      return roomId;
    },
    answer: async (roomId: string, name: string) => {
      pending.get(roomId)?.({ otherUserId: roomId.split('_')[0], name, profile_photo: '' });
      // Resolving only queues the code that waits on the partner; this await lets it run before
      // the test looks at the rows.
      await Promise.resolve();
    },
  };
}

describe('the conversation list and its unread count', () => {
  it('counts a conversation only once its row is listed', async () => {
    const source = standIn();
    let names: string[] = [];
    let unread: number | undefined;
    const list = openConversationList(
      me,
      {
        rows: (rows) => (names = rows.map((row) => row.name)),
        unread: (count) => (unread = count),
        failed: (error) => {
          throw error;
        },
      },
      source.sources,
    );
    try {
      const bob = source.add('bob', { updatedAt: 1000 });
      await source.answer(bob, 'Bob');
      expect([names, unread]).toEqual([['Bob'], 0]);

      // Dila's message arrives before her name is read: no row yet, so nothing to count.
      const dila = source.add('dila', {
        updatedAt: 2000,
        lastMessageAt: 3000,
        lastSenderId: 'dila',
      });
      expect([names, unread]).toEqual([['Bob'], 0]);

      await source.answer(dila, 'Dila');
      // Dila's room has the later times (2000 against Bob's 1000), so it comes first. Its last
      // message is from her, which makes the count 1, while Bob's room has no last message and
      // adds nothing.
      expect([names, unread]).toEqual([['Dila', 'Bob'], 1]);
    } finally {
      list.close();
    }
  });
});
