/*
 * Takes orders through the shop's payment ways over HTTP and checks the answers, the order's
 * status and the payments recorded for it. Requests go two ways: `call` reaches the customer API
 * with a token, while `atShop` reaches the shop's own origin, where the bank pages, the simulated
 * telebirr and the test hooks live. A new shop is started before each test and kept in one shared
 * variable, which `restart` swaps for a shop with other options. The tests also look into
 * `shop.state` directly, to compare what is stored with what the API tells.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { paymentFaults } from '../payments';
import { createShopState, FIXTURE, type ShopStateOptions } from '../state';
import {
  type HttpAnswer,
  httpCall,
  type HttpOptions,
  SHIPPING_DETAIL,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../testing';

/**
 * Set by `beforeEach` before a test runs, hence no `undefined` in the type. The helpers read it
 * when called, so they follow a `restart`.
 */
let shop: StartedDemoShop;

beforeAll(() => {
  // A shop takes this setting when it starts, so it has to be set before `beforeEach` starts the
  // first one.
  process.env.DEMO_SHOP_TEST_HOOKS = '1';
});

afterAll(() => {
  // Deleted and not set to `undefined`, because `process.env` turns values into text and would
  // keep the word "undefined".
  delete process.env.DEMO_SHOP_TEST_HOOKS;
});

beforeEach(async () => {
  shop = await startDemoShop();
});

afterEach(async () => {
  await shop.close();
});

/** A shop of this test's own, e.g. without jest's simulated outside services. */
async function restart(fixture: ShopStateOptions): Promise<void> {
  // Closed first, because `afterEach` closes just the shop the variable holds at the end. Sign in
  // and place orders after a restart, as tokens and orders belong to the shop that gave them.
  await shop.close();
  shop = await startDemoShop(fixture);
}

/**
 * Without `body` the request has no body and no Content-Type; without `key` it has no
 * Idempotency-Key header.
 */
interface CallOptions {
  body?: unknown;
  key?: string;
}

/**
 * Returns the answer whatever its status, so that tests can look at refusals too.
 */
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

/** A request to the shop's own origin, as a browser or web view makes it. */
const atShop = (path: string, options: HttpOptions = {}) => httpCall(`${shop.url}${path}`, options);

const form = (fields: Record<string, string>): HttpOptions => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * Types just the fields read here; the rest stays `unknown`. The CBE Birr result is null until a
 * payment has been tried.
 */
type OrderJson = Record<string, unknown> & {
  id: number;
  status: string;
  total_cost: number;
  invoice: { id: string; cbe_birr_result_response: { code: string } | null };
};

/**
 * An unchecked cast: the caller vouches for the type, and a body without `data` gives `undefined`.
 * Check the status first where a refusal is possible.
 */
const dataOf = <T>(answer: HttpAnswer) => (answer.json() as { data: T }).data;
const corporate = () => signIn(shop.baseUrl, FIXTURE.corporate.email, FIXTURE.corporate.password);
const customer = () => signIn(shop.baseUrl, FIXTURE.customer.email, FIXTURE.customer.password);
/**
 * In santim, 100 to the Birr, whereas `total_cost` of an order is in Birr.
 */
const walletOf = (id: number) => shop.state.customers.find((c) => c.id === id)?.walletSantim;
/**
 * Reads the stored status without a request, so looking changes nothing, unlike `check`, which can
 * turn an order paid.
 */
const statusOf = (id: number) => shop.state.orders.find((o) => o.id === id)?.status;

/** Places an order of one product 5 with the cheapest delivery, paid the given way. */
async function placeOrder(token: string, way: string): Promise<OrderJson> {
  // A loan order needs a PIN when it is placed, and the one sent is the corporate customer's, so
  // the token has to be that customer's too.
  const loan = way === 'loan';
  const answer = await call('POST', '/orders', token, {
    body: {
      payment_method: way,
      additional_payment_method: null,
      shipping_detail: { ...SHIPPING_DETAIL },
      delivery_type_id: 3,
      discount_type_id: null,
      products: [{ id: '5', quantity: 1 }],
      packages: [],
      use_loan: loan,
      pin_code: loan ? Number(FIXTURE.corporate.pin) : null,
    },
  });
  // Stops with the shop's own words, so a refused order does not turn up later as a puzzling
  // `undefined`.
  if (answer.status !== 201) throw new Error(`order refused: ${answer.status} ${answer.text()}`);
  return dataOf<OrderJson>(answer);
}

