import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import Fastify from 'fastify';

import { type Answer, answerOnce, IdempotencyStore } from '../idempotency';
import { createShopState, FIXTURE } from '../state';
import { type HttpAnswer, httpCall, signIn, startDemoShop, type StartedDemoShop } from '../testing';

let shop: StartedDemoShop;

// Each test gets its own shop, so debits and keys from one case cannot shift the balances another
// compares.
beforeEach(async () => {
  shop = await startDemoShop();
});

afterEach(async () => {
  await shop.close();
});

/**
 * Only an undefined key leaves the header out; a blank one is still sent, which the 400 cases
 * need.
 */
function post(path: string, token: string, body?: unknown, key?: string): Promise<HttpAnswer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return httpCall(`${shop.baseUrl}/customer${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Reads the live balance in santim, without a request: an airtime amount of 50 shows up here as
 * 5,000 less.
 */
const walletOf = (id: number) => shop.state.customers.find((c) => c.id === id)?.walletSantim;
const corporate = () => signIn(shop.baseUrl, FIXTURE.corporate.email, FIXTURE.corporate.password);
const customer = () => signIn(shop.baseUrl, FIXTURE.customer.email, FIXTURE.customer.password);

describe('wallet debits with an Idempotency-Key', () => {
  it.each([
    ['/airtime-credits', { amount: 50 }, 5_000],
    ['/free-trip-requests', undefined, FIXTURE.freeTripWalletAmount * 100],
  ])('%s runs once per key and replays its first answer', async (path, body, santim) => {
    const token = await corporate();
    const before = walletOf(FIXTURE.corporate.id) ?? 0;
    const first = await post(path, token, body, 'k1');
    const again = await post(path, token, body, 'k1');
    expect(first.status).toBe(201);
    // Compares the raw text, so the replay has to match the first answer character for character.
    expect([again.status, again.text()]).toEqual([first.status, first.text()]);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(walletOf(FIXTURE.corporate.id)).toBe(before - santim);
  });

  it('keeps keys apart per customer: the same key from two customers debits both', async () => {
    const [a, b] = [await corporate(), await customer()];
    const before = [walletOf(FIXTURE.corporate.id) ?? 0, walletOf(FIXTURE.customer.id) ?? 0];
    // A store keyed on the header alone would take the second customer's request for a repeat and
    // leave that wallet untouched.
    expect((await post('/airtime-credits', a, { amount: 50 }, 'shared')).status).toBe(201);
    expect((await post('/airtime-credits', b, { amount: 50 }, 'shared')).status).toBe(201);
    expect([walletOf(FIXTURE.corporate.id), walletOf(FIXTURE.customer.id)]).toEqual([
      (before[0] ?? 0) - 5_000,
      (before[1] ?? 0) - 5_000,
    ]);
  });

  it('keeps keys apart per endpoint: one key on airtime and a free trip debits both', async () => {
    const token = await corporate();
    const before = walletOf(FIXTURE.corporate.id) ?? 0;
    expect((await post('/airtime-credits', token, { amount: 50 }, 'one')).status).toBe(201);
    expect((await post('/free-trip-requests', token, undefined, 'one')).status).toBe(201);
    // 5,000 for the airtime and 50,000 for the free trip: a drop of 55,000 shows that both ran.
    expect(walletOf(FIXTURE.corporate.id)).toBe(before - 5_000 - 50_000);
  });

  it('keeps no refused input: the key then serves the corrected request', async () => {
    const token = await corporate();
    expect((await post('/airtime-credits', token, { amount: 7 }, 'fix')).status).toBe(422);
    expect((await post('/airtime-credits', token, { amount: 7 }, 'fix')).status).toBe(422);
    // The body differs from the refused one, so a 201 shows the key was not tied to the 422 or to
    // the amount of 7.
    expect((await post('/airtime-credits', token, { amount: 50 }, 'fix')).status).toBe(201);
  });

  it.each([
    ['of 256 characters', 'a'.repeat(256)],
    ['of blanks', '  '],
  ])('refuses a key %s with 400, debiting nothing', async (_label, key) => {
    const token = await corporate();
    const before = walletOf(FIXTURE.corporate.id);
    expect((await post('/airtime-credits', token, { amount: 50 }, key)).status).toBe(400);
    expect(walletOf(FIXTURE.corporate.id)).toBe(before);
  });

  it("keeps a customer's key however many keyed requests another customer sends", async () => {
    const [a, b] = [await corporate(), await customer()];
    const before = walletOf(FIXTURE.corporate.id) ?? 0;
    expect((await post('/airtime-credits', a, { amount: 50 }, 'first')).status).toBe(201);
    // Debits until the wallet is empty, then refusals: every answer is kept.
    for (let n = 0; n < 1000; n += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          post('/airtime-credits', b, { amount: 50 }, `flood-${n + i}`),
        ),
      );
    }
    const retry = await post('/airtime-credits', a, { amount: 50 }, 'first');
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(walletOf(FIXTURE.corporate.id)).toBe(before - 5_000);
  });

  it.each([
    ['with a key', 'deep'],
    ['without one', undefined],
  ])('refuses a body nested 100,000 deep with 422 %s', async (_case, key) => {
    const token = await corporate();
    const before = walletOf(FIXTURE.corporate.id);
    const answer = await httpCall(`${shop.baseUrl}/customer/airtime-credits`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
    });
    expect(answer.status).toBe(422);
    expect(walletOf(FIXTURE.corporate.id)).toBe(before);
  });

  it('without the header, runs every request as before', async () => {
    const token = await corporate();
    const before = walletOf(FIXTURE.corporate.id) ?? 0;
    expect((await post('/airtime-credits', token, { amount: 50 })).status).toBe(201);
    expect((await post('/airtime-credits', token, { amount: 50 })).status).toBe(201);
    expect(walletOf(FIXTURE.corporate.id)).toBe(before - 10_000);
  });
});

describe('answerOnce', () => {
  it('answers a repeat that comes while the first still runs with 409, and runs once', async () => {
    const state = createShopState();
    const app = Fastify();
    let runs = 0;
    // Does nothing until the handler runs and puts the resolver of its pending promise here;
    // calling it then ends the first request.
    let finish: (answer: Answer) => void = () => undefined;
    app.post('/slow', (request, reply) =>
      answerOnce(state, 1, request, reply, () => {
        runs += 1;
        return new Promise<Answer>((resolve) => (finish = resolve));
      }),
    );
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const ask = () =>
      httpCall(`${address}/slow`, { method: 'POST', headers: { 'Idempotency-Key': 'k' } });
    const first = ask();
    // The second request may go out only once the first is inside the work, otherwise it could be
    // the one that runs. By then finish is also the real resolver.
    while (runs === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await ask()).status).toBe(409);
    finish({ status: 201, body: { message: 'done' } });
    expect((await first).status).toBe(201);
    // Sent after the first answer is complete, so it gets the stored body instead of the 409, and
    // runs stays at 1.
    expect((await ask()).json()).toEqual({ message: 'done' });
    expect(runs).toBe(1);
    await app.close();
  });
});

describe('IdempotencyStore', () => {
  it('keeps a key for a day, then forgets it', () => {
    let now = 0;
    const store = new IdempotencyStore(10, 24 * 3_600_000, () => now);
    store.reserve(1, 'a', 'f');
    now += 24 * 3_600_000 - 1;
    expect(store.get(1, 'a')).toBeDefined();
    now += 1;
    expect(store.get(1, 'a')).toBeUndefined();
    expect(store.size).toBe(0);
  });

  it("refuses a full customer's new keys, forgetting none, and leaves the others", () => {
    let now = 0;
    const store = new IdempotencyStore(2, 1000, () => now);
    expect(store.reserve(1, 'a', 'f')).not.toBeNull();
    now += 1;
    expect(store.reserve(1, 'b', 'f')).not.toBeNull();
    expect(store.reserve(1, 'c', 'f')).toBeNull();
    expect([store.get(1, 'a'), store.get(1, 'b')]).toEqual([expect.anything(), expect.anything()]);
    expect(store.reserve(2, 'a', 'f')).not.toBeNull();
    // Once the oldest expired, there is room again.
    now = 1000;
    expect(store.reserve(1, 'c', 'f')).not.toBeNull();
  });
});
