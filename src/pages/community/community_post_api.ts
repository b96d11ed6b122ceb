/**
 * The community's calls as the pages use them: each a free function giving a future of a record
 * (`community_post.ts`) or of nothing, holding no state and never retrying. Paths and requests are
 * the resource module's (`api/community_api.ts`); this file reads the answers and gives every
 * failure its fixed text (some of them Chinese: they are part of the behaviour).
 *
 * Callback-style calls complete their future from whichever callback runs first. After an HTTP 401
 * the client signs the user out and calls neither callback: the future then fails with
 * `CommunitySignedOutError` ("signed out") once the request has ended, so that nothing waiting on
 * it (a single-flight holder) stays blocked. A report fails with "Community report interrupted" in
 * that case.
 */
import {
  bytesUploadBody,
  CommunityApi,
  fileUploadBody,
  putPresignedUpload,
  type CommunityCreateBody,
} from '#/api/community_api';
import type { ApiCallbacks } from '#/api/api_call';
import type { CancelToken, FailedArgs, HttpResponse } from '#/utils/http_util';
import { CommunityMessageKind, CommunityMessagePage } from './community_message';
import {
  CommunityArgumentError,
  CommunityCommentPage,
  CommunityFormatError,
  CommunityPost,
  CommunityPostNotFoundException,
  CommunityPublishedComment,
  CommunityShareResult,
  CommunityStateError,
  CommunityUserStats,
  type CommunityCommentLikeResult,
  type CommunityCreatedPost,
  type CommunityFavoriteResult,
  type CommunityFollowingPostPage,
  type CommunityFollowResult,
  type CommunityLikedPage,
  type CommunityLikeResult,
  type CommunityPostPage,
  type CommunityRecommendedPostPage,
} from './community_post';
import { anyText, intOf, isJsonMap } from './community_json';
import { CommunityPostChangeKind, notifyCommunityPostChanged } from './community_post_changes';
import { CommunityPostDeletions } from './community_post_deletions';

/** Business code of a post that no longer exists. */
export const COMMUNITY_POST_NOT_FOUND_CODE = 1101010;

/** A request ended by the sign-out after an HTTP 401: no answer will come. */
export class CommunitySignedOutError extends Error {
  override name = 'CommunitySignedOutError';
  constructor() {
    super('signed out');
  }
}

/** The failed callback's message, or `fixed` when it gave none. */
function msgOr(fixed: string): (a: FailedArgs) => Error {
  return (a) => new CommunityStateError(a.msg === undefined || a.msg === null ? fixed : String(a.msg));
}

/** The failed callback's message, or `fixed` when it gave none or an empty one. */
function nonEmptyMsgOr(fixed: string): (a: FailedArgs) => Error {
  return (a) => new CommunityStateError(a.msg ? String(a.msg) : fixed);
}

/**
 * A callback-style call as a future: settled once, by the first of success, failure, the
 * `interrupted` finish (when given) and the end of the request without either callback.
 */
export function callbackCall<T>(
  start: (call: ApiCallbacks) => Promise<void>,
  onSuccess: (data: unknown, total: number) => T,
  onFailure: (a: FailedArgs) => Error,
  interrupted?: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (run: () => void) => {
      if (settled) return;
      settled = true;
      run();
    };
    let ended: Promise<void>;
    try {
      ended = start({
        success: (data, total) =>
          settle(() => {
            try {
              resolve(onSuccess(data, total));
            } catch (e) {
              reject(e);
            }
          }),
        failed: (a) => settle(() => reject(onFailure(a))),
        finish: interrupted === undefined ? undefined : () => settle(() => reject(new CommunityStateError(interrupted))),
      });
    } catch (e) {
      settle(() => reject(e));
      return;
    }
    ended.then(
      () => settle(() => reject(new CommunitySignedOutError())),
      (e) => settle(() => reject(e)),
    );
  });
}

/** The posts of a list, those deleted in this run left out; a non-object element fails the page. */
function readCommunityPosts(value: unknown): CommunityPost[] {
  if (!Array.isArray(value)) return [];
  const posts: CommunityPost[] = [];
  for (const e of value) {
    if (!isJsonMap(e)) throw new CommunityFormatError('a post is not an object');
    const post = CommunityPost.fromListJson(e);
    if (post.id !== '' && CommunityPostDeletions.contains(post.id)) continue;
    posts.push(post);
  }
  return posts;
}

/** The "updateTime" of the raw list's last element (so a dropped last post still advances); else 0. */
function communityPageCursor(value: unknown): number {
  if (!Array.isArray(value) || value.length === 0) return 0;
  const last: unknown = value[value.length - 1];
  if (!isJsonMap(last) || typeof last.updateTime !== 'number') return 0;
  return Math.trunc(last.updateTime);
}

