/**
 * `SharingUserModel`: a user a feeder is shared with, as the device platform lists them (the
 * "list" member of its sharing-user answer). Each key is read with its type; a value of another
 * JSON type fails the read of the whole answer.
 */
import { JsonTypeError, readNumber, readString, requireObject, type JsonObject } from '#/models/json_fields';

export class SharingUserModel {
  roleId: number | null = null;
  serialNumber: string | null = null;
  userEmail: string | null = null;
  /** The user's platform account; its decimal text is the user's `thirdID` at the app server. */
  userId: number | null = null;
  userName: string | null = null;
  userPhone: string | null = null;

  constructor(fields: Partial<SharingUserModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SharingUserModel {
    const json = requireObject(value, 'sharing user');
    return new SharingUserModel({
      roleId: readNumber(json, 'roleId'),
      serialNumber: readString(json, 'serialNumber'),
      userEmail: readString(json, 'userEmail'),
      userId: readNumber(json, 'userId'),
      userName: readString(json, 'userName'),
      userPhone: readString(json, 'userPhone'),
    });
  }

  toJson(): JsonObject {
    return {
      roleId: this.roleId,
      serialNumber: this.serialNumber,
      userEmail: this.userEmail,
      userId: this.userId,
      userName: this.userName,
      userPhone: this.userPhone,
    };
  }

  /**
   * The users of a sharing-user answer (JSON text or decoded), each with `serialNumber` set to the
   * feeder that was asked for. Text that is not JSON, a "list" that is not a list, or any item that
   * cannot be read fails the whole answer.
   */
  static listFromAnswer(answer: unknown, sn: string): SharingUserModel[] {
    const decoded = typeof answer === 'string' ? (JSON.parse(answer) as unknown) : answer;
    const json = requireObject(decoded, 'sharing users');
    const list = Object.prototype.hasOwnProperty.call(json, 'list') ? json.list : undefined;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JsonTypeError('list', 'list', list);
    return list.map((item) => {
      const user = SharingUserModel.fromJson(item);
      user.serialNumber = sn;
      return user;
    });
  }
}

/** The decimal text of a platform number ("" for none). */
export function idText(v: number | null | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}
