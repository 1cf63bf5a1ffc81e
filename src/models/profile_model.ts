// The signed-in customer as the backend returns it, and as the store keeps it under "profile".
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  type JsonValue,
  type ModelFields,
  parseJsonObject,
  readAsRead,
  readBoolOrNull,
  readDateTime,
  readInt,
  readIntOrNull,
  readNumberOrNull,
  readNumberText,
  readNumberTextOrNull,
  readObject,
  readObjectOrNull,
  readText,
  readTextForm,
  readTextOrNull,
  stringifyJson,
  writeAmount,
  writeDateTime,
  writeObject,
  writeReal,
  writeRealOrNull,
} from '@/utils/json';
import type { Amount } from '@/utils/money';

/** The five address keys, written alike by `Address` and `AddressModel`. */
export function addressToJson(address: {
  /**
   * Typed as loose JSON values so that both callers fit: `Address` holds its city as text or null,
   * while `AddressModel` may hold any JSON value there.
   */
  city: JsonValue;
  subCity: JsonValue;
  woreda: JsonValue;
  neighborhood: JsonValue;
  houseNumber: JsonValue;
}): JsonObject {
  // The keys are picked one by one, so nothing else on the passed object reaches the JSON. A key
  // renamed here changes both the stored profile and the PUT body, and `Address.fromJson` must
  // then read the new name.
  return {
    city: address.city,
    sub_city: address.subCity,
    woreda: address.woreda,
    neighborhood: address.neighborhood,
    house_number: address.houseNumber,
  };
}

/**
 * The address nested in a profile. It can be read and written, unlike `AddressModel`, which is
 * only written.
 */
export class Address {
  readonly city!: string | null;
  readonly subCity!: string | null;
  // Held as read: the backend sends these as texts or numbers.
  readonly woreda!: JsonValue;
  readonly neighborhood!: JsonValue;
  readonly houseNumber!: JsonValue;

  /**
   * The `!` on the fields tells the compiler they get set, since it cannot see that
   * `Object.assign` does it. The copy is shallow, and `readonly` is checked only at compile time.
   */
  constructor(fields: ModelFields<Address>) {
    Object.assign(this, fields);
  }

  /**
   * City and sub-city must be text or null, while the other three go through `readAsRead`. A house
   * number sent as 12 therefore stays the number 12 and one sent as "12" stays text, and `toJson`
   * writes each back in that same form.
   */
  static fromJson(json: JsonObject): Address {
    return new Address({
      city: readTextOrNull(json, 'city'),
      subCity: readTextOrNull(json, 'sub_city'),
      woreda: readAsRead(json, 'woreda'),
      neighborhood: readAsRead(json, 'neighborhood'),
      houseNumber: readAsRead(json, 'house_number'),
    });
  }

  toJson(): JsonObject {
    return addressToJson(this);
  }
}

/** The customer's account at the corporate bank. */
export class Pivot {
  /**
   * No member of this class is nullable, so a bank record needs all seven values.
   */
  readonly userId!: number;
  readonly bankId!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly accountNumber!: string;
  /**
   * Goes through `readNumberText` on the way in and `writeReal` on the way out, so code in between
   * works with a plain number.
   */
  readonly loanBalance!: number;
  /**
   * Text here, although the ids of the bank and the profile are numbers; compare it with a string.
   */
  readonly id!: string;

