// The POST /orders body and its delivery contact.
import {
  type JsonObject,
  type JsonValue,
  type ModelFields,
  readNumberStringOrNull,
  readText,
  readTextOrNull,
  realToText,
  stringifyJson,
} from '@/utils/json';

/** One order line: a product's or package's id and its quantity. */
export class CartObj {
  readonly id!: number | null;
  readonly quantity!: number;

  constructor(fields: ModelFields<CartObj>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    // The backend takes the id as decimal text.
    return { id: String(this.id), quantity: this.quantity };
  }
}

/** A position travels as text both ways: 9 goes out as "9.0". */
function writePosition(degrees: number | null): JsonValue {
  return degrees === null ? null : realToText(degrees);
}

/** The delivery contact and address of the checkout body (and of a placed order). */
export class ShippingDetail {
  readonly firstName!: string;
  readonly lastName!: string;
  readonly phoneNumber!: string;
  readonly city!: string | null;
  readonly subCity!: string | null;
  readonly woreda!: string | null;
  readonly neighborhood!: string | null;
  readonly houseNumber!: string | null;
  /** Degrees of the delivery position. */
  readonly latitude!: number | null;
  readonly longitude!: number | null;

  constructor(fields: ModelFields<ShippingDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ShippingDetail {
    return new ShippingDetail({
      firstName: readText(json, 'first_name'),
      lastName: readText(json, 'last_name'),
      phoneNumber: readText(json, 'phone_number'),
      city: readTextOrNull(json, 'city'),
      subCity: readTextOrNull(json, 'sub_city'),
      woreda: readTextOrNull(json, 'woreda'),
      neighborhood: readTextOrNull(json, 'neighborhood'),
      houseNumber: readTextOrNull(json, 'house_number'),
      latitude: readNumberStringOrNull(json, 'latitude'),
      longitude: readNumberStringOrNull(json, 'longitude'),
    });
  }

  toJson(): JsonObject {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      phone_number: this.phoneNumber,
      city: this.city,
      sub_city: this.subCity,
      woreda: this.woreda,
      neighborhood: this.neighborhood,
      house_number: this.houseNumber,
      latitude: writePosition(this.latitude),
      longitude: writePosition(this.longitude),
    };
  }
}

export class CheckoutModel {
  /** The chosen payment way's key ("telebirr", "cbe-pay", ...). */
  readonly paymentMethod!: string;
  readonly shippingDetail!: ShippingDetail;
  readonly deliveryTypeId!: number;
  readonly discountTypeId!: number | null;
  readonly products!: CartObj[];
  readonly packages!: CartObj[];
  /** Pay with the corporate customer's bank loan. */
  readonly useLoan!: boolean;
  /** The loan PIN as a whole number, or null when none was entered. */
  readonly pinCode!: number | null;

  constructor(fields: ModelFields<CheckoutModel>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      payment_method: this.paymentMethod,
      // Nothing sets a second payment way; the key is always sent.
      additional_payment_method: null,
      shipping_detail: this.shippingDetail.toJson(),
      delivery_type_id: this.deliveryTypeId,
      discount_type_id: this.discountTypeId,
      products: this.products.map((line) => line.toJson()),
      packages: this.packages.map((line) => line.toJson()),
      use_loan: this.useLoan,
      pin_code: this.pinCode,
    };
  }
}

/** The compact JSON text of the order body. */
export function checkoutModelToJson(model: CheckoutModel): string {
  return stringifyJson(model.toJson());
}
