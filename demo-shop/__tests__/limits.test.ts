/*
 * Sends sign-ins, PINs and codes to a running demo shop until it answers 429, and checks whether a
 * limit counts by account, by client address or by request. A typical case starts a shop with
 * small limits, spends the tries through `post` or `login`, then sends one more and looks at its
 * status. The table of secrets runs the same two cases for passwords and PINs, because an entry
 * hides its own requests and statuses behind `wrong` and `right`. The helpers read the running
 * shop from one module variable, so `start` has to come before them. The last case calls the
 * limiter directly, with a clock moved by hand.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { DEFAULT_TRY_LIMITS, TryLimiter, type TryLimits } from '../limits';
import { createDemoShop } from '../server';
import { FIXTURE, type ShopStateOptions } from '../state';
import {
  type HttpAnswer,
  httpCall,
  SHIPPING_DETAIL,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../testing';

// Small limits, so a lock-out takes a few tries instead of ten.
const LIMITS: Partial<TryLimits> = { accountFailures: 3, clientFailures: 50, clientRequests: 50 };

/**
 * Emptied after each test, so a helper used without `start` throws instead of reaching the closed
 * shop of an earlier test.
 */
let shop: StartedDemoShop | undefined;

// Runs after a failed test as well, so its server does not stay open. The `?.` covers tests that
// never call `start`, such as the one for `TryLimiter`.
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

/**
 * Given limits replace LIMITS as a whole: a field left out of them is not filled in from there.
 */
async function start(limits: Partial<TryLimits> = LIMITS): Promise<StartedDemoShop> {
  const fixture: ShopStateOptions = { limits };
  shop = await startDemoShop(fixture);
  return shop;
}

function baseUrl(): string {
  if (!shop) throw new Error('no shop started');
  return shop.baseUrl;
}

/** A stranger on the same machine: the shop sees another client address. */
const STRANGER = '127.0.0.2';

/**
 * `localAddress` is the address the request leaves from, which lets one test act as several
 * clients. The method comes last because just the PIN change needs another one than POST.
 */
function post(
  path: string,
  body: unknown,
  token?: string,
  localAddress?: string,
  method = 'POST',
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return httpCall(`${baseUrl()}/customer${path}`, {
    method,
    headers,
    body: JSON.stringify(body),
    localAddress,
  });
}

const login = (email: string, password: string, from?: string) =>
  post('/login', { email, password }, undefined, from);

/**
 * The PIN is the one thing that differs between a right and a wrong order, so a refusal can be put
 * down to it.
 */
function loanOrder(pin: number): Record<string, unknown> {
  return {
    payment_method: 'loan',
    additional_payment_method: null,
    shipping_detail: { ...SHIPPING_DETAIL },
    delivery_type_id: 1,
    discount_type_id: null,
    products: [{ id: '5', quantity: 1 }],
    packages: [],
    use_loan: true,
    pin_code: pin,
  };
}

/**
 * Orders carry the PIN as a number, whereas the PIN change sends the fixture's text as it is.
 */
const RIGHT_PIN = Number(FIXTURE.corporate.pin);
const WRONG_PIN = 654321;

/** One kind of secret: a try with the wrong one, a try with the right one, and their statuses. */
interface Secret {
  /**
   * Functions, so that each call sends a new request; a stored promise would be one try however
   * often it is awaited.
   */
  wrong(): Promise<HttpAnswer>;
  right(): Promise<HttpAnswer>;
  /**
   * Status of a wrong try while the account has tries left; after that 429 takes its place.
   */
  refused: number;
  accepted: number;
}

async function passwordSecret(): Promise<Secret> {
  return {
    wrong: () => login(FIXTURE.corporate.email, 'not-the-password'),
    right: () => login(FIXTURE.corporate.email, FIXTURE.corporate.password),
    refused: 401,
    accepted: 200,
  };
}

/**
 * The token is fetched once, before any wrong PIN, and both tries use it. A right try places a new
 * order each time.
 */
