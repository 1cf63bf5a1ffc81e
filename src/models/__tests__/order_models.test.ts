/*
 * Checks the order history reader, the placed-order reader and the refused-payment reader against
 * JSON fixtures, including where the first two differ on the same field. A case usually parses a
 * fixture afresh, changes some keys, reads the model, then looks at the held values or at the text
 * written back. Several fields are deliberately lenient and others strict, so the tables record
 * which forms are converted, which become a default and which raise JsonReadError. Changes are
 * given as JSON source, which keeps 5001 and 5001.0 distinct.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { orderListFromJson, OrderModel, PackageProduct } from '@/models/order_model';
import {
  orderPostAwashExceptionModelFromJson,
  OrderPostResponseModel,
  orderPostResponseModelFromJson,
  PackageProduct as PlacedPackageProduct,
} from '@/models/order_post_response_model';
import {
  type JsonObject,
  JsonReadError,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8');
/**
 * Parses and rewrites a fixture, so that its spacing and line breaks do not count when it is
 * compared with a model's output from the same writer.
 */
const canonical = (text: string) => stringifyJson(parseJson(text));
const written = (model: { toJson(): JsonObject }) => stringifyJson(model.toJson());

const orderText = fixture('order');
const placedText = fixture('order_post_response');

/**
 * Changes top-level keys only; nested lines have to be edited on the returned object. The text is
 * parsed on each call, so a case may alter its result without touching the next one. An undefined
 * value deletes the key, while 'null' keeps it with a JSON null.
 */
function withChanges(text: string, changes: Record<string, string | undefined>): JsonObject {
  const json = parseJsonObject(text);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return json;
}

const order = (changes: Record<string, string | undefined>) =>
  OrderModel.fromJson(withChanges(orderText, changes));
const placed = (changes: Record<string, string | undefined>) =>
  OrderPostResponseModel.fromJson(withChanges(placedText, changes));

