import { type JsonObject, type ModelFields, parseJsonObject, readText } from '@/utils/json';

/** The wallet amount in birr that earns a free delivery trip. */
export class FreeTripFeatures {
  readonly walletAmountForFreeTrip!: string;

  constructor(fields: ModelFields<FreeTripFeatures>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FreeTripFeatures {
    return new FreeTripFeatures({
      walletAmountForFreeTrip: readText(json, 'wallet_amount_for_free_trip'),
    });
  }

  toJson(): JsonObject {
    return { wallet_amount_for_free_trip: this.walletAmountForFreeTrip };
  }
}

/** JSON text of one object (the `data` of the wallet-features answer). */
export function freeTripFeaturesFromJson(text: string): FreeTripFeatures {
  return FreeTripFeatures.fromJson(parseJsonObject(text));
}
