// Every reader, fed mutated fixtures, gives a model or a JsonReadError and nothing else; a model
// it gives writes JSON that reads back to the same JSON (what the stored cart and profile need).
import { readFileSync } from 'fs';
import { join } from 'path';

import { Category } from '@/models/category_model';
import { ShippingDetail } from '@/models/checkout_model';
import { CompanyPrivateUpNotification } from '@/models/company_private_up_notification';
import { DeliveryTypeModel } from '@/models/delivery_type_model';
import { DiscountTypeModel } from '@/models/discount_type_model';
import { FreeTripFeatures } from '@/models/free_trip_features_model';
import { ImageAdvert } from '@/models/image_advert_model';
import { NotificationModel } from '@/models/notification_model';
import { OrderModel } from '@/models/order_model';
import { OrderPaidNotification } from '@/models/order_paid_notification';
import { OrderPickedUpNotification } from '@/models/order_picked_up_notification';
import {
  CbeBirr,
  OrderPostAwashExceptionModel,
  OrderPostResponseModel,
} from '@/models/order_post_response_model';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { Supplier } from '@/models/supplier_model';
import { VersionModel } from '@/models/version_model';
import {
  JsonNumber,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';
import { PlaceAutoCompleteResponse } from '@/utils/place_auto_complete_response';
import { PlaceIdDetailModel } from '@/utils/place_id_detail_model';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8');

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the steps below
  // work in.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 32 bits. The mixing below works on a copy,
    // so it never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so Math.floor(next() * n) is always a valid index for the short lists here.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Values a backend or a damaged store might hand over in place of anything.
const POOL = [
  '"text"',
  '""',
  '"ሰላም ዓለም"',
  '0',
  '3',
  '3.0',
  '-1',
  '-0',
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '9007199254740993',
  '1.5e-7',
  '0.1000000000000000055511151231257827',
  'true',
  'false',
  '[]',
  '{}',
  '["a"]',
  '[1]',
  '[null]',
  '{"a":1}',
  '"12.50"',
  '"7"',
  '"-0"',
  '"+3"',
  '"1e5"',
  '"NaN"',
  '"Infinity"',
  '"0x1F"',
  '" 12"',
  '"2024-03-05T14:07:09.123456Z"',
  '"2024-03-05 14:07:09.123456"',
  '"2024-03-05T17:07:09+03:00"',
  '"2024-02-30"',
  '"2024-13-45T99:99:99"',
  '"999999-01-01"',
  '"yesterday"',
  '20240305',
].map((text) => parseJson(text));

type Container = JsonObject | JsonValue[];
/**
 * A place in the tree, held as container and key so that the value there can be replaced or
 * removed; the value alone would not allow that.
 */
type Slot = { parent: Container; key: string | number };

/**
 * Collects every slot at any depth, a parent before its children. {"a":[1,2]} gives three: "a" and
 * the indexes 0 and 1. The root has no container and is not listed, so it stays the same object or
 * array.
 */
function slotsOf(value: JsonValue, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      out.push({ parent: value, key: index });
      slotsOf(item, out);
    });
  } else if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
    // A JsonNumber is an object as well; the test above keeps it a leaf, or its inner fields would
    // be listed as if they were JSON keys.
    for (const key of Object.keys(value)) {
      out.push({ parent: value, key });
      slotsOf(value[key]!, out);
    }
  }
  return out;
}

/** The same value in another kind: 3 <-> 3.0, "7" <-> 7, [] <-> {}, true -> "true". */
function swapKind(value: JsonValue, next: () => number): JsonValue {
  // Has to come before the final return, which takes whatever is left as a plain object.
  if (value instanceof JsonNumber) {
    if (value.isInteger) return new JsonNumber(`${value.text}.0`);
    // A real such as 9.0054 becomes either the integer 9 or the string "9.0054", with even
    // chances.
    return next() < 0.5 ? new JsonNumber(String(Math.trunc(value.toNumber()))) : value.text;
  }
  if (typeof value === 'string') {
    // Text that looks like a number loses its quotes, so "17" becomes 17; other text becomes the
    // number 7.
    return /^-?\d+(\.\d+)?$/.test(value) ? new JsonNumber(value) : new JsonNumber('7');
  }
  if (typeof value === 'boolean') return String(value);
  // The contents are dropped: a list turns into an empty object and, at the end, an object into an
  // empty list.
  if (Array.isArray(value)) return {};
  if (value === null) return 0;
  return [];
}

/** A date or other text with one character changed or cut short. */
function breakText(value: string, next: () => number): string {
  // An empty string has no character to change or cut, so it grows by one instead.
  if (value.length === 0) return 'x';
  const at = Math.floor(next() * value.length);
  // The cut always removes at least one character, since the position lies inside the text: "2024"
  // cut at 2 leaves "20".
  if (next() < 0.5) return value.slice(0, at);
  const junk = ['9', '0', 'X', ':', '-', '.', 'T', ' ', '+'][Math.floor(next() * 9)]!;
  return value.slice(0, at) + junk + value.slice(at + 1);
}

