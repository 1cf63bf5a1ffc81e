/*
 * Drives the cart page and the cart lines screen inside the whole app, from stored data to what
 * the customer sees. A test seeds storage through startApp, fills the cart with fillCart, opens a
 * route, and presses controls by their translated labels. It then checks up to four places that
 * must agree: the drawn text, the route stack, the snackbar, and the cart in memory and in
 * storage. A default product costs 120 with a discount of 20, so one unit adds 100.00 to the
 * total, which several tests rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { ProfileController } from '@/controllers/profile_controller';
import { PackageModel } from '@/models/package_model';
import { ProfileModel } from '@/models/profile_model';
import { currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { type JsonObject, parseJsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  fillCart,
  num,
  open,
  pass,
  press,
  productModel,
  profileJson,
  stackNames,
  startApp,
  withFreshApp,
} from '../../../jest/page_flow';

jest.mock('@/platform/firebase', () => {
  // Loaded inside the factory because jest hoists jest.mock above the imports, so an imported name
  // would not be ready yet.
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

// Each line view draws one delete glyph: counting them counts the line views drawn.
const drawnGlyphs: string[] = [];
jest.mock('@/components/glyph_icon', () => {
  const actual = jest.requireActual('@/components/glyph_icon');
  return {
    ...actual,
    // Wraps the real icon and records its name on each render, not just on mount, so a redraw of a
    // line that is already on screen is counted too.
    GlyphIcon: (props: { name: string }) => {
      drawnGlyphs.push(props.name);
      return actual.GlyphIcon(props);
    },
  };
});

// FlashList measures nothing in jest: give it a phone's window, so it builds the lines in view
// as on a phone (its own jest setup does not load).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    // With 120 points a line in an 844 point window, 844 / 120 gives just over 7 lines in view.
    // The bounds in the 200-line test rest on these two heights.
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 120 }),
  };
});

const store = Storage.instance;

/** The signed-in customer's profile as the root's controller holds it, drawn at once. */
function setProfile(profile: ProfileModel | null) {
  // The action keeps the MobX change valid, and act flushes the renders it causes before the next
  // query. Call it after startApp, since the controller is looked up in the registry of the
  // running app.
  act(() => {
    runInAction(() => {
      find(ProfileController).profile = profile;
    });
  });
}

/**
 * The id makes both names unique, so a test can find a line by its text. Fields in extra are
 * spread last and win over the defaults, the discount of 20 included.
 */
const product = (id: number, extra: JsonObject = {}) =>
  productModel({ id, name: `Item ${id}`, name_am: `ዕቃ ${id}`, discount: num('20'), ...extra });

/**
 * The stock of 4 lies above the maximum of 2 per order, so a line of two packages has reached its
 * order limit while stock remains. The price is a text with a trailing zero, which the price test
 * needs.
 */
function pack(id: number, extra: JsonObject = {}): PackageModel {
  return PackageModel.fromJson({
    id,
    name: `Box ${id}`,
    name_am: `ሳጥን ${id}`,
    price: '350.50',
    discount: '0',
    left_in_stock: num('4.0'),
    image_paths: [],
    tag_id: 3,
    products: [],
    max_quantity_per_order: num('2.0'),
    created_at: null,
    ...extra,
  });
}

/** The line view that shows this name. */
function line(name: string) {
  const lines = screen.getAllByTestId('cart-line');
  // Uses the query form, which gives null for a line without the name, so the search moves on
  // instead of throwing. A string matches the whole text: "Item 1" does not find "Item 10".
  const found = lines.find((node) => within(node).queryByText(name) !== null);
  if (!found) throw new Error(`no line shows ${name}`);
  return within(found);
}

/**
 * The stored cart is an object whose keys are the items as JSON text and whose values are
 * quantities. Such keys keep insertion order, so the numbers come back in line order. A missing
 * cart reads as an empty list.
 */
