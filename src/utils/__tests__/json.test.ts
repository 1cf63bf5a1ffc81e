import { DateTime } from '@/utils/date_time';
import {
  JsonNumber,
  type JsonObject,
  JsonReadError,
  listFromJson,
  parseJson,
  parseJsonObject,
  readArray,
  readAsRead,
  readBoolOrNull,
  readDateTime,
  readDateTimeText,
  readEmptiness,
  readInt,
  readIntOr,
  readIntOrNull,
  readKindNumberText,
  readNumberOrNull,
  readNumberStringOrNull,
  readNumberText,
  readNumberTextLenient,
  readNumberTextOr,
  readObject,
  readRealOrNull,
  readText,
  readTextForm,
  readTextOr,
  readTexts,
  readTextsOrEmpty,
  responseData,
  responseDataText,
  stringifyJson,
  writeAmount,
  writeDateTime,
  writeReal,
} from '@/utils/json';

/** The object of `{"v": <valueText>}`, parsed keeping number texts. */
const obj = (valueText: string): JsonObject => parseJsonObject(`{"v":${valueText}}`);
const absent: JsonObject = {};

function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error('read did not fail');
}

describe('parseJson', () => {
  it('keeps each number as written', () => {
    const value = parseJsonObject('{"a":3,"b":3.0,"c":1.50,"d":1E5,"e":-0}');
    expect(Object.values(value).map((v) => (v as JsonNumber).text)).toEqual([
      '3',
      '3.0',
      '1.50',
      '1E5',
      '-0',
    ]);
  });

  it.each(['', '{', 'null,', "{'a':1}", '<html>', '{"a":01}'])('refuses %p', (text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('refuses nesting deeper than the stack with the same error', () => {
    expect(() => parseJson('['.repeat(200000) + ']'.repeat(200000))).toThrow(JsonReadError);
  });

  it('takes the last of repeated keys', () => {
    expect(readInt(parseJsonObject('{"a":1,"a":2}'), 'a')).toBe(2);
  });

  it('does not let "__proto__" change the prototype', () => {
    const value = parseJsonObject('{"__proto__":{"x":1}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(readAsRead(value, 'x')).toBeNull();
  });

  it('never reads inherited members for absent keys', () => {
    expect(readIntOrNull(absent, 'constructor')).toBeNull();
    expect(readTextForm(absent, 'toString')).toBe('null');
  });

  it('tells an object body from an array body', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonReadError);
    expect(() => listFromJson('{"a":1}', (o) => o)).toThrow(JsonReadError);
  });

  it('listFromJson refuses an item that is not an object, naming its index', () => {
    expect(readError(() => listFromJson('[{},2]', (o) => o)).key).toBe('[1]');
  });
});

describe('integer rules', () => {
  it.each([
    ['3', 3],
    ['-12', -12],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('integer accepts %s', (text, n) => {
    expect(readInt(obj(text), 'v')).toBe(n);
  });

  it.each(['3.0', '3e0', '"3"', 'true', '[]', '{}', '9007199254740993', '1e400'])(
    'integer refuses %s',
    (text) => {
      expect(readError(() => readInt(obj(text), 'v')).key).toBe('v');
    },
  );

  it('integer fails on absent or null; integer? gives null; the default fills in', () => {
    expect(() => readInt(absent, 'v')).toThrow(JsonReadError);
    expect(() => readInt(obj('null'), 'v')).toThrow(JsonReadError);
    expect(readIntOrNull(obj('null'), 'v')).toBeNull();
    expect(readIntOr(absent, 'v', -1)).toBe(-1);
    expect(() => readIntOr(obj('"5"'), 'v', -1)).toThrow(JsonReadError);
  });

  it('accepts plain numbers from JSON.parse by their printed form', () => {
    expect(readInt({ v: 3 }, 'v')).toBe(3);
    expect(() => readInt({ v: 3.5 }, 'v')).toThrow(JsonReadError);
  });
});

describe('real? and number?', () => {
  it.each([
    ['150.0', 150],
    ['1.5e2', 150],
    ['1E-7', 1e-7],
    ['null', null],
  ])('real? reads %s', (text, n) => {
    expect(readRealOrNull(obj(text), 'v')).toBe(n);
  });

  it.each(['150', '"150.0"', 'false', '1e400'])('real? refuses %s', (text) => {
    expect(() => readRealOrNull(obj(text), 'v')).toThrow(JsonReadError);
  });

  it.each([
    ['3', '3'],
    ['3.0', '3.0'],
    ['120.50', '120.5'],
  ])('number? keeps the kind of %s and writes %s', (text, written) => {
    const amount = readNumberOrNull(obj(text), 'v');
    expect(stringifyJson(writeAmount(amount))).toBe(written);
  });

  it('number? refuses a text', () => {
    expect(() => readNumberOrNull(obj('"3"'), 'v')).toThrow(JsonReadError);
  });
});

describe('text rules', () => {
  it('text, text? and the default', () => {
    expect(readText(obj('"ሰላም"'), 'v')).toBe('ሰላም');
    expect(() => readText(absent, 'v')).toThrow(JsonReadError);
    expect(() => readText(obj('12'), 'v')).toThrow(JsonReadError);
    expect(readTextOr(obj('null'), 'v')).toBe('');
    expect(() => readTextOr(obj('12'), 'v')).toThrow(JsonReadError);
  });

  it.each([
    ['"0911"', '0911'],
    ['911223344', '911223344'],
    ['251911223344123456789', '251911223344123456789'],
    ['-0', '0'],
    ['1500.50', '1500.5'],
    ['4.0', '4.0'],
    ['1e21', '1e+21'],
    ['1E-7', '1e-7'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1,"a"]', '[1, a]'],
    ['{"a":1.0}', '{a: 1.0}'],
  ])('text form of %s is %p', (text, form) => {
    expect(readTextForm(obj(text), 'v')).toBe(form);
  });

  it('text form of an absent key is "null"', () => {
    expect(readTextForm(absent, 'v')).toBe('null');
  });

  it('texts and texts or empty', () => {
    expect(readTexts(obj('["a","b"]'), 'v')).toEqual(['a', 'b']);
    expect(readError(() => readTexts(obj('["a",1]'), 'v')).key).toBe('v[1]');
    expect(() => readTexts(absent, 'v')).toThrow(JsonReadError);
    expect(readTextsOrEmpty(obj('null'), 'v')).toEqual([]);
    expect(() => readTextsOrEmpty(obj('"a"'), 'v')).toThrow(JsonReadError);
  });

  it.each([
    ['[]', true],
    ['""', true],
    ['{}', true],
    ['["a"]', false],
    ['"a"', false],
  ])('emptiness of %s is %p', (text, empty) => {
    expect(readEmptiness(obj(text), 'v')).toBe(empty);
  });

  it.each(['null', '0', 'true'])('emptiness refuses %s', (text) => {
    expect(() => readEmptiness(obj(text), 'v')).toThrow(JsonReadError);
  });
});

describe('number text rules', () => {
  it.each([
    ['"1500.50"', 1500.5],
    ['1500', 1500],
    ['"1500"', 1500],
    ['"-2.5e3"', -2500],
    ['"+7"', 7],
    ['".5"', 0.5],
  ])('number text reads %s as the real %p', (text, n) => {
    expect(readNumberText(obj(text), 'v')).toBe(n);
  });

  it.each(['"abc"', '""', '" 12"', '"0x10"', '"NaN"', '"Infinity"', 'true', 'null', '"1e400"'])(
    'number text refuses %s',
    (text) => {
      expect(() => readNumberText(obj(text), 'v')).toThrow(JsonReadError);
    },
  );

  it('number text fails when absent; the default fills in', () => {
    expect(() => readNumberText(absent, 'v')).toThrow(JsonReadError);
    expect(readNumberTextOr(absent, 'v', 1000000)).toBe(1000000);
  });

  it.each([
    ['"abc"', null],
    ['"35"', 35],
    ['35', 35],
    ['null', null],
  ])('lenient number text of %s is %p', (text, n) => {
    expect(readNumberTextLenient(obj(text), 'v')).toBe(n);
  });

  it('number string? takes strings only', () => {
    expect(readNumberStringOrNull(obj('"9.03"'), 'v')).toBe(9.03);
    expect(readNumberStringOrNull(absent, 'v')).toBeNull();
    expect(() => readNumberStringOrNull(obj('9.03'), 'v')).toThrow(JsonReadError);
  });

  it.each([
    ['25', '25'],
    ['"25"', '25'],
    ['25.0', '25.0'],
    ['"25.50"', '25.5'],
    ['"+3"', '3'],
    ['"99999999999999999999"', '99999999999999999999'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['"25.123456789012345678"', '25.123456789012344'],
  ])('kind-keeping number text reads %s and writes %s', (text, written) => {
    expect(stringifyJson(writeAmount(readKindNumberText(obj(text), 'v')))).toBe(written);
  });

  it.each(['null', '"x"', '[]', '"1e400"'])('kind-keeping number text refuses %s', (text) => {
    expect(() => readKindNumberText(obj(text), 'v')).toThrow(JsonReadError);
  });
});

describe('date-time rules', () => {
  it.each([
    ['"2024-03-05T14:07:09.123456Z"', '2024-03-05T14:07:09.123456Z'],
    ['"2024-03-05T17:07:09.5+03:00"', '2024-03-05T14:07:09.500Z'],
    ['"2024-03-05T09:07:09-0500"', '2024-03-05T14:07:09.000Z'],
    ['"2024-03-05 14:07:09.123"', '2024-03-05T14:07:09.123'],
    ['"2024-03-05"', '2024-03-05T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(writeDateTime(readDateTime(obj(text), 'v'))).toBe(written);
  });

  it('keeps a local time local and a zoned one UTC', () => {
    expect(readDateTime(obj('"2024-03-05T14:07:09"'), 'v').isUtc).toBe(false);
    expect(readDateTime(obj('"2024-03-05T14:07:09+03:00"'), 'v').isUtc).toBe(true);
  });

  it.each(['"yesterday"', '"2024-13-01"', '"999999-01-01"', '20240305', 'null', '""'])(
    'date-time refuses %s',
    (text) => {
      expect(() => readDateTime(obj(text), 'v')).toThrow(JsonReadError);
    },
  );

  it('date-time text reads the text form of any value', () => {
    expect(readDateTimeText(obj('"2024-03-05T14:07:09Z"'), 'v').isUtc).toBe(true);
    expect(() => readDateTimeText(absent, 'v')).toThrow(JsonReadError);
  });
});

describe('nested objects and arrays', () => {
  const reader = (json: JsonObject) => ({ n: readInt(json, 'n') });

  it('names the whole key path of a nested failure', () => {
    const json = parseJsonObject('{"a":{"list":[{"n":1},{"n":1.0}]}}');
    const error = readError(() =>
      readObject(json, 'a', (inner) => readArray(inner, 'list', reader)),
    );
    expect(error.key).toBe('a.list[1].n');
    expect(error.message).not.toContain('1.0');
  });

  it('refuses an item that is not an object, and a missing array', () => {
    expect(() => readArray(obj('[1]'), 'v', reader)).toThrow(JsonReadError);
    expect(() => readArray(absent, 'v', reader)).toThrow(JsonReadError);
    expect(() => readObject(obj('[]'), 'v', reader)).toThrow(JsonReadError);
  });

  it('boolean? takes only true and false', () => {
    expect(readBoolOrNull(obj('true'), 'v')).toBe(true);
    expect(readBoolOrNull(absent, 'v')).toBeNull();
    expect(() => readBoolOrNull(obj('1'), 'v')).toThrow(JsonReadError);
  });
});

describe('stringifyJson', () => {
  it('writes reals with a point and kept numbers as read', () => {
    const tree = parseJsonObject('{"a":1.50,"b":3,"c":[1E5,"x",null,true]}');
    expect(stringifyJson({ ...tree, d: writeReal(4), e: writeReal(0.1), f: 7 })).toBe(
      '{"a":1.50,"b":3,"c":[1E5,"x",null,true],"d":4.0,"e":0.1,"f":7}',
    );
  });

  it('writes text escapes, Amharic, dates and models, and skips undefined', () => {
    const model = { toJson: () => ({ k: writeReal(2) }) };
    expect(
      stringifyJson({
        s: 'ሰላም "q"\n',
        t: DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 5),
        m: model,
        u: undefined,
      }),
    ).toBe('{"s":"ሰላም \\"q\\"\\n","t":"2024-03-05T01:02:03.004005Z","m":{"k":2.0}}');
  });

  it.each([
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [12.25, '12.25'],
  ])('writes the real %p as %s', (n, text) => {
    expect(stringifyJson(writeReal(n))).toBe(text);
  });

  it('reads back what it writes', () => {
    const text = '{"a":[1,2.0,{"b":"c"}],"d":-1.5e-10}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('response bodies', () => {
  it('reads the data member', () => {
    expect(responseDataText('{"data":[{"price":4.0}],"meta":{}}')).toBe('[{"price":4.0}]');
    expect(responseData('{"message":"x"}')).toBeNull();
  });

  it.each(['<html></html>', '[1]'])('refuses the body %p', (body) => {
    expect(() => responseData(body)).toThrow(JsonReadError);
  });
});
