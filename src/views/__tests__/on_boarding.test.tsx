/*
 * Walks a first start from the splash through the language choice to the introduction slides, then
 * swipes and taps there. `showOnBoarding` brings each test to the first slide, `swipeTo` imitates
 * the pager's scroll event, and `buttonWidth` reads the animated width once its timers have run.
 * The last tests follow the button to the home page and look at the navigation stack, so the
 * services that page reads are stubbed as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { currentRouteName, navigatorKey } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { isRegistered, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { resetRealtimeForTests } from '@/utils/laravel_eco/laravel_echo';
import { localeProvider } from '@/utils/locale_provider';

import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
// The factory runs once for this file, so its tests share a single fake instance.
jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});

/**
 * Read once and used both for the scroll offsets and for the expected widths, so the two agree
 * whatever window jest reports.
 */
const { width } = Dimensions.get('window');

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** The home page's catalogue answers nothing: only where the app lands matters here. */
function quietCatalogue() {
  // `as const` keeps the entries as literal method names, which the type of `spyOn` needs; plain
  // strings would not compile.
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
  // Unlike the others this read rejects, so the home page must also cope with a thrown error.
  jest.spyOn(RemoteServices, 'freeTripFeatures').mockRejectedValue(new Error('offline'));
}

/** Lets timers, store answers and page changes settle. */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** A first start: nothing stored, the language chosen with "Next", which opens the slides. */
async function showOnBoarding() {
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/language');
  // No language is picked first: "Next" takes the one already selected.
  fireEvent.press(screen.getByText(tr('next')));
  await pass();
  expect(currentRouteName()).toBe('/boarding');
  expect(screen.getByTestId('screen-/boarding')).toBeTruthy();
}

async function swipeTo(page: number) {
  // A native pager reports its place as an offset in pixels, so the page is multiplied by the
  // width. With a width of 400, slide 2 sends x = 800 in a content 1200 wide, which is three
  // slides.
  fireEvent.scroll(screen.getByTestId('boarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
  // The button's width follows in 300 ms.
  await act(async () => {
    // Goes 100 ms beyond the animation, so the width read afterwards is the final one.
    jest.advanceTimersByTime(400);
  });
}

function buttonWidth(): unknown {
  // A style may be one object or arrays within arrays. Wrapping and flattening handles both, and
  // merging from left to right lets later entries win, as React Native does.
  const style = screen.getByTestId('boarding-button-box').props.style as object[] | object;
  return Object.assign({}, ...[style].flat(3)).width;
}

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
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  // Needed by the tests that tap through to the home page, which would otherwise call the real
  // catalogue methods.
  quietCatalogue();
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Awaited last, once real timers are back, so that it cannot wait on a stopped clock.
  await resetRealtimeForTests();
});

describe('OnBoarding', () => {
  it('starts the cart and shows the first slide with a narrow "Skip"', async () => {
    await showOnBoarding();
    expect(isRegistered(CartController)).toBe(true);
    expect(screen.getByText('Anything you need, at your fingertips')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    // The share gives a fraction that may not be exact in floating point, hence a close match
    // instead of equality.
    expect(buttonWidth()).toBeCloseTo(width * 0.35);
  });

  // Only the last slide changes the button: with a width of 400 it is 140 wide on slide 1 and 220
  // on slide 2.
  it.each([
    [1, 'Skip', 0.35],
    [2, 'Get started', 0.55],
  ])('on slide %i the button reads "%s" at %f of the width', async (page, label, share) => {
    await showOnBoarding();
    await swipeTo(page);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(buttonWidth()).toBeCloseTo(width * share);
  });

  // Label and width must follow the current slide in both directions, not just grow once the end
  // was reached.
  it('narrows back to "Skip" when swiped back from the last slide', async () => {
    await showOnBoarding();
    await swipeTo(2);
    await swipeTo(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(buttonWidth()).toBeCloseTo(width * 0.35);
  });

  it.each([
    [0, 'Skip'],
    [2, 'Get started'],
  ])('a tap on slide %i goes home without an argument', async (page, label) => {
    await showOnBoarding();
    // The pager starts on slide 0, so that case taps without any scroll event.
    if (page > 0) await swipeTo(page);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await pass();
    expect(currentRouteName()).toBe('/homePage');
    // The slides are replaced, never kept under the home page, and once only.
    expect(stackNames()).toEqual(['/homePage']);
    // `toEqual` takes a missing `arg` for an undefined one, but the params themselves must be an
    // object.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: undefined });
    expect(screen.getByTestId('screen-/homePage')).toBeTruthy();
  });
});
