import { settings } from '@/config';

/** A "demo-" project talks to the local Authentication emulator and skips app verification. */
export function isDemoProject(): boolean {
  return settings.firebaseProjectId.startsWith('demo-');
}

/**
 * The number in E.164 form ("+251911234567"): the field shows it grouped by spaces, and the
 * emulator keeps whatever it is given as the account's number.
 */
export function e164(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+]/g, '');
}

/** The error codes of Firebase come as "auth/xyz" from the SDKs; the app speaks "xyz". */
export function firebaseErrorCode(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

export function firebaseErrorMessage(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : null;
  }
  return null;
}
