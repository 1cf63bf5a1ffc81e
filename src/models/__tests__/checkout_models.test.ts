/*
 * Checks the JSON that checkout sends and the delivery and discount types it reads. Expected
 * bodies are spelled out as full strings, since key order, nulls and the choice between string and
 * number are all part of what is tested. Readers get fixture text with single keys changed, and
 * must either apply a default or throw a JsonReadError.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  CartObj,
  CheckoutModel,
  checkoutModelToJson,
  ShippingDetail,
} from '@/models/checkout_model';
import { deliveryTypeListFromJson } from '@/models/delivery_type_model';
import { discountTypeListFromJson, DiscountTypeModel } from '@/models/discount_type_model';
import {
  type JsonObject,
  JsonReadError,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8');
const canonical = (text: string) => stringifyJson(parseJson(text));
const written = (model: { toJson(): JsonObject }) => stringifyJson(model.toJson());

/**
 * Values in changes are JSON source and undefined removes the key. The text is parsed on each
 * call, so the edits stay within one test.
 */
function withChanges(text: string, changes: Record<string, string | undefined>): JsonObject {
  const json = parseJsonObject(text);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return json;
}

const shippingText = fixture('checkout_shipping_detail');
// The fixture as the writer must send it: compact, in key order, the position as strings.
const shippingWritten =
  '{"first_name":"Abebe","last_name":"Kebede","phone_number":"+251911223344",' +
  '"city":"Addis Ababa","sub_city":"Bole","woreda":"03","neighborhood":null,' +
  '"house_number":"123","latitude":"9.03","longitude":"38.74"}';
/**
 * Reads on every call, so a refused change throws from here; the failing cases therefore wrap the
 * call in a function.
 */
const shipping = (changes: Record<string, string | undefined>) =>
  ShippingDetail.fromJson(withChanges(shippingText, changes));

describe('CheckoutModel', () => {
  // Only the discount and the PIN vary, the two values that may be null in the order body.
  const body = (discountTypeId: number | null, pinCode: number | null) =>
    new CheckoutModel({
      paymentMethod: 'telebirr',
      shippingDetail: shipping({}),
      deliveryTypeId: 1,
      discountTypeId,
      products: [new CartObj({ id: 12, quantity: 3 })],
      packages: [new CartObj({ id: 9, quantity: 1 })],
      useLoan: false,
      pinCode,
    });

  it('writes the order body in its key order', () => {
    // Cart ids are given as the numbers 12 and 9 but sent as strings, while quantities stay
    // numbers. The additional payment method is not set in body() and still appears as null.
    expect(checkoutModelToJson(body(3, 12345))).toBe(
      '{"payment_method":"telebirr","additional_payment_method":null,' +
        `"shipping_detail":${shippingWritten},"delivery_type_id":1,"discount_type_id":3,` +
        '"products":[{"id":"12","quantity":3}],"packages":[{"id":"9","quantity":1}],' +
        '"use_loan":false,"pin_code":12345}',
    );
  });

  // An unset value keeps its key with null and is not left out. The closing brace in the second
  // check also fixes pin_code as the last key.
  it('writes no discount and no PIN as null', () => {
    const text = checkoutModelToJson(body(null, null));
    expect(text).toContain('"discount_type_id":null');
    expect(text).toContain('"pin_code":null}');
  });

  it('sends a PIN with a leading zero as the integer without it', () => {
    // Number() reads '012345' as decimal 12345, so the leading zero is gone before the model is
    // built.
    expect(checkoutModelToJson(body(null, Number('012345')))).toContain('"pin_code":12345}');
  });
});

