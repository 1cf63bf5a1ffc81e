/**
 * @jest-environment node
 */
// The broadcasting server spoken to by the real clients: pusher-js (its Node build) and
// laravel-echo, as the phone speaks to the shop.
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import Echo from 'laravel-echo';
import Pusher from 'pusher-js';
import { WebSocket } from 'ws';

import { channelSignature, DEFAULT_REALTIME_LIMITS, NOTIFICATION_EVENT } from '../realtime';
import { pushCompanyMessage, realtimeOf } from '../routes/broadcasting';
import { markPickedUp } from '../routes/orders';
import { FIXTURE, signInByPhone } from '../state';
import {
  CORPORATE,
  httpCall,
  SHIPPING_DETAIL,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../testing';

/**
 * The tests hand the shop a secret but no key, so this must equal the key the shop accepts without
 * any setting. It is also the part before the colon in every valid channel signature.
 */
const APP_KEY = 'demo-app-key';
/** The secret these tests sign with, given as a setting; without one each run has its own. */
const SECRET = 'secret-given-for-these-tests';

/**
 * Some tests close this shop and put another in its place. The helpers therefore read it at each
 * call, and afterEach closes whichever one is current.
 */
let shop: StartedDemoShop;
const clients: Echo<'pusher'>[] = [];
/**
 * Kept in the order of opening: the test of connections per client closes the first entry to make
 * room.
 */
const sockets: WebSocket[] = [];

/** A shop whose broadcasting secret is the setting's, or a random one without it. */
async function startShop(secret: string | null = SECRET): Promise<StartedDemoShop> {
  // Deleted rather than set to undefined, since process.env would turn that into the text
  // "undefined" and the shop would see a secret.
  if (secret === null) delete process.env.DEMO_SHOP_REALTIME_APP_SECRET;
  else process.env.DEMO_SHOP_REALTIME_APP_SECRET = secret;
  try {
    // The await matters: without it the finally block would remove the secret while the shop may
    // still be starting.
    return await startDemoShop();
  } finally {
    // Runs after a failed start too, so a secret never leaks into the next start.
    delete process.env.DEMO_SHOP_REALTIME_APP_SECRET;
  }
}

beforeEach(async () => {
  // Tests change wallets and orders directly in the shop's state, so each one starts a shop of its
  // own.
  shop = await startShop();
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // disconnect these clients again.
  for (const echo of clients.splice(0)) echo.disconnect();
  // terminate drops the connection without waiting for a closing handshake, so a silent peer
  // cannot hold up the clean-up.
  for (const socket of sockets.splice(0)) socket.terminate();
  await shop.close();
});

function port(): number {
  // Taken from the address at each call, because a restarted shop may listen on another port. An
  // address ending in :4567 gives 4567.
  return Number(new URL(shop.url).port);
}

function echoFor(token: string, key = APP_KEY): Echo<'pusher'> {
  // The web socket itself carries just the app key. The bearer token goes to the authorisation
  // endpoint, which the client calls over HTTP when it joins a private channel. The host and port
  // settings replace the address pusher-js would otherwise derive from the cluster.
  const echo = new Echo({
    broadcaster: 'pusher',
    Pusher,
    key,
    cluster: 'demo',
    wsHost: '127.0.0.1',
    wsPort: port(),
    wssPort: port(),
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      endpoint: `${shop.url}/api/broadcasting/auth`,
      transport: 'ajax',
      headers: { Authorization: `Bearer ${token}` },
    },
  });
  // Registered before it has connected, so a test that fails halfway still has its client
  // disconnected.
  clients.push(echo);
  return echo;
}

/**
 * Polls until the check gives anything but undefined. Null, false and 0 count as answers, so a
 * check that means "not yet" has to return undefined.
 */
