/**
 * @jest-environment node
 */
import { createServer } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { FastifyInstance } from 'fastify';

import { type AuthEmulator, startAuthEmulator } from '../../scripts/firebase_emulator';
import { createDemoShop } from '../server';
import { httpCall } from '../testing';

// The limit counts for hooks too, and starting the emulator in beforeAll can outlast Jest's
// default of five seconds.
jest.setTimeout(90_000);

/**
 * Binding to port 0 makes the system pick an unused port. The number is only good right after the
 * call, because nothing holds the port once the probe has closed.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The promise settles in the close callback, not before it, so that the port is released by
      // the time the caller tries to bind it.
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The shop listens on a port the system picks, so several shops can run side by side, and its real
 * port is read back from the server. Passing undefined gives a shop without an emulator. The
 * caller must close the returned app.
 */
async function shopFor(authEmulator: string | undefined) {
  const app = await createDemoShop({ port: 0, firebase: { authEmulator } });
  const address = app.server.address();
  // A Node server reports null while it is not listening and a string for a pipe; neither has a
  // port to build the URL from.
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return { app, url: `http://127.0.0.1:${address.port}` };
}

const KEY = 'key=demo-api-key';
const PHONE = '+251911000001';
const json = { 'Content-Type': 'application/json' };

let emulator: AuthEmulator;
let shop: FastifyInstance;
let origin: string;

// The emulator has to be up first, because the shop is given its URL when it is created.
beforeAll(async () => {
  // The emulator takes the next two ports too, for its hub and its log.
  emulator = await startAuthEmulator({ port: await freePort() });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ app: shop, url: origin } = await shopFor(emulator.url));
});

// The optional calls keep a failed beforeAll from causing a second error here when one of the two
// was never assigned.
afterAll(async () => {
  await shop?.close();
  await emulator?.stop();
});

const identity = (call: string) => `${origin}/identitytoolkit.googleapis.com/v1/${call}?${KEY}`;

/** A phone sign-in through the shop, the SMS code read from the emulator's own address. */
async function phoneSignIn(phoneNumber: string) {
  const sent = await httpCall(identity('accounts:sendVerificationCode'), {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phoneNumber }),
  });
  expect(sent.status).toBe(200);
  const { sessionInfo } = sent.json() as { sessionInfo: string };
  const code = (await emulator.verificationCodes()).find(
    (entry) => entry.sessionInfo === sessionInfo,
  )?.code;
  expect(code).toMatch(/^\d{6}$/);
  const signedIn = await httpCall(identity('accounts:signInWithPhoneNumber'), {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ sessionInfo, code }),
  });
  expect(signedIn.status).toBe(200);
  return signedIn;
}

describe('the Authentication emulator through the demo shop', () => {
  it('signs in by phone and refreshes the token with nothing but the shop address', async () => {
    // The reCAPTCHA verifier's first call.
    const params = await httpCall(
      `${origin}/identitytoolkit.googleapis.com/v1/recaptchaParams?${KEY}`,
    );
    expect(params.status).toBe(200);
    const signedIn = await phoneSignIn(PHONE);
    expect(signedIn.headers['content-type']).toMatch(/application\/json/);
    const { refreshToken, idToken } = signedIn.json() as { refreshToken: string; idToken: string };

    // The SDK reads the account it signed in to.
    const lookup = await httpCall(identity('accounts:lookup'), {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ idToken }),
    });
    expect(lookup.json()).toMatchObject({ users: [{ phoneNumber: PHONE }] });

    // The token refresh posts a form, not JSON: the body must pass unparsed.
    const refreshed = await httpCall(`${origin}/securetoken.googleapis.com/v1/token?${KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }).toString(),
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json()).toMatchObject({ id_token: expect.any(String) });

    // The popup flow's pages come from the emulator, with the query they were asked with.
    const query =
      'apiKey=demo-api-key&appName=%5BDEFAULT%5D&v=12.0.0&authType=signInViaPopup&providerId=google.com';
    for (const page of ['handler', 'iframe']) {
      const answer = await httpCall(`${origin}/emulator/auth/${page}?${query}`);
      expect([answer.status, answer.headers['content-type']]).toEqual([
        200,
        expect.stringMatching(/text\/html/),
      ]);
    }
  });

  it("passes the emulator's refusals through unchanged", async () => {
    const wrongCode = await httpCall(identity('accounts:signInWithPhoneNumber'), {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ sessionInfo: 'no-such-session', code: '000000' }),
    });
    expect(wrongCode.status).toBe(400);
    expect(wrongCode.json()).toMatchObject({ error: { code: 400 } });
  });

  const owner = { ...json, Authorization: 'Bearer owner' };
  const project = () => `projects/${emulator.projectId}`;
  it.each<[string, () => string, string, Record<string, string>, string | undefined]>([
    ['the SMS codes', () => `/emulator/v1/${project()}/verificationCodes`, 'GET', {}, undefined],
    ['the account reset', () => `/emulator/v1/${project()}/accounts`, 'DELETE', {}, undefined],
    [
      'the account listing',
      () => `/identitytoolkit.googleapis.com/v1/${project()}/accounts:query?${KEY}`,
      'POST',
      owner,
      '{"returnUserInfo":true}',
    ],
    [
      'an account update',
      () => `/identitytoolkit.googleapis.com/v1/accounts:update?${KEY}`,
      'POST',
      owner,
      '{"localId":"x","phoneNumber":"+251911000009"}',
    ],
    [
      'an account deletion',
      () => `/identitytoolkit.googleapis.com/v1/accounts:delete?${KEY}`,
      'POST',
      owner,
      '{"localId":"x"}',
    ],
    [
      'a sign-in call by another method',
      () => `/identitytoolkit.googleapis.com/v1/accounts:lookup?${KEY}`,
      'PUT',
      owner,
      '{}',
    ],
  ])('never forwards %s', async (_what, path, method, headers, body) => {
    const answer = await httpCall(`${origin}${path()}`, { method, headers, body });
    expect(answer.status).toBe(404);
  });

  it('never lets an owner bearer reach the emulator: a lookup by account id is refused', async () => {
    const signedIn = await phoneSignIn('+251911000002');
    const { localId } = signedIn.json() as { localId: string };
    const body = JSON.stringify({ localId: [localId] });
    for (const url of [
      identity('accounts:lookup'),
      `${identity('accounts:lookup')}&access_token=owner`,
    ]) {
      const answer = await httpCall(url, { method: 'POST', headers: owner, body });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.text()).not.toContain('+251911000002');
    }
  });

  it('gives no CORS header to another origin', async () => {
    const answer = await httpCall(identity('accounts:signInWithPhoneNumber'), {
      method: 'POST',
      headers: { ...json, Origin: 'http://evil.example' },
      body: JSON.stringify({ sessionInfo: 'no-such-session', code: '000000' }),
    });
    expect(answer.status).toBe(400);
    const cors = Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  it.each([
    ['no emulator was given', undefined, 503],
    ['the emulator does not answer', 'http://127.0.0.1:9', 502],
  ])('answers %s with an error of its own', async (_case, target, status) => {
    const other = await shopFor(target);
    try {
      const answer = await httpCall(
        `${other.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?${KEY}`,
        {
          method: 'POST',
          headers: json,
          body: '{}',
        },
      );
      expect(answer.status).toBe(status);
    } finally {
      await other.app.close();
    }
  });
});
