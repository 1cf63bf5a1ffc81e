/*
 * Checks how the app's addresses are derived from two inputs: the values given at build time and
 * the place the page was loaded from. The table cases pass both straight to resolveSettings, while
 * one test reloads the config module under a pretend web platform to see what it reads by itself
 * at load. The remaining tests compare the settings with the Expo config and with the README, so a
 * change to a default or to a variable's handling has to agree in each of those places.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { givenSettings } from '../../app.config';
import { loopbackShop, resolveSettings, settings, type ShopLocation } from '../config';

const page = (origin: string): ShopLocation => {
  const url = new URL(origin);
  return { origin: url.origin, hostname: url.hostname, port: url.port, protocol: url.protocol };
};

describe('settings', () => {
  it.each<[string, Parameters<typeof resolveSettings>[0], ShopLocation, Record<string, string>]>([
    [
      'the phone build and jest point at the demo shop on loopback',
      {},
      loopbackShop,
      {
        restBaseUrl: `${loopbackShop.origin}/api/v1`,
        shopWebHost: loopbackShop.origin,
        realtimeHost: '127.0.0.1',
        realtimePort: loopbackShop.port,
        placesHost: loopbackShop.origin,
        telebirrNotifyUrl: `${loopbackShop.origin}/api/v1/telebirr-payment/notify`,
        paymentHosts: loopbackShop.origin,
        liveChatUrl: `${loopbackShop.origin}/live-chat`,
        placeholderImageUrl: `${loopbackShop.origin}/images/placeholder.png`,
        firebaseAuthEmulator: loopbackShop.origin,
      },
    ],
    [
      'the web build takes every address from the page it was loaded from',
      {},
      page('http://127.0.0.1:41234/phoneVerification'),
      {
        restBaseUrl: 'http://127.0.0.1:41234/api/v1',
        shopWebHost: 'http://127.0.0.1:41234',
        realtimeHost: '127.0.0.1',
        realtimePort: '41234',
        placesHost: 'http://127.0.0.1:41234',
        telebirrNotifyUrl: 'http://127.0.0.1:41234/api/v1/telebirr-payment/notify',
        paymentHosts: 'http://127.0.0.1:41234',
        liveChatUrl: 'http://127.0.0.1:41234/live-chat',
        placeholderImageUrl: 'http://127.0.0.1:41234/images/placeholder.png',
        firebaseAuthEmulator: 'http://127.0.0.1:41234',
      },
    ],
    [
      "a page on the protocol's own port takes that port for real-time",
      {},
      page('https://shop.example/'),
      { shopWebHost: 'https://shop.example', realtimeHost: 'shop.example', realtimePort: '443' },
    ],
    [
      'a value given at build time wins over the page and the defaults',
      {
        restBaseUrl: 'https://api.example/api/v1',
        realtimePort: '6001',
        firebaseAuthEmulator: 'https://auth.example',
        placesApiKey: 'key',
      },
      page('http://127.0.0.1:41234/'),
      {
        restBaseUrl: 'https://api.example/api/v1',
        shopWebHost: 'http://127.0.0.1:41234',
        realtimeHost: '127.0.0.1',
        realtimePort: '6001',
        firebaseAuthEmulator: 'https://auth.example',
        placesApiKey: 'key',
      },
    ],
    [
      "telebirr's notify address follows the REST server, the payment hosts the shop's web host",
      { restBaseUrl: 'https://api.example/api/v1', shopWebHost: 'https://shop.example/web/' },
      page('http://127.0.0.1:41234/'),
      {
        telebirrNotifyUrl: 'https://api.example/api/v1/telebirr-payment/notify',
        paymentHosts: 'https://shop.example',
      },
    ],
    [
      'a notify address and payment hosts given at build time are kept',
      {
        restBaseUrl: 'https://api.example/api/v1',
        telebirrNotifyUrl: 'https://pay.example/notify',
        paymentHosts: 'https://bank-one.example,https://bank-two.example',
      },
      page('http://127.0.0.1:41234/'),
      {
        telebirrNotifyUrl: 'https://pay.example/notify',
        paymentHosts: 'https://bank-one.example,https://bank-two.example',
      },
    ],
  ])('%s', (_case, given, shop, expected) => {
    // toMatchObject compares just the keys a row lists, so a row can stay short; a setting it
    // omits goes unchecked.
    expect(resolveSettings(given, shop)).toMatchObject(expected);
  });

  it("reads the web page's own location, and loopback in jest", () => {
    expect(settings.shopWebHost).toBe(loopbackShop.origin);
    const location = page('http://127.0.0.1:45678/splash');
    const saved = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: location, configurable: true });
    try {
      // The config module imported above has already been evaluated with jest's location. A fresh
      // registry makes it run again, after the location has been swapped.
      jest.isolateModules(() => {
        // Platform has to come from this same registry, before config is loaded, or config would
        // see another copy with its OS unchanged.
        const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
        jest.replaceProperty(Platform, 'OS', 'web');
        const web = jest.requireActual<typeof import('../config')>('../config');
        expect(web.settings.restBaseUrl).toBe('http://127.0.0.1:45678/api/v1');
        expect(web.settings.realtimePort).toBe('45678');
      });
    } finally {
      // Later tests share this window. With no own descriptor saved, deleting the override
      // uncovers whatever was inherited; configurable: true above permits either way back.
      if (saved) Object.defineProperty(window, 'location', saved);
      else Reflect.deleteProperty(window, 'location');
    }
  });

  it('carries into the bundle only what EXPO_PUBLIC_* variables give, never a demo port', () => {
    // toEqual, unlike toMatchObject, fails on an extra key with a defined value, which is how a
    // leaked demo port would show up.
    expect(
      givenSettings({
        DEMO_SHOP_PORT: '9000',
        FIREBASE_AUTH_PORT: '9100',
        EXPO_PUBLIC_SHOP_WEB_HOST: 'https://shop.example',
        EXPO_PUBLIC_PLACES_HOST: '',
      }),
    ).toEqual({ shopWebHost: 'https://shop.example' });
  });

  it('reports the version the build is published as', () => {
    // Compared with the Expo config instead of a literal, so a version bump needs no edit here.
    expect(settings.buildVersion).toBe(appConfig.version);
  });
});

// The README's settings table is where an operator looks up a default.
describe('the README', () => {
  const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
  const defaults = resolveSettings({}, loopbackShop);

  it.each([
    ['EXPO_PUBLIC_CALL_CENTRE_NUMBER', defaults.callCentreNumber],
    ['EXPO_PUBLIC_SECOND_CALL_NUMBER', defaults.secondCallNumber],
  ])('gives the default of %s', (variable, value) => {
    // The closing backtick makes the name match whole, so a longer variable with the same
    // beginning is not picked up. The row must start with exactly one space after the pipe.
    const row = readme.split('\n').find((line) => line.startsWith(`| \`${variable}\``));
    // The default is the row's last cell. A row ending in a pipe splits into a final empty piece,
    // so index -2 is that cell: "| a | b | 12 |" gives 12 after trimming.
    expect(row?.split('|').at(-2)?.trim()).toBe(value);
  });
});
