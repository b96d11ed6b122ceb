/**
 * The app's own catalogue texts in each language the stand-ins speak, for the few texts a server
 * must know word for word (the chat's rewrite prompts, the help topics the app opens by their
 * localised question).
 */
import { quoted as quotedDe } from '../../src/generated/intl/locales/de_DE/quoted';
import { translated as translatedDe } from '../../src/generated/intl/locales/de_DE/translated';
import { quoted as quotedEs } from '../../src/generated/intl/locales/es_ES/quoted';
import { translated as translatedEs } from '../../src/generated/intl/locales/es_ES/translated';
import { quoted as quotedFr } from '../../src/generated/intl/locales/fr_FR/quoted';
import { translated as translatedFr } from '../../src/generated/intl/locales/fr_FR/translated';
import { quoted as quotedIt } from '../../src/generated/intl/locales/it_IT/quoted';
import { translated as translatedIt } from '../../src/generated/intl/locales/it_IT/translated';
import { quoted as quotedJa } from '../../src/generated/intl/locales/ja_JP/quoted';
import { translated as translatedJa } from '../../src/generated/intl/locales/ja_JP/translated';
import { quoted as quotedZh } from '../../src/generated/intl/locales/zh_CN/quoted';
import { translated as translatedZh } from '../../src/generated/intl/locales/zh_CN/translated';
import { englishTexts } from '../../src/generated/intl/messages_en';
import type { DemoLang } from './demo_language';

type Table = Readonly<Record<string, unknown>>;

const tables = new Map<DemoLang, Table>();

function tableOf(lang: DemoLang): Table {
  let t = tables.get(lang);
  if (!t) {
    const rows: Record<DemoLang, () => Table> = {
      en: () => englishTexts() as unknown as Table,
      de: () => ({ ...quotedDe, ...translatedDe }),
      es: () => ({ ...quotedEs, ...translatedEs }),
      fr: () => ({ ...quotedFr, ...translatedFr }),
      it: () => ({ ...quotedIt, ...translatedIt }),
      ja: () => ({ ...quotedJa, ...translatedJa }),
      zh: () => ({ ...quotedZh, ...translatedZh }),
    };
    t = rows[lang]();
    tables.set(lang, t);
  }
  return t;
}

/** The app's text of a constant key in a language (its English text where the language has none). */
export function appText(key: string, lang: DemoLang): string {
  const v = tableOf(lang)[key];
  if (typeof v === 'string') return v;
  const en = tableOf('en')[key];
  if (typeof en !== 'string') throw new Error(`no app text ${key}`);
  return en;
}
