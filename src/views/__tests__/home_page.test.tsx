/*
 * Runs the complete app, from splash to home page, with fake sign-in, connectivity and
 * notification tray and with stubbed remote answers. The fakes, registry, locale and storage are
 * shared with the running app, so a test prepares storage and answers first, calls startApp, and
 * then drives the screen or a controller. Time is faked: pass moves the clock and lets promises
 * settle, and nothing scheduled happens without it. The suites cover the ways to reach the home
 * page, logging out, tabs, cart badge, pop-up advert, update prompts and the notification
 * catch-up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { VersionController } from '@/controllers/version_controller';
import { MyApp } from '@/main';
import { ImageAdvert } from '@/models/image_advert_model';
import { NotificationModel } from '@/models/notification_model';
import { ProductModel } from '@/models/product_model';
import { connectivity } from '@/platform/connectivity';
import type { FakeConnectivity } from '@/platform/connectivity_fake';
import { firebaseAuth } from '@/platform/firebase';
import { FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import { linkOpener } from '@/platform/link_opener';
import { localNotifications } from '@/platform/local_notifications';
import type { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import { currentRouteName, navigatorKey, offAllNamed, toNamed } from '@/platform/navigation';
import { find, isRegistered, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { DateTime } from '@/utils/date_time';
import { parseJsonObject, stringifyJson } from '@/utils/json';
import { resetRealtimeForTests } from '@/utils/laravel_eco/laravel_echo';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { ariaState } from '../../../jest/aria';
import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { DOUBLE_TAP_MS, PERMISSION_DELAY_MS, STORE_PAGE_URL } from '../home_page';
import { LANGUAGE_TIMER_MS } from '../language_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

// The factory runs once for this test file, so the app and the tests hold the same instance; a
// test can switch the network and the app sees it.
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
// Counts the icons drawn, to tell which parts of the page a change draws again.
const drawnIcons = { count: 0 };
// Only GlyphIcon is replaced; the module's other exports stay real. The count rises on each
// render, not on mount, so a needless redraw of an existing icon shows up too.
jest.mock('@/components/glyph_icon', () => {
  const actual = jest.requireActual('@/components/glyph_icon');
  return {
    ...actual,
    GlyphIcon: (props: object) => {
      drawnIcons.count++;
      return actual.GlyphIcon(props);
    },
  };
});
jest.mock('@/platform/link_opener', () => ({ linkOpener: { openLink: jest.fn(async () => {}) } }));

/**
 * The mocks above export the fakes while the types still describe the real modules; the casts on
 * these lines give the tests the extra controls such as reset, signIn and change.
 */
const fake = firebaseAuth as FakeFirebaseAuth;
const network = connectivity as FakeConnectivity;
const tray = localNotifications as FakeLocalNotifications;
const store = Storage.instance;

const profile = {
  id: 7,
  first_name: 'Abebe',
  last_name: 'Kebede',
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
};
/**
 * The same text serves as the stored profile and, spliced in unquoted, as the data object of the
 * login answer.
 */
const profileText = stringifyJson(profile);

/**
 * The result is undefined before the navigator has a state, so comparing it with a list of names
 * fails instead of throwing.
 */
const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** The catalogue answers nothing: the tabs need none of it here. */
function quietShop() {
  quietCatalogue();
  jest.spyOn(RemoteServices, 'freeTripFeatures').mockRejectedValue(new Error('offline'));
}

/** Lets timers, store answers and page changes settle. */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing fake timers does not wait for promises. A timer may start a storage read, then a
  // request, then a render, each needing another turn, so ten empty rounds let such a chain
  // finish. Work that takes longer than that needs another pass.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function startApp(stored: Partial<Record<'language' | 'profile' | 'token', string>>) {
  // The property names are used directly as storage keys, and each write is awaited before the
  // render so that the splash already finds the values.
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  // Without this step the splash would still be showing. Afterwards the app is on the home page if
  // a language was stored, otherwise on the language screen.
  await pass(SPLASH_MS);
}

