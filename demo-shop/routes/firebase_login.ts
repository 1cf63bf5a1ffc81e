import type { FastifyInstance } from 'fastify';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';

import type { TryLimiter } from '../limits';
import { sendJson } from '../wire';

/** What a sign-in gives the app: a bearer token and the customer's profile JSON. */
export interface PhoneSignIn {
  token: string;
  profile: unknown;
}

export interface FirebaseLoginOptions {
  /** The Authentication emulator that vouches for ID tokens, e.g. "http://127.0.0.1:9099". */
  authEmulator?: string;
  /** The Firebase project the app signs in to: ID tokens of any other are refused. */
  projectId?: string;
  /** Finds or creates the customer with this verified phone number and signs them in. */
  signInByPhone(phoneNumber: string): PhoneSignIn | Promise<PhoneSignIn>;
  /** Counts refused tokens per Firebase account and per client; nothing is counted without. */
  tries?: TryLimiter;
  /** Sign-in requests per client and window (the rate-limit plugin must be registered). */
  clientRequests?: { max: number; timeWindow: number };
}

export const DEFAULT_AUTH_EMULATOR = 'http://127.0.0.1:9099';
export const DEFAULT_PROJECT_ID = 'demo-dorvani';

const EMULATOR_HOST = 'FIREBASE_AUTH_EMULATOR_HOST';
const VERIFY_TIMEOUT_MS = 10_000;

let apps = 0;
let emulatorTurn: Promise<unknown> = Promise.resolve();

/**
 * Runs one firebase-admin call with this shop's emulator host in the environment, where
 * firebase-admin reads it at several points of a call. Calls take turns, so shops with different
 * emulators never see each other's host, and the variable is put back between turns.
 */
function withEmulatorHost<T>(host: string, run: () => Promise<T>): Promise<T> {
  const turn = emulatorTurn.then(async () => {
    const before = process.env[EMULATOR_HOST];
    process.env[EMULATOR_HOST] = host;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        run(),
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error('the emulator did not answer')),
            VERIFY_TIMEOUT_MS,
          );
        }),
      ]);
    } finally {
      clearTimeout(timer);
      if (before === undefined) delete process.env[EMULATOR_HOST];
      else process.env[EMULATOR_HOST] = before;
    }
  });
  emulatorTurn = turn.catch(() => undefined);
  return turn;
}

/**
 * Why a token was not accepted: Firebase refused it, or Firebase could not be asked. `account`
 * is the subject of a token that verified but still gave no phone number.
 */
export class UnverifiedToken extends Error {
  constructor(
    readonly reachable: boolean,
    readonly account: string | null = null,
  ) {
    super(reachable ? 'the ID token was refused' : 'the emulator could not be reached');
  }
}

function refusal(error: unknown, account: string | null = null): UnverifiedToken {
  if (error instanceof UnverifiedToken) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  // firebase-admin's own refusals are "auth/..."; a dead emulator surfaces as "app/network-...".
  return new UnverifiedToken(code.startsWith('auth/'), account);
}

/**
 * Checks ID tokens with firebase-admin: project, issuer, expiry and subject, and the signature
 * against Google's keys. The emulator's tokens are unsigned, and firebase-admin then skips the
 * signature, so the account the token names must also be one the emulator knows.
 */
export class IdTokenVerifier {
  private readonly app: App;
  private readonly auth: Auth;
  private readonly host: string;

  constructor(authEmulator: string, projectId: string) {
    this.host = new URL(authEmulator).host;
    // A named app per shop: each keeps its own project, and closing one leaves the others.
    this.app = initializeApp({ projectId }, `demo-shop-${++apps}`);
    this.auth = getAuth(this.app);
  }

  /** The phone number of the account the token belongs to, as Firebase knows it, and its id. */
  async phoneNumber(idToken: string): Promise<{ phone: string; account: string }> {
    try {
      return await withEmulatorHost(this.host, async () => {
        const decoded = await this.auth.verifyIdToken(idToken);
        const user = await this.auth.getUser(decoded.uid).catch((error: unknown) => {
          throw refusal(error, decoded.uid);
        });
        const phone = user.phoneNumber;
        if (typeof phone !== 'string' || !/^\+\d{6,15}$/.test(phone))
          throw new UnverifiedToken(true, decoded.uid);
        return { phone, account: decoded.uid };
      });
    } catch (error) {
      throw error instanceof UnverifiedToken ? error : refusal(error);
    }
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

/**
 * POST /api/v1/customer/firebase-login: `{ phone_number, firebase_token }`. The customer is the
 * one whose phone number Firebase verified for the token; the body's phone number is not
 * trusted (anyone could send someone else's).
 */
export function registerFirebaseLogin(app: FastifyInstance, options: FirebaseLoginOptions): void {
  const verifier = new IdTokenVerifier(
    options.authEmulator ?? DEFAULT_AUTH_EMULATOR,
    options.projectId ?? DEFAULT_PROJECT_ID,
  );
  app.addHook('onClose', () => verifier.close());
  const routeOptions = options.clientRequests
    ? { config: { rateLimit: options.clientRequests } }
    : {};
  app.post('/api/v1/customer/firebase-login', routeOptions, async (request, reply) => {
    const body = request.body as { firebase_token?: unknown } | null | undefined;
    const idToken = body?.firebase_token;
    if (typeof idToken !== 'string' || idToken === '') {
      return sendJson(reply, 422, { message: 'The firebase token field is required.' });
    }
    // A token's claims name an account only once it verified: a forged one counts against its
    // client alone, never against the account it names.
    options.tries?.check(null, request.ip);
    let verified: { phone: string; account: string };
    try {
      verified = await verifier.phoneNumber(idToken);
    } catch (error) {
      if (error instanceof UnverifiedToken && error.reachable) {
        if (error.account !== null) options.tries?.check(error.account, request.ip);
        options.tries?.failed(error.account, request.ip);
        return sendJson(reply, 401, { message: 'The phone sign-in could not be verified.' });
      }
      return sendJson(reply, 503, { message: 'Phone sign-in is not available right now.' });
    }
    options.tries?.check(verified.account, request.ip);
    options.tries?.succeeded(verified.account, request.ip);
    const { token, profile } = await options.signInByPhone(verified.phone);
    return sendJson(reply, 200, { access_token: token, token_type: 'Bearer', data: profile });
  });
}