function postPage(data: unknown, total: number): CommunityPostPage {
  const posts = readCommunityPosts(data);
  return Object.freeze({ posts: Object.freeze(posts), total: total >= 1 ? total : posts.length });
}

/** The body of a direct-style answer when it is an envelope of code 0; else none. */
function okBody(response: HttpResponse): Record<string, unknown> | null {
  const body = response.data;
  return isJsonMap(body) && body.code === 0 ? body : null;
}

// ---- feeds and posts ---------------------------------------------------------------------------

/** The latest feed: page `index` (from 1) of `size` posts. */
export function fetchCommunityPosts(index: number, size: number): Promise<CommunityPostPage> {
  return callbackCall((call) => CommunityApi.posts({ index, size }, call), postPage, msgOr('load dev community posts failed'));
}

/** The server's next batch of recommended posts (there is no cursor; callers drop posts they hold). */
export async function fetchCommunityRecommendedPosts(size: number): Promise<CommunityRecommendedPostPage> {
  const body = okBody(await CommunityApi.recommendedPosts(size));
  if (!body || !Array.isArray(body.data)) throw new CommunityStateError('Load recommended posts failed');
  return Object.freeze({ posts: Object.freeze(readCommunityPosts(body.data)), hasMore: body.hasMore === true });
}

/** Posts of followed users before the creation-time cursor ("0" for the first page). */
export async function fetchCommunityFollowingPosts(beforeTime: string, size: number): Promise<CommunityFollowingPostPage> {
  const body = okBody(await CommunityApi.followingPosts(beforeTime, size));
  if (!body || !Array.isArray(body.data)) throw new CommunityStateError('Load following posts failed');
  const raw = body.data;
  let nextCursor: string | null = null;
  const last: unknown = raw[raw.length - 1];
  if (isJsonMap(last) && (typeof last.createTime === 'number' || typeof last.createTime === 'string')) {
    const text = anyText(last.createTime);
    nextCursor = text === '' ? null : text;
  }
  return Object.freeze({ posts: Object.freeze(readCommunityPosts(raw)), hasMore: body.hasMore === true, nextCursor });
}

/** One post; none when the answer carries no object; `CommunityPostNotFoundException` when it is gone. */
export function fetchCommunityPostDetail(postId: string): Promise<CommunityPost | null> {
  return callbackCall(
    (call) => CommunityApi.postDetail(postId, call),
    (data) => (isJsonMap(data) ? CommunityPost.fromListJson(data) : null),
    (a) => (a.code === COMMUNITY_POST_NOT_FOUND_CODE ? new CommunityPostNotFoundException() : msgOr('load dev community post detail failed')(a)),
  );
}

/** Page `index` (from 1) of a post's comments, or of the replies to `parentId`. */
export function fetchCommunityComments(postId: string, index: number, parentId?: string | null): Promise<CommunityCommentPage> {
  const query: { index: string; size: string; parent?: string } = { index: String(index), size: '10' };
  if (parentId) query.parent = parentId;
  return callbackCall(
    (call) => CommunityApi.comments(postId, query, call),
    (data, total) => CommunityCommentPage.fromData(data, total, index),
    msgOr('load community comments failed'),
  );
}

// ---- a user's posts and counters ---------------------------------------------------------------

/** A user's posts ("me": the signed-in user's), page `index` of `size`. */
export function fetchCommunityUserPosts(index: number, size: number, userId: string): Promise<CommunityPostPage> {
  return callbackCall((call) => CommunityApi.userPosts(userId, { index, size }, call), postPage, msgOr('load user posts failed'));
}

/** The signed-in user's own posts, 10 a page. */
export function fetchMyCommunityPosts(index: number): Promise<CommunityPostPage> {
  return fetchCommunityUserPosts(index, 10, 'me');
}

function likedPage(response: HttpResponse, fixed: string, forceFavorited: boolean): CommunityLikedPage {
  const body = response.data;
  if (!isJsonMap(body) || body.code !== 0) {
    throw new CommunityStateError(isJsonMap(body) && 'msg' in body ? anyText(body.msg) : fixed);
  }
  let posts = readCommunityPosts(body.data);
  if (forceFavorited) posts = posts.map((p) => (p.favorited ? p : p.copyWith({ favorited: true })));
  return Object.freeze({ posts: Object.freeze(posts), hasMore: body.hasMore === true, nextCursor: communityPageCursor(body.data) });
}

/** The posts the signed-in user liked, 10 before the update-time cursor. */
export async function fetchMyLikedPosts(beforeTime: number): Promise<CommunityLikedPage> {
  return likedPage(await CommunityApi.likedPosts(beforeTime, 10), 'load liked posts failed', false);
}