/** Selects a tab of the home page's bar by its label. */
function openTab(label: 'home' | 'cart' | 'wallet' | 'menu') {
  // getByText throws on two matches, so the label must be unique on the screen at that moment. The
  // caller runs pass when the new tab has loading to finish.
  fireEvent.press(screen.getByText(tr(label)));
}

/** The home page is shown on its own, with the controllers its tabs need. */
function expectFreshHome() {
  expect(currentRouteName()).toBe('/homePage');
  // The current route tells only what is on top; the full list proves that no earlier page is left
  // beneath it.
  expect(stackNames()).toEqual(['/homePage']);
  for (const label of ['home', 'cart', 'wallet', 'menu']) {
    expect(screen.getByText(tr(label))).toBeTruthy();
  }
  for (const cls of [
    CartController,
    LoginController,
    CheckoutController,
    ProfileController,
    OrdersController,
    FilterController,
    VersionController,
    NotificationController,
    ProductController,
  ]) {
    // This checks presence, not identity: a controller kept from an earlier page would pass. The
    // logout test compares instances for that reason.
    expect(isRegistered(cls)).toBe(true);
  }
}

beforeEach(() => {
  // The clock is faked before anything is rendered, so every timer the app starts is under the
  // test's control.
  jest.useFakeTimers();
  // These objects live at module level and would carry controllers, users, subscribers or shown
  // notifications from one test into the next.
  resetRegistry();
  fake.reset();
  network.reset();
  tray.reset();
  hideSnackbar();
  // The locale is MobX state, so it is changed inside an action like any other observable.
  runInAction(() => {
    localeProvider.locale = null;
  });
  // These are quiet defaults. A test or nested beforeEach that spies on the same method again gets
  // the existing spy and replaces its answer, so overrides must come after this point and before
  // the app makes the request.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  quietShop();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers return before the wait below, because under the fake clock a timer inside that
  // reset would never fire by itself.
  jest.useRealTimers();
  await resetRealtimeForTests();
});

// Each test takes a different route and ends in expectFreshHome, so a route that skips registering
// a controller or leaves a page underneath fails here.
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
    // Storage starts empty so that the splash stops at the language screen; with a language stored
    // from the start it would go straight home, as in the first test.
    await startApp({});
    await store.writeToStorage(StorageKeys.language, 'en');
    await store.writeToStorage(StorageKeys.profile, profileText);
    // The language screen drawn again now finds the stored language and moves on by itself.
    await act(() => offAllNamed('/language'));
    // Two passes are needed: the first lets the redrawn screen read storage and start its timer,
    // the second moves the clock past it. Advancing at once could come before the timer exists.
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
    // The body is raw JSON text, as an HTTP answer would carry it, so the app's own parsing of the
    // token and profile is exercised. It must be in place before the fake sign-in triggers the
    // login request.
    jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue({
      statusCode: 200,
      headers: {},
      body: `{"access_token":"tok-1","data":${profileText}}`,
    });
    await startApp({ language: 'en' });
    openTab('menu');
    await pass();
    fireEvent.press(screen.getByText(tr('log_in')));
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
    // The fake announces a signed-in user directly, so no phone number or code is typed; the app
    // has to react to the change of user.
    await act(async () => fake.signIn(fakeFirebaseUser('+251911234567')));
    await pass();
    expectFreshHome();
    expect(await store.readFromStorage(StorageKeys.token)).toBe('tok-1');
  });

  it('the end of a checkout, from deep in its pages', async () => {
    await startApp({ language: 'en' });
    // Three pages are pushed one after another, leaving four on the stack; the single call below
    // must reduce them to one home page.
    for (const page of ['/cart', '/delivery', '/receipt']) await act(() => toNamed(page));
    await act(() => offAllNamed('/homePage'));
    await pass();
    expectFreshHome();
  });
});

