import { authFailureOf } from '@/backend/auth';
import { appConfig } from '@/backend/config';

import { accountTexts } from '@/data/texts';

export const MIN_PASSWORD_LENGTH = 8;

/** Only the length is checked; the hint's letters-and-digits demand is not enforced. */
export const isPasswordTooShort = (password: string): boolean =>
  password.length < MIN_PASSWORD_LENGTH;

/** Sentences for the codes sign-in, sign-up and the reset mail get, a protected project's too. */
const refusalTexts: Record<string, string> = {
  'auth/weak-password': accountTexts.weakPassword,
  // Enumeration protection (on in every new project) gives this one code for both cases below.
  'auth/invalid-credential': accountTexts.credentialsWrong,
  'auth/invalid-login-credentials': accountTexts.credentialsWrong,
  'auth/wrong-password': accountTexts.credentialsWrong,
  'auth/user-not-found': accountTexts.credentialsWrong,
  'auth/invalid-email': accountTexts.emailInvalid,
  'auth/missing-email': accountTexts.emailInvalid,
  'auth/email-already-in-use': accountTexts.emailTaken,
  'auth/network-request-failed': accountTexts.offline,
  'auth/too-many-requests': accountTexts.tooManyAttempts,
};

/** What sign-in and sign-up show when the authentication service refuses them. */
export function authRefusalText(error: unknown): string {
  const { code, message } = authFailureOf(error);
  if (code === 'auth/user-disabled') return accountTexts.accountSuspended(appConfig().supportEmail);
  return refusalTexts[code] ?? message;
}

/**
 * What the reset mail shows when it is refused. The service says nothing of whether the account
 * exists (a project protected against enumeration accepts every address).
 */
export function resetRefusalText(error: unknown): string {
  const { code } = authFailureOf(error);
  if (code === 'auth/invalid-email' || code === 'auth/missing-email')
    return accountTexts.emailInvalid;
  if (code === 'auth/network-request-failed' || error instanceof TypeError)
    return accountTexts.offline;
  return accountTexts.resetMailRefused;
}

/**
 * Whether a text can be an address at all. The service refuses the rest itself, but the
 * emulator mails anything, and no link sent to "ida@" would ever arrive.
 */
export const isPlausibleAddress = (address: string): boolean => /^[^\s@]+@[^\s@]+$/.test(address);

/** Why a new password cannot be sent, or null when it can. */
export function passwordChangeProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return accountTexts.passwordsDiffer;
  if (isPasswordTooShort(password)) return accountTexts.passwordTooShort;
  return null;
}

export type AccountChange = 'email' | 'password' | 'photo';

const failedChange: Record<AccountChange, string> = {
  email: accountTexts.emailNotChanged,
  password: accountTexts.passwordNotChanged,
  photo: accountTexts.photoNotUploaded,
};

/** A plain sentence telling the user that a change of the own account did not go through. */
export function accountChangeFailureText(change: AccountChange, error: unknown): string {
  switch (authFailureOf(error).code) {
    case 'auth/requires-recent-login':
      return accountTexts.signInAgain;
    case 'auth/invalid-email':
      return accountTexts.emailInvalid;
    case 'auth/email-already-in-use':
      return accountTexts.emailTaken;
    case 'auth/network-request-failed':
      return accountTexts.offline;
    case 'auth/too-many-requests':
      return accountTexts.tooManyAttempts;
    default:
      return failedChange[change];
  }
}
