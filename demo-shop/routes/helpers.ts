import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Customer, customerForAuthorization, type ShopState } from '../state';
import { sendMessage } from '../wire';

/** A refusal with the status and message the client shows. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function badInput(message: string): HttpError {
  return new HttpError(422, message);
}

export function notFound(what = 'Not found'): HttpError {
  return new HttpError(404, what);
}

/** The signed-in customer, or a 401 answer already sent. */
export function requireCustomer(
  state: ShopState,
  request: FastifyRequest,
  reply: FastifyReply,
): Customer | undefined {
  const customer = customerForAuthorization(state, request.headers.authorization);
  if (!customer) sendMessage(reply, 401, 'Unauthenticated.');
  return customer;
}

type Query = Record<string, string | string[] | undefined>;

/** One query value; a repeated key takes its last value. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query)[key];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

export function pageOf(request: FastifyRequest): number {
  const text = queryValue(request, 'page');
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1)
    throw badInput('The page must be a whole number from 1.');
  return Number(text);
}

/** An id in the address; anything but a plain positive whole number is an unknown id. */
export function idOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw notFound();
  return Number(text);
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badInput('The body must be a JSON object.');
  return body as Record<string, unknown>;
}

export function requiredText(
  body: Record<string, unknown>,
  key: string,
  label = key.replace(/_/g, ' '),
): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw badInput(`The ${label} field is required.`);
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badInput(`The ${key.replace(/_/g, ' ')} must be a text.`);
  return value;
}

/** Matches a product or package name search, in English or Amharic, ignoring case. */
export function nameMatcher(request: FastifyRequest): (...names: (string | null)[]) => boolean {
  const needle = (queryValue(request, 'name') ?? '').trim().toLocaleLowerCase();
  if (needle === '') return () => true;
  return (...names) => names.some((n) => n !== null && n.toLocaleLowerCase().includes(needle));
}
