import { settings } from '@/config';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import { realText } from '@/utils/money';

/** The native payment channel and its one method. */
export const PAY_CHANNEL = 'com.dorvani.tesmo/payChannel';
export const PAY_NOW = 'payNow';

/**
 * The native module that answers the channel on the phone: the channel's name without its
 * package path, as a module name ("com.dorvani.tesmo/payChannel" -> "DorvaniTesmoPayChannel").
 */
export const PAY_CHANNEL_MODULE = 'DorvaniTesmoPayChannel';

/** The phone build has no native side for the channel (or the demo shop refused the request). */
export class TelebirrUnavailableError extends Error {
  constructor(message = `No native module ${PAY_CHANNEL_MODULE} answers ${PAY_CHANNEL}`) {
    super(message);
    this.name = 'TelebirrUnavailableError';
  }
}

/** A payment that cannot be asked for: no amount or no invoice to pay. */
export class TelebirrRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelebirrRequestError';
  }
}

/** The nine entries of "payNow", in the channel's order, every value a text. */
export interface TelebirrPayArgs {
  appId: string;
  notifyUrl: string;
  outTradeNumber: string;
  receiveName: string;
  returnUrl: string;
  shortCode: string;
  subject: string;
  timeOutExpress: string;
  totalAmount: string;
}

/**
 * The argument of "payNow". The amount is the exact total with at least one decimal (250 ->
 * "250.0", 250.75 -> "250.75"): telebirr charges what this text says, so no cent is rounded
 * away, and an order without a total starts no payment at all rather than one of 1 birr.
 */
export function telebirrPayArgs(invoiceId: string, order: OrderPostResponseModel): TelebirrPayArgs {
  if (order.totalCost === null) {
    throw new TelebirrRequestError(`Order ${order.id} has no total cost: no payment was started`);
  }
  // The invoice's id reads as the text "null" when the shop sent none.
  if (!isInvoiceId(invoiceId)) {
    throw new TelebirrRequestError(`Order ${order.id} has no invoice: no payment was started`);
  }
  return {
    appId: settings.telebirrAppId,
    notifyUrl: settings.telebirrNotifyUrl,
    outTradeNumber: invoiceId,
    receiveName: 'Dorvani Halbur',
    returnUrl: settings.telebirrReturnUrl,
    shortCode: settings.telebirrShortCode,
    subject: 'Dorvani Halbur Order',
    timeOutExpress: '1000',
    totalAmount: realText(order.totalCost),
  };
}

/** How long the page waits for the native side before it says telebirr did not answer. */
export const TELEBIRR_ANSWER_MS = 120_000;

/** The native side did not answer "payNow" in time; the payment may still go through. */
export class TelebirrTimeoutError extends Error {
  constructor() {
    super(`${PAY_NOW} got no answer within ${TELEBIRR_ANSWER_MS} ms`);
    this.name = 'TelebirrTimeoutError';
  }
}

/** False for an invoice id the shop did not send (absent, empty, or read as the text "null"). */
export function isInvoiceId(invoiceId: string | null | undefined): invoiceId is string {
  const id = invoiceId?.trim() ?? '';
  return id !== '' && id !== 'null';
}

/** The request's own outcome, or a `TelebirrTimeoutError` once the wait is over. */
export function answerWithin(request: Promise<void>, ms = TELEBIRR_ANSWER_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TelebirrTimeoutError()), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}
