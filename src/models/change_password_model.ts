// The POST /change-password body.
import { type JsonObject, type JsonValue, type ModelFields, stringifyJson } from '@/utils/json';

export class ChangePassword {
  readonly oldPassword!: JsonValue;
  readonly newPassword!: JsonValue;
  readonly newPasswordConfirmation!: JsonValue;

  constructor(fields: ModelFields<ChangePassword>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      old_password: this.oldPassword,
      new_password: this.newPassword,
      new_password_confirmation: this.newPasswordConfirmation,
    };
  }
}

export function changePasswordToJson(model: ChangePassword): string {
  return stringifyJson(model.toJson());
}
