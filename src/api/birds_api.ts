/** The birds tab's resource: the species catalogue, read marks and localised species names. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const BIRDS_CATALOG_PATH = '/v1/birds/catalog';
export const BIRDS_READ_PATH = '/v1/birds/readed';
export const BIRDS_DISPLAY_NAME_PATH = '/v1/birds/displayName';
/** The signed-in user's detections per day, and a user's totals (the Me page and profiles). */
export const BIRDS_DAILY_PATH = '/v1/birds/daily';
export const BIRDS_STATS_PATH = '/v1/birds/stats';

/** The optional query of the bird activity calls: a species filter and whose activity. */
export interface BirdActivityQuery {
  bird?: string;
  userID?: string;
}

/** One page of the catalogue: page number from 1, page size and the language code. */
export interface BirdCatalogQuery {
  index: number;
  size: number;
  lang: string;
}

export const BirdsApi = {
  /** GET: one page of species (items read with `BirdItem.fromApi`; "total" the species count). */
  catalog(query: BirdCatalogQuery, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BIRDS_CATALOG_PATH, { params: { index: String(query.index), size: String(query.size), lang: query.lang }, ...call });
  },

  /** GET: marks the species of `filterTag` read; the answer carries nothing. */
  markRead(filterTag: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BIRDS_READ_PATH, { params: { bird: filterTag }, ...call });
  },

  /** GET: the localised name of a recognised label (data {displayName}, read by `fetchBirdDisplayName`). */
  displayName(bird: string, lang: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BIRDS_DISPLAY_NAME_PATH, { params: { bird, lang }, ...call });
  },

  /** GET: the signed-in user's detections per day (data [{date "YYYYMMDD", birdNum, birdSpecies}], read by `fetchBirdObservationDaily`). */
  daily(query: BirdActivityQuery, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BIRDS_DAILY_PATH, { params: { ...query }, ...call });
  },

  /** GET: a user's totals (data {species, total, streakDays}, read by `fetchBirdObservationStats`). */
  stats(query: BirdActivityQuery, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BIRDS_STATS_PATH, { params: { ...query }, ...call });
  },
};
