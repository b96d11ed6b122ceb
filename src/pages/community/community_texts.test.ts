/**
 * The follow status texts and the community's formatted texts: relative times with the time zone
 * pinned (so calendar days are Berlin's), counts, captions, topics, media failures and the hint of
 * an incomplete post.
 */
process.env.TZ = 'Europe/Berlin';

import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityFollowStatus, followStatusCode, followStatusLabel, isCommunityFollowing, parseCommunityFollowStatus } from './community_follow_status';
import {
  communityErrorText,
  communityFollowButtonText,
  communityPublishIncompleteMessage,
  communityTopicText,
  formatCommunityCommentTime,
  formatCommunityDate,
  formatCommunityNumber,
  formatCommunityThousandsNumber,
} from './community_localizations';
import { CommunityFailure, CommunityFailureKind } from './community_post';

// The expected texts below are English, so the US English strings are loaded once before any test
// runs. The case tables hold only literals, because they are built while the tests are collected,
// before this hook.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('follow status texts', () => {
  // The parse takes codes, names and Chinese captions, but only as exact texts: a capital letter
  // ('Following') or a stray space (' 1') gives null, just as an unknown code, an empty text and
  // null do. Four Chinese spellings all mean mutual.
  it.each<[string | null, CommunityFollowStatus | null]>([
    ['0', CommunityFollowStatus.none],
    ['none', CommunityFollowStatus.none],
    ['未关注', CommunityFollowStatus.none],
    ['1', CommunityFollowStatus.following],
    ['following', CommunityFollowStatus.following],
    ['已关注', CommunityFollowStatus.following],
    ['2', CommunityFollowStatus.followed],
    ['已被关注', CommunityFollowStatus.followed],
    ['3', CommunityFollowStatus.mutual],
    ['互关', CommunityFollowStatus.mutual],
    ['互相关注', CommunityFollowStatus.mutual],
    ['已相互关注', CommunityFollowStatus.mutual],
    ['相互关注', CommunityFollowStatus.mutual],
    ['Following', null],
    ['Mutual', null],
    [' 1', null],
    ['2 ', null],
    ['4', null],
    ['', null],
    [null, null],
  ])('%j parses to %j', (text, want) => {
    expect(parseCommunityFollowStatus(text)).toBe(want);
  });

  it('gives codes, names and the following flag through the same parse', () => {
    // A code, a name and an unknown text go in; the result is the numeric code, so 'followed'
    // gives 2 and 'x' gives null, not 0, which is the code of a real status.
    expect([followStatusCode('3'), followStatusCode('followed'), followStatusCode('x')]).toEqual([3, 2, null]);
    // Here the label falls back where the code does not: an empty text is labelled 'none'.
    expect([followStatusLabel(''), followStatusLabel('互关'), followStatusLabel('1')]).toEqual(['none', 'mutual', 'following']);
    // Only following and mutual count as following. Status 2 means the user is followed by the
    // other side without following back, so it gives false like unknown texts.
    expect(['1', 'mutual', '2', 'none', '', 'x'].map(isCommunityFollowing)).toEqual([true, true, false, false, false, false]);
  });

  it.each([
    ['mutual', 'Mutual'],
    ['3', 'Mutual'],
    ['following', 'Following'],
    ['followed', 'Follow'],
    ['none', 'Follow'],
    ['gibberish', 'Follow'],
  ])('the follow button of %s says %s', (status, caption) => {
    // A user who is merely followed by the other still gets 'Follow', since following back remains
    // possible. An unknown status falls back to the same caption.
    expect(communityFollowButtonText(status)).toBe(caption);
  });
});

