import { authFailureOf } from '@/app/backend/auth';

export const MIN_PASSWORD_LENGTH = 8;

/** Shown under the password fields, and as the alert when sign-in or sign-up gets a shorter one. */
export const PASSWORD_HINT = 'Password should be 8 characters long, Alphanumeric.';

/** Only the length is checked; the hint's letters-and-digits demand is not enforced. */
export const isPasswordTooShort = (password: string): boolean =>
  password.length < MIN_PASSWORD_LENGTH;

/** What sign-in and sign-up show when the authentication service refuses them. */
export function authRefusalText(error: unknown): string {
  const { code, message } = authFailureOf(error);
  return code === 'auth/weak-password' ? 'Weak Password!' : message;
}

/** Why a new password cannot be sent, or null when it can. */
export function passwordChangeProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'Repetition does not match your password';
  if (isPasswordTooShort(password)) return 'Your password must be at least 8 characters long';
  return null;
}

export type AccountChange = 'email' | 'password' | 'photo';

const failedChange: Record<AccountChange, string> = {
  email: 'Your e-mail address could not be changed. Please try again.',
  password: 'Your password could not be changed. Please try again.',
  photo: 'Your photo could not be uploaded. Please try again.',
};

/** A plain sentence telling the user that a change of the own account did not go through. */
export function accountChangeFailureText(change: AccountChange, error: unknown): string {
  switch (authFailureOf(error).code) {
    case 'auth/requires-recent-login':
      return 'For your security, please sign out and sign in again, then try once more.';
    case 'auth/invalid-email':
      return 'That e-mail address is not valid.';
    case 'auth/email-already-in-use':
      return 'That e-mail address already belongs to another account.';
    case 'auth/network-request-failed':
      return 'There is no connection. Please try again when you are online.';
    default:
      return failedChange[change];
  }
}
