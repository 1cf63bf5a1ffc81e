import type { FastifyReply } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';

/** A real number as it goes on the wire: 4 is written 4.0, 25.5 stays 25.5. */
export function real(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** Santim (hundredths of a birr) as a real number of birr. */
export function birr(santim: number): LosslessNumber {
  return real(Math.round(santim) / 100);
}

/** Santim as the two-decimal text the shop uses for money, e.g. "120.50". */
export function birrText(santim: number): string {
  const sign = santim < 0 ? '-' : '';
  const abs = Math.abs(Math.round(santim));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function toJsonText(body: unknown): string {
  return stringify(body) ?? 'null';
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(body));
}

export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { message });
}
