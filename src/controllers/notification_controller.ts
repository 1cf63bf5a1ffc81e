import { makeAutoObservable, runInAction } from 'mobx';

import { type NotificationModel, NotificationTypes } from '@/models/notification_model';
import { notificationPermission, type PermissionStatus } from '@/platform/notification_permission';
import { RemoteServices } from '@/services/remote_services';
import type { DateTime } from '@/utils/date_time';
import { type JsonObject, textFormOf } from '@/utils/json';
import { logCatch } from '@/utils/log';

import { customerSession, type HoldsCustomerState, isCurrentSession } from './customer_state';
import { Status } from './status';

/** The colour a stored notification's box is tinted with, by its kind. */
export const NotificationTints = {
  orderPaid: '#9E9E9E',
  orderPickedUp: '#4CAF50',
  companyPush: '#F44336',
} as const;

/** What one item of the list shows; null for a kind the app does not know. */
export interface NotificationItem {
  kind: keyof typeof NotificationTypes;
  tint: string;
  dateLine: string;
  secondLine: string;
  thirdLine: string;
}

// The stored form of a date-time keeps the parts the shop wrote (UTC stays UTC).
const STORED_FORM = /^[+-]?(\d+)-(\d\d)-(\d\d) (\d\d):(\d\d)/;

/** "9:5 3-1-24": hour and minute without leading zeros, then day, month and a two-digit year. */
export function notificationDateLine(date: DateTime): string {
  const parts = STORED_FORM.exec(date.toString());
  if (!parts) return '';
  const [, year = '', month = '', day = '', hour = '', minute = ''] = parts;
  const n = (text: string) => String(Number(text));
  return `${n(hour)}:${n(minute)} ${n(day)}-${n(month)}-${year.slice(2)}`;
}

/** A member of the payload as text; an absent one (or no payload) reads "null". */
function dataText(data: JsonObject | null, key: string): string {
  const present = data !== null && Object.prototype.hasOwnProperty.call(data, key);
  return textFormOf(present ? data[key] : undefined);
}

/** The lines of one stored notification, or null when its type is none of the three. */
export function notificationItem(notification: NotificationModel): NotificationItem | null {
  const { data } = notification;
  const dateLine = notificationDateLine(notification.createdAt);
  switch (notification.type) {
    case NotificationTypes.orderPaid:
      return {
        kind: 'orderPaid',
        tint: NotificationTints.orderPaid,
        dateLine,
        secondLine: `Order Paid with id:${dataText(data, 'order_id')}`,
        thirdLine: `Amount:${dataText(data, 'amount')}`,
      };
    case NotificationTypes.orderPickedUp:
      return {
        kind: 'orderPickedUp',
        tint: NotificationTints.orderPickedUp,
        dateLine,
        secondLine: `Delivery for order id:${dataText(data, 'order_id')}`,
        thirdLine: `Delivery code: ${dataText(data, 'otp')}`,
      };
    case NotificationTypes.companyPush:
      return {
        kind: 'companyPush',
        tint: NotificationTints.companyPush,
        dateLine,
        secondLine: dataText(data, 'title'),
        thirdLine: dataText(data, 'message'),
      };
    default:
      return null;
  }
}

/** The customer's stored notifications, and the home page's look at the notification permission. */
export class NotificationController implements HoldsCustomerState {
  notifications: NotificationModel[] = [];
  notificationStatus: Status = Status.loading;

  constructor() {
    makeAutoObservable(this);
  }

  /** The list, or null when the fetch failed; a failure keeps the earlier list. */
  async fetchNotifications(): Promise<NotificationModel[] | null> {
    this.notificationStatus = Status.loading;
    const session = customerSession();
    try {
      const list = await RemoteServices.fetchNotifications();
      // The customer who asked has logged out: the list is theirs, not the next customer's.
      if (!isCurrentSession(session)) return null;
      if (list === null) {
        runInAction(() => (this.notificationStatus = Status.fetchError));
        return null;
      }
      runInAction(() => {
        this.notifications = list;
        this.notificationStatus = Status.notificationsFetched;
      });
      return list;
    } catch (error) {
      logCatch(error);
      if (isCurrentSession(session)) {
        runInAction(() => (this.notificationStatus = Status.fetchError));
      }
      return null;
    }
  }

  forgetCustomer(): void {
    this.notifications = [];
    this.notificationStatus = Status.loading;
  }

  /**
   * The notification-policy access status, or the notification permission's when that access
   * is denied. Asks the user for nothing.
   */
  async notificationPermission(): Promise<PermissionStatus> {
    const policy = await notificationPermission.policyStatus();
    if (policy !== 'denied') return policy;
    return notificationPermission.notificationStatus();
  }
}
