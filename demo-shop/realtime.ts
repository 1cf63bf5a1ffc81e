// The shop's broadcasting server: the Pusher protocol (version 7) over WebSockets, on the demo
// shop's own HTTP server at /app/KEY, carrying each customer's notifications on their private
// channel.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { ShopState, StoredNotification } from './state';
import { toJsonText } from './wire';

/**
 * The key names the app in the connection path and comes before the colon in a channel
 * authorisation.
 */
export interface RealtimeSettings {
  appKey: string;
  /** Signs channel authorisations; never leaves the server. */
  appSecret: string;
}

/**
 * The key the app knows, and a secret that nobody knows: a fresh random one per run unless the
 * environment gives one. A known secret would let anyone sign a subscription to any customer's
 * channel; the app only ever needs the key.
 */
export function realtimeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): RealtimeSettings {
  const secret = env.DEMO_SHOP_REALTIME_APP_SECRET;
  return {
    appKey: env.DEMO_SHOP_REALTIME_APP_KEY ?? 'demo-app-key',
    appSecret: secret !== undefined && secret !== '' ? secret : randomBytes(32).toString('hex'),
  };
}

/** How much one connection and one client may hold; far above what the app uses (one channel). */
export interface RealtimeLimits {
  channelsPerSocket: number;
  socketsPerClient: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  channelsPerSocket: 20,
  socketsPerClient: 50,
};

/** The event a Laravel broadcast notification arrives as. */
export const NOTIFICATION_EVENT = 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated';

/** The private channel of one customer, as the client subscribes to it. */
export function customerChannel(customerId: number): string {
  // The "private-" prefix makes subscribe demand a signature. Customer 7 gets private-users.7, and
  // broadcast matches that name exactly.
  return `private-users.${customerId}`;
}

/** The channel signature of the Pusher protocol: HMAC-SHA256 of "socket_id:channel". */
export function channelSignature(secret: string, socketId: string, channel: string): string {
  // The socket id is part of the signed text, so an authorisation issued for one connection does
  // not fit another. The digest is lower-case hex and is compared as text.
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

/**
 * The ids made in onConnection stay below 2 ** 40, at most 13 digits a side, and so fit this
 * pattern.
 */
export const SOCKET_ID = /^\d{1,16}\.\d{1,16}$/;
/**
 * No colon is allowed, which keeps the signed "socket_id:channel" text unambiguous.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const APP_PATH = /^\/app\/([^/?#]+)$/;
const ACTIVITY_TIMEOUT_SECONDS = 120;

interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

/**
 * A message for a connection that is no longer open is dropped; nothing is queued for later.
 */
function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface RealtimeServer {
  /** The channels each open connection holds, by socket id (tests look at who listens). */
  subscriptions(): Map<string, string[]>;
  /** Sends an event to every connection subscribed to the channel; returns how many got it. */
  broadcast(channel: string, event: string, dataText: string): number;
  close(): Promise<void>;
}

/** Serves the protocol on `server`'s upgrade requests and broadcasts every new notification. */
export function attachRealtime(
  server: Server,
  state: ShopState,
  settings: RealtimeSettings,
  limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
): RealtimeServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  const clients = new Set<Client>();
  /** Open connections per client address. */
  const perAddress = new Map<string, number>();

  function authorised(client: Client, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const colon = auth.indexOf(':');
    if (colon < 0) return false;
    const key = auth.slice(0, colon);
    const signature = auth.slice(colon + 1);
    const expected = channelSignature(settings.appSecret, client.socketId, channel);
    return sameText(key, settings.appKey) && sameText(signature, expected);
  }

  function subscribe(client: Client, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(client.socket, {
        event: 'pusher:error',
        data: { code: 4009, message: 'Invalid channel name' },
      });
      return;
    }
    const refuse = (error: string) =>
      send(client.socket, {
        event: 'pusher:subscription_error',
        channel,
        data: { type: 'AuthError', error, status: 401 },
      });
    if (channel.startsWith('presence-')) return refuse('Presence channels are not served here');
    if (channel.startsWith('private-') && !authorised(client, channel, data.auth)) {
      return refuse('Invalid signature');
    }
    if (!client.channels.has(channel) && client.channels.size >= limits.channelsPerSocket) {
      send(client.socket, {
        event: 'pusher:subscription_error',
        channel,
        data: { type: 'LimitReached', error: 'Too many channels on this connection', status: 429 },
      });
      return;
    }
    client.channels.add(channel);
    send(client.socket, {
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
  }

  function onMessage(client: Client, raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      send(client.socket, { event: 'pusher:error', data: { code: null, message: 'Bad JSON' } });
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { event, data } = message as { event?: unknown; data?: unknown };
    const fields =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    switch (event) {
      case 'pusher:ping':
        send(client.socket, { event: 'pusher:pong', data: {} });
        return;
      case 'pusher:subscribe':
        subscribe(client, fields);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') client.channels.delete(fields.channel);
        return;
      default:
        if (typeof event === 'string' && event.startsWith('client-')) {
          send(client.socket, {
            event: 'pusher:error',
            data: { code: null, message: 'Client events are not enabled' },
          });
        }
    }
  }

  function onConnection(socket: WebSocket, appKey: string, address: string): void {
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.on('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (!sameText(appKey, settings.appKey)) {
      send(socket, {
        event: 'pusher:error',
        data: { code: 4001, message: 'Application does not exist' },
      });
      // 4001 tells the client not to try again.
      socket.close(4001, 'Application does not exist');
      return;
    }
    const client: Client = {
      socket,
      socketId: `${randomInt(1, 2 ** 40)}.${randomInt(1, 2 ** 40)}`,
      channels: new Set(),
    };
    clients.add(client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) onMessage(client, data.toString());
    });
    socket.on('close', () => {
      // Nothing of a closed connection stays: neither it nor what it listened to.
      client.channels.clear();
      clients.delete(client);
    });
    socket.on('error', () => socket.terminate());
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: client.socketId,
        activity_timeout: ACTIVITY_TIMEOUT_SECONDS,
      }),
    });
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const match = APP_PATH.exec(path);
    if (!match?.[1]) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const address = request.socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= limits.socketsPerClient) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    let appKey: string;
    try {
      appKey = decodeURIComponent(match[1]);
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => onConnection(ws, appKey, address));
  }

  function broadcast(channel: string, event: string, dataText: string): number {
    let count = 0;
    for (const client of clients) {
      if (!client.channels.has(channel)) continue;
      send(client.socket, { event, channel, data: dataText });
      count += 1;
    }
    return count;
  }

  // As Laravel broadcasts a notification: its data, then its id and its broadcast type.
  const onNotification = (notification: StoredNotification) => {
    const payload = { ...notification.data, id: notification.id, type: notification.kind };
    broadcast(customerChannel(notification.customerId), NOTIFICATION_EVENT, toJsonText(payload));
  };

  server.on('upgrade', onUpgrade);
  state.notificationListeners.push(onNotification);

  return {
    subscriptions: () =>
      new Map([...clients].map((client) => [client.socketId, [...client.channels]])),
    broadcast,
    close: () =>
      new Promise<void>((resolve) => {
        server.off('upgrade', onUpgrade);
        const index = state.notificationListeners.indexOf(onNotification);
        if (index >= 0) state.notificationListeners.splice(index, 1);
        for (const client of clients) client.socket.terminate();
        clients.clear();
        wss.close(() => resolve());
      }),
  };
}
