/**
 * The Simplified Chinese table: its builders over counts and values, the rows that callers fill or
 * join, and the register, punctuation and spacing the table keeps across its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { S, fillPlaceholder } from '../l10n';
import { messages } from './messages_zh_CN';
import { translated } from './locales/zh_CN/translated';

/**
 * The rows are checked on this table directly; only the first test below asks the catalogue `S`
 * for its texts.
 */
const table = messages.messages();
const text = (key: string) => table.lookupMessage(key, null, [])!;
/**
 * Passes `args` on unchecked, which lets the tests below hand a builder a string where it expects
 * a count.
 */
const build = (key: string, args: (string | number)[]) => table.lookupMessage(key, null, args);
/**
 * A row that declares no parameters is a constant, so it can be called with nothing and read while
 * the file loads. Builders such as `communityHoursAgo` declare at least one and stay out, so the
 * conventions below do not cover them.
 */
const constantRows = [...table.messages].filter(([, entry]) => entry.length === 0).map(([key, entry]) => [key, entry()] as const);
/**
 * The result follows table order, which the comparisons below rely on. The expressions must not
 * carry the `g` flag, since `test` would then start the next row at a remembered position.
 */
const rowsMatching = (re: RegExp) => constantRows.filter(([, t]) => re.test(t)).map(([k]) => k);
/**
 * The backslashes are doubled so that the string holds the escapes as text for `new RegExp` to
 * read. There are no brackets, so it can stand inside a larger character class. Full-width
 * punctuation such as "，" and "。" lies outside this range.
 */
const HAN = '\\u4e00-\\u9fff';

// The first test reads `S.current`, which shows Chinese only once this load has finished.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});
// Leaves the shared catalogue in English instead of in the locale of this file.
afterAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('the catalogue shows the Chinese table', () => {
  // Goes through `S`, so it also covers the step from the locale zh_CN to this table, for two
  // constants and two builders.
  it('for the locale zh_CN, constants and builders alike', () => {
    expect(S.current.setting).toBe('我的');
    expect(S.current.title).toBe('Avelune');
    expect(S.current.communityHoursAgo(1)).toBe('1 小时前');
    expect(S.current.birdObservationVisits(1, '1')).toBe('到访 1 次');
  });
});

