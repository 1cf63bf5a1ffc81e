// The app's one JSON module: a parser that keeps each number's text (so 3 and 3.0 differ), the
// read rules every model is built from, and a writer that keeps reals real (4.0 stays 4.0).
import { parse } from 'lossless-json';

import { DateTime } from '@/utils/date_time';
import { Amount } from '@/utils/money';

/** A JSON number exactly as it was written ("3", "3.0", "1.50", "1E5"). */
export class JsonNumber {
  constructor(readonly text: string) {}

  get isInteger(): boolean {
    return INTEGER_TEXT.test(this.text);
  }

  toNumber(): number {
    return Number(this.text);
  }

  /** Only for JSON.stringify, which cannot keep the kind: write with `stringifyJson`. */
  toJSON(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/**
 * A decoded JSON value. `parseJson` gives numbers as `JsonNumber`; plain numbers (from JSON.parse
 * or a hand-built tree) count by their printed form, so JSON.parse's 150 for "150.0" is whole.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The data members of a model class: what its constructor takes, every member given. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A value outside its read rule, or text that is not JSON. Never carries the value itself. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';

  constructor(
    /** The key path of the bad value ("bank.pivot.id", "products[3].price"), or null. */
    readonly key: string | null,
    readonly reason: string,
  ) {
    super(key === null ? reason : `"${key}": ${reason}`);
  }
}

// JSON numbers are already well formed; these tell the kinds apart.
const INTEGER_TEXT = /^-?\d+$/;
// The decimal-number texts that "number text" accepts: sign, digits, fraction, exponent.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SIGNED_INTEGER_TEXT = /^[+-]?\d+$/;

// ---------------------------------------------------------------------------------------------
// Parsing

/** Parses JSON text keeping every number's text. Throws `JsonReadError` on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: (value) => new JsonNumber(value),
      // As the platform decoders do: the last of repeated keys wins.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    // A syntax error, or a RangeError for nesting deeper than the stack.
    throw new JsonReadError(null, error instanceof RangeError ? 'nested too deeply' : 'not JSON');
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** JSON text that must hold one object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonReadError(null, 'expected a JSON object');
  return value;
}

/** JSON text of an array of objects, each read by `reader`, in order. */
export function listFromJson<T>(text: string, reader: (json: JsonObject) => T): T[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new JsonReadError(null, 'expected a JSON array');
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonReadError(`[${index}]`, 'expected an object');
    return within(`[${index}]`, () => reader(item));
  });
}

/** The `data` member of a response body (null when absent). Throws on a body that is no object. */
export function responseData(body: string): JsonValue {
  return get(parseJsonObject(body), 'data') ?? null;
}

/** The `data` member of a response body as compact JSON text, for the `...FromJson` converters. */
export function responseDataText(body: string): string {
  return stringifyJson(responseData(body));
}

// ---------------------------------------------------------------------------------------------
// Read rules. Each takes the decoded object and the key; null and absent are treated alike.

/** Own members only: a key such as "constructor" must not read Object.prototype. */
function get(json: JsonObject, key: string): JsonValue | undefined {
  if (!isJsonObject(json)) throw new JsonReadError(null, 'expected a JSON object');
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function fail(key: string, reason: string): never {
  throw new JsonReadError(key, reason);
}

/** Runs a nested read and puts its key in front of a failure's key path. */
function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) {
      const inner =
        error.key === null ? '' : error.key.startsWith('[') ? error.key : `.${error.key}`;
      throw new JsonReadError(`${key}${inner}`, error.reason);
    }
    throw error;
  }
}

/** The text of a JSON number, plain JS numbers included (read as JSON.parse would give them). */
function numberTextOf(value: JsonValue | undefined): string | null {
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isIntegerNumber(text: string): boolean {
  return INTEGER_TEXT.test(text);
}

function safeInteger(key: string, text: string): number {
  const n = Number(text);
  // Beyond 2^53 a double cannot hold the integer exactly; refuse rather than change it.
  if (!Number.isSafeInteger(n)) fail(key, 'integer out of range');
  return n === 0 ? 0 : n;
}

function finiteReal(key: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n)) fail(key, 'number out of range');
  return n;
}

/** integer: a JSON number written without fraction or exponent. */
export function readInt(json: JsonObject, key: string): number {
  const n = readIntOrNull(json, key);
  return n ?? fail(key, 'expected an integer');
}

/** integer? */
export function readIntOrNull(json: JsonObject, key: string): number | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  const text = numberTextOf(value);
  if (text === null || !isIntegerNumber(text)) fail(key, 'expected an integer');
  return safeInteger(key, text);
}

