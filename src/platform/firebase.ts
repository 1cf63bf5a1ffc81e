/** The signed-in Firebase user, as far as the app needs it. */
export interface FirebaseUser {
  /** In international form ("+2519..."), or null for a user without one. */
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A phone credential: the verification id that came with the SMS, and the code in it. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

/** A failed verification; the code without the "auth/" prefix ("invalid-phone-number"). */
export interface PhoneVerificationError {
  readonly code: string;
  readonly message: string | null;
}

/** What a phone-number verification reports, later and in the order it happens. */
export interface PhoneVerificationCallbacks {
  /** The phone read the SMS itself. */
  verificationCompleted(credential: PhoneCredential): void | Promise<void>;
  verificationFailed(error: PhoneVerificationError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** Firebase Authentication of the default app. */
export interface FirebaseAuthService {
  /** Hands the number to Firebase and returns; the callbacks come later. */
  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  phoneCredential(verificationId: string, code: string): PhoneCredential;
  /** Rejects with a `PhoneVerificationError`-shaped error (e.g. "invalid-verification-code"). */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** Called with the current user (or null) now and at each change; returns the unsubscriber. */
  onAuthStateChanged(listener: (user: FirebaseUser | null) => void): () => void;
  /** Waits until a user kept from an earlier start is back; null when nobody is signed in. */
  currentUser(): Promise<FirebaseUser | null>;
  signOut(): Promise<void>;
}

// Bundlers pick the .native or .web file; this re-export only serves type-checking.
export { firebaseAuth, initializeFirebase } from './firebase.native';
