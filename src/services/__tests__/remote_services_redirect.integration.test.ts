// Redirects the backend client meets, answered by small HTTP servers on loopback.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { settings } from '@/config';
import { resolveAddress } from '@/utils/follow_redirects';
import { NetworkUtility } from '@/utils/network_utility';
import { InsecureAddressError } from '@/utils/rest_prefix';
import { Storage, StorageKeys } from '@/utils/storage';

import { RemoteServices } from '../remote_services';

// jest-expo puts the phone's fetch in place, which has no network here; node's own is kept aside.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

/**
 * One request as it reached the server. `path` is the raw request target, so it includes the query
 * string, and `body` is the empty string when nothing was sent.
 */
interface Received {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * A handler has to end the response itself, since the recorder writes nothing on its own and the
 * client would otherwise wait for an answer.
 */
type Handler = (request: Received, response: ServerResponse) => void;

/** A server that records what reaches it and answers through the test's handler. */
class Recorder {
  readonly received: Received[] = [];
  handler: Handler = (_request, response) => answerJson(response, 200, { data: [] });
  /**
   * The arrow function looks up `serve`, and through it `handler`, on each request, so a test can
   * swap the handler while the server is running.
   */
  private readonly server: Server = createServer((request, response) =>
    this.serve(request, response),
  );
  /**
   * Stays 0 until `start` has resolved, so an address built before that points nowhere useful.
   */
  port = 0;

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which allows two recorders to run side by side
    // without a fixed number.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    // Resolves even if closing reports an error, because the callback ignores its argument.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    // Chunks are joined before decoding, so a multi-byte character split across two of them still
    // reads correctly.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: Received = {
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler answers: once the client has its response, the entry is
      // already there for the test to check.
      this.received.push(received);
      this.handler(received, response);
    });
  }
}

function answerJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/**
 * The location is written exactly as given, so tests can pass a relative path, an absolute address
 * or a refused one.
 */
function redirect(response: ServerResponse, status: number, location: string): void {
  response.writeHead(status, { Location: location, 'Content-Type': 'text/plain' });
  response.end('moved');
}

const WALLET = { data: { free_trip: true } };

const shop = new Recorder();
const other = new Recorder();
/**
 * Captured while the module loads, before any hook changes these values, so the `afterAll` hooks
 * can put them back.
 */
const saved = {
  fetch: global.fetch,
  base: settings.restBaseUrl,
  webHost: settings.shopWebHost,
  placesHost: settings.placesHost,
};
const LOGIN = '{"email":"abebe@example.et","password":"pass-word-1"}';

/** The same listener as `other`, at a plain-http address the rule refuses (not 127.0.0.0/8). */
const refused = (path: string) => `http://[::ffff:127.0.0.1]:${other.port}${path}`;
/**
 * The port is read at call time, so this belongs in hooks, tests and handlers, not directly in a
 * `describe` body, which runs before the servers start.
 */
const loopback = (recorder: Recorder, path: string) => `http://127.0.0.1:${recorder.port}${path}`;

beforeAll(async () => {
  global.fetch = nodeFetch;
  await shop.start();
  await other.start();
  // Must come after `start`, because the address contains the port chosen there.
  settings.restBaseUrl = loopback(shop, '/api/v1');
});

afterAll(async () => {
  global.fetch = saved.fetch;
  settings.restBaseUrl = saved.base;
  await shop.close();
  await other.close();
});

beforeEach(async () => {
  // Emptied in place, since `received` is a readonly field.
  shop.received.length = 0;
  other.received.length = 0;
  // Only `other` gets its handler reset here. `shop` keeps the one set last, so a test that
  // depends on its answer sets its own.
  other.handler = (_request, response) => answerJson(response, 200, WALLET);
  // Operations that send the stored token read it for each request, so they carry "Bearer
  // tok-123".
  await Storage.instance.writeToStorage(StorageKeys.token, 'tok-123');
});

