/**
 * The followers and following lists' records and request: `CommunityRelationUser` (one listed
 * user, with the signed-in user's relation to them), a page of 20 from the app server, and the
 * reading of a follow status value into one of the four status names.
 */
import { CommunityApi } from '#/api/community_api';
import { anyText, CommunityStateError, isJsonMap, optionalTextOf, type JsonMap } from '../community_json';
import { callbackCall } from '../community_post_api';

export enum CommunityRelationKind {
  followers = 'followers',
  following = 'following',
}

/** "1"/"following", "2"/"followed", "3"/"mutual"; anything else (also "0" and Chinese labels) "none". */
export function relationFollowStatus(value: unknown): 'none' | 'following' | 'followed' | 'mutual' {
  switch (anyText(value)) {
    case '1':
    case 'following':
      return 'following';
    case '2':
    case 'followed':
      return 'followed';
    case '3':
    case 'mutual':
      return 'mutual';
    default:
      return 'none';
  }
}

export interface CommunityRelationUser {
  readonly userId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly followStatus: string;
}

/** One listed user: id from "userID" else "id"; a name or avatar that is not a text fails the page. */
export function communityRelationUserFromJson(json: JsonMap): CommunityRelationUser {
  const id = json.userID ?? json.id;
  return Object.freeze({
    userId: anyText(id),
    nickname: optionalTextOf(json, 'userName') ?? optionalTextOf(json, 'nickname') ?? '',
    avatarUrl: optionalTextOf(json, 'userAvatar') ?? optionalTextOf(json, 'avatarUrl') ?? '',
    followStatus: relationFollowStatus(json.followStatus),
  });
}

export interface CommunityRelationPageResult {
  readonly users: readonly CommunityRelationUser[];
  readonly total: number;
}

/** A page (from 1) of a user's followers or of the users they follow. */
export function fetchCommunityRelations(userId: string, kind: CommunityRelationKind, index: number): Promise<CommunityRelationPageResult> {
  return callbackCall(
    (call) => CommunityApi.relations(userId, kind === CommunityRelationKind.followers ? 'follower' : 'following', index, call),
    (data, total) => {
      const users = (Array.isArray(data) ? data : []).filter(isJsonMap).map(communityRelationUserFromJson);
      return Object.freeze({ users: Object.freeze(users), total: total >= 1 ? total : users.length });
    },
    (a) => new CommunityStateError(a.msg ? String(a.msg) : 'load community relations failed'),
  );
}

/** Skeleton rows for the count the opener knew: 1..8, and 4 when it knew none. */
export function relationSkeletonCount(initialCount: number): number {
  if (!(initialCount > 0)) return 4;
  return Math.min(8, Math.max(1, Math.trunc(initialCount)));
}

/** The users in order, without repeats of a non-empty id (users without an id all stay). */
export function uniqueRelationUsers(users: readonly CommunityRelationUser[]): CommunityRelationUser[] {
  const seen = new Set<string>();
  return users.filter((u) => {
    if (u.userId === '') return true;
    if (seen.has(u.userId)) return false;
    seen.add(u.userId);
    return true;
  });
}
