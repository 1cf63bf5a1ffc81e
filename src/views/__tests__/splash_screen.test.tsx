/*
 * Checks what the splash registers, how long it stays and which page it opens for the stored
 * language. The real root runs over fakes, and spies put profile reads, finished store writes and
 * page changes into the one events list, so a test can compare their order. beforeEach resets the
 * shared state and sets the spies, startApp renders and empties the list, and pass(SPLASH_MS) then
 * lets the splash leave. A language has to be stored before startApp, both to be read and to keep
 * its own write out of the list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp } from '@/main';
import { connectivity } from '@/platform/connectivity';
import type { FakeConnectivity } from '@/platform/connectivity_fake';
import { firebaseAuth } from '@/platform/firebase';
import type { FakeFirebaseAuth } from '@/platform/firebase_fake';
import { localNotifications } from '@/platform/local_notifications';
import type { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import { currentRouteName, navigatorKey, offAllNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import * as registry from '@/platform/registry';
import { find, isRegistered, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { resetRealtimeForTests } from '@/utils/laravel_eco/laravel_echo';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});
// No native web view in jest; no page here opens one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/platform/link_opener', () => ({ linkOpener: { openLink: jest.fn(async () => {}) } }));

/**
 * The mocks above put fakes behind these imports; the casts only let the type checker see their
 * reset methods.
 */
const fake = firebaseAuth as FakeFirebaseAuth;
const network = connectivity as FakeConnectivity;
const tray = localNotifications as FakeLocalNotifications;
const store = Storage.instance;

// What happened, in order: profile refreshes, store writes, page changes.
const events: string[] = [];
// The controllers registered, in order, by the root and then by the splash.
let registered: object[] = [];

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Lets timers, store answers and page changes settle. */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The real root, its splash showing; every page change it makes is recorded. */
function startApp() {
  const view = render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  // Added after the render, so the opening '/' is not recorded and a list without open events
  // means the splash has not left.
  navigatorKey.addListener('state', () => {
    const route = navigatorKey.getCurrentRoute();
    // String turns a missing argument into the word undefined, which gives entries such as 'open
    // /language undefined'.
    events.push(`open ${route?.name} ${String((route?.params as { arg?: unknown })?.arg)}`);
  });
  // The root's own profile fetch at start is not the splash's refresh.
  events.length = 0;
  return view;
}

