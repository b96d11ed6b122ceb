/**
 * The content of the QR code with which an owner shares a feeder: the share id the server issued
 * and the server (region) of the sharing account. The code's text is the compact JSON object
 * {"shareId": …, "server": …}, keys in that order.
 */
import { readString, requireObject, type JsonObject } from './json_fields';

export class QrCodeModel {
  constructor(
    public shareId: string | null = null,
    public server: string | null = null,
  ) {}

  /** Reads a decoded JSON object; a value of the wrong JSON type throws `JsonTypeError`. */
  static fromJson(value: unknown): QrCodeModel {
    const json = requireObject(value, 'share code');
    return new QrCodeModel(readString(json, 'shareId'), readString(json, 'server'));
  }

  toJson(): JsonObject {
    return { shareId: this.shareId, server: this.server };
  }

  /** The text the QR code holds. */
  toQrText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a scanned text; none when it is not JSON or not a share code's object. */
  static tryParse(text: string): QrCodeModel | null {
    try {
      return QrCodeModel.fromJson(JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }
}
