// What belongs to the signed-in customer, so that a log-out (or a sign-in of another customer on
// the same phone) leaves nothing of theirs for whoever uses the phone next.
//
// In memory, each holder forgets its own values in `forgetCustomer()`:
// - LoginController: the e-mail login, registration and change-password texts, the sign-in
//   messages and the phone sign-in's verification id;
// - ProfileController: the profile and its form fields;
// - CheckoutController: contact and address fields, delivery and payment choices, loan PIN,
//   placed order, one-time code, position and the orders' and payments' keys;
// - NotificationController: the notification list;
// - OrdersController: dropped from the registry, so the next one starts empty.
// The real-time channel is left and the local notifications it showed are dismissed.
// LoginController.forgetCustomer walks this list; nothing else clears customer state.

import { type StorageKey, StorageKeys } from '@/utils/storage';

/** A controller that holds values of the signed-in customer. */
export interface HoldsCustomerState {
  /** Forgets every value of the customer, as if none had signed in on this phone. */
  forgetCustomer(): void;
}

/** The store keys of the signed-in customer, deleted at log-out. */
export const CUSTOMER_STORE_KEYS: readonly StorageKey[] = [
  StorageKeys.token,
  StorageKeys.profile,
  StorageKeys.profilePic,
  // The notification catch-up's date: the next customer's list starts afresh.
  StorageKeys.notificationDate,
];

/**
 * The store keys of the phone, kept at log-out: the language it speaks, the cart, wish list and
 * search history (typed on the phone, not tied to an account at the shop), and when the update
 * prompt was last shown.
 */
export const DEVICE_STORE_KEYS: readonly StorageKey[] = [
  StorageKeys.language,
  StorageKeys.cart,
  StorageKeys.favourites,
  StorageKeys.searchHistory,
  StorageKeys.updateVersionDate,
];

let session = 0;

/** The customer session now; an answer fetched in an earlier one belongs to its customer. */
export function customerSession(): number {
  return session;
}

/** Whether `started` is still the session now, so a late answer may be kept. */
export function isCurrentSession(started: number): boolean {
  return started === session;
}

/** Ends the session: answers still on their way for the last customer are dropped. */
export function endCustomerSession(): void {
  session += 1;
}
