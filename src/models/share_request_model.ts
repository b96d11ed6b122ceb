/**
 * One pending request to share a feeder, as the device platform lists them (the "list" member of
 * its pending-request answer): who shares (the device's administrator), which feeder, with whom,
 * the share id and the role offered. Readers answer a request with its `id`, `targetId` and
 * `shareId`, and send `ShareDeviceSuccessEvent` once the answer went through.
 *
 * Every field is read strictly: a value of another JSON type than the field's (a number sent as
 * text, say) fails the read of the whole request instead of being converted.
 */
import { BaseEvent } from '#/utils/event_bus';
import { JsonTypeError, readNumber, readString, requireObject, type JsonObject } from './json_fields';

export class ShareRequestModel {
  adminId: number | null = null;
  adminName: string | null = null;
  deviceName: string | null = null;
  id: number | null = null;
  role: number | null = null;
  roleId: number | null = null;
  /** Whatever JSON value the platform sends (a text, a number, an object). */
  roleText: unknown = null;
  serialNumber: string | null = null;
  shareId: string | null = null;
  targetEmail: string | null = null;
  targetId: number | null = null;
  targetName: string | null = null;

  constructor(fields: Partial<ShareRequestModel> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a decoded request object; a value of the wrong JSON type throws `JsonTypeError`. */
  static fromJson(value: unknown): ShareRequestModel {
    const json = requireObject(value, 'share request');
    const own = (key: string) => (Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined);
    return new ShareRequestModel({
      adminId: readNumber(json, 'adminId'),
      adminName: readString(json, 'adminName'),
      deviceName: readString(json, 'deviceName'),
      id: readNumber(json, 'id'),
      role: readNumber(json, 'role'),
      roleId: readNumber(json, 'roleId'),
      roleText: own('roleText') ?? null,
      serialNumber: readString(json, 'serialNumber'),
      shareId: readString(json, 'shareId'),
      targetEmail: readString(json, 'targetEmail'),
      targetId: readNumber(json, 'targetId'),
      targetName: readString(json, 'targetName'),
    });
  }

  /** Every key, in the record's order; a field without value is written as null. */
  toJson(): JsonObject {
    return {
      adminId: this.adminId,
      adminName: this.adminName,
      deviceName: this.deviceName,
      id: this.id,
      role: this.role,
      roleId: this.roleId,
      roleText: this.roleText,
      serialNumber: this.serialNumber,
      shareId: this.shareId,
      targetEmail: this.targetEmail,
      targetId: this.targetId,
      targetName: this.targetName,
    };
  }

  /**
   * The requests of a pending-request answer (JSON text or a decoded object): each item of its
   * "list" member. A list that is not a list, or any item that cannot be read, fails the whole
   * answer.
   */
  static listFromAnswer(answer: unknown): ShareRequestModel[] {
    const decoded = typeof answer === 'string' ? (JSON.parse(answer) as unknown) : answer;
    const json = requireObject(decoded, 'pending requests');
    const list = Object.prototype.hasOwnProperty.call(json, 'list') ? json.list : undefined;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JsonTypeError('list', 'list', list);
    return list.map((item) => ShareRequestModel.fromJson(item));
  }
}

/** A pending share request was answered (accepted or refused); the sharing pages reload. */
export class ShareDeviceSuccessEvent extends BaseEvent {}
