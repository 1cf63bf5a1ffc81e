/*
 * Checks the cart controller from the first add to a restart: the limits on adding, lowering and
 * deleting lines, the exact amounts, and the text kept in storage. Items are built from JSON as
 * the backend sends it, so number kinds and absent values take the same path as in the app. Before
 * each test the registry is emptied and a new profile controller is put in it; then startedCart
 * puts a cart there and waits for its stored lines. A restart is played by emptying the registry
 * again and starting new controllers over the same storage.
 */
import { autorun } from 'mobx';

import { CartController, type CartItem } from '@/controllers/cart_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { put, resetRegistry } from '@/platform/registry';
import * as snackbar from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, type JsonObject, parseJsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

// Prices are numbers as the backend writes them: the text keeps the kind ("120.0" is real).
const num = (text: string) => new JsonNumber(text);

/**
 * The base product costs 120 less a discount of 20, so one unit adds 100 to the totals below. Its
 * limits are 5 per order and 10 in stock. The extra fields are spread last and so replace the base
 * ones.
 */
function productJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 1,
    name: 'Teff',
    name_am: 'ጤፍ',
    description: 'White teff, 1 kg',
    price: num('120'),
    discount: num('20'),
    left_in_stock: num('10.0'),
    max_quantity_per_order: num('5.0'),
    image_paths: ['http://127.0.0.1:8787/images/teff.png'],
    created_at: '2024-03-05T14:07:09.123456Z',
    ...extra,
  };
}

/**
 * The base package has a maximum of 2, low enough for a third add to be refused. Its price is
 * text, not a number, so the tests also cover amounts that arrive as strings.
 */
function packageJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 2,
    name: 'Breakfast box',
    name_am: 'የቁርስ ሳጥን',
    price: '350.50',
    discount: '0',
    left_in_stock: num('4.0'),
    image_paths: [],
    tag_id: 3,
    products: [productJson({ pivot: { quantity: 2 } })],
    max_quantity_per_order: num('2.0'),
    created_at: null,
    ...extra,
  };
}

/**
 * Each call builds a new object. Two results of product() therefore have the same name and id but
 * are not the same key in the cart's map, a difference that several tests rest on.
 */
const product = (extra: JsonObject = {}) => ProductModel.fromJson(productJson(extra));
const pack = (extra: JsonObject = {}) => PackageModel.fromJson(packageJson(extra));

let profiles: ProfileController;
let snack: jest.SpyInstance;

// The order matters: restoreAllMocks would undo spies made before it, and getProfileData must be
// stubbed before the profile controller is put, as that starts its fetch.
beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  // A spy without an implementation records the calls and still runs the real function.
  snack = jest.spyOn(snackbar, 'showSnackbar');
  localeProvider.setLocale('en');
  // The profile controller of the app's root; its own start-up fetch answers nothing.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  // Kept in a variable so that withBypass can change the profile of the very controller that is
  // registered.
  profiles = put(new ProfileController());
});

/**
 * Replaces the whole profile, not just the flag. Called before the adds, since the limit is judged
 * at each add.
 */
function withBypass(value: number | null) {
  profiles.profile = ProfileModel.fromJson({
    id: 7,
    phone_number: '+251911223344',
    created_at: '2024-03-05T14:07:09Z',
    bypass_product_quantity_restriction: value,
  });
}

/**
 * Waits for the stored lines before handing the cart over, so that a late load cannot mix with the
 * lines a test adds. The test of adds made before the load builds its cart by hand for that
 * reason.
 */
async function startedCart(): Promise<CartController> {
  const cart = put(new CartController());
  await cart.storedCartLoad;
  return cart;
}

/**
 * A Map gives its values in insertion order, so comparing this array checks the order of the lines
 * as well as their quantities.
 */
const quantities = (cart: CartController) => [...cart.products.values()];

