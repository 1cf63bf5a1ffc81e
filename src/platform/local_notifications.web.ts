import { notificationBanner } from '@/components/notification_banner';

import type { LocalNotifications } from './local_notifications';

let onTap: (() => void) | null = null;
let permissionAsked: Promise<void> | null = null;
const shown = new Map<number, Notification>();

function browserNotifications(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

async function askIfNeverAnswered(): Promise<void> {
  const api = browserNotifications();
  if (api && api.permission === 'default') await api.requestPermission();
}

function tap(): void {
  onTap?.();
}

notificationBanner.setTapHandler(tap);

/** The browser's notifications where the user allowed them, and always the in-page banner. */
export const localNotifications: LocalNotifications = {
  async initialize(setup) {
    onTap = setup.onTap;
    permissionAsked ??= askIfNeverAnswered().catch(() => {
      permissionAsked = null;
    });
    await permissionAsked;
  },

  async show(id, title, body) {
    notificationBanner.show(id, title, body);
    const api = browserNotifications();
    if (!api || api.permission !== 'granted') return;
    try {
      shown.get(id)?.close();
      // The tag makes the browser replace an earlier notification of the same id.
      const notification = new api(title, { body, tag: String(id) });
      notification.onclick = () => {
        window.focus();
        notification.close();
        notificationBanner.dismiss();
        tap();
      };
      shown.set(id, notification);
    } catch {
      // Some mobile browsers allow notifications from service workers only: the banner stays.
    }
  },

  async dismissAll() {
    for (const notification of shown.values()) notification.close();
    shown.clear();
    notificationBanner.dismiss();
  },
};

/** Tests start from a page that never asked. */
export function resetLocalNotificationsForTests(): void {
  onTap = null;
  permissionAsked = null;
  shown.clear();
}
