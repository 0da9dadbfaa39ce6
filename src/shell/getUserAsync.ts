import { logError } from '@/data/log';
import { mergeUserRecord, readUserRecord } from '@/data/users';
import type { PushService } from '@/services/push/types';

/** The failure result of a record load: an empty object, told apart from an absent record. */
export const FAILED_LOAD = Object.freeze({}) as Record<string, never>;

/**
 * Writes this device's push token (when it has one) into the user's record, then reads the record.
 * Resolves with the record, null when absent, or FAILED_LOAD after any failure.
 */
export async function getUserAsync(
  uid: string,
  push: PushService,
): Promise<Record<string, unknown> | null> {
  try {
    await push.requestPermission();
    const token = await push.deviceToken();
    // Refused for an account that has not accepted the terms yet: its record is read all the same.
    if (token !== null) await mergeUserRecord(uid, { messagingToken: token }).catch(logError);
    return await readUserRecord(uid);
  } catch (error) {
    logError(error);
    return FAILED_LOAD;
  }
}
