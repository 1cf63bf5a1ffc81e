// The real-time client over real sockets: pusher-js's phone build and laravel-echo against the
// demo shop's broadcasting server, with the device's notifications faked.
import { runInAction } from 'mobx';
import { WebSocket } from 'ws';

import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { profileModelFromJson } from '@/models/profile_model';
import { connectivity } from '@/platform/connectivity';
import type { FakeConnectivity } from '@/platform/connectivity_fake';
import { localNotifications } from '@/platform/local_notifications';
import type { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import * as navigation from '@/platform/navigation';
import { find, put, resetRegistry } from '@/platform/registry';
import { responseDataText } from '@/utils/json';
import { LaravelEcho, resetRealtimeForTests } from '@/utils/laravel_eco/laravel_echo';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { realtimeOf } from '../../../../demo-shop/routes/broadcasting';
import { pushCompanyMessage } from '../../../../demo-shop/routes/broadcasting';
import { markPickedUp } from '../../../../demo-shop/routes/orders';
import { FIXTURE } from '../../../../demo-shop/state';
import { httpCall } from '../../../../demo-shop/testing';
import { withDemoShop } from '../../../../jest/demo_shop_client';

jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});

const tray = localNotifications as FakeLocalNotifications;
const network = connectivity as FakeConnectivity;

/**
 * A copy taken at load time, before beforeAll overwrites the fields. The imported settings object
 * is shared by all its importers, so afterAll copies the old values back into it rather than
 * replacing it.
 */
const saved = { ...settings };
const globals = global as unknown as { WebSocket?: unknown };
const savedWebSocket = globals.WebSocket;

// Ahead of the shop's own hooks, so the sockets close while the shop still listens.
afterAll(async () => {
  await resetRealtimeForTests();
  Object.assign(settings, saved);
  globals.WebSocket = savedWebSocket;
});

/**
 * This gives back a function, not the shop, and it is called only inside hooks, tests and helpers,
 * once the shop's hooks have run. Registering those hooks here, ahead of the beforeAll below,
 * matters because that hook already reads the shop's url.
 */
const shop = withDemoShop();

beforeAll(() => {
  settings.shopWebHost = shop().url;
  settings.realtimeHost = '127.0.0.1';
  // The port is taken from the shop's own url, so the socket reaches the same server as the HTTP
  // calls.
  settings.realtimePort = new URL(shop().url).port;
  settings.realtimeAppKey = 'demo-app-key';
  // The phone's WebSocket, as React Native gives it to pusher-js.
  globals.WebSocket = WebSocket;
});

beforeEach(async () => {
  await resetRealtimeForTests();
  // The server drops a closed socket a little later: a test counts only its own connections.
  await until('the earlier connections to close', () => channelsOnServer().length === 0);
  resetRegistry();
  tray.reset();
  network.reset();
  jest.spyOn(navigation, 'toNamed').mockImplementation(() => {});
  put(new ProfileController());
  put(new CartController());
});

afterEach(() => jest.restoreAllMocks());

const corporate = FIXTURE.corporate;
const customer = FIXTURE.customer;

