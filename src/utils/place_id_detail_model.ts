// The Places details answer, reduced to the place's position.
import {
  type JsonObject,
  type ModelFields,
  parseJsonObject,
  readNumberText,
  readObject,
} from '@/utils/json';

export class PlaceIdDetailModel {
  readonly lat!: number;
  readonly lng!: number;

  constructor(fields: ModelFields<PlaceIdDetailModel>) {
    Object.assign(this, fields);
  }

  /** Reads result.geometry.location.lat and .lng; a missing level fails. */
  static fromJson(json: JsonObject): PlaceIdDetailModel {
    return readObject(json, 'result', (result) =>
      readObject(result, 'geometry', (geometry) =>
        readObject(
          geometry,
          'location',
          (location) =>
            new PlaceIdDetailModel({
              lat: readNumberText(location, 'lat'),
              lng: readNumberText(location, 'lng'),
            }),
        ),
      ),
    );
  }
}

/** JSON text of one details answer. */
export function placeIdDetailModelFromJson(text: string): PlaceIdDetailModel {
  return PlaceIdDetailModel.fromJson(parseJsonObject(text));
}
