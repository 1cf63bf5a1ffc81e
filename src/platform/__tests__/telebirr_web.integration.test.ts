/*
 * Runs the browser's telebirr payment against a demo shop started for these tests, once accepted
 * and once refused. The shared settings and the global fetch are pointed at that shop first and
 * put back at the end. Each test begins with a fresh sign-in, places its own order and then judges
 * the payment by the order's status.
 */
import { settings } from '@/config';
import {
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { telebirrPay } from '@/platform/telebirr.web';
import { TelebirrUnavailableError } from '@/platform/telebirr_common';
import { RemoteServices } from '@/services/remote_services';
import { responseDataText } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  CUSTOMER,
  nodeFetch,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../../../demo-shop/testing';
import { placeOrder } from '../../../jest/demo_shop_orders';

let shop: StartedDemoShop;
const saved = { ...settings };
const savedFetch = global.fetch;

beforeAll(async () => {
  // The shop plays the telebirr app only through its pay-now stand-in here.
  shop = await startDemoShop({ telebirrSdkSimulated: false });
  // The addresses exist only once the shop has started, so they are set after the await.
  settings.restBaseUrl = shop.baseUrl;
  settings.shopWebHost = shop.url;
  settings.telebirrNotifyUrl = `${shop.baseUrl}/telebirr-payment/notify`;
  settings.telebirrReturnUrl = `${shop.url}/payment/return`;
  global.fetch = nodeFetch as typeof fetch;
});

afterAll(async () => {
  // Copies the old values back into the same object, since other modules hold a reference to it.
  Object.assign(settings, saved);
  global.fetch = savedFetch;
  await shop.close();
});

// Repeated for each test because the refusal test deletes the stored token.
beforeEach(async () => {
  const token = await signIn(shop.baseUrl, CUSTOMER.email, CUSTOMER.password);
  await Storage.instance.writeToStorage(StorageKeys.token, token);
});

const placeTelebirrOrder = () => placeOrder(shop, 'telebirr');

async function checkedStatus(order: OrderPostResponseModel): Promise<string> {
  const answer = await RemoteServices.checkAndUpdatePayment(String(order.id));
  return orderPostResponseModelFromJson(responseDataText(answer.body)).status;
}

describe("the browser build's telebirr payment", () => {
  it('is found paid at the check after the demo shop took the request', async () => {
    const order = await placeTelebirrOrder();
    // Shows that the check alone does not turn the order paid.
    expect(await checkedStatus(order)).toBe('unpaid');
    await telebirrPay(order.invoice!.id, order);
    expect(await checkedStatus(order)).toBe('paid');
  });

  it('fails, and nothing is paid, when the shop refuses it', async () => {
    const order = await placeTelebirrOrder();
    // Removed only after the order is placed, so the payment request is what goes out without a
    // token.
    await Storage.instance.deleteKey(StorageKeys.token);
    await expect(telebirrPay(order.invoice!.id, order)).rejects.toThrow(TelebirrUnavailableError);
    // Read from the shop's own state, as no token is left for a check through the app.
    expect(shop.state.orders.find((o) => o.id === order.id)?.status).toBe('unpaid');
  });
});
