/*
 * These tests drive the wish list page inside the real app root: its rows, its removal button,
 * adding to the cart, and moving to and from other pages. Favourites are written to the store
 * before the app starts, so what the page lists has passed through saving and loading.
 * openWishList then waits out the splash and opens the page over the home page. Results are read
 * from the rows' accessibility labels, the snackbar store, the cart controller and the current
 * route. Seeding has to come before openWishList.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { ProductModel } from '@/models/product_model';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, type JsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/location', () => {
  const { FakeDeviceLocation: Fake } = jest.requireActual('@/platform/location_fake');
  return { deviceLocation: new Fake() };
});

const store = Storage.instance;
const num = (text: string) => new JsonNumber(text);

/**
 * The defaults describe a product in stock with no Amharic name. Every product starts with id 1,
 * so tests that store several give the others their own ids, Honey 2 and Milk 3.
 */
function product(name: string, extra: JsonObject = {}): ProductModel {
  return ProductModel.fromJson({
    id: 1,
    name,
    name_am: null,
    price: num('120'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    image_paths: ['http://127.0.0.1:8787/images/p.png'],
    ...extra,
  });
}

const teff = () => product('Teff', { name_am: 'ጤፍ' });
const honey = () => product('Honey', { id: 2 });

/**
 * Due timers fire first, then ten empty acts let the promise chains they started, and the renders
 * that follow, settle.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The store keeps a list of texts, so each product becomes its own JSON text. The order of the
 * array is the order the rows are expected in.
 */
function storeFavourites(products: ProductModel[]) {
  return store.writeListToStorage(
    StorageKeys.favourites,
    products.map((p) => stringifyJson(p.toJson())),
  );
}

/** A cold start to the home page, then the wish list opened over it. */
async function openWishList() {
  // The view is returned so that a test can unmount this root before starting another one.
  const view = render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  act(() => toNamed('/wishList'));
  await pass();
  expect(currentRouteName()).toBe('/wishList');
  return view;
}

/** The product names of the rows, top to bottom. */
const rowNames = () =>
  screen
    .queryAllByLabelText(new RegExp(`^${tr('remove_from_wish_list')}: `))
    .map((button) => String(button.props.accessibilityLabel).split(': ')[1]);

// A language has to be in the store already, or the splash would open the language page and
// openWishList would not reach the home page.
beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  localeProvider.setLocale('en');
  await store.writeToStorage(StorageKeys.language, 'en');
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  quietCatalogue();
  // The trip feature request gets a plain 401 answer, so the app starts without reaching a server
  // for it.
  jest
    .spyOn(RemoteServices, 'freeTripFeatures')
    .mockResolvedValue({ statusCode: 401, body: '{}', headers: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the wish list screen', () => {
  it('says the list is empty when nothing is stored', async () => {
    await openWishList();
    expect(screen.getByText(tr('no_items_in_wish_list'))).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it.each([
    ['en', ['Teff', 'Honey']],
    // Honey has no Amharic name: its English one stands in.
    ['am', ['ጤፍ', 'Honey']],
  ] as const)('lists the stored favourites in their order, named in %s', async (lang, names) => {
    await storeFavourites([teff(), honey()]);
    // This replaces the 'en' written by beforeEach. The locale is switched as well, because
    // rowNames builds its label pattern with tr and must use the same language as the page.
    await store.writeToStorage(StorageKeys.language, lang);
    localeProvider.setLocale(lang);
    await openWishList();
    expect(rowNames()).toEqual(names);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  });

  it('the bin takes a product off and says so; a restart keeps the rest in order', async () => {
    await storeFavourites([teff(), honey(), product('Milk', { id: 3 })]);
    const first = await openWishList();
    // The label includes the product's name, so the press hits the middle row. Removing a middle
    // row also shows that the neighbours keep their order.
    fireEvent.press(screen.getByLabelText(`${tr('remove_from_wish_list')}: Honey`));
    await pass();
    expect(rowNames()).toEqual(['Teff', 'Milk']);
    expect(snackbarStore.current).toMatchObject({
      title: tr('removed_from_wish_list'),
      message: `Honey ${tr('removed_from_wish_list_description')}`,
      seconds: 2,
    });

    // A new run: a new root and registry, the store as the last run left it.
    first.unmount();
    // Controllers of the first run must not survive into the second; a kept one could supply the
    // list from memory, and the test would no longer show that the removal was stored.
    resetRegistry();
    resetOnePress();
    hideSnackbar();
    await openWishList();
    expect(rowNames()).toEqual(['Teff', 'Milk']);
  });

  it('removing the last product shows the empty text at once', async () => {
    await storeFavourites([teff()]);
    await openWishList();
    // No restart follows here: the row goes and the empty text appears within the same visit to
    // the page.
    fireEvent.press(screen.getByLabelText(`${tr('remove_from_wish_list')}: Teff`));
    await pass();
    expect(screen.getByText(tr('no_items_in_wish_list'))).toBeTruthy();
  });

  it('a tap on a row puts the product into the cart, even one with no stock left', async () => {
    // Stock is set to 0 on purpose. A tap here does not check it, unlike the add button on the
    // package page, which reports such an item as out of stock.
    await storeFavourites([product('Teff', { left_in_stock: num('0') })]);
    await openWishList();
    fireEvent.press(screen.getByLabelText(`${tr('add_to_cart')}: Teff`));
    await pass();
    // The quantity is exposed as text, hence '1' and not the number 1.
    expect(find(CartController).allProductsQuantity).toBe('1');
  });

  it('goes back to the page it was opened from, and its cart button opens the cart', async () => {
    await openWishList();
    fireEvent.press(screen.getByLabelText(tr('cart')));
    await pass();
    expect(currentRouteName()).toBe('/cart');
    expect(navigatorKey.getRootState()?.routes.at(-1)?.params).toEqual({ arg: true });
    // Leaving the cart uncovers the wish list, which stayed on the stack beneath it. The page's
    // own back button then leads on to the home page.
    act(() => navigatorKey.goBack());
    await pass();
    fireEvent.press(screen.getByLabelText(tr('back')));
    await pass();
    expect(currentRouteName()).toBe('/homePage');
  });
});
