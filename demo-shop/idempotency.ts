import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ShopState } from './state';
import { sendJson, sendMessage, toJsonText } from './wire';

/** What a request that creates an order or moves money answers, before it goes out. */
export interface Answer {
  status: number;
  body: unknown;
}

interface Entry {
  /** The request's address and body: a key reused for another request is refused. */
  fingerprint: string;
  /** Unset while the first request runs. */
  answer?: { status: number; text: string };
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;

/** The first answers, per customer, endpoint and key; the oldest are forgotten first. */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly capacity = 1000) {}

  get size(): number {
    return this.entries.size;
  }

  get(slot: string): Entry | undefined {
    return this.entries.get(slot);
  }

  reserve(slot: string, fingerprint: string): Entry {
    const entry: Entry = { fingerprint };
    this.entries.set(slot, entry);
    // A Map iterates in insertion order, so its first key is the oldest.
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return entry;
  }

  release(slot: string, entry: Entry): void {
    if (this.entries.get(slot) === entry) this.entries.delete(slot);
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

/** JSON with sorted member names, so the same body always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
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
  const slot = JSON.stringify([customerId, endpoint, key]);
  const fingerprint = `${request.url} ${canonical(request.body ?? null)}`;
  const seen = store.get(slot);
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
  const entry = store.reserve(slot, fingerprint);
  let answer: Answer;
  try {
    answer = await run();
  } catch (error) {
    store.release(slot, entry);
    throw error;
  }
  entry.answer = { status: answer.status, text: toJsonText(answer.body) };
  return reply.code(answer.status).type('application/json; charset=utf-8').send(entry.answer.text);
}