function until<T>(what: string, check: () => T | undefined, ms = 5000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      // Looked at after the check, so a value that turns up late but before this tick still wins
      // over the timeout.
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** Listens on the customer's channel; resolves once subscribed, collecting every notification. */
async function listen(echo: Echo<'pusher'>, customerId: number) {
  // The caller gets these same arrays back, so events and errors that arrive after the return show
  // up in them as well.
  const received: unknown[] = [];
  const errors: unknown[] = [];
  let subscribed = false;
  // Echo's private() puts "private-" before the name, so customer 1 listens on private-users.1.
  // The leading dot in the event name makes Echo take it as it stands, without adding its default
  // namespace.
  echo
    .private(`users.${customerId}`)
    .subscribed(() => (subscribed = true))
    .error((error: unknown) => errors.push(error))
    .listen(`.${NOTIFICATION_EVENT}`, (data: unknown) => received.push(data));
  // A refusal ends the wait as well, so a caller that expects success has to check that errors is
  // empty.
  await until('the subscription', () => (subscribed || errors.length > 0 ? true : undefined));
  // The flag is given as a function, because a plain boolean would be copied at this moment and
  // never change.
  return { received, errors, subscribed: () => subscribed };
}

/** A raw protocol connection, for what the real client never sends. */
async function rawSocket(key = APP_KEY, localAddress?: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port()}/app/${key}?protocol=7`, { localAddress });
  sockets.push(socket);
  const messages: { event: string; channel?: string; data: unknown }[] = [];
  let closeCode: number | null = null;
  // The listener is attached before anything is awaited, so the server's first message cannot slip
  // by.
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  socket.on('close', (code) => (closeCode = code));
  // The first message may also be an error, as with an unknown app key, so callers check its event
  // name themselves.
  const established = await until('the first message', () => messages[0]);
  return { socket, messages, established, closed: () => closeCode };
}

function placeWalletOrder(token: string) {
  // This only places the order. Paying for it from the wallet is a separate call that the test
  // makes with the returned id.
  return httpCall(`${shop.baseUrl}/customer/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      payment_method: 'wallet',
      delivery_type_id: 1,
      shipping_detail: SHIPPING_DETAIL,
      products: [{ id: '5', quantity: 2 }],
    }),
  });
}

describe('the connection', () => {
  it('opens with a socket id and answers pings', async () => {
    const { socket, messages, established } = await rawSocket();
    expect(established.event).toBe('pusher:connection_established');
    // The data of this message is JSON text inside the JSON message, so it needs a second parse
    // after the one in rawSocket.
    const data = JSON.parse(established.data as string) as { socket_id: string };
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until('the pong', () => messages.find((m) => m.event === 'pusher:pong'));
  });

  it('refuses an unknown app key with an error and a closing code the client gives up on', async () => {
    const { established, closed } = await rawSocket('someone-elses-key');
    // Unlike the greeting, the error carries its data as an object, so the code can be matched
    // without a second parse.
    expect(established).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
    // The error message comes ahead of the close, so the close is awaited separately. Null stands
    // for "still open" and is turned into undefined, which until reads as "not yet".
    await until('the close', () => closed() ?? undefined);
    expect(closed()).toBe(4001);
  });

  it('serves the real client at /app/KEY with ws only', async () => {
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    const echo = echoFor(token);
    await until('connected', () => (echo.connectionStatus() === 'connected' ? true : undefined));
    expect(echo.socketId()).toMatch(/^\d+\.\d+$/);
  });
});

