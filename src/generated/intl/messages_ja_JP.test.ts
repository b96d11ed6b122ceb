/**
 * The Japanese table: its builders over counts and values, the rows that callers fill or join, and
 * the script, punctuation and spacing the table keeps across its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S, fillPlaceholder } from '../l10n';
import { messages } from './messages_ja_JP';
import { translated } from './locales/ja_JP/translated';

/**
 * Read straight from the locale file, so most tests below check the table itself, without going
 * through the catalogue `S`.
 */
const table = messages.messages();
/**
 * For constant rows, which take no values. The `!` only satisfies the compiler, and since `key` is
 * a plain string, a mistyped key is not a type error either.
 */
const text = (key: string) => table.lookupMessage(key, null, [])!;
const build = (key: string, args: (string | number)[]) => table.lookupMessage(key, null, args);
/**
 * `entry.length` is the number of parameters a row declares, so 0 picks the constants:
 * `communityHoursAgo`, which takes a count, is left out. The rows are read once, while the file
 * loads and before `beforeAll` runs.
 */
const constantRows = [...table.messages].filter(([, entry]) => entry.length === 0).map(([key, entry]) => [key, entry()] as const);
/**
 * Gives the keys in table order. Pass expressions without the `g` flag: `test` on a global one
 * remembers where it stopped and could skip a match in the next row.
 */
const rowsMatching = (re: RegExp) => constantRows.filter(([, t]) => re.test(t)).map(([k]) => k);

// `S.current` below reads the loaded locale, so the load has to be awaited before the first test
// runs.
beforeAll(async () => {
  await S.load(new Locale('ja', 'JP'));
});
// The chosen locale is shared state of the catalogue, so it is set to English once these tests are
// done.
afterAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('the catalogue shows the Japanese table', () => {
  // The only test here that goes through `S`. It would fail if loading ja_JP picked another table,
  // even with every row of this one correct.
  it('for the locale ja_JP, constants and builders alike', () => {
    expect(S.current.setting).toBe('マイページ');
    expect(S.current.aiGallery).toBe('発見');
    expect(S.current.communityHoursAgo(1)).toBe('1時間前');
    expect(S.current.birdObservationVisits(1, '1')).toBe('訪問 1 回');
  });
});

