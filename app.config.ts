import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one source of the app's configuration: there is no app.json beside it. Whatever Expo
// hands in (its defaults, or a static config someone adds) is kept and extended, never dropped.

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// Cloud Messaging's native set-up needs the project's own files; without them (CI, a fresh
// clone) the native build is made without it and phones get no push token.
const androidServices = process.env.GOOGLE_SERVICES_JSON;
const iosServices = process.env.GOOGLE_SERVICE_INFO_PLIST;
const cloudMessaging = Boolean(androidServices && iosServices);

// The Android map needs a Google Maps key; it is a build setting, never a value in the repo.
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY;

/** Why Tavelo asks for each permission it keeps, in the words the system prompt shows. */
const WHY = {
  location:
    'Tavelo shows pets near you and lets owners nearby find yours, from the position you share.',
  photos: 'Tavelo lets you pick photos of your pet and its papers for its profile.',
} as const;

const plugins: PluginEntry[] = [
  'expo-font',
  ['expo-status-bar', { style: 'light' }],
  'expo-system-ui',
  [
    'expo-splash-screen',
    { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#53B175' },
  ],
  [
    'expo-location',
    {
      locationWhenInUsePermission: WHY.location,
      // Only a position in the foreground is read: no "Always" or motion texts.
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
    },
  ],
  [
    'expo-image-picker',
    // Pictures come from the gallery only: no camera, no microphone.
    { photosPermission: WHY.photos, cameraPermission: false, microphonePermission: false },
  ],
  'expo-notifications',
  ...(cloudMessaging ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
];

const pluginName = (entry: PluginEntry): string =>
  typeof entry === 'string' ? entry : String(entry[0]);

/** Ours win over an entry of the same plugin handed in; the others are kept in their order. */
function mergePlugins(given: ExpoConfig['plugins'] = []): PluginEntry[] {
  const ours = new Set(plugins.map(pluginName));
  return [...given.filter((entry) => !ours.has(pluginName(entry))), ...plugins];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelo',
  slug: 'tavelo',
  scheme: 'tavelo',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    ...config.ios,
    supportsTablet: false,
    bundleIdentifier: 'app.tavelo',
    // The system asks for an approximate position unless the user opts for the precise one.
    infoPlist: { ...config.ios?.infoPlist, NSLocationDefaultAccuracyReduced: true },
    ...(cloudMessaging ? { googleServicesFile: iosServices } : {}),
  },
  android: {
    ...config.android,
    package: 'app.tavelo',
    ...(cloudMessaging ? { googleServicesFile: androidServices } : {}),
    ...(googleMapsApiKey
      ? { config: { ...config.android?.config, googleMaps: { apiKey: googleMapsApiKey } } }
      : {}),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#53B175' },
    // Added by library defaults or the template, used by nothing in the app; the position is
    // approximate (coarse location alone), as stored positions are snapped to a grid anyway.
    blockedPermissions: [
      ...(config.android?.blockedPermissions ?? []),
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
    ],
  },
  web: { ...config.web, bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: mergePlugins(config.plugins),
});
