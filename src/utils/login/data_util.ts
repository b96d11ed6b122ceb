/**
 * The service regions the app server offers per language (GET "/v2/regions"), with one cache
 * file per language in the documents directory, and the rule that picks the login page's region
 * from such a list.
 */
import { RegionsApi } from '#/api/regions_api';
import { joinPath } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { deferred } from '#/utils/async_util';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import { SELECTED_REGION_KEY } from './login_memory_store';
import { normalizeRegionId } from './login_safety_policy';
import { RegionModel, RegionsResponse } from './region_model';

export const REGIONS_CACHE_PREFIX = 'avelune_regions_';

const TAG = 'DataUtil';

/** The failure of a region fetch; its message is the text the callers show or log. */
export class RegionsFetchError extends Error {
  override name = 'RegionsFetchError';
}

export const DataUtil = {
  async _getRegionsCacheFile(languageCode: string): Promise<string> {
    const dirs = await platform().fileSystem.directories();
    return joinPath(dirs.documents, `${REGIONS_CACHE_PREFIX}${languageCode}.json`);
  },

  /** The cached list of the language, or none (no file, an unreadable one, or an empty list). */
  async getCachedRegions(languageCode: string): Promise<RegionsResponse | null> {
    try {
      const file = await DataUtil._getRegionsCacheFile(languageCode);
      const fs = platform().fileSystem;
      if (!(await fs.exists(file))) return null;
      const reply = RegionsResponse.fromJson(JSON.parse(await fs.readText(file)) as unknown);
      return reply.regions.length === 0 ? null : reply;
    } catch (e) {
      logPrint(`Error reading regions from local file: ${errorText(e)}`, { tag: TAG });
      return null;
    }
  },

  async _saveRegionsToLocal(file: string, reply: RegionsResponse): Promise<void> {
    try {
      await platform().fileSystem.writeFile(file, JSON.stringify(reply.toJson()));
    } catch (e) {
      logPrint(`Error writing regions to local file: ${errorText(e)}`, { tag: TAG });
    }
  },

  /**
   * One fetch. A non-empty list completes it (the cache write is started, not awaited); an empty
   * list, a failure, and an answer that ends without either (an HTTP 401, which the client
   * handles by signing out) fail it, so no caller waits for ever.
   */
  _fetchRegionsFromAPI(file: string, languageCode: string): Promise<RegionsResponse> {
    const result = deferred<RegionsResponse>();
    const sent = RegionsApi.list(languageCode, {
      success: (data) => {
        const reply = RegionsResponse.fromJson(data);
        if (reply.regions.length === 0) {
          result.reject(new RegionsFetchError('数据格式错误'));
          return;
        }
        result.resolve(reply);
        void DataUtil._saveRegionsToLocal(file, reply);
      },
      failed: ({ msg }) => {
        result.reject(new RegionsFetchError(`请求失败: ${msg ? msg : '未知错误'}`));
      },
      finish: () => {
        if (!result.settled) result.reject(new RegionsFetchError('请求失败: 未知错误'));
      },
    });
    sent.catch((e: unknown) => {
      if (!result.settled) result.reject(new RegionsFetchError(`请求失败: ${e instanceof Error ? e.message : '未知错误'}`));
    });
    return result.promise;
  },

  /** The cached list of the language when there is one (never refreshed here), else a fetch. */
  async getRegions(languageCode: string): Promise<RegionsResponse> {
    const cached = await DataUtil.getCachedRegions(languageCode);
    if (cached) return cached;
    return DataUtil._fetchRegionsFromAPI(await DataUtil._getRegionsCacheFile(languageCode), languageCode);
  },

  /** Always a fetch, which renews the cache file when the list is not empty. */
  async getRegionsWithCacheRefresh(languageCode: string): Promise<RegionsResponse> {
    return DataUtil._fetchRegionsFromAPI(await DataUtil._getRegionsCacheFile(languageCode), languageCode);
  },

  /**
   * The region choice of the login page: the held region, else the preferred id, else the
   * server's suggestion, else the first region of the system's country, else the first region.
   * None only for an empty list.
   */
  chooseRegion(reply: RegionsResponse, options: { selectedRegion?: RegionModel | null; preferredRegionId?: string | null } = {}): RegionModel | null {
    const byId = (id: string | null | undefined): RegionModel | null => {
      const wanted = normalizeRegionId(id);
      if (wanted === '') return null;
      return reply.regions.find((r) => normalizeRegionId(r.id) === wanted) ?? null;
    };
    const wantedId = options.selectedRegion?.id ?? options.preferredRegionId ?? '';
    let found = byId(wantedId);
    if (!found && reply.currentID !== null) found = byId(reply.currentID);
    if (!found) {
      const country = (Global.systemLocale.countryCode ?? '').trim().toLowerCase();
      if (country !== '') found = reply.regions.find((r) => (r.countryCode ?? '').trim().toLowerCase() === country) ?? null;
    }
    return found ?? reply.regions[0] ?? null;
  },

  /** Stores the chosen region under "selectedRegionKey". */
  async storeSelectedRegion(region: RegionModel): Promise<void> {
    await Global.sp.setString(SELECTED_REGION_KEY, region.toRawJson());
  },
};