describe('logging out', () => {
  it('from the home page leaves a fresh home page, signed out, with a new orders controller', async () => {
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
    fake.signIn(fakeFirebaseUser('+251911234567'));
    // The instance is kept so that it can be compared after logout; the registry check alone could
    // not tell an old controller from a new one.
    const orders = find(OrdersController);
    openTab('menu');
    await pass();
    fireEvent.press(screen.getByText(tr('log_out')));
    await pass();
    expectFreshHome();
    expect(find(OrdersController)).not.toBe(orders);
    // The flag is the string 'false', not a boolean. A plain truth test would take it for true, so
    // compare it as text.
    expect(find(LoginController).loggedIn).toBe('false');
    openTab('menu');
    await pass();
    expect(screen.getByText(tr('log_in'))).toBeTruthy();
    expect(await store.readFromStorage(StorageKeys.token)).toBeNull();
  });

  it('from a page above the home page replaces the whole stack', async () => {
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
    await act(() => toNamed('/orders'));
    // Logout is called on the controller while the orders page covers the home page, so both
    // entries of the stack have to go.
    await act(() => find(LoginController).logOut());
    await pass();
    expectFreshHome();
  });
});

/**
 * Each call builds a separate model with the same id, so adding twice checks that the badge counts
 * units and not distinct products. Two units stay within the limit of 5 per order and the stock of
 * 10.
 */
const teff = () =>
  ProductModel.fromJson(
    parseJsonObject(
      '{"id":1,"name":"Teff","name_am":"ጤፍ","price":120,"discount":0,"left_in_stock":10.0,' +
        '"max_quantity_per_order":5.0,"image_paths":[],"created_at":"2024-03-05T14:07:09.123456Z"}',
    ),
  );

/** Whether each tab of the bar, in order, says it is the selected one. */
const selectedTabs = () => screen.getAllByRole('tab').map((tab) => ariaState(tab, 'aria-selected'));

describe('the tabs', () => {
  // Each row gives the tab's label, the route in its screen's test id and the expected selection
  // in bar order: home, cart, wallet, menu.
  it.each([
    ['cart', '/cart', [false, true, false, false]],
    ['wallet', '/dorvaniHalbur', [false, false, true, false]],
    ['menu', '/profile', [false, false, false, true]],
  ] as const)(
    '"%s" shows its screen under the same page, the selected tab',
    async (label, screenRoute, selected) => {
      await startApp({ language: 'en' });
      expect(screen.queryByTestId(`screen-${screenRoute}`)).toBeNull();
      expect(selectedTabs()).toEqual([true, false, false, false]);
      openTab(label);
      await pass();
      expect(screen.getByTestId(`screen-${screenRoute}`)).toBeTruthy();
      expect(selectedTabs()).toEqual(selected);
      // Choosing a tab is not a navigation: the stack keeps its single entry, so going back does
      // not step through earlier tabs.
      expect(stackNames()).toEqual(['/homePage']);
      // Only the current tab's screen is there.
      expect(screen.queryByTestId('screen-/home')).toBeNull();
    },
  );

  it('a tab selected again starts afresh', async () => {
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
    openTab('wallet');
    await pass();
    // This opens a part of the wallet screen held in its own state. Leaving the tab must discard
    // that state, which would survive if the screens stayed mounted behind each other.
    fireEvent.press(screen.getByText('Buy Air Time'));
    expect(screen.getByText('50 birr')).toBeTruthy();
    openTab('home');
    openTab('wallet');
    await pass();
    expect(screen.queryByText('50 birr')).toBeNull();
  });
});

