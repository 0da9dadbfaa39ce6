import { Platform } from 'react-native';
import { v4 as uuidv4 } from 'uuid';

import { merge, readOnce, removeAt } from '@/backend/database';
import { installationId } from '@/backend/installationId';

import { logError } from '@/core/log';
import { paths } from '@/core/paths';

import { followNoticeTaps as followTaps } from '@/backend/pushToken';

export { pushRegistration as devicePushRegistration } from '@/backend/pushToken';

/** An entry not refreshed by a sign-in for this long belongs to a device no longer used. */
export const TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60_000;

export type PushPlatform = 'android' | 'ios' | 'web' | 'unknown';

/** One device's push address under pushTokens/<uid>/<device>. */
export interface PushTokenEntry {
  token: string;
  platform: PushPlatform;
  updatedAt: number;
}

/** Which device an entry belongs to: its installation id, and the platform it runs. */
export interface DeviceKey {
  id: string;
  platform: PushPlatform;
}

const platformOf = (os: string): PushPlatform =>
  os === 'android' || os === 'ios' || os === 'web' ? os : 'unknown';

/** This installation, as its push entries are keyed. */
export async function thisDevice(): Promise<DeviceKey> {
  return { id: await installationId(), platform: platformOf(Platform.OS) };
}

const isEntry = (value: unknown): value is PushTokenEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PushTokenEntry).token === 'string' &&
  typeof (value as PushTokenEntry).updatedAt === 'number';

/**
 * Writes this device's token under the user, in place of the one it had before, in one update
 * that also drops the entries no sign-in has refreshed for 60 days. The record's single
 * `messagingToken` of older versions is moved over as an entry of its own (unless it is this
 * device's), so the device that wrote it keeps its notices until it signs in again.
 */
export async function registerPushToken(
  uid: string,
  token: string,
  device: DeviceKey,
  now: number = Date.now(),
): Promise<void> {
  const [stored, legacy] = await Promise.all([
    readOnce<Record<string, unknown>>(paths.pushTokens(uid)),
    readOnce<unknown>(`${paths.user(uid)}/messagingToken`),
  ]);
  const changes: Record<string, PushTokenEntry | null> = {
    [device.id]: { token, platform: device.platform, updatedAt: now },
  };
  for (const [key, entry] of Object.entries(stored ?? {})) {
    if (key === device.id) continue;
    // The same token under another key is this device's from before its id was kept.
    if (!isEntry(entry) || entry.updatedAt < now - TOKEN_LIFETIME_MS || entry.token === token)
      changes[key] = null;
  }
  const moving = typeof legacy === 'string' && legacy !== '' && legacy !== token;
  if (moving)
    changes[`legacy-${uuidv4()}`] = { token: legacy, platform: 'unknown', updatedAt: now };
  await merge(paths.pushTokens(uid), changes);
  if (legacy !== null) {
    // Moved, or this device's own: the record need not hold it any longer.
    await removeAt(`${paths.user(uid)}/messagingToken`).catch(logError);
  }
}

/**
 * Removes this device's token from the user's entries, so that notices stop reaching it before
 * someone else signs in on it; the other devices keep theirs. Also allowed once the session has
 * ended by itself, as the entry's key is known to this device alone.
 */
export function removePushToken(uid: string, device: Pick<DeviceKey, 'id'>): Promise<void> {
  return removeAt(paths.pushToken(uid, device.id));
}

/**
 * Removes this device's entry of an account no longer signed in here; after a sign-out that
 * removed it already, it finds nothing. A failure is only logged.
 */
export async function forgetThisDevice(uid: string): Promise<void> {
  try {
    await removePushToken(uid, await thisDevice());
  } catch (error) {
    logError(error);
  }
}

// A room is named by its two users' uids; a notice's data is the sender's to choose.
const isRoomId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9-]{1,128}_[A-Za-z0-9-]{1,128}$/.test(value);

/**
 * Calls `open` with the room of each chat notice the user taps (the one that started the app
 * included); data that names no room is ignored. The chat screen itself refuses a room that
 * is not the user's. Returns the end of following.
 */
export function followNoticeTaps(open: (roomId: string) => void): () => void {
  return followTaps((data) => {
    if (isRoomId(data.roomId)) open(data.roomId);
  });
}
