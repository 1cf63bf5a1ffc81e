/**
 * @jest-environment node
 */
// Node's own environment: the emulator helper waits for it with fetch, which jest-expo's
// environment replaces by one without network.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { type AuthEmulator, startAuthEmulator } from '../../scripts/firebase_emulator';
import type { TryLimits } from '../limits';
import { FIXTURE } from '../state';
import { type HttpAnswer, httpCall, SHIPPING_DETAIL, startDemoShop } from '../testing';

// Room for beforeAll to start two emulators in sequence, well beyond Jest's default of five
// seconds.
jest.setTimeout(90_000);

/**
 * The fixture keeps the number without a plus sign, while Firebase wants the international form
 * with one.
 */
const VICTIM = `+${FIXTURE.corporate.phoneNumber}`;

/**
 * The first emulator backs most of the shops here. The second is there to issue tokens that the
 * first knows nothing about, and the reverse.
 */
let emulator: AuthEmulator;
let other: AuthEmulator;

beforeAll(async () => {
  // One after the other: each takes free ports for its hub and log while it starts.
  emulator = await startAuthEmulator();
  other = await startAuthEmulator();
});

// Stopping can run in parallel, unlike starting. The optional calls cover an emulator that never
// came up.
afterAll(async () => {
  await Promise.all([emulator?.stop(), other?.stop()]);
});

interface Issued {
  idToken: string;
  uid: string;
}

/** Signs in by phone at the emulator, as the app's Firebase SDK does, and gives its ID token. */
async function phoneSignIn(at: AuthEmulator, phoneNumber: string): Promise<Issued> {
  const endpoint = (name: string) =>
    `${at.url}/identitytoolkit.googleapis.com/v1/accounts:${name}?key=demo-api-key`;
  const postJson = async (url: string, body: unknown) => {
    const answer = await httpCall(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Stopping here shows the emulator's own message; otherwise the failure would surface later as
    // a missing session or token.
    if (!answer.ok) throw new Error(`the emulator answered ${answer.status}: ${answer.text()}`);
    return answer.json() as Record<string, string>;
  };
  const { sessionInfo } = await postJson(endpoint('sendVerificationCode'), { phoneNumber });
  // Several tests sign in with the same number, so the code is looked up by session and not by
  // phone number.
  const code = (await at.verificationCodes()).find((c) => c.sessionInfo === sessionInfo)?.code;
  const signedIn = await postJson(endpoint('signInWithPhoneNumber'), { sessionInfo, code });
  return { idToken: signedIn.idToken!, uid: signedIn.localId! };
}

/**
 * Encodes one segment of a JWT: JSON in base64url, which has no padding and no characters that
 * need escaping in a URL.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Reads the middle segment of a token without checking anything. The tests copy these claims and
 * change one detail, so that a refusal can be put down to that detail.
 */
const claimsOf = (idToken: string) =>
  JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString()) as Record<
    string,
    unknown
  >;

/** A token with the given header and claims and whatever signature the forger likes. */
function forge(claims: Record<string, unknown>, signature = '', header: object = { alg: 'none' }) {
  // The given header is spread last and can therefore replace or extend the defaults. With no
  // signature the token ends in a dot, the form of an unsigned JWT. JSON.stringify leaves out
  // undefined claims, which is how a row below removes the subject.
  return `${part({ typ: 'JWT', ...header })}.${part(claims)}.${signature}`;
}

/**
 * The token is typed as unknown so that tests can send a number or nothing; an undefined token
 * vanishes from the JSON body. The phone number is sent along only to show that it does not decide
 * who is signed in.
 */
