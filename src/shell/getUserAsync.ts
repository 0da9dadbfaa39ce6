import { followAccountAddress, type AccountUser } from '@/data/account/accountActions';
import { logError } from '@/core/log';
import { registerPushToken, thisDevice, type DeviceKey } from '@/data/account/pushTokens';
import { readUserRecord } from '@/data/account/users';
import type { PushService } from '@/services/push/types';

/** The failure result of a record load: an empty object, told apart from an absent record. */
export const FAILED_LOAD = Object.freeze({}) as Record<string, never>;

/**
 * Writes this device's push token (when it has one) under the user, then reads the record and
 * brings its address keys in line with the account's (changed through a mailed link).
 * Resolves with the record, null when absent, or FAILED_LOAD after any failure.
 */
export async function getUserAsync(
  account: Pick<AccountUser, 'uid' | 'email'>,
  push: PushService,
  device: () => Promise<DeviceKey> = thisDevice,
): Promise<Record<string, unknown> | null> {
  const { uid } = account;
  try {
    await push.requestPermission();
    const token = await push.deviceToken();
    // A failed registration leaves notices to this device off; the record is read all the same.
    if (token !== null) {
      await device()
        .then((key) => registerPushToken(uid, token, key))
        .catch(logError);
    }
    const record = await readUserRecord(uid);
    // The record as read is good to show without it: a failed write is only logged.
    const followed = await followAccountAddress(account, record).catch((error: unknown) => {
      logError(error);
      return null;
    });
    return followed && record ? { ...record, ...followed } : record;
  } catch (error) {
    logError(error);
    return FAILED_LOAD;
  }
}
