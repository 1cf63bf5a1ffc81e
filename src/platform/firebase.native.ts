import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { settings } from '@/config';

import type { FirebaseAuthService } from './firebase';
import { e164, firebaseErrorCode, firebaseErrorMessage, isDemoProject } from './firebase_common';
import { lazyAuthService, startOnce } from './firebase_lazy';

let auth: Auth | null = null;

function ensureAuth(): Auth {
  if (auth) return auth;
  const created = getAuth();
  if (isDemoProject()) {
    connectAuthEmulator(created, settings.firebaseAuthEmulator, { disableWarnings: true });
    created.settings.appVerificationDisabledForTesting = true;
  }
  auth = created;
  return created;
}

/**
 * The default app: a production build brings it from its Firebase file; the demo build has
 * none and makes one for its "demo-" project.
 */
async function startDefaultApp(): Promise<void> {
  if (getApps().length === 0 && isDemoProject()) {
    const projectId = settings.firebaseProjectId;
    // React Native Firebase refuses an app without all six; only the Authentication is used.
    await initializeApp({
      appId: '1:000000000000:android:0000000000000000',
      apiKey: settings.firebaseApiKey,
      projectId,
      messagingSenderId: '000000000000',
      databaseURL: `https://${projectId}.firebaseio.com`,
      storageBucket: `${projectId}.appspot.com`,
    });
  }
  ensureAuth();
}

const startedAuth: FirebaseAuthService = {
  async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
    verifyPhoneNumber(ensureAuth(), e164(phoneNumber), timeoutSeconds).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.codeSent(snapshot.verificationId);
            break;
          case 'timeout':
            callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'verified':
            void callbacks.verificationCompleted({
              verificationId: snapshot.verificationId,
              code: snapshot.code ?? '',
            });
            break;
          case 'error':
            callbacks.verificationFailed({
              code: firebaseErrorCode(snapshot.error),
              message: firebaseErrorMessage(snapshot.error),
            });
            break;
        }
      },
      // Errors also reach the observer as the 'error' state; this keeps the promise handled.
      () => {},
    );
  },
  phoneCredential(verificationId, code) {
    return { verificationId, code };
  },
  async signInWithCredential({ verificationId, code }) {
    await signInWithCredential(ensureAuth(), PhoneAuthProvider.credential(verificationId, code));
  },
  onAuthStateChanged(listener) {
    return onAuthStateChanged(ensureAuth(), listener);
  },
  async currentUser() {
    const current = ensureAuth();
    // Already there when the native side had the user at start; this waits when it had not.
    await current.authStateReady();
    return current.currentUser;
  },
  async signOut() {
    await signOut(ensureAuth());
  },
};

// Start-up asks for this after the first frame; every operation waits for it.
const ready = startOnce(async () => {
  await startDefaultApp();
  return startedAuth;
});

export async function initializeFirebase(): Promise<void> {
  await ready();
}

export const firebaseAuth: FirebaseAuthService = lazyAuthService(ready);
