// A stored notification of the notification list. Read only.
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readAsRead,
  readDateTimeText,
  readJsonObjectOrNull,
  readText,
  readTextOrNull,
} from '@/utils/json';

/** The stored kinds the app acts on, as `type` holds them. */
export const NotificationTypes = {
  orderPaid: 'App\\Notifications\\OrderPaidNotification',
  orderPickedUp: 'App\\Notifications\\OrderPickedUpNotification',
  companyPush: 'App\\Notifications\\CompanyPushNotification',
} as const;

export class NotificationModel {
  readonly id!: string;
  readonly type!: string | null;
  /** The payload, read by the payload model that `type` names. */
  readonly data!: JsonObject | null;
  readonly createdAt!: DateTime;

  constructor(fields: ModelFields<NotificationModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NotificationModel {
    const id = readText(json, 'id');
    const type = readTextOrNull(json, 'type');
    // Keys read to check them, not kept.
    readTextOrNull(json, 'notifiable_type');
    readAsRead(json, 'notifiable_id');
    const data = readJsonObjectOrNull(json, 'data');
    readTextOrNull(json, 'read_at');
    const createdAt = readDateTimeText(json, 'created_at');
    readTextOrNull(json, 'updated_at');
    return new NotificationModel({ id, type, data, createdAt });
  }
}

/** JSON text of an array of stored notifications; one bad item fails the list. */
export function notificationsModelFromJson(text: string): NotificationModel[] {
  return listFromJson(text, NotificationModel.fromJson);
}
