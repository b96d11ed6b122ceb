/**
 * The languages the stand-ins answer in: the seven the app speaks. A request names its language
 * with a "lang" value ("de", "de_DE", "zh") where the app's calls carry one, else with its
 * Accept-Language header ("de-DE", "ja,en;q=0.8"); anything else is answered in English.
 */
import type { FastifyRequest } from 'fastify';

export const DEMO_LANGS = ['en', 'de', 'fr', 'es', 'it', 'ja', 'zh'] as const;
export type DemoLang = (typeof DEMO_LANGS)[number];

/** A text in each of the seven languages. */
export type Localized = Record<DemoLang, string>;

/** The language of a code such as "de", "de_DE", "de-DE" or "zh-Hans-CN"; English for anything else. */
export function demoLang(code: unknown): DemoLang {
  if (typeof code !== 'string') return 'en';
  const m = /^\s*([A-Za-z]{2,3})(?:[-_][A-Za-z0-9]+)*\s*$/.exec(code);
  const base = m ? m[1]!.toLowerCase() : '';
  return (DEMO_LANGS as readonly string[]).includes(base) ? (base as DemoLang) : 'en';
}

/** The first language of an Accept-Language header the stand-ins speak, or none. */
export function acceptedLang(header: unknown): DemoLang | null {
  if (typeof header !== 'string' || header.length > 256) return null;
  const ranked = header
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((x) => x);
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1, i };
    })
    .filter((x) => x.tag !== '' && x.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const { tag } of ranked) {
    const base = tag.split(/[-_]/)[0]!.toLowerCase();
    if ((DEMO_LANGS as readonly string[]).includes(base)) return base as DemoLang;
  }
  return null;
}

/** The language a request asks for: its "lang" query value, else its Accept-Language header. */
export function requestLang(req: FastifyRequest): DemoLang {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (typeof q.lang === 'string' && q.lang.trim() !== '') return demoLang(q.lang);
  return acceptedLang(req.headers['accept-language']) ?? 'en';
}

/** The text of a table in a language, English where the language has none. */
export function inLang(t: Partial<Localized> & { en: string }, lang: DemoLang): string {
  return t[lang] ?? t.en;
}
