/**
 * Every setting the app reads, taken from the build environment. Expo inlines
 * `process.env.EXPO_PUBLIC_*` only where it is written out literally, hence the explicit table.
 */
const env = {
  EXPO_PUBLIC_BACKEND_PROFILE: process.env.EXPO_PUBLIC_BACKEND_PROFILE,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_DEFAULT_AVATAR_URL: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY,
  EXPO_PUBLIC_PLACES_URL: process.env.EXPO_PUBLIC_PLACES_URL,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  EXPO_PUBLIC_WEATHER_APP_ID: process.env.EXPO_PUBLIC_WEATHER_APP_ID,
  EXPO_PUBLIC_WEATHER_URL: process.env.EXPO_PUBLIC_WEATHER_URL,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_HELP_URL: process.env.EXPO_PUBLIC_HELP_URL,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  EXPO_PUBLIC_DATABASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST,
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
};

/**
 * Derived from the table's keys, so asking `need` for a name that is not in `env` fails to
 * compile.
 */
export type SettingName = keyof typeof env;
/**
 * Any setting may be absent here; `readConfig` decides which absences matter.
 */
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

/**
 * All eight are required in every profile, the local one included.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  databaseURL: string;
}

/** Hosts ("host:port") of the local stack; present only in the local profile. */
export interface LocalStackSettings {
  authHost: string;
  databaseHost: string;
  storageHost: string;
  /** Where the callable functions answer. */
  functionsHost: string;
}

export interface AppConfig {
  firebase: FirebaseSettings;
  defaultAvatarUrl: string;
  placesApiKey: string;
  placesUrl: string;
  supportEmail: string;
  weatherAppId: string;
  weatherUrl: string;
  /** Raster tiles for the web map ("…/{z}/{x}/{y}.png"); without it the map draws the countries alone. */
  mapTileUrl?: string;
  /** The Cloud Messaging web push key; without it browsers register no push token. */
  vapidKey?: string;
  /** Optional: hosted pages shown instead of the app's own privacy, terms and help pages. */
  hostedPages: { privacy?: string; terms?: string; help?: string };
  /**
   * Null unless the profile is exactly `local`; then all four hosts are required.
   */
  localStack: LocalStackSettings | null;
}

/**
 * Keeps the names in `missing`, so a caller can list them without parsing the message.
 */
export class ConfigError extends Error {
  constructor(readonly missing: SettingName[]) {
    // One name reads "missing setting A", two read "missing settings A, B".
    super(
      `Tavelo cannot start: missing setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`,
    );
    this.name = 'ConfigError';
  }
}

/**
 * Builds the whole configuration from `raw` alone, touching neither `env` nor the cache. Missing
 * names are gathered along the way and thrown together, so one failed start reports all of them
 * instead of the first.
 */
export function readConfig(raw: RawSettings): AppConfig {
  const missing: SettingName[] = [];
  // Notes a missing name and returns an empty string so that building can go on; the check at the
  // end throws before a configuration holding such a placeholder can leave this function.
  const need = (name: SettingName): string => {
    // Trimmed before the test, so a value of spaces alone counts as missing and surrounding spaces
    // never reach the configuration.
    const value = raw[name]?.trim();
    if (!value) {
      missing.push(name);
      return '';
    }
    return value;
  };

  // `||` rather than `??`, so a blank profile also becomes `production`. The later comparison is
  // case-sensitive: `Local` gets no local stack.
  const profile = raw.EXPO_PUBLIC_BACKEND_PROFILE?.trim() || 'production';
  // Fields are evaluated in the order written, which is also the order of names in the error.
  // Optional settings skip `need` and turn a blank value into undefined, so they never stop the
  // start. The emulator hosts are asked for only inside the `local` branch; moving those calls out
  // of it would make other profiles fail for hosts they do not use.
  const config: AppConfig = {
    firebase: {
      apiKey: need('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: need('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: need('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: need('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: need('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      appId: need('EXPO_PUBLIC_FIREBASE_APP_ID'),
      measurementId: need('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
      databaseURL: need('EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
    },
    defaultAvatarUrl: need('EXPO_PUBLIC_DEFAULT_AVATAR_URL'),
    placesApiKey: need('EXPO_PUBLIC_PLACES_API_KEY'),
    placesUrl: need('EXPO_PUBLIC_PLACES_URL'),
    supportEmail: need('EXPO_PUBLIC_SUPPORT_EMAIL'),
    weatherAppId: need('EXPO_PUBLIC_WEATHER_APP_ID'),
    weatherUrl: need('EXPO_PUBLIC_WEATHER_URL'),
    mapTileUrl: raw.EXPO_PUBLIC_MAP_TILE_URL?.trim() || undefined,
    vapidKey: raw.EXPO_PUBLIC_FIREBASE_VAPID_KEY?.trim() || undefined,
    hostedPages: {
      privacy: raw.EXPO_PUBLIC_PRIVACY_URL?.trim() || undefined,
      terms: raw.EXPO_PUBLIC_TERMS_URL?.trim() || undefined,
      help: raw.EXPO_PUBLIC_HELP_URL?.trim() || undefined,
    },
    localStack:
      profile === 'local'
        ? {
            authHost: need('EXPO_PUBLIC_AUTH_EMULATOR_HOST'),
            databaseHost: need('EXPO_PUBLIC_DATABASE_EMULATOR_HOST'),
            storageHost: need('EXPO_PUBLIC_STORAGE_EMULATOR_HOST'),
            functionsHost: need('EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST'),
          }
        : null,
  };
  // Has to stay after the object is built, since `missing` is complete only then.
  if (missing.length > 0) throw new ConfigError(missing);
  return config;
}

/**
 * Shared by all callers of `appConfig`, so they receive the same object and a change to it would
 * be seen by each of them.
 */
let cached: AppConfig | undefined;

/** The app's settings; throws a ConfigError naming every missing setting. */
export function appConfig(): AppConfig {
  // Assigned only when `readConfig` returns. After a ConfigError it stays undefined, so the next
  // call reads the settings again and throws again if they are still missing.
  cached ??= readConfig(env);
  return cached;
}
