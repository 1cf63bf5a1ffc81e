import Constants from 'expo-constants';

import type { AppSettings } from '../app.config';

// Every built-in address, key and number of the app, fixed when the bundle is built.
// jest has no built config. Expo's loader transpiles app.config.ts alone, so it cannot share
// its defaults with app code: this copy must follow them.
const fallback: AppSettings = {
  restBaseUrl: 'http://127.0.0.1:8787/api/v1',
  shopWebHost: 'http://127.0.0.1:8787',
  realtimeHost: '127.0.0.1',
  realtimePort: '8787',
  realtimeAppKey: 'demo-app-key',
  placesHost: 'http://127.0.0.1:8787',
  placesApiKey: 'demo-places-key',
  telebirrAppId: '',
  telebirrShortCode: '',
  telebirrPublicKey: '',
  telebirrNotifyUrl: 'http://127.0.0.1:8787/api/v1/telebirr/notify',
  liveChatUrl: 'http://127.0.0.1:8787/live-chat',
  callCentreNumber: '8707',
  secondCallNumber: '+251900000000',
  placeholderImageUrl: 'http://127.0.0.1:8787/images/placeholder.png',
  firebaseProjectId: 'demo-dorvani',
  firebaseApiKey: 'demo-api-key',
  firebaseAuthEmulator: 'http://127.0.0.1:9099',
  buildVersion: '1.0.15',
};

export const settings: AppSettings = {
  ...fallback,
  ...((Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>),
};

export const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__;
