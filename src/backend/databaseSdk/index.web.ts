import type { LoadDatabaseSdk } from './types';

/** A file of its own, fetched on the first read or write: the sign-in screen needs none. */
export const loadDatabaseSdk: LoadDatabaseSdk = () => import('firebase/database');
