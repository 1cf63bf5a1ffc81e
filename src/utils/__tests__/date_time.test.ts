import { DateTime, FormatError } from '../date_time';

describe('DateTime text forms', () => {
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9, 123), '2024-03-05 14:07:09.123'],
    [DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05 14:07:09.123456'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 0, 1), '2024-03-05 14:07:09.000001Z'],
  ])('writes %s as %s', (date, text) => {
    expect(date.toString()).toBe(text);
    expect(DateTime.parse(text).equals(date)).toBe(true);
  });

  it('writes ISO 8601 with microseconds', () => {
    expect(DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456).toIso8601String()).toBe(
      '2024-03-05T14:07:09.123456Z',
    );
  });
});

describe('DateTime.parse', () => {
  it.each([
    ['2024-03-05T11:07:09.123456Z', DateTime.utc(2024, 3, 5, 11, 7, 9, 123, 456)],
    ['2024-03-05T14:07:09+03:00', DateTime.utc(2024, 3, 5, 11, 7, 9)],
    ['2024-03-05T14:07:09.5+0300', DateTime.utc(2024, 3, 5, 11, 7, 9, 500)],
    ['2024-03-05 09:07:09-02', DateTime.utc(2024, 3, 5, 11, 7, 9)],
    ['2024-03-05', DateTime.local(2024, 3, 5)],
    ['2024-03-05T14:07', DateTime.local(2024, 3, 5, 14, 7)],
  ])('reads %s', (text, expected) => {
    const date = DateTime.parse(text);
    expect(date.epochMicros).toBe(expected.epochMicros);
    expect(date.isUtc).toBe(expected.isUtc);
  });

  it.each(['', 'now', '2024-3-5', '2024-03-05T', '2024-00-05', '05/03/2024'])(
    'refuses "%s"',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatError);
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );
});
