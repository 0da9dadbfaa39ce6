import { changeEmail, createAccount, signIn, type AccountUser } from '@/app/backend/auth';
import { uploadPhoto } from '@/app/backend/photos';
import { appConfig } from '@/app/config';
import { showAlert } from '@/app/dialogs';

import {
  accountChangeFailureText,
  authRefusalText,
  isPasswordTooShort,
  PASSWORD_HINT,
} from './accountRules';
import type { UserRecord } from './records';
import { mergeUserRecord } from './users';

/**
 * Signs in with the address and password exactly as typed. Failures are told in an alert;
 * success is left to the signed-in state, which moves the app on.
 */
export async function signInWithEmailAsync(email: string, password: string): Promise<void> {
  if (isPasswordTooShort(password)) {
    showAlert(PASSWORD_HINT);
    return;
  }
  try {
    await signIn(email, password);
  } catch (error) {
    showAlert(authRefusalText(error));
  }
}

export interface SignUpForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
}

/** The first keys of a new user's record. */
export function firstUserRecord(account: AccountUser, form: SignUpForm): UserRecord {
  return {
    gmail: account.email ?? form.email,
    first_name: form.fullName,
    phone: form.phone,
    profile_picture: appConfig().defaultAvatarUrl,
  };
}

/**
 * Creates the account and starts the write of its first record keys without waiting for it.
 * `setLoading` is switched on once the password passes and off when the creation has ended.
 */
export async function signUpWithEmailAsync(
  form: SignUpForm,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  if (isPasswordTooShort(form.password)) {
    showAlert(PASSWORD_HINT);
    return;
  }
  setLoading(true);
  try {
    const account = await createAccount(form.email, form.password);
    // The signed-in state loads the record by itself; a lost write leaves the account bare.
    mergeUserRecord(account.uid, firstUserRecord(account, form)).catch((error: unknown) =>
      console.log('err', error),
    );
  } catch (error) {
    showAlert(authRefusalText(error));
  } finally {
    setLoading(false);
  }
}

/** The profile picture being edited: the stored address, or a picture picked and not uploaded. */
export type ProfilePhoto = null | { kind: 'stored'; url: string } | { kind: 'picked'; uri: string };

export interface DetailsDraft {
  phone: string;
  email: string;
  photo: ProfilePhoto;
}

/**
 * Saves the edited details in order: upload a newly picked photo, change the account's e-mail,
 * merge the changes into the record. Resolves with the changes once the record holds them, or
 * null when a step failed; a failed upload or e-mail change is told in an alert, a failed
 * record write only logged.
 */
export async function saveUserDetails(
  uid: string,
  draft: DetailsDraft,
): Promise<UserRecord | null> {
  const changes: UserRecord = { phone: draft.phone };
  if (draft.photo?.kind === 'picked') {
    try {
      changes.profile_picture = await uploadPhoto(draft.photo.uri);
    } catch (error) {
      showAlert(accountChangeFailureText('photo', error));
      return null;
    }
  }
  if (draft.email.trim() !== '') {
    try {
      await changeEmail(draft.email);
    } catch (error) {
      showAlert(accountChangeFailureText('email', error));
      return null;
    }
    changes.email = draft.email;
    changes.gmail = draft.email;
  }
  try {
    await mergeUserRecord(uid, changes);
  } catch (error) {
    console.log('err', error);
    return null;
  }
  return changes;
}
