/**
 * The community's texts in the user's language: relative comment times, dates, counts and
 * percentages in the current formatting locale (which the catalogue sets on every language
 * change), messages of media failures, follow captions, topic names and the hint of an incomplete
 * post. None of these functions fails.
 */
import { S } from '#/generated/l10n';
import { dateTimeFormat, numberFormat } from '#/generated/intl/intl_formats';
import { parseIsoDateTime } from './community_date_time';
import { CommunityFollowStatus, parseCommunityFollowStatus } from './community_follow_status';
import { CommunityFailure, CommunityFailureKind } from './community_post';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The locale's hour and minute ("jm"). */
function timeText(d: Date): string {
  return dateTimeFormat({ hour: 'numeric', minute: '2-digit' }).format(d);
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The time of a comment or post (an ISO-8601 text): "Just now", minutes or hours ago (under 12
 * hours), "Today" or "Yesterday" with the time, else the date (with the year only when it is not
 * this year). A text that is not a date-time is returned as it is. `now` is the clock (tests).
 */
export function formatCommunityCommentTime(text: string, now: Date = new Date()): string {
  const at = parseIsoDateTime(text);
  if (at === null) return text;
  const local = new Date(at);
  const elapsed = now.getTime() - at;
  if (elapsed >= 0) {
    if (elapsed < MINUTE_MS) return S.current.communityJustNow;
    if (elapsed < HOUR_MS) return S.current.communityMinutesAgo(Math.floor(elapsed / MINUTE_MS));
    if (elapsed < 12 * HOUR_MS) return S.current.communityHoursAgo(Math.floor(elapsed / HOUR_MS));
  }
  if (sameLocalDate(local, now)) return S.current.communityTodayAt(timeText(local));
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDate(local, yesterday)) return S.current.communityYesterdayAt(timeText(local));
  return formatCommunityDate(local, { includeYear: local.getFullYear() !== now.getFullYear() });
}

/** The locale's abbreviated month and day ("MMMd"), with the year ("yMMMd") unless told otherwise. */
export function formatCommunityDate(date: Date, options: { includeYear?: boolean } = {}): string {
  const withYear = options.includeYear ?? true;
  return dateTimeFormat(withYear ? { year: 'numeric', month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric' }).format(date);
}

/** The number in the locale's decimal pattern, with grouping separators. */
export function formatCommunityNumber(n: number): string {
  return numberFormat({ maximumFractionDigits: 3 }).format(n);
}

/** The number in the locale's short compact pattern (thousands and millions abbreviated). */
export function formatCommunityCompactNumber(n: number): string {
  return numberFormat({ notation: 'compact', compactDisplay: 'short' }).format(n);
}

/** Below 1000 as `formatCommunityNumber`; else thousands with at most one decimal and a "k" (1.5k, 12k). */
export function formatCommunityThousandsNumber(n: number): string {
  if (n < 1000) return formatCommunityNumber(n);
  const thousands = numberFormat({ maximumFractionDigits: 1, minimumFractionDigits: 0, useGrouping: false, roundingMode: 'halfEven' }).format(n / 1000);
  return `${thousands}k`;
}

/** The number in the locale's percent pattern (1.0 is 100 %). */
export function formatCommunityPercent(x: number): string {
  return numberFormat({ style: 'percent' }).format(x);
}

/** The message of a community failure of a known kind; for any other error the fallback. */
export function communityErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof CommunityFailure)) return fallback;
  const s = S.current;
  switch (error.kind) {
    case CommunityFailureKind.noShareMedia:
      return s.communityNoShareMedia;
    case CommunityFailureKind.noSaveMedia:
      return s.communityNoSaveMedia;
    case CommunityFailureKind.albumPermission:
      return s.communityAlbumPermission;
    case CommunityFailureKind.saveVideo:
      return s.communitySaveVideoFailed;
    case CommunityFailureKind.saveImage:
      return s.communitySaveImageFailed;
    default:
      return fallback;
  }
}

/** The caption of a follow control for a follow status text. */
export function communityFollowButtonText(status: string | null | undefined): string {
  switch (parseCommunityFollowStatus(status)) {
    case CommunityFollowStatus.mutual:
      return S.current.communityMutual;
    case CommunityFollowStatus.following:
      return S.current.communityFollowed;
    default:
      return S.current.communityFollow;
  }
}

/** The built-in topics of the publishing page, matched exactly, by their localised names. */
const TOPICS: Record<string, () => string> = {
  Grounded: () => S.current.communityTopicGrounded,
  Yard: () => S.current.communityTopicYard,
  'American Robin': () => S.current.communityTopicAmericanRobin,
  'Northern Cardinal': () => S.current.communityTopicNorthernCardinal,
  'Blue Jay': () => S.current.communityTopicBlueJay,
  'Mourning Dove': () => S.current.communityTopicMourningDove,
  Squirrel: () => S.current.communityTopicSquirrel,
};

/** The localised name of a built-in topic; any other text as it is. */
export function communityTopicText(key: string): string {
  return Object.prototype.hasOwnProperty.call(TOPICS, key) ? TOPICS[key]!() : key;
}

/** The hint naming what a new post still lacks; the empty text when nothing is missing. */
export function communityPublishIncompleteMessage(missing: { titleMissing: boolean; bodyMissing: boolean; mediaMissing: boolean }): string {
  const s = S.current;
  const { titleMissing: t, bodyMissing: b, mediaMissing: m } = missing;
  if (t && b && m) return s.communityPublishMissingFields;
  if (t && b) return s.communityPublishNeedTitleAndBody;
  if (t && m) return s.communityPublishNeedTitleAndMedia;
  if (b && m) return s.communityPublishNeedBodyAndMedia;
  if (t) return s.communityPublishNeedTitle;
  if (b) return s.communityPublishNeedBody;
  if (m) return s.communityPublishNeedMedia;
  return '';
}
