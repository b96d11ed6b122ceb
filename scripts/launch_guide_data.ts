/**
 * What the launch screen's copy of the guide's first page is given at build time
 * (`scripts/launch_screen.ts`): the guide's first texts in every language the app has a table for,
 * the language rules and preference keys the app decides its first page and language by, and its
 * colours as the app writes them.
 */
import { AppLocalizationDelegate, S } from '../src/generated/l10n';
import { LOCALE_CODES } from '../src/generated/intl/messages_all';
import type { LaunchGuideData } from '../src/platform/web/launch_guide';
import { PREFS_KEY } from '../src/platform/web/preferences_key';
import { AppColors } from '../src/utils/app_colors';
import { FOLLOW_SYSTEM_KEY, IS_FIRST_OPEN_KEY, LANGUAGE_KEY, fallbackLocale, localeFromText, localeText } from '../src/utils/global_provider';
import { argb } from '../src/utils/theme';

/** The guide's first title and subtitle in every language the app has a table for. */
export async function guideTexts(): Promise<Record<string, readonly [string, string]>> {
  const out: Record<string, readonly [string, string]> = {};
  for (const code of LOCALE_CODES) {
    const s = await S.load(localeFromText(code));
    out[code] = [s.guideTitle1, s.guideSubtitle1];
  }
  return out;
}

/** What the inline script is given, the pictures' addresses as this build (or the dev server) has them. */
export async function launchGuideData(addresses: { picture: string; forward: string }): Promise<LaunchGuideData> {
  const languages: Record<string, string> = {};
  for (const l of AppLocalizationDelegate.instance.supportedLocales) languages[l.languageCode] ??= localeText(l);
  return {
    texts: await guideTexts(),
    languages,
    fallback: localeText(fallbackLocale()),
    picture: addresses.picture,
    forward: addresses.forward,
    pages: 3,
    colors: { shade: argb(AppColors.black30), white: argb(AppColors.white), dim: argb(AppColors.white30) },
    prefsKey: PREFS_KEY,
    keys: { firstOpen: IS_FIRST_OPEN_KEY, followSystem: FOLLOW_SYSTEM_KEY, language: LANGUAGE_KEY },
  };
}

