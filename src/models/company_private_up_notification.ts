// The real-time payload of a message from the shop ("company.push").
import {
  type JsonObject,
  type ModelFields,
  parseJsonObject,
  readTextForm,
  readTextOrNull,
} from '@/utils/json';

export class CompanyPrivateUpNotification {
  readonly id!: string | null;
  readonly message!: string;
  readonly type!: string | null;
  readonly title!: string | null;

  constructor(fields: ModelFields<CompanyPrivateUpNotification>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CompanyPrivateUpNotification {
    return new CompanyPrivateUpNotification({
      id: readTextOrNull(json, 'id'),
      message: readTextForm(json, 'message'),
      type: readTextOrNull(json, 'type'),
      title: readTextOrNull(json, 'title'),
    });
  }
}

/** A real-time event's data text. */
export function companyPrivateUpNotificationFromJson(text: string): CompanyPrivateUpNotification {
  return CompanyPrivateUpNotification.fromJson(parseJsonObject(text));
}