/** Signs in as the phone would: the token stored, the profile loaded. */
async function signInAs(who: { email: string; password: string }): Promise<void> {
  // A real login against the shop, so the token is one its server issued and the later authorised
  // requests can use it. The single answer serves twice: parsed for the token, and as raw text for
  // the profile.
  const answer = await httpCall(`${shop().baseUrl}/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  const token = (answer.json() as { access_token: string }).access_token;
  await Storage.instance.writeToStorage(StorageKeys.token, token);
  const profile = profileModelFromJson(responseDataText(answer.text()));
  // The profile goes into the registered ProfileController, so one must have been put beforehand,
  // as beforeEach does. Callers await this whole function before setting up the client, which
  // needs both the token and the profile in place.
  runInAction(() => (find(ProfileController).profile = profile));
}

/**
 * Polls about every 10 ms and resolves with the first value that is neither undefined nor false,
 * so null, 0 and an empty text also count as an answer. The check runs before the time limit is
 * compared, so a value that turns up on the last round still wins over the timeout.
 */
function until<T>(what: string, check: () => T | undefined | false, ms = 5000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = check();
      if (value !== undefined && value !== false) return resolve(value);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    // The first check runs at once, so a condition that already holds costs no waiting.
    tick();
  });
}

/** The channels the shop's server holds for each open connection. */
function channelsOnServer(): string[][] {
  // One inner list per open connection, so an empty outer list means nobody is connected, while
  // [[]] means one connection that holds no channel.
  return [...realtimeOf(shop().app).subscriptions().values()];
}

/**
 * Waits for an exact match across all connections. An additional channel, or the same one held
 * twice, keeps it waiting, so it also shows that an old channel has been left. Both lists are
 * sorted because the order of connections and channels does not matter.
 */
function listening(...channels: string[]): Promise<unknown> {
  return until(`the server to hold ${channels.join(', ')}`, () => {
    const held = channelsOnServer().flat().sort();
    return JSON.stringify(held) === JSON.stringify([...channels].sort());
  });
}

/**
 * For checks that something does not happen: there is no condition to poll for, so the test gives
 * a late event time to arrive.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('set-up', () => {
  it('listens on the customer own channel and shows what the shop sends there', async () => {
    await signInAs(corporate);
    await new LaravelEcho().laravelNotificationPrivate();
    // The push must come after the server holds the channel, because a message sent earlier would
    // have no listener to reach.
    await listening(`private-users.${corporate.id}`);
    pushCompanyMessage(shop().state, corporate.id, 'Market', 'Fresh teff today');
    await until('the notification', () => tray.tray.get(9));
    expect(tray.tray.get(9)).toMatchObject({ title: 'Market', body: 'Fresh teff today' });
  });

  it('shows a paid order of a whole amount of birr, as the socket client decodes it', async () => {
    await signInAs(corporate);
    await new LaravelEcho().laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    const order = shop().state.orders.find(
      (o) => o.customerId === corporate.id && o.status === 'unpaid',
    )!;
    // 15,000 santim with no delivery fee and no discount comes to 150 birr. JSON writes that
    // number as 150, without a fraction, and the notification must still read 150.0.
    Object.assign(order, { orderSantim: 15_000, deliverySantim: 0, discountSantim: 0 });
    Object.assign(order, { paymentMethod: 'telebirr' });
    const token = await Storage.instance.readFromStorage(StorageKeys.token);
    // Payment is confirmed through the shop's own endpoint, so the event takes the full way from
    // the server over the socket to the tray.
    await httpCall(`${shop().baseUrl}/customer/orders/${order.id}/check-and-update-payment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    await until('the notification', () => tray.tray.get(9));
    expect(tray.tray.get(9)).toMatchObject({
      title: `Order ${order.id} has been paid`,
      body: 'price: 150.0 birr',
    });
  });

  it('connects without a channel while no profile is loaded', async () => {
    await new LaravelEcho().laravelNotificationPrivate();
    await until('a connection', () => channelsOnServer().length === 1);
    // The connection opens before any subscription could follow, so a short wait is needed before
    // concluding that none comes.
    await pause(100);
    expect(channelsOnServer()).toEqual([[]]);
  });

  it('changes nothing when set up again for the same token and profile', async () => {
    await signInAs(corporate);
    const echo = new LaravelEcho();
    await echo.laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    // The server gives each connection its own socket id, so an unchanged id at the end proves
    // that the connection was kept and not replaced by an equal one.
    const socketId = echo.broadcastClient?.socketId();
    // The home page sets up on each of its builds, sometimes before the last one finished.
    await Promise.all([echo.laravelNotificationPrivate(), echo.laravelNotificationPrivate()]);
    // A new instance must also find the existing connection, so the set-up state cannot belong to
    // one LaravelEcho object alone.
    await new LaravelEcho().laravelNotificationPrivate();
    await pause(150);
    expect(channelsOnServer()).toEqual([[`private-users.${corporate.id}`]]);
    expect(echo.broadcastClient?.socketId()).toBe(socketId);
    pushCompanyMessage(shop().state, corporate.id, 'Once', 'only');
    await until('the notification', () => tray.shown.length > 0);
    await pause(100);
    // Counts what was shown rather than what is in the tray: a second notification under id 9
    // would replace the first there and hide a doubled handler.
    expect(tray.shown).toHaveLength(1);
  });

  it('leaves the old channel first when set up for another profile', async () => {
    await signInAs(corporate);
    await new LaravelEcho().laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    await signInAs(customer);
    await new LaravelEcho().laravelNotificationPrivate();
    // The exact match makes this wait for the first customer's channel to be gone as well as for
    // the new one to be held.
    await listening(`private-users.${customer.id}`);
    // The former customer's message goes out first, so if it still reached this phone it would be
    // expected ahead of the second one.
    pushCompanyMessage(shop().state, corporate.id, 'For Abebe', 'not this phone now');
    pushCompanyMessage(shop().state, customer.id, 'For Selam', 'hello');
    await until('the notification', () => tray.shown.length > 0);
    await pause(100);
    expect(tray.shown.map((n) => n.title)).toEqual(['For Selam']);
  });
});

