/*
 * Drives the product page in a started app and checks what a customer sees and what ends up in the
 * cart and wish list. openProduct starts the app, waits for the stored favourites, opens
 * '/selectedItem' with a product and a favourite flag, and hands back the two controllers. The
 * tests press buttons and read the results from the screen, the shared snackbarStore, the
 * controllers and the navigation stack. Whatever a test puts in Storage has to be there before
 * openProduct, which loads the favourites.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { processColor } from 'react-native';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import { ProductModel } from '@/models/product_model';
import { navigatorKey, toNamed } from '@/platform/navigation';
import { find, put } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { JsonNumber, type JsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { ariaState } from '../../../jest/aria';
import { pass, stackNames, startApp, withFreshApp } from '../../../jest/page_flow';

// Jest hoists this call above the imports, so the factory cannot use an imported name and fetches
// the fake through requireActual instead.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

/**
 * Takes the number as text because 10.0 and 10 are the same JavaScript number, while the tests
 * below tell the two spellings apart.
 */
const num = (text: string) => new JsonNumber(text);

/**
 * The extra fields are spread last and so win over the defaults, and a null there blanks a field.
 * The default limit of 2 per order lies below the stock of 10, so a third tap meets the order
 * limit first.
 */
function productJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 1,
    name: 'Teff',
    name_am: 'ጤፍ',
    description: 'White teff, 1 kg',
    description_am: 'ነጭ ጤፍ',
    price: num('150'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    max_quantity_per_order: num('2.0'),
    image_paths: ['http://127.0.0.1:8787/images/teff.png'],
    ...extra,
  };
}

const product = (extra: JsonObject = {}) => ProductModel.fromJson(productJson(extra));

/** Starts the app at the home page, which registers the cart; the wish list comes with it. */
async function openProduct(shown: ProductModel, favourite = false, language: 'en' | 'am' = 'en') {
  await startApp({ language });
  const wishList = put(new WishListController());
  // Without this wait a tap could come before the stored names are known, and the duplicate case
  // below would depend on timing.
  await wishList.storedFavouritesLoad;
  await act(() => toNamed('/selectedItem', [shown, favourite]));
  await pass();
  expect(screen.getByTestId('screen-/selectedItem')).toBeTruthy();
  return { cart: find(CartController), wishList };
}

/**
 * Looks below the labelled node for the first host element with path data and reads its processed
 * fill, which is why the tests compare it with processColor. Without such a path the result is
 * undefined.
 */
const heartColour = () =>
  screen
    .getByLabelText(tr('add_to_wish_list'))
    .findAll((node) => typeof node.type === 'string' && node.props.d !== undefined)[0]?.props.fill
    .payload;
const heartTicked = () =>
  ariaState(screen.getByRole('checkbox', { name: tr('add_to_wish_list') }), 'aria-checked');
const addButton = () => screen.getByText(tr('add_to_cart'));
const cartButton = () => screen.getByLabelText(new RegExp(`^${tr('cart')}: `));

withFreshApp();

beforeEach(() => {
  localeProvider.setLocale('en');
});

describe('the product page', () => {
  it('shows the price twice when there is no discount, the first struck through', async () => {
    await openProduct(product());
    const prices = screen.getAllByText(`150 ${tr('birr')}`);
    expect(prices).toHaveLength(2);
    expect(prices[0]).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('White teff, 1 kg')).toBeTruthy();
  });

  // In the second case 45.30 - 5.10 must come out as 40.2; binary floating point would give
  // 40.199999999999996.
  it.each([
    ['real prices', { price: num('150.0'), discount: num('0') }, '150.0', '150.0'],
    ['exact differences', { price: '45.30', discount: '5.10' }, '45.3', '40.2'],
  ] as const)('writes %s in their shortest form', async (_case, json, old, now) => {
    await openProduct(product(json as JsonObject));
    const [struck] = screen.getAllByText(`${old} ${tr('birr')}`);
    expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    // With no discount both prices read 150.0, so the struck one is the first match and the
    // current one the last.
    expect(screen.getAllByText(`${now} ${tr('birr')}`).at(-1)).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
  });

  it('shows the English name and an empty description in Amharic where the Amharic is absent', async () => {
    await openProduct(product({ name_am: null, description_am: null }), false, 'am');
    expect(screen.getByText('Teff')).toBeTruthy();
    expect(screen.getByText('White teff, 1 kg')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(tr('add_to_wish_list')));
    expect(snackbarStore.current?.message).toBe(`Teff ${tr('added_to_wish_list_description')}`);
    await pass();
  });

  it('pictures a product without pictures with the placeholder', async () => {
    await openProduct(product({ image_paths: [] }));
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toEqual([{ uri: settings.placeholderImageUrl }]);
  });
});

