import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { GivenSettings } from '../app.config';

/** Every built-in address, key and number of the app. */
export interface AppSettings {
  restBaseUrl: string;
  shopWebHost: string;
  realtimeHost: string;
  realtimePort: string;
  realtimeAppKey: string;
  placesHost: string;
  placesApiKey: string;
  telebirrAppId: string;
  telebirrShortCode: string;
  telebirrPublicKey: string;
  telebirrNotifyUrl: string;
  /** The web page outside the app that telebirr returns to. */
  telebirrReturnUrl: string;
  /**
   * The origins (comma-separated) whose https pages the payment web page opens: the banks'
   * payment pages. Plain http only on loopback.
   */
  paymentHosts: string;
  liveChatUrl: string;
  callCentreNumber: string;
  secondCallNumber: string;
  /** The shop's contact e-mail and phone (international, with its "+"), printed on receipts. */
  shopContactEmail: string;
  shopContactPhone: string;
  placeholderImageUrl: string;
  firebaseProjectId: string;
  firebaseApiKey: string;
  firebaseAuthEmulator: string;
  /** Named in the profile's footer, whose tap opens the developer's page. */
  developerName: string;
  developerPageUrl: string;
  buildVersion: string;
}

/** Where the demo shop answers: the page's own origin on the web, loopback elsewhere. */
export interface ShopLocation {
  origin: string;
  hostname: string;
  /** Empty for the protocol's default port, as `window.location` gives it. */
  port: string;
  protocol: string;
}

export const loopbackShop: ShopLocation = {
  origin: 'http://127.0.0.1:8787',
  hostname: '127.0.0.1',
  port: '8787',
  protocol: 'http:',
};

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The backend's telebirr notification endpoint: the REST server's origin and its path. */
export function telebirrNotifyUrlOf(restBaseUrl: string): string {
  const origin = ORIGIN.exec(restBaseUrl.trim())?.[0] ?? restBaseUrl;
  return `${origin}/api/v1/telebirr-payment/notify`;
}

function demoSettings(shop: ShopLocation): AppSettings {
  const host = shop.origin;
  return {
    restBaseUrl: `${host}/api/v1`,
    shopWebHost: host,
    realtimeHost: shop.hostname,
    realtimePort: shop.port || (shop.protocol === 'https:' ? '443' : '80'),
    realtimeAppKey: 'demo-app-key',
    placesHost: host,
    placesApiKey: 'demo-places-key',
    // Demo merchant values in the settings' formats (32 lower-case hex digits, 4 digits).
    telebirrAppId: '0123456789abcdef0123456789abcdef',
    telebirrShortCode: '0000',
    telebirrPublicKey: '',
    telebirrNotifyUrl: telebirrNotifyUrlOf(`${host}/api/v1`),
    telebirrReturnUrl: `${host}/payment/return`,
    // The demo shop serves the bank pages on its own web host.
    paymentHosts: host,
    liveChatUrl: `${host}/live-chat`,
    callCentreNumber: '8707',
    secondCallNumber: '+251900000000',
    shopContactEmail: 'info@dorvani.example',
    shopContactPhone: '+251115150000',
    placeholderImageUrl: `${host}/images/placeholder.png`,
    firebaseProjectId: 'demo-dorvani',
    firebaseApiKey: 'demo-api-key',
    // The demo shop forwards the Authentication emulator's paths.
    firebaseAuthEmulator: host,
    developerName: 'Dorvani',
    developerPageUrl: host,
    buildVersion: '1.0.15',
  };
}

/**
 * The settings: each value given at build time wins; the rest point at the demo shop, which on
 * the web build is the page's own origin, so one export serves on any port.
 */
export function resolveSettings(given: GivenSettings, shop: ShopLocation): AppSettings {
  const settings = demoSettings(shop);
  for (const [name, value] of Object.entries(given)) {
    if (name in settings && typeof value === 'string' && value !== '') {
      settings[name as keyof AppSettings] = value;
    }
  }
  // Addresses that follow another setting, unless given themselves.
  if (!given.telebirrNotifyUrl) {
    settings.telebirrNotifyUrl = telebirrNotifyUrlOf(settings.restBaseUrl);
  }
  if (!given.paymentHosts) {
    settings.paymentHosts = ORIGIN.exec(settings.shopWebHost.trim())?.[0] ?? settings.shopWebHost;
  }
  return settings;
}

function currentShop(): ShopLocation {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    const { origin, hostname, port, protocol } = window.location;
    return { origin, hostname, port, protocol };
  }
  return loopbackShop;
}

export const settings: AppSettings = resolveSettings(
  (Constants.expoConfig?.extra ?? {}) as GivenSettings,
  currentShop(),
);

export const isDevelopment = typeof __DEV__ !== 'undefined' && __DEV__;
