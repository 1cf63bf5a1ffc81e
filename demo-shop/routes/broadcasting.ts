/*
 * Connects the shop to its broadcasting server and lets a signed-in customer obtain the signature
 * for their own channel. Registration settles the key and secret, attaches the server to the app
 * and remembers it per app, so that realtimeOf can find it later. The authorisation route signs
 * with the same settings the server was given. When test hooks are on, two more routes trigger a
 * pick-up or a company message through the shop state.
 */
import type { FastifyInstance } from 'fastify';

import {
  attachRealtime,
  channelSignature,
  customerChannel,
  type RealtimeServer,
  type RealtimeSettings,
  realtimeSettingsFromEnv,
  SOCKET_ID,
} from '../realtime';
import { addNotification, findCustomer, type ShopState } from '../state';
import { sendJson, sendMessage } from '../wire';
import { bodyObject, idOf, notFound, requireCustomer } from './helpers';
import { markPickedUp } from './orders';

export interface RealtimeOptions extends Partial<RealtimeSettings> {
  /** The test-only hooks that make the shop send events; off unless DEMO_SHOP_TEST_HOOKS=1. */
  testHooks?: boolean;
}

/**
 * Keyed by app, so several shops in one process each find their own server, and an entry does not
 * keep a discarded app in memory.
 */
const servers = new WeakMap<FastifyInstance, RealtimeServer>();

/** The broadcasting server of a started demo shop. */
export function realtimeOf(app: FastifyInstance): RealtimeServer {
  const server = servers.get(app);
  if (!server) throw new Error('this demo shop has no broadcasting server');
  return server;
}

/** A message from the shop to one customer, stored and broadcast like the backend's pushes. */
export function pushCompanyMessage(
  state: ShopState,
  customerId: number,
  title: string | null,
  message: string,
): void {
  addNotification(state, customerId, 'company.push', {
    id: null,
    message,
    type: 'company.push',
    title,
  });
}

/**
 * Turns anything but a text into undefined, and leaves it to the caller to refuse it or use a
 * default.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The channel-authorisation endpoint, the WebSocket server and, for tests, the event hooks. */
export function registerRealtime(
  app: FastifyInstance,
  state: ShopState,
  options: RealtimeOptions = {},
): void {
  const fromEnv = realtimeSettingsFromEnv();
  // Key and secret fall back separately, so an option may replace one while the other comes from
  // the environment.
  const settings: RealtimeSettings = {
    appKey: options.appKey ?? fromEnv.appKey,
    appSecret: options.appSecret ?? fromEnv.appSecret,
  };
  const server = attachRealtime(app.server, state, settings);
  servers.set(app, server);
  // Closing the app waits for this hook, so the broadcasting server is shut down along with it.
  app.addHook('onClose', async () => {
    await server.close();
  });

  // A customer may listen only on their own channel.
  app.post('/api/broadcasting/auth', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body = bodyObject(request);
    const socketId = text(body.socket_id);
    const channel = text(body.channel_name);
    if (socketId === undefined || !SOCKET_ID.test(socketId) || channel === undefined) {
      return sendMessage(reply, 422, 'A socket id and a channel name are required.');
    }
    // The channel name must equal the one derived from the signed-in customer's id, so no
    // signature is made for another customer's channel.
    if (channel !== customerChannel(customer.id)) return sendMessage(reply, 403, 'Forbidden.');
    const signature = channelSignature(settings.appSecret, socketId, channel);
    return sendJson(reply, 200, { auth: `${settings.appKey}:${signature}` });
  });

  // An explicit option wins over the environment, so false keeps the hooks off even when the
  // variable is 1.
  const testHooks = options.testHooks ?? process.env.DEMO_SHOP_TEST_HOOKS === '1';
  // Routes placed below this line exist only with the hooks on; ordinary routes belong above it.
  if (!testHooks) return;

  app.post<{ Params: { id: string } }>(
    '/mock/realtime/orders/:id/picked-up',
    async (request, reply) => {
      if (!markPickedUp(state, idOf(request.params.id))) throw notFound('No paid order.');
      return sendMessage(reply, 200, 'Picked up.');
    },
  );

  app.post<{ Params: { id: string } }>(
    '/mock/realtime/customers/:id/company-push',
    async (request, reply) => {
      const customer = findCustomer(state, idOf(request.params.id));
      if (!customer) throw notFound('No such customer.');
      const body = bodyObject(request);
      // A title that is missing or not a text becomes null, while such a message becomes an empty
      // text, because pushCompanyMessage does not accept null for it.
      pushCompanyMessage(state, customer.id, text(body.title) ?? null, text(body.message) ?? '');
      return sendMessage(reply, 200, 'Pushed.');
    },
  );
}
