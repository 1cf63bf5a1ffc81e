import type { NotificationPermission, PermissionStatus } from './notification_permission';

function statusOf(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const notificationPermission: NotificationPermission = {
  // The app never asks for Do-Not-Disturb access (nor can it through Expo), so it has none.
  async policyStatus() {
    return 'denied';
  },

  async notificationStatus() {
    // Loaded when first asked: the module registers its push-token listeners at import.
    const Notifications = await import('expo-notifications');
    const { status } = await Notifications.getPermissionsAsync();
    return statusOf(status);
  },
};
