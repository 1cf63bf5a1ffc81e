import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { profileJson } from '../render';
import {
  type AddressValue,
  hashSecret,
  issueToken,
  newCustomer,
  normalisePhone,
  phoneOwnedByOther,
  revokeOtherTokens,
  type ShopState,
  verifySecret,
} from '../state';
import { sendJson, sendMessage } from '../wire';
import {
  badInput,
  bodyObject,
  HttpError,
  optionalText,
  requireCustomer,
  requiredText,
} from './helpers';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/**
 * Made once, when the module loads, from random bytes that are not kept. Login checks against it
 * when there is no stored hash to compare with.
 */
const DUMMY_HASH = hashSecret(randomBytes(16).toString('hex'));

/**
 * Shared by registration and password change. The confirmation is compared strictly and may be of
 * any type, so a missing one counts as a mismatch.
 */
function checkNewPassword(password: string, confirmation: unknown): void {
  if (password.length < MIN_PASSWORD)
    throw badInput(`The password must be at least ${MIN_PASSWORD} characters.`);
  if (confirmation !== password) throw badInput('The password confirmation does not match.');
}

/** A phone number as registration takes it, in its one canonical form; throws when not one. */
function phoneFrom(value: unknown): string {
  const phone =
    typeof value === 'string' || typeof value === 'number' ? normalisePhone(String(value)) : '';
  if (!/^\d{9,15}$/.test(phone)) throw badInput('The phone number is not valid.');
  return phone;
}

/** The key the login and the password change count failed tries of an account under. */
function passwordAccount(email: string): string {
  return email.trim().toLowerCase();
}

/** An address member kept as given: text, number or null. */
function addressPart(value: unknown, key: string): unknown {
  // A missing member and an explicit null both become null. Objects, arrays and booleans are
  // refused, and the key is made readable for the message: house_number becomes "house number".
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw badInput(`The ${key.replace(/_/g, ' ')} must be a text or a number.`);
}

/** Caps a sign-in route's requests per client (the rate-limit plugin is registered with the app). */
export function signInRoute(state: ShopState) {
  // The result is passed as the route's options. The limits are read when the route is registered,
  // so changing state.limits later does not affect it.
  return {
    config: {
      rateLimit: { max: state.limits.clientRequests, timeWindow: state.limits.windowMs },
    },
  };
}