const pay = (token: string, id: number, options: CallOptions = {}) =>
  call('POST', `/orders/${id}/make-payment`, token, options);

/**
 * The list is asked for one id, so its first entry is the order, or `undefined` when nothing
 * matches; callers use `?.` for that.
 */
const fetchOrder = async (token: string, id: number) =>
  dataOf<OrderJson[]>(await call('GET', `/orders?id=${id}`, token))[0];

/**
 * Reads through a test hook, so the shop must have been started with hooks on. Filtering by order
 * is needed because the fixture brings payments of its own.
 */
async function paymentsOfOrder(id: number): Promise<{ order_id: number; way: string }[]> {
  const answer = await atShop('/mock/payments');
  expect(answer.status).toBe(200);
  return dataOf<{ order_id: number; way: string }[]>(answer).filter((p) => p.order_id === id);
}

/** The bank page address of a bank-way order, from its make-payment answer. */
async function bankPage(token: string, order: OrderJson): Promise<URL> {
  const answer = await pay(token, order.id);
  expect(answer.status).toBe(200);
  // For a bank way, make-payment pays nothing yet: it answers with an address whose query carries
  // the token the page asks for.
  return new URL((answer.json() as { toPayUrl: string }).toPayUrl);
}

/** The nine entries of telebirr's payNow for the order, as the app sends them. */
function payNowArgs(order: OrderJson, totalAmount = String(order.total_cost)) {
  return {
    appId: '0123456789abcdef0123456789abcdef',
    notifyUrl: `${shop.url}/api/v1/telebirr-payment/notify`,
    outTradeNumber: order.invoice.id,
    receiveName: 'Dorvani Halbur',
    returnUrl: `${shop.url}/payment/return`,
    shortCode: '0000',
    subject: 'Dorvani Halbur Order',
    timeOutExpress: '1000',
    totalAmount,
  };
}

/**
 * Plays the part of telebirr's app, so it goes to the shop's origin and not to the customer API. A
 * null token leaves the Authorization header out.
 */
function payNow(token: string | null, args: Record<string, string>): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return atShop('/mock/telebirr/pay-now', {
    method: 'POST',
    headers,
    body: JSON.stringify(args),
  });
}

/**
 * More than a question: an order already paid at the simulated telebirr turns paid during this
 * request.
 */
const check = (token: string, id: number) =>
  call('POST', `/orders/${id}/check-and-update-payment`, token);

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
    // One debit, not two: 100.50 Birr are 10,050 santim. Rounding removes the small rest that
    // multiplying a decimal fraction by 100 can leave.
    expect(walletOf(FIXTURE.customer.id)).toBe(before - Math.round(order.total_cost * 100));
    expect(await paymentsOfOrder(order.id)).toHaveLength(1);
  });

  it('refuses the key reused with another body with 422, paying nothing', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'awash-birr');
    // This body cannot pay, but the refused try still ties the key to it.
    const first = await pay(token, order.id, { key: 'otp-try', body: { otp: 'x' } });
    expect(first.status).toBe(422);
    // The right code (jest's shops send 0123), under the key of the refused try.
    const other = await pay(token, order.id, { key: 'otp-try', body: { otp: 123 } });
    expect(other.status).toBe(422);
    // The status alone would not do: a wrong code also gives 422, and just the message shows that
    // the key was the reason.
    expect((other.json() as { message: string }).message).toMatch(/different request/);
    expect(statusOf(order.id)).toBe('unpaid');
  });
});