describe('builders with a count', () => {
  // Where a row has two arguments, the first is the count and the second the text shown for it:
  // `[1200, '1.2k']` gives "訪問 1.2k 回", with no 1200 in it. Rows with a single count print the
  // number ungrouped, so 1_000_000 reads 1000000.
  it.each([
    // one wording for every count: the plural choice has the other form only
    ['birdObservationVisits', [0, '0'], '訪問 0 回'],
    ['birdObservationVisits', [1, '1'], '訪問 1 回'],
    ['birdObservationVisits', [2, '2'], '訪問 2 回'],
    ['birdObservationVisits', [1.5, '1.5'], '訪問 1.5 回'],
    ['birdObservationVisits', [1_000_000, '1000k'], '訪問 1000k 回'],
    ['birdObservationVisits', [1200, '1.2k'], '訪問 1.2k 回'],
    ['communityLikeCount', [0, '0'], 'いいね0件'],
    ['communityLikeCount', [1, '1'], 'いいね1件'],
    ['communityLikeCount', [2, '2'], 'いいね2件'],
    ['communityLikeCount', [1.5, '1.5'], 'いいね1.5件'],
    ['communityLikeCount', [1_000_000, '1,000,000'], 'いいね1,000,000件'],
    ['communityPostCount', [0, '0'], '投稿0件'],
    ['communityPostCount', [1, '1'], '投稿1件'],
    ['communityPostCount', [2, '2'], '投稿2件'],
    ['communityPostCount', [1.5, '1.5'], '投稿1.5件'],
    ['communityPostCount', [1_000_000, '1,000,000'], '投稿1,000,000件'],
    // the count itself, no singular wording and no blank before the counter
    ['communityExpandReplies', [0], '返信0件を表示'],
    ['communityExpandReplies', [1], '返信1件を表示'],
    ['communityExpandReplies', [2], '返信2件を表示'],
    ['communityExpandReplies', [1.5], '返信1.5件を表示'],
    ['communityExpandReplies', [1_000_000], '返信1000000件を表示'],
    ['communityHoursAgo', [0], '0時間前'],
    ['communityHoursAgo', [1], '1時間前'],
    ['communityHoursAgo', [2], '2時間前'],
    ['communityHoursAgo', [1.5], '1.5時間前'],
    ['communityHoursAgo', [11], '11時間前'],
    ['communityMinutesAgo', [0], '0分前'],
    ['communityMinutesAgo', [1], '1分前'],
    ['communityMinutesAgo', [2], '2分前'],
    ['communityMinutesAgo', [1.5], '1.5分前'],
    ['communityMinutesAgo', [59], '59分前'],
    // countText only; the count has no effect
    ['communityProfileDetections', [0, '0'], '検出 0 回'],
    ['communityProfileDetections', [1, '1'], '検出 1 回'],
    ['communityProfileDetections', [2, '2'], '検出 2 回'],
    ['communityProfileDetections', [1.5, '1.5'], '検出 1.5 回'],
    ['communityProfileDetections', [1_000_000, '1,000,000'], '検出 1,000,000 回'],
    ['communityProfileSpecies', [0, '0'], '0 種の鳥を記録'],
    ['communityProfileSpecies', [1, '1'], '1 種の鳥を記録'],
    ['communityProfileSpecies', [2, '二'], '二 種の鳥を記録'],
    ['communityProfileSpecies', [1.5, '1.5'], '1.5 種の鳥を記録'],
    ['communityProfileSpecies', [1_000_000, '1,000,000'], '1,000,000 種の鳥を記録'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    // `as const` makes the argument lists readonly tuples, while `build` takes a mutable array,
    // hence the copy.
    expect(build(key, [...args])).toBe(expected);
  });

  // These builders choose a plural form, and `plural` throws a TypeError for anything but a
  // number, so the string '3' is refused although it looks like a count. The call is wrapped in a
  // function so that `toThrow` can catch the error.
  it.each(['birdObservationVisits', 'communityLikeCount', 'communityPostCount'])('%s refuses a count that is not a number', (key) => {
    expect(() => build(key, ['3', '3'])).toThrow(TypeError);
  });

  it('the builders without a plural choice insert whatever they are given', () => {
    expect(build('communityHoursAgo', ['3'])).toBe('3時間前');
    // The first argument never reaches the text: 'x' is accepted and only '7' is shown.
    expect(build('communityProfileSpecies', ['x', '7'])).toBe('7 種の鳥を記録');
  });
});

describe('builders that insert their values', () => {
  // Values go in as given, with no escaping or formatting. The zone name `a」_ b` keeps its own
  // closing bracket and underscore inside the brackets of the sentence, and '1,204' arrives
  // already grouped by the caller.
  it.each([
    ['birdObservationDailyDetails', ['2025年3月3日', '12', '4'], '2025年3月3日：識別 12 回・鳥類 4 種'],
    ['communityActionCount', ['いいね', '1,204'], 'いいね、1,204'],
    ['communityAllComments', ['38'], 'すべてのコメント · 38'],
    ['communityBodyLimit', [800], '本文は1～800文字で入力してください'],
    ['communityCommentLimit', [500], 'コメントは500文字以内で入力してください'],
    ['communityCommentsCount', ['7'], 'コメント 7'],
    ['communityMediaSizeLimit', [30], 'ファイルは30 MB以下にしてください。選び直してください'],
    ['communityTitleLimit', [50], 'タイトルは1～50文字で入力してください'],
    ['communityTodayAt', ['9:41'], '今日 9:41'],
    ['communityTopicLimit', [800], '本文は800文字以内のため、このトピックを追加できません'],
    ['communityUserId', ['--'], 'ユーザーID：--'],
    ['communityVideoDurationLimit', [5], '動画は5分以内にしてください。選び直してください'],
    ['communityVideoMinimumDuration', [2], 'トリミング後の動画は2秒以上にしてください。'],
    ['communityYesterdayAt', ['23:05'], '昨日 23:05'],
    ['confirmDeleteDescription', ['池'], 'ゾーン「池」を削除してもよろしいですか？この操作は元に戻せません。'],
    ['confirmDeleteDescription', [''], 'ゾーン「」を削除してもよろしいですか？この操作は元に戻せません。'],
    ['createZoneFailed', ['池', 'timeout'], 'ゾーン「池」の作成に失敗しました: timeout'],
    ['createZoneFailed', ['池', ''], 'ゾーン「池」の作成に失敗しました: '],
    ['createZoneSuccess', ['a」_ b'], 'ゾーン「a」_ b」を作成しました'],
    ['defaultZoneName', [3], 'ゾーン 3'],
    ['deleteZoneFailed', ['池'], 'ゾーン「池」の削除に失敗しました'],
    ['deleteZoneSuccess', ['池'], 'ゾーン「池」を削除しました'],
    ['nicknameLengthWarning', [20], 'ニックネームは20文字以内で入力してください'],
    ['speciesRecognizedDescription', [14], 'フィーダーはこれまでに 14 種類の鳥を識別しました。'],
    ['zoneLimitReachedDescription', [4], 'リマインダーゾーンは最大 4 個まで追加できます。新しく追加するには既存のゾーンを削除してください。'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    expect(build(key, [...args])).toBe(expected);
  });
});

describe('rows that callers fill or join', () => {
  it.each([
    ['verifyEmailMessage', 'taro_y@example.jp', 'taro_y@example.jp に送信された6桁のコードを入力してください。'],
    ['resendVerificationCodeCountdown', 60, '認証コードを再送（60秒）'],
    ['visitedTimes', 2, '2 回訪問'],
    ['selectItems', 3, '3 件を選択'],
    ['newFirmwareHint', '1.4.2', '新しいファームウェアバージョン「1.4.2」が見つかりました。より良い体験のために、更新をタップしてください！'],
    ['switchLanguageContent', '日本語', 'アプリの言語を 日本語 に切り替えます'],
  ] as const)('%s with %j', (key, value, expected) => {
    expect(fillPlaceholder(text(key), value)).toBe(expected);
  });

  it('replaces every "60" of the frame-rate label, of which there is one', () => {
    // Unlike the placeholder rows, this label is changed by replacing a number in the finished
    // text. A second "60" in the wording would turn into 120 as well and break the exact match.
    expect(text('slowMotion60Fps').replaceAll('60', '120')).toBe('スローモーション（120 fps）');
  });

  it.each([
    ['forgotten password: two blanks before "の"', () => `${text('forgetPasswordTipPrefix')} a@b.jp ${text('inputPasswordTipSuffix')}`, '次をリセットしてください a@b.jp  のパスワードを入力してください。'],
    ['password sign-in: one blank on each side', () => `${text('inputPasswordTipPrefix')}a@b.jp${text('inputPasswordTipSuffix')}`, 'サインインするには a@b.jp のパスワードを入力してください。'],
    ['terms line', () => `${text('iHaveReadAndUnderstood')}${text('termsOfService')} ${text('and')} ${text('privacyPolicy')}`, '私は読み、理解しました 利用規約 と プライバシーポリシー'],
    ['power-on step', () => `${text('openDeviceHint2')}${text('openDeviceHint3')}`, ' を長押ししてください 電源ボタンを5秒間。'],
    ['Wi-Fi step', () => `${text('selectWifiHint2')}${text('selectWifiHint3')}${text('selectWifiHint4')}`, ' を選択 2.4GHz Wi\u2011Fi ネットワークを選択し、ネットワークのパスワードを入力してください。'],
    ['refreshed today', () => `${text('lastUpdated')}${text('today')}09:30`, '最終更新: 今日09:30'],
    ['minutes in the gallery keep the blank', () => `5${text('minutesAgo')}`, '5 分前'],
    ['expiry time follows the full-width colon', () => `${text('expireTime')}2025-03-03 10:00:00`, '有効期限：2025-03-03 10:00:00'],
    ['remove dialog title', () => `${text('removeDevice')}?`, 'デバイスを削除?'],
    ['search countdown', () => `${text('noDeviceFound')}(12s)`, 'デバイスが見つかりませんか？(12s)'],
  ])('%s', (_name, compose, expected) => {
    // The texts are joined only here, when the case runs, not while the list of cases is built.
    expect(compose()).toBe(expected);
  });
});

describe('conventions of the table', () => {
  // Each list is exact in both directions: a new row that matches the pattern fails, and so does a
  // listed row that stops matching, so its key has to leave the list with the change. Only
  // constant rows are searched; builders are not. Without the `m` flag, `$` means the end of the
  // whole text, not of each line.
  it.each([
    ['full-width Latin letters or digits', /[Ａ-Ｚａ-ｚ０-９]/, []],
    ['a spelling of Wi-Fi other than "Wi-Fi"', /Wifi|WiFi|WIFI/, []],
    ['three full stops', /\.\.\./, ['communityShareThoughts', 'devicePreferencesAdvancedOptions', 'pending', 'searchTimeZonesHint']],
    ['the ellipsis character', /…/, ['communityLeaveComment', 'communityReportCommentHint', 'communityReportPostHint', 'communityShareTo', 'communityVideoLoading']],
    ['white corner brackets', /[『』]/, ['deleteAccountInputGuideConfirm', 'deleteAccountInputGuidePassword']],
    ['a sentence ending in the plain copula', /だ[。！？]?$/, []],
    ['a line break at the end', /\n$/, ['signalStrengthHint1']],
  ])('rows with %s are exactly the ones the table names', (_what, re, keys) => {
    // Sorting a copy lets the keys above stand in any order. The found keys are not sorted, so the
    // table itself has to hold its keys in sorted order.
    expect(rowsMatching(re)).toEqual([...keys].sort());
  });

  it('writes Wi-Fi with the non-breaking hyphen in 19 rows and the ASCII one in 11', () => {
    // These count rows, not occurrences: a row with the word twice counts once. Adding or removing
    // a row that mentions Wi-Fi means changing a number here.
    expect([rowsMatching(/Wi\u2011Fi/).length, rowsMatching(/Wi-Fi/).length]).toEqual([19, 11]);
    // No row mixes the two hyphens, so the counts do not overlap and stand for 19 + 11 = 30
    // different rows.
    expect(rowsMatching(/Wi\u2011Fi/).filter((k) => text(k).includes('Wi-Fi'))).toEqual([]);
  });

  // Only the translated rows are held to this. Quoted rows may depart from it, as
  // `openDeviceHint2` does with the blank it begins with, which its join needs.
  it('no translated row has a blank at its edges, half-width ? ! ( ), or a blank between Latin and Japanese', () => {
    const rows = Object.entries(translated);
    // `\s` also matches line breaks and the full-width space, so neither may stand at an edge.
    expect(rows.filter(([, t]) => /^\s|\s$/.test(t))).toEqual([]);
    expect(rows.filter(([, t]) => /[?!()]/.test(t))).toEqual([]);
    // Checks both orders, Latin or digit first and Japanese first. The ranges cover hiragana,
    // katakana and kanji, so "5 秒" would be caught, while a blank beside full-width punctuation is
    // not.
    expect(rows.filter(([, t]) => /[A-Za-z0-9] [\u3040-\u30ff\u4e00-\u9fff]|[\u3040-\u30ff\u4e00-\u9fff] [A-Za-z0-9]/.test(t))).toEqual([]);
  });

  // The hint is compared with the control's own row rather than with a fixed word, so renaming the
  // control without updating the hint fails here.
  it('a control named inside a row reads as that control', () => {
    expect(text('rotateImageMotionSensitivityHint')).toContain(`「${text('rotateImage')}」`);
    expect(text('signalDetectHint2')).toContain(`「${text('next')}」`);
    expect(text('signalDetectHint2_tl58s')).toContain(`「${text('next')}」`);
  });

  it('the day rows and the one-letter weekday rows hold the same kanji', () => {
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    // Builds the second key from the first: `monday` becomes `weekdayMonday`. The lists are
    // compared in order, day by day.
    expect(days.map((d) => text(d))).toEqual(days.map((d) => text(`weekday${d[0].toUpperCase()}${d.slice(1)}`)));
    // Equal lists could still repeat a day; seven different texts rule that out for both sets of
    // rows, since they were just found equal.
    expect(new Set(days.map((d) => text(d))).size).toBe(7);
  });
});
