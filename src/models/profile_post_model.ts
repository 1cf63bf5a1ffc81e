// The PUT /profile body: each member is written as held (normally a form field's text), null too.
import { addressToJson } from '@/models/profile_model';
import { type JsonObject, type JsonValue, type ModelFields, stringifyJson } from '@/utils/json';

/**
 * Written only, so there is no `fromJson`. Unlike in `Address`, city and sub-city may hold any
 * JSON value.
 */
export class AddressModel {
  readonly city!: JsonValue;
  readonly subCity!: JsonValue;
  readonly woreda!: JsonValue;
  readonly neighborhood!: JsonValue;
  readonly houseNumber!: JsonValue;

  constructor(fields: ModelFields<AddressModel>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return addressToJson(this);
  }
}

export class ProfilePostModel {
  /** Null from the checkout's basic-information step. */
  readonly userName!: JsonValue;
  readonly firstName!: JsonValue;
  readonly lastName!: JsonValue;
  readonly phoneNumber!: JsonValue;
  /**
   * Not nullable: a caller without address details still passes an `AddressModel`, whose members
   * may each be null.
   */
  readonly address!: AddressModel;

  constructor(fields: ModelFields<ProfilePostModel>) {
    Object.assign(this, fields);
  }

  /**
   * The address is converted explicitly; left as a model, it would be sent with keys like
   * `subCity` instead of `sub_city`.
   */
  toJson(): JsonObject {
    return {
      user_name: this.userName,
      first_name: this.firstName,
      last_name: this.lastName,
      phone_number: this.phoneNumber,
      address: this.address.toJson(),
    };
  }
}

export function profilePostModelToJson(model: ProfilePostModel): string {
  return stringifyJson(model.toJson());
}
