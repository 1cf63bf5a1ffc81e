import type {
  LocalNotifications,
  NotificationDetails,
  NotificationSetup,
} from './local_notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** The device's notifications for jest: a tray keyed by id, and a tap that runs the callback. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly setups: NotificationSetup[] = [];
  /** Every notification handed over, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the tray holds now: the latest of each id. */
  readonly tray = new Map<number, ShownNotification>();

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setups.push(setup);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails) {
    const notification = { id, title, body, details };
    this.shown.push(notification);
    this.tray.set(id, notification);
  }

  async dismissAll(): Promise<void> {
    this.tray.clear();
  }

  /** The user taps a notification: the latest set-up's callback runs. */
  tap(): void {
    this.setups.at(-1)?.onTap?.();
  }

  reset(): void {
    this.setups.length = 0;
    this.shown.length = 0;
    this.tray.clear();
  }
}