/** The posts the signed-in user saved, 10 before the update-time cursor (each read as saved). */
export async function fetchMyFavoritedPosts(beforeTime: number): Promise<CommunityLikedPage> {
  return likedPage(await CommunityApi.favoritedPosts(beforeTime, 10), 'load favorited posts failed', true);
}

/** A user's counters ("me": the signed-in user's). */
export function fetchCommunityUserStats(userId: string): Promise<CommunityUserStats> {
  return callbackCall(
    (call) => CommunityApi.userStats(userId, call),
    (data) => {
      if (!isJsonMap(data)) throw new CommunityStateError('community stats missing data');
      return CommunityUserStats.fromJson(data);
    },
    msgOr('load community stats failed'),
  );
}

export function fetchMyCommunityStats(): Promise<CommunityUserStats> {
  return fetchCommunityUserStats('me');
}

// ---- message lists -----------------------------------------------------------------------------

/** A page of the like or comment messages before the cursor (none: the newest). */
export async function fetchCommunityMessages(beforeTime: number | null, kind: CommunityMessageKind, lang: string, size: number): Promise<CommunityMessagePage> {
  const response = await CommunityApi.messages({ type: kind.typeText, size, lang, ...(beforeTime === null ? {} : { bt: beforeTime }) });
  return CommunityMessagePage.fromResponse(response.data);
}

export interface CommunityMessagesArgs {
  beforeTime?: number | null;
  lang: string;
  size?: number;
}

export function fetchCommunityCommentMessages(a: CommunityMessagesArgs): Promise<CommunityMessagePage> {
  return fetchCommunityMessages(a.beforeTime ?? null, CommunityMessageKind.comments, a.lang, a.size ?? 10);
}

export function fetchCommunityLikeMessages(a: CommunityMessagesArgs): Promise<CommunityMessagePage> {
  return fetchCommunityMessages(a.beforeTime ?? null, CommunityMessageKind.likes, a.lang, a.size ?? 10);
}

// ---- actions on posts and comments -------------------------------------------------------------

/** Likes or unlikes a post; the answer's state (and one `CommunityPostChangedEvent` of kind liked). */
export function likeCommunityPost(postId: string, liked: boolean): Promise<CommunityLikeResult> {
  return callbackCall(
    (call) => CommunityApi.like({ postID: postId, status: liked }, call),
    (data) => {
      if (!isJsonMap(data)) throw new CommunityStateError('like response missing data');
      const result = Object.freeze({ liked: data.status === true, likeCount: intOf(data, 'likeNum') });
      notifyCommunityPostChanged(CommunityPostChangeKind.liked);
      return result;
    },
    msgOr('like community post failed'),
  );
}

/** Saves or unsaves a post; the answer's state (and one `CommunityPostChangedEvent` of kind favorited). */
export function favoriteCommunityPost(postId: string, favorited: boolean): Promise<CommunityFavoriteResult> {
  return callbackCall(
    (call) => CommunityApi.favorite({ postID: postId, status: favorited }, call),
    (data) => {
      if (!isJsonMap(data)) throw new CommunityStateError('favorite response missing data');
      const result = Object.freeze({ favorited: data.status === true, starCount: intOf(data, 'favoriteNum') });
      notifyCommunityPostChanged(CommunityPostChangeKind.favorited);
      return result;
    },
    msgOr('favorite community post failed'),
  );
}

/** Likes or unlikes a comment; no event is sent. */
export function likeCommunityComment(commentId: string, postId: string, liked: boolean): Promise<CommunityCommentLikeResult> {
  return callbackCall(
    (call) => CommunityApi.likeComment(postId, commentId, { status: liked }, call),
    (data) => {
      if (!isJsonMap(data)) throw new CommunityStateError('点赞失败');
      return Object.freeze({ liked: data.status === true, likeCount: intOf(data, 'likeNum') });
    },
    nonEmptyMsgOr('点赞失败'),
  );
}

/** Publishes a comment ("0" as parent for a comment on the post) or a reply. */
export function publishCommunityComment(content: string, lang: string, parentId: string, postId: string): Promise<CommunityPublishedComment> {
  return callbackCall(
    (call) => CommunityApi.publishComment(postId, { parentID: parentId, content, lang }, call),
    (data) => {
      const published = CommunityPublishedComment.fromData(data);
      if (!published) throw new CommunityStateError('publish comment response missing data');
      return published;
    },
    msgOr('publish community comment failed'),
  );
}

export function deleteCommunityComment(a: { postId: string; commentId: string }): Promise<void> {
  return callbackCall((call) => CommunityApi.deleteComment(a.postId, a.commentId, call), () => undefined, msgOr('删除失败'));
}

