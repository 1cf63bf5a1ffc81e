import { logCatch } from '@/utils/log';

import type { FirebaseAuthService, FirebaseUser } from './firebase';

/**
 * The first call starts `start` and every later one shares its promise; a failed start is
 * forgotten, so the next call tries again (a chunk or the platform may answer then).
 */
export function startOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= start().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}

/**
 * The Authentication of a Firebase that starts in the background: every operation waits for
 * the start, the current user's read too (a user kept from an earlier start is not known
 * before it).
 */
export function lazyAuthService(ready: () => Promise<FirebaseAuthService>): FirebaseAuthService {
  let started: FirebaseAuthService | null = null;
  const service = async () => {
    started = await ready();
    return started;
  };
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      await (await service()).verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks);
    },
    phoneCredential(verificationId, code) {
      return { verificationId, code };
    },
    async signInWithCredential(credential) {
      await (await service()).signInWithCredential(credential);
    },
    onAuthStateChanged(listener: (user: FirebaseUser | null) => void) {
      if (started) return started.onAuthStateChanged(listener);
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      service().then((auth) => {
        if (!cancelled) unsubscribe = auth.onAuthStateChanged(listener);
      }, logCatch);
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    async currentUser() {
      return (await service()).currentUser();
    },
    async signOut() {
      await (await service()).signOut();
    },
  };
}
