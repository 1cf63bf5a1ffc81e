/** A runtime permission's state as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Reads the notification permissions; nothing here asks the user. */
export interface NotificationPermission {
  /** Do-Not-Disturb (notification policy) access. */
  policyStatus(): Promise<PermissionStatus>;
  /** Permission to show notifications. */
  notificationStatus(): Promise<PermissionStatus>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { notificationPermission } from './notification_permission.native';
