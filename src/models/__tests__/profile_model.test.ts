/*
 * Checks that a profile survives reading and writing unchanged, which field forms are converted or
 * refused, and the exact text of the request bodies. Profile cases start from one fixture, altered
 * through `variant`, and pass through `profileModelFromJson` and often back through
 * `profileModelToJson`. The request-body cases go one way only, from a model built in the test to
 * its text. Most comparisons are on text, so key order and the written form of numbers count as
 * well as the values.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { ChangePassword, changePasswordToJson } from '@/models/change_password_model';
import { LoginModel, loginModelToJson } from '@/models/login_model';
import { ProfileModel, profileModelFromJson, profileModelToJson } from '@/models/profile_model';
import {
  AddressModel,
  ProfilePostModel,
  profilePostModelToJson,
} from '@/models/profile_post_model';
import { RegisterModel, registerModelToJson } from '@/models/register_model';
import { type JsonObject, JsonReadError, parseJson, stringifyJson } from '@/utils/json';

const text = readFileSync(join(__dirname, 'fixtures', 'profile.json'), 'utf8');
const canonical = stringifyJson(parseJson(text));

/** The fixture with some keys replaced (undefined drops a key), as JSON text. */
function variant(changes: Record<string, string | undefined>): string {
  // Parsed again on each call, so deleting or replacing keys here cannot leak into another case.
  const json = parseJson(text) as JsonObject;
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return stringifyJson(json);
}

