/**
 * The species information pages on the maker's storage host: their address for a species key
 * and whether a page exists (a HEAD request of at most 5 s).
 *
 * The species key comes from the server, so its slug is percent-encoded as one path segment, and
 * a slug of "." or ".." gives no address (the caller opens the species' clip page instead).
 */
import { settings } from '#/config/settings';
import type { Locale } from '#/utils/locale';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';

const TAG = 'BirdInfoWebview';
export const SPECIES_PAGE_PATH = '/public/birds-web/species/';
export const SPECIES_PAGE_CHECK_MS = 5000;

const GUIDE_LANGUAGES = new Set(['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'sv', 'da', 'no', 'fi', 'cs', 'ru', 'uk', 'ja', 'ko', 'ar']);
/** Deprecated language codes and their current forms. */
const LANGUAGE_ALIASES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', nb: 'no' };

/** The file name of a species key: trimmed, lower-cased, runs of blanks and underscores as "-". */
export function speciesSlug(key: string): string {
  return key.trim().toLowerCase().replace(/[\s_]+/g, '-');
}

/** The `lang` value of the species pages for a locale. */
export function birdGuideLanguageCode(locale: Pick<Locale, 'languageCode' | 'countryCode'>): string {
  const raw = locale.languageCode.toLowerCase();
  const language = LANGUAGE_ALIASES[raw] ?? raw;
  const country = (locale.countryCode ?? '').toLowerCase();
  if (language === 'zh') return country === 'tw' || country === 'hk' || country === 'mo' ? 'zh-tw' : 'zh-cn';
  return GUIDE_LANGUAGES.has(language) ? language : 'en';
}

/** The page address of a species key, or none. */
export function speciesPageUri(key: string, locale: Pick<Locale, 'languageCode' | 'countryCode'> = getLocale()): string | null {
  const slug = speciesSlug(key);
  if (slug === '' || slug.includes('/') || slug.includes('\\') || slug === '.' || slug === '..') return null;
  const base = settings().webPagesBaseUrl.replace(/\/+$/, '');
  return `${base}${SPECIES_PAGE_PATH}${encodeURIComponent(slug)}.html?lang=${encodeURIComponent(birdGuideLanguageCode(locale))}`;
}

export type FetchLike = (url: string, init: { method: string; signal: AbortSignal; cache?: RequestCache }) => Promise<{ status: number; body?: unknown; arrayBuffer?: () => Promise<unknown> }>;

/**
 * Whether the page exists: true for 2xx, false for 403 and 404, none (undecided) for any other
 * status, an error or no answer within 5 s.
 */
export async function speciesPageExists(uri: string, fetchFn: FetchLike = (u, i) => globalThis.fetch(u, i)): Promise<boolean | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timed out')), SPECIES_PAGE_CHECK_MS);
  try {
    const exchange = async () => {
      const answer = await fetchFn(uri, { method: 'HEAD', signal: abort.signal, cache: 'no-store' });
      if (answer.arrayBuffer) await answer.arrayBuffer().catch(() => undefined);
      return answer;
    };
    const answer = await Promise.race([
      exchange(),
      new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('the species page check timed out')), { once: true })),
    ]);
    if (answer.status >= 200 && answer.status <= 299) return true;
    if (answer.status === 403 || answer.status === 404) return false;
    return null;
  } catch (e) {
    logPrint(`species page check failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
    return null;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
