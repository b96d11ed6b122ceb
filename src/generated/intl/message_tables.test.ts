/**
 * The data of the tables: the key set, the builders and their values, the English texts callers rely
 * on, and the compile-time checks that every locale table is written against.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { Locale } from '#/utils/locale';
import { LOCALE_CODES, _findExact, loadAllLocaleFiles } from './messages_all';
import { defineMessageTable, type BuilderArgs, type BuilderKey, type MessageTable } from './message_table';
import { messages as en } from './messages_en';
import { messages as enUS } from './messages_en_US';
import { fillPlaceholder } from './placeholder';
import { PLACEHOLDER_ROWS } from '#/testing/placeholder_rows';

/**
 * Checks the message tables against the English one, the reference for key set, key order and
 * value counts. The `BUILDERS` rows drive the checks of entries that take values: the first column
 * gives the keys, the second the arguments handed to tables and accessors. The locale files are
 * loaded by a top-level await because `it.each(tables)` needs the list while tests are still being
 * collected, before hooks run. Tests of the catalogue class import it afresh, so that no locale
 * loaded by an earlier test changes its built-in texts.
 */
const enTable = en.messages();
const enKeys = [...enTable.messages.keys()];

/** The builders, the values their callers pass (in order) and the English text they give. */
const BUILDERS: [key: string, args: (string | number)[], english: string][] = [
  ['birdObservationDailyDetails', ['Mar 3, 2025', '12', '4'], 'Mar 3, 2025: detections 12 · species 4'],
  ['birdObservationVisits', [5, '5'], '5 visits'],
  ['communityActionCount', ['Like', '1,204'], 'Like, 1,204'],
  ['communityAllComments', ['38'], 'All comments · 38'],
  ['communityBodyLimit', [800], 'Text must contain 1–800 characters.'],
  ['communityCommentLimit', [500], 'Comments can contain up to 500 characters.'],
  ['communityCommentsCount', ['7'], 'Comments 7'],
  ['communityExpandReplies', [12], 'View 12 replies'],
  ['communityHoursAgo', [3], '3 hours ago'],
  ['communityLikeCount', [2, '2'], '2 likes'],
  ['communityMediaSizeLimit', [30], 'Files cannot exceed 30 MB. Choose another file.'],
  ['communityMinutesAgo', [0], '0 minutes ago'],
  ['communityPostCount', [1, '1'], '1 post'],
  ['communityProfileDetections', [1200, '1.2k'], '1.2k bird detections'],
  ['communityProfileSpecies', [1, '1'], '1 species collected'],
  ['communityTitleLimit', [50], 'Title must contain 1–50 characters.'],
  ['communityTodayAt', ['9:41 AM'], 'Today 9:41 AM'],
  ['communityTopicLimit', [800], 'Cannot add this topic. Text is limited to 800 characters.'],
  ['communityUserId', ['--'], 'User ID: --'],
  ['communityVideoDurationLimit', [5], 'Videos cannot exceed 5 minutes. Choose another video.'],
  ['communityVideoMinimumDuration', [2], 'Trimmed videos must be at least 2 seconds long.'],
  ['communityYesterdayAt', ['11:05 PM'], 'Yesterday 11:05 PM'],
  ['confirmDeleteDescription', ['Feeder'], 'Are you sure you want to delete the zone "Feeder"? This action cannot be undone.'],
  ['createZoneFailed', ['Pond', 'timeout'], 'Failed to create zone "Pond": timeout'],
  ['createZoneSuccess', ['Pond'], 'Zone "Pond" created successfully'],
  ['defaultZoneName', [3], 'Zone 3'],
  ['deleteZoneFailed', ['Pond'], 'Failed to delete zone "Pond"'],
  ['deleteZoneSuccess', ['Pond'], 'Zone "Pond" deleted successfully'],
  ['nicknameLengthWarning', [20], 'Nickname cannot exceed 20 characters'],
  ['speciesRecognizedDescription', [14], 'Your feeder has recognized 14 bird\nspecies so far.'],
  ['zoneLimitReachedDescription', [4], 'You can only add up to 4 reminder zones. Please delete an existing zone before adding a new one.'],
];
/**
 * Must follow the ascending key order too: one test compares this list by `toEqual` with the
 * builders found in `enKeys`.
 */
