/**
 * Renews the stored region from the list of the current language, so that its display name
 * follows the application's language; the server of the stored region is kept when the new list
 * gives none.
 */
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { DataUtil } from './data_util';
import { SELECTED_REGION_KEY } from './login_memory_store';
import { normalizeRegionId } from './login_safety_policy';
import { RegionModel } from './region_model';

const TAG = 'SelectedRegionLocalizer';

export const SelectedRegionLocalizer = {
  readPersistedRegion(): RegionModel | null {
    try {
      const text = Global.sp.get(SELECTED_REGION_KEY);
      if (typeof text !== 'string' || text.trim() === '') return null;
      return RegionModel.fromRawJson(text);
    } catch {
      return null;
    }
  },

  async refreshPersistedDisplayName(): Promise<RegionModel | null> {
    const stored = SelectedRegionLocalizer.readPersistedRegion();
    if (!stored) return null;
    try {
      const reply = await DataUtil.getRegions(getLocale().languageCode);
      const localized = SelectedRegionLocalizer.localizeSelectedRegion(reply.regions, stored);
      await Global.sp.setString(SELECTED_REGION_KEY, localized.toRawJson());
      return localized;
    } catch (e) {
      logPrint(`the stored region was not renewed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
      return stored;
    }
  },

  localizeSelectedRegion(regions: readonly RegionModel[], stored: RegionModel): RegionModel {
    if (regions.length === 0) return stored;
    const wanted = normalizeRegionId(stored.id);
    if (wanted === '') return stored;
    const fresh = regions.find((r) => normalizeRegionId(r.id) === wanted);
    return fresh ? SelectedRegionLocalizer._mergeLocalizedRegion(fresh, stored) : stored;
  },

  _mergeLocalizedRegion(fresh: RegionModel, stored: RegionModel): RegionModel {
    if (fresh.server.trim() !== '') return fresh;
    if (stored.server.trim() !== '') return fresh.copyWith({ server: stored.server });
    return fresh;
  },
};
