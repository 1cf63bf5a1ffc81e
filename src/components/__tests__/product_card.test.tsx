/*
 * Tests the product card and the two add-to-cart functions from the rules up to the whole app. The
 * add functions are called directly on a started cart, and the outcome is read from the cart's
 * lines and the snackbar store. Cards are rendered over an observable list and pressed like a user
 * would, with Profiler counts showing which parts redraw. The last test mounts the app itself and
 * follows a tap into its navigator. Controllers sit in a shared registry that is emptied before
 * each test, so a test has to put them there before it renders cards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Profiler, type ProfilerOnRenderCallback, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import {
  addPackageToCartFunction,
  addToCartFunction,
  ProductCard,
} from '@/components/product_card';
import { CartController, type CartItem } from '@/controllers/cart_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import { MyApp } from '@/main';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { currentRouteName, navigatorKey } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, put, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { JsonNumber, type JsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../../views/splash_screen';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself with
// requireActual instead of using an imported name.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

// Numbers as the backend writes them: the text keeps the kind ("120.0" is real).
const num = (text: string) => new JsonNumber(text);

/**
 * The extra fields are spread last and so replace the defaults: `{ name_am: null }` gives a
 * product without an Amharic name. By default 10.0 are in stock and an order may hold 5.0.
 */
function productJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 1,
    name: 'Teff',
    name_am: 'ጤፍ',
    price: num('120'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    max_quantity_per_order: num('5.0'),
    image_paths: ['http://127.0.0.1:8787/images/teff.png'],
    ...extra,
  };
}

const product = (extra: JsonObject = {}) => ProductModel.fromJson(productJson(extra));
/**
 * Price and discount are text here, while stock and maximum are numbers. The defaults of 4.0 in
 * stock and 2.0 per order make the maximum the first limit a package meets.
 */
const pack = (extra: JsonObject = {}) =>
  PackageModel.fromJson({
    id: 2,
    name: 'Breakfast box',
    name_am: null,
    price: '350.50',
    discount: '0',
    left_in_stock: num('4.0'),
    image_paths: [],
    tag_id: 3,
    products: [],
    max_quantity_per_order: num('2.0'),
    ...extra,
  });

/**
 * Moves the fake clock, then lets promises settle. Advancing timers does not wait for promise
 * chains, and each empty async act gives them another turn and flushes the redraws they cause; ten
 * rounds leave room for chains of several steps.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * Replaces the whole profile, so a ProfileController must already be in the registry; startedCart
 * puts one there.
 */
function withBypass(value: number | null) {
  runInAction(() => {
    find(ProfileController).profile = ProfileModel.fromJson({
      id: 7,
      phone_number: '+251911223344',
      created_at: '2024-03-05T14:07:09Z',
      bypass_product_quantity_restriction: value,
    });
  });
}

/**
 * Writes the line straight into the cart, past the checks and the snackbar of the add functions.
 * That lets a test begin at a quantity already over the stock, such as 3 of 2.5.
 */
function setLine(cart: CartController, item: CartItem, quantity: number) {
  runInAction(() => cart.products.set(item, quantity));
}