/**
 * Changes one randomly chosen slot of the tree in place. The slots are gathered again on every
 * call, because an earlier change may have removed or added some.
 */
function mutate(tree: JsonValue, next: () => number): void {
  const slots = slotsOf(tree);
  if (slots.length === 0) return;
  const { parent, key } = slots[Math.floor(next() * slots.length)]!;
  const current = (parent as Record<string | number, JsonValue>)[key]!;
  const put = (value: JsonValue) => {
    (parent as Record<string | number, JsonValue>)[key] = value;
  };
  // One draw picks the change by cumulative limits: 20% remove the value, 15% set null, 25% take
  // one from POOL, 20% swap the kind and 12% damage text. The last 8% assign the key __proto__ on
  // an object and do nothing when the parent is a list.
  const op = next();
  if (op < 0.2) {
    // splice closes the gap, so the list gets shorter; delete would leave a hole in it.
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
  } else if (op < 0.35) put(null);
  else if (op < 0.6) put(POOL[Math.floor(next() * POOL.length)]!);
  else if (op < 0.8) put(swapKind(current, next));
  else if (op < 0.92)
    put(typeof current === 'string' ? breakText(current, next) : swapKind(current, next));
  else if (!Array.isArray(parent)) parent[`__proto__`] = POOL[Math.floor(next() * POOL.length)]!;
}

type Case = {
  /**
   * Also feeds the random generator through its length, so renaming a case changes the mutations
   * it gets.
   */
  name: string;
  text: string;
  read: (json: JsonObject) => unknown;
  /** The model's writer, where it has one. */
  write?: (model: never) => JsonObject;
};

/**
 * Ties reader and writer to one model type, so a mismatch fails to compile. The loose types in
 * Case then let writers of different models share one list.
 */
const withWriter = <T extends { toJson(): JsonObject }>(
  name: string,
  text: string,
  read: (json: JsonObject) => T,
): Case => ({ name, text, read, write: (model: T) => model.toJson() });

/**
 * Kept in a constant because it serves twice: as its own case and as the user inside the order
 * response.
 */
const profile = fixture('profile');
/**
 * Cases without a writer are checked for reading only; the others must also survive being written
 * and read again.
 */
const CASES: Case[] = [
  withWriter('ProfileModel', profile, ProfileModel.fromJson),
  withWriter('ProductModel', fixture('product'), ProductModel.fromJson),
  withWriter('PackageModel', fixture('package'), PackageModel.fromJson),
  withWriter('Category', fixture('category'), Category.fromJson),
  withWriter('Supplier', fixture('supplier'), Supplier.fromJson),
  withWriter('ImageAdvert', fixture('image_advert'), ImageAdvert.fromJson),
  withWriter(
    'FreeTripFeatures',
    '{"wallet_amount_for_free_trip":"500"}',
    FreeTripFeatures.fromJson,
  ),
  withWriter('DeliveryTypeModel', fixture('delivery_type'), DeliveryTypeModel.fromJson),
  withWriter('DiscountTypeModel', fixture('discount_type'), DiscountTypeModel.fromJson),
  withWriter('ShippingDetail', fixture('checkout_shipping_detail'), ShippingDetail.fromJson),
  withWriter('OrderModel', fixture('order'), OrderModel.fromJson),
  withWriter(
    'OrderPostResponseModel',
    fixture('order_post_response').replace('"user": null', `"user": ${profile}`),
    OrderPostResponseModel.fromJson,
  ),
  {
    name: 'CbeBirr',
    text: '{"type":"C2B","code":"0","description":"Success","transactionId":"CBE-77"}',
    read: CbeBirr.fromJson,
  },
  { name: 'NotificationModel', text: fixture('notification'), read: NotificationModel.fromJson },
  {
    name: 'OrderPaidNotification',
    text: '{"id":"p1","order_id":5001,"invoice_id":"17","amount":1205.5,"type":"order.paid"}',
    read: OrderPaidNotification.fromJson,
  },
  {
    name: 'OrderPickedUpNotification',
    text: '{"id":"p2","order_id":5001,"otp":"4821","type":"order.picked-up"}',
    read: OrderPickedUpNotification.fromJson,
  },
  {
    name: 'CompanyPrivateUpNotification',
    text: '{"id":"c1","message":"ቅናሽ ዛሬ","type":"company.push","title":"Dorvani"}',
    read: CompanyPrivateUpNotification.fromJson,
  },
  {
    name: 'OrderPostAwashExceptionModel',
    text: '{"message":"refused","data":{"invoice":{"awash_wallet_result_response":{"statusCode":"400","statusDescription":null}}}}',
    read: OrderPostAwashExceptionModel.fromJson,
  },
  {
    name: 'VersionModel',
    text:
      '{"id":1,"app_name":"Dorvani Tesmo","privacy_policy_link":"https://shop.test/privacy",' +
      '"terms_and_conditions_link":null,"latest_android_version":"1.0.16",' +
      '"least_supported_android_version":"1.0.0","play_store_link":null,' +
      '"latest_ios_version":"1.0.16","least_supported_ios_version":"1.0.0",' +
      '"app_store_link":null,"updated_at":"2024-05-01T10:00:00.000000Z"}',
    read: VersionModel.fromJson,
  },
  {
    name: 'PlaceAutoCompleteResponse',
    text: '{"status":"OK","predictions":[{"description":"Bole, Addis Ababa","place_id":"p1","reference":"r1","structured_formatting":{"main_text":"Bole","secondary_text":"Addis Ababa"}}]}',
    read: PlaceAutoCompleteResponse.fromJson,
  },
  {
    name: 'PlaceIdDetailModel',
    text: '{"result":{"geometry":{"location":{"lat":9.0054,"lng":38.7636}}},"status":"OK"}',
    read: PlaceIdDetailModel.fromJson,
  },
];

