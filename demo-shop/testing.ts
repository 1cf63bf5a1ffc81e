// Starting the demo shop inside a jest test, and a small HTTP client that works there.
import { createServer, request as httpRequest, type Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { createDemoShop } from './server';
import { createShopState, FIXTURE, type ShopState, type ShopStateOptions } from './state';

export interface StartedDemoShop {
  /** The shop's web host, e.g. http://127.0.0.1:40123. */
  url: string;
  /** The REST base address: url followed by /api/v1. */
  baseUrl: string;
  state: ShopState;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface DemoShopTestOptions {
  /** The Authentication emulator that vouches for phone sign-ins; see startRefusingEmulator. */
  authEmulator?: string;
}

/**
 * A stand-in for the Authentication emulator on a free port that vouches for no ID token,
 * answering as the emulator answers a token it never issued.
 */
export async function startRefusingEmulator(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(400, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 400, message: 'INVALID_ID_TOKEN' } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * What jest's shops simulate, as no jest test reaches the outside services: a telebirr check
 * finds the payment made (the fake SDK never calls the shop), and every Awash Birr code is 0123.
 */
export const JEST_FIXTURE: ShopStateOptions = { telebirrSdkSimulated: true, awashCode: '0123' };

/**
 * Starts a demo shop with a fresh fixture on a free loopback port. Without an emulator it gets
 * a refusing stand-in of its own, so no test asks whatever answers on the emulator's usual port.
 */
export async function startDemoShop(
  fixture: ShopStateOptions = {},
  options: DemoShopTestOptions = {},
): Promise<StartedDemoShop> {
  const state = createShopState({ ...JEST_FIXTURE, ...fixture });
  const standIn = options.authEmulator ? null : await startRefusingEmulator();
  const authEmulator = options.authEmulator ?? standIn?.url;
  const app = await createDemoShop({ port: 0, state, authEmulator });
  return {
    url: state.origin,
    baseUrl: `${state.origin}/api/v1`,
    state,
    app,
    close: async () => {
      await app.close();
      await standIn?.close();
    },
  };
}

export interface HttpAnswer {
  status: number;
  ok: boolean;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text(): string;
  json(): unknown;
}

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address to call from, e.g. 127.0.0.2: the shop then sees another client. */
  localAddress?: string;
}

/**
 * One HTTP exchange over node's own sockets. jest-expo's environment replaces `fetch` with the
 * React Native one, which has no network under jest.
 */
export function httpCall(url: string, options: HttpOptions = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: res.headers,
            body,
            text: () => body.toString('utf8'),
            json: () => JSON.parse(body.toString('utf8')) as unknown,
          });
        });
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * The app's `fetch` answered by `httpCall`, for jest tests that run the app's own client against
 * a demo shop. Gives only what the client reads of a Response.
 */
export async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const answer = await httpCall(input, {
    method: init.method,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  });
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const bytes = answer.body.buffer.slice(
    answer.body.byteOffset,
    answer.body.byteOffset + answer.body.byteLength,
  );
  return {
    status: answer.status,
    ok: answer.ok,
    headers: {
      get: (name: string) => headers.get(name.toLowerCase()) ?? null,
      forEach: (each: (value: string, name: string) => void) => headers.forEach(each),
    },
    arrayBuffer: async () => bytes,
    text: async () => answer.text(),
  } as unknown as Response;
}

export interface DemoAccount {
  email: string;
  password: string;
}

/** The fixture's corporate customer: a loan PIN, a quantity bypass, pages of past orders. */
export const CORPORATE: DemoAccount = FIXTURE.corporate;
/** The fixture's plain customer. */
export const CUSTOMER: DemoAccount = FIXTURE.customer;

/** Signs in with e-mail and password and gives the bearer token. */
export async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const answer = await httpCall(`${baseUrl}/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = answer.json() as { access_token?: string };
  if (!answer.ok || typeof body.access_token !== 'string')
    throw new Error(`sign-in refused: ${answer.status}`);
  return body.access_token;
}

/** A customer's delivery address as the order post sends it. */
export const SHIPPING_DETAIL = {
  first_name: 'Selam',
  last_name: 'Tesfaye',
  phone_number: '251922345678',
  city: 'Addis Ababa',
  sub_city: 'Yeka',
  woreda: '07',
  neighborhood: 'Megenagna',
  house_number: '45B',
  latitude: '9.0203',
  longitude: '38.8011',
} as const;
