import { createServer, type Server } from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerFirebaseLogin } from '../routes/firebase_login';
import { createDemoShop } from '../server';
import { httpCall } from '../testing';

// The emulator's answer to accounts:lookup, for the tokens it issued; anything else is refused
// the way the emulator refuses it.
const ISSUED: Record<string, string> = { 'issued-token': '+251911234567' };

let emulator: Server;
let emulatorUrl: string;
let lookups: { key: string | null; idToken: unknown }[];
let shop: FastifyInstance;
let shopUrl: string;
let signedIn: string[];

function urlOf(address: ReturnType<Server['address']>): string {
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

beforeAll(async () => {
  emulator = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const { idToken } = JSON.parse(text || '{}') as { idToken?: unknown };
      lookups.push({ key: url.searchParams.get('key'), idToken });
      const phoneNumber = typeof idToken === 'string' ? ISSUED[idToken] : undefined;
      const ok =
        url.pathname === '/identitytoolkit.googleapis.com/v1/accounts:lookup' && phoneNumber;
      response.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(
          ok
            ? {
                kind: 'identitytoolkit#GetAccountInfoResponse',
                users: [{ localId: 'u1', phoneNumber }],
              }
            : { error: { code: 400, message: 'INVALID_ID_TOKEN' } },
        ),
      );
    });
  });
  await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
  emulatorUrl = urlOf(emulator.address());

  shop = Fastify();
  registerFirebaseLogin(shop, {
    authEmulator: emulatorUrl,
    apiKey: 'demo-api-key',
    signInByPhone: (phoneNumber) => {
      signedIn.push(phoneNumber);
      return { token: 'bearer-1', profile: { id: 1, phone_number: phoneNumber } };
    },
  });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  shopUrl = urlOf(shop.server.address());
});

afterAll(async () => {
  await shop.close();
  await new Promise((resolve) => emulator.close(resolve));
});

beforeEach(() => {
  lookups = [];
  signedIn = [];
});

async function call(
  url: string,
  body: unknown,
  method = 'POST',
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const answer = await httpCall(url, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: answer.json() };
}

const firebaseLogin = (body: unknown) => call(`${shopUrl}/api/v1/customer/firebase-login`, body);

describe('/firebase-login', () => {
  it('signs in the customer whose number Firebase verified, whatever number the body gives', async () => {
    const response = await firebaseLogin({
      phone_number: 251900000000,
      firebase_token: 'issued-token',
    });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({
      access_token: 'bearer-1',
      token_type: 'Bearer',
      data: { id: 1, phone_number: '+251911234567' },
    });
    expect(signedIn).toEqual(['+251911234567']);
    expect(lookups).toEqual([{ key: 'demo-api-key', idToken: 'issued-token' }]);
  });

  it.each<[string, unknown, number]>([
    [
      'a token Firebase does not know',
      { phone_number: 251911234567, firebase_token: 'forged' },
      401,
    ],
    ['no token', { phone_number: 251911234567 }, 422],
    ['a token that is no text', { phone_number: 251911234567, firebase_token: 42 }, 422],
  ])('refuses %s and signs nobody in', async (_name, body, status) => {
    const response = await firebaseLogin(body);
    expect(response.status).toBe(status);
    expect(response.json).toHaveProperty('message');
    expect(signedIn).toEqual([]);
  });

  it('answers 503 while the emulator cannot be reached', async () => {
    const offline = Fastify();
    registerFirebaseLogin(offline, {
      authEmulator: 'http://127.0.0.1:1',
      signInByPhone: () => ({ token: 'never', profile: null }),
    });
    await offline.listen({ port: 0, host: '127.0.0.1' });
    const response = await call(
      `${urlOf(offline.server.address())}/api/v1/customer/firebase-login`,
      { phone_number: 251911234567, firebase_token: 'issued-token' },
    );
    expect(response.status).toBe(503);
    await offline.close();
  });
});

describe('/firebase-login in the demo shop', () => {
  it('gives the verified number one customer, whose token opens their profile', async () => {
    const demo = await createDemoShop({ port: 0, authEmulator: emulatorUrl });
    try {
      const url = `${urlOf(demo.server.address())}/api/v1/customer`;
      const body = { phone_number: 251900000000, firebase_token: 'issued-token' };
      const first = (await call(`${url}/firebase-login`, body)).json as {
        access_token: string;
        data: { id: number };
      };
      const second = (await call(`${url}/firebase-login`, body)).json as { data: { id: number } };
      expect(second.data.id).toBe(first.data.id);
      const profile = await call(`${url}/profile`, undefined, 'GET', {
        accept: 'application/json',
        authorization: `Bearer ${first.access_token}`,
      });
      expect(profile.status).toBe(200);
      expect(JSON.stringify(profile.json)).toContain('911234567');
      expect(JSON.stringify(profile.json)).not.toContain('900000000');
    } finally {
      await demo.close();
    }
  });
});