async function storedQuantities(): Promise<number[]> {
  const text = await store.readFromStorage(StorageKeys.cart);
  const stored = parseJsonObject(text ?? '{}');
  return Object.values(stored).map(Number);
}

withFreshApp();

describe("the cart's checkout button", () => {
  // Both rows expect the same snackbar, which shows that the empty cart is handled before the
  // token or the profile matters.
  it.each([
    ['without a token', {}],
    ['with a token and a full profile', { token: 'tok-1', profile: stringifyJson(profileJson()) }],
  ])('with an empty cart says so and stays, %s', async (_, stored) => {
    await startApp(stored);
    await open('/cart', true);
    await press(tr('checkout'));
    expect(snackbarStore.current).toMatchObject({
      title: tr('no_items_in_cart'),
      message: tr('no_items_in_cart_description'),
      seconds: 2,
    });
    expect(currentRouteName()).toBe('/cart');
  });

  it('without a token opens the phone sign-in', async () => {
    // The profile is complete, so the missing token alone leads to the sign-in. The cart needs a
    // line, or the press would end at the empty-cart snackbar.
    await startApp({ profile: stringifyJson(profileJson()) });
    await fillCart([product(1), 1]);
    await open('/cart', true);
    await press(tr('checkout'));
    expect(stackNames()).toEqual(['/homePage', '/cart', '/phoneVerification']);
  });

  const withAddress = (address: JsonObject | null) => profileJson({ address });
  // The rows separate absent from empty. A missing key and a null both lead to the basic
  // information, while an empty text and a house number of 0 count as given, so a plain truthiness
  // test in the checkout would break the last row.
  it.each([
    ['no stored profile', '/basicInfo', null],
    ['a profile without a first name', '/basicInfo', profileJson({ first_name: null })],
    ['a profile without an address', '/basicInfo', withAddress(null)],
    ['an address without a neighbourhood', '/basicInfo', withAddress({ house_number: '12' })],
    ['an address without a house number', '/basicInfo', withAddress({ neighborhood: 'Bole' })],
    [
      'an address whose house number is null',
      '/basicInfo',
      withAddress({ neighborhood: 'Bole', house_number: null }),
    ],
    ['a full profile', '/delivery', profileJson()],
    [
      'an empty first name and an address with both (empty texts count as given)',
      '/delivery',
      profileJson({ first_name: '', address: { neighborhood: '', house_number: 0 } }),
    ],
  ])('with a token and %s opens %s', async (_, route, profile) => {
    // A null profile leaves the key out of storage altogether, rather than storing the text
    // "null".
    await startApp({ token: 'tok-1', ...(profile ? { profile: stringifyJson(profile) } : {}) });
    await fillCart([product(1), 1]);
    await open('/cart', true);
    await press(tr('checkout'));
    expect(stackNames()).toEqual(['/homePage', '/cart', route]);
  });

  it('with a token and a stored profile that no longer reads opens the basic information', async () => {
    // The text lacks its closing brace, so it cannot be parsed. The checkout must treat it like no
    // profile instead of failing.
    await startApp({ token: 'tok-1', profile: '{"first_name": "Abebe"' });
    await fillCart([product(1), 1]);
    await open('/cart', true);
    await press(tr('checkout'));
    expect(stackNames()).toEqual(['/homePage', '/cart', '/basicInfo']);
  });

  it('opens one page for a double tap', async () => {
    await startApp({ token: 'tok-1', profile: stringifyJson(profileJson()) });
    await fillCart([product(1), 1]);
    await open('/cart', true);
    const button = screen.getByRole('button', { name: tr('checkout') });
    // Both presses go to the same button before pass lets pending work finish, so the second
    // arrives while the first page is still opening. A second "/delivery" in the stack would fail
    // the test.
    fireEvent.press(button);
    fireEvent.press(button);
    await pass();
    expect(stackNames()).toEqual(['/homePage', '/cart', '/delivery']);
  });
});

