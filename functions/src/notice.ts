import type { Message } from 'firebase-admin/messaging';

import { fitNotification } from './body.js';
import { isRecord, type NoticeMarkers } from './markers.js';
import type { ProfileField } from './profiles.js';

/** What a client stored under /messages; nothing in it is trusted beyond its shape. */
export interface StoredMessage {
  roomId?: unknown;
  message?: unknown;
  senderId?: unknown;
  receiverId?: unknown;
}

export interface NoticeSender {
  send(message: Message, dryRun?: boolean): Promise<string>;
}

/** Where the sender's name and the receiver's token come from. */
export interface Profiles {
  get(uid: string, field: ProfileField): Promise<unknown>;
}

export type NoticeOutcome =
  'sent' | 'no-token' | 'already-sent' | 'undeliverable' | 'not-a-message';

/** Longer than any send takes (firebase-admin gives up on a request well before this). */
export const LEASE_MS = 60_000;

/** Thrown while another delivery of the same event holds the lease: retry later. */
export class NoticeInProgress extends Error {
  constructor(messageId: string) {
    super(`the notice of ${messageId} is being sent by another delivery`);
  }
}

/** Answers of FCM that no retry can change: the token is gone or the message is refused. */
const PERMANENT_CODES = new Set([
  'messaging/invalid-argument',
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
  'messaging/invalid-recipient',
  'messaging/payload-size-limit-exceeded',
]);

const isText = (value: unknown): value is string => typeof value === 'string';

// Push keys and uids are plain path segments; anything else must not steer a read elsewhere.
const isSegment = (value: unknown): value is string =>
  isText(value) && /^[A-Za-z0-9_-]{1,128}$/.test(value);

/**
 * The FCM message for one chat message: title the sender's first name, body the text cut to
 * fit. The message key tags it, so a device shows a repeated delivery in place of the first.
 */
export function noticeFor(
  token: string,
  title: string | undefined,
  body: string,
  messageId: string,
): Message {
  // APNs takes a collapse id of at most 64 bytes; push keys have 20 characters.
  const apnsHeaders = messageId.length <= 64 ? { headers: { 'apns-collapse-id': messageId } } : {};
  return {
    token,
    notification: fitNotification(title, body),
    android: { collapseKey: messageId, notification: { sound: 'default', tag: messageId } },
    apns: { ...apnsHeaders, payload: { aps: { sound: 'default' } } },
  };
}

const errorCode = (error: unknown): string =>
  isRecord(error) && isText(error.code) ? error.code : '';

/**
 * Sends the receiver one notice for a new message, whichever deliveries of its event arrive
 * and however they end. The marker is taken as a lease before the send and settled after it;
 * a send that fails for a passing reason gives the marker back and throws, so the redelivered
 * event sends it; one that fails for good is settled as undeliverable.
 */
export async function sendNotice(
  markers: NoticeMarkers,
  profiles: Profiles,
  sender: NoticeSender,
  messageId: string,
  stored: StoredMessage | null,
  now: () => number = Date.now,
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
  const [name, address] = await Promise.all([
    profiles.get(stored.senderId, 'first_name'),
    profiles.get(stored.receiverId, 'messagingToken'),
  ]);
  const claimed = await markers.claim(messageId, now() + LEASE_MS);
  if (claimed === 'busy') throw new NoticeInProgress(messageId);
  if (claimed === 'settled') return 'already-sent';
  // A later token does not bring back old messages: settled without a send.
  if (!isText(address) || address === '') {
    await markers.settle(messageId, { state: 'no-token', at: now() });
    return 'no-token';
  }
  try {
    await sender.send(
      noticeFor(address, isText(name) ? name : undefined, stored.message, messageId),
    );
  } catch (error) {
    const code = errorCode(error);
    if (PERMANENT_CODES.has(code)) {
      await markers.settle(messageId, { state: 'undeliverable', at: now(), code });
      return 'undeliverable';
    }
    await markers.settle(messageId, null);
    throw error;
  }
  await markers.settle(messageId, { state: 'sent', at: now() });
  return 'sent';
}
