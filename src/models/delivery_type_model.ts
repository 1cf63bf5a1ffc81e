import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readArrayOrNull,
  readDateTimeOrNull,
  readDateTimeText,
  readDateTimeTextOrNull,
  readInt,
  readNumberText,
  readNumberTextOr,
  readNumberTextOrNull,
  readTextOr,
  writeArrayOrNull,
  writeDateTime,
  writeReal,
  writeRealOrNull,
} from '@/utils/json';

/**
 * A cart total t lies in the range when start <= t and, when `end` is set, t < end; the delivery
 * then costs `costPercentage` percent of it.
 */
export class DeliveryCostRangeModel {
  readonly id!: number;
  readonly deliveryTypeId!: number;
  readonly start!: number;
  /** Null: no upper bound. */
  readonly end!: number | null;
  readonly costPercentage!: number;
  readonly createdAt!: DateTime;
  readonly deletedAt!: DateTime | null;

  constructor(fields: ModelFields<DeliveryCostRangeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DeliveryCostRangeModel {
    return new DeliveryCostRangeModel({
      id: readInt(json, 'id'),
      deliveryTypeId: readInt(json, 'delivery_type_id'),
      start: readNumberText(json, 'start'),
      end: readNumberTextOrNull(json, 'end'),
      costPercentage: readNumberText(json, 'cost_percentage'),
      createdAt: readDateTimeText(json, 'created_at'),
      deletedAt: readDateTimeTextOrNull(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      delivery_type_id: this.deliveryTypeId,
      start: writeReal(this.start),
      end: writeRealOrNull(this.end),
      cost_percentage: writeReal(this.costPercentage),
      created_at: writeDateTime(this.createdAt),
      deleted_at: writeDateTime(this.deletedAt),
    };
  }
}

export class DeliveryTypeModel {
  readonly id!: number;
  readonly slug!: string;
  readonly name!: string;
  readonly nameAm!: string;
  readonly description!: string;
  readonly descriptionAm!: string;
  readonly createdAt!: DateTime | null;
  readonly updatedAt!: DateTime | null;
  /** In birr: the least cart total this delivery type takes. */
  readonly minimumOrderCost!: number;
  readonly deliveryCostRanges!: DeliveryCostRangeModel[] | null;

  constructor(fields: ModelFields<DeliveryTypeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DeliveryTypeModel {
    return new DeliveryTypeModel({
      id: readInt(json, 'id'),
      slug: readTextOr(json, 'slug'),
      name: readTextOr(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      description: readTextOr(json, 'description'),
      descriptionAm: readTextOr(json, 'description_am'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
      updatedAt: readDateTimeOrNull(json, 'updated_at'),
      minimumOrderCost: readNumberTextOr(json, 'minimum_order_cost', 0),
      deliveryCostRanges: readArrayOrNull(
        json,
        'delivery_cost_ranges',
        DeliveryCostRangeModel.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      name_am: this.nameAm,
      description: this.description,
      description_am: this.descriptionAm,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      minimum_order_cost: writeReal(this.minimumOrderCost),
      delivery_cost_ranges: writeArrayOrNull(this.deliveryCostRanges),
    };
  }
}

/** JSON text of an array of delivery-type objects. */
export function deliveryTypeListFromJson(text: string): DeliveryTypeModel[] {
  return listFromJson(text, DeliveryTypeModel.fromJson);
}
