import { authFailureOf } from '@/backend/auth';

import { accountTexts } from './texts';

export const MIN_PASSWORD_LENGTH = 8;

/** Only the length is checked; the hint's letters-and-digits demand is not enforced. */
export const isPasswordTooShort = (password: string): boolean =>
  password.length < MIN_PASSWORD_LENGTH;

/** What sign-in and sign-up show when the authentication service refuses them. */
export function authRefusalText(error: unknown): string {
  const { code, message } = authFailureOf(error);
  return code === 'auth/weak-password' ? accountTexts.weakPassword : message;
}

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
    default:
      return failedChange[change];
  }
}