describe('ProfileModel', () => {
  it('writes back the JSON it read, key for key', () => {
    expect(profileModelToJson(profileModelFromJson(text))).toBe(canonical);
  });

  it('keeps Amharic names, microseconds and the nested bank', () => {
    const profile = profileModelFromJson(text);
    expect(profile.firstName).toBe('አበበ');
    expect(profile.createdAt.toIso8601String()).toBe('2023-02-01T10:00:00.123456Z');
    expect(profile.bank?.pivot.accountNumber).toBe('1000123456789');
    // Compared with the parser's own form of 3, so the test does not depend on how `parseJson`
    // represents a whole number.
    expect(profile.address?.woreda).toEqual(parseJson('3'));
  });

  it('survives writer, text and reader with every member equal', () => {
    const first = profileModelFromJson(text);
    const again = profileModelFromJson(profileModelToJson(first));
    // Dates are compared by `equals`, as two readings give two separate objects; the remaining
    // members are compared through their written text.
    expect(again.createdAt.equals(first.createdAt)).toBe(true);
    expect(profileModelToJson(again)).toBe(profileModelToJson(first));
  });

  // The balance may arrive as a text or a number but is written as a real: "1500.50" becomes
  // 1500.5 and 1500 becomes 1500.0. A null stays null rather than turning into 0.
  it.each([
    ['"1500.50"', 1500.5, '1500.5'],
    ['1500', 1500, '1500.0'],
    ['"-20"', -20, '-20.0'],
    ['null', null, 'null'],
  ])('reads loan_balance %s as the real %p and writes %s', (given, held, written) => {
    const profile = profileModelFromJson(variant({ loan_balance: given }));
    expect(profile.loanBalance).toBe(held);
    // Including the next key pins where the value ends, so 1500.50 would not pass for 1500.5, and
    // it also fixes the order of the two keys.
    expect(profileModelToJson(profile)).toContain(`"loan_balance":${written},"created_at"`);
  });

  // Unlike loan_balance, this field is written in the kind it was read: 250 gains no point and
  // 250.0 does not lose its own.
  it.each([
    ['250', '250'],
    ['250.0', '250.0'],
    ['99.75', '99.75'],
  ])('keeps the kind of wallet_balance %s', (given, written) => {
    const profile = profileModelFromJson(variant({ wallet_balance: given }));
    // The pattern is tied to the closing brace at the end of the text, so wallet_balance must
    // remain the last key written.
    expect(profileModelToJson(profile)).toMatch(new RegExp(`"wallet_balance":${written}}$`));
  });

  it.each([
    [{ phone_number: undefined }, 'null'],
    [{ phone_number: 'null' }, 'null'],
    [{ phone_number: '251911223344' }, '251911223344'],
  ])('holds the phone number as text: %p', (changes, held) => {
    const profile = profileModelFromJson(variant(changes));
    expect(profile.phoneNumber).toBe(held);
    // The value is written in quotes even when it was absent or null, so a missing number goes out
    // as the text "null", not as a JSON null.
    expect(profileModelToJson(profile)).toContain(`"phone_number":"${held}"`);
  });

  // Keys that were absent are still written, as null, so the output has more keys than this input
  // had.
  it('holds absent deleted_at and email_verified_at as null and writes null', () => {
    const profile = profileModelFromJson(
      variant({ deleted_at: undefined, email_verified_at: undefined, bank: undefined }),
    );
    expect(profile.bank).toBeNull();
    expect(profileModelToJson(profile)).toContain('"email_verified_at":null');
    expect(profileModelToJson(profile)).toContain('"deleted_at":null');
  });

  // The third column is the key the error must report; a nested field is named by its path, as in
  // bank.pivot.
  it.each([
    ['wallet_balance as a text', { wallet_balance: '"250"' }, 'wallet_balance'],
    ['corporate_id as a text', { corporate_id: '"3"' }, 'corporate_id'],
    ['id as 42.0', { id: '42.0' }, 'id'],
    ['no created_at', { created_at: undefined }, 'created_at'],
    ['a broken created_at', { created_at: '"2023-02-30T25:00:00Z"' }, 'created_at'],
    ['is_pin_updated as 1', { is_pin_updated: '1' }, 'is_pin_updated'],
    ['loan_balance as a word', { loan_balance: '"none"' }, 'loan_balance'],
    [
      'a bank without pivot',
      {
        bank: '{"id":2,"name":"B","phone_number":"1","created_at":"2023-01-10T08:00:00Z","updated_at":"2023-01-10T08:00:00Z"}',
      },
      'bank.pivot',
    ],
  ])('fails the whole profile on %s', (_name, changes, key) => {
    // Catches the error by hand because its key is checked too. If nothing is thrown the result is
    // undefined, and the class check below fails.
    const error = (() => {
      try {
        profileModelFromJson(variant(changes));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
  });

  // The pivot lies two levels down, beyond the top-level keys that `variant` can change, so the
  // parsed object is edited directly.
  it('fails when the pivot id is a number', () => {
    const json = parseJson(text) as { bank: { pivot: JsonObject } };
    json.bank.pivot.id = parseJson('7');
    expect(() => ProfileModel.fromJson(json as unknown as JsonObject)).toThrow(JsonReadError);
  });

  // Covers valid JSON that is not an object, a text cut off midway and an empty text; the caller
  // gets the same error class for each.
  it.each(['[]', '"profile"', '{"id":', ''])('profileModelFromJson refuses %p', (bad) => {
    expect(() => profileModelFromJson(bad)).toThrow(JsonReadError);
  });
});

describe('request bodies', () => {
  it('writes the profile update with a null user name and the address object', () => {
    const body = new ProfilePostModel({
      userName: null,
      firstName: 'አበበ',
      lastName: 'Kebede',
      phoneNumber: '+251911223344',
      address: new AddressModel({
        city: 'Addis Ababa',
        subCity: 'Bole',
        woreda: '03',
        neighborhood: '',
        houseNumber: null,
      }),
    });
    // The whole text is compared, so a null member must be written as null and not dropped, and an
    // empty neighbourhood must stay an empty text. The address is nested as an object, not as
    // quoted JSON.
    expect(profilePostModelToJson(body)).toBe(
      '{"user_name":null,"first_name":"አበበ","last_name":"Kebede","phone_number":"+251911223344",' +
        '"address":{"city":"Addis Ababa","sub_city":"Bole","woreda":"03","neighborhood":"","house_number":null}}',
    );
  });

  it('writes login, registration and password bodies in their key order', () => {
    // Empty credentials are written as they are: this step does no validation, so a form has to
    // check its input beforehand.
    expect(loginModelToJson(new LoginModel({ email: '', password: '' }))).toBe(
      '{"email":"","password":""}',
    );
    expect(
      registerModelToJson(
        new RegisterModel({
          userName: 'u',
          firstName: 'f',
          lastName: 'l',
          email: 'e@x.et',
          phoneNumber: '+251911000000',
          password: 'p',
          passwordConfirmation: 'p',
        }),
      ),
    ).toBe(
      '{"user_name":"u","first_name":"f","last_name":"l","email":"e@x.et",' +
        '"phone_number":"+251911000000","password":"p","password_confirmation":"p"}',
    );
    expect(
      changePasswordToJson(
        new ChangePassword({ oldPassword: 'a', newPassword: 'b', newPasswordConfirmation: 'b' }),
      ),
    ).toBe('{"old_password":"a","new_password":"b","new_password_confirmation":"b"}');
  });
});