describe('one payment per paid order', () => {
  /** Pays the order by its way the way the app and the outside service would. */
  const payments: [string, (token: string, order: OrderJson) => Promise<void>][] = [
    ['wallet', async (token, order) => void (await pay(token, order.id))],
    [
      'loan',
      async (token, order) =>
        void (await pay(token, order.id, { body: { otp: Number(FIXTURE.corporate.pin) } })),
    ],
    [
      'awash-birr',
      async (token, order) => void (await pay(token, order.id, { body: { otp: 123 } })),
    ],
    ['cbe-birr', async (token, order) => void (await pay(token, order.id))],
    [
      'telebirr',
      async (token, order) => {
        // The order of the three requests matters: the payment is started, then made at telebirr,
        // then found by the check. Without the check the order stays unpaid.
        await pay(token, order.id);
        expect((await payNow(token, payNowArgs(order))).status).toBe(200);
        await check(token, order.id);
      },
    ],
    [
      'boa-cybersource',
      async (token, order) => {
        const page = await bankPage(token, order);
        // The page's own token, not the customer's sign-in token. It is sent in the form, because
        // `pathname` drops the query.
        const token_ = page.searchParams.get('token') ?? '';
        await atShop(page.pathname, form({ token: token_, choice: 'pay' }));
      },
    ],
    [
      'cbe-pay',
      async (_token, order) =>
        void (await atShop(`/mock/orders/${order.id}/cbe-pay`, form({ choice: 'pay' }))),
    ],
  ];

  // A CBE Birr request sent again after its payment is answered with the paid order instead.
  it.each(payments.filter(([way]) => way !== 'cbe-birr'))(
    '%s: records one payment, then refuses a second with 422',
    async (way, payBy) => {
      // The telebirr entry sends pay-now itself, so the simulated SDK is off. This must come
      // before the sign-in, since the token has to be the new shop's.
      await restart({ telebirrSdkSimulated: false });
      // The corporate customer, because the loan entry pays with that customer's PIN.
      const token = await corporate();
      const order = await placeOrder(token, way);
      await payBy(token, order);
      expect(statusOf(order.id)).toBe('paid');
      // The PIN goes along for the loan way, where a wrong one would give 403 and hide the refusal
      // looked for here.
      const second = await pay(token, order.id, { body: { otp: Number(FIXTURE.corporate.pin) } });
      expect(second.status).toBe(422);
      expect((await paymentsOfOrder(order.id)).map((p) => p.way)).toEqual([way]);
      // Looks at the whole state, so a payment booked on another, unpaid order would show up as
      // well.
      expect(paymentFaults(shop.state)).toEqual([]);
    },
  );

  it('keeps one payment when the same bank page is submitted twice', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'eth-switch');
    const page = await bankPage(token, order);
    const fields = { token: page.searchParams.get('token') ?? '', choice: 'pay' };
    const first = await atShop(page.pathname, form(fields));
    const second = await atShop(page.pathname, form(fields));
    // The second submit, like a double click, gets the same redirect as the first and not an
    // error; the payment count below shows that it changed nothing.
    expect([first.status, second.status]).toEqual([303, 303]);
    expect(second.headers.location).toBe('/payment/return?result=paid');
    expect(await paymentsOfOrder(order.id)).toHaveLength(1);
  });
});

