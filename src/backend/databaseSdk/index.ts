import * as sdk from 'firebase/database';

import type { LoadDatabaseSdk } from './types';

/** Phones carry the whole bundle on the device: a separate file would save nothing. */
export const loadDatabaseSdk: LoadDatabaseSdk = () => Promise.resolve(sdk);
