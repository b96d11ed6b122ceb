/*
 * Holds the launch screen's early copy of the guide to what the app itself decides. Each case
 * gives the same preferences and system language to `launchGuideTable`, which picks a text table
 * or null, and to the app's real start-up, then compares the outcomes. Start-up leaves its result
 * in shared state, so that state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../src/generated/l10n';
import { GuideViewModel } from '../src/pages/guide/guide_view_model';
import { launchGuideTable } from '../src/platform/web/launch_guide';
import { startWithPreferences } from '../src/testing/start_with_preferences';
import { GlobalProvider, getLocale, isFirstOpen } from '../src/utils/global_provider';
import { resetStartupServices } from '../src/utils/startup_services';
import { launchGuideData } from './launch_guide_data';

/**
 * Entries keep a kind beside the value: `t` is `b` for a boolean and `s` for a string in the
 * helpers below, and `v` is the value itself.
 */
type Prefs = Record<string, { t: string; v: unknown }>;

/** The app's own decision at start: whether it opens on the guide, and the guide's first title. */
async function appStart(prefs: Prefs, systemTag: string | null): Promise<{ guide: boolean; title: string }> {
  // `startWithPreferences` is given bare values, so the kinds are dropped here.
  const values: Record<string, boolean | string> = {};
  for (const [k, e] of Object.entries(prefs)) values[k] = e.v as boolean | string;
  await startWithPreferences(values, systemTag);
  // Both reads depend on the start above having finished; before it, they would not reflect these
  // preferences.
  return { guide: isFirstOpen(), title: (await S.load(getLocale())).guideTitle1 };
}

afterEach(() => {
  resetStartupServices();
  GlobalProvider.resetForTests();
});

const b = (v: boolean) => ({ t: 'b', v });
const str = (v: string) => ({ t: 's', v });

describe("the launch screen's copy of the guide", () => {
  it('is given every table, the supported languages and the number of guide pages', async () => {
    const data = await launchGuideData({ picture: '/p.svg', forward: '/f.svg' });
    // There are eight tables for seven languages, as English has both `en` and `en_US`.
    expect(Object.keys(data.texts).sort()).toEqual(['de_DE', 'en', 'en_US', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN']);
    expect(data.texts.de_DE).toEqual(['KI kennt jeden Vogel', 'Erkennt sofort über 10.000 Arten']);
    // The first supported locale of a language wins, so a system tag such as `de-AT` leads through
    // `de` to `de_DE`.
    expect(data.languages).toEqual({ en: 'en', de: 'de_DE', es: 'es_ES', fr: 'fr_FR', it: 'it_IT', ja: 'ja_JP', zh: 'zh_CN' });
    // The page count is a literal in `launchGuideData`; this comparison fails when the guide gains
    // or loses a page without it.
    expect(data.pages).toBe(new GuideViewModel().pages.length);
  });

  // Whenever the copy is drawn, the app opens on the guide and shows the same first title.
  it.each<{ name: string; prefs: Prefs; tag: string | null; drawn: string | null }>([
    { name: 'a fresh install, English system', prefs: {}, tag: 'en-GB', drawn: 'en' },
    { name: 'a fresh install, German system', prefs: {}, tag: 'de-AT', drawn: 'de_DE' },
    { name: 'a fresh install, Japanese system', prefs: {}, tag: 'ja-JP', drawn: 'ja_JP' },
    { name: 'a fresh install, Chinese of another region', prefs: {}, tag: 'zh-Hant-TW', drawn: 'zh_CN' },
    { name: 'a language the app does not speak', prefs: {}, tag: 'pt-BR', drawn: 'en_US' },
    { name: 'an outdated code of an unspoken language', prefs: {}, tag: 'iw-IL', drawn: 'en_US' },
    { name: 'a code in capitals', prefs: {}, tag: 'DE-de', drawn: 'en_US' },
    { name: 'no system language', prefs: {}, tag: null, drawn: 'en' },
    { name: 'the first run not finished', prefs: { isFirstOpenKey: b(true) }, tag: 'fr-FR', drawn: 'fr_FR' },
    { name: 'a saved language', prefs: { followSystemKey: b(false), languageKey: str('it_IT') }, tag: 'en-GB', drawn: 'it_IT' },
    { name: 'no saved language while not following', prefs: { followSystemKey: b(false) }, tag: 'de-DE', drawn: 'en_US' },
    { name: 'a saved language without a table of its own', prefs: { followSystemKey: b(false), languageKey: str('de') }, tag: 'en-GB', drawn: null },
    { name: 'past the first run', prefs: { isFirstOpenKey: b(false) }, tag: 'en-GB', drawn: null },
  ])('$name', async ({ prefs, tag, drawn }) => {
    const data = await launchGuideData({ picture: '/p.svg', forward: '/f.svg' });
    const table = launchGuideTable(data, prefs, tag);
    expect(table).toBe(drawn);
    const app = await appStart(prefs, tag);
    // The check runs one way: a drawn copy must match the app, but an undrawn one says nothing
    // about it, except past the first run. The saved language `de` is therefore checked only for
    // giving null.
    if (table !== null) {
      expect(app.guide).toBe(true);
      // Index 0 is the title; the subtitle follows it.
      expect(data.texts[table]![0]).toBe(app.title);
    } else if (drawn === null && prefs.isFirstOpenKey?.v === false) {
      expect(app.guide).toBe(false);
    }
  });

  it.each<[string, Prefs | null]>([
    ['unreadable storage', null],
    ['a first-run flag of another kind', { isFirstOpenKey: str('no') }],
    ['a follow flag of another kind', { followSystemKey: { t: 'i', v: 1 } }],
    ['a saved language of another kind', { followSystemKey: b(false), languageKey: b(true) }],
  ])('is not drawn on %s', async (_name, prefs) => {
    const data = await launchGuideData({ picture: '/p.svg', forward: '/f.svg' });
    // With empty preferences this same tag draws `en`, so the null comes from the preferences and
    // not from the language.
    expect(launchGuideTable(data, prefs, 'en-GB')).toBeNull();
  });
});