async function showSplash() {
  startApp();
  await pass(SPLASH_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  resetRegistry();
  resetOnePress();
  fake.reset();
  network.reset();
  tray.reset();
  hideSnackbar();
  // Null means unset, so a test can see whether the splash applied a language.
  runInAction(() => {
    localeProvider.locale = null;
  });
  registered = [];
  // Kept before the spy replaces it: calling registry.put inside the mock would call the mock
  // again.
  const put = registry.put;
  jest.spyOn(registry, 'put').mockImplementation((instance) => {
    registered.push(instance);
    return put(instance);
  });
  // Records each call that reaches it, the root's own included; startApp empties the list after
  // the render, so what remains is a later refresh.
  jest.spyOn(RemoteServices, 'getProfileData').mockImplementation(async () => {
    events.push('profile refresh');
    return null;
  });
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  for (const read of [
    'fetchProducts',
    'fetchPopularProducts',
    'fetchPackages',
    'fetchProductCategories',
    'fetchSuppliers',
    'fetchImageAdvert',
    'fetchAllProducts',
    'fetchProductsByNamep',
  ] as const) {
    jest.spyOn(RemoteServices, read).mockResolvedValue(null);
  }
  jest.spyOn(RemoteServices, 'freeTripFeatures').mockRejectedValue(new Error('offline'));
  // Bound to the store before the spy is set, so the mock reaches the real write rather than
  // itself.
  const write = store.writeToStorage.bind(store);
  jest.spyOn(store, 'writeToStorage').mockImplementation(async (key, value) => {
    await write(key, value);
    // Pushed after the awaited write, so a write's place in the list is when it finished, not when
    // it began.
    events.push(`write ${key}=${value}`);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await resetRealtimeForTests();
});

describe('SplashScreen', () => {
  // Runs no timers: the controllers must be registered by the first render, well before the splash
  // leaves.
  it('shows the brand and registers the next pages’ controllers, the root’s profile kept', () => {
    startApp();
    expect(screen.getByTestId('screen-/')).toBeTruthy();
    expect(screen.getByText('Dorvani')).toBeTruthy();
    expect(screen.getByText('Halbur')).toBeTruthy();
    // The first ProfileController registered is the root's. What follows it in the list is
    // searched for the cart and login controllers, which must come in that order; other
    // controllers are ignored.
    const rootProfile = registered.find((c) => c instanceof ProfileController);
    const splashPuts = registered.slice(registered.indexOf(rootProfile!) + 1);
    const order = splashPuts.filter(
      (c) => c instanceof CartController || c instanceof LoginController,
    );
    expect(order.map((c) => c.constructor)).toEqual([CartController, LoginController]);
    expect(isRegistered(CartController)).toBe(true);
    expect(isRegistered(LoginController)).toBe(true);
    expect(isRegistered(FilterController)).toBe(true);
    // The same instance proves the splash did not put a second profile in its place.
    expect(find(ProfileController)).toBe(rootProfile);
  });

  it('waits 3 s before it leaves', async () => {
    startApp();
    // One millisecond short of the wait; showSplash covers the other side by advancing exactly
    // SPLASH_MS.
    await pass(SPLASH_MS - 1);
    expect(currentRouteName()).toBe('/');
    expect(events.filter((e) => e.startsWith('open'))).toEqual([]);
  });

  it.each(['am', 'en'] as const)(
    'with "%s" stored: applies it, writes it back, then goes home, the profile read at start kept',
    async (language) => {
      // This write is recorded too, but startApp clears the list, so the one found below is the
      // splash's own.
      await store.writeToStorage(StorageKeys.language, language);
      await showSplash();
      expect(localeProvider.locale).toBe(language);
      expect(currentRouteName()).toBe('/homePage');
      expect(stackNames()).toEqual(['/homePage']);
      const written = events.indexOf(`write language=${language}`);
      // Had the write not happened, indexOf would give -1 and the slice would be empty, so this
      // line checks both that it happened and that nothing came before it.
      expect(events.slice(0, written + 1)).toEqual([`write language=${language}`]);
      expect(events.indexOf('open /homePage true')).toBeGreaterThan(written);
      expect(events.filter((e) => e.startsWith('open'))).toEqual(['open /homePage true']);
      expect(events).not.toContain('profile refresh');
    },
  );

  it('refreshes the profile before the write back when the start could not read it', async () => {
    await store.writeToStorage(StorageKeys.language, 'en');
    const read = jest.mocked(RemoteServices.getProfileData);
    // Fails just the first read, the root's, which then records nothing. The next call falls back
    // to the recording mock from beforeEach, so a single 'profile refresh' is the splash's.
    read.mockRejectedValueOnce(new TypeError('offline'));
    await showSplash();
    expect(currentRouteName()).toBe('/homePage');
    const written = events.indexOf('write language=en');
    expect(events.slice(0, written + 1)).toEqual(['profile refresh', 'write language=en']);
    // The home page waits on that one read: none more.
    expect(events.filter((e) => e === 'profile refresh')).toEqual(['profile refresh']);
  });

  it('with a language it does not know: goes home with the locale unset', async () => {
    // A stored value that is not a known language still leads home, not to the language page.
    await store.writeToStorage(StorageKeys.language, 'fr');
    await showSplash();
    expect(localeProvider.locale).toBeNull();
    expect(currentRouteName()).toBe('/homePage');
    expect(stackNames()).toEqual(['/homePage']);
    expect(events.filter((e) => e.startsWith('open'))).toEqual(['open /homePage true']);
  });

  it.each([
    ['nothing stored', null],
    ['the empty text', ''],
  ])('with %s: asks for a language', async (_, stored) => {
    if (stored !== null) await store.writeToStorage(StorageKeys.language, stored);
    await showSplash();
    // The language screen's own date writes are not the splash's.
    const splashEvents = events.filter(
      (e) => !e.startsWith('write') || e.startsWith('write language'),
    );
    expect(splashEvents).toEqual(['open /language undefined']);
    expect(stackNames()).toEqual(['/language']);
    expect(localeProvider.locale).toBeNull();
  });

  it('asks for a language when the store cannot be read', async () => {
    jest.spyOn(store, 'readFromStorage').mockRejectedValue(new Error('store locked'));
    await showSplash();
    expect(events.filter((e) => e.startsWith('open'))).toEqual(['open /language undefined']);
    expect(stackNames()).toEqual(['/language']);
  });

  it('asks for a language when the stored one cannot be written back', async () => {
    await store.writeToStorage(StorageKeys.language, 'am');
    // Set after the real write above, which would otherwise fail in the setup. It replaces the
    // recording mock, so no write events appear here.
    jest.spyOn(store, 'writeToStorage').mockRejectedValue(new Error('store full'));
    await showSplash();
    expect(events.filter((e) => e.startsWith('open'))).toEqual(['open /language undefined']);
    expect(stackNames()).toEqual(['/language']);
  });

  it('does not leave once it is gone', async () => {
    await store.writeToStorage(StorageKeys.language, 'en');
    startApp();
    // Replaces the whole stack while the splash's wait is still running; twice the wait then
    // passes, and a leftover timer would add a second open event.
    await act(() => offAllNamed('/orders'));
    await pass(SPLASH_MS * 2);
    expect(currentRouteName()).toBe('/orders');
    expect(events.filter((e) => e.startsWith('open'))).toEqual(['open /orders undefined']);
  });
});