describe('bank payment pages', () => {
  const BANKS = [
    ['boa-cybersource', 'Bank of Abyssinia'],
    ['eth-switch', 'EthSwitch'],
    ['enat-bank', 'Enat Bank'],
  ];

  it.each(BANKS)(
    '%s: a page with the amount, Pay and Cancel, and no scripts',
    async (way, bank) => {
      const token = await customer();
      const order = await placeOrder(token, way);
      const page = await bankPage(token, order);
      expect(page.origin).toBe(shop.url);
      const answer = await atShop(`${page.pathname}${page.search}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'self'");
      // Without a `script-src`, scripts fall back to `default-src 'none'` and are blocked, so
      // adding that directive could loosen the page.
      expect(policy).not.toMatch(/script-src|unsafe-inline/);
      const html = answer.text();
      expect(html).toContain('<html lang="en">');
      expect(html).toContain(bank);
      expect(html).toContain('100.50 Birr');
      expect(html).toMatch(/<button[^>]*value="pay">Pay<\/button>/);
      expect(html).toMatch(/<button[^>]*value="cancel">Cancel<\/button>/);
      // Rules out script tags, inline handlers such as `onclick=` and absolute web addresses, so
      // the page names nothing to load from elsewhere.
      expect(html).not.toMatch(/<script|\son\w+=|https?:\/\//);
    },
  );

  // Each entry makes a query out of the other order's query; the first two ignore it.
  it.each([
    ['no token', () => ''],
    ['a wrong token', () => '?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token of another order', (other: string) => other],
  ])('refuses the page and its buttons with %s (403)', async (_label, search) => {
    const token = await customer();
    const order = await placeOrder(token, 'boa-cybersource');
    const page = await bankPage(token, order);
    // Same customer and same bank, so the token is the one thing that does not fit the page.
    const other = await bankPage(token, await placeOrder(token, 'boa-cybersource'));
    const query = search(other.search);
    expect((await atShop(`${page.pathname}${query}`)).status).toBe(403);
    // `get` gives null when there is no token, and the form then sends an empty one.
    const given = new URLSearchParams(query).get('token') ?? '';
    expect((await atShop(page.pathname, form({ token: given, choice: 'pay' }))).status).toBe(403);
    expect((await atShop(page.pathname, form({ token: given, choice: 'cancel' }))).status).toBe(
      403,
    );
    // Covers both buttons: a Pay that got through would leave "paid" here, a Cancel "canceled".
    expect(statusOf(order.id)).toBe('unpaid');
  });

  it('answers 404 for a way that is not the order\u2019s, an unknown way or order', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'boa-cybersource');
    const page = await bankPage(token, order);
    // The order's right token is kept in the three paths, so the 404 is about the way or the
    // order; a wrong token would give 403.
    for (const path of [
      `/mock/orders/${order.id}/enat-bank${page.search}`,
      `/mock/orders/${order.id}/nowhere${page.search}`,
      `/mock/orders/999999/boa-cybersource${page.search}`,
    ]) {
      expect((await atShop(path)).status).toBe(404);
    }
  });

  it.each([
    ['pay', 'paid', 'Payment received'],
    ['cancel', 'canceled', 'Payment canceled'],
  ])('%s goes back to the app at /payment/return?result=%s', async (choice, result, title) => {
    const token = await customer();
    const order = await placeOrder(token, 'enat-bank');
    const page = await bankPage(token, order);
    const answer = await atShop(
      page.pathname,
      form({ token: page.searchParams.get('token') ?? '', choice }),
    );
    // 303 makes the browser fetch the next page with GET, so reloading that page does not send the
    // form again.
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe(`/payment/return?result=${result}`);
    // `result` serves as the order's status too, as both use the same words. Cancel on these pages
    // cancels the order itself, unlike on the cbe-pay page.
    expect(statusOf(order.id)).toBe(result);
    const back = await atShop(String(answer.headers.location));
    expect(back.status).toBe(200);
    expect(back.text()).toContain(title);
    expect(String(back.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
  });
});

describe('the cbe-pay page, opened by the order id alone', () => {
  it('opens for an unpaid cbe-pay order only', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-pay');
    // This order and the next two each have one reason for a closed page: another way, already
    // paid, and canceled.
    const other = await placeOrder(token, 'hello-cash');
    const paid = await placeOrder(token, 'cbe-pay');
    await atShop(`/mock/orders/${paid.id}/cbe-pay`, form({ choice: 'pay' }));
    const canceled = await placeOrder(token, 'cbe-pay');
    await call('POST', `/orders/${canceled.id}/cancel`, token);

    const page = await atShop(`/mock/orders/${order.id}/cbe-pay`);
    expect(page.status).toBe(200);
    expect(page.text()).toContain('Commercial Bank of Ethiopia');
    for (const id of [other.id, paid.id, canceled.id]) {
      expect((await atShop(`/mock/orders/${id}/cbe-pay`)).status).toBe(404);
    }
  });

  it('pays with Pay, and Cancel leaves the card payment without canceling the order', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-pay');
    const cancel = await atShop(`/mock/orders/${order.id}/cbe-pay`, form({ choice: 'cancel' }));
    expect(cancel.headers.location).toBe('/payment/return?result=canceled');
    // Anyone may guess an order id: the order stays for its owner to pay or cancel.
    expect(statusOf(order.id)).toBe('unpaid');
    // The page must still work after a Cancel; for a canceled order it would answer 404.
    const paid = await atShop(`/mock/orders/${order.id}/cbe-pay`, form({ choice: 'pay' }));
    expect(paid.headers.location).toBe('/payment/return?result=paid');
    expect(statusOf(order.id)).toBe('paid');
  });
});

describe('telebirr', () => {
  // Runs after the outer `beforeEach`, so two shops start in turn for each test here. The second
  // has the simulated SDK off, and the tests send pay-now themselves.
  beforeEach(() => restart({ telebirrSdkSimulated: false }));

  it('finds the order unpaid before pay-now and paid at the check after it', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'telebirr');
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('unpaid');
    expect((await payNow(token, payNowArgs(order))).status).toBe(200);
    // Read from the state on purpose: asking through `check` here would itself turn the order
    // paid.
    expect(statusOf(order.id)).toBe('unpaid');
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('paid');
    // The payment's reference is the invoice id that pay-now got as `outTradeNumber`, which ties
    // the payment to the order.
    expect(await paymentsOfOrder(order.id)).toEqual([
      expect.objectContaining({ way: 'telebirr', reference: order.invoice.id }),
    ]);
  });

  // The order costs 100.50 Birr. "100.501" would round to that, so it has to be refused for its
  // extra decimal and not be rounded.
  it.each([
    ['an amount off by one santim', (o: OrderJson) => payNowArgs(o, '100.49'), 422],
    ['an amount of more decimals', (o: OrderJson) => payNowArgs(o, '100.501'), 422],
    ['another invoice', (o: OrderJson) => ({ ...payNowArgs(o), outTradeNumber: '880001' }), 422],
    ['an entry left out', (o: OrderJson) => ({ ...payNowArgs(o), subject: '' }), 422],
  ])(
    'refuses pay-now with %s, and the check finds the order unpaid',
    async (_label, args, code) => {
      const token = await customer();
      const order = await placeOrder(token, 'telebirr');
      expect((await payNow(token, args(order))).status).toBe(code);
      expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('unpaid');
    },
  );

  it("takes the same amount in another form, and refuses another customer's invoice", async () => {
    const token = await customer();
    const order = await placeOrder(token, 'telebirr');
    // 422 and not 401: the token is valid, but the invoice is not this customer's.
    expect((await payNow(await corporate(), payNowArgs(order))).status).toBe(422);
    expect((await payNow(null, payNowArgs(order))).status).toBe(401);
    // Comes last, so it also shows that the two refusals did not use up the invoice. The default
    // form of this amount is "100.5".
    expect((await payNow(token, payNowArgs(order, '100.50'))).status).toBe(200);
  });

  it('finds a failed payment unpaid, and a payment started again paid', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'telebirr');
    // Sets how pay-now ends at the simulated telebirr. The setting counts when pay-now is sent, so
    // switching back to success later does not rescue a failed payment.
    const outcome = (succeeds: boolean) =>
      atShop('/mock/telebirr/outcome', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ succeeds }),
      });
    expect((await outcome(false)).status).toBe(200);
    await payNow(token, payNowArgs(order));
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('unpaid');
    await outcome(true);
    // The failed payment is over: only a new one can pay the order.
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('unpaid');
    await payNow(token, payNowArgs(order));
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('paid');
  });

  it('accepts a notification of any body with 202 and pays nothing by it', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'telebirr');
    // The first body names the real invoice, the second is broken JSON and the third is plain
    // text. A body that cannot be parsed must get 202 as well, not an error.
    for (const [type, body] of [
      ['application/json', JSON.stringify({ outTradeNumber: order.invoice.id, tradeStatus: 2 })],
      ['application/json', '{not json'],
      ['text/plain', 'paid'],
    ]) {
      const answer = await atShop('/api/v1/telebirr-payment/notify', {
        method: 'POST',
        headers: { 'Content-Type': type ?? '' },
        body,
      });
      expect(answer.status).toBe(202);
    }
    // Asked after the three notifications, to show that none left something behind that a later
    // check takes for a payment.
    expect(dataOf<OrderJson>(await check(token, order.id)).status).toBe('unpaid');
  });
});

describe('Awash Birr codes', () => {
  it('pays with the code the wallet sent, told to listeners and the test hook only', async () => {
    // Without jest's set code the test cannot know the code beforehand and has to read it from the
    // hook.
    await restart({ awashCode: undefined });
    const told: string[] = [];
    // Added before the order is placed, because the code is sent out with the order and a later
    // listener would miss it.
    shop.state.paymentCodeListeners.push((message) => told.push(message));
    const token = await customer();
    const order = await placeOrder(token, 'awash-birr');
    const code = dataOf<{ otp: string }>(await atShop(`/mock/orders/${order.id}/otp`)).otp;
    expect(code).toMatch(/^\d{4}$/);
    expect(told).toEqual([`Awash Birr code for order ${order.id}: ${code}`]);
    // The quotes keep the four digits from matching inside a longer number, such as an id.
    expect(JSON.stringify(await fetchOrder(token, order.id))).not.toContain(`"${code}"`);

    // The next code, with 9999 wrapping to 0, so it differs from the right one and stays within
    // four digits: 0123 gives 124.
    const wrong = String((Number(code) + 1) % 10_000);
    const refused = await pay(token, order.id, { body: { otp: Number(wrong) } });
    expect(refused.status).toBe(422);
    // A refused code still brings the order in `data`, with the wallet's result on its invoice.
    expect(
      dataOf<{ invoice: { awash_wallet_result_response: { statusCode: string } } }>(refused).invoice
        .awash_wallet_result_response.statusCode,
    ).toBe('03');
    // The same code still pays after one wrong try. `Number` drops leading zeros, so 0042 would go
    // as 42.
    expect((await pay(token, order.id, { body: { otp: Number(code) } })).status).toBe(200);
    expect(statusOf(order.id)).toBe('paid');
  });

  it('gives no code of an order of another way', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'wallet');
    expect((await atShop(`/mock/orders/${order.id}/otp`)).status).toBe(404);
  });
});

describe('CBE Birr results', () => {
  // Chooses the result the simulated CBE Birr gives for this order. Without it a payment ends with
  // "0", which the test of repeated requests relies on.
  const setResult = (id: number, code: string) =>
    atShop(`/mock/orders/${id}/cbe-birr-result`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });

  it('shows the set result on the invoice, pays only with "0"', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-birr');
    expect((await fetchOrder(token, order.id))?.invoice.cbe_birr_result_response).toBeNull();
    expect((await setResult(order.id, '2006')).status).toBe(200);
    // 200 although nothing was paid: the request was taken, and its outcome stands on the invoice,
    // so the order has to be fetched to see it.
    expect((await pay(token, order.id)).status).toBe(200);
    const refused = await fetchOrder(token, order.id);
    expect(refused?.invoice.cbe_birr_result_response).toMatchObject({
      code: '2006',
      description: 'Insufficient balance.',
    });
    expect(refused?.status).toBe('unpaid');
    await setResult(order.id, '0');
    expect((await pay(token, order.id)).status).toBe(200);
    const paid = await fetchOrder(token, order.id);
    // The result of the later try has replaced the 2006 of the first one.
    expect([paid?.status, paid?.invoice.cbe_birr_result_response?.code]).toEqual(['paid', '0']);
    expect(await paymentsOfOrder(order.id)).toHaveLength(1);
  });

  // The app's CBE Birr panel sends the request again on its later checks, paid or not.
  it('answers a request sent again after the payment with the paid order, paying once', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-birr');
    expect((await pay(token, order.id)).status).toBe(200);
    // Two repeats, to show that the second gets the same answer as the first and adds no payment
    // either.
    for (const _again of [1, 2]) {
      const again = await pay(token, order.id);
      expect(again.status).toBe(200);
      expect(dataOf<OrderJson>(again)).toMatchObject({
        id: order.id,
        status: 'paid',
        invoice: { cbe_birr_result_response: { code: '0' } },
      });
    }
    expect((await paymentsOfOrder(order.id)).map((p) => p.way)).toEqual(['cbe-birr']);
    expect(paymentFaults(shop.state)).toEqual([]);
  });

  it('refuses a request sent again for a canceled order, paying nothing', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-birr');
    expect((await call('POST', `/orders/${order.id}/cancel`, token)).status).toBe(200);
    // Just a paid order is answered again with 200; a canceled one is refused, so the repeat
    // cannot bring it back.
    expect((await pay(token, order.id)).status).toBe(422);
    expect(await paymentsOfOrder(order.id)).toEqual([]);
  });

  it('refuses a code that is not a result code', async () => {
    const token = await customer();
    const order = await placeOrder(token, 'cbe-birr');
    expect((await setResult(order.id, 'paid')).status).toBe(422);
  });
});

describe('test hooks', () => {
  it('are off unless DEMO_SHOP_TEST_HOOKS=1, while the pages stay', async () => {
    // Taken away just while the shop starts and put back before the requests, which shows that a
    // running shop keeps the setting it started with.
    delete process.env.DEMO_SHOP_TEST_HOOKS;
    try {
      await restart({});
    } finally {
      // In `finally`, because a failed start would otherwise leave the hooks off for later tests.
      process.env.DEMO_SHOP_TEST_HOOKS = '1';
    }
    const token = await customer();
    const order = await placeOrder(token, 'cbe-pay');
    expect((await atShop('/mock/payments')).status).toBe(404);
    expect((await atShop(`/mock/orders/${order.id}/cbe-pay`)).status).toBe(200);
  });
});

describe('paymentFaults', () => {
  // Builds a new state on each call, so a test may change it freely. `record` is the stored
  // payment itself and not a copy, so changing it changes the state. The throws also rid the types
  // of `undefined`.
  const fixture = () => {
    const state = createShopState();
    const paid = state.orders.find((o) => o.status === 'paid');
    const unpaid = state.orders.find((o) => o.status === 'unpaid');
    if (!paid || !unpaid) throw new Error('the fixture has paid and unpaid orders');
    const record = state.payments.find((p) => p.orderId === paid.id);
    if (!record) throw new Error('the fixture records its paid orders');
    return { state, paid, unpaid, record };
  };

  it('finds nothing wrong with the fixture', () => {
    expect(paymentFaults(createShopState())).toEqual([]);
  });

  it('names a paid order with two payments', () => {
    const { state, paid, record } = fixture();
    // A copy with an id of its own, so the order has two separate payments and not one listed
    // twice.
    state.payments.push({ ...record, id: state.payments.length + 1 });
    expect(paymentFaults(state)).toEqual([`order ${paid.id} has 2 payments`]);
  });

  it('names a paid order without a payment and an unpaid order with one', () => {
    const { state, paid, unpaid, record } = fixture();
    // Moving the one payment makes both faults at once: the paid order loses it and the unpaid
    // order gains it.
    record.orderId = unpaid.id;
    // Both lists are sorted, so the test does not depend on which fault is reported first.
    expect(paymentFaults(state).sort()).toEqual(
      [
        `order ${paid.id} is paid without a payment`,
        `order ${unpaid.id} is unpaid but has a payment`,
      ].sort(),
    );
  });
});
