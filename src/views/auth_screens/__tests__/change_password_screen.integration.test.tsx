import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { MyApp } from '@/main';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  httpCall,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../../../../demo-shop/testing';
import { SPLASH_MS } from '../../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

// jest-expo's fetch has no network: answer the client's requests over node's own sockets.
async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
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

const customer = { email: 'selam.tesfaye@example.et', password: 'customer-demo-1' };
const realTimers: typeof import('timers') = jest.requireActual('timers');

let shop: StartedDemoShop;
const savedBase = settings.restBaseUrl;
const savedFetch = global.fetch;

beforeAll(async () => {
  shop = await startDemoShop();
  settings.restBaseUrl = shop.baseUrl;
  global.fetch = nodeFetch as typeof fetch;
});

afterAll(async () => {
  settings.restBaseUrl = savedBase;
  global.fetch = savedFetch;
  await shop.close();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // Only the password change goes to the shop here.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the app's timers run and the shop answer over real sockets until the check holds. */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
      jest.advanceTimersByTime(20);
    });
  }
  expect(check()).toBe(true);
}

const loginStatus = async (password: string) =>
  (
    await httpCall(`${shop.baseUrl}/customer/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: customer.email, password }),
    })
  ).status;

it('a changed password opens the account and the old one no longer does', async () => {
  const token = await signIn(shop.baseUrl, customer.email, customer.password);
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  await Storage.instance.writeToStorage(StorageKeys.token, token);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  await until(() => currentRouteName() === '/homePage');
  await act(() => toNamed('/changePassword'));
  await until(() => screen.queryByLabelText(tr('old_password_hint')) !== null);

  // A wrong current password is refused and says why.
  fireEvent.changeText(screen.getByLabelText(tr('old_password_hint')), 'not-the-password');
  fireEvent.changeText(screen.getByLabelText(tr('new_password_hint')), 'fresh-pass-2');
  fireEvent.changeText(screen.getByLabelText(tr('password_confirm_hint')), 'fresh-pass-2');
  fireEvent.press(screen.getByText(tr('change')));
  await until(() => screen.queryByText('The old password is incorrect.') !== null);
  expect(currentRouteName()).toBe('/changePassword');

  fireEvent.changeText(screen.getByLabelText(tr('old_password_hint')), customer.password);
  fireEvent.press(screen.getByText(tr('change')));
  await until(() => currentRouteName() === '/homePage');

  expect(await loginStatus(customer.password)).toBe(401);
  expect(await loginStatus('fresh-pass-2')).toBe(200);
});