/** Lets the saves that were started without waiting finish. */
async function settle(): Promise<void> {
  // Each turn of setImmediate lets the waiting promise callbacks run. Several turns are taken
  // because a save may go through more than one asynchronous step.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('adding', () => {
  // The limits count only from the second add of a line: here the stock or the maximum is 0, yet
  // the first add still gives 1.
  it.each([
    ['no stock left', { left_in_stock: num('0.0') }],
    ['a maximum of 0', { max_quantity_per_order: num('0.0') }],
  ])('a first add puts one in even with %s', async (_, extra) => {
    const cart = await startedCart();
    cart.addProduct(product(extra));
    expect(quantities(cart)).toEqual([1]);
  });

  // With a maximum of 2 the adds go 1, 2 and then stop, unless the bypass is 1, which lets the
  // third through. A bypass of 0 acts like none, and a stock of 2 holds even against a bypass of
  // 1.
  it.each<{ when: string; extra: JsonObject; bypass: number | null; expected: number }>([
    { when: 'below both limits', extra: {}, bypass: null, expected: 3 },
    {
      when: 'at the maximum',
      extra: { max_quantity_per_order: num('2.0') },
      bypass: null,
      expected: 2,
    },
    {
      when: 'at the maximum, bypass 0',
      extra: { max_quantity_per_order: num('2.0') },
      bypass: 0,
      expected: 2,
    },
    {
      when: 'at the maximum, bypass 1',
      extra: { max_quantity_per_order: num('2.0') },
      bypass: 1,
      expected: 3,
    },
    {
      when: 'at the stock, bypass 1',
      extra: { left_in_stock: num('2.0') },
      bypass: 1,
      expected: 2,
    },
  ])('a third add $when gives $expected', async ({ extra, bypass, expected }) => {
    // A null row leaves the controller without this profile, which is a different case from a
    // profile whose bypass is 0.
    if (bypass !== null) withBypass(bypass);
    const cart = await startedCart();
    for (let i = 0; i < 3; i += 1) cart.addProduct(product(extra));
    expect(quantities(cart)).toEqual([expected]);
  });

  // An add passes while the quantity is still below the stock: 2 is below 2.5, so the line reaches
  // 3, and 3 is not, so the last two adds change nothing. The maximum of 1 plays no part because
  // of the bypass.
  it('even with the bypass a product stops at its stock: 2.5 lets it reach 3', async () => {
    withBypass(1);
    const cart = await startedCart();
    const item = product({ left_in_stock: num('2.5'), max_quantity_per_order: num('1.0') });
    for (let i = 0; i < 5; i += 1) cart.addProduct(item);
    expect(quantities(cart)).toEqual([3]);
  });

  // The bypass is a matter for products alone: four adds of a package with a maximum of 2 leave 2,
  // although the profile has it set.
  it('the bypass never lifts a package past its maximum', async () => {
    withBypass(1);
    const cart = await startedCart();
    for (let i = 0; i < 4; i += 1) cart.addPackage(pack());
    expect(quantities(cart)).toEqual([2]);
  });

  // Each row puts in a line with one limit and then adds an equal item with another. A line at 1
  // refuses an item whose maximum is 1, and takes one whose maximum is 5 even if its own was 1.
  // The fresh item counts, not the one kept in the cart.
  it.each<{ limit: string; line: JsonObject; passed: JsonObject; expected: number }>([
    {
      limit: 'a lower maximum',
      line: { max_quantity_per_order: num('5.0') },
      passed: { max_quantity_per_order: num('1.0') },
      expected: 1,
    },
    {
      limit: 'a higher maximum',
      line: { max_quantity_per_order: num('1.0') },
      passed: { max_quantity_per_order: num('5.0') },
      expected: 2,
    },
    {
      limit: 'a lower stock',
      line: { left_in_stock: num('10.0') },
      passed: { left_in_stock: num('1.0') },
      expected: 1,
    },
    {
      limit: 'a higher stock',
      line: { left_in_stock: num('1.0') },
      passed: { left_in_stock: num('10.0') },
      expected: 2,
    },
  ])(
    'the product and package passed in set the limit: $limit gives $expected',
    async ({ line, passed, expected }) => {
      const cart = await startedCart();
      const own = product(line);
      cart.addProduct(own);
      cart.addProduct(product(passed));
      const box = pack(line);
      cart.addPackage(box);
      cart.addPackage(pack(passed));
      // The passed items differ from the first ones in a limit, so this also shows that a joined
      // line keeps its first object as key.
      expect([...cart.products.keys()]).toEqual([own, box]);
      expect(quantities(cart)).toEqual([expected, expected]);
    },
  );

  // The total stays at 2 × (120 − 20) = 200.00. Had the second item's price of 999 replaced the
  // first, it would be 1958.00.
  it('an equal item fetched again joins the line, which keeps its first price', async () => {
    const cart = await startedCart();
    const first = product();
    cart.addProduct(first);
    cart.addProduct(product({ price: num('999') }));
    expect([...cart.products.keys()]).toEqual([first]);
    expect(quantities(cart)).toEqual([2]);
    expect(cart.total).toBe('200.00');
  });

  // Name and id alone make two items equal, whatever their kind. The product therefore raises the
  // package's line to 2 instead of opening its own.
  it('a product and a package with the same name and id are one line', async () => {
    const cart = await startedCart();
    cart.addPackage(pack({ id: 1, name: 'Teff' }));
    cart.addProduct(product());
    expect(quantities(cart)).toEqual([2]);
  });

  // Three adds, one message: the second is refused at the maximum of 1, and the third does add a
  // line but is told by its false argument to stay silent.
  it('shows the added snackbar only when something was added', async () => {
    const cart = await startedCart();
    const item = product({ max_quantity_per_order: num('1.0') });
    cart.addProduct(item);
    cart.addProduct(item);
    cart.addProduct(product({ id: 5 }), false);
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('Added to cart', 'Teff is now in your cart.', 2);
  });

  // The second argument of the call is the message, which starts with the item's name, so its
  // first word is enough to tell the language. The product has no Amharic name and falls back to
  // "Teff".
  it('names the item in Amharic when the language is Amharic', async () => {
    localeProvider.setLocale('am');
    const cart = await startedCart();
    cart.addPackage(pack());
    cart.addProduct(product({ name_am: null }));
    expect(snack.mock.calls.map((call) => (call[1] as string).split(' ')[0])).toEqual([
      'የቁርስ',
      'Teff',
    ]);
  });
});