const BUILDER_KEYS = BUILDERS.map(([k]) => k);

/** Keys every table holds but no accessor of the catalogue asks for. */
const WITHOUT_ACCESSOR = [
  'communityLikeCount',
  'confirmDeleteDescription',
  'createZoneFailed',
  'createZoneSuccess',
  'defaultZoneName',
  'deleteZoneFailed',
  'deleteZoneSuccess',
  'speciesRecognizedDescription',
  'zoneLimitReachedDescription',
  'accountSafetyConfirmMethodMessage',
  'emailShareDeviceConfirmContent',
  'versionMsg',
  'failedToDeleteSleepPlan',
  'sdCardRecordingModeUpdateFailed',
];

/** The tables that exist so far (the English ones, and each translation as it is added). */
await loadAllLocaleFiles();
/**
 * `_findExact` gives null for a code whose file is not loaded, so this has to follow the await
 * above. Run earlier, it would keep just 'en' and 'en_US', and the translations would go untested
 * without a failure.
 */
const tables = LOCALE_CODES.map((code) => [code, _findExact(code)] as const).filter(([, t]) => t !== null);

/**
 * Clears the module registry and imports the catalogue again, so its module state, such as the
 * registered tables, starts empty. `enTable` and `enUS` stay instances of the first import; they
 * are compared by text, not by identity.
 */
async function freshCatalogue() {
  vi.resetModules();
  return import('../l10n');
}

/** The catalogue's accessors: the builders on `S.prototype` and the constant texts answered right under it. */
function accessorNames(S: { prototype: object }) {
  // The class's own `constructor` is taken out here, but the parent's names on the next line are
  // not filtered: an extra name there, or one on both levels, fails the one-accessor-per-key test.
  const builders = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
  return [...builders, ...Object.getOwnPropertyNames(Object.getPrototypeOf(S.prototype))];
}

describe('the key set', () => {
  it.each(tables)('%s holds exactly the English keys, in ascending order of their character codes', (code, table) => {
    const keys = [...table!.messages.keys()];
    expect(keys).toEqual(enKeys);
    expect(table!.localeName).toBe(code);
    // The default sort compares UTF-16 code units, so '_' comes before small letters and a prefix
    // before its longer form: 'installPositionHint' precedes 'installPositionHint_km7'. A copy is
    // sorted because `sort` works in place and `keys` would then equal itself in any order.
    expect([...keys].sort()).toEqual(keys);
  });

  it('en and en_US differ only in addDevice', () => {
    const other = enUS.messages();
    // Builders are left out because this lookup passes no values; the `BUILDERS` rows compare them
    // for both tables.
    const differing = enKeys.filter(
      (k) => !BUILDER_KEYS.includes(k) && other.lookupMessage(k, null, []) !== enTable.lookupMessage(k, null, []),
    );
    expect(differing).toEqual(['addDevice']);
    expect(enTable.lookupMessage('addDevice', null, [])).toBe('Add Feeder');
    expect(other.lookupMessage('addDevice', null, [])).toBe('Add Device');
  });

  it('every constant key has a non-empty English text', () => {
    const empty = enKeys.filter((k) => !BUILDER_KEYS.includes(k) && !enTable.lookupMessage(k, null, []));
    expect(empty).toEqual([]);
  });

  it.each(tables)('%s answers every lookup with what its map holds for the key', (_code, table) => {
    const args = new Map(BUILDERS.map(([k, a]) => [k, a]));
    // Looking up a name and calling the map entry directly must give the same text. Constants have
    // no row in `args` and get an empty list; `communityHoursAgo` gets [3] on both sides.
    const differing = enKeys.filter((k) => table!.lookupMessage(k, null, args.get(k) ?? []) !== table!.messages.get(k)!(...(args.get(k) ?? [])));
    expect(differing).toEqual([]);
  });

  it('a key outside the list has no entry, whatever it is called', () => {
    // 'constructor', '__proto__' and 'toString' would be found through the prototype if the
    // entries sat in a plain object; 'AddDevice' shows that case counts. An unknown key gives the
    // caller's default.
    for (const key of ['noSuchKey', 'constructor', '__proto__', 'toString', 'AddDevice']) {
      expect(enTable.lookupMessage(key, 'default', [])).toBe('default');
    }
  });
});