async function firebaseLogin(
  baseUrl: string,
  firebaseToken: unknown,
  phoneNumber = 251900000000,
): Promise<HttpAnswer> {
  return httpCall(`${baseUrl}/customer/firebase-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ phone_number: phoneNumber, firebase_token: firebaseToken }),
  });
}

/**
 * Calls a customer path with the shop's own access token, the one that a login or registration
 * returned, not with a Firebase token.
 */
function authorised(baseUrl: string, token: string, method: string, path: string, body?: unknown) {
  return httpCall(`${baseUrl}/customer${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

type SignedIn = { access_token: string; data: { id: number; phone_number: unknown } };

describe('/firebase-login', () => {
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  let victim: Issued;

  // Runs after the file's own beforeAll, so the emulator's URL is known by now. The victim's token
  // is issued once and shared by the tests of this group.
  beforeAll(async () => {
    shop = await startDemoShop({}, { authEmulator: emulator.url });
    victim = await phoneSignIn(emulator, VICTIM);
  });

  afterAll(async () => {
    await shop?.close();
  });

  it('signs in the customer whose number Firebase verified, whatever number the body gives', async () => {
    const answer = await firebaseLogin(shop.baseUrl, victim.idToken, 251900000000);
    expect(answer.status).toBe(200);
    const body = answer.json() as SignedIn & { token_type: string };
    expect(body.token_type).toBe('Bearer');
    expect(body.data.id).toBe(FIXTURE.corporate.id);
    // Using the new access token proves that it works and opens the account whose number was
    // verified.
    const profile = await authorised(shop.baseUrl, body.access_token, 'GET', '/profile');
    expect(JSON.stringify(profile.json())).toContain(FIXTURE.corporate.phoneNumber);
  });

  // JWT times count whole seconds, whereas Date.now gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The rows hold functions because the table is built while the file loads, before beforeAll has
  // obtained the victim's token. Most rows start from its real claims and alter one thing. The
  // expired one, for instance, is issued 7200 and ends 3600 seconds ago. The emulator's tokens are
  // unsigned and end in a dot, so text appended to one becomes its signature.
  it.each<[string, (victim: Issued) => string]>([
    ['an unsigned token that only names the victim', (v) => forge({ sub: v.uid, user_id: v.uid })],
    [
      "the victim's token expired an hour ago",
      (v) => forge({ ...claimsOf(v.idToken), iat: now() - 7200, exp: now() - 3600 }),
    ],
    [
      "the victim's token relabelled for another project",
      (v) =>
        forge({
          ...claimsOf(v.idToken),
          aud: 'demo-elsewhere',
          iss: 'https://securetoken.google.com/demo-elsewhere',
        }),
    ],
    [
      "the victim's token from another issuer",
      (v) => forge({ ...claimsOf(v.idToken), iss: 'https://issuer.example/demo-dorvani' }),
    ],
    [
      "the victim's token without a subject",
      (v) => forge({ ...claimsOf(v.idToken), sub: undefined }),
    ],
    ["the victim's token with a garbage signature", (v) => `${v.idToken}Z2FyYmFnZQ`],
    [
      "the victim's claims signed with a made-up RS256 key",
      (v) => forge(claimsOf(v.idToken), 'Z2FyYmFnZQ', { alg: 'RS256', kid: 'made-up' }),
    ],
    [
      'a well-formed token of an account the emulator does not know',
      (v) => forge({ ...claimsOf(v.idToken), sub: 'nobody-at-all', user_id: 'nobody-at-all' }),
    ],
    ['a text that is no token at all', () => 'forged'],
  ])('refuses %s with 401 and signs nobody in', async (_name, tokenFor) => {
    const answer = await firebaseLogin(shop.baseUrl, tokenFor(victim), 251911234567);
    expect(answer.status).toBe(401);
    // The comparison is exact: each refusal gives the same message, without the reason, and the
    // body can hold no access token.
    expect(answer.json()).toEqual({ message: 'The phone sign-in could not be verified.' });
  });

  // A missing token or one of the wrong type is malformed input and gets 422, while text that
  // fails verification gets 401 as above.
  it.each<[string, unknown]>([
    ['no token', undefined],
    ['a token that is no text', 42],
  ])('refuses %s with 422', async (_name, token) => {
    const answer = await firebaseLogin(shop.baseUrl, token);
    expect(answer.status).toBe(422);
    expect(answer.json()).toHaveProperty('message');
  });

  it('answers 503 while the emulator cannot be reached', async () => {
    // The token itself is good, so the 503 comes from the unreachable emulator alone. This relies
    // on nothing listening on port 1.
    const offline = await startDemoShop({}, { authEmulator: 'http://127.0.0.1:1' });
    try {
      expect((await firebaseLogin(offline.baseUrl, victim.idToken)).status).toBe(503);
    } finally {
      await offline.close();
    }
  });

  it("asks its own emulator only, and leaves firebase-admin's emulator setting as it was", async () => {
    const elsewhere = await startDemoShop({}, { authEmulator: other.url });
    try {
      // firebase-admin takes its emulator from this process-wide variable. Both logins run at once
      // in one process, so a shop that went by a shared setting could end up asking the other
      // shop's emulator.
      const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      // The other emulator never issued this token: its shop refuses it, this one takes it.
      const [there, here] = await Promise.all([
        firebaseLogin(elsewhere.baseUrl, victim.idToken),
        firebaseLogin(shop.baseUrl, victim.idToken),
      ]);
      expect([there.status, here.status]).toEqual([401, 200]);
      // The same phone number signed in at the second emulator is accepted there, so the 401 above
      // was about where the token came from, not about the number.
      const own = await phoneSignIn(other, VICTIM);
      expect((await firebaseLogin(elsewhere.baseUrl, own.idToken)).status).toBe(200);
      expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBe(before);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('a phone number given at an e-mail registration', () => {
  it("never joins that number's phone sign-in to the registrant's account", async () => {
    // A shop of its own keeps the account and order made here away from the other tests.
    const shop = await startDemoShop({}, { authEmulator: emulator.url });
    try {
      // The registration sends this number without its plus sign, the phone sign-in with it. Both
      // mean the same number, so only a deliberate separation keeps the accounts apart.
      const owner = '+251955123456';
      const registered = await httpCall(`${shop.baseUrl}/customer/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          first_name: 'Not',
          last_name: 'Owner',
          email: 'registrant@example.et',
          password: 'registrant-1',
          password_confirmation: 'registrant-1',
          phone_number: owner.slice(1),
        }),
      });
      expect(registered.status).toBe(201);
      const registrant = registered.json() as SignedIn;

      const signedIn = await firebaseLogin(
        shop.baseUrl,
        (await phoneSignIn(emulator, owner)).idToken,
      );
      expect(signedIn.status).toBe(200);
      const ownerAccount = signedIn.json() as SignedIn;
      // The phone sign-in must give an account of its own instead of finding the registered one by
      // its number.
      expect(ownerAccount.data.id).not.toBe(registrant.data.id);

      // What the number's owner keeps in their account stays out of the registrant's sight.
      const address = { city: 'Addis Ababa', sub_city: 'Kirkos', woreda: '08', house_number: '12' };
      const put = await authorised(shop.baseUrl, ownerAccount.access_token, 'PUT', '/profile', {
        address,
      });
      // The address has to be stored for certain, or its absence from the registrant's profile
      // would prove nothing. The order's 201 below serves the same purpose for the empty order
      // list.
      expect(put.status).toBe(200);
      const order = await authorised(shop.baseUrl, ownerAccount.access_token, 'POST', '/orders', {
        payment_method: 'hello-cash',
        shipping_detail: { ...SHIPPING_DETAIL },
        delivery_type_id: 1,
        discount_type_id: null,
        products: [{ id: '5', quantity: 1 }],
        packages: [],
        use_loan: false,
        pin_code: null,
      });
      expect(order.status).toBe(201);
      const seen = await authorised(shop.baseUrl, registrant.access_token, 'GET', '/profile');
      // The sub-city serves as the marker: the registrant never entered it, so finding it would
      // mean that the owner's data had leaked across.
      expect(JSON.stringify(seen.json())).not.toContain('Kirkos');
      const orders = await authorised(shop.baseUrl, registrant.access_token, 'GET', '/orders');
      expect((orders.json() as { data: unknown[] }).data).toEqual([]);
    } finally {
      await shop.close();
    }
  });
});

describe('failed phone sign-ins', () => {
  // Only the account limit is low. The client limits are set at 50 so that they cannot be reached
  // first and answer with their own message.
  const LIMITS: Partial<TryLimits> = { accountFailures: 3, clientFailures: 50, clientRequests: 50 };

  const forgedFor = (victim: Issued, n: number) =>
    forge({ ...claimsOf(victim.idToken), exp: Math.floor(Date.now() / 1000) - 60 * (n + 1) });

  it("never counts forged tokens against the account they name: the owner's token still signs in", async () => {
    const shop = await startDemoShop({ limits: LIMITS }, { authEmulator: emulator.url });
    try {
      const victim = await phoneSignIn(emulator, VICTIM);
      for (let n = 0; n < 5; n += 1)
        expect((await firebaseLogin(shop.baseUrl, forgedFor(victim, n))).status).toBe(401);
      expect((await firebaseLogin(shop.baseUrl, victim.idToken)).status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('caps the refused tokens of a client, and only that client', async () => {
    const shop = await startDemoShop(
      { limits: { ...LIMITS, clientFailures: 3 } },
      { authEmulator: emulator.url },
    );
    try {
      const victim = await phoneSignIn(emulator, VICTIM);
      const from = (localAddress: string, token: string) =>
        httpCall(`${shop.baseUrl}/customer/firebase-login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ firebase_token: token }),
          localAddress,
        });
      for (let n = 0; n < 3; n += 1)
        expect((await from('127.0.0.2', forgedFor(victim, n))).status).toBe(401);
      const answer = await from('127.0.0.2', victim.idToken);
      expect(answer.status).toBe(429);
      expect(answer.json()).toEqual({
        message: 'Too many failed attempts from this device. Try again in 15 minutes.',
      });
      expect((await from('127.0.0.1', victim.idToken)).status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('caps the phone sign-in requests of a client', async () => {
    // The later value replaces the 50 from the shared limits, so the third request is the first
    // one over.
    const shop = await startDemoShop(
      { limits: { ...LIMITS, clientRequests: 2 } },
      { authEmulator: emulator.url },
    );
    try {
      const { idToken } = await phoneSignIn(emulator, VICTIM);
      // Both of these logins succeed, which shows that the cap counts requests and not just
      // failures.
      for (let n = 0; n < 2; n += 1)
        expect((await firebaseLogin(shop.baseUrl, idToken)).status).toBe(200);
      const answer = await firebaseLogin(shop.baseUrl, idToken);
      expect(answer.status).toBe(429);
      expect(answer.json()).toEqual({
        message: 'Too many sign-in attempts from this device. Try again in 15 minutes.',
      });
    } finally {
      await shop.close();
    }
  });
});
