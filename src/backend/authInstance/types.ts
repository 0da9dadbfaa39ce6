import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The authentication SDK's functions and the app's instance, loaded together. */
export interface AuthAccess {
  sdk: typeof import('firebase/auth');
  instance: Auth;
}

/**
 * Both platforms' set-up of the authentication instance, which keeps the account differently;
 * the app instance is set up on the way (on the web it comes with the SDKs' file).
 */
export type LoadAuth = (app: () => Promise<FirebaseApp>) => Promise<AuthAccess>;

/**
 * What the device tells, before the SDK is there, about a kept account: `mayHold` is false only
 * when it surely holds none, so a signed-out start need not wait for the SDK.
 */
export interface KeptAccountHint {
  mayHold(): boolean;
  note(signedIn: boolean): void;
}
