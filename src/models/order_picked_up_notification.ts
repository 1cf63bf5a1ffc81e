// The real-time payload of an order the courier has collected ("order.picked-up").
import {
  type JsonObject,
  type ModelFields,
  parseJsonObject,
  readTextForm,
  readTextOrNull,
} from '@/utils/json';

export class OrderPickedUpNotification {
  readonly id!: string | null;
  readonly orderId!: string;
  /** The order's delivery code. */
  readonly otp!: string;
  readonly type!: string | null;

  constructor(fields: ModelFields<OrderPickedUpNotification>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OrderPickedUpNotification {
    return new OrderPickedUpNotification({
      id: readTextOrNull(json, 'id'),
      orderId: readTextForm(json, 'order_id'),
      otp: readTextForm(json, 'otp'),
      type: readTextOrNull(json, 'type'),
    });
  }
}

/** A real-time event's data text. */
export function orderPickedUpNotificationFromJson(text: string): OrderPickedUpNotification {
  return OrderPickedUpNotification.fromJson(parseJsonObject(text));
}
