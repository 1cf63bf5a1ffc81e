// The POST /login body.
import { type JsonObject, type JsonValue, type ModelFields, stringifyJson } from '@/utils/json';

export class LoginModel {
  /**
   * Typed as JsonValue, so neither credential is held to text here; toJson puts both into the body
   * exactly as the caller gave them.
   */
  readonly email!: JsonValue;
  readonly password!: JsonValue;

  constructor(fields: ModelFields<LoginModel>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

export function loginModelToJson(model: LoginModel): string {
  return stringifyJson(model.toJson());
}
