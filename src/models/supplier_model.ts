/*
 * Turns supplier records between the backend's JSON and typed objects. A list arrives as JSON text
 * and each element becomes one `Supplier`; `toJson` goes the other way under the same keys, so a
 * written supplier can be read again.
 */
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readDateTimeOrNull,
  readInt,
  readText,
  readTextOrNull,
  writeDateTime,
} from '@/utils/json';

export class Supplier {
  /**
   * The id and the name are the only members that cannot be null; code showing any other has to
   * handle its absence.
   */
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string | null;
  readonly city!: string | null;
  readonly subCity!: string | null;
  /**
   * Text or null here, as is `houseNumber`, whereas the customer's `Address` keeps both as
   * whatever JSON value came.
   */
  readonly woreda!: string | null;
  readonly neighborhood!: string | null;
  readonly phoneNumber!: string | null;
  readonly houseNumber!: string | null;
  readonly imagePath!: string | null;
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<Supplier>) {
    Object.assign(this, fields);
  }

  /**
   * Must not use `this`, because `supplierListFromJson` passes it on as a bare function.
   */
  static fromJson(json: JsonObject): Supplier {
    return new Supplier({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      city: readTextOrNull(json, 'city'),
      subCity: readTextOrNull(json, 'sub_city'),
      woreda: readTextOrNull(json, 'woreda'),
      neighborhood: readTextOrNull(json, 'neighborhood'),
      phoneNumber: readTextOrNull(json, 'phone_number'),
      houseNumber: readTextOrNull(json, 'house_number'),
      imagePath: readTextOrNull(json, 'image_path'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
    });
  }

  /**
   * The creation time is the one member that needs converting; the rest are already plain JSON
   * values.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      city: this.city,
      sub_city: this.subCity,
      woreda: this.woreda,
      neighborhood: this.neighborhood,
      phone_number: this.phoneNumber,
      house_number: this.houseNumber,
      image_path: this.imagePath,
      created_at: writeDateTime(this.createdAt),
    };
  }
}

/** JSON text of an array of supplier objects. */
export function supplierListFromJson(text: string): Supplier[] {
  return listFromJson(text, Supplier.fromJson);
}