describe('relative comment times', () => {
  /** Berlin local time. */
  const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
  // The formatter receives UTC text ending in Z, so it has to convert back to Berlin time before
  // it compares calendar days.
  const iso = (d: Date) => d.toISOString();
  // The expected clock time comes from Intl and not from a literal, because the kind of space
  // before AM or PM depends on the runtime's locale data.
  const time = (d: Date) => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(d);
  const now = at(2024, 3, 1, 9, 0, 0);

  // Each pair sits on a boundary and shows that units are rounded down: 59 min 59 s stays 59
  // minutes, and 61 min is 1 hour. The last case falls at 21:01 on the day before, yet still reads
  // '11 hours ago', so the elapsed time is tested before the calendar day.
  it.each<[string, Date, string]>([
    ['59 s ago', new Date(now.getTime() - 59_000), 'Just now'],
    ['60 s ago', new Date(now.getTime() - 60_000), '1 minute ago'],
    ['59 min ago', new Date(now.getTime() - 59 * 60_000 - 59_000), '59 minutes ago'],
    ['61 min ago', new Date(now.getTime() - 61 * 60_000), '1 hour ago'],
    ['11 h 59 min ago', new Date(now.getTime() - (11 * 60 + 59) * 60_000), '11 hours ago'],
  ])('%s', (_name, then, want) => {
    expect(formatCommunityCommentTime(iso(then), now)).toBe(want);
  });

  it('names the calendar day past 12 hours, and a time to come by its day', () => {
    const evening = at(2024, 3, 1, 21, 0);
    const morning = at(2024, 3, 1, 8, 30);
    // Exactly 12 hours already leaves the relative form: 08:30 seen at 20:30 gives 'Today' with
    // the clock time, not '12 hours ago'.
    expect(formatCommunityCommentTime(iso(morning), new Date(morning.getTime() + 12 * 3600_000))).toBe(`Today ${time(morning)}`);
    // 09:00 on 1 March; 20:00 the day before (the last day of February) is 13 hours ago.
    const lastNight = at(2024, 2, 29, 20, 0);
    expect(formatCommunityCommentTime(iso(lastNight), now)).toBe(`Yesterday ${time(lastNight)}`);
    const soon = new Date(now.getTime() + 10 * 60_000);
    // Ten minutes ahead is a negative age. It must not fall into 'Just now', which a plain test
    // for less than 60 seconds would give.
    expect(formatCommunityCommentTime(iso(soon), now)).toBe(`Today ${time(soon)}`);
    // Older days show the date alone, and the year appears only when it differs from the year of
    // the reference time: January 2024 omits it, December 2023 keeps it.
    expect(formatCommunityCommentTime(iso(at(2024, 1, 15, 10)), evening)).toBe('Jan 15');
    expect(formatCommunityCommentTime(iso(at(2023, 12, 31, 23, 30)), now)).toBe('Dec 31, 2023');
    // A time written in another zone is read as its instant: 23:30 UTC on 29 Feb is 00:30 on 1 March in Berlin.
    expect(formatCommunityCommentTime('2024-02-29T23:30:00Z', at(2024, 3, 1, 23, 0))).toBe(`Today ${time(at(2024, 3, 1, 0, 30))}`);
  });

  it.each(['', 'yesterday', 'Mar 1, 2024', '1709280000123'])('leaves %j as it is', (text) => {
    // Texts that are not ISO times come back unchanged. 'Mar 1, 2024' is the telling case:
    // JavaScript's own Date parsing accepts it in engines such as V8, so the formatter has to be
    // stricter than that.
    expect(formatCommunityCommentTime(text, now)).toBe(text);
  });
});

describe('numbers, topics, failures and hints', () => {
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [12000, '12k'],
    [12345678, '12345.7k'],
  ])('thousands of %s: %s', (n, want) => {
    // One decimal is kept and a zero decimal dropped: 12000 gives '12k', and 12345678 / 1000 =
    // 12345.678 gives '12345.7k'. There is no larger unit than k and no digit grouping.
    expect(formatCommunityThousandsNumber(n)).toBe(want);
  });

  it('groups plain numbers and writes dates in the locale', () => {
    expect(formatCommunityNumber(1234567)).toBe('1,234,567');
    // The Date constructor counts months from 0, so 2 is March here, unlike the one-based helper
    // of the comment times.
    expect(formatCommunityDate(new Date(2024, 2, 1))).toBe('Mar 1, 2024');
    expect(formatCommunityDate(new Date(2024, 2, 1), { includeYear: false })).toBe('Mar 1');
  });

  it('names the built-in topics exactly and leaves other texts alone', () => {
    expect(['Grounded', 'Yard', 'American Robin', 'Northern Cardinal', 'Blue Jay', 'Mourning Dove', 'Squirrel'].map(communityTopicText)).toEqual([
      'Grounded',
      'Yard',
      'American Robin',
      'Northern Cardinal',
      'Blue Jay',
      'Mourning Dove',
      'Squirrel',
    ]);
    // Case and inner spaces matter in the lookup. 'toString' covers a name that every plain object
    // inherits: a bare property lookup would find a function there instead of no entry.
    expect(['yard', 'Blue  Jay', 'toString', 'Goldfinch'].map(communityTopicText)).toEqual(['yard', 'Blue  Jay', 'toString', 'Goldfinch']);
  });

  it('gives the message of each media failure and the fallback for anything else', () => {
    // The messages are listed in the order of the enum's values, so adding or reordering a kind
    // fails this test until its message is placed here too.
    expect(CommunityFailureKind.values.map((k) => communityErrorText(new CommunityFailure(k), 'fallback'))).toEqual([
      'No media link is available to share',
      'This post has no media to save',
      'Allow photo library access in Settings, then try again.',
      'Could not save the video. Please try again.',
      'Could not save the image. Please try again.',
    ]);
    // The text of a foreign error is not shown to the user; the caller's fallback replaces it.
    expect(communityErrorText(new Error('connection refused'), 'Could not update follow status')).toBe('Could not update follow status');
    expect(new CommunityFailure(CommunityFailureKind.noShareMedia).message).toBe('noShareMedia');
  });

  it.each<[boolean, boolean, boolean, string]>([
    [true, false, false, 'Enter a title.'],
    [false, true, false, 'Enter text.'],
    [false, false, true, 'Choose a photo or video.'],
    [true, true, false, 'Enter a title and text.'],
    [true, false, true, 'Enter a title and choose a photo or video.'],
    [false, true, true, 'Enter text and choose a photo or video.'],
    [true, true, true, 'Enter a title and text, and choose a photo or video.'],
    [false, false, false, ''],
  ])('missing title %s, body %s, media %s: %j', (titleMissing, bodyMissing, mediaMissing, want) => {
    // The joining words depend on the combination: two gaps are joined by 'and', while all three
    // put a comma before the second 'and'. With nothing missing the message is empty.
    expect(communityPublishIncompleteMessage({ titleMissing, bodyMissing, mediaMissing })).toBe(want);
  });
});