describe('builders with a count', () => {
  // With two arguments the count comes first and the caller's text for it second, and only the
  // text is shown: `[1200, '1.2k']` reads "到访 1.2k 次". With one argument the number itself is
  // printed, without grouping, so 1_000_000 appears as 1000000. For `birdObservationVisits` with
  // 1, `plural` finds no form for exactly 1 and falls through to `other`, the same wording as for
  // 2.
  it.each([
    // one wording for every count: the plural choice has the other form only
    ['birdObservationVisits', [0, '0'], '到访 0 次'],
    ['birdObservationVisits', [1, '1'], '到访 1 次'],
    ['birdObservationVisits', [2, '2'], '到访 2 次'],
    ['birdObservationVisits', [1.5, '1.5'], '到访 1.5 次'],
    ['birdObservationVisits', [1_000_000, '1000k'], '到访 1000k 次'],
    ['birdObservationVisits', [1200, '1.2k'], '到访 1.2k 次'],
    ['communityLikeCount', [0, '0'], '0 次点赞'],
    ['communityLikeCount', [1, '1'], '1 次点赞'],
    ['communityLikeCount', [2, '2'], '2 次点赞'],
    ['communityLikeCount', [1.5, '1.5'], '1.5 次点赞'],
    ['communityLikeCount', [1_000_000, '1,000,000'], '1,000,000 次点赞'],
    ['communityPostCount', [0, '0'], '0 篇帖子'],
    ['communityPostCount', [1, '1'], '1 篇帖子'],
    ['communityPostCount', [2, '2'], '2 篇帖子'],
    ['communityPostCount', [1.5, '1.5'], '1.5 篇帖子'],
    ['communityPostCount', [1_000_000, '1,000,000'], '1,000,000 篇帖子'],
    // the count itself, followed by the blank of the piece
    ['communityExpandReplies', [0], '展开 0 条回复'],
    ['communityExpandReplies', [1], '展开 1 条回复'],
    ['communityExpandReplies', [2], '展开 2 条回复'],
    ['communityExpandReplies', [1.5], '展开 1.5 条回复'],
    ['communityExpandReplies', [1_000_000], '展开 1000000 条回复'],
    ['communityHoursAgo', [0], '0 小时前'],
    ['communityHoursAgo', [1], '1 小时前'],
    ['communityHoursAgo', [2], '2 小时前'],
    ['communityHoursAgo', [1.5], '1.5 小时前'],
    ['communityHoursAgo', [11], '11 小时前'],
    ['communityMinutesAgo', [0], '0 分钟前'],
    ['communityMinutesAgo', [1], '1 分钟前'],
    ['communityMinutesAgo', [2], '2 分钟前'],
    ['communityMinutesAgo', [1.5], '1.5 分钟前'],
    ['communityMinutesAgo', [59], '59 分钟前'],
    // countText only; the count has no effect
    ['communityProfileDetections', [0, '0'], '共识别 0 次鸟类'],
    ['communityProfileDetections', [1, '1'], '共识别 1 次鸟类'],
    ['communityProfileDetections', [2, '2'], '共识别 2 次鸟类'],
    ['communityProfileDetections', [1.5, '1.5'], '共识别 1.5 次鸟类'],
    ['communityProfileDetections', [1200, '1.2k'], '共识别 1.2k 次鸟类'],
    ['communityProfileSpecies', [0, '0'], '已记录 0 种鸟类'],
    ['communityProfileSpecies', [1, '1'], '已记录 1 种鸟类'],
    ['communityProfileSpecies', [2, '2'], '已记录 2 种鸟类'],
    ['communityProfileSpecies', [1.5, '1.5'], '已记录 1.5 种鸟类'],
    ['communityProfileSpecies', [1_000_000, '1,000,000'], '已记录 1,000,000 种鸟类'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    // The copy turns the readonly tuple that `as const` produces into the mutable array `build`
    // accepts.
    expect(build(key, [...args])).toBe(expected);
  });

  // `plural` checks the type before it compares anything, so '3' throws instead of being
  // converted. The test also shows that the error reaches the caller of `lookupMessage`.
  it.each(['birdObservationVisits', 'communityLikeCount', 'communityPostCount'])('%s refuses a count that is not a number', (key) => {
    expect(() => build(key, ['3', '3'])).toThrow(TypeError);
  });

  // Without a call to `plural` there is no type check: the string '3' is inserted like a number,
  // and the 'x' in place of a count is ignored because only the second argument is shown.
  it('the builders without a plural choice insert whatever they are given', () => {
    expect(build('communityMinutesAgo', ['3'])).toBe('3 分钟前');
    expect(build('communityProfileDetections', ['x', '7'])).toBe('共识别 7 次鸟类');
  });
});

describe('builders that insert their values', () => {
  // The builders add the wording and punctuation around the values but leave the values alone. The
  // name `a” _b` keeps its closing quotation mark and its underscore, so the sentence shows two
  // closing marks. Strings such as '1,204' or '09:41' come already formatted.
  it.each([
    ['birdObservationDailyDetails', ['2025年3月3日', '12', '4'], '2025年3月3日：识别 12 次，4 种鸟类'],
    ['communityActionCount', ['点赞', '1,204'], '点赞，1,204'],
    ['communityAllComments', ['38'], '全部评论 · 38'],
    ['communityBodyLimit', [800], '正文需为 1～800 个字符'],
    ['communityCommentLimit', [500], '评论最多输入 500 个字符'],
    ['communityCommentsCount', ['7'], '评论 7'],
    ['communityMediaSizeLimit', [30], '素材大小不能超过 30 MB，请重新选择'],
    ['communityTitleLimit', [50], '标题需为 1～50 个字符'],
    ['communityTodayAt', ['09:41'], '今天 09:41'],
    ['communityTopicLimit', [800], '正文最多 800 个字符，无法添加该话题'],
    ['communityUserId', ['--'], '用户 ID：--'],
    ['communityVideoDurationLimit', [5], '视频时长不能超过 5 分钟，请重新选择'],
    ['communityVideoMinimumDuration', [2], '裁剪后的视频时长不能少于 2 秒'],
    ['communityYesterdayAt', ['23:05'], '昨天 23:05'],
    ['confirmDeleteDescription', ['池塘'], '确定要删除区域“池塘”吗？该操作不可撤销。'],
    ['confirmDeleteDescription', [''], '确定要删除区域“”吗？该操作不可撤销。'],
    ['createZoneFailed', ['池塘', '超时'], '创建区域“池塘”失败：超时'],
    ['createZoneFailed', ['池塘', ''], '创建区域“池塘”失败：'],
    ['createZoneSuccess', ['a” _b'], '区域“a” _b”创建成功'],
    ['defaultZoneName', [3], '区域 3'],
    ['deleteZoneFailed', ['池塘'], '删除区域“池塘”失败'],
    ['deleteZoneSuccess', ['池塘'], '区域“池塘”已成功删除'],
    ['nicknameLengthWarning', [20], '昵称不能超过 20 个字符'],
    ['speciesRecognizedDescription', [14], '您的喂鸟器目前已识别 14 种鸟类。'],
    ['zoneLimitReachedDescription', [4], '最多只能添加 4 个提醒区域。请先删除一个现有区域后再添加新区域。'],
  ] as const)('%s%j -> %j', (key, args, expected) => {
    expect(build(key, [...args])).toBe(expected);
  });
});

describe('rows that callers fill or join', () => {
  it.each([
    ['verifyEmailMessage', 'li_lei@example.cn', '验证码已发送至 li_lei@example.cn，请输入 6 位数字验证码。'],
    ['resendVerificationCodeCountdown', 60, '重新发送验证码（60s）'],
    ['visitedTimes', 2, '来访 2 次'],
    ['selectItems', 3, '已选择 3 项'],
    ['newFirmwareHint', '', '发现新的固件版本 ，请点击更新以获得更好的体验！'],
    ['beenRefusedHint', '小明', '小明 未接受你分享的设备。'],
  ] as const)('%s with %j', (key, value, expected) => {
    expect(fillPlaceholder(text(key), value)).toBe(expected);
  });

  it('replaces every "60" of the frame-rate label, of which there is one', () => {
    // `replaceAll` changes each "60" it finds, so the exact result also proves that the label
    // holds the number once and nothing else containing it.
    expect(text('slowMotion60Fps').replaceAll('60', '120')).toBe('慢动作(120 帧)');
  });

  // Each template adds only the blanks written in it, so the others in the result belong to the
  // rows. `inputPasswordTipSuffix` starts directly with "的": the first join supplies a blank on
  // each side of the address, the second none. In the QR line "在" meets "5" only where two pieces
  // join, which is why no single row breaks the spacing convention below.
  it.each([
    ['forgotten password: one blank on each side', () => `${text('forgetPasswordTipPrefix')} a@b.cn ${text('inputPasswordTipSuffix')}`, '请重置 a@b.cn 的密码以登录。'],
    ['password sign-in: no blank', () => `${text('inputPasswordTipPrefix')}a@b.cn${text('inputPasswordTipSuffix')}`, '请输入a@b.cn的密码以登录。'],
    ['agreement', () => `${text('inputPasswordAgreementPrefix')}${text('termsOfService')}`, '登录或注册即表示我已阅读、理解并同意服务条款'],
    ['terms line', () => `${text('iHaveReadAndUnderstood')}${text('termsOfService')} ${text('and')} ${text('privacyPolicy')}`, '我已阅读并理解服务条款 和 隐私政策'],
    ['QR step', () => `${text('qrCodeAddDeviceHint1')}${text('qrCodeAddDeviceHint2')}${text('qrCodeAddDeviceHint3')}`, '让您的设备扫描此二维码。请将手机保持在5–8 英寸（12–20 厘米）距离镜头处。'],
    ['refreshed today', () => `${text('lastUpdated')}${text('today')}09:30`, '最后更新： 今天09:30'],
    ['hours in the gallery touch the number', () => `3${text('hoursAgo')}`, '3小时前'],
    ['status line keeps the half-width separator', () => `${text('status')}: ${text('online')}`, '状态: 在线'],
    ['unbind dialog title', () => `${text('unbindDevice')}?`, '解绑设备?'],
    ['expiry time follows directly', () => `${text('expireTime')}2025-03-03 10:00:00`, '有效期至2025-03-03 10:00:00'],
    ['saved image name', () => `${text('title')}_1741000000000`, 'Avelune_1741000000000'],
  ])('%s', (_name, compose, expected) => {
    // Calling `compose` here keeps the lookups inside the case that needs them.
    expect(compose()).toBe(expected);
  });
});

describe('conventions of the table', () => {
  // The lists name the accepted exceptions exactly, so a change to a row can fail in two ways: by
  // starting to match a pattern or by no longer matching it. The punctuation pattern counts a mark
  // only directly beside a Han character, so the point in "2.4" passes, and parentheses are not
  // among its marks. `signalDetectHint2_tl58s` is listed there because it puts the name of a
  // button in straight quotation marks.
  it.each([
    // one blank between Han and a Latin word or a number, with one exception
    ['a Han character touching a Latin letter or digit', new RegExp(`[${HAN}][A-Za-z0-9]|[A-Za-z0-9][${HAN}]`), ['openAskAiFailed']],
    [
      'the informal "你"',
      /你/,
      [
        'askAiRewriteRegenerate',
        'askAiToSummary',
        'askAiYouMightAsk',
        'beenRefusedHint',
        'collectionEmptyTitle',
        'communityLeaveComment',
        'communityShareThoughts',
        'guideSubtitle3',
        'noBirdsFound',
        'sleepScheduleWeekdayRequiredContent',
        'yourSpecies',
      ],
    ],
    ['the non-breaking hyphen', /\u2011/, ['deviceOfflineHint']],
    [
      'ASCII punctuation inside Chinese text',
      new RegExp(`[${HAN}][,.;:?!~"]|[,.;:?!~"][${HAN}]`),
      ['communityLeaveComment', 'communityShareThoughts', 'devicePreferencesAdvancedOptions', 'deviceSleeping', 'pending', 'searchTimeZonesHint', 'signalDetectHint2_tl58s', 'youStoppedThisReply'],
    ],
    ['the ellipsis character', /…/, ['communityReportCommentHint', 'communityReportPostHint', 'communityShareTo', 'communityVideoLoading']],
    ['a number spaced from "GHz"', /\d GHz/, ['pairingFailedCheckFrequency']],
    ['two blanks in a row', / {2}/, []],
  ])('rows with %s are exactly the ones the table names', (_what, re, keys) => {
    // Only the expected keys are sorted, on a copy, so they may be listed above in any order while
    // the table must keep its own keys sorted.
    expect(rowsMatching(re)).toEqual([...keys].sort());
  });

  // The table uses both forms of address, so the rule is per row: a row may take either one, but a
  // text that switches between them fails.
  it('no row uses both "您" and "你"', () => {
    expect(rowsMatching(/您/).filter((k) => text(k).includes('你'))).toEqual([]);
  });

  // Rows may differ from one another in the spelling; only a mix inside one row is refused.
  it('each row spells the Wi-Fi word one way', () => {
    const forms = /Wi-Fi|Wi\u2011Fi|Wifi|WiFi|WIFI/g;
    // With the `g` flag, `match` returns every occurrence, and null when there is none, hence the
    // empty list. The set drops repeats: "Wi-Fi" twice gives size 1 and passes, while "Wi-Fi" next
    // to "WiFi" gives 2 and is reported.
    const mixed = constantRows.filter(([, t]) => new Set(t.match(forms) ?? []).size > 1).map(([k]) => k);
    expect(mixed).toEqual([]);
  });

  it('of the community rows only the four report notes end with "。"', () => {
    // The expected keys are not sorted here, so they have to be listed in table order. `$` is the
    // end of the whole text, so a "。" in the middle of a row does not count.
    expect(rowsMatching(/。$/).filter((k) => k.startsWith('community'))).toEqual([
      'communityReportConfidential',
      'communityReportIntro',
      'communityReportReviewComment',
      'communityReportReviewPost',
    ]);
  });

  // Quoted rows are left out because some carry an edge blank that a join depends on, such as the
  // one after the colon in `lastUpdated`.
  it('no translated row has a blank at its edges or a blank beside full-width punctuation', () => {
    const rows = Object.entries(translated);
    expect(rows.filter(([, t]) => /^\s|\s$/.test(t))).toEqual([]);
    // Looks for a blank on either side of a mark. Full-width marks bring their own spacing, so "，"
    // followed by a blank would look too wide. Quotation marks are not in the class.
    expect(rows.filter(([, t]) => / [，。：？！、；（）]|[，。：？！、；（）] /.test(t))).toEqual([]);
  });

  // Both sides come from the table, so rewording a button such as `next` or `delete` fails here
  // until the hints that name it follow.
  it('a control named inside a row reads as that control', () => {
    expect(text('signalDetectHint2')).toContain(`“${text('next')}”`);
    // This variant uses straight quotation marks where `signalDetectHint2` uses curly ones, so the
    // two checks cannot share one pattern.
    expect(text('signalDetectHint2_tl58s')).toContain(`"${text('next')}"`);
    expect(text('deleteAccountInputGuidePassword')).toContain(`“${text('delete')}”`);
    expect(text('rotateImageMotionSensitivityHint')).toContain(`“${text('rotateImage')}”`);
    expect(text('deleteAccountInputGuideConfirm')).toContain(`“${text('confirm')}”`);
  });

  it('the one-character weekday rows are all different', () => {
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((d) => text(`weekday${d}`));
    // A character pasted twice would leave fewer than seven entries in the set: two equal days
    // give 6.
    expect(new Set(days).size).toBe(7);
  });
});
