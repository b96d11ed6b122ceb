/**
 * A service region and the region list the app server offers per language. Reading is strict
 * where the server's contract is: a region without its texts fails the whole read.
 */
import { normalizeRegionId } from './login_safety_policy';

export interface RegionJson {
  dailCode: string;
  displayName: string;
  id: string;
  countryCode: string | null;
  server: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`The region's "${key}" is not a text`);
  return v;
}

export class RegionModel {
  constructor(
    readonly dailCode: string,
    readonly displayName: string,
    readonly countryCode: string | null,
    readonly server: string,
    readonly id: string,
  ) {}

  static fromJson(json: unknown): RegionModel {
    if (!isObject(json)) throw new TypeError('A region is not a JSON object');
    const dailCode = requireText(json, 'dailCode');
    const displayName = requireText(json, 'displayName');
    const id = requireText(json, 'id');
    const cc = json.countryCode;
    if (cc !== undefined && cc !== null && typeof cc !== 'string') throw new TypeError('The region\'s "countryCode" is not a text');
    const server = typeof json.server === 'string' ? json.server : '';
    return new RegionModel(dailCode, displayName, cc ?? null, server, id);
  }

  static fromRawJson(text: string): RegionModel {
    return RegionModel.fromJson(JSON.parse(text) as unknown);
  }

  toJson(): RegionJson {
    return { dailCode: this.dailCode, displayName: this.displayName, id: this.id, countryCode: this.countryCode, server: this.server };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** The same region with another server. */
  copyWith(changes: { server?: string | null } = {}): RegionModel {
    return new RegionModel(this.dailCode, this.displayName, this.countryCode, changes.server ?? this.server, this.id);
  }

  /** Whether both name the same region (ids compared trimmed and in lower case). */
  isSameAs(other: RegionModel | null | undefined): boolean {
    return !!other && normalizeRegionId(this.id) === normalizeRegionId(other.id);
  }
}

export class RegionsResponse {
  constructor(
    readonly currentID: string | null,
    readonly regions: RegionModel[],
  ) {}

  /** A bare list, or an object with "regions" and "currentID"; any other value gives no regions. */
  static fromJson(json: unknown): RegionsResponse {
    if (Array.isArray(json)) return new RegionsResponse(null, json.map((r) => RegionModel.fromJson(r)));
    if (isObject(json)) {
      const list = json.regions;
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"regions" is not a list');
      const current = json.currentID;
      if (current !== undefined && current !== null && typeof current !== 'string') throw new TypeError('"currentID" is not a text');
      return new RegionsResponse(current ?? null, (list ?? []).map((r) => RegionModel.fromJson(r)));
    }
    return new RegionsResponse(null, []);
  }

  toJson(): { currentID: string | null; regions: RegionJson[] } {
    return { currentID: this.currentID, regions: this.regions.map((r) => r.toJson()) };
  }
}