describe('the builders', () => {
  it('the builder keys are exactly the 31 of the table layout', () => {
    // A constant is a function without parameters, so `length` tells the two kinds apart. It stops
    // counting at the first parameter with a default value, so a builder whose first parameter had
    // one would pass for a constant.
    const functions = enKeys.filter((k) => enTable.messages.get(k)!.length > 0);
    expect(functions).toEqual(BUILDER_KEYS);
  });

  it.each(tables)('%s has a builder at every builder key, taking exactly its values', (_code, table) => {
    // Finds a translation that declares too few or too many parameters:
    // `birdObservationDailyDetails` needs 3, `communityPostCount` 2. The second argument of
    // `expect` names the key in a failure, as one test runs through the whole list.
    for (const [key, args] of BUILDERS) expect(table!.messages.get(key)!.length, key).toBe(args.length);
  });

  it.each(BUILDERS)('%s%j in English is %j', (key, args, english) => {
    expect(enTable.lookupMessage(key, null, args)).toBe(english);
    expect(enUS.messages().lookupMessage(key, null, args)).toBe(english);
  });

  it('the accessors give the same text as the English table builders, from their own defaults', async () => {
    const { S } = await freshCatalogue();
    const s = new S() as unknown as Record<string, (...a: unknown[]) => string>;
    for (const [key, args, english] of BUILDERS) {
      if (WITHOUT_ACCESSOR.includes(key)) continue;
      expect(s[key](...args), key).toBe(english);
    }
  });

  it('the five fixed limits need no value from their callers', async () => {
    const { S } = await freshCatalogue();
    const s = new S();
    // Called without arguments, the accessors fill in 800, 500, 50, 800 and 20 themselves. A
    // changed default shows up here, while the test before would still pass because it hands the
    // values over.
    expect([s.communityBodyLimit(), s.communityCommentLimit(), s.communityTitleLimit(), s.communityTopicLimit(), s.nicknameLengthWarning()]).toEqual([
      'Text must contain 1–800 characters.',
      'Comments can contain up to 500 characters.',
      'Title must contain 1–50 characters.',
      'Cannot add this topic. Text is limited to 800 characters.',
      'Nickname cannot exceed 20 characters',
    ]);
  });
});

describe('the accessors of S', () => {
  it('one accessor per key, apart from the keys no screen asks for', async () => {
    const { S } = await freshCatalogue();
    // Only the left side needs sorting, since filtering keeps the ascending order of `enKeys`. A
    // new key fails here until it has an accessor or is listed in `WITHOUT_ACCESSOR`.
    expect(accessorNames(S).sort()).toEqual(enKeys.filter((k) => !WITHOUT_ACCESSOR.includes(k)));
  });

  it("every accessor's built-in English equals the en table, and each table's text comes through", async () => {
    const { S } = await freshCatalogue();
    const constants = accessorNames(S).filter((k) => !BUILDER_KEYS.includes(k));
    const read = (s: object) => constants.map((k) => [k, (s as Record<string, string>)[k]]);
    const table = (t: typeof enTable) => constants.map((k) => [k, t.lookupMessage(k, null, [])]);
    // The order matters: the built-in texts are read before this instance loads a locale. en_US
    // comes next because its 'Add Device' differs from the built-in 'Add Feeder', which shows that
    // the table answers and not the default.
    expect(read(new S())).toEqual(table(enTable));
    expect(read(S.loadSync(new Locale('en', 'US')))).toEqual(table(enUS.messages()));
    expect(read(S.loadSync(new Locale('en')))).toEqual(table(enTable));
  });
});

