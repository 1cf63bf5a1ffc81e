/*
 * Checks that the catalogue models read backend JSON strictly, fill the defaults they allow and
 * write JSON that reads back unchanged. The tests start from fixture text, change single keys, run
 * a reader and compare either the model's fields or its written text. Comparing text matters
 * because 25 and 25.0 are the same JavaScript number but different JSON kinds. Input that breaks a
 * rule has to surface as a JsonReadError, which callers can tell from other errors.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { settings } from '@/config';
import { Category, categoryListFromJson } from '@/models/category_model';
import { freeTripFeaturesFromJson } from '@/models/free_trip_features_model';
import { imageAdvertListFromJson } from '@/models/image_advert_model';
import { PackageModel, packageModelListFromJson } from '@/models/package_model';
import { productListFromJson, ProductModel } from '@/models/product_model';
import { Supplier, supplierListFromJson } from '@/models/supplier_model';
import {
  type JsonObject,
  JsonReadError,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8');
/**
 * Passing the fixture through the same parser and writer removes its layout, so the comparison
 * ignores whitespace but still notices key order and the form of numbers.
 */
const canonical = (text: string) => stringifyJson(parseJson(text));

const productText = fixture('product');
const packageText = fixture('package');

/** The product fixture with some keys replaced (undefined drops a key). */
function product(changes: Record<string, string | undefined>): ProductModel {
  // Parsed again on each call, so a key deleted or replaced for one test is still there for the
  // next.
  const json = parseJsonObject(productText);
  // The values are JSON source, not JavaScript values: '"5"' puts in a string, '5' an integer and
  // 'null' a null. That keeps an absent key apart from a null one, and 25 apart from 25.0.
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return ProductModel.fromJson(json);
}

const written = (model: { toJson(): JsonObject }) => stringifyJson(model.toJson());

/** What the stored cart does with an item: writer, text, parse, reader. */
const throughText = <T extends { toJson(): JsonObject }>(
  model: T,
  reader: (json: JsonObject) => T,
): T => reader(parseJsonObject(written(model)));

describe('round trips', () => {
  // Each fixture is wrapped in brackets, so the single object goes through the list reader.
  it.each([
    ['product', (t: string) => productListFromJson(`[${t}]`)[0]],
    ['package', (t: string) => packageModelListFromJson(`[${t}]`)[0]],
    ['category', (t: string) => categoryListFromJson(`[${t}]`)[0]],
    ['supplier', (t: string) => supplierListFromJson(`[${t}]`)[0]],
    ['image_advert', (t: string) => imageAdvertListFromJson(`[${t}]`)[0]],
  ])('%s: reading then writing gives the same JSON text', (name, read) => {
    const text = fixture(name);
    expect(written(read(text)!)).toBe(canonical(text));
  });

  it('a product survives the stored-cart trip with reals still real', () => {
    // Both amounts arrive as strings. "120.0" has a point and is held as a real, "0" has none and
    // stays an integer, so the second text carries 120.0 and 0 without quotes.
    const first = product({ price: '"120.0"', discount: '"0"' });
    const again = throughText(first, ProductModel.fromJson);
    expect(again).toEqual(first);
    // Equal but not identical: this proves the reader built a new model and did not hand back the
    // first.
    expect(again).not.toBe(first);
    expect(again.price.isReal).toBe(true);
    expect(written(again)).toContain('"price":120.0,"discount":0,');
    expect(written(again)).toContain('"max_quantity_per_order":5.0');
  });

  it('a package whose prices came as texts survives the trip with its products', () => {
    const json = parseJsonObject(packageText);
    // Assigned straight into the parsed tree, so these are plain strings and need no inner JSON
    // quotes, unlike the values given to product().
    json.price = '899.00';
    json.discount = '50';
    const first = PackageModel.fromJson(json);
    const again = throughText(first, PackageModel.fromJson);
    expect(again).toEqual(first);
    expect(written(again)).toContain('"price":899.0,"discount":50,');
    expect(again.products[0]?.pivot).toEqual(
      parseJson('{"package_id":9,"product_id":101,"quantity":2}'),
    );
    expect(again.products[0]?.nameAm).toBe('የጤፍ ዱቄት 5 ኪ.ግ');
  });

  it('only a package writes "tag_id"', () => {
    expect(written(product({}))).not.toContain('"tag_id"');
    expect(written(PackageModel.fromJson(parseJsonObject(packageText)))).toContain('"tag_id":2');
  });
});

