/** How strongly a notification's channel interrupts (Android channel importance). */
export type NotificationImportance = 'max' | 'high' | 'default';

/** A notification's priority on Android versions before channels. */
export type NotificationPriority = 'high' | 'default';

/** The channel and the interruption level one notification is shown with. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  /** Notifications of one group key are bundled in the tray, where the platform can. */
  groupKey: string | null;
}

export interface NotificationSetup {
  /** The Android small-icon resource. */
  androidIcon: string;
  /** What a tap on any shown notification does; null: nothing. */
  onTap: (() => void) | null;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /**
   * Takes the tap callback of the latest set-up. Asks for the notification permission only while
   * the user has never answered; the answer is not acted on (the platform drops what it may not
   * show).
   */
  initialize(setup: NotificationSetup): Promise<void>;
  /** Shows the notification; one with the same id replaces the earlier one. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Removes every notification this app showed (a signed-out customer's among them). */
  dismissAll(): Promise<void>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { localNotifications } from './local_notifications.native';
