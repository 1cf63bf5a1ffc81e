import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { LoginController } from '@/controllers/login_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp } from '@/main';
import { firebaseAuth } from '@/platform/firebase';
import { FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import { currentRouteName, navigatorKey, offAllNamed, toNamed } from '@/platform/navigation';
import { find, isRegistered, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { LANGUAGE_TIMER_MS } from '../language_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

const fake = firebaseAuth as FakeFirebaseAuth;
const store = Storage.instance;

const profile = {
  id: 7,
  first_name: 'Abebe',
  last_name: 'Kebede',
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
};
const profileText = stringifyJson(profile);

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Lets timers, store answers and page changes settle. */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function startApp(stored: Partial<Record<'language' | 'profile' | 'token', string>>) {
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
}

/** The home page is shown on its own, with the controllers its tabs need. */
function expectFreshHome() {
  expect(currentRouteName()).toBe('/homePage');
  expect(stackNames()).toEqual(['/homePage']);
  expect(screen.getByText(tr('coming_soon'))).toBeTruthy();
  for (const cls of [
    CartController,
    LoginController,
    CheckoutController,
    ProfileController,
    OrdersController,
  ]) {
    expect(isRegistered(cls)).toBe(true);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  fake.reset();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('every road to the home page finds its controllers', () => {
  it('the splash, with a language stored', async () => {
    await startApp({ language: 'en' });
    expectFreshHome();
  });

  it('"Next" on the language screen, with a profile stored and no language', async () => {
    await startApp({ profile: profileText });
    expect(currentRouteName()).toBe('/language');
    fireEvent.press(screen.getByText(tr('next')));
    await pass();
    expectFreshHome();
  });

  it("the language screen's timer, with a language and a profile stored", async () => {
    await startApp({});
    await store.writeToStorage(StorageKeys.language, 'en');
    await store.writeToStorage(StorageKeys.profile, profileText);
    // The language screen drawn again now finds the stored language and moves on by itself.
    await act(() => offAllNamed('/language'));
    await pass();
    await pass(LANGUAGE_TIMER_MS);
    expectFreshHome();
  });

  it('"Skip" on the onboarding slides', async () => {
    await startApp({});
    fireEvent.press(screen.getByText(tr('next')));
    await pass();
    expect(currentRouteName()).toBe('/boarding');
    fireEvent.press(screen.getByText(tr('skip')));
    await pass();
    expectFreshHome();
  });

  it('a phone sign-in', async () => {
    jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue({
      statusCode: 200,
      headers: {},
      body: `{"access_token":"tok-1","data":${profileText}}`,
    });
    await startApp({ language: 'en' });
    fireEvent.press(screen.getByText(tr('log_in')));
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
    await act(async () => fake.signIn(fakeFirebaseUser('+251911234567')));
    await pass();
    expectFreshHome();
    expect(await store.readFromStorage(StorageKeys.token)).toBe('tok-1');
  });

  it('the end of a checkout, from deep in its pages', async () => {
    await startApp({ language: 'en' });
    for (const page of ['/cart', '/delivery', '/receipt']) await act(() => toNamed(page));
    await act(() => offAllNamed('/homePage'));
    await pass();
    expectFreshHome();
  });
});

describe('logging out', () => {
  it('from the home page leaves a fresh home page, signed out, with a new orders controller', async () => {
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
    const orders = find(OrdersController);
    fireEvent.press(screen.getByText(tr('log_out')));
    await pass();
    expectFreshHome();
    expect(find(OrdersController)).not.toBe(orders);
    expect(find(LoginController).loggedIn).toBe('false');
    expect(screen.getByText(tr('log_in'))).toBeTruthy();
    expect(await store.readFromStorage(StorageKeys.token)).toBeNull();
  });

  it('from a page above the home page replaces the whole stack', async () => {
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
    await act(() => toNamed('/orders'));
    await act(() => find(LoginController).logOut());
    await pass();
    expectFreshHome();
  });
});
