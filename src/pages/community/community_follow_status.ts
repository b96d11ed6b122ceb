/**
 * The follow relation between the signed-in user and another community user, and the three
 * readers every record and view reads a status text with. The server, the post records and older
 * data spell a status as a digit, an English word or a Chinese label; the member name is the
 * label the app carries around ("none", "following", "followed", "mutual"), the index the code on
 * the wire.
 */

export enum CommunityFollowStatus {
  none = 0,
  following = 1,
  followed = 2,
  mutual = 3,
}

/** The member names by code. */
const NAMES = ['none', 'following', 'followed', 'mutual'] as const;
export type CommunityFollowStatusName = (typeof NAMES)[number];

/** Every accepted spelling, matched exactly (case and blanks count). */
const SPELLINGS: ReadonlyMap<string, CommunityFollowStatus> = new Map<string, CommunityFollowStatus>([
  ['0', CommunityFollowStatus.none],
  ['none', CommunityFollowStatus.none],
  ['未关注', CommunityFollowStatus.none],
  ['1', CommunityFollowStatus.following],
  ['following', CommunityFollowStatus.following],
  ['已关注', CommunityFollowStatus.following],
  ['2', CommunityFollowStatus.followed],
  ['followed', CommunityFollowStatus.followed],
  ['已被关注', CommunityFollowStatus.followed],
  ['3', CommunityFollowStatus.mutual],
  ['mutual', CommunityFollowStatus.mutual],
  ['互关', CommunityFollowStatus.mutual],
  ['互相关注', CommunityFollowStatus.mutual],
  ['已相互关注', CommunityFollowStatus.mutual],
  ['相互关注', CommunityFollowStatus.mutual],
]);

/** The status a text names, or none when it is not a status text. */
export function parseCommunityFollowStatus(text: string | null | undefined): CommunityFollowStatus | null {
  if (text === null || text === undefined) return null;
  return SPELLINGS.get(text) ?? null;
}

/** The member name of a status. */
export function followStatusName(status: CommunityFollowStatus): CommunityFollowStatusName {
  return NAMES[status];
}

/** The text form of a status: "CommunityFollowStatus." and the member name. */
export function followStatusToString(status: CommunityFollowStatus): string {
  return `CommunityFollowStatus.${NAMES[status]}`;
}

/** The status code 0..3 of a status text, or none. */
export function followStatusCode(text: string | null | undefined): number | null {
  return parseCommunityFollowStatus(text);
}

/** The member name of a status text; "none" for a text that names no status. */
export function followStatusLabel(text: string | null | undefined): CommunityFollowStatusName {
  const s = parseCommunityFollowStatus(text);
  return s === null ? 'none' : NAMES[s];
}

/** Whether the text names a status in which the signed-in user follows the other user. */
export function isCommunityFollowing(text: string | null | undefined): boolean {
  const s = parseCommunityFollowStatus(text);
  return s === CommunityFollowStatus.following || s === CommunityFollowStatus.mutual;
}

/** The status text of a code: its decimal digits. */
export function followStatusTextOfCode(code: number): string {
  return String(code);
}
