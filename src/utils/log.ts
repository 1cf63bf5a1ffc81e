import { isDevelopment } from '@/config';

const MASK = '***';

// A field is secret when one of its words is one of these (refresh_token, old_password,
// apiKey, pin_code...), or when its whole name is one of the names below.
const SECRET_WORDS = new Set([
  'authorization',
  'cookie',
  'credential',
  'key',
  'otp',
  'passcode',
  'password',
  'passwd',
  'pin',
  'secret',
  'token',
]);
const SECRET_NAMES = new Set([
  'accountnumber',
  'code',
  'paymentlink',
  'paymenturl',
  'sessioninfo',
  'smscode',
  'topayurl',
  'verificationcode',
  'verificationid',
]);

function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

const hasSecretWord = (words: string[]): boolean =>
  words.some((word) => SECRET_WORDS.has(word) || SECRET_WORDS.has(word.replace(/s$/, '')));

/** True for a field name whose value never reaches a log line. */
export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  return SECRET_NAMES.has(words.join('')) || hasSecretWord(words);
}

/**
 * The same for a label in a line of text ("ID token", "verification code"), which may carry
 * words before the name: "Product status code" is no secret although "code" alone is.
 */
function isSecretLabel(label: string): boolean {
  const phrase = label.split(/\s+/);
  if (phrase.length === 1) return isSecretName(label);
  const words = wordsOf(label);
  if (hasSecretWord(words)) return true;
  return [2, 3].some((n) => words.length >= n && SECRET_NAMES.has(words.slice(-n).join('')));
}

const JSON_STRING = /"(?:[^"\\]|\\.)*"/y;

/** The end of the JSON value (string, number, literal, array or object) that starts at `from`. */
function jsonValueEnd(text: string, from: number): number {
  const first = text[from];
  if (first === '"') {
    JSON_STRING.lastIndex = from;
    return JSON_STRING.test(text) ? JSON_STRING.lastIndex : text.length;
  }
  if (first === '[' || first === '{') {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (c === '"') {
        JSON_STRING.lastIndex = i;
        if (!JSON_STRING.test(text)) return text.length;
        i = JSON_STRING.lastIndex - 1;
      } else if (c === '[' || c === '{') depth++;
      else if (c === ']' || c === '}') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  const rest = /^[^,}\]\s]*/.exec(text.slice(from));
  return from + (rest?.[0].length ?? 0);
}

const JSON_KEY = /"((?:[^"\\]|\\.)*)"\s*:\s*/g;

/** Replaces the value of every secret member, at any depth, with "***". */
function maskJsonMembers(text: string): string {
  let out = '';
  let copied = 0;
  JSON_KEY.lastIndex = 0;
  for (let match = JSON_KEY.exec(text); match; match = JSON_KEY.exec(text)) {
    if (match.index < copied || !isSecretName(match[1] ?? '')) continue;
    const start = match.index + match[0].length;
    if (start >= text.length) break;
    const end = jsonValueEnd(text, start);
    out += `${text.slice(copied, start)}"${MASK}"`;
    copied = end;
    JSON_KEY.lastIndex = end;
  }
  return out + text.slice(copied);
}

const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/** JSON text held inside a JSON string: its secrets are masked too, and the string re-encoded. */
function maskInsideStrings(text: string, depth: number): string {
  return text.replace(STRING_LITERAL, (literal) => {
    if (!literal.includes('\\')) return literal;
    let inner: unknown;
    try {
      inner = JSON.parse(literal);
    } catch {
      return literal;
    }
    if (typeof inner !== 'string') return literal;
    const masked = maskText(inner, depth + 1);
    return masked === inner ? literal : JSON.stringify(masked);
  });
}

// "?", "&" and "#" before a query or fragment field, also percent-encoded inside another address.
const ENCODED = '%(?:25)*';
const QUERY_FIELD = new RegExp(
  `([?&#]|${ENCODED}(?:3F|26|23))([A-Za-z0-9_.\\-]+)(=|${ENCODED}3D)((?:(?!${ENCODED}(?:26|23))[^&#\\s"'<>\\\\])*)`,
  'gi',
);
// "password=..." at the start of a form body, "token: ..." in a line of text.
const LABEL =
  /(?<![A-Za-z0-9_%])((?:[A-Za-z][A-Za-z0-9_-]* ){0,2}[A-Za-z][A-Za-z0-9_-]*)(\s*[:=]\s*)('[^']*'|[^\s,;&"'}\]]+)/g;
const SCHEME_CREDENTIAL =
  /\b(Authorization"?\s*[:=]\s*"?)(Basic|Bearer|Digest|Token|Negotiate)(\s+)[^\s"',}]+/gi;
const BEARER = /\bBearer\s+[^\s"',}]+/gi;
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

function maskQueryFields(text: string): string {
  return text.replace(
    QUERY_FIELD,
    (all, before: string, name: string, equals: string, value: string) => {
      if (value === '' || value === MASK) return all;
      // A field that is no secret may hold another address with its own query.
      return `${before}${name}${equals}${isSecretName(name) ? MASK : maskQueryFields(value)}`;
    },
  );
}

function maskText(text: string, depth: number): string {
  let masked = maskJsonMembers(text);
  if (depth < 8) masked = maskInsideStrings(masked, depth);
  return maskQueryFields(masked)
    .replace(SCHEME_CREDENTIAL, `$1$2$3${MASK}`)
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(LABEL, (all, name: string, separator: string, value: string) =>
      isSecretLabel(name) && !/^(?:Basic|Bearer|Digest|Token|Negotiate|\*\*\*)$/i.test(value)
        ? `${name}${separator}${MASK}`
        : all,
    )
    .replace(JWT, MASK);
}

/** Replaces every secret value in a text with "***". */
export function mask(text: string): string {
  return maskText(text, 0);
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// A part that ends in a label ("token: ", "Authorization: Bearer") names the part after it.
const TRAILING_LABEL =
  /(?:(?<![A-Za-z0-9_])((?:[A-Za-z][A-Za-z0-9_-]* ){0,2}[A-Za-z][A-Za-z0-9_-]*)\s*[:=]|Authorization\s*[:=]\s*(?:Basic|Bearer|Digest|Token|Negotiate)|\bBearer)\s*$/i;

function labelsSecret(part: string): boolean {
  const match = TRAILING_LABEL.exec(part);
  if (!match) return false;
  const name = match[1];
  return name === undefined || isSecretLabel(name);
}

let enabled = isDevelopment;
type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests turn logging on and capture the lines. */
export function setLogSink(next: Sink | null, on = true): void {
  sink = next ?? ((line) => console.log(line));
  enabled = on;
}

/** A debug line; written in development builds only, always masked. */
export function log(...parts: unknown[]): void {
  if (!enabled) return;
  const texts = parts.map(describe);
  const line = texts.map((text, i) => (i > 0 && labelsSecret(texts[i - 1] ?? '') ? MASK : text));
  sink(mask(line.join('')));
}

/** The three lines every caught failure writes. */
export function logCatch(error: unknown): void {
  log('================ Catch Block ==============');
  log('eeeeeeeeeeeeeeeeee ', error);
  log('ssssssssssssssssss ', error instanceof Error ? (error.stack ?? '') : '');
}

/** The two-line form of the sign-in controller. */
export function logCatchShort(error: unknown): void {
  log(error, ' eeeeeeeeeeeeeeeeeeeeeee');
  log(error instanceof Error ? (error.stack ?? '') : '', ' sssssssssssssssssssssss');
}
