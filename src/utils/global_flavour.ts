/**
 * The build flavour: the package facts and the three endpoints the flavour selects (the API base
 * address, the server-event push host, the error-reporting DSN). Set once from the package
 * information at start-up; reading a value before then is a programming error.
 */
import { settings } from '#/config/settings';
import type { PackageInfo } from '#/platform/device_info';

export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/** The value of a field set at start-up; fails when start-up has not set it yet. */
export function late<T>(field: string, value: T | undefined): T {
  if (value === undefined) throw new LateInitializationError(field);
  return value;
}

export class Flavour {
  private _packageName: string | undefined;
  private _packageVersion: string | undefined;
  private _baseUrl: string | undefined;
  private _sseBaseUrl: string | undefined;
  private _sentryUrl: string | undefined;

  get packageName(): string {
    return late('packageName', this._packageName);
  }
  get packageVersion(): string {
    return late('packageVersion', this._packageVersion);
  }
  /** The API base address (its path is "/api"). */
  get baseUrl(): string {
    return late('baseUrl', this._baseUrl);
  }
  /** The server-event push host. */
  get sseBaseUrl(): string {
    return late('sseBaseUrl', this._sseBaseUrl);
  }
  /** The error-reporting DSN. */
  get sentryUrl(): string {
    return late('sentryUrl', this._sentryUrl);
  }

  /** Whether this build runs as the release application (exact comparison of the id). */
  isReleaseApplication(packageName: string): boolean {
    return packageName === settings().releaseApplicationId;
  }

  /** Sets the package facts and the flavour's three endpoints. */
  initParamsByPackageInfo(info: PackageInfo): void {
    const s = settings();
    this._packageName = info.packageName;
    this._packageVersion = info.version;
    const release = this.isReleaseApplication(info.packageName);
    this._baseUrl = release ? s.apiBaseUrlRelease : s.apiBaseUrlTest;
    this._sseBaseUrl = release ? s.sseBaseUrlRelease : s.sseBaseUrlTest;
    this._sentryUrl = release ? s.errorReportingDsnRelease : s.errorReportingDsnTest;
  }

  /** @internal nothing set (tests). */
  reset(): void {
    this._packageName = this._packageVersion = this._baseUrl = this._sseBaseUrl = this._sentryUrl = undefined;
  }
}

/** The flavour of the running build. */
export const flavour = new Flavour();
