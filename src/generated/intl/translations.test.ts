/**
 * One check over every translated table that the index (`messages_all.ts`) registers: each is held
 * to the English table's key set and builders, to the texts that callers fill, join or compare, and
 * to the locale's own facts in `locales/<code>/rules.ts`. A table added later is picked up here as
 * soon as it is registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from './default_locale';
import type { MessageLookupByLibrary } from './message_lookup';
import type { MessageKey } from './message_table';
import { LOCALE_CODES, _findExact, loadAllLocaleFiles } from './messages_all';
import { messages as en } from './messages_en';
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from './locales/locale_rules';
import { PLACEHOLDER_ROWS } from '#/testing/placeholder_rows';

interface RulesModule {
  sameAsEnglish: SameAsEnglish;
  lineBreakExceptions: LineBreakExceptions;
  edgeBlankExceptions: EdgeBlankExceptions;
}

const rulesModules = import.meta.glob<RulesModule>('./locales/*/rules.ts', { eager: true });
const quotedModules = import.meta.glob<{ quoted: Record<string, string> }>('./locales/*/quoted.ts', { eager: true });
const translatedModules = import.meta.glob<{ translated: Record<string, string> }>('./locales/*/translated.ts', { eager: true });

const folderOf = (path: string) => path.split('/')[2];
const byFolder = <T>(modules: Record<string, T>) => new Map(Object.entries(modules).map(([path, m]) => [folderOf(path), m]));
const rulesByCode = byFolder(rulesModules);
const quotedByCode = byFolder(quotedModules);
const translatedByCode = byFolder(translatedModules);

const ENGLISH_CODES: readonly string[] = ['en', 'en_US'];

/** The translated tables the index registers (each fetched first, as the app does when its language is chosen). */
await loadAllLocaleFiles();
const translatedCodes = LOCALE_CODES.filter((code) => !ENGLISH_CODES.includes(code) && _findExact(code) !== null);

const enTable = en.messages();
const enKeys = [...enTable.messages.keys()];

/** Values for every builder, distinct enough that each inserted value can be found in the result. */
const BUILDER_SAMPLES: Record<string, (string | number)[]> = {
  birdObservationDailyDetails: ['Mar 3, 2025', '12', '4'],
  birdObservationVisits: [5, '5'],
  communityActionCount: ['Like', '1,204'],
  communityAllComments: ['38'],
  communityBodyLimit: [800],
  communityCommentLimit: [500],
  communityCommentsCount: ['7'],
  communityExpandReplies: [12],
  communityHoursAgo: [3],
  communityLikeCount: [2, '2'],
  communityMediaSizeLimit: [30],
  communityMinutesAgo: [17],
  communityPostCount: [9, '9'],
  communityProfileDetections: [1200, '1.2k'],
  communityProfileSpecies: [41, '41'],
  communityTitleLimit: [50],
  communityTodayAt: ['9:41 AM'],
  communityTopicLimit: [800],
  communityUserId: ['A7F3K2'],
  communityVideoDurationLimit: [5],
  communityVideoMinimumDuration: [2],
  communityYesterdayAt: ['11:05 PM'],
  confirmDeleteDescription: ['Pond'],
  createZoneFailed: ['Pond', 'timeout'],
  createZoneSuccess: ['Pond'],
  defaultZoneName: [3],
  deleteZoneFailed: ['Pond'],
  deleteZoneSuccess: ['Pond'],
  nicknameLengthWarning: [20],
  speciesRecognizedDescription: [14],
  zoneLimitReachedDescription: [4],
};
const BUILDER_KEYS = Object.keys(BUILDER_SAMPLES);

/** Builders whose count only chooses the form: the caller's own text for it is what is shown. */
const COUNT_WITH_TEXT = new Set(['birdObservationVisits', 'communityLikeCount', 'communityPostCount', 'communityProfileDetections', 'communityProfileSpecies']);

