// Page flows through the real root: a fresh app for each test, the start past the splash, the
// navigator's stack and the shop's answers the flows are given.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { OrderPostResponseModel } from '@/models/order_post_response_model';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import {
  JsonNumber,
  type JsonObject,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';
import { SPLASH_MS } from '@/views/splash_screen';

export { currentArg, stackNames } from './blank_pages';

const store = Storage.instance;

/** The token of a signed-in customer. */
export const TOKEN = 'tok-1';

// Numbers as the backend writes them: the text keeps the kind ("10.0" is real, "120" whole).
export const num = (text: string) => new JsonNumber(text);

/**
 * Each test of the file starts a fresh app: fake timers, an empty registry, no one-press,
 * snackbar or chosen locale left, and the shop's reads at every start (the profile, orders,
 * delivery and discount types, the app version) answering nothing. Puts the mocks and real
 * timers back after each test.
 */
export function withFreshApp(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetRegistry();
    resetOnePress();
    hideSnackbar();
    runInAction(() => {
      localeProvider.locale = null;
    });
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
    jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Lets `ms` of the fake clock run, then the promises and renders that started settle. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The real root, as the app's entry renders it. */
export function renderApp(): void {
  render(createElement(SafeAreaProvider, null, createElement(MyApp)));
}

export interface StartStore {
  language?: 'en' | 'am';
  token?: string;
  /** A profile object, or a text stored as it is. */
  profile?: JsonObject | string | null;
}

/** The app started over what the test stores (English unless told), past the splash at home. */
export async function startApp({ language = 'en', token, profile }: StartStore = {}) {
  await store.writeToStorage(StorageKeys.language, language);
  if (token !== undefined) await store.writeToStorage(StorageKeys.token, token);
  if (profile !== undefined && profile !== null) {
    const text = typeof profile === 'string' ? profile : stringifyJson(profile);
    await store.writeToStorage(StorageKeys.profile, text);
  }
  renderApp();
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/homePage');
}

/** The app started signed in, with the profile stored when one is given. */
export const startSignedIn = (profile: JsonObject | null = null) =>
  startApp({ token: TOKEN, profile });

/** Pushes the page with its argument and checks it is the current page. */
export async function open(route: string, arg?: unknown) {
  await act(() => toNamed(route, arg));
  await pass();
  expect(currentRouteName()).toBe(route);
}

/** Presses the control of this role and name, as a finger would, and lets it settle. */
export async function press(name: string, role: 'button' | 'radio' | 'switch' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await pass();
}

/** Puts lines into the app's cart once its stored lines are in: each item `quantity` times. */
export async function fillCart(...lines: [ProductModel | PackageModel, number][]) {
  const cart = find(CartController);
  await cart.storedCartLoad;
  act(() => {
    for (const [item, quantity] of lines) {
      for (let i = 0; i < quantity; i++) {
        if (item instanceof PackageModel) cart.addPackage(item, false);
        else cart.addProduct(item, false);
      }
    }
  });
  return cart;
}

/** A product in stock, without a discount, at most 5 an order; `extra` replaces members. */
export function productModel(extra: JsonObject = {}): ProductModel {
  return ProductModel.fromJson({
    id: 1,
    name: 'Teff',
    name_am: 'ጤፍ',
    price: num('120'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    max_quantity_per_order: num('5.0'),
    image_paths: [],
    ...extra,
  });
}

/** The signed-in customer's profile, with an address in Addis Ababa; `extra` replaces members. */
export function profileJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    first_name: 'Abebe',
    last_name: 'Kebede',
    phone_number: '+251911234567',
    created_at: '2024-03-05T14:07:09.123456Z',
    address: { city: 'Addis Ababa', neighborhood: 'Bole', house_number: '12' },
    ...extra,
  };
}

const placedOrderText = readFileSync(
  join(__dirname, '../src/models/__tests__/fixtures/order_post_response.json'),
  'utf8',
);

/** The fixture's placed order (id 5001, invoice "17"), members replaced (JSON texts) or removed. */
export function orderJson(changes: Record<string, string | undefined> = {}): JsonObject {
  const json = parseJsonObject(placedOrderText);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return json;
}

export const placedOrder = (changes: Record<string, string | undefined> = {}) =>
  OrderPostResponseModel.fromJson(orderJson(changes));

/** A shop answer: a JSON body as an object, or a text sent as it is. */
export const answer = (statusCode: number, body: JsonObject | string = {}): RawResponse => ({
  statusCode,
  headers: {},
  body: typeof body === 'string' ? body : stringifyJson(body),
});
