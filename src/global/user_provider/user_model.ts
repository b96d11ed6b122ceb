/**
 * `User`: the signed-in account as the app server describes it (the data of GET
 * "/v1/users/info"). The record never fails to read: every field has a default and values of an
 * unexpected type are turned into text or a boolean by fixed rules, so a partial or odd reply
 * still gives a usable record.
 */
import { numberText, plainText } from '#/utils/dart_text';

export interface UserJson {
  userID: string;
  displayName: string;
  avatar: string;
  email: string;
  emailVerified: boolean;
  backupEmail: string;
  description: string;
  platform: string;
  status: string;
  regionID: string;
  server: string;
  shareID: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map with text keys of a value: a map is used (a `Map` copied), anything else is empty. */
function asTextKeyedMap(value: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (value instanceof Map) {
    for (const [k, v] of value) out.set(String(k), v);
  } else if (isRecord(value)) {
    for (const k of Object.keys(value)) out.set(k, value[k]);
  }
  return out;
}

export class User {
  constructor(
    readonly userID: string = '',
    readonly displayName: string = '',
    readonly avatar: string = '',
    readonly email: string = '',
    readonly emailVerified: boolean = false,
    readonly backupEmail: string = '',
    readonly description: string = '',
    readonly platform: string = '',
    readonly status: string = '',
    readonly regionID: string = '',
    readonly server: string = '',
    readonly shareID: string = '',
  ) {}

  /** Text of a loosely typed value: none gives the empty text, anything else its text form. */
  static _readString(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return numberText(value);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    // Lists and maps in their plain text form ("[a, b]", "{k: v}").
    return plainText(value);
  }

  /** A boolean unchanged; a number when not 0; the texts "true" and "1" (any case, no trimming). */
  static _readBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
    if (typeof value === 'string') {
      const t = value.toLowerCase();
      return t === 'true' || t === '1';
    }
    return false;
  }

  static fromJson(value: unknown): User {
    const m = asTextKeyedMap(value);
    const s = (key: string) => User._readString(m.get(key));
    return new User(
      s('userID'),
      s('displayName'),
      s('avatar'),
      s('email'),
      User._readBool(m.get('emailVerified')),
      s('backupEmail'),
      s('description'),
      s('platform'),
      s('status'),
      s('regionID'),
      s('server'),
      s('shareID'),
    );
  }

  toJson(): UserJson {
    return {
      userID: this.userID,
      displayName: this.displayName,
      avatar: this.avatar,
      email: this.email,
      emailVerified: this.emailVerified,
      backupEmail: this.backupEmail,
      description: this.description,
      platform: this.platform,
      status: this.status,
      regionID: this.regionID,
      server: this.server,
      shareID: this.shareID,
    };
  }

  /** A copy with the avatar and the display name given (a missing one keeps the current value). */
  copyWith(changes: { avatar?: string | null; displayName?: string | null } = {}): User {
    return new User(
      this.userID,
      changes.displayName ?? this.displayName,
      changes.avatar ?? this.avatar,
      this.email,
      this.emailVerified,
      this.backupEmail,
      this.description,
      this.platform,
      this.status,
      this.regionID,
      this.server,
      this.shareID,
    );
  }

  equals(other: User | null | undefined): boolean {
    if (!other) return false;
    const a = this.toJson();
    const b = other.toJson();
    return (Object.keys(a) as (keyof UserJson)[]).every((k) => a[k] === b[k]);
  }
}
