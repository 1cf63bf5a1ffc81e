/*
 * Checks the wish list controller against the stored list of favourites: its text form and order,
 * what counts as a duplicate, removal, and a start-up load that is slow or meets bad data. The
 * helpers build products from one JSON fixture, write or read the stored list directly, and start
 * a controller with its load finished. Tests that compare the store with the list in memory let
 * pending work settle first. The race tests instead hold the load's storage read open and add a
 * favourite before letting it go.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { WishListController } from '@/controllers/wish_list_controller';
import { ProductModel } from '@/models/product_model';
import { deleteController, put, resetRegistry } from '@/platform/registry';
import { parseJson, parseJsonObject, stringifyJson } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

const fixture = readFileSync(
  join(__dirname, '../../models/__tests__/fixtures/product.json'),
  'utf8',
);

/**
 * Parses the fixture text anew at each call, so two calls with the same id and name give equal but
 * separate objects. The tests that tell a held object from a copy of it depend on this.
 */
function product(id: number, name: string): ProductModel {
  const json = parseJsonObject(fixture);
  json.id = parseJson(String(id));
  json.name = name;
  return ProductModel.fromJson(json);
}

const names = (list: readonly ProductModel[]) => list.map((p) => p.name);
/**
 * Promise callbacks already queued run before setImmediate fires, so work started but not awaited
 * gets a turn before the store is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function storedTexts(): Promise<string[] | null> {
  return Storage.instance.readListFromStorage(StorageKeys.favourites);
}

/**
 * Nothing stored reads as an empty list. An entry that does not parse makes this throw, so a
 * passing check also shows that no broken entry is left.
 */
async function storedNames(): Promise<(string | null)[]> {
  return ((await storedTexts()) ?? []).map((t) => ProductModel.fromJson(parseJsonObject(t)).name);
}

async function store(products: ProductModel[]): Promise<void> {
  await Storage.instance.writeListToStorage(
    StorageKeys.favourites,
    products.map((p) => stringifyJson(p.toJson())),
  );
}

/**
 * Returns only after the start-up load has settled, so what a test adds afterwards cannot race it.
 */
