import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** On the web the SDK keeps the account in the browser's storage by itself. */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
