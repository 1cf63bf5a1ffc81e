import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ShopState } from './state';
import { sendJson, sendMessage, toJsonText } from './wire';

/** What a request that creates an order or moves money answers, before it goes out. */
export interface Answer {
  status: number;
  body: unknown;
}

interface Entry {
  /** A digest of the request's address and body: a key reused for another request is refused. */
  fingerprint: string;
  /** When the key was first seen; it is kept for `keepMs` from then. */
  seenAt: number;
  /** Unset while the first request runs. */
  answer?: { status: number; text: string };
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;
/** As payment APIs keep their keys: a retry within a day is always recognised. */
export const KEEP_KEYS_MS = 24 * 3_600_000;
/** Far above what one customer sends in a day; bounds what one customer can make the shop hold. */
export const KEYS_PER_CUSTOMER = 1000;

/**
 * The first answers, per customer, endpoint and key, each kept for a day. Every customer has a
 * store of their own: no one else's keys can push a customer's key out. A customer whose store
 * is full gets no new key until the oldest expire; a key of theirs is never forgotten early.
 */
export class IdempotencyStore {
  private readonly customers = new Map<number, Map<string, Entry>>();

  constructor(
    readonly perCustomer = KEYS_PER_CUSTOMER,
    readonly keepMs = KEEP_KEYS_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    let size = 0;
    for (const entries of this.customers.values()) size += entries.size;
    return size;
  }

  /** The customer's keys, the expired ones dropped first. */
  private entriesOf(customerId: number): Map<string, Entry> {
    const entries = this.customers.get(customerId) ?? new Map<string, Entry>();
    const oldest = this.now() - this.keepMs;
    // A Map iterates in insertion order, so the expired ones come first.
    for (const [slot, entry] of entries) {
      if (entry.seenAt > oldest) break;
      entries.delete(slot);
    }
    if (entries.size === 0) this.customers.delete(customerId);
    return entries;
  }

  get(customerId: number, slot: string): Entry | undefined {
    return this.entriesOf(customerId).get(slot);
  }

  /** Keeps a new key, or gives null while the customer's store is full. */
  reserve(customerId: number, slot: string, fingerprint: string): Entry | null {
    const entries = this.entriesOf(customerId);
    if (entries.size >= this.perCustomer) return null;
    const entry: Entry = { fingerprint, seenAt: this.now() };
    entries.set(slot, entry);
    this.customers.set(customerId, entries);
    return entry;
  }

  release(customerId: number, slot: string, entry: Entry): void {
    const entries = this.customers.get(customerId);
    if (entries?.get(slot) === entry) entries.delete(slot);
  }
}

const stores = new WeakMap<ShopState, IdempotencyStore>();

/** Each shop's own store, so shops started side by side in tests never share keys. */
export function idempotencyStoreOf(state: ShopState): IdempotencyStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = new IdempotencyStore();
    stores.set(state, store);
  }
  return store;
}

/** Text written out as it is by `canonical`. */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * JSON with sorted member names, so the same body always reads the same. Written with a stack of
 * its own, not by recursion: a body nested a hundred thousand deep must not overflow the stack.
 */
function canonical(root: unknown): string {
  const out: string[] = [];
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (value instanceof Raw) {
      out.push(value.text);
    } else if (Array.isArray(value)) {
      stack.push(new Raw(']'));
      for (let i = value.length - 1; i >= 0; i -= 1) {
        stack.push(value[i]);
        if (i > 0) stack.push(new Raw(','));
      }
      out.push('[');
    } else if (value !== null && typeof value === 'object') {
      const keys = Object.keys(value).sort();
      stack.push(new Raw('}'));
      for (let i = keys.length - 1; i >= 0; i -= 1) {
        const key = keys[i] ?? '';
        stack.push((value as Record<string, unknown>)[key]);
        stack.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`));
      }
      out.push('{');
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  }
  return out.join('');
}

function sendStored(reply: FastifyReply, answer: { status: number; text: string }): FastifyReply {
  return reply
    .code(answer.status)
    .header('idempotent-replayed', 'true')
    .type('application/json; charset=utf-8')
    .send(answer.text);
}

/**
 * Runs `run` once per Idempotency-Key of the customer at this endpoint and answers a repeat with
 * the first answer, so a retried request never debits twice. A request without the header runs
 * as before: a client that sends none loses nothing. A failure that `run` throws (a refused
 * input, a fault) is not kept: nothing was done, and the retry may go ahead.
 */
export async function answerOnce(
  state: ShopState,
  customerId: number,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => Answer | Promise<Answer>,
): Promise<FastifyReply> {
  const key = request.headers[IDEMPOTENCY_HEADER];
  if (key === undefined) {
    const answer = await run();
    return sendJson(reply, answer.status, answer.body);
  }
  if (typeof key !== 'string' || key.trim() === '' || key.length > MAX_KEY_LENGTH) {
    return sendMessage(reply, 400, 'The Idempotency-Key header is not valid.');
  }
  const store = idempotencyStoreOf(state);
  const endpoint = `${request.method} ${request.routeOptions.url ?? request.url}`;
  const slot = JSON.stringify([endpoint, key]);
  const fingerprint = createHash('sha256')
    .update(`${request.url} ${canonical(request.body ?? null)}`)
    .digest('base64');
  const seen = store.get(customerId, slot);
  if (seen !== undefined) {
    if (seen.fingerprint !== fingerprint) {
      return sendMessage(
        reply,
        422,
        'The Idempotency-Key was already used for a different request.',
      );
    }
    if (seen.answer === undefined) {
      return sendMessage(reply, 409, 'A request with this Idempotency-Key is still running.');
    }
    return sendStored(reply, seen.answer);
  }
  const entry = store.reserve(customerId, slot, fingerprint);
  if (entry === null) {
    return sendMessage(reply, 429, 'Too many requests with an Idempotency-Key today.');
  }
  let answer: Answer;
  try {
    answer = await run();
  } catch (error) {
    store.release(customerId, slot, entry);
    throw error;
  }
  entry.answer = { status: answer.status, text: toJsonText(answer.body) };
  return reply.code(answer.status).type('application/json; charset=utf-8').send(entry.answer.text);
}
