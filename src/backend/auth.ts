import type { User } from 'firebase/auth';

import { logError } from '@/core/log';

import { keptAccountHint } from './authInstance';
import type { AuthAccess } from './authInstance/types';
import { backend } from './firebase';

export interface AccountUser {
  uid: string;
  email: string | null;
  /** Whether the address was confirmed through the link of a verification mail. */
  emailVerified?: boolean;
}

/** A refusal of the authentication service, with its code and human-readable message. */
export interface AuthFailure {
  code: string;
  message: string;
}

export function authFailureOf(error: unknown): AuthFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'unknown',
    message: typeof message === 'string' ? message : String(error),
  };
}

const accountOf = (user: {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}): AccountUser => ({
  uid: user.uid,
  email: user.email,
  emailVerified: user.emailVerified,
});

/** Followers that have not loaded the SDK yet: an action, or an idle moment, starts them. */
const waitingFollowers = new Set<() => void>();

function startWaitingFollowers(): void {
  for (const follow of [...waitingFollowers]) {
    waitingFollowers.delete(follow);
    follow();
  }
}

/** The SDK for an action; loading it lets the followers that are waiting for it start. */
async function authAccess(): Promise<AuthAccess> {
  const access = await backend().auth();
  startWaitingFollowers();
  return access;
}

/** Once the page has drawn what it was drawing, so that loading the SDK never holds it back. */
function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(run, { timeout: 2_000 });
  } else setTimeout(run, 0);
}

/**
 * Follows sign-in and sign-out, starting with the account restored at start-up. A device that
 * surely keeps no account is told so at once, and the SDK (on the web a file of its own) loads
 * once the page is idle or an action needs it. An SDK that cannot be loaded counts as signed out;
 * the next action loads it again and the following starts then.
 */
export function observeAuth(listener: (user: AccountUser | null) => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  const follow = () => {
    backend()
      .auth()
      .then(
        ({ sdk, instance }) => {
          if (stopped) return;
          stop = sdk.onAuthStateChanged(instance, (user) => {
            keptAccountHint.note(user !== null);
            listener(user ? accountOf(user) : null);
          });
        },
        (error: unknown) => {
          logError(error);
          if (stopped) return;
          waitingFollowers.add(follow);
          listener(null);
        },
      );
  };
  if (keptAccountHint.mayHold()) follow();
  else {
    queueMicrotask(() => stopped || listener(null));
    waitingFollowers.add(follow);
    whenIdle(startWaitingFollowers);
  }
  return () => {
    stopped = true;
    waitingFollowers.delete(follow);
    stop?.();
  };
}

/** The signed-in account; null also while the SDK is still loading (nobody can be signed in yet). */
export function currentAccount(): AccountUser | null {
  const user = backend().loadedAuth()?.instance.currentUser;
  return user ? accountOf(user) : null;
}

export async function signIn(email: string, password: string): Promise<AccountUser> {
  const { sdk, instance } = await authAccess();
  const { user } = await sdk.signInWithEmailAndPassword(instance, email, password);
  return accountOf(user);
}

export async function createAccount(email: string, password: string): Promise<AccountUser> {
  const { sdk, instance } = await authAccess();
  const { user } = await sdk.createUserWithEmailAndPassword(instance, email, password);
  return accountOf(user);
}

export async function sendPasswordReset(email: string): Promise<void> {
  const { sdk, instance } = await authAccess();
  return sdk.sendPasswordResetEmail(instance, email);
}

export async function signOutAccount(): Promise<void> {
  const { sdk, instance } = await authAccess();
  return sdk.signOut(instance);
}

async function signedInUser(): Promise<{ sdk: AuthAccess['sdk']; user: User }> {
  const { sdk, instance } = await authAccess();
  const user = instance.currentUser;
  if (!user)
    throw Object.assign(new Error('No user is signed in.'), { code: 'auth/no-current-user' });
  return { sdk, user };
}

/**
 * Mails a link to the new address; the account's address changes only once it is opened. A
 * project with e-mail enumeration protection (every new one) refuses a direct change.
 */
export async function requestEmailChange(email: string): Promise<void> {
  const { sdk, user } = await signedInUser();
  return sdk.verifyBeforeUpdateEmail(user, email);
}

/** Mails the signed-in account a link that confirms its address. */
export async function sendAddressVerification(): Promise<void> {
  const { sdk, user } = await signedInUser();
  return sdk.sendEmailVerification(user);
}

/**
 * Asks the service for the account as it is now (an address changed or confirmed through a link
 * opened elsewhere); null when nobody is signed in. A session the service has ended (a revoked
 * refresh token) is signed out on the way, and the rejection tells so.
 */
export async function refreshAccount(): Promise<AccountUser | null> {
  const { instance } = await authAccess();
  const user = instance.currentUser;
  if (!user) return null;
  await user.reload();
  return accountOf(user);
}

export async function changePassword(password: string): Promise<void> {
  const { sdk, user } = await signedInUser();
  return sdk.updatePassword(user, password);
}

/**
 * Signs the current account in again with its password, as the service asks before an account
 * is deleted; a wrong password is refused (`auth/wrong-password`, or `auth/invalid-credential`
 * on a project that protects against e-mail enumeration).
 */
export async function confirmPassword(password: string): Promise<void> {
  const { sdk, user } = await signedInUser();
  if (!user.email) {
    throw Object.assign(new Error('The account has no e-mail address.'), {
      code: 'auth/invalid-credential',
    });
  }
  await sdk.reauthenticateWithCredential(
    user,
    sdk.EmailAuthProvider.credential(user.email, password),
  );
  // A fresh ID token carries the new sign-in time the deletion checks.
  await user.getIdToken(true);
}
