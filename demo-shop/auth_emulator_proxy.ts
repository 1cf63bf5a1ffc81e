import { request as httpRequest } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendMessage } from './wire';

/**
 * What the web SDK's phone sign-in calls on an Authentication emulator, by method and path: the
 * reCAPTCHA settings, the code sent, the sign-in with it, the account read after it, the token
 * refresh, and the pages a popup flow loads. Everything else the emulator serves (its code listing, its account admin,
 * its reset) is for whoever runs it, at its own address, never through the shop.
 */
export const PHONE_SIGN_IN_CALLS: ReadonlyMap<string, 'GET' | 'POST'> = new Map([
  // The reCAPTCHA verifier asks for its site key first, even when the test mock stands in.
  ['/identitytoolkit.googleapis.com/v1/recaptchaParams', 'GET'],
  ['/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', 'POST'],
  ['/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber', 'POST'],
  ['/identitytoolkit.googleapis.com/v1/accounts:lookup', 'POST'],
  ['/securetoken.googleapis.com/v1/token', 'POST'],
  ['/emulator/auth/handler', 'GET'],
  ['/emulator/auth/iframe', 'GET'],
]);

const FORWARDED_PREFIXES = [
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/emulator',
];

// Headers that belong to one connection, not to the exchange; and the authorisation, which the
// emulator takes as its owner's (any bearer is admin there) and the SDK never sends on these.
const HOP_BY_HOP = new Set([
  'authorization',
  'cookie',
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

function endToEnd(headers: Record<string, string | string[] | undefined>) {
  return Object.fromEntries(
    Object.entries(headers).filter(
      (entry): entry is [string, string | string[]] =>
        entry[1] !== undefined && !HOP_BY_HOP.has(entry[0].toLowerCase()),
    ),
  );
}

/**
 * The emulator's answer headers without its CORS ones: it echoes any Origin, and the web build
 * calls the shop from the shop's own origin, which needs none.
 */
function answerHeaders(headers: Record<string, string | string[] | undefined>) {
  return Object.fromEntries(
    Object.entries(endToEnd(headers)).filter(
      ([name]) =>
        !name.toLowerCase().startsWith('access-control-') && name.toLowerCase() !== 'set-cookie',
    ),
  );
}

/**
 * The path and query the emulator gets: a call of the API keeps only its API key (the SDK sends
 * nothing else), so no query parameter can stand in for the dropped authorisation.
 */
function upstreamPath(request: FastifyRequest): string {
  const [path = '', query = ''] = request.url.split(/\?(.*)/s);
  if (request.method === 'GET' && path.startsWith('/emulator/')) return request.url;
  const key = new URLSearchParams(query).get('key');
  return key === null ? path : `${path}?${new URLSearchParams({ key }).toString()}`;
}

function forward(target: URL, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const body = request.body instanceof Buffer ? request.body : undefined;
  return new Promise((resolve) => {
    // Only the path travels: the host is always the emulator's.
    const upstream = httpRequest(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: upstreamPath(request),
        headers: {
          ...endToEnd(request.headers),
          host: target.host,
          ...(body ? { 'content-length': String(body.length) } : {}),
        },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', () => {
          void sendMessage(reply, 502, 'The Authentication emulator broke off its answer.');
          resolve();
        });
        response.on('end', () => {
          void reply
            .code(response.statusCode ?? 502)
            .headers(answerHeaders(response.headers))
            .send(Buffer.concat(chunks));
          resolve();
        });
      },
    );
    upstream.on('error', () => {
      void sendMessage(reply, 502, 'The Authentication emulator does not answer.');
      resolve();
    });
    upstream.end(body);
  });
}

/**
 * Forwards the phone sign-in's calls to the Authentication emulator, so the web build can name
 * its own origin as the emulator and needs no second address. Any other emulator path answers 404.
 */
export function registerAuthEmulatorProxy(app: FastifyInstance, emulator: string | undefined) {
  const target = emulator ? new URL(emulator) : null;
  void app.register(async (scope) => {
    // Bodies pass through as they came, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    for (const prefix of FORWARDED_PREFIXES) {
      scope.all(`${prefix}/*`, async (request, reply) => {
        const path = request.url.split('?')[0] ?? '';
        if (PHONE_SIGN_IN_CALLS.get(path) !== request.method)
          return sendMessage(reply, 404, 'Not found');
        if (!target) return sendMessage(reply, 503, 'No Authentication emulator runs here.');
        await forward(target, request, reply);
        return reply;
      });
    }
  });
}
