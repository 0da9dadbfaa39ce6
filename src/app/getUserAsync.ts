import { merge, readOnce } from '@/app/backend/database';
import { paths } from '@/data/paths';
import type { PushService } from '@/services/push/pushService';

/** The failure result of a record load: an empty object, told apart from an absent record. */
export const FAILED_LOAD = Object.freeze({}) as Record<string, never>;

/**
 * Writes this device's push token into the user's record, then reads the record.
 * Resolves with the record, null when absent, or FAILED_LOAD after any failure.
 */
export async function getUserAsync(
  uid: string,
  push: PushService,
): Promise<Record<string, unknown> | null> {
  try {
    await push.requestPermission();
    const token = await push.deviceToken();
    await merge(paths.user(uid), { messagingToken: token });
    return await readOnce<Record<string, unknown>>(paths.user(uid));
  } catch (error) {
    console.log('err', error);
    return FAILED_LOAD;
  }
}
