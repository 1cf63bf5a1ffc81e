import { isEmailAddress } from '@/utils/email_address';

describe('the e-mail address check', () => {
  it.each([
    'selam.tesfaye@example.et',
    'abebe.kebede@ethiotrade.et',
    'first+tag@mail.example.com',
    "o'neil@example.org",
    'a@b.co',
  ])('takes %s', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['no at sign', 'selam.example.et'],
    ['nothing before the at sign', '@example.et'],
    ['no domain', 'selam@'],
    ['a domain of one label', 'selam@localhost'],
    ['a blank inside', 'selam tesfaye@example.et'],
    ['a leading blank', ' selam@example.et'],
    ['two at signs', 'selam@@example.et'],
    ['a dot at the start', '.selam@example.et'],
    ['two dots in a row', 'selam..t@example.et'],
    ['a label starting with a hyphen', 'selam@-example.et'],
    ['a numeric top label', 'selam@example.123'],
  ])('refuses %s', (_, text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
