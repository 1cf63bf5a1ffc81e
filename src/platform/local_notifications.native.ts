import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationDetails,
  NotificationImportance,
  NotificationPriority,
} from './local_notifications';

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
};

const PRIORITY: Record<NotificationPriority, Notifications.AndroidNotificationPriority> = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
};

let onTap: (() => void) | null = null;
let listening = false;
let permissionAsked: Promise<void> | null = null;
const channels = new Map<string, Promise<unknown>>();

function listenOnce(): void {
  if (listening) return;
  listening = true;
  // Shown while the app is open too, as the tray would show it.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  Notifications.addNotificationResponseReceivedListener(() => onTap?.());
}

async function askIfNeverAnswered(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'undetermined' && current.canAskAgain) {
    await Notifications.requestPermissionsAsync();
  }
}

// The channel is made on its first use; Android keeps it from then on.
function ensureChannel(details: NotificationDetails): Promise<unknown> {
  let made = channels.get(details.channelId);
  if (!made) {
    made = Notifications.setNotificationChannelAsync(details.channelId, {
      name: details.channelName,
      importance: IMPORTANCE[details.importance],
      showBadge: true,
      enableLights: false,
    });
    channels.set(details.channelId, made);
  }
  return made;
}

// The small icon is the config plugin's (`expo-notifications` "icon"); it cannot change at run
// time. expo-notifications has no group key for local notifications: the tray groups by app.
export const localNotifications: LocalNotifications = {
  async initialize(setup) {
    onTap = setup.onTap;
    listenOnce();
    permissionAsked ??= askIfNeverAnswered().catch(() => {
      permissionAsked = null;
    });
    await permissionAsked;
  },

  async show(id, title, body, details) {
    if (Platform.OS === 'android') await ensureChannel(details);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        sound: true,
        priority: PRIORITY[details.priority],
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: details.channelId } : null,
    });
  },

  async dismissAll() {
    await Notifications.dismissAllNotificationsAsync();
  },
};

/** Tests start from a process that never asked. */
export function resetLocalNotificationsForTests(): void {
  onTap = null;
  listening = false;
  permissionAsked = null;
  channels.clear();
}
