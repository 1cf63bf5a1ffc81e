/*
 * Tables of phone input for the validator and the formatter, followed by checks of the country
 * list they draw their dial codes from. Ethiopian numbers have rules on first digit and length
 * that the other listed country does not share.
 */
import {
  dialCodeOf,
  formatNationalNumber,
  PHONE_COUNTRIES,
  validatePhoneNumber,
} from '@/components/phone_number_field';

describe('validatePhoneNumber', () => {
  // The first digit is judged before the length: 0911234567 has ten digits, yet gets the message
  // about 9 or 7 and not the one about being too long. With +254 a lone 0 passes.
  it.each<[string, string, string | null]>([
    ['', '+251', 'enter phone number'],
    ['0911234567', '+251', 'start with 9 or 7'],
    ['81 123 4567', '+251', 'start with 9 or 7'],
    ['91 123 456', '+251', 'phone number too short'],
    ['91 123 45678', '+251', 'phone number too long'],
    ['91 123 4567', '+251', null],
    ['911234567', '+251', null],
    ['71 123 4567', '+251', null],
    ['', '+254', 'enter phone number'],
    ['0', '+254', null],
    ['712 345678', '+254', null],
  ])('%j with %s gives %j', (text, dialCode, message) => {
    expect(validatePhoneNumber(text, dialCode)).toBe(message);
  });
});

describe('formatNationalNumber', () => {
  // Non-digits are dropped before grouping, so a9-1 gives 91 and text that is already grouped
  // comes back unchanged.
  it.each<[string, string, string]>([
    ['+251', '911234567', '91 123 4567'],
    ['+251', '91 123 4567', '91 123 4567'],
    ['+251', '9112', '91 12'],
    ['+251', 'a9-1', '91'],
    ['+251', '', ''],
    ['+254', '712345678', '712 345678'],
    ['+1', '2025550123', '202 555 0123'],
  ])('%s %j is shown as %j', (dialCode, typed, shown) => {
    expect(formatNationalNumber(dialCode, typed)).toBe(shown);
  });

  it('never grows past the field length', () => {
    expect(formatNationalNumber('+251', '9'.repeat(40)).length).toBeLessThanOrEqual(15);
  });
});

describe('the country list', () => {
  it('starts with Ethiopia and knows every dial code', () => {
    expect(PHONE_COUNTRIES[0]?.iso).toBe('ET');
    expect(dialCodeOf('ET')).toBe('+251');
    for (const country of PHONE_COUNTRIES) expect(dialCodeOf(country.iso)).toMatch(/^\+\d+$/);
  });
});
