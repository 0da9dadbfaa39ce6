import type { LoadAuth } from './types';

/**
 * A file of its own on the web, fetched once the first screen is drawn and the page is idle, or
 * sooner by an action: the sign-in form is usable before it arrives (a press waits for it). The
 * SDK keeps the account in the browser's storage by itself.
 */
export const loadAuth: LoadAuth = (app) =>
  import('firebase/auth').then((sdk) => ({ sdk, instance: sdk.getAuth(app) }));

/** Set while the SDK reports a signed-in account; without it the page starts signed out at once. */
export { browserKeptAccountHint as keptAccountHint } from './browserHint';
