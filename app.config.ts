import type { ExpoConfig } from 'expo/config';

// Cloud Messaging's native set-up needs the project's own files; without them (CI, a fresh
// clone) the native build is made without it and phones get no push token.
const androidServices = process.env.GOOGLE_SERVICES_JSON;
const iosServices = process.env.GOOGLE_SERVICE_INFO_PLIST;
const cloudMessaging = Boolean(androidServices && iosServices);

const config: ExpoConfig = {
  name: 'Tavelo',
  slug: 'tavelo',
  scheme: 'tavelo',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.tavelo',
    ...(cloudMessaging ? { googleServicesFile: iosServices } : {}),
  },
  android: {
    package: 'app.tavelo',
    ...(cloudMessaging ? { googleServicesFile: androidServices } : {}),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#53B175' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#53B175' },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Tavelo uses your position to find pets near you.' },
    ],
    ['expo-image-picker', { photosPermission: 'Tavelo uses your photos for your pet profiles.' }],
    'expo-notifications',
    ...(cloudMessaging ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
};

export default config;
