/*
 * Runs the phone's Firebase start-up against mocked native modules. The app mock keeps made apps
 * in a shared array and refuses incomplete options, so the first test shows that the settings
 * suffice and that auth is pointed at the emulator. The second shows that a further call adds no
 * app.
 */
import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';

import { settings } from '@/config';
import { firebaseAuth, initializeFirebase } from '@/platform/firebase.native';

// The options React Native Firebase checks before it makes an app; it refuses one without any
// of them ("Missing or invalid FirebaseOptions property ...").
const REQUIRED = [
  'apiKey',
  'appId',
  'databaseURL',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

/**
 * Shared by both tests and never cleared. `getApps` returns this very array, so a push is visible
 * to the next call.
 */
const apps: object[] = [];
/**
 * The flag starts as false, so finding it true later proves that initialization set it.
 */
const mockAuth = {
  settings: { appVerificationDisabledForTesting: false },
  currentUser: null,
  authStateReady: async () => {},
};

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => apps,
  initializeApp: jest.fn(async (options: Record<string, unknown>) => {
    // Stops at the first option that is not a string, in the order of `REQUIRED`, before any app
    // is recorded.
    for (const name of REQUIRED) {
      if (typeof options[name] !== 'string') {
        throw new Error(`Missing or invalid FirebaseOptions property '${name}'.`);
      }
    }
    apps.push(options);
    return options;
  }),
}));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => mockAuth),
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(),
  PhoneAuthProvider: { credential: jest.fn() },
  signInWithCredential: jest.fn(),
  signOut: jest.fn(),
  verifyPhoneNumber: jest.fn(),
}));

describe('Firebase on the phone, demo build', () => {
  it('makes the default app for the demo project and talks to the emulator', async () => {
    expect(settings.firebaseProjectId.startsWith('demo-')).toBe(true);
    await initializeFirebase();
    expect(apps).toHaveLength(1);
    expect(apps[0]).toMatchObject({ projectId: settings.firebaseProjectId });
    expect(getAuth).toHaveBeenCalled();
    expect(connectAuthEmulator).toHaveBeenCalledWith(mockAuth, settings.firebaseAuthEmulator, {
      disableWarnings: true,
    });
    expect(mockAuth.settings.appVerificationDisabledForTesting).toBe(true);
    expect(await firebaseAuth.currentUser()).toBeNull();
  });

  it('makes no second app once one exists', async () => {
    // Lets this test also run alone: after the first test the array already holds one app,
    // otherwise one is added here. Either way `count` is 1 and must stay 1.
    if (apps.length === 0) apps.push({ projectId: 'from-the-build' });
    const count = apps.length;
    await initializeFirebase();
    expect(apps).toHaveLength(count);
  });
});