async function orderPinSecret(): Promise<Secret> {
  const token = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
  return {
    wrong: () => post('/orders', loanOrder(WRONG_PIN), token),
    right: () => post('/orders', loanOrder(RIGHT_PIN), token),
    refused: 403,
    accepted: 201,
  };
}

async function paymentPinSecret(): Promise<Secret> {
  const token = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
  // Placed with the right PIN before any wrong one, then paid with the PIN as "otp".
  const placed = (await post('/orders', loanOrder(RIGHT_PIN), token)).json() as {
    data: { id: number };
  };
  const pay = (otp: number) => post(`/orders/${placed.data.id}/make-payment`, { otp }, token);
  return { wrong: () => pay(WRONG_PIN), right: () => pay(RIGHT_PIN), refused: 403, accepted: 200 };
}

/**
 * A right try really changes the password, so `right` can be expected to succeed once per shop.
 */
async function changePasswordSecret(): Promise<Secret> {
  const token = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
  const change = (old: string) =>
    post(
      '/change-password',
      {
        old_password: old,
        new_password: 'new-secret-1',
        new_password_confirmation: 'new-secret-1',
      },
      token,
    );
  return {
    wrong: () => change('not-the-password'),
    right: () => change(FIXTURE.corporate.password),
    refused: 422,
    accepted: 200,
  };
}

async function changePinSecret(): Promise<Secret> {
  const token = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
  // The new PIN and its confirmation match in both tries, which leaves the old PIN as the one
  // cause of a refusal.
  const change = (old: string) =>
    post(
      '/change-pin-code',
      { old_pin_code: old, pin_code: '246810', pin_code_confirmation: '246810' },
      token,
      undefined,
      'PUT',
    );
  return {
    wrong: () => change(String(WRONG_PIN)),
    right: () => change(FIXTURE.corporate.pin),
    refused: 403,
    accepted: 200,
  };
}

/**
 * Holds functions because the table is read while tests are registered, before a shop runs, and
 * four of the five have to sign in first.
 */
const SECRETS: [string, () => Promise<Secret>][] = [
  ['the password at login', passwordSecret],
  ['the old password at a password change', changePasswordSecret],
  ['the loan PIN when ordering', orderPinSecret],
  ['the loan PIN when paying', paymentPinSecret],
  ['the old loan PIN at a PIN change', changePinSecret],
];

describe('failed tries per account', () => {
  it.each(SECRETS)(
    'refuses %s with 429 once the account used up its failed tries, even the right one',
    async (_name, secretOf) => {
      await start();
      const secret = await secretOf();
      // Three is `accountFailures` in LIMITS: tries 1 to 3 still get the secret's own refusal, and
      // the fourth request is the first one blocked.
      for (let n = 0; n < 3; n += 1) expect((await secret.wrong()).status).toBe(secret.refused);
      const answer = await secret.right();
      expect(answer.status).toBe(429);
      expect(answer.json()).toEqual({
        message: expect.stringMatching(
          /^Too many failed attempts for this account\. Try again in 15 minutes\.$/,
        ),
      });
    },
  );

  it.each(SECRETS)('lets a success clear the failures of %s', async (_name, secretOf) => {
    await start();
    const secret = await secretOf();
    for (let n = 0; n < 2; n += 1) expect((await secret.wrong()).status).toBe(secret.refused);
    // Each right try clears the count, so two more typos do not lock the account.
    const firstRight = await secret.right();
    expect(firstRight.status).toBe(secret.accepted);
    // Without the clearing, the count would stand at 3 after the first of these tries and the
    // second would get 429. Other statuses are left open, because the order of the payment entry
    // is already paid by now.
    for (let n = 0; n < 2; n += 1) expect((await secret.wrong()).status).not.toBe(429);
  });

  it('locks out only the account tried, not others from the same client', async () => {
    await start();
    for (let n = 0; n < 3; n += 1) await login(FIXTURE.corporate.email, 'not-the-password');
    // Proves that the lock is in force; without it the 200 for the other customer would say
    // nothing.
    expect((await login(FIXTURE.corporate.email, FIXTURE.corporate.password)).status).toBe(429);
    expect((await login(FIXTURE.customer.email, FIXTURE.customer.password)).status).toBe(200);
  });

  it('counts an e-mail nobody has like a known one, so a lock-out tells nothing', async () => {
    await start();
    for (let n = 0; n < 3; n += 1)
      expect((await login('nobody@example.et', 'guess')).status).toBe(401);
    // A 401 here, where a known account gets 429, would reveal that nobody has this e-mail.
    expect((await login('nobody@example.et', 'guess')).status).toBe(429);
  });
});

