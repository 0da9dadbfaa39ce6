import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
} from 'firebase/auth';

import { backend } from './firebase';

export interface AccountUser {
  uid: string;
  email: string | null;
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

const accountOf = (user: { uid: string; email: string | null }): AccountUser => ({
  uid: user.uid,
  email: user.email,
});

export function observeAuth(listener: (user: AccountUser | null) => void): () => void {
  return onAuthStateChanged(backend().auth, (user) => listener(user ? accountOf(user) : null));
}

export function currentAccount(): AccountUser | null {
  const user = backend().auth.currentUser;
  return user ? accountOf(user) : null;
}

export async function signIn(email: string, password: string): Promise<AccountUser> {
  const { user } = await signInWithEmailAndPassword(backend().auth, email, password);
  return accountOf(user);
}

export async function createAccount(email: string, password: string): Promise<AccountUser> {
  const { user } = await createUserWithEmailAndPassword(backend().auth, email, password);
  return accountOf(user);
}

export function sendPasswordReset(email: string): Promise<void> {
  return sendPasswordResetEmail(backend().auth, email);
}

export function signOutAccount(): Promise<void> {
  return signOut(backend().auth);
}

function signedInUser() {
  const user = backend().auth.currentUser;
  if (!user)
    throw Object.assign(new Error('No user is signed in.'), { code: 'auth/no-current-user' });
  return user;
}

export function changeEmail(email: string): Promise<void> {
  return updateEmail(signedInUser(), email);
}

export function changePassword(password: string): Promise<void> {
  return updatePassword(signedInUser(), password);
}
