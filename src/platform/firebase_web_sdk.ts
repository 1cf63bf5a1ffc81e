import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import { settings } from '@/config';
import { logCatch } from '@/utils/log';

import type { FirebaseAuthService } from './firebase';
import { e164, firebaseErrorCode, firebaseErrorMessage, isDemoProject } from './firebase_common';

let auth: Auth | null = null;

function defaultApp(): FirebaseApp {
  return (
    getApps()[0] ??
    initializeApp({ apiKey: settings.firebaseApiKey, projectId: settings.firebaseProjectId })
  );
}

function ensureAuth(): Auth {
  if (auth) return auth;
  // Not getAuth: under a phone user agent it loads the popup helper's iframe from outside.
  const created = initializeAuth(defaultApp(), {
    persistence: [browserLocalPersistence, inMemoryPersistence],
  });
  if (isDemoProject()) {
    // The emulator's banner would cover the screen's bottom controls.
    connectAuthEmulator(created, settings.firebaseAuthEmulator, { disableWarnings: true });
    // A mock reCAPTCHA: nothing is fetched from Google.
    created.settings.appVerificationDisabledForTesting = true;
    // The emulator has no reCAPTCHA Enterprise settings to give (it answers 501, an error in
    // the console): say up front that no provider enforces it, so the SDK does not ask.
    (created as unknown as { _agentRecaptchaConfig: unknown })._agentRecaptchaConfig = {
      siteKey: '',
      recaptchaEnforcementState: [],
      getProviderEnforcementState: () => null,
      isProviderEnabled: () => false,
      isAnyProviderEnabled: () => false,
    };
  }
  auth = created;
  return created;
}

/** The default app and its Authentication; a reload knows its signed-in user once this ends. */
export async function initializeFirebase(): Promise<void> {
  await ensureAuth().authStateReady();
}

const HOLDER_ID = 'firebase-recaptcha';
let verifier: RecaptchaVerifier | null = null;

// The SDK wants a verifier for every phone sign-in; an invisible one in a node of its own,
// renewed for each attempt because a used widget cannot be rendered again.
function freshVerifier(current: Auth): RecaptchaVerifier {
  try {
    verifier?.clear();
  } catch {
    // Already cleared.
  }
  let holder = document.getElementById(HOLDER_ID);
  if (!holder) {
    holder = document.createElement('div');
    holder.id = HOLDER_ID;
    holder.style.display = 'none';
    document.body.appendChild(holder);
  }
  const container = document.createElement('div');
  holder.replaceChildren(container);
  verifier = new RecaptchaVerifier(current, container, { size: 'invisible' });
  return verifier;
}

export const firebaseAuth: FirebaseAuthService = {
  async verifyPhoneNumber(phoneNumber, _timeout, callbacks) {
    // The browser cannot read the SMS itself: no completion or retrieval time-out is reported.
    const current = ensureAuth();
    new PhoneAuthProvider(current)
      .verifyPhoneNumber(e164(phoneNumber), freshVerifier(current))
      .then(
        (verificationId) => callbacks.codeSent(verificationId),
        (error: unknown) =>
          callbacks.verificationFailed({
            code: firebaseErrorCode(error),
            message: firebaseErrorMessage(error),
          }),
      )
      // Nobody awaits this chain: a callback's own failure is logged, never left unhandled.
      .catch(logCatch);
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
    // The kept user comes back from the browser's storage later: null until then.
    await current.authStateReady();
    return current.currentUser;
  },
  async signOut() {
    await signOut(ensureAuth());
  },
};