/** integer, default d */
export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  return readIntOrNull(json, key) ?? fallback;
}

/** real?: a JSON number written with a fraction or an exponent; an integer fails. */
export function readRealOrNull(json: JsonObject, key: string): number | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  const text = numberTextOf(value);
  if (text === null || isIntegerNumber(text)) fail(key, 'expected a real number');
  return finiteReal(key, text);
}

/** number?: any JSON number, keeping whether it was written as an integer or a real. */
export function readNumberOrNull(json: JsonObject, key: string): Amount | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  const text = numberTextOf(value);
  if (text === null) fail(key, 'expected a number');
  return kindAmount(key, text);
}

/**
 * An integer text stays exact; a real is held as the double it denotes (so "25.50" and 25.5 are
 * one value, and a stored copy reads back equal).
 */
function kindAmount(key: string, text: string): Amount {
  const n = finiteReal(key, text);
  if (SIGNED_INTEGER_TEXT.test(text)) return Amount.of(BigInt(text).toString(), false);
  return Amount.of(realToText(n), true);
}

/** boolean? */
export function readBoolOrNull(json: JsonObject, key: string): boolean | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'expected true or false');
  return value;
}

/** text? */
export function readTextOrNull(json: JsonObject, key: string): string | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'expected a text');
  return value;
}

/** text */
export function readText(json: JsonObject, key: string): string {
  return readTextOrNull(json, key) ?? fail(key, 'expected a text');
}

/** text, default empty (or the default given) */
export function readTextOr(json: JsonObject, key: string, fallback = ''): string {
  return readTextOrNull(json, key) ?? fallback;
}

/** as read: any value, held exactly as read (null when absent). */
export function readAsRead(json: JsonObject, key: string): JsonValue {
  return get(json, key) ?? null;
}