describe('ProductModel rules', () => {
  const placeholders = [settings.placeholderImageUrl, settings.placeholderImageUrl];

  // The three empty forms count as "no images". The placeholders are written out like real paths,
  // so a stored product reads back with the same two.
  it.each(['[]', '""', '{}'])(
    'image_paths %s reads as two placeholders and writes them',
    (given) => {
      const p = product({ image_paths: given });
      expect(p.imagePaths).toEqual(placeholders);
      expect(written(p)).toContain(`"image_paths":${JSON.stringify(placeholders)}`);
    },
  );

  // Only empty values are forgiven. A missing key, null, a non-empty string or map, a number, or a
  // list holding a non-string is refused.
  it.each([undefined, 'null', '"a.png"', '[1]', '{"a":"b"}', '3'])(
    'image_paths %p fails',
    (given) => {
      expect(() => product({ image_paths: given })).toThrow(JsonReadError);
    },
  );

  // Absent and null both mean the cap of 1000000. The field holds a plain number but is written as
  // a real, so "5" is held as 5 and goes out as 5.0.
  it.each([
    [undefined, 1000000, '1000000.0'],
    ['null', 1000000, '1000000.0'],
    ['"5"', 5, '5.0'],
    ['2.5', 2.5, '2.5'],
  ])('max_quantity_per_order %p holds %p', (given, held, text) => {
    const p = product({ max_quantity_per_order: given });
    expect(p.maxQuantity).toBe(held);
    // The comma after the value pins the whole number: without it, 2.5 would also match 2.55.
    expect(written(p)).toContain(`"max_quantity_per_order":${text},`);
  });

  // The point in the source decides the kind, for strings and numbers alike. "25.50" becomes the
  // real 25.5, while 25.0 keeps its point and "25" stays an integer.
  it.each([
    ['"25.50"', '25.5', true],
    ['25', '25', false],
    ['"25"', '25', false],
    ['25.0', '25.0', true],
  ])('price %s is held with its kind and written %s', (given, text, isReal) => {
    const p = product({ price: given });
    expect(p.price.isReal).toBe(isReal);
    expect(written(p)).toContain(`"price":${text},`);
  });

  // Number kinds are strict outside the price: initial_amount and rating need a point, so 100 and
  // 4 fail, and an id must be an integer, so 101.0 fails.
  it.each([
    ['no price', { price: undefined }],
    ['no discount', { discount: undefined }],
    ['no left_in_stock', { left_in_stock: undefined }],
    ['initial_amount without a point', { initial_amount: '100' }],
    ['rating without a point', { rating: '4' }],
    ['a price that is no number', { price: '"free"' }],
    ['an id of 101.0', { id: '101.0' }],
  ])('fails on %s', (_name, changes) => {
    expect(() => product(changes)).toThrow(JsonReadError);
  });

  it('writes a set deleted_at as ISO text and reads back the same instant', () => {
    // 08:30 at +03:00 is 05:30 in UTC. The offset is lost in writing but the instant and its 250
    // milliseconds are kept, which is why equals() is used below.
    const p = product({ deleted_at: '"2024-02-01T08:30:00.250+03:00"' });
    expect(written(p)).toContain('"deleted_at":"2024-02-01T05:30:00.250Z"');
    expect(throughText(p, ProductModel.fromJson).deletedAt?.equals(p.deletedAt!)).toBe(true);
  });

  // Nothing is skipped quietly: a list or package is read whole or not at all.
  it('one bad product fails the whole page, and a bad product fails its package', () => {
    expect(() => productListFromJson(`[${productText},{"id":1}]`)).toThrow(JsonReadError);
    const json = parseJsonObject(packageText);
    (json.products as JsonObject[])[0]!.price = null;
    expect(() => PackageModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each(['{}', '[1]', 'nope'])('productListFromJson refuses %p', (text) => {
    expect(() => productListFromJson(text)).toThrow(JsonReadError);
  });

  it('an empty array gives an empty list', () => {
    expect(productListFromJson('[]')).toEqual([]);
  });
});

describe('PackageModel rules', () => {
  it('keeps an empty image_paths empty and fails without products', () => {
    const json = parseJsonObject(packageText);
    // A package gets no placeholders for missing images, unlike a product.
    expect(PackageModel.fromJson(json).imagePaths).toEqual([]);
    delete json.products;
    expect(() => PackageModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Category, Subcategory, Supplier, FreeTripFeatures', () => {
  it('fills the defaults of a sparse category and keeps its dates as text', () => {
    const category = Category.fromJson(
      parseJsonObject(
        '{"id":1,"name":"Grains","subcategories":[{"id":2,"name":"Flour","category_id":1,"created_at":"2023-05-01 10:00:00"}]}',
      ),
    );
    // Category dates are plain text with an empty default, so the absent created_at is '' and not
    // null.
    expect([category.nameAm, category.isActive, category.imagePath, category.createdAt]).toEqual([
      '',
      0,
      '',
      '',
    ]);
    // The subcategory keeps its date exactly as given, with the space and no zone, and writes its
    // absent dates as null.
    expect(written(category.subcategories[0]!)).toBe(
      '{"id":2,"name":"Flour","name_am":"","category_id":1,"created_at":"2023-05-01 10:00:00","updated_at":null,"deleted_at":null}',
    );
  });

  it('fails a category without subcategories', () => {
    expect(() => Category.fromJson(parseJsonObject('{"id":1,"name":"Grains"}'))).toThrow(
      JsonReadError,
    );
  });

  it('reads a supplier created_at as a date-time', () => {
    const supplier = Supplier.fromJson(parseJsonObject(fixture('supplier')));
    expect(supplier.createdAt?.toIso8601String()).toBe('2022-11-30T07:15:00.000Z');
  });

  it('free-trip features take a text amount only', () => {
    expect(
      freeTripFeaturesFromJson('{"wallet_amount_for_free_trip":"500"}').walletAmountForFreeTrip,
    ).toBe('500');
    // The number 500 is refused, not converted, although "500" is accepted.
    expect(() => freeTripFeaturesFromJson('{"wallet_amount_for_free_trip":500}')).toThrow(
      JsonReadError,
    );
  });
});