describe('lowering and deleting', () => {
  // Products and packages have separate methods with the same rules, so the tests below run once
  // for each kind. The casts are needed because the table holds both kinds as CartItem while each
  // method takes one of them.
  const kinds = [
    {
      kind: 'product',
      make: (): CartItem => product(),
      add: (cart: CartController, item: CartItem) => cart.addProduct(item as ProductModel),
      remove: (cart: CartController, item: CartItem) => cart.removeProduct(item as ProductModel),
      del: (cart: CartController, item: CartItem) => cart.deleteProduct(item as ProductModel),
    },
    {
      kind: 'package',
      make: (): CartItem => pack(),
      add: (cart: CartController, item: CartItem) => cart.addPackage(item as PackageModel),
      remove: (cart: CartController, item: CartItem) => cart.removePackage(item as PackageModel),
      del: (cart: CartController, item: CartItem) => cart.deletePackage(item as PackageModel),
    },
  ];
  // Reads the quantities from storage and not from the cart, so a change that was made but not
  // saved shows up. String makes the parsed numbers comparable as text.
  const storedQuantities = async () =>
    Object.values(parseJsonObject((await Storage.instance.readFromStorage(StorageKeys.cart))!)).map(
      String,
    );

  // The Oil line is put in first to show that lowering leaves other lines alone. The item goes
  // from 2 to 1 and then out, and after each step storage must agree. The removals do not hand
  // back a save to wait for here, hence the settle.
  it.each(kinds)('lowering a $kind line saves 2 to 1, then removes it', async (k) => {
    const cart = await startedCart();
    const other = product({ id: 40, name: 'Oil' });
    cart.addProduct(other);
    const item = k.make();
    k.add(cart, item);
    k.add(cart, item);
    k.remove(cart, item);
    expect(quantities(cart)).toEqual([1, 1]);
    await settle();
    expect(await storedQuantities()).toEqual(['1', '1']);
    k.remove(cart, item);
    expect([...cart.products.keys()]).toEqual([other]);
    await settle();
    expect(await storedQuantities()).toEqual(['1']);
  });

  // Unlike lowering, one call takes out a line of quantity 2 at once.
  it.each(kinds)('deleting a $kind line removes it whatever its quantity, and saves', async (k) => {
    const cart = await startedCart();
    const item = k.make();
    k.add(cart, item);
    k.add(cart, item);
    const other = product({ id: 40, name: 'Oil' });
    cart.addProduct(other);
    k.del(cart, item);
    expect([...cart.products.keys()]).toEqual([other]);
    await settle();
    expect(await storedQuantities()).toEqual(['1']);
  });

  // Adding joins items by name and id, but lowering and deleting look for the very object that is
  // the line's key. A caller must pass the object taken from the cart: an equal copy is ignored.
  it.each(kinds)("a $kind that is not the line's own object changes nothing", async (k) => {
    const cart = await startedCart();
    k.add(cart, k.make());
    k.remove(cart, k.make());
    k.del(cart, k.make());
    expect(quantities(cart)).toEqual([1]);
  });

  // Three adds and one removal leave 2; the next leaves 1, and the last takes the line out instead
  // of keeping it at 0.
  it('removeProduct lowers a line and removes it at 1', async () => {
    const cart = await startedCart();
    const item = product();
    for (let i = 0; i < 3; i += 1) cart.addProduct(item);
    cart.removeProduct(item);
    expect(quantities(cart)).toEqual([2]);
    cart.removeProduct(item);
    cart.removeProduct(item);
    expect(cart.products.size).toBe(0);
  });

  // A Map keeps the place of a key that is set again, but a deleted key loses it, so Teff comes
  // back after the package.
  it('a removed line added again goes to the end', async () => {
    const cart = await startedCart();
    const teff = product();
    const box = pack();
    cart.addProduct(teff);
    cart.addPackage(box);
    cart.deleteProduct(teff);
    cart.addProduct(teff);
    expect([...cart.products.keys()]).toEqual([box, teff]);
  });
});

