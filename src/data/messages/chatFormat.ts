/**
 * How the conversations list and the chat room show and filter text: a stored time as a clock
 * time, the name filter and the blank-text check.
 */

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
