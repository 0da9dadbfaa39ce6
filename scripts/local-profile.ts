import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NAMESPACE } from '../stack/src/config';

export interface LocalStackHosts {
  authHost: string;
  databaseHost: string;
  storageHost: string;
  servicesHost: string;
  functionsHost: string;
}

const profileFile = join(__dirname, '..', 'profiles', 'local.env');

function parseEnvFile(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/** The settings of `profiles/local.env` as they stand in the file. */
export function localProfileFile(): Record<string, string> {
  return parseEnvFile(readFileSync(profileFile, 'utf8'));
}

/**
 * The local profile's settings, pointed at a running local stack; `namespace` moves the app to
 * another database tree of the same server.
 */
export function localProfile(
  hosts: LocalStackHosts,
  namespace = NAMESPACE,
): Record<string, string> {
  const settings = localProfileFile();
  const services = `http://${hosts.servicesHost}`;
  return {
    ...settings,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: hosts.authHost,
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: hosts.databaseHost,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: hosts.storageHost,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: hosts.functionsHost,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://${hosts.databaseHost}?ns=${namespace}`,
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: `${services}/static/default-avatar.png`,
    EXPO_PUBLIC_PLACES_URL: services,
    EXPO_PUBLIC_WEATHER_URL: services,
  };
}
