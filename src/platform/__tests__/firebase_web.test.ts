/*
 * Runs the browser version of the Firebase sign-in layer against a mocked SDK whose single auth
 * object, mockAuth, is shared by all the tests. The first group starts the layer once, then asks
 * the same module instance to verify phone numbers: each test sets mockVerification to what the
 * SDK answers next, and a recorder turns the callbacks into text lines that can be compared. The
 * last group loads a separate copy of the module and holds back authStateReady() to play a page
 * reload.
 */
import { connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';

import { settings } from '@/config';
import type { FirebaseUser, PhoneVerificationCallbacks } from '@/platform/firebase';
import { firebaseAuth, initializeFirebase } from '@/platform/firebase.web';
import { setLogSink } from '@/utils/log';

// What the browser's phone verification answers next: a verification id, or an SDK error.
let mockVerification: () => Promise<string>;
const mockAsked: string[] = [];
/**
 * The mock prefix matters here: jest lifts the jest.mock calls above these declarations and
 * refuses a factory that names an outer variable without it.
 */
const mockAuth = {
  settings: { appVerificationDisabledForTesting: false },
  currentUser: null as FirebaseUser | null,
  // Resolves at once by default; the reload tests put a promise here that they release by hand.
  authStateReady: async (): Promise<void> => {},
};

jest.mock('firebase/app', () => ({
  getApps: () => [],
  initializeApp: (options: object) => ({ options }),
}));

// The factory reads mockAuth, mockAsked and mockVerification inside functions only, so they are
// looked up at call time, after the declarations above have run.
jest.mock('firebase/auth', () => ({
  browserLocalPersistence: 'browserLocal',
  inMemoryPersistence: 'inMemory',
  initializeAuth: jest.fn(() => mockAuth),
  getAuth: jest.fn(() => mockAuth),
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(),
  RecaptchaVerifier: class {
    clear() {}
  },
  PhoneAuthProvider: class {
    static credential() {}
    /**
     * The number is noted before the answer is given, so a refused number is recorded too.
     */
    verifyPhoneNumber(phoneNumber: string) {
      mockAsked.push(phoneNumber);
      return mockVerification();
    }
  },
}));

// The invisible verifier's holder lives in the page.
const element = () => ({ id: '', style: {}, replaceChildren() {}, appendChild() {} });
const savedDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
beforeAll(() => {
  // The property must be configurable, or afterAll could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { getElementById: () => null, createElement: element, body: element() },
  });
});
afterAll(() => {
  if (savedDocument) Object.defineProperty(globalThis, 'document', savedDocument);
  else Reflect.deleteProperty(globalThis, 'document');
});

/**
 * Overrides are spread last, so a replaced callback no longer writes to heard.
 */
function recorder(overrides: Partial<PhoneVerificationCallbacks> = {}) {
  const heard: string[] = [];
  const callbacks: PhoneVerificationCallbacks = {
    verificationCompleted: () => void heard.push('completed'),
    verificationFailed: (error) => void heard.push(`failed ${error.code} ${error.message}`),
    codeSent: (id) => void heard.push(`sent ${id}`),
    codeAutoRetrievalTimeout: () => void heard.push('timeout'),
    ...overrides,
  };
  return { heard, callbacks };
}

/**
 * setImmediate fires after the promise callbacks already queued, so work that was started but not
 * awaited gets its turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Firebase in the browser, demo build', () => {
  it('makes its own Authentication and talks to the emulator without its banner', async () => {
    await initializeFirebase();
    // The order counts: the SDK takes the first persistence that works, so memory is used only
    // where local storage is not available.
    expect(initializeAuth).toHaveBeenCalledWith(expect.anything(), {
      persistence: ['browserLocal', 'inMemory'],
    });
    expect(getAuth).not.toHaveBeenCalled();
    expect(connectAuthEmulator).toHaveBeenCalledWith(mockAuth, settings.firebaseAuthEmulator, {
      disableWarnings: true,
    });
    // The mock starts with false, so true here shows that start-up set the flag.
    expect(mockAuth.settings.appVerificationDisabledForTesting).toBe(true);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a sent code', async () => 'verification-1', 'sent verification-1'],
    [
      'a refused number',
      async () => {
        // The code loses its "auth/" prefix on the way to the callback while the message stays
        // whole, as the expected line below shows.
        throw Object.assign(new Error('Firebase: Error (auth/invalid-phone-number).'), {
          code: 'auth/invalid-phone-number',
        });
      },
      'failed invalid-phone-number Firebase: Error (auth/invalid-phone-number).',
    ],
  ])('reports %s to the callbacks, for the number in E.164 form', async (_name, answer, line) => {
    // Emptied in place, because the mocked provider pushes to this same array.
    mockAsked.length = 0;
    mockVerification = answer;
    const { heard, callbacks } = recorder();
    await firebaseAuth.verifyPhoneNumber('+25191 123 4567', 30, callbacks);
    await settle();
    expect(mockAsked).toEqual(['+251911234567']);
    // The exact list also proves that neither "completed" nor "timeout" was heard beside the
    // expected line.
    expect(heard).toEqual([line]);
  });

  it('logs a callback that fails instead of leaving it unhandled', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      mockVerification = async () => 'verification-2';
      const { callbacks } = recorder({
        codeSent: () => {
          throw new Error('the page is gone');
        },
      });
      await firebaseAuth.verifyPhoneNumber('+251911234567', 30, callbacks);
      await settle();
      // Node raises unhandledRejection only after the promise queue has drained, so a further turn
      // is given before the listener is checked.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(lines.join('\n')).toContain('the page is gone');
    } finally {
      // Done in finally, so that a failed expectation does not leave the listener or the log sink
      // in place for later tests.
      process.off('unhandledRejection', unhandled);
      setLogSink(null, false);
    }
  });
});

describe('Firebase in the browser after a reload', () => {
  // The SDK reads the kept user back from the browser's storage later than the page starts:
  // until authStateReady() ends its currentUser is null.
  const restored: FirebaseUser = { phoneNumber: '+251911234567', getIdToken: async () => 'id' };

  it.each<[string, boolean]>([
    ['while start-up still waits for it', false],
    ['after start-up has ended', true],
  ])('gives the kept user as the current user when asked %s', async (_name, startFirst) => {
    // A placeholder for the type checker; the promise executor below runs synchronously and
    // replaces it before its first use.
    let restore = () => {};
    mockAuth.currentUser = null;
    const ready = new Promise<void>((resolve) => {
      restore = () => {
        mockAuth.currentUser = restored;
        resolve();
      };
    });
    mockAuth.authStateReady = () => ready;
    // A fresh page: nothing of the earlier tests' start-up is kept.
    await jest.isolateModulesAsync(async () => {
      // The isolated import gets module state of its own, while its mocked SDK still hands out the
      // same mockAuth.
      const web = await import('@/platform/firebase.web');
      const starting = web.initializeFirebase();
      await settle();
      if (startFirst) {
        restore();
        await starting;
      }
      // In the first case the user is not back yet, so this read has to wait; an early answer
      // would be null.
      const reading = web.firebaseAuth.currentUser();
      await settle();
      // When start-up has already ended, this second call changes nothing: the same user is set
      // and the promise is already resolved.
      restore();
      expect(await reading).toBe(restored);
      await starting;
    });
  });
});
