import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// Only the settings given at build time travel in the bundle; src/config.ts fills the rest from
// where the app runs (the page's own origin on the web), so no export is tied to one port.
const variables = {
  restBaseUrl: 'EXPO_PUBLIC_REST_BASE_URL',
  shopWebHost: 'EXPO_PUBLIC_SHOP_WEB_HOST',
  realtimeHost: 'EXPO_PUBLIC_REALTIME_HOST',
  realtimePort: 'EXPO_PUBLIC_REALTIME_PORT',
  realtimeAppKey: 'EXPO_PUBLIC_REALTIME_APP_KEY',
  placesHost: 'EXPO_PUBLIC_PLACES_HOST',
  placesApiKey: 'EXPO_PUBLIC_PLACES_API_KEY',
  telebirrAppId: 'EXPO_PUBLIC_TELEBIRR_APP_ID',
  telebirrShortCode: 'EXPO_PUBLIC_TELEBIRR_SHORT_CODE',
  telebirrPublicKey: 'EXPO_PUBLIC_TELEBIRR_PUBLIC_KEY',
  telebirrNotifyUrl: 'EXPO_PUBLIC_TELEBIRR_NOTIFY_URL',
  telebirrReturnUrl: 'EXPO_PUBLIC_TELEBIRR_RETURN_URL',
  paymentHosts: 'EXPO_PUBLIC_PAYMENT_HOSTS',
  liveChatUrl: 'EXPO_PUBLIC_LIVE_CHAT_URL',
  callCentreNumber: 'EXPO_PUBLIC_CALL_CENTRE_NUMBER',
  secondCallNumber: 'EXPO_PUBLIC_SECOND_CALL_NUMBER',
  shopContactEmail: 'EXPO_PUBLIC_SHOP_CONTACT_EMAIL',
  shopContactPhone: 'EXPO_PUBLIC_SHOP_CONTACT_PHONE',
  placeholderImageUrl: 'EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseAuthEmulator: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
  developerName: 'EXPO_PUBLIC_DEVELOPER_NAME',
  developerPageUrl: 'EXPO_PUBLIC_DEVELOPER_PAGE_URL',
} as const;

export type GivenSettings = Partial<Record<keyof typeof variables, string>>;

/** The settings given by `EXPO_PUBLIC_*` variables; an empty one counts as not given. */
export function givenSettings(env: Record<string, string | undefined>): GivenSettings {
  const given: GivenSettings = {};
  for (const [name, variable] of Object.entries(variables)) {
    const value = env[variable];
    if (value) given[name as keyof typeof variables] = value;
  }
  return given;
}

const extra = givenSettings(process.env);

// A production build brings its own Firebase file; the demo build runs without one.
const hasFirebaseFile = existsSync('./google-services.json');

const config: ExpoConfig = {
  name: 'Dorvani',
  slug: 'dorvani-shop',
  version: '1.0.15',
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
    // The local notifications' small icon is the launcher's picture.
    ['expo-notifications', { icon: './assets/images/dorvani_logo.png' }],
    // Receipts are saved to the gallery: the prompt's text, and no video or audio access.
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Allow $(PRODUCT_NAME) to save your receipts to your photos.',
        granularPermissions: ['photo'],
      },
    ],
    ...(hasFirebaseFile ? ['@react-native-firebase/app', '@react-native-firebase/auth'] : []),
  ],
  extra,
};

export default config;
