import Echo from 'laravel-echo';

import { settings } from '@/config';
import { LoginController } from '@/controllers/login_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { CompanyPrivateUpNotification } from '@/models/company_private_up_notification';
import { OrderPaidNotification } from '@/models/order_paid_notification';
import { OrderPickedUpNotification } from '@/models/order_picked_up_notification';
import { connectivity } from '@/platform/connectivity';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationDetails,
  type NotificationImportance,
  type NotificationPriority,
} from '@/platform/local_notifications';
import { toNamed } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, type JsonObject, parseJsonObject, realToText } from '@/utils/json';
import { log, logCatch } from '@/utils/log';

import { Pusher } from './pusher_client';
import { setRealtimeTeardown } from './realtime_session';

/** The local notification channel, shared with the checkout's receipt. */
export const NOTIFICATION_CHANNEL_ID = 'channelId';
export const NOTIFICATION_CHANNEL_NAME = 'Local Notification';
/** Every real-time event shows under this id, so the tray keeps only the latest. */
export const REALTIME_NOTIFICATION_ID = 9;

/** The leading point keeps the broadcasting client from putting its namespace before the name. */
export const NOTIFICATION_EVENT =
  '.Illuminate\\Notifications\\Events\\BroadcastNotificationCreated';
const ACTIVITY_TIMEOUT_MS = 120_000;
const PONG_TIMEOUT_MS = 30_000;
const MAX_RECONNECTION_ATTEMPTS = 6;

type Broadcasting = Echo<'pusher'>;

/** The one connection of the process and whom it serves. */
interface Connection {
  echo: Broadcasting;
  token: string | null;
  /** The subscribed "users.ID" channel's name, or null when no profile was loaded. */
  channel: string | null;
  /** The client whose handler is bound now. */
  owner: LaravelEcho | null;
  revival: Revival;
}

/** Connecting again once the reconnection limit has given up. */
interface Revival {
  /** Connects again if the limit gave up; else does nothing. */
  revive(): void;
  /** Stops waiting for a change of the connection: the socket is closed for good. */
  stop(): void;
}

let connection: Connection | null = null;
// Set-ups and the sign-out run one at a time, so two builds of the home page never open two
// sockets, and a sign-out never races a set-up that read the previous customer's token.
let queue: Promise<void> = Promise.resolve();

function serially(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next.catch(() => {});
  return next;
}

function isLoopback(host: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '::1' || host === '[::1]';
}

/** A socket-client log line without any event data: payloads carry delivery codes. */
export function socketLogLine(message: string): string {
  const data = message.indexOf('"data"');
  return data < 0 ? message : `${message.slice(0, data)}"data":"***"}]`;
}

// Through the backend client, so the bearer token goes only where the https rule and its
// redirect checks allow.
async function authorizeChannel(
  token: string | null,
  socketId: string,
  channelName: string,
): Promise<{ auth: string }> {
  const response = await RemoteServices.authorizeChannel(token, socketId, channelName);
  if (response.statusCode < 200 || response.statusCode > 299) {
    throw Object.assign(new Error(`channel authorisation refused (${response.statusCode})`), {
      status: response.statusCode,
    });
  }
  const body = parseJsonObject(response.body);
  if (typeof body.auth !== 'string') throw new Error('channel authorisation without a signature');
  return { auth: body.auth };
}

function connect(token: string | null): { echo: Broadcasting; revival: Revival } {
  // Only the development build logs, through the masking logger, never with event data.
  Pusher.logToConsole = false;
  Pusher.log = (message: string) => log(socketLogLine(message));
  const host = settings.realtimeHost;
  const port = Number(settings.realtimePort);
  const echo = new Echo({
    broadcaster: 'pusher',
    Pusher,
    key: settings.realtimeAppKey,
    // No cluster: the hosts are the shop's own.
    cluster: '',
    wsHost: host,
    wsPort: port,
    wssPort: port,
    forceTLS: !isLoopback(host),
    enabledTransports: ['ws', 'wss'],
    activityTimeout: ACTIVITY_TIMEOUT_MS,
    pongTimeout: PONG_TIMEOUT_MS,
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        authorizeChannel(token, socketId, channelName).then(
          (data) => callback(null, data),
          (error: Error) => callback(error, null),
        );
      },
    },
  });
  return { echo, revival: limitReconnection(echo) };
}

