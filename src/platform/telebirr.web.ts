import { settings } from '@/config';
import { log } from '@/utils/log';
import { requireSecureAddress } from '@/utils/rest_prefix';
import { Storage, StorageKeys } from '@/utils/storage';

import type { TelebirrPay } from './telebirr';
import { telebirrPayArgs, TelebirrUnavailableError } from './telebirr_common';

/** Where the demo shop takes the channel's request in the browser build. */
export const DEMO_PAY_NOW_PATH = '/mock/telebirr/pay-now';

/**
 * A browser has no telebirr app: the demo shop plays its part. It records the request and lets
 * the next payment check find the order paid, as telebirr's notification would.
 */
export const telebirrPay: TelebirrPay = async (invoiceId, order) => {
  const args = telebirrPayArgs(invoiceId, order);
  const address = requireSecureAddress(`${settings.shopWebHost}${DEMO_PAY_NOW_PATH}`);
  // The shop pays only an invoice of the signed-in customer's own.
  const token = await Storage.instance.readFromStorage(StorageKeys.token);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
  const response = await fetch(address, { method: 'POST', headers, body: JSON.stringify(args) });
  await response.arrayBuffer().catch(() => undefined);
  if (response.status !== 200) {
    throw new TelebirrUnavailableError(
      `The demo shop refused the telebirr request (${response.status})`,
    );
  }
  log('telebirr payNow answered');
};
