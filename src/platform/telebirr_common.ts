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
  const tradeNumber = invoiceId.trim();
  // The invoice's id reads as the text "null" when the shop sent none.
  if (tradeNumber === '' || tradeNumber === 'null') {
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