/** The texts that callers join with values or with other texts: their edge blanks are part of the join. */
const JOINED_PIECES = [
  // sign-in, sign-up and password reset runs, the terms agreement and the legal footer
  'inputPasswordTipPrefix', 'inputPasswordTipSuffix', 'setPasswordTipPrefix', 'setPasswordTipSuffix',
  'forgetPasswordTipPrefix', 'inputPasswordAgreementPrefix', 'loginPageTermsOfService', 'iHaveReadAndUnderstood',
  'termsOfService', 'and', 'privacyPolicy', 'loginPageOrLoginWith',
  // region pages
  'lastSelectedCountry', 'regionSwitchServiceRegion',
  // pairing runs
  'addDeviceHint2', 'addDeviceHint3', 'openDeviceHint2', 'openDeviceHint3', 'qrCodeAddDeviceHint1',
  'qrCodeAddDeviceHint2', 'qrCodeAddDeviceHint3', 'selectWifiHint2', 'selectWifiHint3', 'selectWifiHint4',
  'noDeviceFound', 'installPositionHint',
  // failure prefixes followed by the platform's message
  'cloudStorageIntervalUpdateFailed', 'cloudStorageVideoLengthUpdateFailed', 'failedToGetAudioSettings',
  'failedToGetVideoSettings', 'failedToUpdateSettings', 'failedToUpdateTimezone', 'getMotionDetectionSettingsFailed',
  'getNotificationSettingsFailed', 'getPowerSettingsFailed', 'getRecordingSettingsFailed', 'resolutionUpdateFailed',
  'sdCardCooldownDurationUpdateFailed', 'sdCardStorageLengthUpdateFailed', 'sensitivityUpdateFailed',
  'settingUpdateFailed', 'settingsUpdateFailed', 'failedToLoadTimezoneData', 'deviceNameUpdateFailed',
  'errorDeletingExistingSleepPlan', 'errorDeletingSleepPlan', 'errorSavingSleepPlan', 'failedToSaveSleepPlan',
  'failedToDeleteSleepPlan', 'sdCardRecordingModeUpdateFailed',
  // device settings subtitles, status card, dialogs and firmware
  'cloudSdCardVideoStorage', 'rotateImage180', 'nightVision', 'speakerVolume', 'microphoneVolume', 'sensitivity',
  'detectionPreference', 'wifiStrength', 'status', 'unbindDevice', 'removeDevice', 'latestFirmwareVersion',
  'currentFirmwareVersion', 'firmwareUpgrading', 'installing', 'slowMotion60Fps',
  // share page, headers, sharing dialogs
  'expireTime', 'steps', 'qrCodeGenerateHint2', 'shareID', 'receivedDevice', 'requestUseDevice', 'title',
  // relative times, the bird cards, the refresh header, the upgrade dialog
  'hoursAgo', 'minutesAgo', 'justNow', 'oneMinuteAgo', 'today', 'lastUpdated', 'neverVisited', 'unknownTime',
  'aiThinking', 'birdObservationRange', 'findNewVersionApp',
];

/** Groups of texts that callers compare with a shown or chosen label: distinct within each group. */
const COMPARED_GROUPS = [
  ['alarm', 'sound', 'lamplight', 'dormancy', 'nigVision', 'motionDetection'],
  ['sensitivityLow', 'sensitivityMedium', 'sensitivityHigh'],
  ['max10Seconds', 'max15Seconds', 'max20Seconds', 'max60Seconds', 'max120Seconds', 'max180Seconds'],
  ['tenSeconds', 'thirtySeconds', 'oneMinute', 'threeMinutes', 'fiveMinutes', 'tenMinutes', 'twentyMinutes', 'thirtyMinutes'],
  ['oneMinute', 'threeMinutes', 'fiveMinutes', 'tenMinutes', 'twentyMinutes', 'thirtyMinutes'],
  ['today', 'yesterday'],
];

/** The values a key is shown with: none for a constant; the sample, then every count for a builder with one. */
function valuesOf(key: string): (string | number)[][] {
  const sample = BUILDER_SAMPLES[key];
  if (sample === undefined) return [[]];
  if (typeof sample[0] !== 'number') return [sample];
  const withCount = (count: number) => sample.map((v, i) => (i === 0 ? count : i === 1 && COUNT_WITH_TEXT.has(key) ? String(count) : v));
  return [sample, ...[0, 1, 2, 1.5, 1_000_000].map(withCount)];
}

/** The texts of a key with each of its values (the first is the constant, or the builder at its sample). */
function textsOf(table: MessageLookupByLibrary, key: string): string[] {
  const entry = table.messages.get(key)!;
  return valuesOf(key).map((values) => entry(...values));
}

const lineBreaks = (text: string) => text.split('\n').length - 1;
const edges = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];

// English as the catalogue shows it before any locale is loaded.
const englishAll = Object.fromEntries(enKeys.map((k) => [k, textsOf(enTable, k)])) as Record<string, string[]>;
const english = Object.fromEntries(enKeys.map((k) => [k, englishAll[k][0]])) as Record<string, string>;

describe('the translated tables', () => {
  it('the index registers the French, Spanish and German tables, each with its rules', () => {
    expect(translatedCodes).toEqual(expect.arrayContaining(['de_DE', 'es_ES', 'fr_FR']));
    for (const code of translatedCodes) expect(rulesByCode.has(code), `locales/${code}/rules.ts`).toBe(true);
  });

  it('every locale folder with rules belongs to a registered table', () => {
    expect([...rulesByCode.keys()].filter((code) => !translatedCodes.includes(code as never))).toEqual([]);
  });

  it('the samples cover exactly the builders of the English table', () => {
    expect(enKeys.filter((k) => enTable.messages.get(k)!.length > 0)).toEqual(BUILDER_KEYS);
  });
});

