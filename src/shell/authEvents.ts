import type { AccountUser } from '@/data/account/accountActions';

import { FAILED_LOAD } from './getUserAsync';
import { buildSignedInUser, type SignedInUser } from '@/data/account/signedInUser';

export interface AuthEventDeps {
  loadRecord(account: AccountUser): Promise<Record<string, unknown> | null>;
  publish(user: SignedInUser | null): void;
  hideSplash(): void;
  /**
   * The account `uid` is no longer signed in here: signed out, or its session ended by itself
   * (a revoked refresh token after an e-mail or password change, a suspension).
   */
  leftAccount?(uid: string): void;
}

/**
 * Handles authentication events in arrival order. A load that is overtaken by a newer event is
 * dropped, so the published user always belongs to the latest event.
 */
export function createAuthEventHandler({
  loadRecord,
  publish,
  hideSplash,
  leftAccount,
}: AuthEventDeps) {
  let latest = 0;
  let signedIn: string | null = null;
  return async function handle(account: AccountUser | null): Promise<void> {
    const event = ++latest;
    const previous = signedIn;
    signedIn = account?.uid ?? null;
    if (previous !== null && previous !== signedIn) leftAccount?.(previous);
    if (account) {
      const record = await loadRecord(account);
      if (event !== latest) return;
      publish(buildSignedInUser(account.uid, record === FAILED_LOAD ? undefined : record));
    } else {
      publish(null);
    }
    try {
      hideSplash();
    } catch {
      // a splash screen that is already gone
    }
  };
}
