// The Places autocomplete answer: the suggestions for the address typed so far.
import {
  type JsonObject,
  type ModelFields,
  parseJsonObject,
  readArray,
  readObjectOrNull,
  readTextOrNull,
} from '@/utils/json';

/** Read to check its two texts; holds nothing. */
export class Structuredfromatting {
  static fromJson(json: JsonObject): Structuredfromatting {
    readTextOrNull(json, 'main_text');
    readTextOrNull(json, 'secondary_text');
    return new Structuredfromatting();
  }
}

export class AutocompletePrediction {
  /** The suggestion's text. */
  readonly description!: string | null;
  /** What `NetworkUtility.fetchPlaceDetail` takes. */
  readonly placeId!: string | null;

  constructor(fields: ModelFields<AutocompletePrediction>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AutocompletePrediction {
    const description = readTextOrNull(json, 'description');
    const placeId = readTextOrNull(json, 'place_id');
    readTextOrNull(json, 'reference');
    readObjectOrNull(json, 'structured_formatting', Structuredfromatting.fromJson);
    return new AutocompletePrediction({ description, placeId });
  }
}

export class PlaceAutoCompleteResponse {
  readonly predictions!: AutocompletePrediction[];

  constructor(fields: ModelFields<PlaceAutoCompleteResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PlaceAutoCompleteResponse {
    readTextOrNull(json, 'status');
    return new PlaceAutoCompleteResponse({
      predictions: readArray(json, 'predictions', AutocompletePrediction.fromJson),
    });
  }

  /** The answer's body text; fails on text that is no JSON object or lacks "predictions". */
  static parseAutocompleteResult(text: string): PlaceAutoCompleteResponse {
    return PlaceAutoCompleteResponse.fromJson(parseJsonObject(text));
  }
}
