/*
 * Reports the browser's notification permission in the app's own terms, without prompting.
 */
import type { NotificationPermission, PermissionStatus } from './notification_permission';

export const notificationPermission: NotificationPermission = {
  // Browsers have no Do-Not-Disturb access to give.
  async policyStatus() {
    return 'denied';
  },

  async notificationStatus(): Promise<PermissionStatus> {
    if (typeof window === 'undefined' || !('Notification' in window)) return 'denied';
    const { permission } = window.Notification;
    // The browser's 'default' means unanswered; 'granted' and 'denied' pass through unchanged.
    return permission === 'default' ? 'undetermined' : permission;
  },
};