export function registerAccountRoutes(app: FastifyInstance, state: ShopState): void {
  app.post('/api/v1/customer/login', signInRoute(state), async (request, reply) => {
    const body = bodyObject(request);
    const email = body.email;
    const password = body.password;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email === '' ||
      password === ''
    ) {
      return sendMessage(reply, 422, 'The email and password fields are required.');
    }
    const account = passwordAccount(email);
    const customer = state.customers.find((c) => c.email?.toLowerCase() === account);
    // A wrong e-mail costs a hash too, and is counted like a known one, so neither timing nor a
    // lock-out tells which accounts exist.
    const stored = customer?.passwordHash ?? null;
    const ok = state.tries.login.attempt(
      account,
      request.ip,
      () => verifySecret(password, stored ?? DUMMY_HASH) && stored !== null,
    );
    if (!customer || !ok) return sendMessage(reply, 401, 'Invalid email or password');
    return sendJson(reply, 200, {
      access_token: issueToken(state, customer.id),
      token_type: 'Bearer',
      data: profileJson(customer),
    });
  });

  app.post('/api/v1/customer/register', signInRoute(state), async (request, reply) => {
    const body = bodyObject(request);
    const email = requiredText(body, 'email').trim();
    if (!EMAIL.test(email)) throw badInput('The email must be a valid email address.');
    const password = requiredText(body, 'password');
    checkNewPassword(password, body.password_confirmation);
    const phone = phoneFrom(body.phone_number);
    if (state.customers.some((c) => c.email?.toLowerCase() === email.toLowerCase())) {
      throw badInput('The email has already been taken.');
    }
    // Only a number its owner proved by phone sign-in is taken: anyone can type a number into a
    // registration, and such a claim must not keep the owner from registering.
    if (phoneOwnedByOther(state, phone)) throw badInput('The phone number has already been taken.');
    const customer = newCustomer(state, {
      userName: optionalText(body, 'user_name'),
      firstName: requiredText(body, 'first_name'),
      lastName: requiredText(body, 'last_name'),
      email,
      phoneNumber: phone,
      passwordHash: hashSecret(password),
    });
    return sendJson(reply, 201, {
      message: 'Registered successfully.',
      access_token: issueToken(state, customer.id),
      token_type: 'Bearer',
      data: profileJson(customer),
    });
  });

  app.post('/api/v1/forgot-password', signInRoute(state), async (request, reply) => {
    const body = bodyObject(request);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!EMAIL.test(email)) throw badInput('The email must be a valid email address.');
    // The demo sends no mail. A known and an unknown e-mail get the same answer, so the form
    // tells nobody who has an account.
    return sendMessage(reply, 200, 'We have emailed your password reset link.');
  });

  app.post('/api/v1/customer/change-password', signInRoute(state), async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body = bodyObject(request);
    const old = typeof body.old_password === 'string' ? body.old_password : '';
    const next = requiredText(body, 'new_password');
    // The old password is guessed at here as at the login: the same tries count for both.
    const account = passwordAccount(customer.email ?? `customer ${customer.id}`);
    if (
      !state.tries.login.attempt(account, request.ip, () =>
        verifySecret(old, customer.passwordHash),
      )
    )
      throw badInput('The old password is incorrect.');
    checkNewPassword(next, body.new_password_confirmation);
    customer.passwordHash = hashSecret(next);
    // Whoever else holds a token of this account (a stolen one too) signs in again.
    revokeOtherTokens(state, customer.id, request.headers.authorization);
    return sendMessage(reply, 200, 'Password changed successfully.');
  });

  app.get('/api/v1/customer/profile', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return sendJson(reply, 200, { data: profileJson(customer) });
  });

  app.put('/api/v1/customer/profile', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body = bodyObject(request);
    const firstName = optionalText(body, 'first_name');
    const lastName = optionalText(body, 'last_name');
    const userName = optionalText(body, 'user_name');
    if (firstName !== null && firstName.trim() === '')
      throw badInput('The first name field is required.');
    // Checked as registration checks it; an empty field leaves the number as it was.
    const phoneGiven =
      body.phone_number !== undefined && body.phone_number !== null && body.phone_number !== '';
    const phone = phoneGiven ? phoneFrom(body.phone_number) : null;
    if (phone !== null && phoneOwnedByOther(state, phone, customer.id))
      throw badInput('The phone number has already been taken.');
    if (lastName !== null && lastName.trim() === '')
      throw badInput('The last name field is required.');
    let address: AddressValue | undefined;
    if (body.address !== undefined && body.address !== null) {
      if (typeof body.address !== 'object' || Array.isArray(body.address)) {
        throw badInput('The address must be an object.');
      }
      const a = body.address as Record<string, unknown>;
      address = {
        city: optionalText(a, 'city'),
        sub_city: optionalText(a, 'sub_city'),
        woreda: addressPart(a.woreda, 'woreda'),
        neighborhood: addressPart(a.neighborhood, 'neighborhood'),
        house_number: addressPart(a.house_number, 'house_number'),
      };
    }
    if (firstName !== null) customer.firstName = firstName;
    if (lastName !== null) customer.lastName = lastName;
    if (userName !== null) customer.userName = userName;
    if (address) customer.address = address;
    // The contact number; the number a phone sign-in proved stays the sign-in's.
    if (phone !== null) customer.phoneNumber = phone;
    return sendJson(reply, 200, {
      message: 'Profile updated successfully.',
      data: profileJson(customer),
    });
  });

  app.put('/api/v1/customer/change-pin-code', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    if (customer.corporateId === null)
      throw new HttpError(403, 'Only corporate customers have a loan PIN.');
    const body = bodyObject(request);
    const pin = body.pin_code;
    if (typeof pin !== 'string' || !/^\d{6}$/.test(pin))
      throw badInput('The pin code must be 6 digits.');
    if (body.pin_code_confirmation !== pin)
      throw badInput('The pin code confirmation does not match.');
    // Once set, the PIN changes only with the old one, under the PIN's own try limit: else a
    // held token would replace it and make that limit pointless.
    if (customer.pinHash !== null) {
      const old = typeof body.old_pin_code === 'string' ? body.old_pin_code : '';
      const pinHash = customer.pinHash;
      if (
        !state.tries.pin.attempt(String(customer.id), request.ip, () => verifySecret(old, pinHash))
      )
        throw new HttpError(403, 'The old pin code is incorrect.');
    }
    customer.pinHash = hashSecret(pin);
    return sendMessage(reply, 200, 'Pin code changed successfully.');
  });
}