const RUNS = 1200;

/** How the reader took one input: a model, a read error, or what went wrong. */
function check(c: Case, input: string): 'model' | 'refused' | string {
  let model: unknown;
  try {
    // Parsing sits inside the try as well, so the parser is held to the same rule as the reader: a
    // JsonReadError is a refusal, anything else a failure.
    model = c.read(parseJsonObject(input));
  } catch (error) {
    return error instanceof JsonReadError ? 'refused' : `threw ${String(error)}`;
  }
  if (c.write === undefined) return 'model';
  try {
    // The model's own first output is the reference, not the input, because reading may normalise:
    // a price given as "12.50" is written as 12.5 and must then stay 12.5.
    const once = stringifyJson(c.write(model as never));
    const twice = stringifyJson(c.write(c.read(parseJsonObject(once)) as never));
    return once === twice ? 'model' : `round trip changed ${once} into ${twice}`;
  } catch (error) {
    // Even a JsonReadError counts as a failure at this point, since the text came from the model's
    // own writer.
    return `its own JSON did not read back: ${String(error)}`;
  }
}

describe.each(CASES)('$name reader under mutated input', (c) => {
  it(`gives a model or a JsonReadError for ${RUNS} mutated fixtures`, () => {
    const failures: string[] = [];
    // Counted so that the test cannot pass by accident, with every input refused or every one
    // accepted.
    const outcomes = { model: 0, refused: 0 };
    for (let seed = 1; seed <= RUNS; seed++) {
      // Each run starts the generator from its own number: seed 1 for CbeBirr, a name of seven
      // letters, gives 7919 + 7 = 7926.
      const next = random(seed * 7919 + c.name.length);
      // mutate edits the tree in place, so each run needs a fresh one; otherwise damage would pile
      // up from seed to seed.
      const tree = parseJson(c.text);
      // One to three changes: a draw of 0.5 gives 1 + floor(1.5) = 2. A later change can hit a
      // value an earlier one put in.
      const count = 1 + Math.floor(next() * 3);
      for (let i = 0; i < count; i++) mutate(tree, next);
      // Turned back into text so that the reader is fed through the parser, and so that a failure
      // can print the exact input.
      const input = stringifyJson(tree);
      const outcome = check(c, input);
      if (outcome === 'model' || outcome === 'refused') outcomes[outcome]++;
      else failures.push(`seed ${seed}: ${outcome}\n  input ${input}`);
    }
    // Three examples are enough to diagnose a broken rule and keep the report readable; the list
    // is empty only if no run failed.
    expect(failures.slice(0, 3)).toEqual([]);
    // The mutations reach both sides of the rules.
    expect(outcomes.model).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  });

  // Works on the raw text, unlike the test above, whose changes are made to a parsed tree. This
  // one mainly exercises the parser's handling of broken syntax.
  it('gives a model or a JsonReadError for damaged text', () => {
    const next = random(c.name.length * 104729);
    const failures: string[] = [];
    for (let run = 0; run < 300; run++) {
      const at = Math.floor(next() * c.text.length);
      // The chosen character is replaced by one of ten pieces; the empty one simply deletes it.
      const junk = ['', '"', ',', '}', ']', '0', '.', 'e', '\\', 'ሀ'][Math.floor(next() * 10)]!;
      const text = c.text.slice(0, at) + junk + c.text.slice(at + 1);
      try {
        // Not throwing is fine too: a change inside a string often leaves valid JSON. The model is
        // not inspected here, only the kind of error counts.
        c.read(parseJsonObject(text));
      } catch (error) {
        if (!(error instanceof JsonReadError)) failures.push(`${String(error)} for ${text}`);
      }
    }
    expect(failures.slice(0, 3)).toEqual([]);
  });
});

// The ground the mutation tests stand on: if a fixture were refused as it is, refusals of its
// mutated forms would say nothing about the mutations.
it('the unmutated fixtures all read', () => {
  for (const c of CASES) expect(() => c.read(parseJsonObject(c.text))).not.toThrow();
});
