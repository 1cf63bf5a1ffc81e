/*
 * Tests the package page inside the real MyApp, on fake timers and stubbed remote answers.
 * openPackage stores a language, renders the root, runs through the splash to the home page and
 * then opens '/selectedPackage', returning the registered cart. The fake clock moves only when
 * pass is called, so a step that changes pages is followed by it before the screen or stack is
 * read. The registry, the snackbar and the locale outlive a render and are therefore reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { PackageModel } from '@/models/package_model';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { JsonNumber, type JsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const num = (text: string) => new JsonNumber(text);

/**
 * The id is the length of the name, so names in one package need different lengths: Bread gives 5,
 * Milk 4 and Tea 3.
 */
function line(name: string, nameAm: string | null, pivot: JsonObject | null): JsonObject {
  return {
    id: name.length,
    name,
    name_am: nameAm,
    price: num('10'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    image_paths: [],
    pivot,
  };
}

/**
 * The three lines cover a pivot with a quantity, a pivot without one and no pivot. Stock is 4
 * against a limit of 2 per order, so the limit is reached first.
 */
function pack(extra: JsonObject = {}): PackageModel {
  return PackageModel.fromJson({
    id: 2,
    name: 'Breakfast box',
    name_am: 'የቁርስ ሳጥን',
    price: '350.50',
    discount: '20.50',
    left_in_stock: num('4.0'),
    image_paths: ['http://127.0.0.1:8787/images/packages/1.png'],
    tag_id: 3,
    products: [
      line('Bread', 'ዳቦ', { quantity: num('2') }),
      line('Milk', null, { package_id: 2 }),
      line('Tea', 'ሻይ', null),
    ],
    max_quantity_per_order: num('2.0'),
    ...extra,
  });
}

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing the fake clock does not settle promises, so ten empty acts give chained awaits their
  // turns; a longer chain would need more rounds.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function openPackage(shown: PackageModel, language: 'en' | 'am' = 'en') {
  // Has to be stored before the render, because the splash reads it to choose between the home
  // page and the language page.
  await Storage.instance.writeToStorage(StorageKeys.language, language);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/homePage');
  await act(() => toNamed('/selectedPackage', [shown, false]));
  await pass();
  expect(screen.getByTestId('screen-/selectedPackage')).toBeTruthy();
  return find(CartController);
}

const addButton = () => screen.getByText(tr('add_to_cart'));
const cartButton = () => screen.getByLabelText(new RegExp(`^${tr('cart')}: `));

beforeEach(() => {
  jest.useFakeTimers();
  // The controllers live in the registry; a cart left there would bring its lines into the next
  // test.
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  localeProvider.setLocale('en');
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the package page', () => {
  it('writes its prices with no space before birr', async () => {
    await openPackage(pack());
    expect(screen.getByText(`350.5${tr('birr')}`)).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    // 350.50 less 20.50 is written 330.0: trailing zeros go, but one decimal stays.
    expect(screen.getByText(`330.0${tr('birr')}`)).toBeTruthy();
  });

  it('lists the products with their counts on alternating backgrounds', async () => {
    await openPackage(pack());
    const rows = screen.getAllByTestId('package-line');
    // Compares the raw children, so name and count must each be one string; a missing count is the
    // text null.
    expect(rows.map((row) => row.findAllByType(Text).map((t) => t.props.children))).toEqual([
      ['Bread', '2'],
      // No quantity in the pivot, then no pivot at all: both say so alike.
      ['Milk', 'null'],
      ['Tea', 'null'],
    ]);
    const colours = englishThemeData().colors;
    // The expected colours come from the theme by turning rgb(r, g, b) into rgba(r, g, b, 0.3),
    // with 0.2 for odd rows. Rows count from zero, so three rows give even, odd, even.
    const even = colours.secondaryContainer.replace('rgb(', 'rgba(').replace(')', ', 0.3)');
    const odd = colours.secondary.replace('rgb(', 'rgba(').replace(')', ', 0.2)');
    // The background is read from the second entry of the row's style array, so the order of that
    // array matters here.
    expect(rows.map((row) => row.props.style[1].backgroundColor)).toEqual([even, odd, even]);
  });

  it('takes the Amharic names where there are some', async () => {
    await openPackage(pack({ name_am: null }), 'am');
    expect(screen.getByText('Breakfast box')).toBeTruthy();
    expect(screen.getByText('ዳቦ')).toBeTruthy();
    expect(screen.getByText('Milk')).toBeTruthy();
  });

  it.each([[[] as string[]], [['']]])(
    'pictures a package whose pictures are %j with the placeholder',
    async (paths) => {
      await openPackage(pack({ image_paths: paths }));
      const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
      expect(sources).toEqual([{ uri: settings.placeholderImageUrl }]);
    },
  );
});

describe("the package page's cart", () => {
  it('adds within the limit and leaves a full line as it is', async () => {
    const shown = pack();
    const cart = await openPackage(shown);
    fireEvent.press(addButton());
    expect(snackbarStore.current?.title).toBe(tr('package_added'));
    fireEvent.press(addButton());
    expect(cartButton()).toHaveAccessibleName(`${tr('cart')}: 2`);
    act(() => hideSnackbar());
    fireEvent.press(addButton());
    expect(cart.products.get(shown)).toBe(2);
    expect(snackbarStore.current).toBeNull();
    // The discounted price counts: 2 times 330 makes 660.00.
    expect(cart.total).toBe('660.00');
  });

  it('says a package without stock is sold out and leaves the cart', async () => {
    const cart = await openPackage(pack({ left_in_stock: num('0') }));
    fireEvent.press(addButton());
    expect(snackbarStore.current).toMatchObject({
      title: tr('out_of_stock'),
      message: `Breakfast box ${tr('not_available_in_stock')}`,
      seconds: 3,
    });
    expect(cart.products.size).toBe(0);
  });

  it('closes itself before opening the cart', async () => {
    await openPackage(pack());
    fireEvent.press(cartButton());
    await pass();
    // The package page has left the stack, so going back from the cart leads home.
    expect(stackNames()).toEqual(['/homePage', '/cart']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: true });
  });

  it('closes itself before opening the cart while "package added" shows', async () => {
    await openPackage(pack());
    fireEvent.press(addButton());
    await pass();
    // pass moves the clock by 0 ms, so the message has not timed out; this check keeps the case
    // different from the one before.
    expect(snackbarStore.isShowing).toBe(true);
    fireEvent.press(cartButton());
    await pass();
    expect(stackNames()).toEqual(['/homePage', '/cart']);
  });
});
