import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { sendJson } from '../wire';

/** What a sign-in gives the app: a bearer token and the customer's profile JSON. */
export interface PhoneSignIn {
  token: string;
  profile: unknown;
}

export interface FirebaseLoginOptions {
  /** The Authentication emulator that vouches for ID tokens, e.g. "http://127.0.0.1:9099". */
  authEmulator?: string;
  /** The web API key the app's Firebase project uses (any text for the emulator). */
  apiKey?: string;
  /** Finds or creates the customer with this verified phone number and signs them in. */
  signInByPhone(phoneNumber: string): PhoneSignIn | Promise<PhoneSignIn>;
}

export const DEFAULT_AUTH_EMULATOR = 'http://127.0.0.1:9099';

/**
 * The phone number of the account the ID token belongs to, as Firebase knows it, or null when
 * Firebase does not vouch for the token. The token itself is unsigned in the emulator, so it is
 * never decoded here: only Firebase's own answer counts.
 */
export async function verifiedPhoneNumber(
  idToken: string,
  authEmulator: string,
  apiKey: string,
): Promise<string | null> {
  const url = new URL('/identitytoolkit.googleapis.com/v1/accounts:lookup', authEmulator);
  url.searchParams.set('key', apiKey);
  const { status, text } = await postJson(url, JSON.stringify({ idToken }));
  if (status !== 200) return null;
  const body = JSON.parse(text) as { users?: { phoneNumber?: unknown }[] };
  const phoneNumber = body.users?.[0]?.phoneNumber;
  return typeof phoneNumber === 'string' && /^\+\d{6,15}$/.test(phoneNumber) ? phoneNumber : null;
}

// Node's own HTTP client: the emulator is plain http on loopback.
function postJson(url: URL, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: 5000,
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('the emulator did not answer')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * POST /api/v1/customer/firebase-login: `{ phone_number, firebase_token }`. The customer is the
 * one whose phone number Firebase verified for the token; the body's phone number is not
 * trusted (anyone could send someone else's).
 */
export function registerFirebaseLogin(app: FastifyInstance, options: FirebaseLoginOptions): void {
  const authEmulator = options.authEmulator ?? DEFAULT_AUTH_EMULATOR;
  const apiKey = options.apiKey ?? 'demo-api-key';
  app.post('/api/v1/customer/firebase-login', async (request, reply) => {
    const body = request.body as { firebase_token?: unknown } | null | undefined;
    const idToken = body?.firebase_token;
    if (typeof idToken !== 'string' || idToken === '') {
      return sendJson(reply, 422, { message: 'The firebase token field is required.' });
    }
    let phoneNumber: string | null;
    try {
      phoneNumber = await verifiedPhoneNumber(idToken, authEmulator, apiKey);
    } catch {
      return sendJson(reply, 503, { message: 'Phone sign-in is not available right now.' });
    }
    if (phoneNumber === null) {
      return sendJson(reply, 401, { message: 'The phone sign-in could not be verified.' });
    }
    const { token, profile } = await options.signInByPhone(phoneNumber);
    return sendJson(reply, 200, { access_token: token, token_type: 'Bearer', data: profile });
  });
}