// The fake clock comes first, so timers started by later steps or by the test run on it. The
// one-press state, the snackbar and the locale live in modules and would otherwise carry over from
// the previous test. The mocked services answer with nothing, which keeps these four requests off
// the network.
beforeEach(() => {
  jest.useFakeTimers();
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

/**
 * Hands out the cart only once its stored content has loaded, so lines set by a test cannot be
 * mixed up with a load that is still running.
 */
async function startedCart(): Promise<CartController> {
  put(new ProfileController());
  const cart = put(new CartController());
  await cart.storedCartLoad;
  return cart;
}

describe('adding a product from a card', () => {
  // With no line in the cart, the rows refuse only a stock of zero; a stock of -1 or a maximum of
  // 0 still lets the first one in. Once there is a line, its quantity is compared before adding:
  // at 2 of 2.5 one more goes in and makes 3, at 3 nothing more does. A bypass of 1 lifts the
  // maximum, so 3 becomes 4, but not the stock.
  it.each([
    // case, product JSON, quantity already in the cart (0: no line), bypass, then expected
    ['a stock of 0 is refused', { left_in_stock: num('0') }, 0, null, 0, 'out_of_stock'],
    ['a stock of 0.0 is refused', { left_in_stock: num('0.0') }, 0, null, 0, 'out_of_stock'],
    ['a stock sent as the text 0 is refused', { left_in_stock: '0' }, 0, null, 0, 'out_of_stock'],
    ['a stock of 0.5 goes in', { left_in_stock: num('0.5') }, 0, null, 1, 'product_added'],
    ['a negative stock goes in', { left_in_stock: num('-1') }, 0, null, 1, 'product_added'],
    [
      'a maximum of 0 lets the first in',
      { max_quantity_per_order: num('0') },
      0,
      null,
      1,
      'product_added',
    ],
    [
      'a fractional stock takes one past it',
      { left_in_stock: num('2.5') },
      2,
      null,
      3,
      'product_added',
    ],
    ['a fractional stock stops there', { left_in_stock: num('2.5') }, 3, null, 3, null],
    [
      'an absent maximum is no limit',
      { left_in_stock: num('40'), max_quantity_per_order: null },
      10,
      null,
      11,
      'product_added',
    ],
    [
      'a maximum sent as text holds',
      { left_in_stock: num('40'), max_quantity_per_order: '3' },
      3,
      null,
      3,
      null,
    ],
    [
      'below a text maximum one more goes in',
      { left_in_stock: num('40'), max_quantity_per_order: '3' },
      2,
      null,
      3,
      'product_added',
    ],
    [
      'the bypass passes the maximum',
      { left_in_stock: num('40'), max_quantity_per_order: '3' },
      3,
      1,
      4,
      'product_added',
    ],
    [
      'a bypass of 0 does not',
      { left_in_stock: num('40'), max_quantity_per_order: '3' },
      3,
      0,
      3,
      null,
    ],
    [
      'the bypass never passes the stock',
      { left_in_stock: num('3'), max_quantity_per_order: '3' },
      3,
      1,
      3,
      null,
    ],
  ] as const)('%s', async (_case, json, start, bypass, expected, title) => {
    const cart = await startedCart();
    // A null bypass leaves the profile alone, whereas 0 sets a profile whose field is 0; the rows
    // need both.
    if (bypass !== null) withBypass(bypass);
    const item = product(json as JsonObject);
    // A start of 0 means no line at all, which is not the same case as a line with quantity 0.
    if (start > 0) setLine(cart, item, start);
    addToCartFunction(cart, item);
    expect(cart.products.get(item) ?? 0).toBe(expected);
    // Reaching a limit is silent: the quantity stays and no snackbar appears. Only an empty stock
    // is announced as a refusal, for 3 seconds against 2 for a successful add.
    if (title === null) {
      expect(snackbarStore.current).toBeNull();
    } else {
      expect(snackbarStore.current?.title).toBe(tr(title));
      expect(snackbarStore.current?.seconds).toBe(title === 'out_of_stock' ? 3 : 2);
    }
  });

  it('names the refused product in the UI language', async () => {
    const cart = await startedCart();
    // Switched after the cart has started: the message must take both its product name and its
    // wording from the language at the moment of the call.
    localeProvider.setLocale('am');
    addToCartFunction(cart, product({ left_in_stock: num('0') }));
    expect(snackbarStore.current?.message).toBe(`ጤፍ ${tr('not_available_in_stock')}`);
    // Clears the first refusal, so the next check can only read the message of the second one.
    act(() => hideSnackbar());
    addToCartFunction(cart, product({ left_in_stock: num('0'), name_am: null }));
    expect(snackbarStore.current?.message).toBe(`Teff ${tr('not_available_in_stock')}`);
  });
});

describe('adding a package', () => {
  // The limit in the last two rows is the default maximum of 2.0, below the stock of 4.0. The same
  // bypass value of 1 that lets a product pass its maximum leaves the package at 2.
  it.each([
    ['a stock of 0 is refused', { left_in_stock: num('0') }, 0, null, 0, 'out_of_stock'],
    ['a first add goes in', {}, 0, null, 1, 'package_added'],
    ['the maximum holds', {}, 2, null, 2, null],
    ['the bypass does not apply to packages', {}, 2, 1, 2, null],
  ] as const)('%s', async (_case, json, start, bypass, expected, title) => {
    const cart = await startedCart();
    if (bypass !== null) withBypass(bypass);
    const item = pack(json as JsonObject);
    if (start > 0) setLine(cart, item, start);
    addPackageToCartFunction(cart, item);
    expect(cart.products.get(item) ?? 0).toBe(expected);
    expect(snackbarStore.current?.title ?? null).toBe(title === null ? null : tr(title));
  });
});

function renderCards(products: ProductModel[]) {
  // A shallow observable array: replacing an entry is tracked, but the product models inside stay
  // the same objects. The cards below are laid out from the plain array, so their number is fixed,
  // while each one reads its product from this list by index. The list is returned for tests that
  // change an entry afterwards.
  const list = observable.array(products, { deep: false });
  render(
    <PaperProvider theme={englishThemeData()}>
      {products.map((_, index) => (
        <ProductCard key={index} index={index} products={list} />
      ))}
    </PaperProvider>,
  );
  return list;
}

describe('the product card', () => {
  beforeEach(async () => {
    await startedCart();
    put(new WishListController());
  });

  // The net price is price minus discount: 120 − 20.5 gives 99.5. The row 45.30 − 5.10 must show
  // 40.2, where plain floating-point subtraction would give 40.199999999999996. "Birr" in the rows
  // stands for the translated word and is swapped before the lookup.
  it.each([
    ['a whole price without discount', { price: num('120') }, '120Birr', null],
    ['a real price sent as text', { price: '120.00' }, '120.0Birr', null],
    ['a real discount', { price: num('120'), discount: num('20.5') }, '99.5Birr', '120 Birr'],
    ['exact amounts', { price: num('45.30'), discount: num('5.10') }, '40.2Birr', '45.3 Birr'],
  ] as const)('shows %s', (_case, json, net, struck) => {
    renderCards([product(json as JsonObject)]);
    expect(screen.getByText(net.replace('Birr', tr('birr')))).toBeTruthy();
    if (struck === null) {
      // The struck price has a space before the currency and the net price has none, so this
      // pattern finds only the struck one.
      expect(screen.queryByText(new RegExp(` ${tr('birr')}$`))).toBeNull();
    } else {
      expect(screen.getByText(struck.replace('Birr', tr('birr')))).toHaveStyle({
        textDecorationLine: 'line-through',
      });
    }
  });

  // A voice user says what the card shows: the button's name must hold its visible texts.
  it.each([
    ['without discount', {}, 'Teff 120Birr'],
    ['with a discount', { discount: num('20.5') }, 'Teff 120 Birr 99.5Birr'],
  ] as const)('names its button with what it shows %s', (_case, json, label) => {
    // The discounted label holds the currency twice, so every occurrence has to be replaced.
    renderCards([product(json as JsonObject)]);
    expect(screen.getByRole('button', { name: label.replaceAll('Birr', tr('birr')) })).toBeTruthy();
  });

  it('shows the English name in Amharic when the product has no Amharic one', () => {
    localeProvider.setLocale('am');
    renderCards([product({ name_am: null }), product({ id: 2, name: 'Honey', name_am: 'ማር' })]);
    expect(screen.getByText('Teff')).toBeTruthy();
    expect(screen.getByText('ማር')).toBeTruthy();
  });

  it('shows whatever product the list holds at its place', () => {
    const list = renderCards([product()]);
    // The card's props do not change here, neither the index nor the list object. Only its own
    // observation of the list can bring the new name on screen.
    act(() => runInAction(() => list.splice(0, 1, product({ name: 'Honey' }))));
    expect(screen.getByText('Honey')).toBeTruthy();
    expect(screen.queryByText('Teff')).toBeNull();
  });

  it('adds through its add icon, once per press', () => {
    const item = product();
    renderCards([item]);
    const add = screen.getByLabelText(`${tr('add_to_cart')}: Teff`);
    fireEvent.press(add);
    fireEvent.press(add);
    // Exactly 2 rules out both a press counted twice and a second quick press being swallowed.
    expect(find(CartController).products.get(item)).toBe(2);
  });
});

describe('adding to a full cart', () => {
  it('redraws the pressed card and the badge only', async () => {
    const cart = await startedCart();
    put(new WishListController());
    // Fills the cart with 200 lines of one each. Their ids start at 1000, clear of the cards' 1 to
    // 20, so the pressed product starts a line of its own and the total goes from 200 to 201.
    for (let id = 1000; id < 1200; id++) setLine(cart, product({ id, name: `Stock ${id}` }), 1);
    const shown = Array.from({ length: 20 }, (_, i) => product({ id: i + 1, name: `Card ${i}` }));
    const list = observable.array(shown, { deep: false });

    const renders: string[] = [];
    // React calls this for a Profiler whenever something inside it renders in a commit, so the
    // array lists who redrew, in order.
    const count: ProfilerOnRenderCallback = (id) => renders.push(id);
    // Reads the total inside an observer, so it redraws by itself when the cart changes, without
    // help from a parent.
    const Badge = observer(function Badge() {
      const [found] = useState(() => find(CartController));
      return <Text>{`badge ${found.allProductsQuantity}`}</Text>;
    });
    let gridBuilds = 0;
    function Grid() {
      gridBuilds += 1;
      return shown.map((_, index) => (
        <Profiler key={index} id={`card ${index}`} onRender={count}>
          <ProductCard index={index} products={list} />
        </Profiler>
      ));
    }
    render(
      <PaperProvider theme={englishThemeData()}>
        <Profiler id="badge" onRender={count}>
          <Badge />
        </Profiler>
        <Grid />
      </PaperProvider>,
    );
    expect(screen.getByText('badge 200')).toBeTruthy();
    // Drops what the first mount recorded; from here on only the press counts.
    renders.length = 0;
    gridBuilds = 0;

    fireEvent.press(screen.getByLabelText(`${tr('add_to_cart')}: Card 7`));

    expect(screen.getByText('badge 201')).toBeTruthy();
    // The grid must not be rebuilt at all, since that would run through all its cards. The upper
    // bound below allows the badge and card 7 one extra commit between them, while the filter
    // after it forbids a redraw of any other card.
    expect(gridBuilds).toBe(0);
    expect(renders.length).toBeLessThanOrEqual(3);
    expect(renders.filter((id) => id.startsWith('card') && id !== 'card 7')).toEqual([]);
    expect(renders).toContain('badge');
  });
});

describe('a tap on the card', () => {
  it('opens the product told that a stored favourite has its name', async () => {
    // Language and favourite are stored before the app mounts, so they are already there when it
    // starts.
    await Storage.instance.writeToStorage(StorageKeys.language, 'en');
    // Stored under the same name, with other fields.
    await Storage.instance.writeListToStorage(StorageKeys.favourites, [
      stringifyJson(productJson({ id: 99, price: num('1') })),
    ]);
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    // Lets the splash time run out and the start-up promises settle; the tap needs the app's
    // navigator to be on the home page first.
    await pass(SPLASH_MS);
    expect(currentRouteName()).toBe('/homePage');
    put(new WishListController());
    const item = product();
    // The card in a grid of its own, beside the app: its tap drives the app's navigator.
    renderCards([item]);
    fireEvent.press(screen.getByLabelText(`Teff 120${tr('birr')}`));
    await pass();
    expect(currentRouteName()).toBe('/selectedItem');
    // The favourite in storage has id 99 and another price, so the `true` can only come from the
    // shared name.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: [item, true] });
  });
});