describe("the product page's cart", () => {
  it('adds within the limit, counts in the cart button, and leaves a full line as it is', async () => {
    const shown = product();
    const { cart } = await openProduct(shown);
    expect(cartButton()).toHaveAccessibleName(`${tr('cart')}: 0`);
    fireEvent.press(addButton());
    expect(snackbarStore.current?.title).toBe(tr('product_added'));
    fireEvent.press(addButton());
    expect(cartButton()).toHaveAccessibleName(`${tr('cart')}: 2`);
    // Clears the message of the second tap; otherwise the null check below could not tell a silent
    // refusal from an old message.
    act(() => hideSnackbar());
    // At its maximum of 2 per order: refused without a word.
    fireEvent.press(addButton());
    expect(cart.products.get(shown)).toBe(2);
    expect(snackbarStore.current).toBeNull();
    // Two at 150 with no discount make 300.00.
    expect(cart.total).toBe('300.00');
  });

  // Both spellings of zero have to count as no stock, so a comparison by text would not do.
  it.each([['0'], ['0.0']])('says a stock of %s is sold out and leaves the cart', async (stock) => {
    const { cart } = await openProduct(product({ left_in_stock: num(stock) }));
    fireEvent.press(addButton());
    expect(snackbarStore.current).toMatchObject({
      title: tr('out_of_stock'),
      message: `Teff ${tr('not_available_in_stock')}`,
      seconds: 3,
    });
    expect(cart.products.size).toBe(0);
  });

  it('opens the cart as a page of its own over this one', async () => {
    await openProduct(product());
    fireEvent.press(cartButton());
    await pass();
    // The product page stays in the stack under the cart, so going back returns to it.
    expect(stackNames()).toEqual(['/homePage', '/selectedItem', '/cart']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: true });
  });
});

describe('the heart', () => {
  it('is red and checked at once when the opener found the product among the stored favourites', async () => {
    await openProduct(product(), true);
    expect(heartColour()).toBe(processColor('#F44336'));
    expect(heartTicked()).toBe(true);
  });

  it('turns red and checked once a tap has added the product, and says so', async () => {
    const shown = product();
    const { wishList } = await openProduct(shown);
    expect(heartColour()).toBe(processColor('#000000'));
    expect(heartTicked()).toBe(false);
    fireEvent.press(screen.getByLabelText(tr('add_to_wish_list')));
    expect(snackbarStore.current).toMatchObject({
      title: tr('added_to_wish_list'),
      message: `Teff ${tr('added_to_wish_list_description')}`,
      seconds: 2,
    });
    // The message is there right after the press; the heart is read only once the pending work has
    // settled.
    await pass();
    expect(heartColour()).toBe(processColor('#F44336'));
    expect(heartTicked()).toBe(true);
    expect(wishList.favProducts).toEqual([shown]);
  });

  it('adds nothing for a name already stored, but still says so', async () => {
    // Same name as the shown product but another id and price, so a single entry with id 5 at the
    // end proves that names are compared and the stored entry stays.
    await Storage.instance.writeListToStorage(StorageKeys.favourites, [
      stringifyJson(productJson({ id: 5, price: num('1') })),
    ]);
    const { wishList } = await openProduct(product());
    fireEvent.press(screen.getByLabelText(tr('add_to_wish_list')));
    expect(snackbarStore.current?.title).toBe(tr('added_to_wish_list'));
    await pass();
    expect(wishList.favProducts).toHaveLength(1);
    expect(wishList.favProducts[0]?.id).toBe(5);
  });
});