// The socket client retries without end; the shop's limit is six attempts after a loss. Given
// up, the socket would stay closed for the rest of the run: the next change of the device's
// connection, or the next set-up, connects it again (its channels subscribe again on connect).
function limitReconnection(echo: Broadcasting): Revival {
  const { pusher } = echo.connector;
  let attempts = 0;
  let stopWatching: (() => void) | null = null;
  const stop = () => {
    stopWatching?.();
    stopWatching = null;
  };
  const revive = () => {
    if (stopWatching === null) return;
    stop();
    attempts = 0;
    pusher.connect();
  };
  pusher.connection.bind('state_change', ({ current }: { previous: string; current: string }) => {
    if (current === 'connected') attempts = 0;
    else if (current === 'connecting' && ++attempts > MAX_RECONNECTION_ATTEMPTS + 1) {
      echo.disconnect();
      // The listener hears the state at subscription first: only a later change revives.
      let heard = false;
      stopWatching = connectivity.onChange(() => {
        if (heard) revive();
        heard = true;
      });
    }
  });
  return { revive, stop };
}

function close(current: Connection): void {
  current.revival.stop();
  if (current.channel !== null) {
    current.echo.private(current.channel).stopListening(NOTIFICATION_EVENT);
  }
  // Closing the socket ends its subscriptions at the server. No unsubscribe first: pusher-js
  // sends it on the next tick, after the close, and the browser reports a send on a closed socket.
  current.echo.disconnect();
}

setRealtimeTeardown(() =>
  serially(async () => {
    const current = connection;
    connection = null;
    if (current) {
      if (current.owner) current.owner.broadcastClient = null;
      close(current);
    }
    // The next customer on this phone must not read the last one's delivery codes.
    await localNotifications.dismissAll();
  }),
);

function details(
  importance: NotificationImportance,
  priority: NotificationPriority,
  groupKey: string | null,
): NotificationDetails {
  return {
    channelId: NOTIFICATION_CHANNEL_ID,
    channelName: NOTIFICATION_CHANNEL_NAME,
    importance,
    priority,
    groupKey,
  };
}

/**
 * An event's data as the payload readers take it. The socket client hands it over decoded, so it
 * is written again as JSON text. A whole-number amount is a real amount of birr: the shop may
 * write 150 for 150.0, and refusing it would drop the customer's payment notice.
 */
export function eventJson(data: unknown): JsonObject {
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null');
  const json = parseJsonObject(text);
  const amount = json.amount;
  if (amount instanceof JsonNumber && amount.isInteger) {
    json.amount = new JsonNumber(`${amount.text}.0`);
  }
  return json;
}

function textOf(value: number | string | null): string {
  return value === null ? 'null' : String(value);
}

/** The phone's side of the shop's real-time notifications; the home page owns one. */
export class LaravelEcho {
  readonly loginController: LoginController;
  readonly ordersController: OrdersController;
  notificationsPlugin: LocalNotifications | null = null;
  readonly profileController: ProfileController;
  orderPaidNotification: OrderPaidNotification | null = null;
  orderPickedUpNotification: OrderPickedUpNotification | null = null;
  companyPrivateUpNotification: CompanyPrivateUpNotification | null = null;
  broadcastClient: Broadcasting | null = null;

  constructor() {
    // Its own, unregistered: it only reads the token.
    this.loginController = new LoginController();
    this.ordersController = put(new OrdersController());
    this.profileController = put(new ProfileController());
    put(new NotificationController());
  }

  /** Starts initialising the local notifications, with a tap that opens the list. */
  initializer(): void {
    this.notificationsPlugin = localNotifications;
    localNotifications
      .initialize({
        androidIcon: 'ic_launcher',
        onTap: () => this.onDidReceiveNotificationResponse(),
      })
      .catch(logCatch);
  }

  onDidReceiveNotificationResponse(): void {
    toNamed(Routes.notifications);
  }

