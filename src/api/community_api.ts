/**
 * The community's resource on the app server: the feeds, posts, comments, likes, saves, shares,
 * follows, deletions, reports, a user's posts, lists and counters, the message lists, publishing
 * (create, review), and the presigned uploads of a new post's media.
 *
 * Every id placed into a path is URI-component encoded. The callback-style calls hand the
 * caller's `ApiCallbacks` to `HttpUtil` (envelope, 401 sign-out); the direct-style calls give the
 * raw answer of the client's transport (no envelope handling), and their readers are the caller's.
 * The records and their readers live with the community pages (`pages/community/community_post`).
 *
 * The uploads do not use the app-server client at all: each PUT runs on a transfer client of its
 * own (30 s to connect, 300 s to send and to receive), closed as soon as the PUT ends, with no base
 * address and none of the app's headers, token or signature: the presigned address is the whole
 * authority. The file is streamed from disk, never read whole.
 */
import { platform, requirePort } from '#/platform/platform';
import type { TransferHttpRequestBody } from '#/platform/transfer_http';
import { HttpUtil, type CancelToken, type HttpResponse } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const COMMUNITY_POSTS_PATH = '/v1/community/posts';
export const COMMUNITY_USER_PATH = '/v1/community/user';
export const COMMUNITY_LIKE_PATH = '/v1/community/like';
export const COMMUNITY_FAVORITE_PATH = '/v1/community/favorite';
export const COMMUNITY_SHARE_PATH = '/v1/community/share';
export const COMMUNITY_REPORT_PATH = '/v1/community/report';
export const COMMUNITY_MESSAGES_PATH = '/v1/community/messages';

/** The recommended feed (the server's own spelling) and the feed of followed users. */
export const COMMUNITY_RECOMMENDED_POSTS_PATH = `${COMMUNITY_POSTS_PATH}/recommand`;
export const COMMUNITY_FOLLOWING_POSTS_PATH = `${COMMUNITY_POSTS_PATH}/following`;

const enc = encodeURIComponent;

export function communityPostPath(postId: string): string {
  return `${COMMUNITY_POSTS_PATH}/${enc(postId)}`;
}

export function communityCommentsPath(postId: string): string {
  return `${communityPostPath(postId)}/comments`;
}

export function communityCommentPath(postId: string, commentId: string): string {
  return `${communityCommentsPath(postId)}/${enc(commentId)}`;
}

/** A user's resource: `leaf` under the user's id ("me" for the signed-in user). */
export function communityUserPath(userId: string, leaf: 'posts' | 'stats' | 'follow' | 'follower' | 'following' | 'liked' | 'favorited'): string {
  return `${COMMUNITY_USER_PATH}/${enc(userId)}/${leaf}`;
}

export interface CommunityPageQuery {
  index: number;
  size: number;
}

/** The comment query: texts, "parent" only for a page of replies. */
export interface CommunityCommentQuery {
  index: string;
  size: string;
  parent?: string;
}

export interface CommunityMessagesQuery {
  type: string;
  size: number;
  lang: string;
  bt?: number;
}

export interface CommunityCreateMedia {
  mediaType: string;
  sort: number;
  width: number;
  height: number;
  durationMS: number;
  fileSize: number;
  fileExt: string;
  mimeType: string;
  metadata: string;
  blurHash: string;
}

export interface CommunityCreateBody {
  title: string;
  content: string;
  media: CommunityCreateMedia[];
}