describe('the cart badge', () => {
  it('shows "0" for an empty cart and follows each add', async () => {
    await startApp({ language: 'en' });
    expect(screen.getByText('0')).toBeTruthy();
    await act(async () => find(CartController).addProduct(teff(), false));
    expect(screen.getByText('1')).toBeTruthy();
    await act(async () => find(CartController).addProduct(teff(), false));
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('is the only part of the page drawn again when a product is added', async () => {
    await startApp({ language: 'en' });
    // A tab whose screen has no cart of its own: the home screen's cart button follows it too.
    openTab('menu');
    await pass();
    // The baseline is taken after the menu tab has settled, otherwise the icons of its first
    // drawing would be counted as redraws.
    const iconsBefore = drawnIcons.count;
    await act(async () => find(CartController).addProduct(teff(), false));
    // The new number is checked first, so that an unchanged icon count cannot merely mean that the
    // add had no effect.
    expect(screen.getByText('1')).toBeTruthy();
    // The bar's four icons (and the tab's screen) are not drawn again: only the badge's text.
    expect(drawnIcons.count).toBe(iconsBefore);
  });
});

describe('the pop-up advert', () => {
  const popup = ImageAdvert.fromJson(
    parseJsonObject(
      '{"title":"Holiday offers","image_path":"http://127.0.0.1:8787/images/holiday.png","is_popup":1}',
    ),
  );

  beforeEach(() => {
    // Nested hooks run after the outer ones, so this answer replaces whatever the shared setup
    // gave for adverts.
    jest.spyOn(RemoteServices, 'fetchImageAdvert').mockResolvedValue([popup]);
  });

  it('shows over the page opened by the splash, and its close button hides it for good', async () => {
    await startApp({ language: 'en' });
    expect(screen.getByLabelText('Holiday offers')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('close') }));
    expect(screen.queryByLabelText('Holiday offers')).toBeNull();
    // Closing removes the advert from the controller's list, not just from the page, so returning
    // to the home tab finds nothing to show.
    expect(find(ProductController).popupAdverts).toEqual([]);
    openTab('cart');
    openTab('home');
    await pass();
    expect(screen.queryByLabelText('Holiday offers')).toBeNull();
  });

  it.each([
    [
      'onboarding',
      async () => {
        await startApp({});
        fireEvent.press(screen.getByText(tr('next')));
        await pass();
        fireEvent.press(screen.getByText(tr('skip')));
        await pass();
      },
    ],
    [
      'a page that replaced the whole stack',
      async () => {
        await startApp({ language: 'en' });
        await act(() => toNamed('/orders'));
        await act(() => offAllNamed('/homePage'));
        await pass();
      },
    ],
  ])('never shows on a home page opened by %s', async (_, open) => {
    await open();
    expect(currentRouteName()).toBe('/homePage');
    // The advert was fetched and is still in the list, so its absence from the screen comes from
    // how the page was opened and not from a missing or failed answer.
    expect(find(ProductController).popupAdverts).toEqual([popup]);
    expect(find(ProductController).advertsStatus).toBe('success');
    expect(screen.queryByLabelText('Holiday offers')).toBeNull();
  });
});

