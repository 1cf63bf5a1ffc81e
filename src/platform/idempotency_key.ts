import { randomUUID } from 'expo-crypto';

/**
 * A fresh key for one user action that creates an order or moves money. Make it once per press
 * and send the same key on every retry of that press, so the shop acts on it only once.
 */
export function newIdempotencyKey(): string {
  return randomUUID();
}