describe("a stranger's failures", () => {
  it("never lock the owner's own device out of the password", async () => {
    await start();
    // n = 0, 1 and 2 get 401, n = 3 and 4 get 429, so the stranger is locked out by the time the
    // owner signs in.
    for (let n = 0; n < 5; n += 1)
      expect((await login(FIXTURE.corporate.email, 'guess', STRANGER)).status).toBe(
        n < 3 ? 401 : 429,
      );
    expect((await login(FIXTURE.corporate.email, FIXTURE.corporate.password)).status).toBe(200);
  });

  it("never lock the owner's own device out of the loan PIN", async () => {
    await start();
    const stolen = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
    // The stranger holds a valid token, so the PIN alone is being tried.
    for (let n = 0; n < 3; n += 1) await post('/orders', loanOrder(WRONG_PIN), stolen, STRANGER);
    expect((await post('/orders', loanOrder(RIGHT_PIN), stolen, STRANGER)).status).toBe(429);
    const own = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
    expect((await post('/orders', loanOrder(RIGHT_PIN), own)).status).toBe(201);
  });
});

describe('a set loan PIN', () => {
  // The entries are spread into the body: the empty object leaves `old_pin_code` out instead of
  // sending it empty.
  it.each([
    ['without the old PIN', {}],
    ['with a wrong old PIN', { old_pin_code: '000000' }],
  ])('is never replaced %s', async (_case, old) => {
    await start();
    const token = await signIn(baseUrl(), FIXTURE.corporate.email, FIXTURE.corporate.password);
    const answer = await post(
      '/change-pin-code',
      { ...old, pin_code: '246810', pin_code_confirmation: '246810' },
      token,
      undefined,
      'PUT',
    );
    // One failure is below the limit of 3, so this refusal is about the PIN and the order after it
    // is not blocked.
    expect(answer.status).toBe(403);
    // The old PIN still pays.
    expect((await post('/orders', loanOrder(RIGHT_PIN), token)).status).toBe(201);
  });
});

describe('Awash Birr codes', () => {
  it('are capped per customer, whatever the order and the address', async () => {
    await start({ accountFailures: 3, clientFailures: 50, clientRequests: 50 });
    const token = await signIn(baseUrl(), FIXTURE.customer.email, FIXTURE.customer.password);
    const statuses: number[] = [];
    // Each pass takes a new order and a new address, so neither gathers more than one failure.
    // Only a count kept for the customer can reach 3.
    for (const [n, from] of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].entries()) {
      // `loanOrder` is used for its shape; the loan fields are overridden, so no PIN is needed.
      const placed = await post(
        '/orders',
        { ...loanOrder(0), payment_method: 'awash-birr', use_loan: false, pin_code: null },
        token,
        from,
      );
      expect(placed.status).toBe(201);
      const { id } = (placed.json() as { data: { id: number } }).data;
      // The jest fixture's code is 0123: 9990 + n is always wrong.
      const pay = await post(`/orders/${id}/make-payment`, { otp: 9990 + n }, token, from);
      statuses.push(pay.status);
    }
    expect(statuses.map((status) => status === 429)).toEqual([false, false, false, true]);
  });
});