  constructor(fields: ModelFields<Pivot>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Pivot {
    return new Pivot({
      userId: readInt(json, 'user_id'),
      bankId: readInt(json, 'bank_id'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      accountNumber: readText(json, 'account_number'),
      loanBalance: readNumberText(json, 'loan_balance'),
      id: readText(json, 'id'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      bank_id: this.bankId,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      account_number: this.accountNumber,
      loan_balance: writeReal(this.loanBalance),
      id: this.id,
    };
  }
}

/** The corporate customer's bank. */
export class Bank {
  readonly id!: number;
  readonly name!: string;
  readonly phoneNumber!: string;
  /**
   * This and `deletedAt` are kept as raw JSON values and written back untouched. Narrow the type
   * before using either as text or as a date.
   */
  readonly email!: JsonValue;
  readonly deletedAt!: JsonValue;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  /**
   * Required: a `Bank` is not built without its account, and `toJson` calls this member's `toJson`
   * without a null check.
   */
  readonly pivot!: Pivot;

  constructor(fields: ModelFields<Bank>) {
    Object.assign(this, fields);
  }

  /**
   * `Pivot.fromJson` is handed over as a bare function. That works because it names its class
   * instead of using `this`; a `fromJson` written with `this` would lose it when called that way.
   */
  static fromJson(json: JsonObject): Bank {
    return new Bank({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      phoneNumber: readText(json, 'phone_number'),
      email: readAsRead(json, 'email'),
      deletedAt: readAsRead(json, 'deleted_at'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      pivot: readObject(json, 'pivot', Pivot.fromJson),
    });
  }

  /**
   * The nested account is converted by hand because `JSON.stringify` looks for a method spelled
   * `toJSON`, not `toJson`. Without the call the account's own field names, such as `userId`,
   * would appear instead of `user_id`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone_number: this.phoneNumber,
      email: this.email,
      deleted_at: this.deletedAt,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      pivot: this.pivot.toJson(),
    };
  }
}

/**
 * The root of the tree: a profile may hold a `Bank`, which holds a `Pivot`, and may hold an
 * `Address`. Reading and writing both descend in that order, each class handling its own keys.
 */
export class ProfileModel {
  /** Also names the customer's real-time channel. */
  readonly id!: number;
  readonly userName!: string | null;
  readonly firstName!: string | null;
  readonly lastName!: string | null;
  readonly email!: string | null;
  /** The text form of what the backend sent: the text "null" when it sent none. */
  readonly phoneNumber!: string;
  /**
   * Kept as the raw JSON value, as is `deletedAt`; only `createdAt` is turned into a `DateTime`.
   */
  readonly emailVerifiedAt!: JsonValue;
  /**
   * A number or null, whereas `isPinUpdated` is a boolean or null, so a check against `true` never
   * matches here.
   */
  readonly isActive!: number | null;
  /** Set for a corporate customer, who may pay with a bank loan. */
  readonly corporateId!: number | null;
  /**
   * Null is allowed for the whole bank, but a bank that is present must be complete.
   */
  readonly bank!: Bank | null;
  /** In birr; screens show 0 for null. */
  readonly loanBalance!: number | null;
  readonly createdAt!: DateTime;
  readonly deletedAt!: JsonValue;
  readonly profileImagePath!: string | null;
  readonly profileThumbnailPath!: string | null;
  /**
   * Two levels of null: the address itself may be missing, and a present one may still have null
   * members.
   */
  readonly address!: Address | null;
  readonly isPinUpdated!: boolean | null;
  /** 0 means the order-size rules apply. */
  readonly bypassProductQuantityRestriction!: number | null;
  /** In birr, whole or real as the backend wrote it. */
  readonly walletBalance!: Amount | null;

  constructor(fields: ModelFields<ProfileModel>) {
    Object.assign(this, fields);
  }

  /**
   * The keys are read in the order written. Only the id, the phone number and the creation time
   * have types without null; a field added here also needs its line in `toJson`, or it is lost
   * when the profile is stored.
   */
  static fromJson(json: JsonObject): ProfileModel {
    return new ProfileModel({
      id: readInt(json, 'id'),
      userName: readTextOrNull(json, 'user_name'),
      firstName: readTextOrNull(json, 'first_name'),
      lastName: readTextOrNull(json, 'last_name'),
      email: readTextOrNull(json, 'email'),
      phoneNumber: readTextForm(json, 'phone_number'),
      emailVerifiedAt: readAsRead(json, 'email_verified_at'),
      isActive: readIntOrNull(json, 'is_active'),
      corporateId: readIntOrNull(json, 'corporate_id'),
      bank: readObjectOrNull(json, 'bank', Bank.fromJson),
      loanBalance: readNumberTextOrNull(json, 'loan_balance'),
      createdAt: readDateTime(json, 'created_at'),
      deletedAt: readAsRead(json, 'deleted_at'),
      profileImagePath: readTextOrNull(json, 'profile_image_path'),
      profileThumbnailPath: readTextOrNull(json, 'profile_thumbnail_path'),
      address: readObjectOrNull(json, 'address', Address.fromJson),
      isPinUpdated: readBoolOrNull(json, 'is_pin_updated'),
      bypassProductQuantityRestriction: readIntOrNull(json, 'bypass_product_quantity_restriction'),
      walletBalance: readNumberOrNull(json, 'wallet_balance'),
    });
  }

  /**
   * Uses the same keys as `fromJson`, so a stored profile can be read again. A phone number that
   * arrived as null is written as the text "null", not as null, and reads back as that same text.
   * `writeObject` takes the bank and address even when they are null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_name: this.userName,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone_number: this.phoneNumber,
      email_verified_at: this.emailVerifiedAt,
      is_active: this.isActive,
      corporate_id: this.corporateId,
      bank: writeObject(this.bank),
      loan_balance: writeRealOrNull(this.loanBalance),
      created_at: writeDateTime(this.createdAt),
      deleted_at: this.deletedAt,
      profile_image_path: this.profileImagePath,
      profile_thumbnail_path: this.profileThumbnailPath,
      address: writeObject(this.address),
      is_pin_updated: this.isPinUpdated,
      bypass_product_quantity_restriction: this.bypassProductQuantityRestriction,
      wallet_balance: writeAmount(this.walletBalance),
    };
  }
}

/** JSON text of one profile object (an answer's `data` or the stored "profile"). */
export function profileModelFromJson(text: string): ProfileModel {
  // Expects a single object at the top level; the list helpers of the product and package models
  // take an array instead.
  return ProfileModel.fromJson(parseJsonObject(text));
}

/** The compact JSON text of the profile, as the store keeps it. */
export function profileModelToJson(model: ProfileModel): string {
  // The model becomes a plain object first, so the text carries the backend's key names and
  // `profileModelFromJson` can read it back.
  return stringifyJson(model.toJson());
}