describe('a redirect to an address the https rule refuses', () => {
  // The calls are wrapped in functions so that each request starts inside its test, after the
  // hooks have set the base address.
  it.each([
    [307, 'login', () => RemoteServices.login(LOGIN)],
    [308, 'login', () => RemoteServices.login(LOGIN)],
    [302, 'getProfileData', () => RemoteServices.getProfileData()],
    [301, 'fetchProducts', () => RemoteServices.fetchProducts()],
    [303, 'changePassword', () => RemoteServices.changePassword('{"password":"x"}')],
  ])('is not followed: %i on %s', async (status, _operation, call) => {
    shop.handler = (_request, response) => redirect(response, status, refused('/steal'));
    await expect(call()).rejects.toThrow(InsecureAddressError);
    // The single entry is the original request. Together with the empty list of `other`, it shows
    // that the refusal came before a second request left.
    expect(shop.received).toHaveLength(1);
    expect(other.received).toEqual([]);
  });

  it('is not followed further down a chain that began on allowed addresses', async () => {
    // The first hop is relative and stays on `shop`; only the second leads to a refused address. A
    // check of the first location alone would let this chain through.
    shop.handler = (request, response) =>
      request.path.endsWith('/login')
        ? redirect(response, 307, '/api/v1/customer/login-again')
        : redirect(response, 307, refused('/steal'));
    await expect(RemoteServices.login(LOGIN)).rejects.toThrow(InsecureAddressError);
    expect(shop.received.map((r) => r.path)).toEqual([
      '/api/v1/customer/login',
      '/api/v1/customer/login-again',
    ]);
    expect(other.received).toEqual([]);
  });
});

describe('the real-time channel authorisation', () => {
  // The token passed here differs from the stored "tok-123", so the assertions below can tell
  // which of the two was sent.
  const asked = () => RemoteServices.authorizeChannel('tok-9', '1.2', 'private-users.7');
  const FORM = 'socket_id=1.2&channel_name=private-users.7';

  beforeAll(() => {
    // The outer `beforeAll` has already run, so the port is known. The path is empty because
    // `authorizeChannel` appends its own.
    settings.shopWebHost = loopback(shop, '');
  });
  afterAll(() => {
    settings.shopWebHost = saved.webHost;
  });

  it('is not sent to a plain-http host off loopback', async () => {
    settings.shopWebHost = refused('');
    try {
      await expect(asked()).rejects.toThrow(InsecureAddressError);
    } finally {
      // Restored even when the expectation fails, because `beforeAll` does not run again for the
      // remaining tests of this block.
      settings.shopWebHost = loopback(shop, '');
    }
    expect(other.received).toEqual([]);
  });

  it('follows no redirect to an address the rule refuses', async () => {
    shop.handler = (_request, response) => redirect(response, 307, refused('/steal'));
    await expect(asked()).rejects.toThrow(InsecureAddressError);
    expect(other.received).toEqual([]);
  });

  it('re-sends its form and token on a redirect the rule allows', async () => {
    shop.handler = (request, response) =>
      request.path === '/api/broadcasting/auth'
        ? redirect(response, 307, '/broadcasting/auth')
        : answerJson(response, 200, { auth: 'key:signature' });
    const answer = await asked();
    expect([answer.statusCode, answer.body]).toEqual([200, '{"auth":"key:signature"}']);
    expect(
      shop.received.map(({ method, path, body, authorization }) => [
        method,
        path,
        body,
        authorization,
      ]),
    ).toEqual([
      ['POST', '/api/broadcasting/auth', FORM, 'Bearer tok-9'],
      ['POST', '/broadcasting/auth', FORM, 'Bearer tok-9'],
    ]);
  });
});

