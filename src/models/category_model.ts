// The catalogue tree. Dates stay texts here: nothing reads them as dates.
import {
  type JsonObject,
  listFromJson,
  type ModelFields,
  readArray,
  readInt,
  readIntOr,
  readText,
  readTextOr,
  readTextOrNull,
  writeArray,
} from '@/utils/json';

export class Subcategory {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string;
  readonly categoryId!: number;
  readonly createdAt!: string | null;
  readonly updatedAt!: string | null;
  readonly deletedAt!: string | null;

  constructor(fields: ModelFields<Subcategory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Subcategory {
    return new Subcategory({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      categoryId: readInt(json, 'category_id'),
      createdAt: readTextOrNull(json, 'created_at'),
      updatedAt: readTextOrNull(json, 'updated_at'),
      deletedAt: readTextOrNull(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      category_id: this.categoryId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      deleted_at: this.deletedAt,
    };
  }
}

export class Category {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string;
  readonly isActive!: number;
  readonly subcategories!: Subcategory[];
  readonly imagePath!: string;
  readonly createdAt!: string;

  constructor(fields: ModelFields<Category>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      isActive: readIntOr(json, 'is_active', 0),
      subcategories: readArray(json, 'subcategories', Subcategory.fromJson),
      imagePath: readTextOr(json, 'image_path'),
      createdAt: readTextOr(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      is_active: this.isActive,
      subcategories: writeArray(this.subcategories),
      image_path: this.imagePath,
      created_at: this.createdAt,
    };
  }
}

/** JSON text of an array of category objects. */
export function categoryListFromJson(text: string): Category[] {
  return listFromJson(text, Category.fromJson);
}