describe('OrderModel', () => {
  it('writes back the order it read, key for key', () => {
    const [model] = orderListFromJson(`[${orderText}]`);
    expect(written(model!)).toBe(canonical(orderText));
    // A field added to or dropped from `toJson` changes this count, so the fixture and the number
    // must move together with the model.
    expect(Object.keys(model!.toJson())).toHaveLength(14);
  });

  // A line's price stays the text it came as, so "450.00" keeps its two decimals, while the
  // quantity is held as a number.
  it('keeps line texts, quantities and Amharic names', () => {
    const model = order({});
    expect(model.products[0]?.price).toBe('450.00');
    expect(model.products[0]?.pivot.quantity).toBe(2);
    expect(model.packages[0]?.products[0]?.nameAm).toBe('ቡና 500 ግ');
    expect(model.createdAt.toIso8601String()).toBe('2024-03-05T14:07:09.123456Z');
  });

  // Absent and null both become the text "null". Holding text also keeps leading zeros: "0042"
  // would shrink to 42 as a number.
  it.each([
    [undefined, 'null'],
    ['null', 'null'],
    ['482913', '482913'],
    ['"0042"', '0042'],
  ])('otp %p is held as the text %p', (given, held) => {
    expect(order({ otp: given }).otp).toBe(held);
  });

  it.each([
    [undefined, null],
    ['"120.50"', 120.5],
    ['120', 120],
  ])('total_cost %p holds %p', (given, held) => {
    expect(order({ total_cost: given }).totalCost).toBe(held);
  });

  it('writes a whole total_cost as a real', () => {
    // A JavaScript number 120 would print without a point, so the model has to mark the value as a
    // real when writing. The comma in the expected text ends the number, so further digits would
    // not match.
    expect(written(order({ total_cost: '120' }))).toContain('"total_cost":120.0,');
  });

  it('reads a null invoice and delivery type as null', () => {
    const model = order({ invoice: 'null', delivery_type: 'null' });
    expect([model.invoice, model.deliveryType]).toEqual([null, null]);
  });

  // The bad order follows a good one, so the throw shows that the whole list is lost. An id of
  // 5001.0 fails because its point makes it a real, even though its value is whole.
  it.each([
    ['total_cost that is no number', { total_cost: '"n/a"' }],
    ['no shipping_detail', { shipping_detail: undefined }],
    ['a null shipping_detail', { shipping_detail: 'null' }],
    ['no created_at', { created_at: undefined }],
    ['an id of 5001.0', { id: '5001.0' }],
  ])('fails the whole list on %s', (_name, changes) => {
    const bad = stringifyJson(withChanges(orderText, changes));
    expect(() => orderListFromJson(`[${orderText},${bad}]`)).toThrow(JsonReadError);
  });

  it('gives an empty list for an empty array and fails on an object', () => {
    expect(orderListFromJson('[]')).toEqual([]);
    expect(() => orderListFromJson(orderText)).toThrow(JsonReadError);
  });

  it('reads a package line: stock as a real, created_at kept as read', () => {
    const json = withChanges(orderText, {});
    const line = (json.packages as JsonObject[])[0]!;
    // Assigned directly, without `parseJson`, so this is the JSON text "7" and not a number; it is
    // read as 7 and written as 7.0.
    line.left_in_stock = '7';
    line.created_at = parseJson('"2024-01-05 10:00:00"');
    const model = OrderModel.fromJson(json);
    expect(model.packages[0]?.leftInStock).toBe(7);
    expect(written(model)).toContain('"left_in_stock":7.0,');
    // The date keeps its space instead of gaining a "T", which shows that it is not passed through
    // a date type. The closing brace fixes created_at as the last key of the line.
    expect(written(model)).toContain('"created_at":"2024-01-05 10:00:00"}');
  });

  // Runs one package product through both classes named PackageProduct, the history one first and
  // the placed-order one second, so a case can compare them on identical input.
  const packageProduct = (changes: Record<string, string | undefined>) => {
    const json = parseJsonObject(orderText);
    const line = (json.packages as JsonObject[])[0]!;
    const item = withChanges(stringifyJson((line.products as JsonObject[])[0]), changes);
    return [PackageProduct.fromJson(item), PlacedPackageProduct.fromJson(item)] as const;
  };

  // Code shared between the two must treat both -1 and null as "no supplier" or "no category"; an
  // absent Amharic name is an empty text in both.
  it('a package product without supplier or category gets -1 here and null in a placed order', () => {
    const [history, placedOne] = packageProduct({
      supplier_id: undefined,
      category_id: undefined,
      name_am: undefined,
    });
    expect([history.supplierId, history.categoryId, history.nameAm]).toEqual([-1, -1, '']);
    expect([placedOne.supplierId, placedOne.categoryId, placedOne.nameAm]).toEqual([
      null,
      null,
      '',
    ]);
  });

  it.each([
    ['a price given as a number', { price: '320' }],
    ['no image_paths', { image_paths: undefined }],
    ['image_paths holding a number', { image_paths: '[1]' }],
  ])('a package product fails on %s', (_name, changes) => {
    expect(() => packageProduct(changes)).toThrow(JsonReadError);
  });

  // Unlike image_paths, whose absence is an error, a missing size is allowed.
  it('reads an absent size as an empty list', () => {
    expect(packageProduct({ size: undefined })[0].size).toEqual([]);
  });

  it('fails a quantity given as a text or as 3.0', () => {
    for (const quantity of ['"2"', '2.0']) {
      const json = withChanges(orderText, {});
      // `parseJson` is needed here: a JavaScript literal 2.0 is just 2 and would lose the point
      // that makes the reader refuse it.
      ((json.products as JsonObject[])[0]!.pivot as JsonObject).quantity = parseJson(quantity);
      expect(() => OrderModel.fromJson(json)).toThrow(JsonReadError);
    }
  });
});