describe('the update prompts', () => {
  const HOUR_MS = 3_600_000;
  const prompt = () => screen.queryByText('Update is available');

  async function withFlags(flags: {
    mustUpdate: boolean;
    updateAvailable: boolean;
    sinceHours: number | null;
  }) {
    await startApp({ language: 'en' });
    // The flags are set after startup, when the version check has already run with its null answer
    // and can no longer overwrite them. One action changes all three together, so the page never
    // reacts to a half-set combination.
    await act(async () => {
      const version = find(VersionController);
      runInAction(() => {
        version.mustUpdate = flags.mustUpdate;
        version.updateAvailable = flags.updateAvailable;
        // Null must stay null, meaning no stored date; multiplied it would become 0, an age of
        // zero hours. A value of 48 becomes 172,800,000 ms.
        version.sinceLastUpdateCheck =
          flags.sinceHours === null ? null : flags.sinceHours * HOUR_MS;
      });
    });
  }

  // The limit is inclusive: 48 h shows the optional prompt and 47.99 h does not. A forced update
  // ignores both the age and updateAvailable, and without a stored date the optional prompt stays
  // away.
  it.each([
    // mustUpdate, updateAvailable, hours since the stored date, prompt shown
    [true, false, null, 'forced'],
    [true, true, 100, 'forced'],
    [false, true, 48, 'optional'],
    [false, true, 47.99, 'none'],
    [false, true, null, 'none'],
    [false, false, 100, 'none'],
  ] as const)(
    'mustUpdate %s, updateAvailable %s, %s h since the last check: %s',
    async (mustUpdate, updateAvailable, sinceHours, shown) => {
      await withFlags({ mustUpdate, updateAvailable, sinceHours });
      expect(prompt() !== null).toBe(shown !== 'none');
      // The Cancel button is what separates the two kinds of prompt: the forced one offers only
      // Update.
      expect(screen.queryByText('Cancel') !== null).toBe(shown === 'optional');
      if (shown !== 'none') expect(screen.getByText('Update')).toBeTruthy();
    },
  );

  it('"Update" opens the store page and the prompt stays', async () => {
    await withFlags({ mustUpdate: false, updateAvailable: true, sinceHours: 72 });
    fireEvent.press(screen.getByText('Update'));
    await pass();
    expect(linkOpener.openLink).toHaveBeenCalledWith(STORE_PAGE_URL);
    expect(prompt()).toBeTruthy();
  });

  it('the forced prompt gives way to nothing: a double tap on its backdrop leaves it', async () => {
    await withFlags({ mustUpdate: true, updateAvailable: false, sinceHours: null });
    // The clock does not move between the two presses, so they certainly fall within the
    // double-tap window.
    fireEvent.press(screen.getByTestId('update-backdrop'));
    fireEvent.press(screen.getByTestId('update-backdrop'));
    expect(prompt()).toBeTruthy();
  });

  it('a double tap beside the optional card hides it without storing the date; one tap does not', async () => {
    await withFlags({ mustUpdate: false, updateAvailable: true, sinceHours: 72 });
    fireEvent.press(screen.getByTestId('update-backdrop'));
    expect(prompt()).toBeTruthy();
    await act(async () => {
      // Half the window passes on the fake clock, so the second press still counts as a double tap
      // although it is not simultaneous.
      jest.advanceTimersByTime(DOUBLE_TAP_MS / 2);
    });
    fireEvent.press(screen.getByTestId('update-backdrop'));
    expect(prompt()).toBeNull();
    // Only the flag in memory is cleared. As no date is written, a later check can raise the
    // prompt again.
    expect(find(VersionController).updateAvailable).toBe(false);
    expect(await store.readFromStorage(StorageKeys.updateVersionDate)).toBeNull();
  });

  describe('on Android, against the version record', () => {
    const record = (latest: string) => ({
      id: 1,
      latestAndroidVersion: latest,
      leastSupportedAndroidVersion: '1.0.0',
    });

    beforeEach(() => {
      // restoreAllMocks in the outer afterEach also puts replaced properties back, so the platform
      // change ends with the test.
      jest.replaceProperty(Platform, 'OS', 'android');
      // The record names 1.0.16 as the latest version and 1.0.0 as the least supported, which
      // leads to the optional prompt and not the forced one.
      jest
        .spyOn(RemoteServices, 'fetchMobileAppVersion')
        .mockResolvedValue(record('1.0.16') as never);
    });

    it('"Cancel" stores the time and keeps the prompt away from the next home pages until 48 h have passed', async () => {
      // Date.now() is in milliseconds and the constructor takes microseconds, hence the factor
      // 1000. An age of 72 h is well past the 48 h limit, and the date must be stored before the
      // app starts and reads it.
      const threeDaysAgo = DateTime.fromEpochMicros((Date.now() - 72 * HOUR_MS) * 1000);
      await store.writeUpdateVersionDateToStorage(threeDaysAgo);
      await startApp({ language: 'en' });
      expect(prompt()).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      await pass();
      expect(prompt()).toBeNull();
      const stored = await store.readUpdateVersionDateFromStorage();
      expect(stored).not.toBeNull();
      // The stored time is compared within a minute, since the clock may have moved between the
      // press and this line.
      expect(Math.abs(stored!.millisecondsSinceEpoch - Date.now())).toBeLessThan(60_000);
      // A new home page checks again: the record still says 1.0.16, but 48 h have not passed.
      await act(() => offAllNamed('/homePage'));
      await pass();
      // The flag is set again by the new check, so the hidden prompt can only be due to the age of
      // the date that Cancel stored.
      expect(find(VersionController).updateAvailable).toBe(true);
      expect(prompt()).toBeNull();
    });

    it('after a double tap beside the card the next check shows the prompt again', async () => {
      const threeDaysAgo = DateTime.fromEpochMicros((Date.now() - 72 * HOUR_MS) * 1000);
      await store.writeUpdateVersionDateToStorage(threeDaysAgo);
      await startApp({ language: 'en' });
      fireEvent.press(screen.getByTestId('update-backdrop'));
      fireEvent.press(screen.getByTestId('update-backdrop'));
      expect(prompt()).toBeNull();
      // The stored date is still three days old because the double tap wrote nothing, so the new
      // page's check meets the same conditions as the first.
      await act(() => offAllNamed('/homePage'));
      await pass();
      expect(prompt()).toBeTruthy();
    });
  });
});

