import type { Reference } from 'firebase-admin/database';
import type { Message } from 'firebase-admin/messaging';

import { fitNotification } from './body.js';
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

/**
 * The state of one message's notice under noticeLog/<messageId>. `sending` holds a lease:
 * while it lasts nobody else sends; once it has run out, the instance that took it is taken
 * to be gone with its send unfinished, and a redelivered event may send again. Every other
 * state is settled and never sends again.
 */
export type NoticeMarker =
  | { state: 'sending'; until: number }
  | { state: 'sent'; at: number }
  | { state: 'no-token'; at: number }
  | { state: 'undeliverable'; at: number; code: string };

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A marker is settled unless it is a `sending` lease; older markers (`{ at }`) were sends. */
export function isSettled(marker: unknown): boolean {
  return marker !== null && !(isRecord(marker) && marker.state === 'sending');
}

const leaseLive = (marker: unknown, now: number): boolean =>
  isRecord(marker) &&
  marker.state === 'sending' &&
  typeof marker.until === 'number' &&
  marker.until > now;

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

type Claim = 'taken' | 'settled' | 'busy';

/** One conditional write: takes the lease when the marker is absent or its lease ran out. */
async function claim(marker: Reference, now: number): Promise<Claim> {
  const result = await marker.transaction(
    (current: unknown): NoticeMarker | undefined =>
      current === null || (!isSettled(current) && !leaseLive(current, now))
        ? { state: 'sending', until: now + LEASE_MS }
        : undefined,
    undefined,
    false,
  );
  if (result.committed) return 'taken';
  return leaseLive(result.snapshot.val(), now) ? 'busy' : 'settled';
}

/** Settles an absent marker without sending: a later token does not bring back old messages. */
async function settleUnsent(marker: Reference, settled: NoticeMarker): Promise<boolean> {
  const result = await marker.transaction(
    (current: unknown) => (current === null ? settled : undefined),
    undefined,
    false,
  );
  return result.committed;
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
  root: Reference,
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
  const marker = root.child(`noticeLog/${messageId}`);
  if (!isText(address) || address === '') {
    return (await settleUnsent(marker, { state: 'no-token', at: now() }))
      ? 'no-token'
      : 'already-sent';
  }
  const claimed = await claim(marker, now());
  if (claimed === 'busy') throw new NoticeInProgress(messageId);
  if (claimed === 'settled') return 'already-sent';
  try {
    await sender.send(
      noticeFor(address, isText(name) ? name : undefined, stored.message, messageId),
    );
  } catch (error) {
    const code = errorCode(error);
    if (PERMANENT_CODES.has(code)) {
      await marker.set({ state: 'undeliverable', at: now(), code } satisfies NoticeMarker);
      return 'undeliverable';
    }
    await marker.remove();
    throw error;
  }
  await marker.set({ state: 'sent', at: now() } satisfies NoticeMarker);
  return 'sent';
}
