import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Both platforms' set-up of the authentication instance, which keeps the account differently. */
export type CreateAuth = (app: FirebaseApp) => Auth;