describe('what one connection and one client may hold', () => {
  const subscribe = (socket: WebSocket, channel: string) =>
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
  const socketIdOf = (established: { data: unknown }) =>
    (JSON.parse(established.data as string) as { socket_id: string }).socket_id;

  it('caps the channels of one connection', async () => {
    const { socket, messages, established } = await rawSocket();
    const cap = DEFAULT_REALTIME_LIMITS.channelsPerSocket;
    // The loop runs up to and including the cap, which makes one request too many. With a cap of 3
    // it would ask for public-0 to public-3, and public-3 would be the one refused.
    for (let n = 0; n <= cap; n += 1) subscribe(socket, `public-${n}`);
    const refusal = await until('the refusal', () =>
      messages.find((m) => m.event === 'pusher:subscription_error'),
    );
    expect(refusal).toMatchObject({ channel: `public-${cap}`, data: { status: 429 } });
    // The refused channel must not be counted: the connection stays open with exactly the channels
    // accepted before it.
    expect(realtimeOf(shop.app).subscriptions().get(socketIdOf(established))).toHaveLength(cap);
  });

  it('caps the connections of one client, and only of that client', async () => {
    const cap = DEFAULT_REALTIME_LIMITS.socketsPerClient;
    // Each connection is awaited before the next, so all of them are established when the extra
    // one is tried.
    for (let n = 0; n < cap; n += 1) await rawSocket(APP_KEY, '127.0.0.2');
    // Opened by hand, because rawSocket waits for a first message and a connection refused during
    // the handshake never gets one.
    const refused = new WebSocket(`ws://127.0.0.1:${port()}/app/${APP_KEY}?protocol=7`, {
      localAddress: '127.0.0.2',
    });
    // ws raises this event when the server answers the upgrade with an ordinary HTTP status. Once
    // a listener is attached, ending the request is the listener's job, hence the destroy.
    const status = await new Promise<number>((resolve) =>
      refused.on('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      }),
    );
    expect(status).toBe(429);
    const other = await rawSocket();
    expect(other.established.event).toBe('pusher:connection_established');
    // A closed connection makes room again.
    sockets[0]?.close();
    // The map holds an entry for each open connection, even one without channels. Before the close
    // that is the cap plus the one from the other address, so a size equal to the cap shows that
    // the server has noticed the close. Connecting earlier could still be refused.
    await until('room', () =>
      realtimeOf(shop.app).subscriptions().size === cap ? true : undefined,
    );
    const again = await rawSocket(APP_KEY, '127.0.0.2');
    expect(again.established.event).toBe('pusher:connection_established');
  });

  it('answers a malformed app key in the address without falling over', async () => {
    // The escape at the end of the key is cut short, so decoding it as a URI component throws.
    const broken = new WebSocket(`ws://127.0.0.1:${port()}/app/%E0%A4%A?protocol=7`);
    const status = await new Promise<number>((resolve) => {
      broken.on('unexpected-response', (request, response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      });
      // Turns a broken connection into status 0, so the test fails on its expectation instead of
      // on an unhandled error. An error after the status has arrived changes nothing, as a promise
      // settles once.
      broken.on('error', () => resolve(0));
    });
    expect(status).toBe(400);
    // A normal connection afterwards shows that the bad address did not bring the server down.
    expect((await rawSocket()).established.event).toBe('pusher:connection_established');
  });
});

describe('the broadcasting secret', () => {
  // No connection with this id exists: the endpoint signs the id it is given. Keeping it fixed
  // makes the signatures of different runs comparable.
  const SOCKET = '1234.5678';
  async function authOfCorporate(): Promise<string> {
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    // The channel is written out with id 1, so this relies on the corporate customer having that
    // id; any other channel would be refused.
    const answer = await httpCall(`${shop.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ socket_id: SOCKET, channel_name: 'private-users.1' }),
    });
    return (answer.json() as { auth: string }).auth;
  }

  it('is random per run unless a setting gives one', async () => {
    // Builds the answer expected for a given secret: the app key, a colon and the signature over
    // socket id and channel.
    const signed = (secret: string) =>
      `${APP_KEY}:${channelSignature(secret, SOCKET, 'private-users.1')}`;
    expect(await authOfCorporate()).toBe(signed(SECRET));
    const runs: string[] = [];
    for (let n = 0; n < 2; n += 1) {
      await shop.close();
      // The replacement goes into the shared variable, so the sign-in reaches the new shop and
      // afterEach closes the last one.
      shop = await startShop(null);
      runs.push(await authOfCorporate());
    }
    expect(runs).not.toContain(signed('demo-app-secret'));
    expect(runs).not.toContain(signed(SECRET));
    // Socket id, channel and key are the same in both runs, so a difference can only come from the
    // secret.
    expect(runs[0]).not.toBe(runs[1]);
  });
});

describe('channel authorisation', () => {
  it('signs the caller own channel and delivers a paid order to it', async () => {
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    const channel = await listen(echoFor(token), FIXTURE.corporate.id);
    expect(channel.errors).toEqual([]);
    const customer = shop.state.customers.find((c) => c.id === FIXTURE.corporate.id)!;
    // 100 santim make a birr, so this is 100,000 birr, ample for the order that is paid from the
    // wallet below.
    customer.walletSantim = 10_000_000;
    const placed = await placeWalletOrder(token);
    const orderId = (placed.json() as { data: { id: number } }).data.id;
    const paid = await httpCall(`${shop.baseUrl}/customer/orders/${orderId}/make-payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(paid.status).toBe(200);
    // Takes the very first notification, so the test would also fail if placing the order had
    // already sent one of another type.
    const event = await until('the paid event', () => channel.received[0]);
    expect(event).toMatchObject({ type: 'order.paid', order_id: orderId });
  });

  // With id 1 the first row asks for private-users.2. The second keeps the caller's own id, so it
  // is the presence prefix that gets refused.
  it.each([
    ['another customer', (id: number) => `private-users.${id + 1}`, 403],
    ['a presence channel', (id: number) => `presence-users.${id}`, 403],
  ])('refuses %s with 403', async (_name, channelOf, status) => {
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    // The body is form-encoded here, while the secret's test posts JSON, so the endpoint is
    // exercised with both.
    const answer = await httpCall(`${shop.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
      body: `socket_id=123.456&channel_name=${encodeURIComponent(channelOf(FIXTURE.corporate.id))}`,
    });
    expect(answer.status).toBe(status);
  });

  it('refuses a caller without a valid token', async () => {
    // The channel belongs to an existing customer and the request is complete, so the token is the
    // one thing wrong and the answer is 401, not 403.
    const answer = await httpCall(`${shop.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer not-a-token',
      },
      body: `socket_id=123.456&channel_name=private-users.${FIXTURE.corporate.id}`,
    });
    expect(answer.status).toBe(401);
  });

  it('lets the real client fail to listen on another customer channel', async () => {
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    const channel = await listen(echoFor(token), FIXTURE.customer.id);
    expect(channel.subscribed()).toBe(false);
    expect(channel.errors).toEqual([expect.objectContaining({ status: 403 })]);
    pushCompanyMessage(shop.state, FIXTURE.customer.id, 'Hi', 'Not for you');
    // An event that must not come cannot be waited for, so the test gives a wrongly delivered one
    // 100 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(channel.received).toEqual([]);
  });

  // Each row spoils one part of a valid signature for private-users.2: the channel signed, the
  // secret, the key, or its presence altogether.
  it.each([
    [
      'a signature of another channel',
      (socketId: string, secret: string) =>
        `${APP_KEY}:${channelSignature(secret, socketId, 'private-users.1')}`,
    ],
    [
      'a signature by another secret',
      (socketId: string) =>
        `${APP_KEY}:${channelSignature('guessed-secret', socketId, 'private-users.2')}`,
    ],
    [
      'another app key',
      (socketId: string, secret: string) =>
        `other-key:${channelSignature(secret, socketId, 'private-users.2')}`,
    ],
    ['no signature', () => undefined],
  ])('refuses a subscription with %s', async (_name, authOf) => {
    const { socket, messages, established } = await rawSocket();
    const socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
    const auth = authOf(socketId, SECRET);
    // When auth is undefined, JSON.stringify leaves the key out, which gives the row without a
    // signature.
    socket.send(
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-users.2', auth } }),
    );
    const refusal = await until('the refusal', () =>
      messages.find((m) => m.event.startsWith('pusher:subscription_error')),
    );
    expect(refusal.channel).toBe('private-users.2');
    // An empty list, not undefined, shows that the connection is still known to the server and
    // merely has no channels.
    expect(realtimeOf(shop.app).subscriptions().get(socketId)).toEqual([]);
  });

  it('accepts a subscription signed with the secret for this socket', async () => {
    const { socket, messages, established } = await rawSocket();
    const socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
    // The signature covers the socket id, so it can be made only after the greeting and is of no
    // use on another connection.
    const auth = `${APP_KEY}:${channelSignature(SECRET, socketId, 'private-users.2')}`;
    socket.send(
      JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-users.2', auth } }),
    );
    await until('the success', () =>
      messages.find((m) => m.event === 'pusher_internal:subscription_succeeded'),
    );
  });
});

