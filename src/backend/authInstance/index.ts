import { loadSdks } from '@/backend/sdks';
import type { LoadAuth } from './types';

/**
 * In the SDKs' file on the web (`sdks`), fetched once the first screen is drawn and the page is
 * idle, or sooner by an action: the sign-in form is usable before it arrives (a press waits for
 * it). The SDK keeps the account in the browser's storage by itself.
 */
export const loadAuth: LoadAuth = (app) =>
  Promise.all([app(), loadSdks()]).then(([appInstance, { auth }]) => ({
    sdk: auth,
    instance: auth.getAuth(appInstance),
  }));

/** Set while the SDK reports a signed-in account; without it the page starts signed out at once. */
export { browserKeptAccountHint as keptAccountHint } from './browserHint';