describe('OrderPostResponseModel', () => {
  it('writes back the placed order without "user", 23 members', () => {
    const model = orderPostResponseModelFromJson(placedText);
    const expected = parseJsonObject(placedText);
    // The model reads the customer but leaves it out of `toJson`, so the expected text must lose
    // it too before the comparison.
    delete expected.user;
    expect(written(model)).toBe(stringifyJson(expected));
    expect(Object.keys(model.toJson())).toHaveLength(23);
  });

  it('reads the customer for the receipt but does not write it', () => {
    const user = readFileSync(join(__dirname, 'fixtures', 'profile.json'), 'utf8');
    const model = placed({ user });
    expect(model.user?.firstName).toBe('አበበ');
    expect(written(model)).not.toContain('"user"');
  });

  it.each([
    ['20', 20],
    ['"20.00"', 20],
  ])('discounted_cost %s holds %p', (given, held) => {
    expect(placed({ discounted_cost: given }).discountedCost).toBe(held);
  });

  // An unreadable text gives null here instead of an error, whereas total_cost in the order
  // history fails on "n/a".
  it.each([
    [undefined, null],
    ['"no charge"', null],
    ['35', 35],
    ['"35.5"', 35.5],
  ])('delivery_cost %p holds %p', (given, held) => {
    expect(placed({ delivery_cost: given }).deliveryCost).toBe(held);
  });

  // This reader is stricter than the history one in places: a numeric otp is refused here but
  // turned into text there, and estimated_delivery_cost must carry a point, so 50 fails.
  it.each([
    ['no discounted_cost', { discounted_cost: undefined }],
    ['a null order_cost', { order_cost: 'null' }],
    ['estimated_delivery_cost without a point', { estimated_delivery_cost: '50' }],
    ['a numeric otp', { otp: '482913' }],
    ['no shipping_detail', { shipping_detail: undefined }],
    [
      'a shipping detail whose latitude is a number',
      { shipping_detail: '{"first_name":"a","last_name":"b","phone_number":"1","latitude":9.03}' },
    ],
  ])('fails on %s', (_name, changes) => {
    expect(() => placed(changes)).toThrow(JsonReadError);
  });

  // An absent otp is a real null in a placed order, not the text "null" that the order history
  // holds.
  it('holds absent otp, user and invoice as null', () => {
    const model = placed({ otp: undefined, user: undefined, invoice: undefined });
    expect([model.otp, model.user, model.invoice]).toEqual([null, null, null]);
  });

  it.each([
    ['17', '17'],
    [undefined, 'null'],
    ['"INV-9"', 'INV-9'],
  ])('invoice id %p is held as the text %p', (given, held) => {
    const json = withChanges(placedText, {});
    // `invoice` refers to the object inside `json`, so changing it changes what `fromJson` reads.
    const invoice = json.invoice as JsonObject;
    if (given === undefined) delete invoice.id;
    else invoice.id = parseJson(given);
    expect(OrderPostResponseModel.fromJson(json).invoice?.id).toBe(held);
  });

  it('reads the CBE Birr result but never writes it, and checks its transactionId', () => {
    const json = withChanges(placedText, {});
    const invoice = json.invoice as JsonObject;
    invoice.cbe_birr_result_response = parseJson(
      '{"type":"wallet","code":"0","description":"ok","transactionId":"T1"}',
    );
    const model = OrderPostResponseModel.fromJson(json);
    expect(model.invoice?.cbeBirrResultResponse?.code).toBe('0');
    expect(written(model)).not.toContain('cbe_birr_result_response');
    // The same JSON is read a second time with only this member changed from a text to a number,
    // so the failure comes from transactionId.
    (invoice.cbe_birr_result_response as JsonObject).transactionId = parseJson('991');
    expect(() => OrderPostResponseModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes a set delivered_at as ISO text', () => {
    // The last microsecond digit must survive; a JavaScript Date keeps milliseconds only and would
    // drop it.
    expect(written(placed({ delivered_at: '"2024-03-06T09:00:00.000001Z"' }))).toContain(
      '"delivered_at":"2024-03-06T09:00:00.000001Z"',
    );
  });
});

describe('OrderPostAwashExceptionModel', () => {
  // The error body's data varies in shape, so it is kept as parsed, numbers included, and code
  // using it must check its members itself.
  it('holds the data object unchecked, or null without it', () => {
    const body =
      '{"message":"refused","data":{"invoice":{"awash_wallet_result_response":{"statusCode":400}}}}';
    expect(orderPostAwashExceptionModelFromJson(body).data).toEqual(parseJsonObject(body).data);
    expect(orderPostAwashExceptionModelFromJson('{"message":"x"}').data).toBeNull();
  });

  // The last body is a valid object, but its data is an array: unchecked contents still have to
  // sit inside an object.
  it.each(['[]', '<html>', '{"data":[1]}'])('fails on %p', (body) => {
    expect(() => orderPostAwashExceptionModelFromJson(body)).toThrow(JsonReadError);
  });
});
