import { authFailureOf, confirmPassword, signIn, signOutAccount } from '@/backend/auth';
import { callFunction, CallFailed } from '@/backend/functions';

import { attempt, done, refused, type Result } from '@/core/result';
import { deletionTexts as texts } from '@/data/texts';

/** What the deletion function answers: `done`, or `pending` while its trigger is still at it. */
interface DeletionAnswer {
  state?: string;
}

const WRONG_PASSWORD_CODES = [
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/user-mismatch',
];

function signInRefusal(error: unknown): string | null {
  const { code } = authFailureOf(error);
  if (WRONG_PASSWORD_CODES.includes(code)) return texts.wrongPassword;
  if (code === 'auth/user-not-found' || code === 'auth/invalid-email') return texts.wrongAccount;
  if (code === 'auth/too-many-requests') return texts.tooManyTries;
  if (code === 'auth/network-request-failed') return texts.offline;
  return null;
}

function callRefusal(error: unknown): string | null {
  if (!(error instanceof CallFailed)) return null;
  if (error.code === 'failed-precondition') return texts.signInAgain;
  if (error.code === 'unavailable' || error.code === 'deadline-exceeded') return texts.notNow;
  return texts.notDeleted;
}

/**
 * Deletes the signed-in account: the password is checked by signing in again (nothing is
 * removed when it is wrong), then the deletion function removes everything the account owns
 * and the account itself, and this device signs out. The function takes the account from the
 * fresh sign-in, never from anything the app sends.
 */
export async function deleteOwnAccount(password: string): Promise<Result> {
  if (password.length === 0) return refused(texts.wrongPassword);
  const confirmed = await attempt(() => confirmPassword(password), signInRefusal);
  if (confirmed.kind !== 'ok') return confirmed;
  return deleteSignedInAccount();
}

/**
 * The deletion page's road for a signed-out owner: sign in with the address and the password,
 * then delete as above.
 */
export async function deleteAccountWithPassword(email: string, password: string): Promise<Result> {
  const signedIn = await attempt(() => signIn(email.trim(), password), signInRefusal);
  if (signedIn.kind !== 'ok') return signedIn;
  return deleteSignedInAccount();
}

async function deleteSignedInAccount(): Promise<Result> {
  const deleted = await attempt(
    () => callFunction<Record<string, never>, DeletionAnswer>('deleteAccount', {}),
    callRefusal,
  );
  if (deleted.kind !== 'ok') return deleted;
  // The account is gone, so is its record: nothing is left to write before signing out.
  await signOutAccount().catch(() => undefined);
  return done;
}

/** Leaves the address of an account whose owner cannot sign in, for the team to delete. */
export async function requestAccountDeletion(email: string): Promise<Result> {
  const address = email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) || address.length > 320) {
    return refused(texts.addressInvalid);
  }
  const stored = await attempt(
    () => callFunction<{ email: string }, unknown>('requestAccountDeletion', { email: address }),
    (error) => (error instanceof CallFailed ? texts.requestFailed : null),
  );
  return stored.kind === 'ok' ? done : stored;
}
