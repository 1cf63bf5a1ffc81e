import { request as httpRequest } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendMessage } from './wire';

/** The paths the Firebase SDKs call on an Authentication emulator, under its own address. */
export const AUTH_EMULATOR_PREFIXES = [
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/emulator',
] as const;

// Headers that belong to one connection, not to the exchange.
const HOP_BY_HOP = new Set([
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
        path: request.url,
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
            .headers(endToEnd(response.headers))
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
 * Forwards the Authentication emulator's paths to it, so the web build can name its own origin
 * as the emulator and needs no second address.
 */
export function registerAuthEmulatorProxy(app: FastifyInstance, emulator: string | undefined) {
  const target = emulator ? new URL(emulator) : null;
  void app.register(async (scope) => {
    // Bodies pass through as they came, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    for (const prefix of AUTH_EMULATOR_PREFIXES) {
      scope.all(`${prefix}/*`, async (request, reply) => {
        if (!target) return sendMessage(reply, 503, 'No Authentication emulator runs here.');
        await forward(target, request, reply);
        return reply;
      });
    }
  });
}