  /**
   * Connects and listens on the signed-in customer's channel. Called on every build of the home
   * page: a set-up for the same token and profile changes nothing, one for another customer
   * leaves the earlier channel first.
   */
  laravelNotificationPrivate(): Promise<void> {
    this.initializer();
    return serially(async () => {
      const token = (await this.loginController.getToken()) ?? null;
      const id = this.profileController.profile?.id;
      const channel = id === undefined ? null : `users.${id}`;
      const current = connection;
      if (current && current.token === token && current.channel === channel) {
        this.broadcastClient = current.echo;
        if (current.owner !== this) this.bind(current);
        current.revival.revive();
        return;
      }
      if (current) {
        connection = null;
        if (current.owner) current.owner.broadcastClient = null;
        close(current);
      }
      const next: Connection = { ...connect(token), token, channel, owner: null };
      connection = next;
      this.broadcastClient = next.echo;
      this.bind(next);
    });
  }

  private bind(target: Connection): void {
    target.owner = this;
    if (target.channel === null) return;
    const channel = target.echo.private(target.channel);
    // One handler per channel and event: binding again replaces the earlier one.
    channel.stopListening(NOTIFICATION_EVENT);
    channel.listen(NOTIFICATION_EVENT, (data: unknown) => {
      // A connection that was closed or handed over delivers nothing more.
      if (connection !== target || target.owner !== this) return;
      try {
        this.handleEvent(data);
      } catch (error) {
        logCatch(error);
      }
    });
  }

  /** One broadcast notification: each payload reader in turn, showing the matching kind. */
  handleEvent(data: unknown): void {
    log('notification');
    const json = eventJson(data);
    this.orderPaidNotification = OrderPaidNotification.fromJson(json);
    if (this.orderPaidNotification.type === 'order.paid') {
      const paid = this.orderPaidNotification;
      this.start(() =>
        this.showOrderPaidNotification(
          `Order ${textOf(paid.orderId)} has been paid`,
          `price: ${paid.amount === null ? 'null' : realToText(paid.amount)} birr`,
          REALTIME_NOTIFICATION_ID,
        ),
      );
    }
    this.orderPickedUpNotification = OrderPickedUpNotification.fromJson(json);
    if (this.orderPickedUpNotification.type === 'order.picked-up') {
      const pickedUp = this.orderPickedUpNotification;
      this.start(() =>
        this.showOrderPickedUpNotification(
          `Order ${pickedUp.orderId} has been picked up for delivery`,
          `Delivery code:${pickedUp.otp}`,
          REALTIME_NOTIFICATION_ID,
        ),
      );
    }
    this.companyPrivateUpNotification = CompanyPrivateUpNotification.fromJson(json);
    if (this.companyPrivateUpNotification.type === 'company.push') {
      const company = this.companyPrivateUpNotification;
      this.start(() =>
        this.showCompanyNotification(
          textOf(company.title),
          company.message,
          REALTIME_NOTIFICATION_ID,
        ),
      );
    }
  }

  async showOrderPaidNotification(title: string, body: string, id: number): Promise<void> {
    const paid = details('max', 'high', 'group_id');
    this.refreshOrders();
    await this.plugin().show(id, title, body, paid);
  }

  async showOrderPickedUpNotification(title: string, body: string, id: number): Promise<void> {
    const pickedUp = details('high', 'default', null);
    this.refreshOrders();
    await this.plugin().show(id, title, body, pickedUp);
  }

  async showCompanyNotification(title: string, body: string, id: number): Promise<void> {
    await this.plugin().show(id, title, body, details('high', 'default', null));
  }

  private plugin(): LocalNotifications {
    return this.notificationsPlugin ?? localNotifications;
  }

  // The list reloads as the customer left it: the same status filter and as many pages.
  private refreshOrders(): void {
    this.ordersController.reloadOrders().catch(logCatch);
  }

  private start(show: () => Promise<void>): void {
    show().catch(logCatch);
  }
}

/** Tests start without a connection. */
export async function resetRealtimeForTests(): Promise<void> {
  await serially(async () => {
    if (connection) close(connection);
    connection = null;
  });
}
