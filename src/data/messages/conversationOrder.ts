/**
 * How the conversations list orders, marks and dates its rows: newest activity first, unread
 * when the last message is the other side's and newer than the user's last look at the room.
 */
import { clockTime } from './chatFormat';

/** What of a room decides its place and its unread mark. */
export interface RoomActivity {
  roomId: string;
  lastMessageAt?: unknown;
  lastSenderId?: unknown;
  updatedAt?: unknown;
}

const timeOf = (ms: unknown): number | null =>
  typeof ms === 'number' && Number.isFinite(ms) ? ms : null;

/** The time a room last saw activity: its last message's, or for rooms from before, `updatedAt`. */
export function activityTime(room: RoomActivity): number {
  return timeOf(room.lastMessageAt) ?? timeOf(room.updatedAt) ?? 0;
}

/**
 * Whether the room holds news for the user: its last message was sent by the other side after
 * `readAt`, the server's time of the user's last look (none: never looked).
 */
export function isUnread(room: RoomActivity, uid: string, readAt: unknown): boolean {
  const sentAt = timeOf(room.lastMessageAt);
  if (sentAt === null || typeof room.lastSenderId !== 'string' || room.lastSenderId === uid)
    return false;
  const seen = timeOf(readAt);
  return seen === null || sentAt > seen;
}

/** Newest activity first; rooms of the same time by room id, so the order never flickers. */
export function byActivity<T extends RoomActivity>(rooms: readonly T[]): T[] {
  return [...rooms].sort(
    (a, b) =>
      activityTime(b) - activityTime(a) || (a.roomId < b.roomId ? -1 : a.roomId > b.roomId ? 1 : 0),
  );
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayStart = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * A row's time, local: the clock time today, the weekday within the last week, the date before
 * that (with the year when it is not this one). Empty without a usable time.
 */
export function rowTime(ms: unknown, now: number): string {
  const at = timeOf(ms);
  if (at === null || Number.isNaN(new Date(at).getTime())) return '';
  const date = new Date(at);
  const today = new Date(now);
  const daysAgo = Math.round((dayStart(today) - dayStart(date)) / 86_400_000);
  if (daysAgo <= 0) return clockTime(at);
  if (daysAgo < 7) return WEEKDAYS[date.getDay()];
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === today.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}
