import { getAuth } from 'firebase/auth';

import type { CreateAuth } from './types';

/** On the web the SDK keeps the account in the browser's storage by itself. */
export const createAuth: CreateAuth = (app) => getAuth(app);
