/**
 * Rules shared by the conversations list and the chat room: who the other participant of a
 * room is, how a stored time is shown, the name filter and the blank-text check.
 */

/** The two participants of a room named "<requester>_<owner>". */
export function participantsOf(roomId: string): [string, string] {
  const [first, second = ''] = roomId.split('_');
  return [first, second];
}

/** The other participant of a room named "<requester>_<owner>". */
export function otherParticipant(roomId: string, uid: string): string {
  const [first, second] = participantsOf(roomId);
  return first === uid ? second : first;
}

/** A uid as it may appear in a path: a record address built from it stays where it is meant. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,128}$/.test(value);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local "hh:mm" of milliseconds since the epoch; empty when there is no usable time. */
export function clockTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The name filter: a lower-cased plain substring, the search text untrimmed. */
export function matchesName(name: string | undefined, search: string): boolean {
  if (search === '') return true;
  if (typeof name !== 'string') return false;
  return name.toLowerCase().includes(search.toLowerCase());
}

/** A text with nothing but blanks is not sent. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
