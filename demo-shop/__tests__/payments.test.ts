import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { FIXTURE } from '../state';
import {
  type HttpAnswer,
  httpCall,
  SHIPPING_DETAIL,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../testing';

let shop: StartedDemoShop;

beforeEach(async () => {
  shop = await startDemoShop();
});

afterEach(async () => {
  await shop.close();
});

interface CallOptions {
  body?: unknown;
  key?: string;
}

function call(
  method: string,
  path: string,
  token: string | null,
  { body, key }: CallOptions = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return httpCall(`${shop.baseUrl}/customer${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

type OrderJson = Record<string, unknown> & {
  id: number;
  status: string;
  total_cost: number;
  invoice: { id: string; cbe_birr_result_response: { code: string } | null };
};

const customer = () => signIn(shop.baseUrl, FIXTURE.customer.email, FIXTURE.customer.password);
const walletOf = (id: number) => shop.state.customers.find((c) => c.id === id)?.walletSantim;

/** Places an order of one product 5 with the cheapest delivery, paid the given way. */
async function placeOrder(token: string, way: string): Promise<OrderJson> {
  const answer = await call('POST', '/orders', token, {
    body: {
      payment_method: way,
      additional_payment_method: null,
      shipping_detail: { ...SHIPPING_DETAIL },
      delivery_type_id: 3,
      discount_type_id: null,
      products: [{ id: '5', quantity: 1 }],
      packages: [],
      use_loan: false,
      pin_code: null,
    },
  });
  if (answer.status !== 201) throw new Error(`order refused: ${answer.status} ${answer.text()}`);
  return (answer.json() as { data: OrderJson }).data;
}

const pay = (token: string, id: number, options: CallOptions = {}) =>
  call('POST', `/orders/${id}/make-payment`, token, options);

describe('make-payment with an Idempotency-Key', () => {
  it('answers the same key with the first answer and debits the wallet once', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'wallet');
    const before = walletOf(FIXTURE.customer.id) ?? 0;
    const first = await pay(token, order.id, { key: 'pay-1' });
    const again = await pay(token, order.id, { key: 'pay-1' });
    expect(first.status).toBe(200);
    expect([again.status, again.text()]).toEqual([first.status, first.text()]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(walletOf(FIXTURE.customer.id)).toBe(before - Math.round(order.total_cost * 100));
  });

  it('refuses the key reused with another body with 422, paying nothing', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'awash-birr');
    const first = await pay(token, order.id, { key: 'otp-try', body: { otp: 'x' } });
    expect(first.status).toBe(422);
    const other = await pay(token, order.id, { key: 'otp-try', body: { otp: 1234 } });
    expect(other.status).toBe(422);
    expect((other.json() as { message: string }).message).toMatch(/different request/);
    expect(shop.state.orders.find((o) => o.id === order.id)?.status).toBe('unpaid');
  });

  it('without a key, a second payment of a paid order is refused as before', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'wallet');
    expect((await pay(token, order.id)).status).toBe(200);
    expect((await pay(token, order.id)).status).toBe(422);
  });
});
