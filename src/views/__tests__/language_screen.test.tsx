/*
 * Drives the language screen inside the whole app, from the splash to the page it hands over to.
 * Storage is the input and the output: a stored language makes the screen move on by itself, a
 * stored profile selects the home page over onboarding, and the choice and two dates are read back
 * from it. `startApp` brings the app to the screen with the language still open, and
 * `reopenWithLanguage` builds on it by storing a language and drawing the screen again. Both clock
 * and timers are faked, so delays and date stamps can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { MyApp } from '@/main';
import { currentRouteName, navigatorKey, offAllNamed, offNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { DateTime } from '@/utils/date_time';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { LANGUAGE_TIMER_MS } from '../language_screen';
import { SPLASH_MS } from '../splash_screen';

// The factory runs before the imports are ready, so it loads the fake class itself.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

/**
 * The same instance the app uses, so a test can prepare what the screen reads and see what it
 * wrote.
 */
const store = Storage.instance;

/**
 * Names of the open pages from bottom to top, or undefined while the navigator has no state yet.
 */
const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Lets timers, store answers and page changes settle. */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Storage reads and navigation follow one another through promises, which the fake clock does
  // not run. The empty rounds give each step its turn.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The app started with nothing usable stored as language: the splash opens the language screen. */
async function startApp(stored: Partial<Record<'language' | 'profile', string>> = {}) {
  // Written and awaited before rendering, so the values are in place when the splash reads them.
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  // Time passes the splash exactly, so the language screen's own timer has not advanced yet.
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/language');
  expect(stackNames()).toEqual(['/language']);
}

/** The language screen drawn afresh once a language is kept: it moves on by itself. */
async function reopenWithLanguage(language: string, profile: string | null) {
  // The app starts without a language because `startApp` insists on landing on the language
  // screen. The values are stored afterwards, and replacing the stack draws the screen anew so
  // that it reads them.
  await startApp();
  await store.writeToStorage(StorageKeys.language, language);
  if (profile) await store.writeToStorage(StorageKeys.profile, profile);
  await act(() => offAllNamed('/language'));
  // Settles without moving the clock, so the caller has the full delay of the new screen still
  // ahead.
  await pass();
  expect(currentRouteName()).toBe('/language');
}

/**
 * The current name alone would also fit a page pushed on top, so the stack must hold this one
 * page. The test ids then confirm that it is drawn and the language screen is gone.
 */
function expectLanded(route: string) {
  expect(currentRouteName()).toBe(route);
  expect(stackNames()).toEqual([route]);
  expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
  expect(screen.queryByTestId('screen-/language')).toBeNull();
}

beforeEach(() => {
  // Must come before the system time is set, because just the fake clock can be given a time.
  jest.useFakeTimers();
  // The language screen is drawn once the splash's 3 s have passed: at 14:07:09.123.
  jest.setSystemTime(new Date(2026, 2, 5, 14, 7, 6, 123));
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  // Null means that no language button has been pressed, which the first row of the Next table
  // tells apart from English being chosen.
  runInAction(() => {
    localeProvider.locale = null;
  });
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  // The catalogue answers nothing: the home page needs none of it here.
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
  // A failing call instead of an empty answer, so these tests also show that the way through the
  // app does not depend on it.
  jest.spyOn(RemoteServices, 'freeTripFeatures').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LanguageScreen: Next', () => {
  // In the first row nothing is tapped: Next stores "en" as the default, yet the locale stays
  // null. In the others the tap sets the locale, and the profile alone decides between onboarding
  // and the home page.
  it.each([
    { tap: null, profile: null, language: 'en', route: '/boarding', locale: null },
    { tap: 'አማርኛ', profile: null, language: 'am', route: '/boarding', locale: 'am' },
    { tap: 'English', profile: '{"id":7}', language: 'en', route: '/homePage', locale: 'en' },
    { tap: 'አማርኛ', profile: '{"id":7}', language: 'am', route: '/homePage', locale: 'am' },
  ])(
    'after $tap with profile $profile stores "$language" and opens $route',
    async ({ tap, profile, language, route, locale }) => {
      await startApp(profile ? { profile } : {});
      if (tap) fireEvent.press(screen.getByText(tap));
      // Checked before Next is pressed, so the change is known to come from the language button.
      expect(localeProvider.locale).toBe(locale);
      // The text is looked up after the tap, because the button is labelled in the language just
      // chosen.
      fireEvent.press(screen.getByText(tr('next')));
      await pass();
      expect(await store.readFromStorage(StorageKeys.language)).toBe(language);
      // Next keeps the locale as the buttons left it.
      expect(localeProvider.locale).toBe(locale);
      expectLanded(route);
    },
  );

  it('marks the chosen language', async () => {
    await startApp();
    const { primary, secondary } = englishThemeData().colors;
    // English carries the marked colour before any tap, in line with "en" being stored when
    // nothing is chosen.
    expect(screen.getByText('English')).toHaveStyle({ color: secondary });
    expect(screen.getByText('አማርኛ')).toHaveStyle({ color: primary });
    fireEvent.press(screen.getByText('አማርኛ'));
    expect(screen.getByText('አማርኛ')).toHaveStyle({ color: secondary });
    expect(screen.getByText('English')).toHaveStyle({ color: primary });
  });

  it('still moves on when the store cannot keep the choice', async () => {
    await startApp();
    // Placed after the start, so the writes made while the app opens still succeed and the failure
    // meets the ones that follow Next.
    jest.spyOn(store, 'writeToStorage').mockRejectedValue(new Error('store full'));
    fireEvent.press(screen.getByText(tr('next')));
    await pass();
    expectLanded('/boarding');
  });
});

