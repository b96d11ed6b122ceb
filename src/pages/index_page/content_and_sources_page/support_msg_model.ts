/** `SupportMsgModel`: one customer-service contact as the app server sends it. */
export interface SupportMsgJson {
  phone: string | null;
  email: string | null;
  region: string | null;
  servicingTime: string | null;
}

const FIELDS = ['phone', 'email', 'region', 'servicingTime'] as const;

export class SupportMsgModel {
  constructor(
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly region: string | null = null,
    readonly servicingTime: string | null = null,
  ) {}

  /** Each member must be a text or null (or absent); anything else fails the read. */
  static fromJson(json: unknown): SupportMsgModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a contact must be a JSON object');
    const j = json as Record<string, unknown>;
    const v: (string | null)[] = FIELDS.map((k) => {
      const x = j[k];
      if (x === undefined || x === null) return null;
      if (typeof x !== 'string') throw new TypeError(`contact member ${k} is not a text`);
      return x;
    });
    return new SupportMsgModel(v[0], v[1], v[2], v[3]);
  }

  toJson(): SupportMsgJson {
    return { phone: this.phone, email: this.email, region: this.region, servicingTime: this.servicingTime };
  }
}
