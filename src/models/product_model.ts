// A catalogue product; its JSON is also the stored form of cart and wish-list lines, so the
// writer's output must read back to an equal product.
import { settings } from '@/config';
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readDateTimeOrNull,
  readEmptiness,
  readIntOrNull,
  readJsonObjectOrNull,
  readKindNumberText,
  readNumberText,
  readNumberTextOr,
  readRealOrNull,
  readTextOrNull,
  readTexts,
  writeAmount,
  writeDateTime,
  writeReal,
  writeRealOrNull,
} from '@/utils/json';
import type { Amount } from '@/utils/money';

/** The most units of one item an order may hold when the backend sets no limit. */
export const NO_QUANTITY_LIMIT = 1000000;

/** What a product without pictures holds: two copies of the placeholder picture. */
function placeholderPaths(): string[] {
  return [settings.placeholderImageUrl, settings.placeholderImageUrl];
}

export class ProductModel {
  readonly id!: number | null;
  readonly name!: string | null;
  readonly nameAm!: string | null;
  readonly slug!: string | null;
  readonly description!: string | null;
  readonly descriptionAm!: string | null;
  readonly supplierId!: number | null;
  readonly brand!: string | null;
  readonly measurementType!: string | null;
  readonly weight!: string | null;
  /** Unit price in birr, whole or real as the backend wrote it. */
  readonly price!: Amount;
  /** The amount taken off each unit. */
  readonly discount!: Amount;
  readonly categoryId!: number | null;
  readonly subCategoryId!: number | null;
  readonly initialAmount!: number | null;
  readonly leftInStock!: number;
  readonly rating!: number | null;
  readonly isActive!: number | null;
  readonly imagePaths!: string[];
  /** The most units one order may hold. */
  readonly maxQuantity!: number;
  /** Inside a package it holds the product's "quantity". */
  readonly pivot!: JsonObject | null;
  readonly createdAt!: DateTime | null;
  readonly deletedAt!: DateTime | null;

  constructor(fields: ModelFields<ProductModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProductModel {
    return new ProductModel({
      id: readIntOrNull(json, 'id'),
      name: readTextOrNull(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      slug: readTextOrNull(json, 'slug'),
      description: readTextOrNull(json, 'description'),
      descriptionAm: readTextOrNull(json, 'description_am'),
      supplierId: readIntOrNull(json, 'supplier_id'),
      brand: readTextOrNull(json, 'brand'),
      measurementType: readTextOrNull(json, 'measurement_type'),
      weight: readTextOrNull(json, 'weight'),
      price: readKindNumberText(json, 'price'),
      discount: readKindNumberText(json, 'discount'),
      categoryId: readIntOrNull(json, 'category_id'),
      subCategoryId: readIntOrNull(json, 'sub_category_id'),
      initialAmount: readRealOrNull(json, 'initial_amount'),
      leftInStock: readNumberText(json, 'left_in_stock'),
      rating: readRealOrNull(json, 'rating'),
      isActive: readIntOrNull(json, 'is_active'),
      imagePaths: readEmptiness(json, 'image_paths')
        ? placeholderPaths()
        : readTexts(json, 'image_paths'),
      maxQuantity: readNumberTextOr(json, 'max_quantity_per_order', NO_QUANTITY_LIMIT),
      pivot: readJsonObjectOrNull(json, 'pivot'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
      deletedAt: readDateTimeOrNull(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      slug: this.slug,
      description: this.description,
      description_am: this.descriptionAm,
      supplier_id: this.supplierId,
      brand: this.brand,
      measurement_type: this.measurementType,
      weight: this.weight,
      price: writeAmount(this.price),
      discount: writeAmount(this.discount),
      category_id: this.categoryId,
      sub_category_id: this.subCategoryId,
      initial_amount: writeRealOrNull(this.initialAmount),
      left_in_stock: writeReal(this.leftInStock),
      rating: writeRealOrNull(this.rating),
      is_active: this.isActive,
      image_paths: this.imagePaths.length === 0 ? placeholderPaths() : [...this.imagePaths],
      max_quantity_per_order: writeReal(this.maxQuantity),
      pivot: this.pivot,
      created_at: writeDateTime(this.createdAt),
      deleted_at: writeDateTime(this.deletedAt),
    };
  }
}

/** JSON text of an array of product objects. */
export function productListFromJson(text: string): ProductModel[] {
  return listFromJson(text, ProductModel.fromJson);
}
