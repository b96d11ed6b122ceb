/*
 * Pins down the text, version, date, expiry and platform helpers, mostly as tables of inputs and
 * expected results. Much of the outcome depends on process-wide state: the time zone, the loaded
 * message catalogue, the clock, the preferences and the installed utility services. Tests that
 * change one of these put it back, because later expectations read the same state. Code that waits
 * or reads the time runs on fake timers, so its limits can be checked to the millisecond. Platform
 * facilities are replaced by small functions whose answers steer the helper down each branch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import {
  FormatException,
  formatDate,
  formatMsgTimestamp,
  formatNum,
  formatTimeMS,
  formatTimeS,
  getTimeLimitedValue,
  haveNewVersion,
  isEmail,
  isEmpty,
  isNotEmpty,
  requestMicPermission,
  resetUtilityServices,
  saveImageToAlbum,
  saveTimeLimitedValue,
  sendEmail,
  setUtilityServices,
  tryParseInt,
  widgetToPng,
} from './utils';
import { GlobalKey } from './global_key';
import { installFakePlatform } from '#/testing/fake_platform';
import { Global } from './global';
import { install } from './global_install';

// The helpers read local date fields, so the expected texts hold only in a fixed zone. 23:30 UTC
// becoming 00:30 and the 23-hour day of 30 March both depend on this one.
process.env.TZ = 'Europe/Berlin';

beforeAll(() => {
  // `formatMsgTimestamp` takes "Today" and "Yesterday" from `S.current`, and `saveImageToAlbum`
  // takes the title from it, so a catalogue must be loaded before they run.
  S.loadSync(new Locale('en', 'US'));
});

describe('isEmpty', () => {
  // Numbers and booleans match no branch of `isEmpty` and fall through to false, which is why
  // zero, NaN and false count as present. Sets and maps are judged by size, plain objects by their
  // keys.
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['undefined', undefined, true],
    ['empty text', '', true],
    ['one blank', ' ', false],
    ['zero', 0, false],
    ['NaN', NaN, false],
    ['empty list', [], true],
    ['list with one null', [null], false],
    ['empty set', new Set(), true],
    ['empty map', new Map(), true],
    ['empty JSON map', {}, true],
    ['JSON map with a key', { a: 1 }, false],
    ['false', false, false],
  ])('%s', (_n, value, expected) => {
    expect(isEmpty(value)).toBe(expected);
    expect(isNotEmpty(value)).toBe(!expected);
  });
});

describe('haveNewVersion', () => {
  // Each segment weighs 1000 times the one to its right: "1.1000" is 1 × 1000 + 1000 = 2000, the
  // same as "2.0", while "1.1001" is 2001 and wins. In the six-segment row the first 10 alone
  // weighs 10^16, where a double cannot hold the final + 1, so the row passes only with BigInt
  // arithmetic.
  it.each<[string | null, string | null, boolean]>([
    ['1.20.0', '1.19.9', true],
    ['1.19.9', '1.20.0', false],
    ['1.2.3', '1.2.3', false],
    ['2.0', '1.9.9', false], // different segment counts are not compared
    ['1.2.0', '1.2', false],
    ['2', '1', false], // one part is not a version
    ['1.2.3-rc1', '1.2.2', true],
    ['1.2.3', '1.2.3-beta', false],
    ['1.1000', '2.0', false], // carries: equal weight
    ['1.1001', '2.0', true],
    ['', '1.0.0', false],
    [null, '1.0.0', false],
    ['1.0.0', null, false],
    ['10.0.0.0.0.1', '10.0.0.0.0.0', true], // beyond the safe-integer range of 1000^n
  ])('%s over %s -> %s', (candidate, current, expected) => {
    expect(haveNewVersion(candidate, current)).toBe(expected);
  });

  // Both sides of a row have three segments, since "1.0." splits into "1", "0" and an empty text.
  // With differing counts the function would return false before parsing anything, and no error
  // would be raised.
  it.each([
    ['1.a.0', '1.0.0'],
    ['1..0', '1.0.0'],
    ['1.0.', '1.0.0'],
    [' 1.0.0', '1.0.0'],
    ['1.0.0', '1.0x.0'],
    ['1.0.0', '6o.0.0'],
  ])('%s against %s raises a number-format error', (a, b) => {
    expect(() => haveNewVersion(a, b)).toThrow(FormatException);
  });

  it('parses strictly where parseInt would not', () => {
    // `parseInt` would give 6 here and 7 for the next text; the strict pattern must match the
    // whole text, with only a leading sign allowed.
    expect(tryParseInt('6o')).toBeNull();
    expect(tryParseInt(' 7')).toBeNull();
    expect(tryParseInt('')).toBeNull();
    expect(tryParseInt('+7')).toBe(7);
  });
});

describe('isEmail', () => {
  // The part before the @ may hold dots anywhere, even doubled or at the ends. The domain is
  // stricter: at least two labels, none empty, only ASCII letters, digits and hyphens, and a last
  // label of two or more characters, so "b.c" fails and "b.cd" passes.
  it.each<[string, boolean]>([
    ['first.last+tag@mail.sub-domain.example', true],
    ['.a..b.@x.io', true],
    ['a@b.cd', true],
    ['a@localhost', false],
    ['a@b.c', false],
    ['a@@b.cd', false],
    ['a@b@c.de', false],
    ['@b.cd', false],
    ['a@b..cd', false],
    ['a@.b.cd', false],
    ['a@b.cd.', false],
    ['jos\u00e9@b.cd', false],
    ['a b@c.de', false],
    ['a@b_c.de', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('durations and numbers', () => {
  // Fractions are cut, not rounded: 61.9 becomes 61, shown as 01:01. From 3600 on the hour appears
  // without the flag, and it grows past two digits, as 360000 / 3600 = 100 shows.
  it.each<[number, boolean, string]>([
    [0, false, '00:00'],
    [59, false, '00:59'],
    [3599, false, '59:59'],
    [3600, false, '01:00:00'],
    [360000, false, '100:00:00'],
    [59, true, '00:00:59'],
    [3661, true, '01:01:01'],
    [61.9, false, '01:01'],
  ])('formatTimeMS(%s, showHour %s) = %s', (seconds, showHour, expected) => {
    expect(formatTimeMS(seconds, { showHour })).toBe(expected);
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [123, '123'],
  ])('formatNum(%s) = %s', (n, expected) => {
    expect(formatNum(n)).toBe(expected);
  });
});

describe('date patterns', () => {
  // The month argument counts from zero, so 4 is May. The single-digit fields and the 42 ms make
  // missing zero padding visible.
  const d = new Date(2025, 4, 14, 9, 5, 7, 42); // 14 May 2025 09:05:07.042 local

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2025-05-14 09:05:07'],
    ['yyyy-MM-dd HH:mm:ss.SSS', '2025-05-14 09:05:07.042'],
    ['MMMM d', 'May 14'],
    ['MMMM d, yyyy', 'May 14, 2025'],
    ['EEEE', 'Wednesday'],
    ['MMM', 'May'],
    ['HH:mm', '09:05'],
    ["'at' HH 'o''clock'", "at 09 o'clock"],
  ])('%s', (pattern, expected) => {
    expect(formatDate(d, pattern, 'en_US')).toBe(expected);
  });

  it('names follow the locale', () => {
    // Only the name is translated; the order stays that of the pattern. `formatMsgTimestamp`
    // instead uses the locale's own order, which would give "3. März".
    expect(formatDate(new Date(2025, 2, 3), 'MMMM d', 'de_DE')).toBe('März 3');
    expect(formatDate(new Date(2025, 2, 3), 'MMM', 'fr_FR')).toBe('mars');
  });

  it('formatTimeS takes epoch milliseconds in local time', () => {
    // Berlin is one hour ahead of UTC in January, so the instant moves to the next local date.
    expect(formatTimeS(Date.UTC(2025, 0, 1, 23, 30, 0))).toBe('2025-01-02 00:30:00');
  });
});

describe('formatMsgTimestamp', () => {
  // Ten minutes past midnight separates calendar dates from elapsed hours: 23:00 on 13 May is only
  // 70 minutes back, yet must read "Yesterday".
  const now = new Date(2025, 4, 14, 0, 10); // just after midnight, Wednesday
  // Takes the month counted from one, unlike `Date`, and defaults to noon, well away from either
  // date boundary.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  // Weekday names cover 0 to 6 days back: 8 May is 6 days before and gives "Thursday", 7 May is 7
  // and falls back to the date. 1 June lies 18 days ahead, a count of -18, so it also gets a date
  // despite the flag.
  it.each<[string, number | null, boolean, string]>([
    ['none', null, false, ''],
    ['seconds today', Math.trunc(at(2025, 5, 14, 0) / 1000), false, 'Today'],
    ['milliseconds yesterday evening', at(2025, 5, 13, 23), false, 'Yesterday'],
    ['two dates back', at(2025, 5, 12, 23), false, 'May 12'],
    ['three days back with weekday', at(2025, 5, 11), true, 'Sunday'],
    ['six days back with weekday', at(2025, 5, 8), true, 'Thursday'],
    ['seven days back with weekday', at(2025, 5, 7), true, 'May 7'],
    ['last year', at(2024, 12, 31), false, 'December 31, 2024'],
    ['future date', at(2025, 6, 1), true, 'June 1'],
    ['a real number', at(2025, 5, 12) + 0.75, false, 'May 12'],
  ])('%s', (_n, ts, showDayOfWeek, expected) => {
    expect(formatMsgTimestamp(ts, { showDayOfWeek, now })).toBe(expected);
  });

  it.each([
    ['de', 'DE', '26. Dezember', '26. Dezember 2024'],
    ['ja', 'JP', '12月26日', '2024年12月26日'],
    ['fr', 'FR', '26 décembre', '26 décembre 2024'],
  ])('a date is written in the order of the locale %s: %s, %s', async (language, country, thisYear, lastYear) => {
    // Replaces the catalogue for the whole process, so the `finally` block must restore English
    // even when an expectation fails.
    await S.load(new Locale(language, country));
    try {
      const today = new Date(2025, 11, 30);
      expect(formatMsgTimestamp(new Date(2025, 11, 26, 12).getTime(), { now: today })).toBe(thisYear);
      expect(formatMsgTimestamp(new Date(2024, 11, 26, 12).getTime(), { now: today })).toBe(lastYear);
    } finally {
      S.loadSync(new Locale('en', 'US'));
    }
  });

  it('seconds and milliseconds of one instant give the same label', () => {
    const opts = { now: new Date(2023, 10, 20) };
    // 1,700,000,000 is below 10^10 and is multiplied by 1000; the second value is above the limit
    // and is used as it stands.
    expect(formatMsgTimestamp(1_700_000_000, opts)).toBe(formatMsgTimestamp(1_700_000_000_000, opts));
  });

  it('yesterday is the previous calendar date across a daylight-saving change', () => {
    // 30 March 2025 has 23 hours in Berlin; 24 hours before 00:30 on 31 March is still 30 March.
    const dstNow = new Date(2025, 2, 31, 0, 30);
    expect(formatMsgTimestamp(new Date(2025, 2, 30, 0, 15).getTime(), { now: dstNow })).toBe('Yesterday');
    // Only 23 hours 45 minutes separate these instants, yet they lie two calendar dates apart. A
    // rule of "less than 24 hours ago" would wrongly answer "Yesterday".
    expect(formatMsgTimestamp(new Date(2025, 2, 29, 23, 45).getTime(), { now: dstNow })).toBe('March 29');
  });
});

describe('time-limited values', () => {
  beforeEach(async () => {
    // The fake clock also replaces `Date`, so `setSystemTime` decides both the stored time and the
    // age computed from it.
    vi.useFakeTimers();
    const p = installFakePlatform();
    install.sp = await p.prefs();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the value up to exactly maxAge and removes both entries one millisecond later', async () => {
    vi.setSystemTime(1_000_000);
    await saveTimeLimitedValue('codeKey', 'abc');
    expect(Global.sp.getInt('codeKey_time')).toBe(1_000_000);
    vi.setSystemTime(1_000_000 + 60_000);
    expect(getTimeLimitedValue('codeKey', 60_000)).toBe('abc');
    vi.setSystemTime(1_000_000 + 60_001);
    expect(getTimeLimitedValue('codeKey', 60_000)).toBeNull();
    // The getter returns null without waiting for its removals, so these must be allowed to finish
    // before the store is inspected.
    await vi.runAllTimersAsync();
    expect(Global.sp.containsKey('codeKey')).toBe(false);
    expect(Global.sp.containsKey('codeKey_time')).toBe(false);
  });

  it('a value without its time is removed', async () => {
    await Global.sp.setString('lonelyKey', 'x');
    // With no stored number the time falls back to 0, which the getter treats as missing, however
    // large the permitted age is.
    expect(getTimeLimitedValue('lonelyKey', 1e12)).toBeNull();
    await vi.runAllTimersAsync();
    expect(Global.sp.containsKey('lonelyKey')).toBe(false);
  });
});

describe('platform errands', () => {
  // `setUtilityServices` merges into shared module state, so a facility left installed would
  // answer in the next test.
  afterEach(() => resetUtilityServices());

  it('saveImageToAlbum saves nothing when the permission is refused', async () => {
    const save = vi.fn(async () => 'id-1');
    setUtilityServices({ requestAlbumWritePermission: async () => false, savePictureToLibrary: save });
    expect(await saveImageToAlbum(new Uint8Array([1]))).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('saveImageToAlbum names the picture after the app and the time, and a library failure gives null', async () => {
    vi.useFakeTimers({ now: 1_234_567 });
    const save = vi.fn(async (_b: Uint8Array, _name: string) => 'media-9');
    setUtilityServices({ requestAlbumWritePermission: async () => true, savePictureToLibrary: save });
    expect(await saveImageToAlbum(new Uint8Array([1]))).toBe('media-9');
    expect(save.mock.calls[0]![1]).toBe('Avelune_1234567');
    // Only the saving function is replaced; the granted permission from the earlier call stays, so
    // the null comes from the rejected save and not from a refusal.
    setUtilityServices({ savePictureToLibrary: async () => Promise.reject(new Error('PlatformException(e, busy)')) });
    expect(await saveImageToAlbum(new Uint8Array([1]))).toBeNull();
    vi.useRealTimers();
  });

  // In the first row a request would answer "denied", so true proves that the existing grant ends
  // the check without asking. "limited" is not "granted" and counts as a refusal.
  it.each<[string, string, string | Error, boolean]>([
    ['already granted', 'granted', 'denied', true],
    ['granted on request', 'denied', 'granted', true],
    ['permanently denied', 'denied', 'permanentlyDenied', false],
    ['limited', 'denied', 'limited', false],
    ['request fails', 'denied', new Error('boom'), false],
  ])('requestMicPermission: %s', async (_n, status, answer, expected) => {
    setUtilityServices({
      micPermissionStatus: async () => status as 'granted',
      requestMicPermission: async () => {
        if (answer instanceof Error) throw answer;
        return answer as 'granted';
      },
    });
    expect(await requestMicPermission()).toBe(expected);
  });

  // The whole address is percent-encoded and only %40 is turned back into @. An encoded ?, & or #
  // can no longer end the address, so the single real ? is the one the helper adds.
  it.each([
    ['help@avelune.example', 'mailto:help@avelune.example?subject=&body='],
    // A server's address that would add its own recipient, subject or body stays one address.
    ['help@avelune.example?cc=x@evil.example&body=hi', 'mailto:help@avelune.example%3Fcc%3Dx@evil.example%26body%3Dhi?subject=&body='],
    ['help desk@avelune.example#top', 'mailto:help%20desk@avelune.example%23top?subject=&body='],
  ])('sendEmail opens %s as one encoded address with an empty subject and body', async (address, url) => {
    const launch = vi.fn(async () => false);
    setUtilityServices({ launchUrl: launch });
    sendEmail(address);
    // No waiting is needed: `sendEmail` calls the launcher before it returns and ignores the false
    // answer.
    expect(launch).toHaveBeenCalledWith(url);
  });

  it('widgetToPng is null for a key that holds no repaint boundary, bytes at ratio 3 for one', async () => {
    vi.useFakeTimers();
    const key = new GlobalKey<unknown>();
    // Not awaited here, because the helper first sleeps 100 ms on the fake clock; awaiting before
    // the clock advances would never finish.
    const none = widgetToPng(key);
    await vi.advanceTimersByTimeAsync(100);
    expect(await none).toBeNull();

    const toPng = vi.fn(async (_ratio: number) => new Uint8Array([137, 80]));
    // The context has to be present too, since `widgetToPng` reads the key's state only when
    // `currentContext` is set.
    key.attach({ isRepaintBoundary: true, toPng }, { mounted: true } as never);
    const some = widgetToPng(key);
    // Stops one millisecond short of the delay to show that the picture is not taken before the
    // full 100 ms have passed.
    await vi.advanceTimersByTimeAsync(99);
    expect(toPng).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await some).toEqual(new Uint8Array([137, 80]));
    expect(toPng).toHaveBeenCalledWith(3);
    vi.useRealTimers();
  });
});