describe('amounts', () => {
  // The amounts are texts, each with its own form even when empty: the total has two decimals, the
  // total with tax is a real with one zero, and the quantity has no point.
  it('an empty cart', async () => {
    const cart = await startedCart();
    expect([cart.total, cart.totalTaxIncluded, cart.allProductsQuantity]).toEqual([
      '0.00',
      '0.0',
      '0',
    ]);
    expect(cart.productsInCartToCheckout()).toEqual([]);
    expect(cart.packagesInCartToCheckout()).toEqual([]);
  });

  it('two of an item priced 120 with discount 20', async () => {
    const cart = await startedCart();
    cart.addProduct(product());
    cart.addProduct(product());
    // 120 and 20 are whole numbers, so (120 − 20) × 2 stays "200" without a point. The total and
    // the total with tax put the same sum in their own forms.
    expect(cart.productSubtotal.map(String)).toEqual(['200']);
    expect([cart.total, cart.totalTaxIncluded, cart.allProductsQuantity]).toEqual([
      '200.00',
      '200.0',
      '2',
    ]);
  });

  // With plain JavaScript numbers three times 0.1 gives 0.30000000000000004. The texts here must
  // come out exact, and 40.2 + 0.3 is shown as 40.50.
  it('computes exactly: 45.30 - 5.10 is 40.2, three of 0.1 are 0.30', async () => {
    const cart = await startedCart();
    cart.addProduct(product({ price: num('45.30'), discount: num('5.10') }));
    cart.addProduct(product({ id: 2, price: '0.1', discount: '0', left_in_stock: num('9.0') }));
    cart.addProduct(product({ id: 2, price: '0.1', discount: '0' }));
    cart.addProduct(product({ id: 2, price: '0.1', discount: '0' }));
    expect(cart.productSubtotal.map(String)).toEqual(['40.2', '0.3']);
    expect(cart.total).toBe('40.50');
  });

  it('follows every "+" and "-" of one line while the amounts are observed', async () => {
    const cart = await startedCart();
    const teff = product();
    cart.addProduct(teff);
    cart.addProduct(product({ id: 2, price: num('0.1'), discount: num('0') }));
    // An observed computed value is cached by MobX, so a quantity change that does not notify
    // would leave an old total. autorun runs once at the start, which gives the first entry, 100 +
    // 0.10. Then Teff goes to 2, to 1, out of the cart and in again.
    const seen: string[] = [];
    const stop = autorun(() => seen.push(cart.total));
    cart.addProduct(teff);
    cart.removeProduct(teff);
    cart.removeProduct(teff);
    cart.addProduct(teff);
    stop();
    expect(seen).toEqual(['100.10', '200.10', '100.10', '0.10', '100.10']);
  });

  // A price written "120.0" stays real after a whole discount is taken off. A discount of 0.0 must
  // not turn the whole price 99 into 99.0, so a zero is no reason to change the kind.
  it('keeps the kind: a real price gives a real subtotal, a zero discount changes nothing', async () => {
    const cart = await startedCart();
    cart.addProduct(product({ price: num('120.0'), discount: num('0') }));
    cart.addProduct(product({ id: 2, price: num('99'), discount: num('0.0') }));
    expect(cart.productSubtotal.map(String)).toEqual(['120.0', '99']);
  });

  // 123.45 × 1.15 is 141.9675. Unlike the total, this amount is not cut to two decimals.
  it('adds the tax exactly', async () => {
    const cart = await startedCart();
    cart.addProduct(product({ price: num('123.45'), discount: num('0') }));
    cart.taxPercentage = 15;
    expect(cart.totalTaxIncluded).toBe('141.9675');
  });

  // Each list skips the other kind and keeps the order in which its own lines were added: Oil
  // before Teff. The ids are sent as text, the quantities as numbers.
  it('makes the order lines of each kind in cart order', async () => {
    const cart = await startedCart();
    cart.addPackage(pack());
    cart.addProduct(product({ id: 8, name: 'Oil' }));
    cart.addProduct(product());
    cart.addProduct(product());
    expect(cart.productsInCartToCheckout().map((l) => stringifyJson(l))).toEqual([
      '{"id":"8","quantity":1}',
      '{"id":"1","quantity":2}',
    ]);
    expect(cart.packagesInCartToCheckout().map((l) => stringifyJson(l))).toEqual([
      '{"id":"2","quantity":1}',
    ]);
  });
});

