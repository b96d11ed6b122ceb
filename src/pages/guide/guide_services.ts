/**
 * What the first-run guide needs of the account part of the app: the service regions for a
 * language, and the terms page that follows the guide. The account part plugs its own in with
 * `setGuideServices` (its region list with the on-disk cache, and its `TermsAgreePage`).
 *
 * Until then the regions come straight from the app server (GET "/v2/regions" with "lang"),
 * without a cache, under the same contract: the answer's list when it is not empty, an error when
 * the request fails or the list is empty. There is no terms page until the account part provides
 * one; asking for it then fails, and the guide treats that as a failed region step.
 */
import type { ReactNode } from 'react';
import { RegionsApi } from '#/api/regions_api';

/** One service region, as the guide reads and stores it. */
export interface GuideRegion {
  id: string;
  displayName: string;
  countryCode?: string | null;
  /** The region as the JSON text stored under "selectedRegionKey". */
  toRawJson(): string;
}

/** The region list for a language: the regions in the server's order and the one it proposes. */
export interface GuideRegions {
  currentID?: string | null;
  regions: readonly GuideRegion[];
}

export interface GuideServices {
  /** The regions for a language code: a non-empty list, or an error. */
  getRegions(languageCode: string): Promise<GuideRegions>;
  /** The terms page (page name "TermsAgreePage") that replaces the guide. */
  termsAgreePage(): ReactNode;
}

function text(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`region "${key}" is not a text`);
  return v;
}

/** A region of the server's list; its JSON text keeps the keys the account part stores. */
export function regionFromJson(item: unknown): GuideRegion {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('a region is not an object');
  const o = item as Record<string, unknown>;
  const region = {
    dailCode: text(o.dailCode, 'dailCode'),
    displayName: text(o.displayName, 'displayName') ?? '',
    id: text(o.id, 'id') ?? '',
    countryCode: text(o.countryCode, 'countryCode'),
    server: text(o.server, 'server'),
  };
  return {
    id: region.id,
    displayName: region.displayName,
    countryCode: region.countryCode,
    toRawJson: () => JSON.stringify(region),
  };
}

/** Reads the list answer: an object with "currentID" and "regions", or a bare list of regions. */
export function regionsFromJson(data: unknown): GuideRegions {
  if (Array.isArray(data)) return { regions: data.map(regionFromJson) };
  if (typeof data === 'object' && data !== null) {
    const o = data as Record<string, unknown>;
    const list = o.regions ?? [];
    if (!Array.isArray(list)) throw new TypeError('"regions" is not a list');
    return { currentID: text(o.currentID, 'currentID'), regions: list.map(regionFromJson) };
  }
  throw new TypeError('the region answer is neither an object nor a list');
}

/** The regions straight from the app server (no cache). */
export function fetchRegions(languageCode: string): Promise<GuideRegions> {
  return new Promise<GuideRegions>((resolve, reject) => {
    let settled = false;
    void RegionsApi.list(languageCode, {
      success: (data) => {
        settled = true;
        try {
          const answer = regionsFromJson(data);
          if (answer.regions.length === 0) reject(new Error('region list is empty'));
          else resolve(answer);
        } catch (e) {
          reject(e);
        }
      },
      failed: ({ code, msg }) => {
        settled = true;
        reject(new Error(`${code}: ${msg}`));
      },
      finish: () => {
        // An HTTP 401 calls neither callback.
        if (!settled) reject(new Error('the region request ended without an answer'));
      },
    }).catch(reject);
  });
}

const defaults: GuideServices = {
  getRegions: fetchRegions,
  termsAgreePage: () => {
    throw new Error('No terms page was configured');
  },
};

let current: GuideServices = defaults;

export function setGuideServices(services: Partial<GuideServices> | null): void {
  current = services ? { ...defaults, ...services } : defaults;
}

export function guideServices(): GuideServices {
  return current;
}
