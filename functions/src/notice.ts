import type { Message } from 'firebase-admin/messaging';

import { bytes, fitNotification } from './body.js';
import { isRecord, type NoticeMarkers } from './markers.js';
import type { DeviceToken, NoticeReads } from './profiles.js';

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

export type NoticeOutcome =
  'sent' | 'no-token' | 'in-room' | 'muted' | 'already-sent' | 'undeliverable' | 'not-a-message';

/** The body of a notice whose message the word screen flags: its text is never pushed. */
export const WITHHELD_BODY = 'Sent you a message';

/** Longer than any send takes (firebase-admin gives up on a request well before this). */
export const LEASE_MS = 60_000;

/** Thrown while another delivery of the same event holds the lease: retry later. */
export class NoticeInProgress extends Error {
  constructor(messageId: string) {
    super(`the notice of ${messageId} is being sent by another delivery`);
  }
}

/** Answers of FCM that say the token itself is dead: it is removed, never tried again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
]);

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

// A room is named by its two users' uids.
const isRoomId = (value: unknown): value is string =>
  isText(value) && /^[A-Za-z0-9-]{1,128}_[A-Za-z0-9-]{1,128}$/.test(value);

/** Where a tap on the notice leads: the room, and who wrote. */
export interface NoticeRoom {
  roomId: string;
  senderId: string;
}

/**
 * The FCM message for one chat message: title the sender's first name, body the text cut to
 * fit, and the room it opens as data. The message key tags it, so a device shows a repeated
 * delivery in place of the first; iOS groups a room's notices in one thread.
 */
export function noticeFor(
  token: string,
  title: string | undefined,
  body: string,
  messageId: string,
  room?: NoticeRoom,
): Message {
  // APNs takes a collapse id of at most 64 bytes; push keys have 20 characters.
  const apnsHeaders = messageId.length <= 64 ? { headers: { 'apns-collapse-id': messageId } } : {};
  // The room is carried three times (data, thread, and the key names around them).
  const reserved = room ? 3 * bytes(room.roomId) + bytes(room.senderId) + 64 : 0;
  return {
    token,
    notification: fitNotification(title, body, reserved),
    ...(room ? { data: { roomId: room.roomId, senderId: room.senderId } } : {}),
    android: { collapseKey: messageId, notification: { sound: 'default', tag: messageId } },
    apns: {
      ...apnsHeaders,
      payload: { aps: { sound: 'default', ...(room ? { 'thread-id': room.roomId } : {}) } },
    },
    // Browsers replace a shown notice with the same tag, as phones do.
    webpush: { notification: { tag: messageId } },
  };
}

const errorCode = (error: unknown): string =>
  isRecord(error) && isText(error.code) ? error.code : '';

/** How the sends to each of the receiver's devices ended. */
interface Delivery {
  delivered: number;
  /** Tokens FCM called dead. */
  dead: DeviceToken[];
  /** The first answer that no retry changes, when nothing was delivered. */
  permanent?: string;
  /** A failure that may pass, to throw for the event's retry. */
  passing?: unknown;
}

async function deliver(
  sender: NoticeSender,
  tokens: DeviceToken[],
  message: (token: string) => Message,
): Promise<Delivery> {
  const outcomes = await Promise.allSettled(tokens.map((t) => sender.send(message(t.token))));
  const delivery: Delivery = { delivered: 0, dead: [] };
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') {
      delivery.delivered += 1;
      return;
    }
    const code = errorCode(outcome.reason);
    if (DEAD_TOKEN_CODES.has(code)) delivery.dead.push(tokens[i]);
    if (PERMANENT_CODES.has(code)) delivery.permanent ??= code;
    else delivery.passing ??= outcome.reason;
  });
  return delivery;
}

/**
 * Sends the receiver one notice for a new message on each of its devices, whichever deliveries
 * of its event arrive and however they end. The marker is taken as a lease before the sends
 * and settled after them. A send that fails for a passing reason gives the marker back and
 * throws, so the redelivered event sends again (a device that got it already shows the repeat
 * in place of the first, by its tag); a token FCM calls dead is removed at once, never on any
 * other refusal. No notice goes to a receiver who has the room open, or muted it; a message
 * `withheld` says is flagged is announced without its text.
 */
export async function sendNotice(
  markers: NoticeMarkers,
  reads: NoticeReads,
  sender: NoticeSender,
  messageId: string,
  stored: StoredMessage | null,
  now: () => number = Date.now,
  withheld: (text: string) => boolean = () => false,
): Promise<NoticeOutcome> {
  if (
    !isSegment(messageId) ||
    stored === null ||
    !isText(stored.message) ||
    !isSegment(stored.senderId) ||
    !isSegment(stored.receiverId) ||
    !isRoomId(stored.roomId)
  ) {
    return 'not-a-message';
  }
  const { senderId, receiverId, roomId, message } = stored;
  const recipient = await reads.recipient(senderId, receiverId, roomId, now());
  const claimed = await markers.claim(messageId, now() + LEASE_MS);
  if (claimed === 'busy') throw new NoticeInProgress(messageId);
  if (claimed === 'settled') return 'already-sent';
  // Settled without a send: a later token, or leaving the room, brings back no old messages.
  const quiet = recipient.muted
    ? 'muted'
    : recipient.inRoom
      ? 'in-room'
      : recipient.tokens.length === 0
        ? 'no-token'
        : null;
  if (quiet !== null) {
    await markers.settle(messageId, { state: quiet, at: now() });
    return quiet;
  }
  let delivery: Delivery;
  try {
    delivery = await deliver(sender, recipient.tokens, (token) =>
      noticeFor(
        token,
        recipient.senderName,
        withheld(message) ? WITHHELD_BODY : message,
        messageId,
        { roomId, senderId },
      ),
    );
  } catch (error) {
    await markers.settle(messageId, null);
    throw error;
  }
  if (delivery.dead.length > 0) {
    const keys = delivery.dead.map((t) => t.key);
    const tokens = new Set(delivery.dead.map((t) => t.token));
    // The same token may stand under a second key (the record's older single field).
    for (const t of recipient.tokens) if (tokens.has(t.token)) keys.push(t.key);
    await reads.dropTokens(receiverId, [...new Set(keys)]);
  }
  if (delivery.passing !== undefined) {
    await markers.settle(messageId, null);
    throw delivery.passing;
  }
  if (delivery.delivered === 0) {
    const code = delivery.permanent ?? 'unknown';
    await markers.settle(messageId, { state: 'undeliverable', at: now(), code });
    return 'undeliverable';
  }
  await markers.settle(messageId, { state: 'sent', at: now() });
  return 'sent';
}