describe('texts callers rely on', () => {
  const text = (key: string) => enTable.lookupMessage(key, null, [])!;

  // Blanks at the edges count because fragments are joined to other text: 'Select a ' and '2.4GHz
  // Wifi ' give 'Select a 2.4GHz Wifi ', and trimming would glue the words together.
  it.each([
    ['inputPasswordTipPrefix', 'Please enter '],
    ['inputPasswordTipSuffix', ' password to sign in.'],
    ['setPasswordTipSuffix', ' password to sign up.'],
    ['iHaveReadAndUnderstood', 'I have read and understood '],
    ['loginPageOrLoginWith', ' or '],
    ['lastUpdated', 'Last updated: '],
    ['minutesAgo', ' minutes ago'],
    ['hoursAgo', ' hours ago'],
    ['receivedDevice', ' shared a device with you.'],
    ['requestUseDevice', ' applied to use the device.'],
    ['selectWifiHint2', 'Select a '],
    ['selectWifiHint3', '2.4GHz Wifi '],
    ['currentFirmwareVersion', 'Firmware version:'],
    ['latestFirmwareVersion', 'Latest firmware version:'],
    ['firmwareUpgrading', 'Firmware upgrade in progress:'],
    ['settingsUpdateFailed', 'Settings update failed: '],
    ['failedToDeleteSleepPlan', 'Failed to delete sleep plan: '],
    ['versionMsg', 'Ver _->Ver '],
    ['signalStrengthHint1', 'Weak signal detected. For optimal performance, install the camera closer to your router.\n'],
  ])('the fragment %s is kept with its blanks: %j', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('installPositionHint begins with its first bullet, as its second one and the other tables do', () => {
    expect(text('installPositionHint').startsWith('• The Bird Feeder Camera')).toBe(true);
  });

  it.each([
    ['bleConnectHint', 2],
    ['completeReset', 1],
    ['deleteAccountWarningContent', 1],
    ['hdrHighFramerateEnableHighFramerateContent', 2],
    ['installPositionHint', 2],
    ['installPositionHint_km7', 2],
    ['installPositionHint_tl58s', 4],
    ['installPositionHint_tp184s', 4],
    ['installPositionHint_tp271s', 4],
    ['mobileNetworkConnectHint', 2],
    ['scanDeviceQrCodeHint2', 1],
    ['scanQrCodeHint2', 1],
    ['signalStrengthHint1', 1],
    ['wifiConnectHint', 2],
    ['speciesRecognizedSavedHint', 1],
    ['loginPageTermsOfService', 0],
  ])('%s holds %i line break(s)', (key, breaks) => {
    // Splitting at n breaks gives n + 1 parts. A break at the very end counts as well:
    // `signalStrengthHint1` ends with one and yields 2 parts, the second empty.
    expect(text(key).split('\n')).toHaveLength(breaks + 1);
  });

  it.each(['unknow', 'avatorModifyFailed', 'avatorModifySuccess', 'uploadAvator', 'uploadAvatorHint', 'nigVision', 'choiceDevice'])(
    'the key %s is spelt as the tables spell it',
    (key) => {
      expect(enKeys).toContain(key);
    },
  );

  it.each(PLACEHOLDER_ROWS)('%s holds exactly one "_"', (key) => {
    // `fillPlaceholder` replaces the first '_' and leaves later ones standing, so a translation
    // with two would show one on screen, and one with none would lose the value.
    for (const [, table] of tables) expect(table!.lookupMessage(key, null, [])!.split('_')).toHaveLength(2);
  });

  // Each row is wrapped in a second array because `it.each` spreads the outer one; without it
  // `keys` would receive just the first key, a string. Equal texts collapse in the Set below, so
  // its size drops under the number of keys.
  it.each([
    [['alarm', 'sound', 'lamplight', 'dormancy', 'nigVision', 'motionDetection']],
    [['sensitivityLow', 'sensitivityMedium', 'sensitivityHigh']],
    [['max10Seconds', 'max15Seconds', 'max20Seconds', 'max60Seconds', 'max120Seconds', 'max180Seconds']],
    [['tenSeconds', 'thirtySeconds', 'oneMinute', 'threeMinutes', 'fiveMinutes', 'tenMinutes', 'twentyMinutes', 'thirtyMinutes']],
    [['today', 'yesterday']],
  ])('the compared texts %j are distinct in every table', (keys) => {
    for (const [, table] of tables) {
      const texts = keys.map((k) => table!.lookupMessage(k, null, []));
      expect(new Set(texts).size).toBe(keys.length);
    }
  });

  it('every "60" of slowMotion60Fps stands where the frame rate goes', () => {
    for (const [, table] of tables) expect(table!.lookupMessage('slowMotion60Fps', null, [])).toContain('60');
  });
});

describe('fillPlaceholder', () => {
  // The edge cases: a '_' inside the value is not filled again, `$&` and `$$` come out literally
  // although `String.replace` gives them a meaning in a replacement string, and a text without '_'
  // returns unchanged.
  it.each([
    ['Select _ items', 3, 'Select 3 items'],
    ['Resend verification code (_s)', 60, 'Resend verification code (60s)'],
    ['Enter the 6-digit code sent to _.', 'first_last@example.com', 'Enter the 6-digit code sent to first_last@example.com.'],
    ['Continue with _', '$& $1 $$', 'Continue with $& $1 $$'],
    ['a_b_c', 'X', 'aXb_c'],
    ['No placeholder', 'X', 'No placeholder'],
  ])('%j with %j is %j', (text, value, expected) => {
    expect(fillPlaceholder(text, value)).toBe(expected);
  });
});

describe('the table types', () => {
  // Settled by the type checker: `expectTypeOf` asserts nothing when the tests run, so a wrong
  // type shows up in a type check and not as a failed test.
  it('name the values of every builder in order', () => {
    expectTypeOf<BuilderArgs<'birdObservationDailyDetails'>>().toEqualTypeOf<[day: string, detections: string, species: string]>();
    expectTypeOf<BuilderArgs<'communityPostCount'>>().toEqualTypeOf<[count: number, countText: string]>();
    expectTypeOf<BuilderArgs<'createZoneFailed'>>().toEqualTypeOf<[zoneName: string, error: string]>();
    expectTypeOf<BuilderKey>().toExtend<keyof MessageTable>();
  });

  it('reject a table that lacks a key, has a foreign key or gives a builder the wrong values', () => {
    const valid = enTable as unknown as { messages: Map<string, unknown> };
    // Turns the built table back into the form `defineMessageTable` takes: constants are called
    // for their plain text, builders stay functions.
    const base = Object.fromEntries(
      [...valid.messages.entries()].map(([k, e]) => [k, BUILDER_KEYS.includes(k) ? e : (e as () => string)()]),
    ) as unknown as MessageTable;
    const { addDevice: _dropped, ...lacking } = base;

    // @ts-expect-error a key is missing
    defineMessageTable(lacking);
    // @ts-expect-error a builder takes fewer values than the English one
    defineMessageTable({ ...base, communityPostCount: (count: number) => `${count}` });
    // @ts-expect-error a builder takes more values than the English one
    defineMessageTable({ ...base, communityHoursAgo: (count: number, extra: string) => `${count}${extra}` });
    // @ts-expect-error a builder key given a constant text
    defineMessageTable({ ...base, communityHoursAgo: 'vor Stunden' });
    // @ts-expect-error a constant key given a builder
    defineMessageTable({ ...base, addDevice: () => 'Add' });
    // @ts-expect-error a key the English table does not know
    defineMessageTable({ ...base, addDevise: 'Add' });

    // the same table, correct, passes and is returned as it is
    expect(defineMessageTable({ ...base, communityHoursAgo: (count: number) => `${count} h` }).communityHoursAgo(2)).toBe('2 h');
  });
});