describe('events', () => {
  it('sends a picked-up order with its delivery code, and a company push', async () => {
    const signedIn = signInByPhone(shop.state, '+251911000111');
    // The sign-in takes the number with its plus sign, but the customer is stored without it.
    const customer = shop.state.customers.find((c) => c.phoneNumber === '251911000111')!;
    const channel = await listen(echoFor(signedIn.token), customer.id);
    const order = shop.state.orders.find((o) => o.status === 'paid')!;
    // The order is handed to the signed-in customer before the pick-up, so that the notification
    // goes to the channel being listened on.
    order.customerId = customer.id;
    expect(markPickedUp(shop.state, order.id)).toBe(true);
    pushCompanyMessage(shop.state, customer.id, null, 'Fresh teff today');
    // Waits for exactly two events; the comparison below then also fixes their order.
    await until('two events', () => (channel.received.length === 2 ? true : undefined));
    expect(channel.received).toEqual([
      expect.objectContaining({ type: 'order.picked-up', order_id: order.id, otp: order.otp }),
      expect.objectContaining({ type: 'company.push', title: null, message: 'Fresh teff today' }),
    ]);
  });

  it('keeps a real amount real on the wire', async () => {
    // A raw connection is used because the real client parses the payload, and after parsing 150.0
    // and 150 are the same number.
    const { socket, messages, established } = await rawSocket();
    const socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
    const channel = `private-users.${FIXTURE.corporate.id}`;
    const auth = `${APP_KEY}:${channelSignature(SECRET, socketId, channel)}`;
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
    // Payment is triggered only after this, since an event sent before the subscription stands
    // would not reach this socket.
    await until('subscribed', () =>
      messages.find((m) => m.event === 'pusher_internal:subscription_succeeded'),
    );
    const order = shop.state.orders.find(
      (o) => o.customerId === FIXTURE.corporate.id && o.status === 'unpaid',
    )!;
    // 15,000 santim with no delivery fee or discount come to 150 birr. A whole amount is the
    // telling case, because plain JSON.stringify would write it as 150.
    order.orderSantim = 15_000;
    order.deliverySantim = 0;
    order.discountSantim = 0;
    order.paymentMethod = 'telebirr';
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    await httpCall(`${shop.baseUrl}/customer/orders/${order.id}/check-and-update-payment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const event = await until('the event', () =>
      messages.find((m) => m.event === NOTIFICATION_EVENT),
    );
    // The data is still JSON text here, so the decimal point can be checked as it was sent.
    expect(event.data).toContain('"amount":150.0');
  });
});

describe('the test hooks', () => {
  it('are not served unless asked for', async () => {
    const answer = await httpCall(`${shop.url}/mock/realtime/customers/1/company-push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"hi"}',
    });
    expect(answer.status).toBe(404);
  });

  it('push a company message and a pick-up when the shop runs for tests', async () => {
    // The shop from beforeEach was started without the hooks, so it makes way for one started with
    // the variable set.
    await shop.close();
    process.env.DEMO_SHOP_TEST_HOOKS = '1';
    try {
      shop = await startShop();
    } finally {
      // Removed even if the start fails, so that shops started by later tests run without the
      // hooks.
      delete process.env.DEMO_SHOP_TEST_HOOKS;
    }
    const token = await signIn(shop.baseUrl, CORPORATE.email, CORPORATE.password);
    const channel = await listen(echoFor(token), FIXTURE.corporate.id);
    const order = shop.state.orders.find(
      (o) => o.customerId === FIXTURE.corporate.id && o.status === 'paid',
    )!;
    // Sends no authorisation, and an empty JSON object by default so that the body fits its
    // content type.
    const post = (path: string, body = '{}') =>
      httpCall(`${shop.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    expect((await post(`/mock/realtime/orders/${order.id}/picked-up`)).status).toBe(200);
    const pushed = await post(
      `/mock/realtime/customers/${FIXTURE.corporate.id}/company-push`,
      '{"title":"Sale","message":"Half price oil"}',
    );
    expect(pushed.status).toBe(200);
    await until('two events', () => (channel.received.length === 2 ? true : undefined));
    expect(channel.received).toEqual([
      expect.objectContaining({ type: 'order.picked-up', otp: order.otp }),
      expect.objectContaining({ type: 'company.push', title: 'Sale' }),
    ]);
  });
});
