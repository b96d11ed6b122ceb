/** `CheckNewVersionModel`: the upgrade record (the store's version and the server's policy). */
export interface CheckNewVersionJson {
  latestVersion?: string | null;
  minSupportedVersion?: string | null;
  releaseNotes?: string | null;
  forceUpdate?: boolean | null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export class CheckNewVersionModel {
  constructor(
    readonly latestVersion: string | null = null,
    readonly minSupportedVersion: string | null = null,
    readonly releaseNotes: string | null = null,
    readonly forceUpdate: boolean | null = null,
  ) {}

  /** Reads the record; members of the wrong type count as absent. A value that is no object fails. */
  static fromJson(json: unknown): CheckNewVersionModel {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('an upgrade record must be a JSON object');
    const j = json as Record<string, unknown>;
    return new CheckNewVersionModel(textOrNull(j.latestVersion), textOrNull(j.minSupportedVersion), textOrNull(j.releaseNotes), typeof j.forceUpdate === 'boolean' ? j.forceUpdate : null);
  }

  toJson(): CheckNewVersionJson {
    return { latestVersion: this.latestVersion, minSupportedVersion: this.minSupportedVersion, releaseNotes: this.releaseNotes, forceUpdate: this.forceUpdate };
  }
}