describe('the notification catch-up at each connectivity change', () => {
  const T0 = '2024-04-10 09:15:00.000';

  // The item is built from JSON text so that data reaches the parser exactly as written, with 150
  // and 150.0 still distinct. The type goes through JSON.stringify because its backslashes must be
  // escaped inside JSON, while data is inserted raw and must already be valid JSON.
  const stored = (type: string, createdAt: string, data: string, id = 'n') =>
    NotificationModel.fromJson(
      parseJsonObject(
        `{"id":"${id}","type":${JSON.stringify(type)},"data":${data},"created_at":"${createdAt}"}`,
      ),
    );
  const PAID = 'App\\Notifications\\OrderPaidNotification';
  const PICKED_UP = 'App\\Notifications\\OrderPickedUpNotification';
  const COMPANY = 'App\\Notifications\\CompanyPushNotification';

  let fetchNotifications: jest.SpyInstance;

  async function startSignedIn(since: string | null = T0) {
    // Passing null writes nothing, which gives the state of an installation that has never stored
    // a date.
    if (since !== null) await store.writeToStorage(StorageKeys.notificationDate, since);
    await startApp({ language: 'en', token: 'tok-1', profile: profileText });
  }

  /** Past the permission read: the subscription runs its first catch-up. */
  const subscribe = () => pass(PERMISSION_DELAY_MS);
  const shown = () => tray.shown.map(({ id, title, body }) => ({ id, title, body }));
  const storedDate = () => store.readFromStorage(StorageKeys.notificationDate);

  beforeEach(() => {
    // The spy from the outer setup is returned here, still answering with an empty list until a
    // test gives it another answer.
    fetchNotifications = jest.spyOn(RemoteServices, 'fetchNotifications');
  });

  it('waits for the permission read, 1 s after the page starts, then subscribes', async () => {
    fetchNotifications.mockResolvedValue([]);
    await startSignedIn();
    // Nothing may listen yet at this point; the check proves that the later subscription comes
    // from the delay and not from the page's start.
    expect(network.subscriberCount).toBe(0);
    await subscribe();
    expect(network.subscriberCount).toBe(1);
    expect(fetchNotifications).toHaveBeenCalledTimes(1);
  });

  it('shows only the newer items, from the last to the first, each under its index', async () => {
    // The list is newest first. Index 2 equals the stored date and index 3 is older, so both are
    // left out; index 1 is shown before index 0, which puts the newest on top of the tray. The
    // difference of one microsecond would be lost in a millisecond date.
    fetchNotifications.mockResolvedValue([
      stored(COMPANY, '2024-04-10 09:15:00.000002', '{"title":"Hello","message":"Newest"}'),
      stored(
        COMPANY,
        '2024-04-10 09:15:00.000001',
        '{"title":"Hello","message":"A microsecond later"}',
      ),
      stored(COMPANY, T0, '{"title":"Hello","message":"At the stored date"}'),
      stored(COMPANY, '2024-04-09 08:00:00.000', '{"title":"Hello","message":"Older"}'),
    ]);
    await startSignedIn();
    await subscribe();
    expect(shown()).toEqual([
      { id: 1, title: 'Hello', body: 'A microsecond later' },
      { id: 0, title: 'Hello', body: 'Newest' },
    ]);
  });

  // The last column says whether the item must also reload the orders. The amounts check
  // formatting: 150 is shown as 150.0, while 12345678901234.567 keeps all its digits.
  it.each([
    [
      'a paid order',
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":41,"amount":99.5}'),
      { title: 'Order 41 has been paid', body: 'price: 99.5 birr' },
      true,
    ],
    [
      'a paid order whose amount the shop wrote whole',
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":41,"amount":150}'),
      { title: 'Order 41 has been paid', body: 'price: 150.0 birr' },
      true,
    ],
    [
      'a paid order with more digits than a double keeps',
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":41,"amount":12345678901234.567}'),
      { title: 'Order 41 has been paid', body: 'price: 12345678901234.567 birr' },
      true,
    ],
    [
      'a picked-up order',
      stored(PICKED_UP, '2024-04-11 10:00:00.000', '{"order_id":57,"otp":"042917"}'),
      { title: 'Order 57 has been picked up for delivery', body: 'Delivery code:042917' },
      true,
    ],
    [
      'a message of the shop without a title',
      stored(COMPANY, '2024-04-11 10:00:00.000', '{"message":"Open on Sunday"}'),
      { title: 'null', body: 'Open on Sunday' },
      false,
    ],
  ])('%s', async (_, notification, expected, refreshesOrders) => {
    fetchNotifications.mockResolvedValue([notification]);
    await startSignedIn();
    const getOrders = jest.mocked(RemoteServices.getOrders);
    // Startup may load the orders too, so the earlier calls are forgotten and only those made by
    // the catch-up count. Clearing keeps the stubbed answer.
    getOrders.mockClear();
    await subscribe();
    expect(shown()).toEqual([{ id: 0, ...expected }]);
    expect(getOrders.mock.calls.length > 0).toBe(refreshesOrders);
  });

  it('matches the kinds by their exact names, backslashes included', async () => {
    fetchNotifications.mockResolvedValue([
      stored(
        'AppNotificationsOrderPaidNotification',
        '2024-04-11 10:00:00.000',
        '{"order_id":1,"amount":1.0}',
      ),
      stored('App\\Notifications\\Other', '2024-04-11 10:00:00.000', '{"order_id":2,"amount":2.0}'),
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":3,"amount":3.0}'),
    ]);
    await startSignedIn();
    await subscribe();
    // The id is the position in the fetched list, so the paid order keeps 2 although the two items
    // before it are not shown.
    expect(shown()).toEqual([{ id: 2, title: 'Order 3 has been paid', body: 'price: 3.0 birr' }]);
  });

  it('skips an item whose payload does not read and shows the others', async () => {
    // Items are handled from last to first, so the two unreadable ones come before the good one at
    // index 0; an error that stopped the loop would lose it.
    fetchNotifications.mockResolvedValue([
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":3,"amount":3.0}'),
      stored(PAID, '2024-04-11 10:00:00.000', '{"order_id":"not a number","amount":3.0}'),
      stored(PAID, '2024-04-11 10:00:00.000', 'null'),
    ]);
    await startSignedIn();
    await subscribe();
    expect(shown()).toEqual([{ id: 0, title: 'Order 3 has been paid', body: 'price: 3.0 birr' }]);
  });

  it('with no stored date shows nothing and starts the date', async () => {
    fetchNotifications.mockResolvedValue([
      stored(COMPANY, '2024-04-11 10:00:00.000', '{"message":"x"}'),
    ]);
    // Without a date there is no way to tell new from old, so even a readable item is not shown;
    // the catch-up only sets the starting point for the next one.
    await startSignedIn(null);
    await subscribe();
    expect(shown()).toEqual([]);
    expect(await storedDate()).not.toBeNull();
  });

  it('moves the stored date to the time of a successful fetch', async () => {
    fetchNotifications.mockResolvedValue([]);
    await startSignedIn();
    await subscribe();
    const date = DateTime.tryParse(await storedDate());
    // Any time after the stored one is accepted, as the new date comes from the clock at the fetch
    // and not from an item.
    expect(date!.isAfter(DateTime.parse(T0))).toBe(true);
  });

  describe('nothing is lost while offline', () => {
    const missed = stored(
      COMPANY,
      '2024-04-11 10:00:00.000',
      '{"title":"Missed","message":"while offline"}',
    );

    it('offline, nothing is fetched and the date stays; the next change online shows what was missed', async () => {
      fetchNotifications.mockResolvedValue([missed]);
      await startSignedIn();
      // The network goes down before the subscription runs, so its first catch-up already finds
      // the app offline.
      network.online = false;
      await subscribe();
      expect(fetchNotifications).not.toHaveBeenCalled();
      expect(await storedDate()).toBe(T0);
      await act(async () => network.change(true));
      await pass();
      expect(shown()).toEqual([{ id: 0, title: 'Missed', body: 'while offline' }]);
    });

    it('a failed fetch leaves the date, so the next catch-up shows what it would have', async () => {
      // Null stands for a failed fetch, unlike an empty list, which counts as success and moves
      // the date. Only the first call fails; later ones return the missed item.
      fetchNotifications.mockResolvedValueOnce(null).mockResolvedValue([missed]);
      await startSignedIn();
      await subscribe();
      expect(shown()).toEqual([]);
      expect(await storedDate()).toBe(T0);
      await act(async () => network.change(true));
      await pass();
      expect(shown()).toEqual([{ id: 0, title: 'Missed', body: 'while offline' }]);
    });

    it('changes during a catch-up wait for it: one fetch at a time, each item shown once', async () => {
      let inFlight = 0;
      let most = 0;
      const answers: (() => void)[] = [];
      // Each fetch stays open until the test calls its resolver, which makes any overlap visible:
      // most holds the highest number open at once.
      fetchNotifications.mockImplementation(async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise<void>((resolve) => answers.push(resolve));
        inFlight--;
        return [missed];
      });
      await startSignedIn();
      await subscribe();
      await act(async () => {
        // Both changes arrive while the first fetch is still waiting, so a second catch-up started
        // at once would raise most to 2.
        network.change(false);
        network.change(true);
      });
      await pass();
      // Releasing one fetch can start the next, which adds its own resolver during pass; the loop
      // therefore runs until no fetch is left waiting.
      while (answers.length > 0) {
        await act(async () => answers.shift()!());
        await pass();
      }
      expect(most).toBe(1);
      // The waiting changes must lead to at least one more fetch, though they may share it. The
      // second answer holds the same item, which is not shown again because the first catch-up
      // moved the date past it.
      expect(fetchNotifications.mock.calls.length).toBeGreaterThanOrEqual(2);
      expect(shown()).toEqual([{ id: 0, title: 'Missed', body: 'while offline' }]);
    });
  });
});
