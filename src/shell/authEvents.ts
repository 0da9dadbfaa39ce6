import type { AccountUser } from '@/data/accountActions';

import { FAILED_LOAD } from './getUserAsync';
import { buildSignedInUser, type SignedInUser } from '@/data/signedInUser';

export interface AuthEventDeps {
  loadRecord(uid: string): Promise<Record<string, unknown> | null>;
  publish(user: SignedInUser | null): void;
  hideSplash(): void;
}

/**
 * Handles authentication events in arrival order. A load that is overtaken by a newer event is
 * dropped, so the published user always belongs to the latest event.
 */
export function createAuthEventHandler({ loadRecord, publish, hideSplash }: AuthEventDeps) {
  let latest = 0;
  return async function handle(account: AccountUser | null): Promise<void> {
    const event = ++latest;
    if (account) {
      const record = await loadRecord(account.uid);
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