/** The printed form of a real: shortest text that reads back the same, always with "." or "e". */
export function realToText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** The printed form of any JSON value (a string unchanged, "null" for null). */
export function textFormOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  const number = numberTextOf(value);
  if (number !== null) {
    return isIntegerNumber(number) ? BigInt(number).toString() : realToText(Number(number));
  }
  if (typeof value === 'number') return realToText(value);
  if (Array.isArray(value)) return `[${value.map(textFormOf).join(', ')}]`;
  const entries = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${textFormOf(v)}`);
  return `{${entries.join(', ')}}`;
}

/** text form: anything as text; null or absent gives the text "null". */
export function readTextForm(json: JsonObject, key: string): string {
  return textFormOf(get(json, key));
}

function decimalOf(key: string, text: string): number {
  if (!DECIMAL_TEXT.test(text)) fail(key, 'expected a decimal number');
  return finiteReal(key, text);
}

/** number text: anything whose text form is a decimal number, held as a real. */
export function readNumberText(json: JsonObject, key: string): number {
  return decimalOf(key, readTextForm(json, key));
}

/** number text? */
export function readNumberTextOrNull(json: JsonObject, key: string): number | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  return decimalOf(key, textFormOf(value));
}

/** number text, default d */
export function readNumberTextOr(json: JsonObject, key: string, fallback: number): number {
  return readNumberTextOrNull(json, key) ?? fallback;
}

/** number text, lenient: a text form that is no number gives null instead of failing. */
export function readNumberTextLenient(json: JsonObject, key: string): number | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  const text = textFormOf(value);
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** number string?: a JSON string holding a decimal number, held as a real; a JSON number fails. */
export function readNumberStringOrNull(json: JsonObject, key: string): number | null {
  const text = readTextOrNull(json, key);
  return text === null ? null : decimalOf(key, text);
}

/**
 * kind-keeping number text: a number or numeric text, whole when its text is an integer
 * ("25", 25), else real ("25.50", 25.0).
 */
export function readKindNumberText(json: JsonObject, key: string): Amount {
  const text = readTextForm(json, key);
  if (!DECIMAL_TEXT.test(text)) fail(key, 'expected a number');
  return kindAmount(key, text);
}

function dateOf(key: string, text: string): DateTime {
  let date: DateTime;
  try {
    date = DateTime.parse(text);
  } catch {
    fail(key, 'expected an ISO 8601 date-time');
  }
  // Dates far outside the calendar's range parse to no instant at all.
  if (!Number.isFinite(date.epochMicros)) fail(key, 'date-time out of range');
  return date;
}

/** date-time?: a JSON string in ISO 8601 form; with Z or an offset it is held as UTC. */
export function readDateTimeOrNull(json: JsonObject, key: string): DateTime | null {
  const text = readTextOrNull(json, key);
  return text === null ? null : dateOf(key, text);
}

/** date-time */
export function readDateTime(json: JsonObject, key: string): DateTime {
  return readDateTimeOrNull(json, key) ?? fail(key, 'expected a date-time');
}

/** date-time text?: anything whose text form is an ISO 8601 date-time. */
export function readDateTimeTextOrNull(json: JsonObject, key: string): DateTime | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  return dateOf(key, textFormOf(value));
}

/** date-time text */
export function readDateTimeText(json: JsonObject, key: string): DateTime {
  return dateOf(key, readTextForm(json, key));
}

/** object C? */
export function readObjectOrNull<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'expected an object');
  return within(key, () => reader(value));
}

/** object C */
export function readObject<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T {
  const value = readObjectOrNull(json, key, reader);
  return value ?? fail(key, 'expected an object');
}

/** JSON object?: held as a plain object. */
export function readJsonObjectOrNull(json: JsonObject, key: string): JsonObject | null {
  return readObjectOrNull(json, key, (object) => object);
}

function textsOf(key: string, value: JsonValue): string[] {
  if (!Array.isArray(value)) fail(key, 'expected an array of texts');
  return value.map((item, index) =>
    typeof item === 'string' ? item : fail(`${key}[${index}]`, 'expected a text'),
  );
}

/** texts: an array whose items are all strings. */
export function readTexts(json: JsonObject, key: string): string[] {
  const value = get(json, key);
  if (value === undefined || value === null) fail(key, 'expected an array of texts');
  return textsOf(key, value);
}

/** texts or empty */
export function readTextsOrEmpty(json: JsonObject, key: string): string[] {
  const value = get(json, key);
  if (value === undefined || value === null) return [];
  return textsOf(key, value);
}

/** array of C? */
export function readArrayOrNull<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] | null {
  const value = get(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, 'expected an array');
  return value.map((item, index) => {
    const at = `${key}[${index}]`;
    if (!isJsonObject(item)) fail(at, 'expected an object');
    return within(at, () => reader(item));
  });
}

/** array of C */
export function readArray<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  return readArrayOrNull(json, key, reader) ?? fail(key, 'expected an array');
}

/**
 * Whether the value offers emptiness and is empty: an empty array, text or object. Anything
 * without a length (a number, true) is refused.
 */
export function readEmptiness(json: JsonObject, key: string): boolean {
  const value = get(json, key);
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonObject(value)) return Object.keys(value).length === 0;
  return fail(key, 'expected an array');
}

// ---------------------------------------------------------------------------------------------
// Write rules: build the JSON tree that `stringifyJson` writes.

/** A real, always written with a decimal point or an exponent (4 is written 4.0; NaN null). */
export function writeReal(n: number): JsonValue {
  return Number.isFinite(n) ? new JsonNumber(realToText(n)) : null;
}

export function writeRealOrNull(n: number | null): JsonValue {
  return n === null ? null : writeReal(n);
}

/** A number with its kind: a whole amount as an integer, a real one with its point. */
export function writeAmount(amount: Amount | null): JsonValue {
  return amount === null ? null : new JsonNumber(amountText(amount));
}

// A whole amount in digits: 1e+29 would read back as a real.
function amountText(amount: Amount): string {
  return amount.isReal ? amount.toString() : amount.toFixed(0);
}

/** A date-time as ISO 8601 text ("2024-03-05T14:07:09.123456Z"), null as null. */
export function writeDateTime(date: DateTime | null): JsonValue {
  return date === null ? null : date.toIso8601String();
}

/** A nested model by its own writer, null as null. */
export function writeObject(model: { toJson(): JsonObject } | null): JsonValue {
  return model === null ? null : model.toJson();
}

export function writeArray(models: readonly { toJson(): JsonObject }[]): JsonValue {
  return models.map((model) => model.toJson());
}

export function writeArrayOrNull(models: readonly { toJson(): JsonObject }[] | null): JsonValue {
  return models === null ? null : writeArray(models);
}

// ---------------------------------------------------------------------------------------------
// Writer

/**
 * Compact JSON text (no white space). Numbers read by `parseJson` are written exactly as read,
 * `writeReal` values keep their point, plain JS numbers are written as JSON.stringify would;
 * objects with a `toJson()` (the models) and `DateTime`s are written through it.
 */
export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return String(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof Amount) return amountText(value);
  if (value instanceof DateTime) return JSON.stringify(value.toIso8601String());
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  const model = value as { toJson?: unknown };
  if (typeof model.toJson === 'function') return write((model.toJson as () => unknown)());
  const members: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const text = write(item);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
