import {
  changeEmail,
  changePassword,
  createAccount,
  currentAccount,
  observeAuth,
  sendPasswordReset,
  signIn,
  signOutAccount,
  type AccountUser,
} from '@/backend/auth';
import { isRefusedByRules } from '@/backend/database';
import { deletePictures, uploadPhoto } from '@/backend/photos';
import { appConfig } from '@/backend/config';

import {
  accountChangeFailureText,
  authRefusalText,
  isPasswordTooShort,
  passwordChangeProblem,
} from './accountRules';
import { overLimit } from './fieldLimits';
import { logError } from './log';
import { removePushToken } from './pushTokens';
import type { PhotoSlot } from './photoSlots';
import type { UserRecord } from './records';
import type { SignedInUser } from './signedInUser';
import { attempt, done, refused, type Result } from './result';
import { accountTexts } from './texts';
import { acceptedTermsRecord } from './terms';
import { mergeUserRecord, type UserRecordChanges } from './users';

export type { AccountUser } from '@/backend/auth';

/** Follows sign-in and sign-out; called once at once, then after every change. */
export const observeAccount = (listener: (account: AccountUser | null) => void): (() => void) =>
  observeAuth(listener);

/** Whether the authentication service holds a signed-in account right now. */
export const hasSignedInAccount = (): boolean => currentAccount() !== null;

/**
 * Signs in with the address without the blanks around it and the password exactly as typed.
 * Success is left to the signed-in state, which moves the app on.
 */
export async function signInWithEmailAsync(email: string, password: string): Promise<Result> {
  if (isPasswordTooShort(password)) return refused(accountTexts.passwordHint);
  const result = await attempt(() => signIn(email.trim(), password), authRefusalText);
  return result.kind === 'ok' ? done : result;
}

export interface SignUpForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  /** The check box: 18 or older, and the Terms of Use and the Privacy Policy accepted. */
  acceptsTerms: boolean;
}

/** The first keys of a new user's record, the acceptance of the terms with them. */
export function firstUserRecord(account: AccountUser, form: SignUpForm): UserRecordChanges {
  return {
    gmail: account.email ?? form.email,
    first_name: form.fullName,
    phone: form.phone,
    profile_picture: appConfig().defaultAvatarUrl,
    ...acceptedTermsRecord(),
  };
}

/**
 * Creates the account and starts the write of its first record keys without waiting for it.
 * The address is used without the blanks around it; every text is checked against what the
 * record accepts before the account exists, so no account is created whose record is refused.
 * `setLoading` is switched on once the form passes and off when the creation has ended.
 */
export async function signUpWithEmailAsync(
  typed: SignUpForm,
  setLoading: (loading: boolean) => void,
): Promise<Result> {
  const form = { ...typed, email: typed.email.trim() };
  // Nobody gets an account without the acceptance: the rules refuse its every write.
  if (!form.acceptsTerms) return refused(accountTexts.termsRequired);
  if (isPasswordTooShort(form.password)) return refused(accountTexts.passwordHint);
  const tooLong = overLimit({ fullName: form.fullName, email: form.email, phone: form.phone });
  if (tooLong) return refused(tooLong);
  setLoading(true);
  const created = await attempt(() => createAccount(form.email, form.password), authRefusalText);
  setLoading(false);
  if (created.kind !== 'ok') return created;
  // The signed-in state loads the record by itself; a lost write leaves the account bare.
  mergeUserRecord(created.value.uid, firstUserRecord(created.value, form)).catch(logError);
  return done;
}

/**
 * Asks for a password-reset mail to the address without the blanks around it; any refusal of
 * the service is told in the same words.
 */
export async function sendPasswordResetMail(email: string): Promise<Result> {
  return attempt(
    () => sendPasswordReset(email.trim()),
    () => accountTexts.resetMailRefused,
  );
}

/** Changes the signed-in account's password once the two typed passwords agree. */
export async function changeOwnPassword(password: string, confirmation: string): Promise<Result> {
  const problem = passwordChangeProblem(password, confirmation);
  if (problem) return refused(problem);
  return attempt(
    () => changePassword(password),
    (error) => accountChangeFailureText('password', error),
  );
}

/**
 * Removes this device's push token from the record, then signs the account out; a failed
 * removal is logged and never keeps anybody signed in, a failed sign-out is only logged.
 */
export const signOut = (): Promise<Result> =>
  attempt(async () => {
    const account = currentAccount();
    if (account) await removePushToken(account.uid).catch(logError);
    await signOutAccount();
  });

export interface DetailsDraft {
  phone: string;
  email: string;
  photo: PhotoSlot;
}

/**
 * Saves the edited details in order: upload a newly picked photo, change the account's e-mail,
 * merge the changes into the record, then delete the replaced photo without waiting (the
 * default avatar is nobody's to delete). Gives the changes once the record holds them; a failed
 * upload or e-mail change is refused with a sentence for the user, a failed record write only
 * logged.
 */
export async function saveUserDetails(
  { uid, profile_picture: previous }: Pick<SignedInUser, 'uid' | 'profile_picture'>,
  draft: DetailsDraft,
): Promise<Result<UserRecord>> {
  const email = draft.email.trim();
  const tooLong = overLimit({ phone: draft.phone, email });
  if (tooLong) return refused(tooLong);
  const changes: UserRecord = { phone: draft.phone };
  const photo = draft.photo;
  if (photo?.kind === 'picked') {
    const uploaded = await attempt(
      () => uploadPhoto(photo.uri),
      (error) => accountChangeFailureText('photo', error),
    );
    if (uploaded.kind !== 'ok') return uploaded;
    changes.profile_picture = uploaded.value;
  }
  if (email !== '') {
    const changed = await attempt(
      () => changeEmail(email),
      (error) => accountChangeFailureText('email', error),
    );
    if (changed.kind !== 'ok') return changed;
    changes.email = email;
    changes.gmail = email;
  }
  const written = await attempt(
    () => mergeUserRecord(uid, changes),
    (error) => (isRefusedByRules(error) ? accountTexts.detailsNotSaved : null),
  );
  if (written.kind !== 'ok') return written;
  const replaced = changes.profile_picture !== undefined ? previous : undefined;
  if (replaced && replaced !== appConfig().defaultAvatarUrl) void deletePictures([replaced]);
  return { kind: 'ok', value: changes };
}
