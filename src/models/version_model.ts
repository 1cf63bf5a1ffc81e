import {
  type JsonObject,
  parseJsonObject,
  readAsRead,
  readInt,
  readTextForm,
  readTextOrNull,
} from '@/utils/json';

/** The shop's app-version record; only what the Android comparison needs is kept. */
export class VersionModel {
  constructor(
    readonly id: number,
    readonly latestAndroidVersion: string | null,
    /** Its text form: a null arrives as the text "null". */
    readonly leastSupportedAndroidVersion: string,
  ) {}

  /** Every key is checked, in the record's order, also those it drops. */
  static fromJson(json: JsonObject): VersionModel {
    const id = readInt(json, 'id');
    readTextOrNull(json, 'app_name');
    readTextOrNull(json, 'privacy_policy_link');
    readTextOrNull(json, 'terms_and_conditions_link');
    const latestAndroidVersion = readTextOrNull(json, 'latest_android_version');
    const leastSupportedAndroidVersion = readTextForm(json, 'least_supported_android_version');
    readTextOrNull(json, 'play_store_link');
    readTextOrNull(json, 'latest_ios_version');
    readAsRead(json, 'least_supported_ios_version');
    readTextOrNull(json, 'app_store_link');
    readTextOrNull(json, 'updated_at');
    return new VersionModel(id, latestAndroidVersion, leastSupportedAndroidVersion);
  }
}

/** JSON text of one record (the `data` of the version answer). */
export function versionControlFromJson(text: string): VersionModel {
  return VersionModel.fromJson(parseJsonObject(text));
}
