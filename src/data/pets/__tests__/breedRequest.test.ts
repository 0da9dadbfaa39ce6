/*
 * Checks the ids and records behind a breed request by exact value. toEqual ignores key order, so
 * the order is checked apart, through Object.keys or Object.entries.
 */
import { chatRecordOf, roomIdOf } from '../breedRequest';
import { messageRecord } from '@/data/messages/chatMessages';

describe('the breed request records', () => {
  it('name the room sender first', () => {
    // Swapping the two people gives another id, so each direction between the same pair has its
    // own room.
    expect(roomIdOf('alice', 'bob')).toBe('alice_bob');
    expect(roomIdOf('bob', 'alice')).toBe('bob_alice');
  });

  it('write the conversation without a last message, keys in order', () => {
    const chat = chatRecordOf('alice', 'bob', 5);
    expect(chat).toEqual({ roomId: 'alice_bob', user1Id: 'alice', user2Id: 'bob', updatedAt: 5 });
    expect(Object.keys(chat)).toEqual(['roomId', 'user1Id', 'user2Id', 'updatedAt']);
  });

  it.each(['', ' as typed ', 'two\nlines'])(
    'keep the message %p as typed, keys in order',
    (text) => {
      // The receiver is not passed in: 'bob' has to come from the room id 'alice_bob' and the
      // sender 'alice'.
      const message = messageRecord(roomIdOf('alice', 'bob'), 'alice', text, 7);
      expect(Object.entries(message)).toEqual([
        ['roomId', 'alice_bob'],
        ['message', text],
        ['senderId', 'alice'],
        ['receiverId', 'bob'],
        ['date', 7],
        ['read', false],
      ]);
    },
  );
});
