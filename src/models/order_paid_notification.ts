// The real-time payload of a paid order ("order.paid"); also a stored notification's data.
import {
  type JsonObject,
  type ModelFields,
  parseJsonObject,
  readIntOrNull,
  readRealOrNull,
  readTextOrNull,
} from '@/utils/json';

export class OrderPaidNotification {
  readonly id!: string | null;
  readonly orderId!: number | null;
  /** In birr. */
  readonly amount!: number | null;
  readonly type!: string | null;

  constructor(fields: ModelFields<OrderPaidNotification>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OrderPaidNotification {
    const id = readTextOrNull(json, 'id');
    const orderId = readIntOrNull(json, 'order_id');
    readTextOrNull(json, 'invoice_id');
    const amount = readRealOrNull(json, 'amount');
    const type = readTextOrNull(json, 'type');
    return new OrderPaidNotification({ id, orderId, amount, type });
  }
}

/** A real-time event's data text. */
export function orderPaidNotificationFromJson(text: string): OrderPaidNotification {
  return OrderPaidNotification.fromJson(parseJsonObject(text));
}
