/* eslint-disable @typescript-eslint/no-require-imports */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// No native side in jest: MMKV falls back to its in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native modules in jest');
    },
  },
}));
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => ({ __esModule: true, default: () => ({}) }));
// The receipt's capture and gallery have no native side in jest: a fake gallery keeps the saves.
jest.mock('@/platform/receipt_saver', () => jest.requireActual('@/platform/receipt_saver_fake'));
// expo-clipboard has no native side in jest: the clipboard is the fake that keeps the text.
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard_fake'));

// The Keychain / Keystore as an in-memory map, emptied before each test.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    __values: values,
  };
});

// expo-crypto's native side answers null in jest; its UUIDs come from Node's own generator.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// An unexpected console.error or console.warn fails the test that printed it (see
// console_guard.ts); what the app tells LogBox to ignore is ignored here as on a phone.
const { consoleGuard, installConsoleGuard } = require('./console_guard');
installConsoleGuard();
jest.doMock('react-native/Libraries/LogBox/LogBox', () => ({
  __esModule: true,
  default: {
    ignoreLogs: (patterns: (string | RegExp)[]) => consoleGuard.ignoreLogs(patterns),
    ignoreAllLogs: () => {},
    install: () => {},
    uninstall: () => {},
  },
}));
