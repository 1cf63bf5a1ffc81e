import type { FirebaseAuthService } from './firebase';
import { lazyAuthService, startOnce } from './firebase_lazy';

// The SDK is about half a megabyte that the first screen does not need: it comes in a chunk of
// its own, asked for when start-up has shown the first frame or when sign-in needs it first.
const ready = startOnce(async () => {
  const sdk = await import('./firebase_web_sdk');
  await sdk.initializeFirebase();
  return sdk.firebaseAuth;
});

/** Loads the SDK, makes the default app and its Authentication, and knows the signed-in user. */
export async function initializeFirebase(): Promise<void> {
  await ready();
}

export const firebaseAuth: FirebaseAuthService = lazyAuthService(ready);
