/**
 * FCM refuses a message whose payload passes 4 KB. The sender's name and the fixed keys take
 * part of it; the text gets the rest, cut between characters.
 */
export const MAX_PAYLOAD_BYTES = 4096;
/** The keys, sound settings and headers around the title and body, generously rounded up. */
const ENVELOPE_BYTES = 512;
/** A first name longer than this is cut too, so it never crowds out the text. */
export const MAX_TITLE_BYTES = 256;
const ELLIPSIS = '…';

export const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The text itself when it fits in `limit` UTF-8 bytes, else its longest prefix that fits with
 * "…" after it. Cuts between code points, so a surrogate pair is never split.
 */
export function cutToBytes(text: string, limit: number): string {
  if (bytes(text) <= limit) return text;
  const room = limit - bytes(ELLIPSIS);
  let used = 0;
  let end = 0;
  for (const character of text) {
    const size = bytes(character);
    if (used + size > room) break;
    used += size;
    end += character.length;
  }
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * Title and body cut so that together they leave the envelope its room in the payload, and
 * `reserved` bytes more for what else the message carries (its data, its grouping keys).
 */
export function fitNotification(
  title: string | undefined,
  body: string,
  reserved = 0,
): { title?: string; body: string } {
  const cutTitle = title === undefined ? undefined : cutToBytes(title, MAX_TITLE_BYTES);
  const left =
    MAX_PAYLOAD_BYTES - ENVELOPE_BYTES - reserved - (cutTitle === undefined ? 0 : bytes(cutTitle));
  const cutBody = cutToBytes(body, left);
  return cutTitle === undefined ? { body: cutBody } : { title: cutTitle, body: cutBody };
}
