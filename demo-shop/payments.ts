// The payments the shop takes and what the outside payment services hold between their steps.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { totalSantim } from './render';
import {
  addNotification,
  type Order,
  type PaymentRecord,
  type PaymentSession,
  type ShopState,
} from './state';
import { birr } from './wire';

/** The order states of an order the customer has paid for. */
export const PAID_STATUSES: ReadonlySet<string> = new Set(['paid', 'delivered']);

export function sessionOf(state: ShopState, order: Order): PaymentSession {
  let session = state.paymentSessions.get(order.id);
  if (session === undefined) {
    session = { pageToken: null, awashCode: null, cbeBirrOutcome: null, telebirrTradeNumber: null };
    state.paymentSessions.set(order.id, session);
  }
  return session;
}

export function paymentsOf(state: ShopState, orderId: number): PaymentRecord[] {
  return state.payments.filter((p) => p.orderId === orderId);
}

/**
 * Takes the one payment of an unpaid order and marks it paid. Gives null, recording nothing,
 * for an order that is not unpaid or already has a payment: an order is never paid twice.
 */
export function payOrder(
  state: ShopState,
  order: Order,
  way: string,
  reference: string | null = null,
): PaymentRecord | null {
  if (order.status !== 'unpaid' || paymentsOf(state, order.id).length > 0) return null;
  const santim = totalSantim(order);
  const record: PaymentRecord = {
    id: state.payments.length + 1,
    orderId: order.id,
    customerId: order.customerId,
    way,
    santim,
    reference,
    createdAt: new Date().toISOString(),
  };
  state.payments.push(record);
  order.status = 'paid';
  addNotification(state, order.customerId, 'order.paid', {
    id: null,
    order_id: order.id,
    invoice_id: order.invoiceId,
    amount: birr(santim),
    type: 'order.paid',
  });
  return record;
}

/**
 * What is wrong with the shop's payments: an order with more than one, a paid order without
 * one, an order that is not paid yet holds one, a payment of no known order.
 */
export function paymentFaults(state: Pick<ShopState, 'orders' | 'payments'>): string[] {
  const faults: string[] = [];
  const counts = new Map<number, number>();
  for (const payment of state.payments)
    counts.set(payment.orderId, (counts.get(payment.orderId) ?? 0) + 1);
  for (const order of state.orders) {
    const count = counts.get(order.id) ?? 0;
    counts.delete(order.id);
    if (count > 1) faults.push(`order ${order.id} has ${count} payments`);
    else if (PAID_STATUSES.has(order.status) && count === 0)
      faults.push(`order ${order.id} is ${order.status} without a payment`);
    else if (!PAID_STATUSES.has(order.status) && count > 0)
      faults.push(`order ${order.id} is ${order.status} but has a payment`);
  }
  for (const orderId of counts.keys())
    faults.push(`a payment of order ${orderId}, which is not known`);
  return faults;
}

/** The token of the order's bank page, made at the first payment that needs it. */
export function pageTokenOf(state: ShopState, order: Order): string {
  const session = sessionOf(state, order);
  session.pageToken ??= randomBytes(24).toString('base64url');
  return session.pageToken;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether `given` is the order's bank page token; compared in constant time. */
export function pageTokenMatches(
  state: ShopState,
  order: Order,
  given: string | undefined,
): boolean {
  const token = state.paymentSessions.get(order.id)?.pageToken ?? null;
  if (token === null || given === undefined) return false;
  return timingSafeEqual(digest(token), digest(given));
}

/**
 * The four-digit code the Awash Birr wallet sends the customer for the order, sent when first
 * asked for. The shop tells its code listeners: no SMS leaves this machine.
 */
export function awashCodeOf(state: ShopState, order: Order): string {
  const session = sessionOf(state, order);
  if (session.awashCode === null) {
    session.awashCode = state.fixedAwashCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    for (const listener of state.paymentCodeListeners)
      listener(`Awash Birr code for order ${order.id}: ${session.awashCode}`);
  }
  return session.awashCode;
}

/** The descriptions CBE Birr gives with its result codes. */
export const CBE_BIRR_RESULTS: Readonly<Record<string, string>> = {
  '0': 'Process service request successfully.',
  '1': 'The customer canceled the request or the session timed out.',
  '2001': 'Initiator authentication error.',
  '2006': 'Insufficient balance.',
  '2051': 'The payment was not successful.',
  '6011': 'The current security credential of the user has expired.',
};

/**
 * A CBE Birr request for the order: the customer's phone answers at once with the outcome set
 * for the order (success unless a test said otherwise), which the invoice then carries.
 */
export function requestCbeBirr(state: ShopState, order: Order): void {
  const outcome = sessionOf(state, order).cbeBirrOutcome ?? {
    code: '0',
    description: CBE_BIRR_RESULTS['0'] ?? '',
  };
  order.cbeBirr = {
    type: 'CBE_BIRR',
    code: outcome.code,
    description: outcome.description,
    transactionId: `CBB${order.invoiceId}`,
  };
  if (outcome.code === '0') payOrder(state, order, 'cbe-birr', order.cbeBirr.transactionId);
}

/** The amount of a decimal birr text in santim, or null when it is not a plain amount. */
export function santimOfBirrText(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,9}))?$/.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  // More than two decimals is an amount only when the rest are zeros.
  if (/[1-9]/.test(fraction.slice(2))) return null;
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2));
}
