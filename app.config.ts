import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tavelo',
  slug: 'tavelo',
  scheme: 'tavelo',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'app.tavelo' },
  android: {
    package: 'app.tavelo',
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
  ],
};

export default config;
