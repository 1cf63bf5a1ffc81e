import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readDateTimeOrNull,
  readInt,
  readIntOr,
  readNumberText,
  readTextOr,
  readTextOrNull,
  writeDateTime,
  writeRealOrNull,
} from '@/utils/json';

/**
 * A discount type. Read ones have every member; one built with `withId` (the checkout's "no
 * discount chosen", id -7) has only its id and nulls elsewhere.
 */
export class DiscountTypeModel {
  readonly id!: number;
  /** The checkout acts on "order-discount" and "air-time". */
  readonly type!: string | null;
  readonly name!: string | null;
  readonly nameAm!: string | null;
  readonly description!: string | null;
  readonly descriptionAm!: string | null;
  readonly createdAt!: DateTime | null;
  readonly isActive!: number | null;
  /** The discount in percent. */
  readonly percentage!: number | null;

  constructor(fields: ModelFields<DiscountTypeModel>) {
    Object.assign(this, fields);
  }

  static withId(id: number): DiscountTypeModel {
    return new DiscountTypeModel({
      id,
      type: null,
      name: null,
      nameAm: null,
      description: null,
      descriptionAm: null,
      createdAt: null,
      isActive: null,
      percentage: null,
    });
  }

  static fromJson(json: JsonObject): DiscountTypeModel {
    return new DiscountTypeModel({
      id: readInt(json, 'id'),
      type: readTextOrNull(json, 'type'),
      name: readTextOr(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      description: readTextOr(json, 'description'),
      descriptionAm: readTextOr(json, 'description_am'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
      isActive: readIntOr(json, 'is_active', 0),
      percentage: readNumberText(json, 'percentage'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      name_am: this.nameAm,
      description: this.description,
      description_am: this.descriptionAm,
      created_at: writeDateTime(this.createdAt),
      is_active: this.isActive,
      percentage: writeRealOrNull(this.percentage),
    };
  }
}

/** JSON text of an array of discount-type objects. */
export function discountTypeListFromJson(text: string): DiscountTypeModel[] {
  return listFromJson(text, DiscountTypeModel.fromJson);
}
