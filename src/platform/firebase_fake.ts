import type {
  FirebaseAuthService,
  FirebaseUser,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './firebase';

/** A user of the fake: a phone number and the ID token it hands out. */
export function fakeFirebaseUser(phoneNumber: string | null, idToken = 'id-token'): FirebaseUser {
  return { phoneNumber, getIdToken: async () => idToken };
}

interface Verification {
  phoneNumber: string;
  timeoutSeconds: number;
  callbacks: PhoneVerificationCallbacks;
}

function authError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

/**
 * Firebase Authentication for jest: the test plays the platform's part (sends the callbacks,
 * decides the right code) and reads what the app asked for.
 */
export class FakeFirebaseAuth implements FirebaseAuthService {
  user: FirebaseUser | null = null;
  readonly verifications: Verification[] = [];
  /** The code that signs in; any other gives "invalid-verification-code". */
  validCode = '123456';
  /** When set, the next sign-in fails with this error code. */
  signInFailure: string | null = null;
  signOuts = 0;
  private readonly listeners = new Set<(user: FirebaseUser | null) => void>();

  /** Back to nobody signed in and nothing asked; for a fake shared by a test file. */
  reset(): void {
    this.user = null;
    this.verifications.length = 0;
    this.validCode = '123456';
    this.signInFailure = null;
    this.signOuts = 0;
    this.listeners.clear();
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    this.verifications.push({ phoneNumber, timeoutSeconds, callbacks });
  }

  /** The callbacks of the latest verification. */
  get lastCallbacks(): PhoneVerificationCallbacks {
    const last = this.verifications.at(-1);
    if (!last) throw new Error('no phone number was handed to Firebase');
    return last.callbacks;
  }

  phoneCredential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    const failure = this.signInFailure;
    this.signInFailure = null;
    if (failure) throw authError(failure);
    if (credential.code !== this.validCode) throw authError('invalid-verification-code');
    const phoneNumber =
      this.verifications.at(-1)?.phoneNumber.replaceAll(' ', '') ?? '+251911234567';
    this.signIn(fakeFirebaseUser(phoneNumber));
  }

  /** A user signs in (or out, with null): every listener hears of it. */
  signIn(user: FirebaseUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  onAuthStateChanged(listener: (user: FirebaseUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async currentUser(): Promise<FirebaseUser | null> {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.signIn(null);
  }
}
