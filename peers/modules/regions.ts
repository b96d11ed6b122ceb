/**
 * Service regions offered per language (GET /v2/regions?lang=): names in the language asked
 * for (English for any other), and as "currentID" the region the server suggests for that
 * language (none when it has no guess). Tests can make the answer a bare list, an empty list or
 * a failure.
 */
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';

interface Region {
  id: string;
  dailCode: string;
  countryCode: string;
  server: string;
  /**
   * Keyed by language code. Each entry of REGIONS needs the same set of keys: regionList looks for
   * the language in the first entry only, so a language added there alone would leave the other
   * regions with an undefined displayName.
   */
  names: Record<string, string>;
}

// The stand-in's regions: two servers keep their accounts apart ("eu" and "us").
const REGIONS: Region[] = [
  { id: '1', dailCode: '+44', countryCode: 'GB', server: 'eu', names: { en: 'United Kingdom', de: 'Vereinigtes Königreich', fr: 'Royaume-Uni', es: 'Reino Unido', it: 'Regno Unito', ja: 'イギリス', zh: '英国' } },
  { id: '2', dailCode: '+49', countryCode: 'DE', server: 'eu', names: { en: 'Germany', de: 'Deutschland', fr: 'Allemagne', es: 'Alemania', it: 'Germania', ja: 'ドイツ', zh: '德国' } },
  { id: '3', dailCode: '+33', countryCode: 'FR', server: 'eu', names: { en: 'France', de: 'Frankreich', fr: 'France', es: 'Francia', it: 'Francia', ja: 'フランス', zh: '法国' } },
  { id: '4', dailCode: '+34', countryCode: 'ES', server: 'eu', names: { en: 'Spain', de: 'Spanien', fr: 'Espagne', es: 'España', it: 'Spagna', ja: 'スペイン', zh: '西班牙' } },
  { id: '5', dailCode: '+39', countryCode: 'IT', server: 'eu', names: { en: 'Italy', de: 'Italien', fr: 'Italie', es: 'Italia', it: 'Italia', ja: 'イタリア', zh: '意大利' } },
  { id: '6', dailCode: '+1', countryCode: 'US', server: 'us', names: { en: 'United States', de: 'Vereinigte Staaten', fr: 'États-Unis', es: 'Estados Unidos', it: 'Stati Uniti', ja: 'アメリカ合衆国', zh: '美国' } },
  { id: '7', dailCode: '+1', countryCode: 'CA', server: 'us', names: { en: 'Canada', de: 'Kanada', fr: 'Canada', es: 'Canadá', it: 'Canada', ja: 'カナダ', zh: '加拿大' } },
  { id: '8', dailCode: '+81', countryCode: 'JP', server: 'us', names: { en: 'Japan', de: 'Japan', fr: 'Japon', es: 'Japón', it: 'Giappone', ja: '日本', zh: '日本' } },
];

export function regionList(lang: string) {
  // The match is exact: "de" gives German names, while "de-DE" or "DE" falls back to English.
  const l = lang in REGIONS[0]!.names ? lang : 'en';
  return REGIONS.map((r) => ({ dailCode: r.dailCode, displayName: r.names[l]!, id: r.id, countryCode: r.countryCode, server: r.server }));
}

export function regionById(id: string): Region | undefined {
  // Only the argument is trimmed, so " 2 " finds Germany but "02" finds nothing and gives
  // undefined.
  return REGIONS.find((r) => r.id === id.trim());
}

/** The region suggested for a language. */
const SUGGESTED: Record<string, string> = { en: '1', de: '2', fr: '3', es: '4', it: '5', ja: '8' };

export type RegionsAnswer = 'object' | 'list' | 'empty' | 'fail';
/**
 * Keyed by context, so each one has its own mode, and weakly, so an entry here does not keep its
 * context alive.
 */
const answers = new WeakMap<PeerContext, { mode: RegionsAnswer }>();

/**
 * Gives the context's one mutable holder, created as "object" on first use. The control route
 * writes to it and the regions route reads it, so callers must change its mode in place.
 */
function answerOf(ctx: PeerContext): { mode: RegionsAnswer } {
  let a = answers.get(ctx);
  if (!a) {
    const fresh = { mode: 'object' as RegionsAnswer };
    answers.set(ctx, fresh);
    // Added only when the holder is created, so repeated calls do not pile up hooks. The reset
    // changes the same holder and leaves the map entry in place.
    ctx.onReset.push(() => {
      fresh.mode = 'object';
    });
    a = fresh;
  }
  return a;
}

export const regionsModule: PeerModule = {
  name: 'regions',
  routes(app, ctx) {
    app.get('/api/v2/regions', async (req) => {
      const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
      const mode = answerOf(ctx).mode;
      if (mode === 'fail') throw new ApiError(500, 'regions unavailable');
      if (mode === 'empty') return ok({ currentID: null, regions: [] });
      if (mode === 'list') return ok(regionList(lang));
      // The suggestion is looked up with the language as asked for, before any fallback: "zh" gets
      // Chinese names with a null currentID, and "pt" gets English names with null, not "1".
      return ok({ currentID: SUGGESTED[lang] ?? null, regions: regionList(lang) });
    });
  },
  control(app, ctx) {
    app.post('/__control/regions/answer', async (req) => {
      const mode = ((req.body ?? {}) as { mode?: unknown }).mode;
      // Checked before the holder is touched, so a missing body or an unknown mode leaves the
      // current answer as it was.
      if (mode !== 'object' && mode !== 'list' && mode !== 'empty' && mode !== 'fail') throw new ApiError(400, 'unknown mode', 400);
      answerOf(ctx).mode = mode;
      return ok({ mode });
    });
  },
};
