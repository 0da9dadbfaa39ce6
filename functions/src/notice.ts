import type { Reference } from 'firebase-admin/database';
import type { Message } from 'firebase-admin/messaging';

/** What a client stored under /messages; nothing in it is trusted beyond its shape. */
export interface StoredMessage {
  roomId?: unknown;
  message?: unknown;
  senderId?: unknown;
  receiverId?: unknown;
}

export interface NoticeSender {
  send(message: Message): Promise<string>;
}

export type NoticeOutcome = 'sent' | 'no-token' | 'already-sent' | 'not-a-message';

const isText = (value: unknown): value is string => typeof value === 'string';

// Push keys and uids are plain path segments; anything else must not steer a read elsewhere.
const isSegment = (value: unknown): value is string =>
  isText(value) && /^[A-Za-z0-9_-]{1,128}$/.test(value);

/** The FCM message for one chat message: title the sender's first name, body the text as typed. */
export function noticeFor(token: string, title: string | undefined, body: string): Message {
  const notification = title === undefined ? { body } : { title, body };
  return {
    token,
    notification,
    android: { notification: { sound: 'default' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/**
 * Sends the receiver one notice for a new message. The marker under noticeLog is taken in a
 * transaction before sending, so an event delivered twice sends at most once.
 */
export async function sendNotice(
  root: Reference,
  sender: NoticeSender,
  messageId: string,
  stored: StoredMessage | null,
): Promise<NoticeOutcome> {
  if (
    !isSegment(messageId) ||
    stored === null ||
    !isText(stored.message) ||
    !isSegment(stored.senderId) ||
    !isSegment(stored.receiverId)
  ) {
    return 'not-a-message';
  }
  const [name, token] = await Promise.all([
    root.child(`users/${stored.senderId}/first_name`).get(),
    root.child(`users/${stored.receiverId}/messagingToken`).get(),
  ]);
  const address: unknown = token.val();
  if (!isText(address) || address === '') return 'no-token';
  const marker = await root
    .child(`noticeLog/${messageId}`)
    .transaction((current: unknown) => (current === null ? { at: Date.now() } : undefined));
  if (!marker.committed) return 'already-sent';
  const title: unknown = name.val();
  await sender.send(noticeFor(address, isText(title) ? title : undefined, stored.message));
  return 'sent';
}
