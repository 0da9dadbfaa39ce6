import type { Reference } from 'firebase-admin/database';

import { isRecord } from './markers.js';

/**
 * What a notice needs of its two users, read afresh for every event: a Cloud Functions
 * instance gets no CPU between invocations, so anything it kept (a listener's last value) may
 * be stale, and a notice could reach a token a sign-out had removed.
 */

/** An entry no sign-in has refreshed for this long belongs to a device no longer used. */
export const TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60_000;
/** A user's devices a notice goes to, the most recently signed in first. */
export const MAX_DEVICES = 10;
/** The key that stands for the record's single `messagingToken` of older app versions. */
export const LEGACY_TOKEN = 'messagingToken';

export interface DeviceToken {
  /** The entry's key under pushTokens/<uid>, or LEGACY_TOKEN. */
  key: string;
  token: string;
}

export interface Recipient {
  /** The sender's first name, when it is a text. */
  senderName?: string;
  /** Each distinct token once. */
  tokens: DeviceToken[];
  /** A device of the receiver has this room open in the foreground. */
  inRoom: boolean;
  /** The receiver muted this room. */
  muted: boolean;
}

/** Where the function reads the users of a message and drops tokens the push service refused. */
export interface NoticeReads {
  recipient(senderId: string, receiverId: string, roomId: string, now: number): Promise<Recipient>;
  dropTokens(receiverId: string, keys: string[]): Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The receiver's live tokens, newest first, and the keys of entries to prune. */
export function liveTokens(
  entries: unknown,
  legacy: unknown,
  now: number,
): { tokens: DeviceToken[]; stale: string[] } {
  const stale: string[] = [];
  const fresh: (DeviceToken & { updatedAt: number })[] = [];
  if (isRecord(entries)) {
    for (const [key, entry] of Object.entries(entries)) {
      if (!isRecord(entry) || !isText(entry.token) || typeof entry.updatedAt !== 'number') {
        stale.push(key);
      } else if (entry.updatedAt < now - TOKEN_LIFETIME_MS) {
        stale.push(key);
      } else fresh.push({ key, token: entry.token, updatedAt: entry.updatedAt });
    }
  }
  fresh.sort((a, b) => b.updatedAt - a.updatedAt);
  const seen = new Set<string>();
  const tokens: DeviceToken[] = [];
  for (const { key, token } of fresh) {
    if (seen.has(token) || tokens.length >= MAX_DEVICES) continue;
    seen.add(token);
    tokens.push({ key, token });
  }
  // Honoured until the device that wrote it signs in again and moves it into the entries.
  if (isText(legacy) && !seen.has(legacy)) tokens.push({ key: LEGACY_TOKEN, token: legacy });
  return { tokens, stale };
}

/** The database's view of a message's users, one read of each node per event. */
export class DatabaseReads implements NoticeReads {
  constructor(private readonly root: Reference) {}

  async recipient(
    senderId: string,
    receiverId: string,
    roomId: string,
    now: number,
  ): Promise<Recipient> {
    const read = async (path: string): Promise<unknown> =>
      (await this.root.child(path).get()).val() as unknown;
    const [name, entries, legacy, presence, muted] = await Promise.all([
      read(`users/${senderId}/first_name`),
      read(`pushTokens/${receiverId}`),
      read(`users/${receiverId}/messagingToken`),
      read(`presence/${receiverId}`),
      read(`mutes/${receiverId}/${roomId}`),
    ]);
    const { tokens, stale } = liveTokens(entries, legacy, now);
    if (stale.length > 0) {
      // Pruning is housekeeping: a failure leaves them for the next message.
      await this.dropTokens(receiverId, stale).catch(() => undefined);
    }
    return {
      ...(typeof name === 'string' ? { senderName: name } : {}),
      tokens,
      inRoom:
        isRecord(presence) &&
        Object.values(presence).some((device) => isRecord(device) && device.roomId === roomId),
      muted: muted === true,
    };
  }

  async dropTokens(receiverId: string, keys: string[]): Promise<void> {
    const changes: Record<string, null> = {};
    for (const key of keys) {
      changes[
        key === LEGACY_TOKEN
          ? `users/${receiverId}/messagingToken`
          : `pushTokens/${receiverId}/${key}`
      ] = null;
    }
    await this.root.update(changes);
  }
}