describe.each(translatedCodes)('%s', (code) => {
  const table = _findExact(code)!;
  const rules = rulesByCode.get(code)!;
  let previousLocale: string;

  // The builders choose their plural forms in the current locale, as they do once the catalogue loaded it.
  beforeEach(() => {
    previousLocale = getDefaultLocale();
    setDefaultLocale(code);
  });
  afterEach(() => setDefaultLocale(previousLocale));

  const allTexts = () => Object.fromEntries(enKeys.map((k) => [k, textsOf(table, k)])) as Record<string, string[]>;
  const texts = () => Object.fromEntries(Object.entries(allTexts()).map(([k, v]) => [k, v[0]])) as Record<string, string>;

  it('holds exactly the English keys, in the same order, under its own code', () => {
    expect([...table.messages.keys()]).toEqual(enKeys);
    expect(table.localeName).toBe(code);
  });

  it('has a builder at every builder key, taking the English values, and constant texts elsewhere', () => {
    const arity = (t: MessageLookupByLibrary) => enKeys.map((k) => [k, t.messages.get(k)!.length]);
    expect(arity(table)).toEqual(arity(enTable));
  });

  it('keeps the quoted rows and the translated rows apart, and together they are the constant keys', () => {
    const quoted = Object.keys(quotedByCode.get(code)?.quoted ?? {});
    const translated = Object.keys(translatedByCode.get(code)?.translated ?? {});
    expect(quoted.filter((k) => translated.includes(k))).toEqual([]);
    expect([...quoted, ...translated].sort()).toEqual(enKeys.filter((k) => !BUILDER_KEYS.includes(k)));
  });

  it('has no empty text, also for every count a builder can be given', () => {
    const all = allTexts();
    expect(enKeys.filter((k) => all[k].some((text) => text.trim() === ''))).toEqual([]);
  });

  it('shows every value a builder is given (a count that only chooses the form may stay out)', () => {
    for (const key of BUILDER_KEYS) {
      const [text] = textsOf(table, key);
      BUILDER_SAMPLES[key].forEach((value, i) => {
        if (i === 0 && COUNT_WITH_TEXT.has(key)) return;
        expect(text, `${key}: value ${i}`).toContain(String(value));
      });
    }
  });

  it('holds exactly one "_" in each placeholder row, and no "_" where English has none', () => {
    const t = texts();
    expect(PLACEHOLDER_ROWS.filter((k) => t[k].split('_').length !== 2)).toEqual([]);
    const all = allTexts();
    expect(enKeys.filter((k) => !english[k].includes('_') && all[k].some((text) => text.includes('_')))).toEqual([]);
  });

  it('keeps "60" where the frame rate goes', () => {
    expect(texts().slowMotion60Fps).toContain('60');
  });

  it('begins and ends each joined piece with the blanks of English, except where the locale says', () => {
    const t = texts();
    const differing = JOINED_PIECES.filter((k) => edges(t[k]).join('|') !== edges(english[k]).join('|'));
    expect(differing.sort()).toEqual([...rules.edgeBlankExceptions].sort());
  });

  it('breaks lines as English does, except where the locale says, and there as often as it says', () => {
    const all = allTexts();
    const differs = (k: string) => all[k].some((text, i) => lineBreaks(text) !== lineBreaks(englishAll[k][i]));
    const differing = Object.fromEntries(enKeys.filter(differs).map((k) => [k, lineBreaks(all[k][0])]));
    expect(differing).toEqual(rules.lineBreakExceptions);
  });

  it('keeps the product name in Latin letters wherever English has it', () => {
    const all = allTexts();
    const lost = enKeys.filter((k) =>
      all[k].some((text, i) => {
        const en = englishAll[k][i];
        if (en.includes('Avelune')) return !text.includes('Avelune');
        return /avelune/i.test(en) && !/avelune/i.test(text);
      }),
    );
    expect(lost).toEqual([]);
  });

  it.each(COMPARED_GROUPS.map((group) => [group.join(', '), group]))('gives distinct texts to the compared labels %s', (_name, group) => {
    const t = texts();
    expect(new Set(group.map((k) => t[k])).size).toBe(group.length);
  });

  it('reads as English exactly in the rows its rules allow, so an untranslated row is caught', () => {
    const t = texts();
    const same = enKeys.filter((k) => t[k] === english[k]);
    expect(same).toEqual([...(rules.sameAsEnglish as readonly MessageKey[])].sort());
  });
});
