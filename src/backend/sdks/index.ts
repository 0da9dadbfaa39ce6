/*
 * Gathers five Firebase SDK modules, imported along with this one, into a single object that
 * `loadSdks` returns as an already resolved promise.
 */
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as database from 'firebase/database';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

import type { FirebaseSdks, LoadSdks } from './types';

const sdks: FirebaseSdks = { app, auth, database, storage, functions, messaging: null };

/** Phones have every SDK in the bundle. */
export const loadSdks: LoadSdks = () => Promise.resolve(sdks);
