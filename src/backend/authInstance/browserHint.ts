import type { KeptAccountHint } from './types';

const KEPT = 'tavelo.accountKept';

/** A note in the page's storage, set while the SDK reports a signed-in account. */
export const browserKeptAccountHint: KeptAccountHint = {
  mayHold() {
    try {
      return globalThis.localStorage.getItem(KEPT) !== null;
    } catch {
      // Storage closed to the page: only the SDK can tell.
      return true;
    }
  },
  note(signedIn) {
    try {
      if (signedIn) globalThis.localStorage.setItem(KEPT, '1');
      else globalThis.localStorage.removeItem(KEPT);
    } catch {
      // Storage closed to the page: every start waits for the SDK.
    }
  },
};