describe('the maps client', () => {
  const PREDICTIONS = { status: 'OK', predictions: [] };

  beforeAll(() => {
    settings.placesHost = loopback(shop, '');
  });
  afterAll(() => {
    settings.placesHost = saved.placesHost;
  });

  it.each([
    ['suggestions', () => NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'))],
    ['a place', () => NetworkUtility.fetchPlaceDetail('p1')],
  ])('follows no redirect for %s to an address the rule refuses', async (_what, call) => {
    shop.handler = (request, response) => redirect(response, 302, refused(request.path));
    // Here the refusal surfaces as null, unlike the `RemoteServices` calls above, which reject.
    await expect(call()).resolves.toBeNull();
    // Shows that the null followed a request that really went out, rather than a failure before
    // sending.
    expect(shop.received).toHaveLength(1);
    expect(other.received).toEqual([]);
  });

  it('follows one the rule allows', async () => {
    shop.handler = (request, response) =>
      request.path.startsWith('/maps/')
        ? redirect(response, 302, loopback(other, `/moved${request.path}`))
        : answerJson(response, 200, PREDICTIONS);
    other.handler = (_request, response) => answerJson(response, 200, PREDICTIONS);
    const body = await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'));
    expect(body).toBe(JSON.stringify(PREDICTIONS));
    // The redirect was built from the whole request target, so the query has to arrive too: the
    // pattern ends with its question mark.
    expect(other.received[0]?.path).toMatch(/^\/moved\/maps\/api\/place\/autocomplete\/json\?/);
  });
});

describe('a redirect the rule allows', () => {
  it.each([307, 308])('re-sends the body and method on %i', async (status) => {
    shop.handler = (request, response) =>
      request.path.endsWith('/login')
        ? redirect(response, status, '/api/v1/customer/session')
        : answerJson(response, 200, { access_token: 'new' });
    const answer = await RemoteServices.login(LOGIN);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('{"access_token":"new"}');
    expect(shop.received.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', '/api/v1/customer/login', LOGIN],
      ['POST', '/api/v1/customer/session', LOGIN],
    ]);
    // `send` adds the charset to the JSON type, and the repeated request has to keep that header
    // along with the body.
    expect(shop.received[1]?.contentType).toBe('application/json; charset=utf-8');
  });

  it.each([301, 302, 303])('turns a write into a read without its body on %i', async (status) => {
    // The location is absolute this time, but has the same origin as the first request.
    shop.handler = (request, response) =>
      request.path.endsWith('/change-password')
        ? redirect(response, status, `${settings.restBaseUrl}/customer/done`)
        : answerJson(response, 200, { message: 'ok' });
    const answer = await RemoteServices.changePassword('{"password":"new-pass-1"}');
    expect(answer.statusCode).toBe(200);
    const second = shop.received[1];
    expect([second?.method, second?.path, second?.body]).toEqual([
      'GET',
      '/api/v1/customer/done',
      '',
    ]);
    // With the body gone, the header describing it has to go as well.
    expect(second?.contentType).toBeUndefined();
  });

  it('keeps the bearer token on the same origin and drops it on another', async () => {
    // The two servers differ only in port, which is enough to make them different origins.
    shop.handler = (_request, response) => redirect(response, 302, loopback(other, '/wallet'));
    const answer = await RemoteServices.freeTripFeatures();
    expect([answer.statusCode, answer.body]).toEqual([200, JSON.stringify(WALLET)]);
    expect(shop.received[0]?.authorization).toBe('Bearer tok-123');
    expect(other.received).toHaveLength(1);
    expect(other.received[0]?.authorization).toBeUndefined();
  });

  it('follows at most 5 redirects in a row', async () => {
    const hopsTo =
      (hops: number): Handler =>
      (request, response) => {
        // The hop count travels in the query. The first request has none and counts as 0.
        const hop = Number(/hop=(\d+)/.exec(request.path)?.[1] ?? 0);
        if (hop < hops) redirect(response, 302, `/api/v1/customer/features/wallet?hop=${hop + 1}`);
        else answerJson(response, 200, WALLET);
      };
    shop.handler = hopsTo(5);
    expect((await RemoteServices.freeTripFeatures()).statusCode).toBe(200);
    // Five redirects make six requests: the original one, then hop=1 to hop=5, the last of which
    // gets the wallet.
    expect(shop.received).toHaveLength(6);

    // `beforeEach` runs only between tests, so the second half clears the list itself.
    shop.received.length = 0;
    shop.handler = hopsTo(6);
    await expect(RemoteServices.freeTripFeatures()).rejects.toThrow(/redirect/i);
    // The request with hop=5 is answered by a sixth redirect. That one is not followed, so the
    // count is again six, but the call rejects.
    expect(shop.received).toHaveLength(6);
  });

  it('passes a redirect without a Location on, as it came', async () => {
    shop.handler = (_request, response) => {
      response.writeHead(300, { 'Content-Type': 'text/plain' });
      response.end('choose');
    };
    const answer = await RemoteServices.login(LOGIN);
    expect([answer.statusCode, answer.body]).toEqual([300, 'choose']);
  });
});

describe('resolveAddress', () => {
  // The base has a last segment and a query so the cases can show what is replaced. "session?y=2"
  // takes the place of "login?x=1", while "../orders/./57" first leaves "customer" and gives
  // "/api/v1/orders/57". A fragment is dropped, and a plain-http address comes back unchanged, so
  // resolving alone does not apply the https rule.
  const base = 'https://shop.example/api/v1/customer/login?x=1';
  it.each([
    ['https://other.example/a', 'https://other.example/a'],
    ['//cdn.example/a', 'https://cdn.example/a'],
    ['/api/v2/login', 'https://shop.example/api/v2/login'],
    ['session?y=2', 'https://shop.example/api/v1/customer/session?y=2'],
    ['../orders/./57', 'https://shop.example/api/v1/orders/57'],
    ['?page=2', 'https://shop.example/api/v1/customer/login?page=2'],
    ['/done#top', 'https://shop.example/done'],
    ['http://shop.example/x', 'http://shop.example/x'],
  ])('reads %s against the answering address', (location, resolved) => {
    expect(resolveAddress(location, base)).toBe(resolved);
  });
});