/** Deletes one of the user's posts; an empty id fails at once and sends nothing. */
export function deleteCommunityPost(postId: string): Promise<void> {
  if (postId === '') return Promise.reject(new CommunityStateError('删除失败'));
  return callbackCall((call) => CommunityApi.deletePost(postId, call), () => undefined, msgOr('删除失败'));
}

export function shareCommunityPost(postId: string): Promise<CommunityShareResult> {
  return callbackCall((call) => CommunityApi.share({ postID: postId }, call), (data) => CommunityShareResult.fromData(data), msgOr('分享记录失败'));
}

/** Follows (`status` true) or unfollows a user; the status code the server reports afterwards. */
export function followCommunityUser(a: { userId: string; status: boolean }): Promise<CommunityFollowResult> {
  return callbackCall(
    (call) => CommunityApi.follow(a.userId, { status: a.status }, call),
    (data) => {
      if (!isJsonMap(data) || typeof data.followStatus !== 'number' || !Number.isFinite(data.followStatus)) throw new CommunityStateError('关注失败');
      return Object.freeze({ followStatus: Math.trunc(data.followStatus) });
    },
    nonEmptyMsgOr('关注失败'),
  );
}

/** Reports a post (or one of its comments); the post id and the trimmed reason must not be empty. */
export function reportCommunityContent(a: { postId: string; commentId?: string; reason: string }): Promise<void> {
  const reason = a.reason.trim();
  if (a.postId.trim() === '' || reason === '') return Promise.reject(new CommunityArgumentError('A post ID and report reason are required'));
  return callbackCall(
    (call) => CommunityApi.report({ postID: a.postId, commentID: a.commentId ?? '', reason }, call),
    () => undefined,
    () => new CommunityStateError('Community report failed'),
    'Community report interrupted',
  );
}

// ---- publishing --------------------------------------------------------------------------------

/** What the create request tells of the post's one medium. */
export interface CommunityMediaDescription {
  mediaType: string;
  width: number;
  height: number;
  durationMs: number;
  fileSize: number;
  fileExt: string;
  mimeType: string;
  blurHash: string;
}

function readCreatedPost(data: unknown): CommunityCreatedPost | null {
  if (!isJsonMap(data)) return null;
  const id = anyText(data.id);
  const media = data.media;
  if (id === '' || !Array.isArray(media) || media.length === 0 || !isJsonMap(media[0])) return null;
  const first = media[0];
  const url = anyText(first.url);
  const thumbURL = anyText(first.thumbURL);
  if (url === '' || thumbURL === '') return null;
  return Object.freeze({ id, url, thumbURL });
}

/** Creates a post with one medium; its id and the presigned upload addresses of the file and the thumbnail. */
export function createCommunityPost(content: string, draft: CommunityMediaDescription, title: string): Promise<CommunityCreatedPost> {
  const body: CommunityCreateBody = {
    title,
    content,
    media: [
      {
        mediaType: draft.mediaType,
        sort: 0,
        width: draft.width,
        height: draft.height,
        durationMS: draft.durationMs,
        fileSize: draft.fileSize,
        fileExt: draft.fileExt,
        mimeType: draft.mimeType,
        metadata: '',
        blurHash: draft.blurHash,
      },
    ],
  };
  return callbackCall(
    (call) => CommunityApi.createPost(body, call),
    (data) => {
      const created = readCreatedPost(data);
      if (!created) throw new CommunityStateError('publish response missing upload url');
      return created;
    },
    msgOr('publish failed'),
  );
}

/**
 * Uploads the file at `path` to a presigned address, streamed from disk; `onProgress` hears the
 * bytes sent and the total. The file's length is read first: a missing file fails before any request.
 */
export async function uploadCommunityFile(
  cancelToken: CancelToken | null,
  path: string,
  contentType: string,
  onProgress: ((sent: number, total: number) => void) | null,
  url: string,
): Promise<void> {
  const body = await fileUploadBody(path);
  try {
    await putPresignedUpload({ url, contentType, body, cancelToken, onProgress });
  } finally {
    await body.close().catch(() => undefined);
  }
}

/** Uploads bytes (a thumbnail) to a presigned address; no progress is reported. */
export function uploadCommunityBytes(bytes: Uint8Array, cancelToken: CancelToken | null, contentType: string, url: string): Promise<void> {
  return putPresignedUpload({ url, contentType, body: bytesUploadBody(bytes), cancelToken });
}

/** Submits a created post for review; an empty id fails at once and sends nothing. */
export function moderateCommunityPost(postId: string): Promise<void> {
  if (postId === '') return Promise.reject(new CommunityStateError('提交审核失败'));
  return callbackCall((call) => CommunityApi.moderate(postId, call), () => undefined, msgOr('提交审核失败'));
}
