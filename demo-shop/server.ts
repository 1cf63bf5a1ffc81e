import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerAuthEmulatorProxy } from './auth_emulator_proxy';
import { contentSecurityPolicy, type PageHosts, pageHostsFromEnv } from './csp';
import { TooManyTries, type TryLimiter, type TryLimits } from './limits';
import { registerAccountRoutes } from './routes/account';
import { registerRealtime } from './routes/broadcasting';
import { registerCatalogueRoutes } from './routes/catalogue';
import { HttpError } from './routes/helpers';
import { registerLiveChat } from './routes/live_chat';
import { registerOrderRoutes } from './routes/orders';
import { registerPaymentRoutes } from './routes/payments';
import { registerPublicRoutes } from './routes/public';
import { registerWalletRoutes } from './routes/wallet';
import { createShopState, type ShopState, type ShopStateOptions, signInByPhone } from './state';
import { sendMessage } from './wire';

export interface DemoShopOptions {
  port: number;
  host?: string;
  /** The exported web build, served from the same origin as the API. */
  webRoot?: string;
  /**
   * The hosts the web build was exported with, for its page's Content-Security-Policy; read
   * from the `EXPO_PUBLIC_*` variables, as the export reads them, when absent.
   */
  pageHosts?: PageHosts;
  logger?: boolean;
  /** Called with "METHOD /path STATUS" after each answer (the query is left out, as in the log). */
  requestLog?: (line: string) => void;
  /** The shop's in-memory state; a fresh one from `fixture` when absent. */
  state?: ShopState;
  fixture?: ShopStateOptions;
  /**
   * Where the phone sign-in checks Firebase ID tokens: the Authentication emulator and the key.
   * The emulator's own paths are forwarded to it, so the web build signs in through this origin.
   */
  firebase?: { authEmulator?: string; apiKey?: string; projectId?: string };
  /** The same as firebase.authEmulator. */
  authEmulator?: string;
  /** When login, loan PIN and phone sign-in tries get 429; over the state's own limits. */
  limits?: Partial<TryLimits>;
}

interface FirebaseLoginModule {
  registerFirebaseLogin?: (
    app: FastifyInstance,
    options: {
      authEmulator?: string;
      apiKey?: string;
      projectId?: string;
      signInByPhone(phoneNumber: string): { token: string; profile: unknown };
      tries?: TryLimiter;
      clientRequests?: { max: number; timeWindow: number };
    },
  ) => void | Promise<void>;
}

/** The phone sign-in lives in its own module; it is mounted when that module is present. */
async function registerPhoneSignIn(
  app: FastifyInstance,
  state: ShopState,
  options: DemoShopOptions,
): Promise<void> {
  if (!existsSync(path.join(__dirname, 'routes', 'firebase_login.ts'))) return;
  // A plain require: jest runs without ESM support, and the module may not exist in a checkout.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('./routes/firebase_login') as FirebaseLoginModule;
  if (!mod.registerFirebaseLogin)
    throw new Error('routes/firebase_login.ts exports no registerFirebaseLogin');
  await mod.registerFirebaseLogin(app, {
    authEmulator: options.firebase?.authEmulator ?? options.authEmulator,
    apiKey: options.firebase?.apiKey,
    projectId: options.firebase?.projectId,
    signInByPhone: (phoneNumber) => signInByPhone(state, phoneNumber),
    tries: state.tries.phone,
    clientRequests: { max: state.limits.clientRequests, timeWindow: state.limits.windowMs },
  });
}

/** Request bodies: JSON (an empty body is no body, as the client posts some without one) and form fields. */
function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}

function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return sendMessage(reply, error.status, error.message);
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return sendMessage(reply, status, error.message);
    app.log.error(error);
    return sendMessage(reply, 500, 'Server error.');
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serveWebBuild(app: FastifyInstance, webRoot: string, hosts: PageHosts): void {
  const root = path.resolve(webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    // Unknown API addresses answer as the API does, never with the web page.
    if (request.method !== 'GET' || /^\/(api|maps|images|mock)(\/|$)/.test(urlPath)) {
      return sendMessage(reply, 404, 'Not found');
    }
    const file = path.resolve(root, `.${urlPath}`);
    // Never serve a file outside the web build.
    const inside = file === root || file.startsWith(root + path.sep);
    const target =
      inside && existsSync(file) && !file.endsWith(path.sep) && path.extname(file)
        ? file
        : path.join(root, 'index.html');
    if (!existsSync(target)) return reply.code(404).send({ message: 'Not found' });
    const type = MIME[path.extname(target)] ?? 'application/octet-stream';
    if (path.extname(target) === '.html') {
      void reply.header(
        'content-security-policy',
        contentSecurityPolicy(hosts, request.headers.host),
      );
    }
    return reply.type(type).send(await readFile(target));
  });
}

export async function createDemoShop(options: DemoShopOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Request lines lose their query: it can hold the Places key or a search a customer typed.
    logger: options.logger
      ? {
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: request.url.split('?')[0],
            }),
          },
        }
      : false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const state = options.state ?? createShopState(options.fixture);
  if (options.limits) Object.assign(state.limits, options.limits);
  // Only the sign-in routes are capped per client; they say so in their own options.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new TooManyTries(
        `Too many sign-in attempts from this device. Try again in ${context.after}.`,
      ),
  });
  const requestLog = options.requestLog;
  if (requestLog) {
    app.addHook('onResponse', async (request, reply) => {
      requestLog(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }
  registerBodyParsers(app);
  registerErrorHandler(app);
  registerPublicRoutes(app, state);
  registerAccountRoutes(app, state);
  registerCatalogueRoutes(app, state);
  registerOrderRoutes(app, state);
  registerPaymentRoutes(app, state);
  registerWalletRoutes(app, state);
  registerRealtime(app, state);
  registerLiveChat(app);
  await registerPhoneSignIn(app, state, options);
  registerAuthEmulatorProxy(app, options.firebase?.authEmulator ?? options.authEmulator);
  if (options.webRoot) serveWebBuild(app, options.webRoot, options.pageHosts ?? pageHostsFromEnv());
  else app.setNotFoundHandler(async (_request, reply) => sendMessage(reply, 404, 'Not found'));
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  if (address && typeof address === 'object') state.origin = `http://${host}:${address.port}`;
  return app;
}
