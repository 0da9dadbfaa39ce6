/*
 * Pins down the rules behind the conversation list with plain objects and a fixed clock: when a
 * room counts as unread, in what order rooms stand and how a row's time is written. The unread
 * rule weighs the last message and its sender against the user's last look. The order uses the
 * last message time, then updatedAt, then zero.
 */
import { activityTime, byActivity, isUnread, rowTime } from '../conversationOrder';

const me = 'me';
const other = 'alma';

describe('a conversation is unread when the other side wrote after the last look', () => {
  // A look at exactly the message's time counts as read, so only a later message is unread. A time
  // stored as text is not a time: as the message's it makes nothing unread, as the look's it hides
  // nothing.
  it.each<[string, object, unknown, boolean]>([
    ['their message, never looked', { lastMessageAt: 2000, lastSenderId: other }, undefined, true],
    ['their message after the look', { lastMessageAt: 2000, lastSenderId: other }, 1000, true],
    ['their message before the look', { lastMessageAt: 2000, lastSenderId: other }, 3000, false],
    ['their message at the look itself', { lastMessageAt: 2000, lastSenderId: other }, 2000, false],
    ['my own message, never looked', { lastMessageAt: 2000, lastSenderId: me }, undefined, false],
    ['a room from before the fields', { updatedAt: 2000 }, undefined, false],
    ['a sender but a time as text', { lastMessageAt: '2000', lastSenderId: other }, 0, false],
    [
      'a look stored as text counts as none',
      { lastMessageAt: 2000, lastSenderId: other },
      'x',
      true,
    ],
  ])('%s: %s', (_case, room, readAt, unread) => {
    expect(isUnread({ roomId: 'r', ...room }, me, readAt)).toBe(unread);
  });
});

describe('newest activity first', () => {
  it('orders by the last message, rooms without one by their updatedAt, ties by room id', () => {
    const rooms = [
      { roomId: 'a', updatedAt: 500 },
      { roomId: 'b', updatedAt: 100, lastMessageAt: 900 },
      { roomId: 'c', updatedAt: 700 },
      { roomId: 'd', updatedAt: 50, lastMessageAt: 700 },
      { roomId: 'e' },
    ];
    // b leads with 900 although its updatedAt is the lowest but one; c and d tie at 700 and go by
    // id; a has 500, and e, with no time, counts as 0.
    expect(byActivity(rooms).map((r) => r.roomId)).toEqual(['b', 'c', 'd', 'a', 'e']);
    expect(activityTime(rooms[4])).toBe(0);
  });

  it('a message moves its room to the top', () => {
    const rooms = [
      { roomId: 'a', lastMessageAt: 300 },
      { roomId: 'b', lastMessageAt: 200 },
      { roomId: 'c', lastMessageAt: 100 },
    ];
    const after = rooms.map((r) => (r.roomId === 'c' ? { ...r, lastMessageAt: 400 } : r));
    expect(byActivity(after).map((r) => r.roomId)).toEqual(['c', 'a', 'b']);
  });
});

describe("a row's time", () => {
  // Wednesday 17 May 2028, 15:30 local.
  const now = new Date(2028, 4, 17, 15, 30).getTime();
  // Months count from zero, as in Date, so 4 is May and 11 is December.
  const at = (month: number, day: number, h = 9, m = 5, year = 2028) =>
    new Date(year, month, day, h, m).getTime();
  // The weekday reaches back six days, to 11 May. On 10 May the same weekday as today would come
  // up again, so the date is shown instead, with the year once it differs.
  it.each<[string, unknown, string]>([
    ['this morning', at(4, 17, 9, 5), '09:05'],
    ['just after midnight today', at(4, 17, 0, 0), '00:00'],
    ['yesterday late', at(4, 16, 23, 59), 'Tue'],
    ['six days ago', at(4, 11), 'Thu'],
    ['seven days ago', at(4, 10), '10 May'],
    ['last year', at(11, 30, 9, 5, 2027), '30 Dec 2027'],
    ['a few minutes ahead of this clock', now + 120_000, '15:32'],
    ['no time', undefined, ''],
    ['not a number', Number.NaN, ''],
  ])('%s: %s', (_case, ms, shown) => {
    expect(rowTime(ms, now)).toBe(shown);
  });
});