describe("the cart's lines and amounts", () => {
  it('shows the empty-cart text for an empty cart, and again once cleared', async () => {
    await startApp();
    await open('/cart', true);
    expect(screen.getByText(tr('no_items_in_cart'))).toBeTruthy();
    // The total is drawn twice, once with two decimals and once as a plain real. Whole-text
    // matching keeps "0.00" and "0.0" apart.
    expect(screen.getByText('0.00')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();

    // The cart is filled while its page is already open, so the page has to follow the change
    // without being opened again.
    await fillCart([product(1), 2], [pack(2), 1]);
    expect(screen.queryByText(tr('no_items_in_cart'))).toBeNull();
    await press('Clear');
    expect(screen.getByText(tr('no_items_in_cart'))).toBeTruthy();
    expect(screen.getByText('0.00')).toBeTruthy();
    // Clearing must reach storage as well, or the lines would return at the next start.
    expect(await storedQuantities()).toEqual([]);
  });

  it('raises and lowers a line with its "+" and "-", with exact amounts, and stores each change', async () => {
    await startApp();
    // 45.30 - 5.10 is 40.2 exactly, never 40.199999999999996.
    await fillCart(
      [product(1, { price: num('45.30'), discount: num('5.10') }), 1],
      [product(2, { price: num('0.1'), discount: num('0') }), 2],
    );
    await open('/cart', true);
    // One unit at 40.2 and two at 0.1 make 40.2 + 0.2 = 40.4.
    expect(screen.getByText('40.40')).toBeTruthy();
    expect(line('Item 1').getByText(`40.2${tr('birr')}`)).toBeTruthy();

    await press(`${tr('one_more')}: Item 1`);
    expect(line('Item 1').getByText('2')).toBeTruthy();
    // Two units at 40.2 and two at 0.1 make 80.4 + 0.2 = 80.6, shown in both formats.
    expect(screen.getByText('80.60')).toBeTruthy();
    expect(screen.getByText('80.6')).toBeTruthy();
    expect(await storedQuantities()).toEqual([2, 2]);

    await press(`${tr('one_less')}: Item 2`);
    expect(line('Item 2').getByText('1')).toBeTruthy();
    expect(screen.getByText('80.50')).toBeTruthy();
    // Here 80.4 + 0.1 gives the 80.50 above, and the stored order shows that a changed line keeps
    // its place.
    expect(await storedQuantities()).toEqual([2, 1]);
  });

  // On this page the quantity stops at 1 and only the delete button or "Clear" takes a line away;
  // the cart lines screen removes the line instead.
  it('"-" on a line of quantity 1 leaves the line as it is', async () => {
    await startApp();
    const cart = await fillCart([product(1), 1]);
    await open('/cart', true);
    await press(`${tr('one_less')}: Item 1`);
    expect([...cart.products.values()]).toEqual([1]);
    expect(line('Item 1').getByText('1')).toBeTruthy();
  });

  // The line starts at 5, the default product's maximum per order. A null bypass keeps it at 5,
  // and a bypass of 1 lets it reach 6.
  it.each([
    ['does nothing without the bypass', null, 5],
    ['raises it with the bypass', 1, 6],
  ])('"+" on a product line at its maximum per order, %s', async (_, bypass, after) => {
    await startApp();
    setProfile(ProfileModel.fromJson(profileJson({ bypass_product_quantity_restriction: bypass })));
    const cart = await fillCart([product(1), 5]);
    await open('/cart', true);
    await press(`${tr('one_more')}: Item 1`);
    expect([...cart.products.values()]).toEqual([after]);
    expect(line('Item 1').getByText(String(after))).toBeTruthy();
  });

  it.each([
    ['product', product(1), 'product_removed', 'product_removed_description', 'Item 1'],
    ['package', pack(2), 'package_removed', 'package_removed_description', 'Box 2'],
  ])('the delete button removes a %s line and says so', async (_, item, title, message, name) => {
    await startApp();
    // The second product stays behind as a witness: its one unit at 120 - 20 gives the 100.00
    // checked at the end. The other line holds two units, so the delete has to take the whole line
    // and not one unit.
    const cart = await fillCart([product(9), 1], [item, 2]);
    await open('/cart', true);
    await press(`${tr('remove_from_cart')}: ${name}`);
    expect(screen.queryByText(name)).toBeNull();
    expect([...cart.products.keys()].map((i) => i.name)).toEqual(['Item 9']);
    expect(snackbarStore.current).toMatchObject({
      title: tr(title),
      message: `${name} ${tr(message)}`,
      seconds: 2,
    });
    expect(await storedQuantities()).toEqual([1]);
    expect(screen.getByText('100.00')).toBeTruthy();
  });

  it('shows both prices on every line: a whole price stays whole, a zero discount repeats it', async () => {
    await startApp();
    await fillCart([product(1, { discount: num('0') }), 1], [pack(2), 1]);
    await open('/cart', true);
    // The price and the net price are equal at a discount of zero, so the same text must appear
    // twice in the line. The cart lines screen writes its net price as 120.0 instead.
    expect(line('Item 1').getAllByText(`120${tr('birr')}`)).toHaveLength(2);
    // "350.50" from the shop is the real 350.5.
    expect(line('Box 2').getAllByText(`350.5${tr('birr')}`)).toHaveLength(2);
  });

  it('names the lines in Amharic when the language is Amharic', async () => {
    await startApp();
    // The second product has no Amharic name, so its line must fall back to the English one.
    await fillCart([product(1), 1], [product(3, { name_am: null }), 1]);
    act(() => runInAction(() => localeProvider.setLocale('am')));
    await open('/cart', true);
    expect(screen.getByText('ዕቃ 1')).toBeTruthy();
    expect(screen.getByText('Item 3')).toBeTruthy();
  });

  /** 200 one-unit lines in the stored cart, as a customer's earlier run left them. */
  async function storeManyLines() {
    // Each id gives a different JSON key. Equal keys would merge in Object.fromEntries and leave
    // fewer than 200 lines.
    const many = Array.from({ length: 200 }, (_, i) => [stringifyJson(product(i + 1).toJson()), 1]);
    await store.writeToStorage(StorageKeys.cart, stringifyJson(Object.fromEntries(many)));
  }

  it('builds only about a screen of lines out of 200', async () => {
    await storeManyLines();
    // Starts after the cart is stored, so that the app finds the 200 lines when it loads.
    await startApp();
    await open('/cart', true);
    const built = screen.getAllByTestId('cart-line').length;
    expect(screen.getByText('Item 1')).toBeTruthy();
    // 844 points of window at 120 a line, with the list's look-ahead.
    expect(built).toBeGreaterThanOrEqual(5);
    // A list that built everything would give 200 here, so the bound leaves room for look-ahead
    // but not for losing the windowing.
    expect(built).toBeLessThanOrEqual(15);
  });

  it('redraws only the quantity a "+" changed, out of 200 lines', async () => {
    await storeManyLines();
    await startApp();
    await open('/cart', true);
    // Empties the array in place, because the icon mock pushes to this same array. What the first
    // drawing recorded is dropped, and only redraws after the press count.
    drawnGlyphs.length = 0;
    await press(`${tr('one_more')}: Item 2`);
    expect(line('Item 2').getByText('2')).toBeTruthy();
    // No line's controls are drawn again, the changed line's included.
    expect(drawnGlyphs.filter((name) => name === 'delete')).toHaveLength(0);
    // The controls were not drawn again, so "-" has to read the current quantity when pressed. Had
    // it kept the 1 of the first drawing, it would leave the line at 2.
    await press(`${tr('one_less')}: Item 2`);
    expect(line('Item 2').getByText('1')).toBeTruthy();
  });
});

describe("the cart's app bar", () => {
  it('as a page of its own has a back arrow that goes back', async () => {
    await startApp();
    await open('/cart', true);
    await press(tr('back'));
    expect(currentRouteName()).toBe('/homePage');
  });

  it('opened without the flag has no back arrow', async () => {
    await startApp();
    // Without the second argument the page has no way back in its bar, but the bar's other actions
    // still have to work, as the wish list press shows.
    await open('/cart');
    expect(screen.queryByRole('button', { name: tr('back') })).toBeNull();
    await press(tr('wish_list'));
    expect(currentRouteName()).toBe('/wishList');
  });
});

describe('the cart lines screen', () => {
  // Differs from the cart page, where "-" stops at 1. The second line stays, and the null snackbar
  // sets this removal apart from the delete button's.
  it('"-" on a line of quantity 1 removes the line, without a snackbar', async () => {
    await startApp();
    const cart = await fillCart([product(1), 1], [product(2), 2]);
    await open('/cartProducts');
    await press(`${tr('one_less')}: Item 1`);
    expect(screen.queryByText('Item 1')).toBeNull();
    expect([...cart.products.values()]).toEqual([2]);
    expect(snackbarStore.current).toBeNull();
    expect(await storedQuantities()).toEqual([2]);
  });

  // The bypass applies to products only: a package stays at its maximum of 2, while a product goes
  // from 5 to 6.
  it.each([
    ['a package line does nothing, even with the bypass', pack(2), 2, 'Box 2', 2],
    ['a product line raises it with the bypass', product(1), 5, 'Item 1', 6],
  ])('"+" at the maximum per order on %s', async (_, item, start, name, after) => {
    await startApp();
    setProfile(ProfileModel.fromJson(profileJson({ bypass_product_quantity_restriction: 1 })));
    const cart = await fillCart([item, start]);
    await open('/cartProducts');
    await press(`${tr('one_more')}: ${name}`);
    expect([...cart.products.values()]).toEqual([after]);
    expect(snackbarStore.current).toBeNull();
  });

  it('shows the net price as a real: 120 without discount is 120 struck and 120.0', async () => {
    await startApp();
    await fillCart([product(1, { discount: num('0') }), 1]);
    await open('/cartProducts');
    expect(line('Item 1').getByText(`120${tr('birr')}`)).toBeTruthy();
    expect(line('Item 1').getByText(`120.0${tr('birr')}`)).toBeTruthy();
  });

  it('"finish" right after a delete closes the snackbar; a second press goes back', async () => {
    await startApp();
    await fillCart([product(1), 1], [product(2), 1]);
    // The cart is opened first so that the second "finish" has a page to return to, and so that
    // the test can see whether that page follows a delete made above it.
    await open('/cart', true);
    await open('/cartProducts');
    await press(`${tr('remove_from_cart')}: Item 1`);
    expect(snackbarStore.current?.title).toBe(tr('product_removed'));
    // While the snackbar is open, this press closes it and the route stays. Only the next press
    // leaves the screen.
    await press(tr('finish'));
    expect(snackbarStore.current).toBeNull();
    expect(currentRouteName()).toBe('/cartProducts');
    await press(tr('finish'));
    expect(currentRouteName()).toBe('/cart');
    // The cart shows the change made there.
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getByText('100.00')).toBeTruthy();
  });

  it.each([
    ['no loaded profile', null, null],
    ['a profile without a loan balance (0.0)', profileJson(), '0.0'],
    ['a profile with one', profileJson({ loan_balance: '1500.5' }), '1500.5'],
  ])('with %s shows the fitting loan balance in the app bar', async (_, json, shown) => {
    await startApp();
    setProfile(json ? ProfileModel.fromJson(json) : null);
    await open('/cartProducts');
    // The pattern matches any text that is nothing but a decimal number. The cart is empty here,
    // so no line can supply one, and a match would be a balance drawn without a profile.
    if (shown === null) expect(screen.queryByText(/^\d+\.\d+$/)).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});