function get(path: string, call: ApiCallbacks, params?: Record<string, unknown>): Promise<void> {
  return HttpUtil.get(path, { params, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
}

function post(path: string, data: unknown, call: ApiCallbacks): Promise<void> {
  return HttpUtil.post(path, { data, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
}

/** DELETE with an empty JSON object as body; the client's DELETE has no `finish`. */
function del(path: string, call: ApiCallbacks): Promise<void> {
  return HttpUtil.delete(path, {}, call.failed, call.success);
}

function direct(path: string, queryParameters: Record<string, unknown>): Promise<HttpResponse> {
  return HttpUtil.transport.get(path, { queryParameters });
}

export const CommunityApi = {
  // ---- feeds and posts -------------------------------------------------------------------------

  /** GET: the latest feed, a page of posts (data: posts; total). */
  posts(query: CommunityPageQuery, call: ApiCallbacks): Promise<void> {
    return get(COMMUNITY_POSTS_PATH, call, { ...query });
  },

  /** GET, direct: the server's next batch of recommended posts ({code, data: posts, hasMore}). */
  recommendedPosts(size: number): Promise<HttpResponse> {
    return direct(COMMUNITY_RECOMMENDED_POSTS_PATH, { size });
  },

  /** GET, direct: posts of followed users created before the cursor "bt" ("0" for the first page). */
  followingPosts(bt: string, size: number): Promise<HttpResponse> {
    return direct(COMMUNITY_FOLLOWING_POSTS_PATH, { bt, size });
  },

  /** GET: one post (data: the post; business code 1101010 when it no longer exists). */
  postDetail(postId: string, call: ApiCallbacks): Promise<void> {
    return get(communityPostPath(postId), call);
  },

  /** GET: a page of a post's comments, or of the replies to one comment (data: comments; total). */
  comments(postId: string, query: CommunityCommentQuery, call: ApiCallbacks): Promise<void> {
    return get(communityCommentsPath(postId), call, { ...query });
  },

  // ---- a user's posts, lists and counters --------------------------------------------------------

  /** GET: a user's posts ("me": the signed-in user's, with their review status). */
  userPosts(userId: string, query: CommunityPageQuery, call: ApiCallbacks): Promise<void> {
    return get(communityUserPath(userId, 'posts'), call, { ...query });
  },

  /** GET, direct: the posts the signed-in user liked, before the update-time cursor "bt". */
  likedPosts(bt: number, size: number): Promise<HttpResponse> {
    return direct(communityUserPath('me', 'liked'), { bt, size });
  },

  /** GET, direct: the posts the signed-in user saved, before the update-time cursor "bt". */
  favoritedPosts(bt: number, size: number): Promise<HttpResponse> {
    return direct(communityUserPath('me', 'favorited'), { bt, size });
  },

  /** GET: a page of a user's followers or of the users they follow (data: users; total), 20 a page. */
  relations(userId: string, leaf: 'follower' | 'following', index: number, call: ApiCallbacks): Promise<void> {
    return get(communityUserPath(userId, leaf), call, { index: String(index), size: '20' });
  },

  /** GET: a user's counters (data: the counters). */
  userStats(userId: string, call: ApiCallbacks): Promise<void> {
    return get(communityUserPath(userId, 'stats'), call);
  },

  /** GET, direct: a page of the signed-in user's like or comment messages ({code, data, hasMore}). */
  messages(query: CommunityMessagesQuery): Promise<HttpResponse> {
    const q: Record<string, unknown> = { type: query.type, size: query.size, lang: query.lang };
    if (query.bt !== undefined) q.bt = query.bt;
    return direct(COMMUNITY_MESSAGES_PATH, q);
  },

  // ---- actions ---------------------------------------------------------------------------------

  /** POST: likes or unlikes a post (data: {status, likeNum}). */
  like(body: { postID: string; status: boolean }, call: ApiCallbacks): Promise<void> {
    return post(COMMUNITY_LIKE_PATH, body, call);
  },

  /** POST: saves or unsaves a post (data: {status, favoriteNum}). */
  favorite(body: { postID: string; status: boolean }, call: ApiCallbacks): Promise<void> {
    return post(COMMUNITY_FAVORITE_PATH, body, call);
  },

  /** POST: likes or unlikes a comment (data: {status, likeNum}). */
  likeComment(postId: string, commentId: string, body: { status: boolean }, call: ApiCallbacks): Promise<void> {
    return post(`${communityCommentPath(postId, commentId)}/like`, body, call);
  },

  /** POST: publishes a comment or a reply (data: {id, parentID, content, lang}). */
  publishComment(postId: string, body: { parentID: string; content: string; lang: string }, call: ApiCallbacks): Promise<void> {
    return post(communityCommentsPath(postId), body, call);
  },

  /** DELETE: one of the user's comments. */
  deleteComment(postId: string, commentId: string, call: ApiCallbacks): Promise<void> {
    return del(communityCommentPath(postId, commentId), call);
  },

  /** DELETE: one of the user's posts. */
  deletePost(postId: string, call: ApiCallbacks): Promise<void> {
    return del(communityPostPath(postId), call);
  },

  /** POST: records a share (data: {postID, shareNum}). */
  share(body: { postID: string }, call: ApiCallbacks): Promise<void> {
    return post(COMMUNITY_SHARE_PATH, body, call);
  },

  /** POST: follows or unfollows a user (data: {followStatus}). */
  follow(userId: string, body: { status: boolean }, call: ApiCallbacks): Promise<void> {
    return post(communityUserPath(userId, 'follow'), body, call);
  },

  /** POST: reports a post or one of its comments. */
  report(body: { postID: string; commentID: string; reason: string }, call: ApiCallbacks): Promise<void> {
    return post(COMMUNITY_REPORT_PATH, body, call);
  },

  // ---- publishing ------------------------------------------------------------------------------

  /** POST: creates a post (data: {id, media: [{url, thumbURL}]}, the two presigned upload addresses). */
  createPost(body: CommunityCreateBody, call: ApiCallbacks): Promise<void> {
    return post(COMMUNITY_POSTS_PATH, body, call);
  },

  /** GET: submits a created post for review. Nothing travels in the body of a GET. */
  moderate(postId: string, call: ApiCallbacks): Promise<void> {
    return get(`${communityPostPath(postId)}/moderate`, call);
  },
};

// ---- presigned uploads ---------------------------------------------------------------------------

export interface PresignedUploadLimits {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const PRESIGNED_UPLOAD_LIMITS: PresignedUploadLimits = Object.freeze({ connectTimeoutMs: 30_000, sendTimeoutMs: 300_000, receiveTimeoutMs: 300_000 });

let uploadLimits: PresignedUploadLimits = PRESIGNED_UPLOAD_LIMITS;

/** @internal tests shorten the limits (none: the real ones). */
export function setPresignedUploadLimitsForTests(limits: PresignedUploadLimits | null): void {
  uploadLimits = limits ?? PRESIGNED_UPLOAD_LIMITS;
}

export interface PresignedPut {
  url: string;
  contentType: string;
  body: TransferHttpRequestBody;
  cancelToken?: CancelToken | null;
  /** Bytes sent and the total; a total the transport reports below 1 is the body's length. */
  onProgress?: ((sent: number, total: number) => void) | null;
}

/**
 * One PUT to a presigned address on a transfer client of its own, closed before the future
 * settles. Any status from 200 to 299 is success; a transport error, a cancellation or another
 * status fails with the transport's error (which names no address).
 */
export async function putPresignedUpload(put: PresignedPut): Promise<void> {
  const client = requirePort('transferHttp').createClient({ ...uploadLimits, headers: [] });
  const length = put.body.length;
  const onProgress = put.onProgress;
  try {
    const response = await client.request({
      url: put.url,
      method: 'PUT',
      headers: [
        ['Content-Type', put.contentType],
        ['content-length', String(length)],
      ],
      body: put.body,
      signal: put.cancelToken?.signal,
      onSendProgress: onProgress ? (sent, total) => onProgress(sent, total < 1 ? length : total) : undefined,
    });
    response.discard();
  } finally {
    client.close();
  }
}

/** Bytes read from disk at a time for an upload. */
const UPLOAD_CHUNK_BYTES = 256 * 1024;

/**
 * The body of a file upload: the file is opened and its length read first (a missing file fails
 * here, before any request), then it is read chunk by chunk as the request is written.
 */
export async function fileUploadBody(path: string): Promise<TransferHttpRequestBody & { close(): Promise<void> }> {
  const handle = await platform().fileSystem.open(path, 'r');
  let length: number;
  try {
    length = await handle.length();
  } catch (e) {
    await handle.close().catch(() => undefined);
    throw e;
  }
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close();
  };
  return {
    length,
    close,
    async *chunks() {
      for (let at = 0; at < length; ) {
        const chunk = await handle.read(at, Math.min(UPLOAD_CHUNK_BYTES, length - at));
        // A file cut short while it is sent would leave the request shorter than it said.
        if (chunk.length === 0) throw new Error('The file became shorter while it was uploaded');
        at += chunk.length;
        yield chunk;
      }
    },
  };
}

/** The body of an upload from memory. */
export function bytesUploadBody(bytes: Uint8Array): TransferHttpRequestBody {
  return {
    length: bytes.length,
    async *chunks() {
      if (bytes.length > 0) yield bytes;
    },
  };
}
