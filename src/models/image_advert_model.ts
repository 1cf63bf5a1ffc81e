import { type JsonObject, listFromJson, type ModelFields, readInt, readText } from '@/utils/json';

/** An advert picture of the home screen. */
export class ImageAdvert {
  readonly title!: string;
  readonly imagePath!: string;
  /** 1 marks the advert the home page shows as a pop-up. */
  readonly isPopup!: number;

  constructor(fields: ModelFields<ImageAdvert>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ImageAdvert {
    return new ImageAdvert({
      title: readText(json, 'title'),
      imagePath: readText(json, 'image_path'),
      isPopup: readInt(json, 'is_popup'),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, image_path: this.imagePath, is_popup: this.isPopup };
  }
}

/** JSON text of an array of advert objects. */
export function imageAdvertListFromJson(text: string): ImageAdvert[] {
  return listFromJson(text, ImageAdvert.fromJson);
}
