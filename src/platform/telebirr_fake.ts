import type { TelebirrPay } from './telebirr';
import { type TelebirrPayArgs, telebirrPayArgs } from './telebirr_common';

export * from './telebirr_common';

/** The channel for jest: records each request's argument; a test may make it fail or wait. */
export const fakeTelebirr = {
  /** Each "payNow" argument, in order. */
  calls: [] as TelebirrPayArgs[],
  /** What the native side does with a request; settles at once unless a test says otherwise. */
  answer: (): Promise<unknown> => Promise.resolve(null),
  reset(): void {
    this.calls.length = 0;
    this.answer = () => Promise.resolve(null);
  },
};

export const telebirrPay: TelebirrPay = async (invoiceId, order) => {
  const args = telebirrPayArgs(invoiceId, order);
  fakeTelebirr.calls.push(args);
  await fakeTelebirr.answer();
};
