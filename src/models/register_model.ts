// The POST /register body.
import { type JsonObject, type JsonValue, type ModelFields, stringifyJson } from '@/utils/json';

/**
 * Built from values as held and only written, never read back; a null member still appears in the
 * body as a null key.
 */
export class RegisterModel {
  readonly userName!: JsonValue;
  readonly firstName!: JsonValue;
  readonly lastName!: JsonValue;
  readonly email!: JsonValue;
  readonly phoneNumber!: JsonValue;
  readonly password!: JsonValue;
  readonly passwordConfirmation!: JsonValue;

  constructor(fields: ModelFields<RegisterModel>) {
    Object.assign(this, fields);
  }

  /**
   * Maps the members to the backend's key names without checking them, so any comparison of the
   * two passwords has to happen before this.
   */
  toJson(): JsonObject {
    return {
      user_name: this.userName,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone_number: this.phoneNumber,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
    };
  }
}

/**
 * The resulting text contains both password members, so keep it out of logs.
 */
export function registerModelToJson(model: RegisterModel): string {
  return stringifyJson(model.toJson());
}