describe('the channel authorisation', () => {
  it('goes nowhere the https rule refuses: the bearer token never travels in the clear', async () => {
    await signInAs(corporate);
    const asked: string[] = [];
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/broadcasting/')) asked.push(String(input));
      return realFetch(input, init);
    });
    // The shop's own listener, at a plain-http address that is not loopback by its name.
    settings.shopWebHost = `http://[::ffff:127.0.0.1]:${new URL(shop().url).port}`;
    try {
      await new LaravelEcho().laravelNotificationPrivate();
      await until('a connection', () => channelsOnServer().length === 1);
      await pause(150);
      expect(channelsOnServer()).toEqual([[]]);
      expect(asked).toEqual([]);
    } finally {
      settings.shopWebHost = shop().url;
    }
  });
});

describe('after the reconnection limit gave up', () => {
  it.each([
    ['a change of the device connection', (_: LaravelEcho) => network.change(true)],
    ['the next set-up', (echo: LaravelEcho) => echo.laravelNotificationPrivate()],
  ])('%s connects again, and the channel delivers', async (_road, road) => {
    await signInAs(corporate);
    const echo = new LaravelEcho();
    await echo.laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    // Attempts that never reach the server, one past the limit, as the socket client reports them.
    const manager = echo.broadcastClient!.connector.pusher.connection as unknown as {
      emit(event: string, data: unknown): void;
    };
    for (let i = 0; i < 8; i++) {
      manager.emit('state_change', { previous: 'unavailable', current: 'connecting' });
    }
    await until('the socket to close', () => channelsOnServer().length === 0);
    await road(echo);
    await listening(`private-users.${corporate.id}`);
    pushCompanyMessage(shop().state, corporate.id, 'Back', 'online');
    await until('the notification', () => tray.tray.get(9));
    expect(tray.tray.get(9)).toMatchObject({ title: 'Back', body: 'online' });
  });

  it('a change of the connection does nothing while the socket is up', async () => {
    await signInAs(corporate);
    const echo = new LaravelEcho();
    await echo.laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    const socketId = echo.broadcastClient?.socketId();
    network.change(true);
    await pause(100);
    expect(echo.broadcastClient?.socketId()).toBe(socketId);
    expect(network.subscriberCount).toBe(0);
  });
});

describe('log-out', () => {
  it('leaves the channel, unbinds and disconnects, so no later event reaches the phone', async () => {
    await signInAs(corporate);
    const echo = new LaravelEcho();
    await echo.laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    await put(new LoginController()).logOut();
    // An empty list means the connection itself has closed; leaving only the channel would still
    // show as [[]].
    await until('the connection to close', () => channelsOnServer().length === 0);
    expect(echo.broadcastClient).toBeNull();
    pushCompanyMessage(shop().state, corporate.id, 'After', 'log-out');
    await pause(150);
    expect(tray.shown).toEqual([]);
  });

  it('clears the signed-out customer notifications from the tray', async () => {
    await signInAs(corporate);
    await new LaravelEcho().laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    const order = shop().state.orders.find(
      (o) => o.customerId === corporate.id && o.status === 'paid',
    )!;
    markPickedUp(shop().state, order.id);
    // The notification has to be in the tray before log-out, otherwise an empty tray afterwards
    // would prove nothing.
    await until('the delivery code', () => tray.tray.get(9));
    await put(new LoginController()).logOut();
    expect(tray.tray.size).toBe(0);
  });
});

describe('the socket client log', () => {
  it.each([
    ['a development build', true],
    ['any other build', false],
  ])('in %s never carries a delivery code', async (_name, development) => {
    const lines: string[] = [];
    // The sink collects what goes through the app's log, and the flag selects the kind of build.
    // Sink and console spies are both in place before sign-in, so lines written while connecting
    // are caught too.
    setLogSink((line) => lines.push(line), development);
    const consoleLines: unknown[] = [];
    // Output that bypasses the log sink would land on the console, so these methods are captured
    // separately. The afterEach hook restores them.
    for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args) => consoleLines.push(args));
    }
    await signInAs(corporate);
    await new LaravelEcho().laravelNotificationPrivate();
    await listening(`private-users.${corporate.id}`);
    const order = shop().state.orders.find(
      (o) => o.customerId === corporate.id && o.status === 'paid',
    )!;
    markPickedUp(shop().state, order.id);
    await until('the notification', () => tray.tray.get(9));
    // Shows that the code really reached the phone, which gives the checks for its absence from
    // the logs their meaning.
    expect(tray.tray.get(9)?.body).toBe(`Delivery code:${order.otp}`);
    expect(lines.join('\n')).not.toContain(order.otp);
    // Not even masked: the event's data stays out of the log altogether.
    expect(lines.join('\n')).not.toContain('"otp"');
    expect(JSON.stringify(consoleLines)).not.toContain(order.otp);
    expect(consoleLines).toEqual([]);
    // In development the event must leave a line, so the checks above cannot pass merely because
    // logging was off. In other builds nothing at all may be written.
    if (development) expect(lines.some((line) => line.includes('Event recd'))).toBe(true);
    else expect(lines).toEqual([]);
  });
});