async function started(): Promise<WishListController> {
  const c = put(new WishListController());
  await c.storedFavouritesLoad;
  return c;
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let lines: string[];

beforeEach(() => {
  resetRegistry();
  // Puts the spied storage methods back, so a read held or faked in one test does not reach the
  // next.
  jest.restoreAllMocks();
  lines = [];
  setLogSink((line) => lines.push(line), true);
});

describe('the stored form', () => {
  it('is a list of each product’s JSON text, in the order added', async () => {
    const c = await started();
    const rice = product(1, 'Rice 1 kg');
    const milk = product(2, 'Milk 1 l');
    await c.addToFavourite(rice);
    await c.addToFavourite(milk);
    await settle();
    const texts = await storedTexts();
    expect(texts).toEqual([stringifyJson(rice.toJson()), stringifyJson(milk.toJson())]);
    expect(Object.keys(parseJsonObject(texts?.[0] ?? '{}'))).toEqual(Object.keys(rice.toJson()));
  });

  it('comes back in the same order after a restart', async () => {
    await store([product(1, 'Rice'), product(2, 'Milk'), product(3, 'Teff')]);
    const c = await started();
    expect(names(c.favProducts)).toEqual(['Rice', 'Milk', 'Teff']);
    expect(c.favProducts[0]).toBeInstanceOf(ProductModel);
    // Only id and name differ between products, so any of them carries the fixture's price to
    // compare with.
    expect(c.favProducts[0]?.price.toString()).toBe(product(1, 'x').price.toString());
  });

  it('nothing stored is an empty wish list', async () => {
    const c = await started();
    expect(c.favProducts).toEqual([]);
    await expect(c.getFavourites()).resolves.toEqual([]);
  });
});

describe('adding and removing', () => {
  it('two quick taps on one product add it once', async () => {
    const c = await started();
    const rice = product(1, 'Rice');
    // Both calls start before either is awaited, so a duplicate test that waits on storage before
    // adding could let both through.
    await Promise.all([c.addToFavourite(rice), c.addToFavourite(rice)]);
    await settle();
    expect(names(c.favProducts)).toEqual(['Rice']);
    expect(await storedNames()).toEqual(['Rice']);
  });

  it('a second product with a stored favourite’s name is refused', async () => {
    const c = await started();
    await c.addToFavourite(product(1, 'Rice'));
    await c.addToFavourite(product(2, 'Rice'));
    await settle();
    // The ids differ and only the name matches; id 1 remaining shows that the first one stays.
    expect(c.favProducts.map((p) => p.id)).toEqual([1]);
  });

  it('removes only the very object held, and saves', async () => {
    const c = await started();
    const rice = product(1, 'Rice');
    await c.addToFavourite(rice);
    await c.addToFavourite(product(2, 'Milk'));
    // This copy has the same id and name as the held product but is another object, so the list
    // must keep both entries.
    await c.removeProduct(product(1, 'Rice'));
    expect(names(c.favProducts)).toEqual(['Rice', 'Milk']);
    await c.removeProduct(rice);
    await settle();
    expect(names(c.favProducts)).toEqual(['Milk']);
    expect(await storedNames()).toEqual(['Milk']);
  });

  it('a product read again is not held but is stored', async () => {
    const c = await started();
    await c.addToFavourite(product(1, 'Rice'));
    await settle();
    const again = product(1, 'Rice');
    expect(c.isProductFavouriteNow(again)).toBe(false);
    await expect(c.isProductFavourite(again)).resolves.toBe(true);
  });

  it('the next page’s wish list sees the last change before its page closed', async () => {
    const first = await started();
    await first.addToFavourite(product(1, 'Rice'));
    // Takes the object from the list itself, since removal goes by identity and a new copy would
    // remove nothing.
    await first.removeProduct(first.favProducts[0] as ProductModel);
    await first.addToFavourite(product(2, 'Milk'));
    // No settle comes between the last add and the new controller's load, so that load must see
    // the change without extra waiting.
    deleteController(WishListController);
    const second = await started();
    expect(names(second.favProducts)).toEqual(['Milk']);
  });
});

describe('a favourite added while the stored list is loading', () => {
  it('is kept after the stored ones, and the store keeps both', async () => {
    await store([product(1, 'Rice'), product(2, 'Milk')]);
    // Bound before spyOn replaces the method, so the delayed read still reaches the real storage.
    const read = Storage.instance.readListFromStorage.bind(Storage.instance);
    const slow = deferred<void>();
    // Only the first read, the load's, is held; later ones go straight to storage.
    jest.spyOn(Storage.instance, 'readListFromStorage').mockImplementationOnce(async (key) => {
      await slow.promise;
      return read(key);
    });
    const c = put(new WishListController());
    await c.addToFavourite(product(3, 'Teff'));
    expect(names(c.favProducts)).toEqual(['Teff']);
    slow.resolve();
    await c.storedFavouritesLoad;
    await settle();
    // Teff was added first in time, yet it follows the two stored products.
    expect(names(c.favProducts)).toEqual(['Rice', 'Milk', 'Teff']);
    expect(await storedNames()).toEqual(['Rice', 'Milk', 'Teff']);
  });

  it('an early one with a stored name is not kept twice', async () => {
    await store([product(1, 'Rice')]);
    const read = Storage.instance.readListFromStorage.bind(Storage.instance);
    const slow = deferred<void>();
    const spy = jest.spyOn(Storage.instance, 'readListFromStorage');
    // The load's read waits; the favourite test's read answers at once with nothing stored yet.
    spy
      .mockImplementationOnce(async (key) => {
        await slow.promise;
        return read(key);
      })
      .mockImplementationOnce(async () => null);
    const c = put(new WishListController());
    await c.addToFavourite(product(9, 'Rice'));
    slow.resolve();
    await c.storedFavouritesLoad;
    // The faked empty answer lets id 9 past the stored-name test, so the duplicate must be dropped
    // when the loaded list is merged in; the stored id 1 wins.
    expect(c.favProducts.map((p) => p.id)).toEqual([1]);
  });
});

it('an unreadable stored list is logged, and the wish list goes on', async () => {
  // Valid JSON of the wrong shape: the whole value is unusable here, not just one entry.
  await Storage.instance.writeToStorage(StorageKeys.favourites, '{"not":"a list"}');
  const c = await started();
  expect(c.favProducts).toEqual([]);
  expect(lines).toContain('================ Catch Block ==============');
  await c.addToFavourite(product(1, 'Rice'));
  await settle();
  expect(names(c.favProducts)).toEqual(['Rice']);
  expect(await storedNames()).toEqual(['Rice']);
});

describe('one unreadable stored favourite', () => {
  const withoutStock = () => {
    const json = product(3, 'Oil').toJson();
    delete json.left_in_stock;
    return stringifyJson(json);
  };

  it.each([
    ['an entry without left_in_stock', withoutStock],
    ['an entry that is not JSON', () => '{"name": "Oil"'],
  ])('%s is skipped and logged; the others stay, and survive the next add', async (_, bad) => {
    const [rice, milk] = [product(1, 'Rice'), product(2, 'Milk')];
    // The bad entry sits in the middle, so a load that stopped at the first failure would lose
    // Milk.
    await Storage.instance.writeListToStorage(StorageKeys.favourites, [
      stringifyJson(rice.toJson()),
      bad(),
      stringifyJson(milk.toJson()),
    ]);
    const c = await started();
    expect(names(c.favProducts)).toEqual(['Rice', 'Milk']);
    expect(lines).toContain('================ Catch Block ==============');
    await c.addToFavourite(product(4, 'Honey'));
    await settle();
    expect(await storedNames()).toEqual(['Rice', 'Milk', 'Honey']);
    // Id 9 was never stored; the name Milk alone makes it a favourite.
    await expect(c.isProductFavourite(product(9, 'Milk'))).resolves.toBe(true);
  });
});
