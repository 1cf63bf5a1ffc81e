import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// Settings are fixed when a bundle is built; defaults point at the demo shop on loopback.
const env = process.env;
const demoPort = env.DEMO_SHOP_PORT ?? '8787';
const webHost = env.EXPO_PUBLIC_SHOP_WEB_HOST ?? `http://127.0.0.1:${demoPort}`;

export const extra = {
  restBaseUrl: env.EXPO_PUBLIC_REST_BASE_URL ?? `${webHost}/api/v1`,
  shopWebHost: webHost,
  realtimeHost: env.EXPO_PUBLIC_REALTIME_HOST ?? '127.0.0.1',
  realtimePort: env.EXPO_PUBLIC_REALTIME_PORT ?? demoPort,
  realtimeAppKey: env.EXPO_PUBLIC_REALTIME_APP_KEY ?? 'demo-app-key',
  placesHost: env.EXPO_PUBLIC_PLACES_HOST ?? webHost,
  placesApiKey: env.EXPO_PUBLIC_PLACES_API_KEY ?? 'demo-places-key',
  telebirrAppId: env.EXPO_PUBLIC_TELEBIRR_APP_ID ?? '',
  telebirrShortCode: env.EXPO_PUBLIC_TELEBIRR_SHORT_CODE ?? '',
  telebirrPublicKey: env.EXPO_PUBLIC_TELEBIRR_PUBLIC_KEY ?? '',
  telebirrNotifyUrl: env.EXPO_PUBLIC_TELEBIRR_NOTIFY_URL ?? `${webHost}/api/v1/telebirr/notify`,
  liveChatUrl: env.EXPO_PUBLIC_LIVE_CHAT_URL ?? `${webHost}/live-chat`,
  callCentreNumber: env.EXPO_PUBLIC_CALL_CENTRE_NUMBER ?? '8707',
  secondCallNumber: env.EXPO_PUBLIC_SECOND_CALL_NUMBER ?? '+251900000000',
  placeholderImageUrl: env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? `${webHost}/images/placeholder.png`,
  firebaseProjectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-dorvani',
  firebaseApiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
  firebaseAuthEmulator:
    env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ??
    `http://127.0.0.1:${env.FIREBASE_AUTH_PORT ?? '9099'}`,
  buildVersion: '1.0.15',
};

export type AppSettings = typeof extra;

// A production build brings its own Firebase file; the demo build runs without one.
const hasFirebaseFile = existsSync('./google-services.json');

const config: ExpoConfig = {
  name: 'Dorvani',
  slug: 'dorvani-shop',
  version: extra.buildVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  android: {
    package: 'com.dorvani.tesmo',
    ...(hasFirebaseFile ? { googleServicesFile: './google-services.json' } : {}),
  },
  ios: { bundleIdentifier: 'com.dorvani.tesmo' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-image',
    'expo-asset',
    ...(hasFirebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/auth'] : []),
  ],
  extra,
};

export default config;