describe('the stored cart', () => {
  const storedText = () => Storage.instance.readFromStorage(StorageKeys.cart);

  it('writes one object from each item JSON text to its quantity', async () => {
    // The keys of the stored object are themselves JSON texts, which is why their quotes appear
    // escaped. The two adds make the value 2.
    const cart = await startedCart();
    const item = product();
    cart.addProduct(item);
    cart.addProduct(item);
    await cart.saveCart(cart.products);
    // Every product key in its order, absent ones as null, reals with their point.
    expect(await storedText()).toBe(
      '{"{\\"id\\":1,\\"name\\":\\"Teff\\",\\"name_am\\":\\"ጤፍ\\",\\"slug\\":null,' +
        '\\"description\\":\\"White teff, 1 kg\\",\\"description_am\\":null,' +
        '\\"supplier_id\\":null,\\"brand\\":null,\\"measurement_type\\":null,\\"weight\\":null,' +
        '\\"price\\":120,\\"discount\\":20,\\"category_id\\":null,\\"sub_category_id\\":null,' +
        '\\"initial_amount\\":null,\\"left_in_stock\\":10.0,\\"rating\\":null,' +
        '\\"is_active\\":null,\\"image_paths\\":[\\"http://127.0.0.1:8787/images/teff.png\\"],' +
        '\\"max_quantity_per_order\\":5.0,\\"pivot\\":null,' +
        '\\"created_at\\":\\"2024-03-05T14:07:09.123456Z\\",\\"deleted_at\\":null}":2}',
    );
  });

  // The text the cart was stored as before each item's key was kept: stored carts stay readable
  // both ways.
  const formerText = (cart: CartController) =>
    stringifyJson(Object.fromEntries(cart.convertCartToJson(cart.products)));

  // In the last row two lines have the same text. An object keeps a repeated key in its first
  // place with its last value, so the quantities 1, 2 and 3 are stored as Teff 3 and Oil 2.
  it.each([
    ['a product and a package', [product(), pack()]],
    ['names with quotes, a backslash and a line break', [product({ name: 'A "big" \\ pack\n' })]],
    ['two lines of the same text', [product(), product({ name: 'Oil' }), product()]],
  ])('writes the text it always wrote: %s', async (_, items) => {
    const cart = await startedCart();
    // Lines made by hand: the add rules would join lines of the same name and id.
    cart.products = new Map(items.map((item, i) => [item, i + 1]));
    await cart.saveCart(cart.products);
    expect(await storedText()).toBe(formerText(cart));
    // A new cart reads back what was just written. Turning it into text again must give the same
    // result, so nothing is lost or reordered on the way.
    resetRegistry();
    put(new ProfileController());
    const again = await startedCart();
    expect(stringifyJson(Object.fromEntries(again.convertCartToJson(again.products)))).toBe(
      formerText(cart),
    );
  });

  it('stores every change at once, without waiting for a timer', async () => {
    const cart = await startedCart();
    const items = Array.from({ length: 200 }, (_, i) => product({ id: i + 1, name: `P${i}` }));
    for (const item of items) cart.addProduct(item, false);
    // One line among 200 goes from 1 to 3 and back to 2. The last of these quick changes has to be
    // the one that ends up in storage.
    const line = items[150]!;
    cart.addProduct(line, false);
    cart.addProduct(line, false);
    cart.removeProduct(line);
    // Only promises settle: a write held back by a timer would still show the older text.
    await settle();
    expect(await storedText()).toBe(formerText(cart));
    expect(cart.products.get(line)).toBe(2);
  });

  it('deleteAllProducts empties the cart and the stored cart', async () => {
    const first = await startedCart();
    first.addProduct(product());
    first.addPackage(pack());
    first.deleteAllProducts();
    expect(first.products.size).toBe(0);
    await settle();
    // The stored cart becomes an empty object, so the restart below finds no lines to bring back.
    expect(await storedText()).toBe('{}');

    resetRegistry();
    put(new ProfileController());
    expect((await startedCart()).products.size).toBe(0);
  });

  it('brings back lines, order, quantities and number kinds after a restart', async () => {
    const first = await startedCart();
    first.addProduct(product({ price: num('120.0'), discount: num('0.5') }));
    first.addPackage(pack());
    first.addPackage(pack());
    first.addProduct(product({ id: 9, name: 'Oil', price: '75' }));
    await first.saveCart(first.products);

    resetRegistry();
    put(new ProfileController());
    const again = await startedCart();
    const items = [...again.products.keys()];
    // Storage has one object for both kinds, so the class of each item has to be found again from
    // its text. Without that a package would come back as a product.
    expect(items.map((i) => i.constructor)).toEqual([ProductModel, PackageModel, ProductModel]);
    expect(quantities(again)).toEqual([1, 2, 1]);
    expect(items.map((i) => i.price.toString())).toEqual(['120.0', '350.5', '75']);
    expect(again.total).toBe(first.total);
    // The pivot was given as a plain 2 and comes back as a JsonNumber, the form the parser gives
    // to numbers.
    expect((items[1] as PackageModel).products[0]?.pivot).toEqual({ quantity: num('2') });
  });

  // The kind must come from the item's fields. A search of its text for tag_id would take this
  // product for a package and drop it from the product order lines.
  it('a description that mentions tag_id keeps a product a product', async () => {
    const first = await startedCart();
    first.addProduct(product({ description: 'Sold by "tag_id" 4' }));
    await first.saveCart(first.products);

    resetRegistry();
    put(new ProfileController());
    const again = await startedCart();
    expect([...again.products.keys()].map((i) => i.constructor)).toEqual([ProductModel]);
    expect(again.productsInCartToCheckout()).toHaveLength(1);
  });

  // The failed read must not reject storedCartLoad, or startedCart would throw here. The broken
  // text is gone after the next save, which leaves one key.
  it('an unreadable stored text leaves the cart empty; the next add replaces it', async () => {
    await Storage.instance.writeToStorage(StorageKeys.cart, 'not json');
    const cart = await startedCart();
    expect(cart.products.size).toBe(0);
    cart.addProduct(product());
    await cart.saveCart(cart.products);
    expect(Object.keys(parseJsonObject((await storedText())!))).toHaveLength(1);
  });

  it('keeps what was added before the stored cart had loaded', async () => {
    const earlier = await startedCart();
    const teff = product();
    earlier.addProduct(teff);
    earlier.addProduct(teff);
    await earlier.saveCart(earlier.products);

    resetRegistry();
    put(new ProfileController());
    // The load is left running on purpose: both adds happen before its result is in.
    const cart = put(new CartController());
    cart.addProduct(product({ id: 9, name: 'Oil' }));
    cart.addProduct(product());
    await cart.storedCartLoad;
    // The stored line comes first and the new one after it. The stored 2 of Teff and the 1 just
    // added make 3.
    expect([...cart.products.keys()].map((i) => i.name)).toEqual(['Teff', 'Oil']);
    expect(quantities(cart)).toEqual([3, 1]);

    // saveCart is not called for the merged lines in this test, so the restart shows that they
    // reached storage on their own.
    resetRegistry();
    put(new ProfileController());
    const restarted = await startedCart();
    expect(quantities(restarted)).toEqual([3, 1]);
  });
});
