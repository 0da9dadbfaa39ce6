/** The database SDK's functions, which each platform gets hold of its own way. */
export type DatabaseSdk = typeof import('firebase/database');
export type LoadDatabaseSdk = () => Promise<DatabaseSdk>;
