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

describe('the Authentication emulator through the demo shop', () => {
  it('signs in by phone and refreshes the token with nothing but the shop address', async () => {
    const sent = await httpCall(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?${KEY}`,
      { method: 'POST', headers: json, body: JSON.stringify({ phoneNumber: '+251911000001' }) },
    );
    expect(sent.status).toBe(200);
    const { sessionInfo } = sent.json() as { sessionInfo: string };

    // The emulator sends no text message. The code is read from its own listing, which must be
    // reachable under the shop's address as well.
    const codes = await httpCall(
      `${origin}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
    );
    const { verificationCodes } = codes.json() as {
      verificationCodes: { sessionInfo: string; code: string }[];
    };
    // The session picks the right entry if the listing holds more than one code. Without a match
    // the code is undefined and the next expectation fails.
    const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
    expect(code).toMatch(/^\d{6}$/);

    const signedIn = await httpCall(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?${KEY}`,
      { method: 'POST', headers: json, body: JSON.stringify({ sessionInfo, code }) },
    );
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers['content-type']).toMatch(/application\/json/);
    const { refreshToken } = signedIn.json() as { refreshToken: string };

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
  });

  it("passes the emulator's refusals and the request's headers through unchanged", async () => {
    const wrongCode = await httpCall(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?${KEY}`,
      {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ sessionInfo: 'no-such-session', code: '000000' }),
      },
    );
    // A 400 in both the status and the body shows that the emulator's own answer arrived, not one
    // of the shop's 502 or 503 errors.
    expect(wrongCode.status).toBe(400);
    expect(wrongCode.json()).toMatchObject({ error: { code: 400 } });

    // The emulator's administrative listing wants the owner's bearer header.
    const listing = `${origin}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:query`;
    // Both requests send this same body, so the Authorization header alone accounts for their
    // different results.
    const body = JSON.stringify({ returnUserInfo: true });
    const withOwner = await httpCall(listing, {
      method: 'POST',
      headers: { ...json, Authorization: 'Bearer owner' },
      body,
    });
    expect(withOwner.status).toBe(200);
    const withoutOwner = await httpCall(listing, { method: 'POST', headers: json, body });
    expect(withoutOwner.status).toBeGreaterThanOrEqual(400);

    // A DELETE without a body has to get through as well, not just the POST requests above.
    const reset = await httpCall(`${origin}/emulator/v1/projects/${emulator.projectId}/accounts`, {
      method: 'DELETE',
    });
    expect(reset.status).toBe(200);
  });

  // The two failures stay distinguishable: 503 means that there is no target to forward to, 502
  // that a target was set but the connection failed. The second row relies on nothing listening on
  // port 9.
  it.each([
    ['no emulator was given', undefined, 503],
    ['the emulator does not answer', 'http://127.0.0.1:9', 502],
  ])('answers %s with an error of its own', async (_case, target, status) => {
    const other = await shopFor(target);
    try {
      const answer = await httpCall(
        `${other.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?${KEY}`,
        { method: 'POST', headers: json, body: '{}' },
      );
      expect(answer.status).toBe(status);
    } finally {
      await other.app.close();
    }
  });
});
