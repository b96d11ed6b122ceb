/**
 * `FirmwareVersionModel`: the firmware detail of a feeder as the device platform returns it (a
 * JSON text). A value of the wrong type reads as none; `releaseNote` keeps only its texts and is
 * empty when the key is absent. `toJson` writes the twelve keys in their order (for the log).
 */

type Json = Record<string, unknown>;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

export class FirmwareVersionModel {
  adminId: number | null = null;
  currentFirmware: string | null = null;
  encrypted: boolean | null = null;
  firmwareStatus: number | null = null;
  md5: string | null = null;
  modelNo: string | null = null;
  newestFirmwareId: string | null = null;
  releaseNote: string[] = [];
  serialNumber: string | null = null;
  size: number | null = null;
  statusCode: number | null = null;
  targetFirmware: string | null = null;

  static fromJson(json: Json): FirmwareVersionModel {
    const m = new FirmwareVersionModel();
    m.adminId = num(json.adminId);
    m.currentFirmware = str(json.currentFirmware);
    m.encrypted = bool(json.encrypted);
    m.firmwareStatus = num(json.firmwareStatus);
    m.md5 = str(json.md5);
    m.modelNo = str(json.modelNo);
    m.newestFirmwareId = str(json.newestFirmwareId);
    m.releaseNote = Array.isArray(json.releaseNote) ? json.releaseNote.filter((n): n is string => typeof n === 'string') : [];
    m.serialNumber = str(json.serialNumber);
    m.size = num(json.size);
    m.statusCode = num(json.statusCode);
    m.targetFirmware = str(json.targetFirmware);
    return m;
  }

  /** The detail from the platform's answer (a JSON text, or an object already read); none when unreadable. */
  static parse(data: unknown): FirmwareVersionModel | null {
    let value: unknown = data;
    if (typeof data === 'string') {
      try {
        value = JSON.parse(data);
      } catch {
        return null;
      }
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    return FirmwareVersionModel.fromJson(value as Json);
  }

  toJson(): Json {
    return {
      adminId: this.adminId,
      currentFirmware: this.currentFirmware,
      encrypted: this.encrypted,
      firmwareStatus: this.firmwareStatus,
      md5: this.md5,
      modelNo: this.modelNo,
      newestFirmwareId: this.newestFirmwareId,
      releaseNote: this.releaseNote,
      serialNumber: this.serialNumber,
      size: this.size,
      statusCode: this.statusCode,
      targetFirmware: this.targetFirmware,
    };
  }
}
