import type { OrderPostResponseModel } from '@/models/order_post_response_model';

export {
  PAY_CHANNEL,
  PAY_CHANNEL_MODULE,
  PAY_NOW,
  type TelebirrPayArgs,
  telebirrPayArgs,
  TelebirrRequestError,
  TelebirrUnavailableError,
} from './telebirr_common';

/**
 * Starts the telebirr payment of the invoice for the order's total and settles when the native
 * side is done with it. Its answer means nothing: the payment check tells the outcome. Rejects
 * with `TelebirrRequestError` before anything is sent when the order has no total or no invoice,
 * and with `TelebirrUnavailableError` when no native side answers.
 */
export type TelebirrPay = (invoiceId: string, order: OrderPostResponseModel) => Promise<void>;

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { telebirrPay } from './telebirr.native';