describe('ShippingDetail of the checkout', () => {
  it('writes back what it read, the position as strings', () => {
    expect(written(shipping({}))).toBe(shippingWritten);
    // The position is a string on both sides of the trip but a number inside the model.
    expect(shipping({}).latitude).toBe(9.03);
  });

  // The string is rebuilt from the number, not copied: "9" gains a point and becomes "9.0", and
  // "9.030" loses its last zero. A null position stays null.
  it.each([
    ['"9"', '"9.0"'],
    ['"9.030"', '"9.03"'],
    ['null', 'null'],
  ])('latitude %s is written %s', (given, text) => {
    expect(written(shipping({ latitude: given }))).toContain(`"latitude":${text},`);
  });

  // A bare 9.03 is refused even though the model holds a number, because the reader accepts the
  // position as a string.
  it.each([
    ['a latitude given as a number', { latitude: '9.03' }],
    ['a latitude that is no number', { latitude: '"north"' }],
    ['no first name', { first_name: undefined }],
  ])('fails on %s', (_name, changes) => {
    expect(() => shipping(changes)).toThrow(JsonReadError);
  });
});

describe('DeliveryTypeModel', () => {
  const text = fixture('delivery_type');
  // The changed object is written into a list of one, so each case passes through the parser and
  // the list reader.
  const read = (changes: Record<string, string | undefined>) =>
    deliveryTypeListFromJson(stringifyJson([withChanges(text, changes)]))[0]!;

  it('writes back what it read', () => {
    expect(written(read({}))).toBe(canonical(text));
  });

  it('reads an unbounded last range', () => {
    const ranges = read({}).deliveryCostRanges!;
    // A null end marks the range with no upper bound, here everything from 1000 on at 5.5 percent.
    expect(ranges.map((r) => [r.start, r.end, r.costPercentage])).toEqual([
      [0, 1000, 10],
      [1000, null, 5.5],
    ]);
  });

  // An absent minimum means 0, and a string amount is converted, so "500.00" is held as 500.
  it.each([
    [undefined, 0],
    ['"500.00"', 500],
    ['750', 750],
  ])('minimum_order_cost %p holds %p', (given, held) => {
    expect(read({ minimum_order_cost: given }).minimumOrderCost).toBe(held);
  });

  // Absent ranges and an empty list stay different values, so code using the field has to handle
  // null as well as no entries.
  it('holds no ranges as null and an empty array as an empty list', () => {
    expect(read({ delivery_cost_ranges: undefined }).deliveryCostRanges).toBeNull();
    expect(read({ delivery_cost_ranges: '[]' }).deliveryCostRanges).toEqual([]);
  });

  it('fills absent texts with the empty text', () => {
    const type = read({ name: undefined, slug: 'null' });
    expect([type.name, type.slug]).toEqual(['', '']);
  });

  it('a range without created_at fails the whole list', () => {
    const json = withChanges(text, {});
    // Damages only the second range; the first one is still valid and does not save the list.
    delete ((json.delivery_cost_ranges as JsonObject[])[1] as JsonObject).created_at;
    expect(() => deliveryTypeListFromJson(stringifyJson([json]))).toThrow(JsonReadError);
  });

  // A default covers an absent or null key, not a value of the wrong kind.
  it('a name given as a number fails even though the key has a default', () => {
    expect(() => read({ name: '5' })).toThrow(JsonReadError);
  });
});

describe('DiscountTypeModel', () => {
  const text = fixture('discount_type');
  const read = (changes: Record<string, string | undefined>) =>
    discountTypeListFromJson(stringifyJson([withChanges(text, changes)]))[0]!;

  it('writes back what it read', () => {
    expect(written(read({}))).toBe(canonical(text));
  });

  // The percentage is always a real, so "10" is written as 10.0; a product price given as "25"
  // would stay an integer.
  it('fills name and is_active and reads a text percentage as a real', () => {
    const type = read({ name: undefined, is_active: undefined, percentage: '"10"' });
    expect([type.name, type.isActive, type.percentage]).toEqual(['', 0, 10]);
    expect(written(type)).toContain('"percentage":10.0}');
  });

  it('fails without percentage', () => {
    expect(() => read({ percentage: undefined })).toThrow(JsonReadError);
  });

  it('the "no discount" stand-in writes its id and nulls', () => {
    // Here name and is_active are null, not the '' and 0 the reader fills in, because withId does
    // not go through the reader's defaults.
    expect(written(DiscountTypeModel.withId(-7))).toBe(
      '{"id":-7,"type":null,"name":null,"name_am":null,"description":null,"description_am":null,' +
        '"created_at":null,"is_active":null,"percentage":null}',
    );
  });
});
