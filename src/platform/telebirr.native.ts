import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { log } from '@/utils/log';

import type { TelebirrPay } from './telebirr';
import {
  PAY_CHANNEL_MODULE,
  type TelebirrPayArgs,
  telebirrPayArgs,
  TelebirrUnavailableError,
} from './telebirr_common';

interface PayChannel {
  payNow(args: TelebirrPayArgs): Promise<unknown>;
}

const hasPayNow = (module: unknown): module is PayChannel =>
  typeof (module as Partial<PayChannel> | null | undefined)?.payNow === 'function';

/** The channel's native side: an Expo module, else a classic native module, else none. */
function payChannel(): PayChannel | null {
  const expoModule = requireOptionalNativeModule<PayChannel>(PAY_CHANNEL_MODULE);
  if (hasPayNow(expoModule)) return expoModule;
  const classic: unknown = NativeModules[PAY_CHANNEL_MODULE];
  return hasPayNow(classic) ? classic : null;
}

export const telebirrPay: TelebirrPay = async (invoiceId, order) => {
  const args = telebirrPayArgs(invoiceId, order);
  const channel = payChannel();
  if (channel === null) throw new TelebirrUnavailableError();
  await channel.payNow(args);
  // The answer may carry the payment's details: only that it came is logged.
  log('telebirr payNow answered');
};
