import { SERVER_TIME } from '@/backend/database';

import { attempt, ok, type Result } from '@/core/result';
import { recordUnread, type SignedInUser } from './signedInUser';
import { TERMS_VERSION } from './termsVersion';
import { mergeUserRecord } from './users';

export { TERMS_VERSION };

/** What the record keeps of the acceptance. */
export const acceptedTermsRecord = () => ({
  termsAcceptedAt: SERVER_TIME,
  termsVersion: TERMS_VERSION,
});

/**
 * Whether the signed-in user accepted the current terms. A record that could not be read
 * counts as accepted: the app does not ask again for what it could not check.
 */
export function hasAcceptedTerms(user: SignedInUser): boolean {
  if (user[recordUnread]) return true;
  return (
    typeof user.termsAcceptedAt === 'number' &&
    typeof user.termsVersion === 'number' &&
    user.termsVersion >= TERMS_VERSION
  );
}

/**
 * Records that the signed-in user accepts the current terms (an account made before they were
 * asked for, or one that accepted an older version); gives the keys for the signed-in state,
 * the time as this device's clock reads it (the record holds the server's).
 */
export async function acceptCurrentTerms(
  uid: string,
): Promise<Result<{ termsAcceptedAt: number; termsVersion: number }>> {
  const stored = await attempt(() => mergeUserRecord(uid, acceptedTermsRecord()));
  if (stored.kind !== 'ok') return stored;
  return ok({ termsAcceptedAt: Date.now(), termsVersion: TERMS_VERSION });
}