describe('LanguageScreen: dates', () => {
  it('stamps both dates with the time it is drawn, again on each redraw', async () => {
    await startApp();
    // The clock starts at 14:07:06.123 and the splash takes 3 s, which gives 14:07:09.123. March
    // is month 3 here but month 2 in the `Date` constructor.
    const first = DateTime.local(2026, 3, 5, 14, 7, 9, 123).toString();
    expect(await store.readFromStorage(StorageKeys.updateVersionDate)).toBe(first);
    expect(await store.readFromStorage(StorageKeys.notificationDate)).toBe(first);

    // Moves the clock without firing timers. The tap then causes the redraw, and `pass` adds no
    // time, so the new stamp is exactly 15:00.
    jest.setSystemTime(new Date(2026, 2, 5, 15, 0, 0, 0));
    fireEvent.press(screen.getByText('አማርኛ'));
    await pass();
    const later = DateTime.local(2026, 3, 5, 15, 0, 0, 0).toString();
    expect(await store.readFromStorage(StorageKeys.updateVersionDate)).toBe(later);
    expect(await store.readFromStorage(StorageKeys.notificationDate)).toBe(later);
  });
});

describe('LanguageScreen: a language stored already', () => {
  it.each([
    { profile: null, route: '/boarding' },
    { profile: '{"id":7}', route: '/homePage' },
  ])('moves on by itself after 3 s to $route', async ({ profile, route }) => {
    await reopenWithLanguage('am', profile);
    // One millisecond before the end the screen must still be there, and the next one moves it on.
    await pass(LANGUAGE_TIMER_MS - 1);
    expect(currentRouteName()).toBe('/language');
    await pass(1);
    // No button was pressed, so the screen itself has applied the stored language to the locale.
    expect(localeProvider.locale).toBe('am');
    expect(await store.readFromStorage(StorageKeys.language)).toBe('am');
    expectLanded(route);
  });

  it('moves on once, however often it is redrawn', async () => {
    await startApp();
    await store.writeToStorage(StorageKeys.language, 'en');
    // Installed before the screen is drawn anew, so the timer that this drawing starts is counted.
    const timers = jest.spyOn(global, 'setTimeout');
    await act(() => offAllNamed('/language'));
    await pass();
    // Each tap changes the locale and redraws the screen, and a redraw must not start the wait
    // again.
    for (const label of ['አማርኛ', 'English', 'አማርኛ']) {
      fireEvent.press(screen.getByText(label));
      await pass();
    }
    const states: string[][] = [];
    // Records the stack after each navigation from here on. A second move to the same page would
    // add an entry, though the final stack would look the same.
    const stop = navigatorKey.addListener('state', () => states.push(stackNames() ?? []));
    // Five times the delay leaves room for any extra timer to fire before the listener is removed.
    await pass(LANGUAGE_TIMER_MS * 5);
    stop();
    expectLanded('/boarding');
    // One move: a second one would draw the onboarding again.
    expect(states).toEqual([['/boarding']]);
    // Other code sets timers too, so the calls are filtered by this delay before they are counted.
    expect(timers.mock.calls.filter(([, ms]) => ms === LANGUAGE_TIMER_MS)).toHaveLength(1);
  });

  it('stops its timer when the screen leaves', async () => {
    // A timer left running would reset the stack to the home page.
    await reopenWithLanguage('en', '{"id":7}');
    // Onboarding is opened on purpose: with a profile stored the timer would lead to the home
    // page, so a late move could not be mistaken for this one.
    await act(() => offNamed('/boarding'));
    await pass();
    expectLanded('/boarding');
    await pass(LANGUAGE_TIMER_MS * 2);
    expectLanded('/boarding');
  });

  // An empty text counts as no choice, so in both cases twice the delay passes without a move.
  it.each([
    { stored: {}, what: 'nothing' },
    { stored: { language: '' }, what: 'the empty text' },
  ])('waits for a choice when $what is stored', async ({ stored }) => {
    await startApp(stored);
    await pass(LANGUAGE_TIMER_MS * 2);
    expect(currentRouteName()).toBe('/language');
    expect(stackNames()).toEqual(['/language']);
  });
});
