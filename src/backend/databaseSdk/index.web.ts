import { loadSdks } from '@/backend/sdks';
import type { LoadDatabaseSdk } from './types';

/** With the other SDKs' file (`sdks`), fetched on the first read or write at the latest. */
export const loadDatabaseSdk: LoadDatabaseSdk = () => loadSdks().then((sdks) => sdks.database);
