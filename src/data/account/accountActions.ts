import {
  authFailureOf,
  changePassword,
  createAccount,
  currentAccount,
  observeAuth,
  requestEmailChange,
  sendAddressVerification,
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
  isPlausibleAddress,
  passwordChangeProblem,
  resetRefusalText,
} from './accountRules';
import { overLimit } from '@/data/fieldLimits';
import { logError } from '@/core/log';
import { removePushToken, thisDevice } from './pushTokens';
import type { PhotoSlot } from '@/data/pets/photoSlots';
import type { UserRecord } from '@/core/records';
import type { SignedInUser } from './signedInUser';
import { attempt, done, loggedRefusal, refused, type Result } from '@/core/result';
import { accountTexts } from '@/data/texts';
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
  // Anyone can type anybody's address: the link proves it is the user's. Home asks until then.
  sendAddressVerification().catch(logError);
  return done;
}

/**
 * Asks for a password-reset mail to the address without the blanks around it. Whether the
 * address has an account is never told: a protected project accepts every address, and an
 * older one's "no such user" counts as accepted too.
 */
export async function sendPasswordResetMail(email: string): Promise<Result> {
  const address = email.trim();
  if (!isPlausibleAddress(address)) return refused(accountTexts.emailInvalid);
  return attempt(async () => {
    try {
      await sendPasswordReset(address);
    } catch (error) {
      if (authFailureOf(error).code !== 'auth/user-not-found') throw error;
    }
  }, resetRefusalText);
}

/** Mails the signed-in account a new link that confirms its address; gives the address. */
export async function sendConfirmationAgain(): Promise<Result<string>> {
  const account = currentAccount();
  const sent = await attempt(sendAddressVerification, (error) =>
    authFailureOf(error).code === 'auth/too-many-requests'
      ? accountTexts.tooManyAttempts
      : loggedRefusal(accountTexts.confirmationNotSent)(error),
  );
  return sent.kind === 'ok' ? { kind: 'ok', value: account?.email ?? '' } : sent;
}

/**
 * The record's address keys as the account has them now: an address changed through a mailed
 * link reaches the record at the next sign-in or refresh. Only a record that holds an address
 * (every signed-up one) is written, so a record read before its sign-up write is not made; an
 * `email` is written only where `gmail` or a set `email` differs.
 */
export async function followAccountAddress(
  account: Pick<AccountUser, 'uid' | 'email'>,
  record: Record<string, unknown> | null,
): Promise<UserRecord | null> {
  const address = account.email;
  if (!address || record === null || typeof record.gmail !== 'string') return null;
  if (record.gmail === address && (record.email === undefined || record.email === address))
    return null;
  const changes: UserRecord = { gmail: address, email: address };
  await mergeUserRecord(account.uid, changes);
  return changes;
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
 * Removes this device's push token (the account's other devices keep theirs), then signs the
 * account out; a failed removal is logged and never keeps anybody signed in, a failed sign-out
 * is only logged.
 */
export const signOut = (): Promise<Result> =>
  attempt(async () => {
    const account = currentAccount();
    if (account) {
      await thisDevice()
        .then((device) => removePushToken(account.uid, device))
        .catch(logError);
    }
    await signOutAccount();
  });

export interface DetailsDraft {
  phone: string;
  email: string;
  photo: PhotoSlot;
}

export interface DetailsSaved {
  /** What the record now holds, for the signed-in state. */
  changes: UserRecord;
  /** The new address a link was mailed to; the account and the record keep the old one till then. */
  linkSentTo?: string;
}

/**
 * Saves the edited details in order: upload a newly picked photo, ask for the e-mail change,
 * merge the changes into the record, then delete the replaced photo without waiting (the
 * default avatar is nobody's to delete). A new address is changed only through a link mailed
 * to it (a project protected against enumeration refuses a direct change), so the record's
 * address keys follow the account once it is opened, not here. Gives the changes once the
 * record holds them; a failed upload or e-mail request is refused with a sentence for the user,
 * a failed record write only logged.
 */
export async function saveUserDetails(
  { uid, profile_picture: previous }: Pick<SignedInUser, 'uid' | 'profile_picture'>,
  draft: DetailsDraft,
): Promise<Result<DetailsSaved>> {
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
  // The account's own address asks for nothing: no link is needed to keep it.
  const linkSentTo = email !== '' && email !== currentAccount()?.email ? email : undefined;
  if (linkSentTo !== undefined) {
    if (!isPlausibleAddress(linkSentTo)) return refused(accountTexts.emailInvalid);
    const requested = await attempt(
      () => requestEmailChange(linkSentTo),
      (error) => accountChangeFailureText('email', error),
    );
    if (requested.kind !== 'ok') return requested;
  }
  const written = await attempt(
    () => mergeUserRecord(uid, changes),
    (error) => (isRefusedByRules(error) ? accountTexts.detailsNotSaved : null),
  );
  if (written.kind !== 'ok') return written;
  const replaced = changes.profile_picture !== undefined ? previous : undefined;
  if (replaced && replaced !== appConfig().defaultAvatarUrl) void deletePictures([replaced]);
  return { kind: 'ok', value: linkSentTo === undefined ? { changes } : { changes, linkSentTo } };
}
