/**
 * One identity that signed in on this installation: which account, with which method, in which
 * region, shown as a masked e-mail. For e-mail accounts it may carry the keyed fingerprint of the
 * e-mail; it never carries a password.
 */
import { MAX_DATE_MS, parseIsoDateTime } from './iso_date_time';

/**
 * Models a stored sign-in as an immutable value and turns it to and from its JSON form. On the way
 * in, tryFromJson passes each loose value through the small readers, which never throw on a wrong
 * type but fall back to an empty text, null, the epoch or false, and the constructor then builds
 * the record. On the way out, toJson writes a shape that the same readers take back. Changes go
 * through copyWith, which builds a new record from fields() instead of altering the old one.
 */
export interface LoginIdentityRecordJson {
  userId: string;
  platform: string;
  regionId: string;
  server: string;
  displayIdentifier?: string;
  maskedIdentifier?: string;
  providerSubjectHash?: string;
  lastInteractiveLoginAt: number;
  hadDevices: boolean;
}

export interface LoginIdentityRecordFields {
  userId: string;
  platform: string;
  regionId: string;
  server: string;
  displayIdentifier: string | null;
  maskedIdentifier: string | null;
  providerSubjectHash: string | null;
  lastInteractiveLoginAt: Date;
  hadDevices: boolean;
}

/**
 * Both null and arrays have typeof 'object', so each needs its own test before keys may be read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text trimmed; a number or boolean as its text form; anything else the empty text. */
function readString(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Turns a blank text into null, so "   " and a missing key read the same.
 */
function readNullableString(value: unknown): string | null {
  const s = readString(value);
  return s === '' ? null : s;
}

/**
 * A function rather than a shared constant, because a Date can be changed by whoever holds it.
 */
const EPOCH = () => new Date(0);

/** Milliseconds (integer or cut real, or a text holding an integer), else ISO 8601; the epoch otherwise. */
function readDateTime(value: unknown): Date {
  // NaN, infinities and numbers beyond the bound become the epoch, so such a record sorts as the
  // oldest.
  const fromMs = (ms: number) => (Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? new Date(ms) : EPOCH());
  if (typeof value === 'number') return fromMs(Math.trunc(value));
  if (typeof value === 'string') {
    const t = value.trim();
    // Digits alone are milliseconds, never a year: "2024" gives 2.024 seconds after the epoch, not
    // the year 2024.
    if (/^[+-]?\d+$/.test(t)) return fromMs(Number(t));
    return parseIsoDateTime(t) ?? EPOCH();
  }
  return EPOCH();
}

/**
 * Accepts 1 or "TRUE" as true; any other text, such as "yes", and NaN count as false.
 */
function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

export class LoginIdentityRecord implements LoginIdentityRecordFields {
  readonly userId: string;
  readonly platform: string;
  readonly regionId: string;
  readonly server: string;
  readonly displayIdentifier: string | null;
  readonly maskedIdentifier: string | null;
  readonly providerSubjectHash: string | null;
  readonly lastInteractiveLoginAt: Date;
  readonly hadDevices: boolean;

  constructor(f: LoginIdentityRecordFields) {
    this.userId = f.userId;
    this.platform = f.platform;
    this.regionId = f.regionId;
    this.server = f.server;
    this.displayIdentifier = f.displayIdentifier;
    this.maskedIdentifier = f.maskedIdentifier;
    this.providerSubjectHash = f.providerSubjectHash;
    // Copies the date, so a later setTime on the caller's Date can't move this record in the
    // history order.
    this.lastInteractiveLoginAt = new Date(f.lastInteractiveLoginAt.getTime());
    this.hadDevices = f.hadDevices;
  }

  /** A record of a stored object, or none when it lacks its id, region or method. */
  static tryFromJson(value: unknown): LoginIdentityRecord | null {
    if (!isRecord(value)) return null;
    // The fallback spelling is read only when userId is null or undefined; an empty userId stays
    // empty and rejects the record. A numeric id 42 is read as "42".
    const userId = readString(value.userId ?? value.userID);
    const regionId = readString(value.regionId ?? value.regionID);
    // Lower case matters because the history manager compares the method with 'app' exactly.
    const platform = readString(value.platform).toLowerCase();
    if (userId === '' || regionId === '' || platform === '') return null;
    return new LoginIdentityRecord({
      userId,
      platform,
      regionId,
      server: readString(value.server),
      displayIdentifier: readNullableString(value.displayIdentifier),
      maskedIdentifier: readNullableString(value.maskedIdentifier),
      providerSubjectHash: readNullableString(value.providerSubjectHash)?.toLowerCase() ?? null,
      lastInteractiveLoginAt: readDateTime(value.lastInteractiveLoginAt),
      hadDevices: readBool(value.hadDevices),
    });
  }

  /** The stored object, keys in order; the optional texts only when not empty. */
  toJson(): LoginIdentityRecordJson {
    // The cast is needed because the last two required keys are set further down; adding them
    // after the optional ones fixes the key order in the JSON text.
    const out: LoginIdentityRecordJson = { userId: this.userId, platform: this.platform, regionId: this.regionId, server: this.server } as LoginIdentityRecordJson;
    if (this.displayIdentifier) out.displayIdentifier = this.displayIdentifier;
    if (this.maskedIdentifier) out.maskedIdentifier = this.maskedIdentifier;
    if (this.providerSubjectHash) out.providerSubjectHash = this.providerSubjectHash;
    out.lastInteractiveLoginAt = this.lastInteractiveLoginAt.getTime();
    out.hadDevices = this.hadDevices;
    return out;
  }

  /**
   * A key given as null overrides the old value, which is how the history manager drops a
   * fingerprint; a key left out keeps it.
   */
  copyWith(changes: Partial<LoginIdentityRecordFields>): LoginIdentityRecord {
    return new LoginIdentityRecord({ ...this.fields(), ...changes });
  }

  fields(): LoginIdentityRecordFields {
    return {
      userId: this.userId,
      platform: this.platform,
      regionId: this.regionId,
      server: this.server,
      displayIdentifier: this.displayIdentifier,
      maskedIdentifier: this.maskedIdentifier,
      providerSubjectHash: this.providerSubjectHash,
      lastInteractiveLoginAt: this.lastInteractiveLoginAt,
      hadDevices: this.hadDevices,
    };
  }

  equals(other: LoginIdentityRecord | null | undefined): boolean {
    if (!other) return false;
    // Dates are compared by their milliseconds, since === on two Date objects is true only for the
    // same object.
    return (
      this.userId === other.userId &&
      this.platform === other.platform &&
      this.regionId === other.regionId &&
      this.server === other.server &&
      this.displayIdentifier === other.displayIdentifier &&
      this.maskedIdentifier === other.maskedIdentifier &&
      this.providerSubjectHash === other.providerSubjectHash &&
      this.lastInteractiveLoginAt.getTime() === other.lastInteractiveLoginAt.getTime() &&
      this.hadDevices === other.hadDevices
    );
  }

  /** The text form shows no e-mail. */
  toString(): string {
    return `LoginIdentityRecord(userId: ${this.userId}, platform: ${this.platform}, regionId: ${this.regionId}, maskedIdentifier: ${this.maskedIdentifier})`;
  }
}
