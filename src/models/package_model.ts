// A ready-made bundle sold as one item. Only this model writes "tag_id": the stored cart tells
// package lines from product lines by it.
import { NO_QUANTITY_LIMIT, ProductModel } from '@/models/product_model';
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readArray,
  readDateTimeOrNull,
  readInt,
  readKindNumberText,
  readNumberText,
  readNumberTextOr,
  readText,
  readTextOrNull,
  readTexts,
  writeAmount,
  writeArray,
  writeDateTime,
  writeReal,
} from '@/utils/json';
import type { Amount } from '@/utils/money';

export class PackageModel {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string | null;
  /** Whole or real as written: the backend sends texts, the stored cart numbers. */
  readonly price!: Amount;
  readonly discount!: Amount;
  readonly leftInStock!: number;
  /** May be empty: a package gets no placeholder. */
  readonly imagePaths!: string[];
  readonly tagId!: number;
  readonly products!: ProductModel[];
  readonly maxQuantity!: number;
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<PackageModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PackageModel {
    return new PackageModel({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      price: readKindNumberText(json, 'price'),
      discount: readKindNumberText(json, 'discount'),
      leftInStock: readNumberText(json, 'left_in_stock'),
      imagePaths: readTexts(json, 'image_paths'),
      tagId: readInt(json, 'tag_id'),
      products: readArray(json, 'products', ProductModel.fromJson),
      maxQuantity: readNumberTextOr(json, 'max_quantity_per_order', NO_QUANTITY_LIMIT),
      createdAt: readDateTimeOrNull(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      price: writeAmount(this.price),
      discount: writeAmount(this.discount),
      left_in_stock: writeReal(this.leftInStock),
      image_paths: [...this.imagePaths],
      tag_id: this.tagId,
      products: writeArray(this.products),
      max_quantity_per_order: writeReal(this.maxQuantity),
      created_at: writeDateTime(this.createdAt),
    };
  }
}

/** JSON text of an array of package objects. */
export function packageModelListFromJson(text: string): PackageModel[] {
  return listFromJson(text, PackageModel.fromJson);
}