describe('forgot-password and register', () => {
  // The senders are functions because `baseUrl` throws until the test has started a shop. The
  // first one calls `httpCall` itself, since its path lies outside `/customer`.
  it.each([
    [
      'forgot-password',
      () =>
        httpCall(`${baseUrl()}/forgot-password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'nobody@example.et' }),
        }),
    ],
    ['register', () => post('/register', { email: 'not an e-mail' })],
  ])('%s is capped per client', async (_name, send) => {
    await start({ accountFailures: 10, clientFailures: 50, clientRequests: 2 });
    for (let n = 0; n < 2; n += 1) expect((await send()).status).not.toBe(429);
    expect((await send()).status).toBe(429);
  });
});

describe('tries per client', () => {
  it('refuses a client that failed on many accounts, even with a right password', async () => {
    // Four accounts fail once each, far from their own limit of 10, but together they reach the
    // client's limit of 4.
    await start({ accountFailures: 10, clientFailures: 4, clientRequests: 50 });
    for (const email of ['a@example.et', 'b@example.et', 'c@example.et', 'd@example.et'])
      expect((await login(email, 'guess')).status).toBe(401);
    const answer = await login(FIXTURE.customer.email, FIXTURE.customer.password);
    expect(answer.status).toBe(429);
    // The text names the device and not the account, which tells the two limits apart.
    expect(answer.json()).toEqual({
      message: 'Too many failed attempts from this device. Try again in 15 minutes.',
    });
  });

  it('caps the sign-in requests of a client, successful or not, saying when to retry', async () => {
    // The sign-ins below succeed, so no count of failures can refuse the fourth one, just the
    // request cap of 3.
    await start({ accountFailures: 10, clientFailures: 50, clientRequests: 3 });
    for (let n = 0; n < 3; n += 1)
      expect((await login(FIXTURE.customer.email, FIXTURE.customer.password)).status).toBe(200);
    const answer = await login(FIXTURE.customer.email, FIXTURE.customer.password);
    expect(answer.status).toBe(429);
    // HTTP also allows a date in this header; the pattern asks for the form in whole seconds.
    expect(answer.headers['retry-after']).toMatch(/^\d+$/);
    expect(answer.json()).toEqual({
      message: 'Too many sign-in attempts from this device. Try again in 15 minutes.',
    });
  });

  it("takes lower limits from the shop's own options too", async () => {
    // Passes the limits as shop options, not through the state fixture. Port 0 lets the system
    // pick a free port, which is read back below.
    const app = await createDemoShop({ port: 0, limits: { clientRequests: 1 } });
    try {
      const address = app.server.address();
      // Node's `address()` may also give a string or null, so the type is narrowed before `port`
      // is read.
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const tryLogin = () =>
        httpCall(`${url}/api/v1/customer/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: FIXTURE.customer.email, password: 'typo' }),
        });
      expect((await tryLogin()).status).toBe(401);
      expect((await tryLogin()).status).toBe(429);
    } finally {
      // This shop is not held in `shop`, so `afterEach` would not close it.
      await app.close();
    }
  });

  it('keeps the defaults clear of a person who mistypes a few times', async () => {
    await start(DEFAULT_TRY_LIMITS);
    // Five failures have to stay below the default account limit, or the right password after them
    // would be refused.
    for (let n = 0; n < 5; n += 1) await login(FIXTURE.customer.email, 'typo');
    expect((await login(FIXTURE.customer.email, FIXTURE.customer.password)).status).toBe(200);
  });
});

describe('TryLimiter', () => {
  it('lets a locked account try again once its window has passed', () => {
    // The limiter reads its time through a function over this variable, so the test moves time by
    // assigning to it instead of waiting.
    let now = 1_000_000;
    const limiter = new TryLimiter(
      () => ({ accountFailures: 2, clientFailures: 99, clientRequests: 99, windowMs: 60_000 }),
      () => now,
    );
    limiter.failed('abebe', '127.0.0.1');
    limiter.failed('abebe', '127.0.0.1');
    // Both failures happen at 1,000,000 and the window is 60,000 ms, so the whole window is left:
    // 1 minute.
    expect(() => limiter.check('abebe', '127.0.0.1')).toThrow(/Try again in 1 minute\./);
    // At 1,060,000 exactly one window has passed; the account must be free at that very moment,
    // not just after it.
    now += 60_000;
    expect(() => limiter.check('abebe', '127.0.0.1')).not.toThrow();
  });
});
