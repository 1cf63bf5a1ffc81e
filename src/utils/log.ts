import { isDevelopment } from '@/config';

// Field names whose values never reach a log line, in JSON bodies, query strings or headers.
const SECRET_KEYS = [
  'token',
  'access_token',
  'accessToken',
  'idToken',
  'id_token',
  'firebase_token',
  'otp',
  'code',
  'pin',
  'pin_code',
  'pin_code_confirmation',
  'password',
  'password_confirmation',
  'account_number',
  'accountNumber',
  'payment_link',
  'paymentLink',
  'toPayUrl',
  'key',
  'Authorization',
];

const keyAlternation = SECRET_KEYS.join('|');
const jsonField = new RegExp(
  `("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9.eE+-]+)`,
  'gi',
);
const queryField = new RegExp(`([?&](?:${keyAlternation})=)[^&#\\s"]*`, 'gi');
const bearer = /Bearer\s+[^\s"',}]+/gi;

/** Replaces every secret value in a text with "***". */
export function mask(text: string): string {
  return text
    .replace(jsonField, '$1"***"')
    .replace(queryField, '$1***')
    .replace(bearer, 'Bearer ***');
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
  sink(mask(parts.map(describe).join('')));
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
