import { Amount, numberText, realText } from '@/utils/money';

describe('Amount kinds and texts', () => {
  it.each([
    ['150', '150'],
    ['150.0', '150.0'],
    ['99.50', '99.5'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['0.0', '0.0'],
    ['1e21', '1e+21'],
  ])('reads %s and writes %s', (text, shown) => {
    expect(Amount.of(text).toString()).toBe(shown);
  });

  it.each([
    [120, undefined, '120'],
    [120, true, '120.0'],
    [99.5, undefined, '99.5'],
    [0, true, '0.0'],
  ])('number %p (real %p) shows %s', (n, real, shown) => {
    expect(numberText(n, real)).toBe(shown);
  });

  it('subtracts exactly: 45.30 - 5.10 is 40.2', () => {
    expect(Amount.of('45.30').minus('5.10').toString()).toBe('40.2');
    expect(Amount.of(45.3).minus(5.1).toString()).toBe('40.2');
  });

  it('adds exactly: 0.1 + 0.2 is 0.3', () => {
    expect(Amount.of(0.1).plus(0.2).toString()).toBe('0.3');
  });

  it.each([
    ['120', '20', '100'],
    ['120.0', '20', '100.0'],
    ['120', '20.5', '99.5'],
  ])('%s - %s keeps the kind: %s', (a, b, shown) => {
    expect(Amount.of(a).minus(b).toString()).toBe(shown);
  });

  it('writes fixed decimals rounding half up', () => {
    expect(Amount.of('200').toFixed(2)).toBe('200.00');
    expect(Amount.of('0.125').toFixed(2)).toBe('0.13');
    expect(Amount.zero.toFixed(2)).toBe('0.00');
  });

  it('shows a balance as a real', () => {
    expect(realText(0)).toBe('0.0');
    expect(realText('1500.50')).toBe('1500.5');
  });

  it('refuses what is not a number', () => {
    expect(() => Amount.of('abc')).toThrow();
    expect(() => Amount.of(Number.NaN)).toThrow();
  });
});
