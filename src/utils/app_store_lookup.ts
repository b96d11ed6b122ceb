/**
 * The app store's version lookup: the version the store lists for this app, the installed
 * version, whether the store lists a higher one, and the way to the store listing. One lookup
 * for the whole run, initialised once (later calls give the first call's answer).
 *
 * The store is asked at the setting `appStoreUrl` with the package name ("?id="); it answers
 * JSON {"version", "listingUrl"}. The answer is kept until the next `refresh`. The request goes
 * on a client of its own, without the app server's headers or token.
 */
import { settings } from '#/config/settings';
import { platform } from '#/platform/platform';
import { flavour } from './global_flavour';
import { logPrint } from './log_util';
import { HttpClient } from './network/http_client';
import { haveNewVersion } from './value_util';

const TAG = 'AppStoreLookup';

export interface StoreInfo {
  version: string | null;
  listingUrl: string | null;
}

/** How the store is asked (replaceable in tests). */
export type StoreQuery = (packageName: string) => Promise<StoreInfo>;

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export const httpStoreQuery: StoreQuery = async (packageName) => {
  const client = new HttpClient({ baseUrl: () => '', connectTimeout: 10_000, receiveTimeout: 10_000 });
  const response = await client.get(settings().appStoreUrl, { queryParameters: { id: packageName } });
  const body = response.data;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('the store answered no JSON object');
  const b = body as Record<string, unknown>;
  return { version: text(b.version), listingUrl: text(b.listingUrl) };
};

export class AppStoreLookup {
  private static _instance: AppStoreLookup | null = null;

  /** The run's lookup, made with its defaults when first used. */
  static get instance(): AppStoreLookup {
    return (AppStoreLookup._instance ??= new AppStoreLookup());
  }

  private init: Promise<boolean> | null = null;
  private info: StoreInfo = { version: null, listingUrl: null };
  private _lastError: unknown = null;

  constructor(
    private readonly query: StoreQuery = httpStoreQuery,
    private readonly installed: () => string = () => flavour.packageVersion,
    private readonly packageName: () => string = () => flavour.packageName,
    private readonly openUrl: (url: string) => Promise<boolean> = (url) => platform().urlLauncher.launch(url, { externalBrowser: true }),
  ) {}

  /** Asks the store once; whether the lookup is ready (the store answered). */
  initialize(): Promise<boolean> {
    this.init ??= this.fetch();
    return this.init;
  }

  /** Asks the store again (after `initialize`); whether it answered (else the last answer stays). */
  refresh(): Promise<boolean> {
    return this.fetch();
  }

  /** Why the last question to the store failed; none once it answered. */
  get lastError(): unknown {
    return this._lastError;
  }

  /** The version the store lists, none when it lists none or was not reached. */
  get storeVersion(): string | null {
    return this.info.version;
  }

  get installedVersion(): string {
    return this.installed();
  }

  /** Whether the store lists a higher version than the installed one (a version that cannot be compared is not higher). */
  get canUpdate(): boolean {
    try {
      return haveNewVersion(this.info.version, this.installedVersion);
    } catch (e) {
      logPrint(`the store's version cannot be compared: ${String(e)}`, { tag: TAG });
      return false;
    }
  }

  /** Sends the user to the store listing; whether it opened. */
  async openListing(): Promise<boolean> {
    const url = this.info.listingUrl;
    if (!url) return false;
    try {
      return await this.openUrl(url);
    } catch (e) {
      logPrint(`the store listing did not open: ${String(e)}`, { tag: TAG });
      return false;
    }
  }

  private async fetch(): Promise<boolean> {
    try {
      this.info = await this.query(this.packageName());
      this._lastError = null;
      return true;
    } catch (e) {
      logPrint(`the store lookup failed: ${String(e)}`, { tag: TAG });
      this._lastError = e;
      return false;
    }
  }

  /** Forgets the run's lookup (tests). */
  static resetForTests(lookup: AppStoreLookup | null = null): void {
    AppStoreLookup._instance = lookup;
  }
}
