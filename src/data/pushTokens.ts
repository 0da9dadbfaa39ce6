import { removeAt } from '@/backend/database';

import { paths } from './paths';

export { pushRegistration as devicePushRegistration } from '@/backend/pushToken';

/**
 * Removes the device's push token from the user's record, so that notices stop reaching this
 * device before someone else signs in on it.
 */
export function removePushToken(uid: string): Promise<void> {
  return removeAt(`${paths.user(uid)}/messagingToken`);
}
