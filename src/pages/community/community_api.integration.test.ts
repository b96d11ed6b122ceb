/**
 * The community calls against the stand-in over real HTTP: each call's path, query, body and
 * answer; the fixed failure texts (answers failed or reshaped by the stand-in's control paths);
 * the cursors of the following and liked lists; one follow request for two taps while the server
 * holds the answer; a 401 that ends every pending call; and the presigned uploads to the storage
 * host (streamed with progress, refused, expired, failed, cut off and hung).
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServer } from '../../../peers/app_server';
import { resetWorld } from '../../../peers/app_server';
import { DEMO_ACCOUNT } from '../../../peers/demo';
import { findUserByEmail } from '../../../peers/modules/accounts';
import { storageHostOf } from '../../../peers/modules/storage_host';
import { setPresignedUploadLimitsForTests } from '#/api/community_api';
import { settingsForPeer } from '#/config/env_settings';
import { applySettings } from '#/config/settings';
import { NodeTransferHttp } from '#/platform/node/transfer_http_node';
import { TransferHttpError, type TransferHttpClient, type TransferHttpPort } from '#/platform/transfer_http';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { startStandInServer } from '#/testing/stand_in_server';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { HttpClientError } from '#/utils/http_util';
import { CommunityFollowProvider } from './community_follow_provider';
import { CommunityArgumentError, CommunityFormatError, CommunityPostNotFoundException } from './community_post';
import * as api from './community_post_api';
import { CommunityPostChangedEvent } from './community_post_changes';
import { CommunityPostDeletions } from './community_post_deletions';
import { CommunityStatsProvider } from './community_stats_provider';

/**
 * The server and its origin last for the whole file, while the harness and the account ids are
 * replaced before every test.
 */
let server: AppServer;
let origin = '';
let h: HttpTestHarness;
let ids: { demo: number; ana: number; mia: number; lin: number; leo: number };

beforeAll(async () => {
  // Starting a whole server can outlast the default hook limit, so this hook is given 180 seconds.
  ({ server, origin } = await startStandInServer('community-it-'));
}, 180_000);

afterAll(async () => {
  // The media answers leave kept-alive connections of the test's own fetch behind.
  server.app.server.closeAllConnections();
  await server.app.close();
});

async function control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${origin}/__control${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { data: T }).data;
}

async function signIn(email: string = DEMO_ACCOUNT.email): Promise<void> {
  const { token } = await control<{ token: string }>('/session', { email });
  await Global.writeJwt(token);
}

beforeEach(async () => {
  // A fresh world: its accounts and posts have new ids.
  await resetWorld(server);
  // Accounts are found by their fixed email addresses, since the numeric ids differ from one world
  // to the next.
  const id = (email: string) => findUserByEmail(server.ctx, email)!.id;
  ids = {
    demo: id(DEMO_ACCOUNT.email),
    ana: id('ana.goldfinch@birders.example'),
    mia: id('mia.sparrow@birders.example'),
    lin: id('lin.xiaoque@birders.example'),
    leo: id('leo.nuthatch@birders.example'),
  };
  h = await setUpHttpTest({ baseUrl: `${origin}/api` });
  applySettings(settingsForPeer(origin));
  // The session belongs to an account of the new world, so it can be created only after the reset;
  // a token from the test before would name a session that is gone.
  await signIn();
  h.mountNavigator(['HomePage']);
  // Deletions are remembered process-wide and filter the lists, so a record left by one test could
  // hide posts from the next.
  CommunityPostDeletions.resetForTests();
});

/**
 * Reads the database through the context at each call instead of keeping a handle, because
 * resetWorld gives every test a fresh world.
 */
const db = () => server.ctx.world.db;
/**
 * Looks a post up by its exact title. A title without a row throws on reading id, so a typing
 * mistake fails at once and not as a wrong path later.
 */
const postId = (title: string) => String((db().prepare('SELECT id FROM community_posts WHERE title = ?').get(title) as { id: number }).id);
const commentId = (content: string) => String((db().prepare('SELECT id FROM community_comments WHERE content = ?').get(content) as { id: number }).id);
/** The last request the stand-in received under the community's paths. */
const lastRequest = () => server.ctx.requests.filter((r) => r.url.startsWith('/api/v1/community')).pop()!;
/**
 * Compared before and after a call to show that the call was refused without any request being
 * sent.
 */
const requestCount = () => server.ctx.requests.filter((r) => r.url.startsWith('/api/v1/community')).length;

describe('each call on the stand-in', () => {
  // Each row holds a name, the call, the method, the expected path and body, and a check of the
  // parsed result. Path and body are functions because the table is built while tests are
  // collected, before the server and its ids exist. A null body means the body is not compared.
  it.each<[string, () => Promise<unknown>, string, () => string, () => string | null, (r: any) => void]>([
    ['the latest feed', () => api.fetchCommunityPosts(1, 20), 'GET', () => '/posts?index=1&size=20', () => null, (r) => {
      expect([r.posts.length, r.total]).toEqual([9, 9]);
      expect(r.posts.every((p: any) => p.blurHash !== '' && p.coverUrl.startsWith(origin))).toBe(true);
    }],
    ['the recommended feed', () => api.fetchCommunityRecommendedPosts(20), 'GET', () => '/posts/recommand?size=20', () => null, (r) => expect([r.posts.length, r.hasMore]).toEqual([9, false])],
    ['the following feed', () => api.fetchCommunityFollowingPosts('0', 20), 'GET', () => '/posts/following?bt=0&size=20', () => null, (r) => {
      // The posts come from Ana and Mia alone, the two accounts behind the followingCount of 2
      // checked further down. The cursor is a time in milliseconds, hence 13 digits, and is kept
      // as text.
      expect(r.posts.map((p: any) => p.authorName)).toEqual(['Ana Goldfinch', 'Ana Goldfinch', 'Mia Sparrow', 'Mia Sparrow']);
      expect(r.nextCursor).toMatch(/^\d{13}$/);
    }],
    ['a post', () => api.fetchCommunityPostDetail(postId('大山雀来吃早餐')), 'GET', () => `/posts/${postId('大山雀来吃早餐')}`, () => null, (r) => {
      // The tag 'followed' is the one-sided case in which the author follows the viewer. When the
      // follow row of this table follows the same author back, the status becomes 3, which is
      // mutual.
      expect([r.title, r.content, r.isVideo, r.tag, r.authorName]).toEqual(['大山雀来吃早餐', '今天早上七点，大山雀准时来到喂食器。#Grounded', true, 'followed', '林小雀']);
      expect(r.coverDisplayAspectRatio).toBe(0.75);
    }],
    ['a page of comments', () => api.fetchCommunityComments(postId('Blue tit at first light'), 1), 'GET', () => `/posts/${postId('Blue tit at first light')}/comments?index=1&size=10`, () => null, (r) => {
      expect(r.comments.map((c: any) => [c.content, c.replyCount])).toEqual([['Lovely colours on the wing.', 1], ['Such a clear shot!', 1]]);
      // The total counts top-level comments only: two comments with one reply each give 2, not 4.
      expect([r.total, r.hasMore]).toEqual([2, false]);
    }],
    ['a page of replies', () => api.fetchCommunityComments(postId('Blue tit at first light'), 3, commentId('Lovely colours on the wing.')), 'GET', () => `/posts/${postId('Blue tit at first light')}/comments?index=3&size=10&parent=${commentId('Lovely colours on the wing.')}`, () => null, (r) => expect(r.comments).toEqual([])],
    ['the own posts', () => api.fetchMyCommunityPosts(1), 'GET', () => '/user/me/posts?index=1&size=10', () => null, (r) => {
      // The own list shows posts in all four moderation states. In another user's list, tested
      // next, postStatus is null.
      expect(r.posts.map((p: any) => String(p.postStatus))).toEqual(['CommunityPostStatus.notUploaded', 'CommunityPostStatus.reviewing', 'CommunityPostStatus.approved', 'CommunityPostStatus.rejected']);
    }],
    ['a user\'s posts', () => api.fetchCommunityUserPosts(1, 6, String(ids.leo)), 'GET', () => `/user/${ids.leo}/posts?index=1&size=6`, () => null, (r) => expect([r.posts.length, r.total, r.posts[0].postStatus]).toEqual([2, 2, null])],
    ['the liked posts', () => api.fetchMyLikedPosts(0), 'GET', () => '/user/me/liked?bt=0&size=10', () => null, (r) => expect([r.posts.length, r.hasMore, r.nextCursor > 0]).toEqual([3, false, true])],
    ['the saved posts', () => api.fetchMyFavoritedPosts(0), 'GET', () => '/user/me/favorited?bt=0&size=10', () => null, (r) => expect(r.posts.map((p: any) => p.favorited)).toEqual([true, true])],
    ['the own counters', () => api.fetchMyCommunityStats(), 'GET', () => '/user/me/stats', () => null, (r) => {
      // The counters agree with the lists above: four own posts, three liked and two saved.
      // followStatus is null because nobody has a follow relation to themselves.
      expect(r).toMatchObject({ userId: String(ids.demo), postCount: 4, followingCount: 2, followerCount: 2, likedCount: 3, savedCount: 2, likesReceived: 3, followStatus: null });
    }],
    ['a user\'s counters', () => api.fetchCommunityUserStats(String(ids.ana)), 'GET', () => `/user/${ids.ana}/stats`, () => null, (r) => expect(r.followStatus).toBe(3)],
    ['the comment messages', () => api.fetchCommunityCommentMessages({ lang: 'en' }), 'GET', () => '/messages?type=COMMENT&size=10&lang=en', () => null, (r) => {
      // The first message is about a reply to a comment, yet its postInfo must still name the post
      // that the comment stands under.
      expect(r.items.map((m: any) => m.subType)).toEqual(['COMMENT_COMMENT', 'COMMENT_POST', 'COMMENT_POST']);
      expect(r.items[0].postInfo.title).toBe('Blue tit at first light');
    }],
    ['the like messages before a time', () => api.fetchCommunityLikeMessages({ lang: 'de', size: 2, beforeTime: Date.now() }), 'GET', () => '/messages?type=LIKE&size=2&lang=de&bt=', () => null, (r) => expect([r.items.length, r.hasMore]).toEqual([2, true])],
    ['a like', () => api.likeCommunityPost(postId('Robin in the soft light'), true), 'POST', () => '/like', () => `{"postID":"${postId('Robin in the soft light')}","status":true}`, (r) => expect(r).toEqual({ liked: true, likeCount: 1 })],
    ['a save', () => api.favoriteCommunityPost(postId('Blue tit at first light'), false), 'POST', () => '/favorite', () => `{"postID":"${postId('Blue tit at first light')}","status":false}`, (r) => expect(r).toEqual({ favorited: false, starCount: 0 })],
    ['a comment like', () => api.likeCommunityComment(commentId('Such a clear shot!'), postId('Blue tit at first light'), true), 'POST', () => `/posts/${postId('Blue tit at first light')}/comments/${commentId('Such a clear shot!')}/like`, () => '{"status":true}', (r) => expect(r).toEqual({ liked: true, likeCount: 1 })],
    ['a comment', () => api.publishCommunityComment('真好看 🐦', 'zh', '0', postId('知更鸟')), 'POST', () => `/posts/${postId('知更鸟')}/comments`, () => '{"parentID":"0","content":"真好看 🐦","lang":"zh"}', (r) => expect([r.parentID, r.content]).toEqual(['0', '真好看 🐦'])],
    ['a share', () => api.shareCommunityPost(postId('知更鸟')), 'POST', () => '/share', () => `{"postID":"${postId('知更鸟')}"}`, (r) => expect(r.shareCount).toBeGreaterThan(0)],
    ['a follow', () => api.followCommunityUser({ userId: String(ids.lin), status: true }), 'POST', () => `/user/${ids.lin}/follow`, () => '{"status":true}', (r) => expect(r).toEqual({ followStatus: 3 })],
    ['a report', () => api.reportCommunityContent({ postId: postId('知更鸟'), reason: '  Spam or misleading content  ' }), 'POST', () => '/report', () => `{"postID":"${postId('知更鸟')}","commentID":"","reason":"Spam or misleading content"}`, (r) => expect(r).toBeUndefined()],
    ['a comment deletion', () => api.deleteCommunityComment({ postId: postId("Our feeder's regulars"), commentId: commentId('好可爱的小鸟！') }), 'DELETE', () => `/posts/${postId("Our feeder's regulars")}/comments/${commentId('好可爱的小鸟！')}`, () => '{}', (r) => expect(r).toBeUndefined()],
    ['a post deletion', () => api.deleteCommunityPost(postId('Blurry wings')), 'DELETE', () => `/posts/${postId('Blurry wings')}`, () => '{}', (r) => expect(r).toBeUndefined()],
  ])('%s', async (_name, call, method, pathOf, bodyOf, check) => {
    // Path and body are worked out before the call, because a deletion may take away the very row
    // from which the id is looked up.
    const path = pathOf();
    const body = bodyOf();
    check(await call());
    const rec = lastRequest();
    expect(rec.method).toBe(method);
    // A path ending in 'bt=' is followed by the current time, which can't be known beforehand, so
    // only the part before it is compared.
    if (path.endsWith('bt=')) expect(rec.url.startsWith(`/api/v1/community${path}`)).toBe(true);
    else expect(rec.url).toBe(`/api/v1/community${path}`);
    // The body is compared as raw text, so the order of the keys and the absence of extra fields
    // count as well.
    if (body !== null) expect(rec.body).toBe(body);
    expect(rec.status).toBe(200);
  });

  it('encodes ids in paths, and a post that is gone fails as not found', async () => {
    // Slashes, '?', '#' and '&' must be escaped so that the id stays one path segment; unescaped,
    // the id would reach another path or turn into a query. The dots need no escaping.
    await expect(api.fetchCommunityPostDetail('12/../3?x#y&z')).rejects.toBeInstanceOf(CommunityPostNotFoundException);
    expect(lastRequest().url).toBe('/api/v1/community/posts/12%2F..%2F3%3Fx%23y%26z');
    const deleted = postId('Blurry wings');
    await api.deleteCommunityPost(deleted);
    // The error's text is the bare 'ErrPostNotExist' without the usual 'Error:' prefix, so code
    // that matches on the text keeps working.
    const gone = await api.fetchCommunityPostDetail(deleted).catch((e: unknown) => e);
    expect([gone instanceof CommunityPostNotFoundException, String(gone)]).toEqual([true, 'ErrPostNotExist']);
    // For someone else's post or comment the server refuses, and its own message is passed on as
    // the error's text.
    await expect(api.deleteCommunityPost(postId('知更鸟'))).rejects.toThrow('only the author may delete a post');
    await expect(api.deleteCommunityComment({ postId: postId('Blue tit at first light'), commentId: commentId('Such a clear shot!') })).rejects.toThrow('only the author may delete a comment');
  });

  it('publishes: create, moderate, and the post is under review', async () => {
    // The content is the first argument and the title the last. In the request the draft becomes a
    // one-element media list with sort 0 and empty metadata, and durationMs is renamed to
    // durationMS.
    const created = await api.createCommunityPost('Spring is here', { mediaType: 'image', width: 1200, height: 900, durationMs: 0, fileSize: 1024, fileExt: 'jpg', mimeType: 'image/jpeg', blurHash: 'LKO2?U%2Tw=w' }, 'First of the season');
    expect(JSON.parse(lastRequest().body)).toEqual({
      title: 'First of the season',
      content: 'Spring is here',
      media: [{ mediaType: 'image', sort: 0, width: 1200, height: 900, durationMS: 0, fileSize: 1024, fileExt: 'jpg', mimeType: 'image/jpeg', metadata: '', blurHash: 'LKO2?U%2Tw=w' }],
    });
    // The upload address carries its permission in the query: a signature of 64 hex digits, which
    // is 256 bits.
    expect(created.url).toMatch(/X-Amz-Signature=[0-9a-f]{64}/);
    await api.moderateCommunityPost(created.id);
    const rec = lastRequest();
    // Moderation is requested with a GET and an empty body, although it moves the post on to
    // review.
    expect([rec.method, rec.url, rec.body]).toEqual(['GET', `/api/v1/community/posts/${created.id}/moderate`, '']);
    const own = await api.fetchMyCommunityPosts(1);
    expect(String(own.posts.find((p) => p.id === created.id)!.postStatus)).toBe('CommunityPostStatus.reviewing');
  });
});

describe('failure texts', () => {
  // Arms one fault on a route for a single answer, so the request after it is served normally
  // again.
  const fault = (route: string, f: Record<string, unknown>) => control('/community/faults', { route, times: 1, ...f });

  it.each<[string, Record<string, unknown>, () => Promise<unknown>, string]>([
    ['posts', { mode: 'fail', code: 5, msg: 'the server said no' }, () => api.fetchCommunityPosts(1, 20), 'the server said no'],
    ['posts', { mode: 'fail', code: 5, msg: null }, () => api.fetchCommunityPosts(1, 20), ''],
    ['detail', { mode: 'fail', code: 77, msg: 'gone fishing' }, () => api.fetchCommunityPostDetail('1'), 'gone fishing'],
    ['recommended', { mode: 'reshape', body: { code: 0, data: {} } }, () => api.fetchCommunityRecommendedPosts(20), 'Load recommended posts failed'],
    ['following', { mode: 'reshape', body: { code: 3, data: [] } }, () => api.fetchCommunityFollowingPosts('0', 20), 'Load following posts failed'],
    ['liked', { mode: 'reshape', body: { code: 7, msg: 'nope' } }, () => api.fetchMyLikedPosts(0), 'nope'],
    ['favorited', { mode: 'reshape', body: { code: 7 } }, () => api.fetchMyFavoritedPosts(0), 'load favorited posts failed'],
    ['stats', { mode: 'reshape', data: [] }, () => api.fetchMyCommunityStats(), 'community stats missing data'],
    ['messages', { mode: 'reshape', body: { code: 0, data: null } }, () => api.fetchCommunityLikeMessages({ lang: 'en' }), 'Invalid community messages response'],
    ['like', { mode: 'reshape', data: null }, () => api.likeCommunityPost('1', true), 'like response missing data'],
    ['favorite', { mode: 'reshape', data: 'ok' }, () => api.favoriteCommunityPost('1', true), 'favorite response missing data'],
    ['likeComment', { mode: 'fail', code: 9, msg: null }, () => api.likeCommunityComment('1', '1', true), '点赞失败'],
    ['publishComment', { mode: 'reshape', data: { id: '' } }, () => api.publishCommunityComment('x', 'en', '0', '1'), 'publish comment response missing data'],
    ['share', { mode: 'reshape', data: { postID: '1' } }, () => api.shareCommunityPost('1'), '分享响应数据不完整'],
    ['share', { mode: 'fail', code: 9, msg: 'share refused' }, () => api.shareCommunityPost('1'), 'share refused'],
    ['follow', { mode: 'fail', code: 9, msg: null }, () => api.followCommunityUser({ userId: '2', status: true }), '关注失败'],
    ['follow', { mode: 'reshape', data: { followStatus: '1' } }, () => api.followCommunityUser({ userId: '2', status: true }), '关注失败'],
    ['report', { mode: 'fail', code: 9, msg: 'bad reason' }, () => api.reportCommunityContent({ postId: '1', reason: 'Other' }), 'Community report failed'],
    ['create', { mode: 'reshape', data: { id: 5, media: [{ url: 'u' }] } }, () => api.createCommunityPost('c', { mediaType: 'image', width: 1, height: 1, durationMs: 0, fileSize: 1, fileExt: 'jpg', mimeType: 'image/jpeg', blurHash: '' }, 't'), 'publish response missing upload url'],
    ['create', { mode: 'reshape', data: { id: '', media: [{ url: 'u', thumbURL: 't' }] } }, () => api.createCommunityPost('c', { mediaType: 'image', width: 1, height: 1, durationMs: 0, fileSize: 1, fileExt: 'jpg', mimeType: 'image/jpeg', blurHash: '' }, 't'), 'publish response missing upload url'],
    ['create', { mode: 'fail', code: 9, msg: 'too big' }, () => api.createCommunityPost('c', { mediaType: 'image', width: 1, height: 1, durationMs: 0, fileSize: 1, fileExt: 'jpg', mimeType: 'image/jpeg', blurHash: '' }, 't'), 'too big'],
    ['moderate', { mode: 'fail', code: 9, msg: 'review closed' }, () => api.moderateCommunityPost('1'), 'review closed'],
    ['deletePost', { mode: 'fail', code: 9, msg: '' }, () => api.deleteCommunityPost('1'), ''],
  ])('%s answered %j', async (route, f, call, message) => {
    await fault(route, f);
    const events: BaseEvent[] = [];
    // Listening starts before the call and is cancelled before the first assertion, so a failing
    // row leaves no listener on the shared bus.
    const sub = eventBus.stream.listen((e) => events.push(e));
    // Turns the outcome into a value. A call that wrongly succeeds gives null and fails the
    // instance check below instead of passing unnoticed.
    const e = await call().then(
      () => null,
      (err: unknown) => err,
    );
    sub.cancel();
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(message);
    // A call that failed must not announce a changed post, or other pages would show a like or
    // deletion that never happened.
    expect(events.filter((x) => x instanceof CommunityPostChangedEvent)).toEqual([]);
  });

  it('a malformed page fails its call; a created post with a numeric id is accepted', async () => {
    // One post with a like count that isn't a number rejects the whole page; the post is not
    // silently dropped.
    await fault('posts', { mode: 'reshape', data: [{ id: 'p', media: [], likeNum: 'many' }] });
    await expect(api.fetchCommunityPosts(1, 20)).rejects.toBeInstanceOf(CommunityFormatError);
    // A total below the number of posts in hand is not believed: four posts with total 0 are
    // reported as 4.
    await fault('userPosts', { mode: 'reshape', body: { code: 0, data: [{ id: 'a', media: [] }, { id: 'b', media: [] }, { id: 'c', media: [] }, { id: 'd', media: [] }], total: 0 } });
    expect((await api.fetchCommunityUserPosts(1, 6, 'me')).total).toBe(4);
    // A numeric id is accepted and turned into text, 42 into '42'. The rows above that fail on
    // creation lack the thumbnail address or have an empty id.
    await fault('create', { mode: 'reshape', data: { id: 42, media: [{ url: 'https://s/u', thumbURL: 'https://s/t' }] } });
    expect(await api.createCommunityPost('c', { mediaType: 'image', width: 1, height: 1, durationMs: 0, fileSize: 1, fileExt: 'jpg', mimeType: 'image/jpeg', blurHash: '' }, 't')).toEqual({ id: '42', url: 'https://s/u', thumbURL: 'https://s/t' });
    // This fault sets the HTTP status itself, so the error is the client's own type and not one
    // made from a code in the body.
    await fault('recommended', { mode: 'status', status: 500 });
    await expect(api.fetchCommunityRecommendedPosts(20)).rejects.toBeInstanceOf(HttpClientError);
  });

  it('refuses without a request: an empty post id, a blank reason', async () => {
    // The unchanged count at the end proves that these refusals come from the argument checks and
    // not from the server.
    const before = requestCount();
    await expect(api.deleteCommunityPost('')).rejects.toThrow('删除失败');
    await expect(api.moderateCommunityPost('')).rejects.toThrow('提交审核失败');
    // A reason of blanks counts as missing, and so does the blank post id in the next call, since
    // both are judged after trimming.
    const blank = await api.reportCommunityContent({ postId: '1', reason: '   ' }).catch((e: unknown) => e);
    expect([blank instanceof CommunityArgumentError, (blank as Error).message]).toEqual([true, 'A post ID and report reason are required']);
    await expect(api.reportCommunityContent({ postId: ' ', reason: 'Spam' })).rejects.toThrow('A post ID and report reason are required');
    expect(requestCount()).toBe(before);
  });
});

describe('cursors', () => {
  // Serves one following page with exactly the given posts. hasMore stays true by default, even
  // for an empty page, so the cursor can be checked apart from it.
  const following = (data: unknown[], hasMore = true) => control('/community/faults', { route: 'following', mode: 'reshape', times: 1, body: { code: 0, data, hasMore } });

  // The cursor is the creation time of the page's last post, as text. In the third row the first
  // post has time 1 and the last has none, and the result is null: an earlier post's time is not
  // used in its place.
  it.each<[string, unknown[], string | null]>([
    ['a numeric creation time', [{ id: 'a', media: [] }, { id: 'b', media: [], createTime: 1709280000123 }], '1709280000123'],
    ['a text creation time', [{ id: 'b', media: [], createTime: '1709280000999' }], '1709280000999'],
    ['no creation time', [{ id: 'b', media: [], createTime: 1 }, { id: 'c', media: [] }], null],
    ['an empty creation time', [{ id: 'b', media: [], createTime: '' }], null],
    ['no posts', [], null],
  ])('the following feed with %s', async (_name, data, cursor) => {
    await following(data);
    const page = await api.fetchCommunityFollowingPosts('0', 20);
    // hasMore is passed on as the server sent it, even when there is no cursor to go on with.
    expect([page.nextCursor, page.hasMore]).toEqual([cursor, true]);
  });

  it('a page whose last post was deleted here still advances, in both lists', async () => {
    // Asks for two of the four followed posts, so that a second page remains.
    const first = await api.fetchCommunityFollowingPosts('0', 2);
    expect([first.posts.length, first.hasMore]).toEqual([2, true]);
    const last = first.posts[1]!;
    // Records the deletion on this side only; the server still returns the post, and the filtering
    // happens after the answer arrives.
    CommunityPostDeletions.record(last.authorId, last.id);
    const again = await api.fetchCommunityFollowingPosts('0', 2);
    // The deleted post is gone from the page, yet the cursor is the same as before because it
    // comes from the unfiltered answer. Taken from the remaining post, it would make the next page
    // start with the deleted one again.
    expect([again.posts.map((p) => p.id), again.nextCursor]).toEqual([[first.posts[0]!.id], first.nextCursor]);
    const rest = await api.fetchCommunityFollowingPosts(first.nextCursor!, 20);
    // Four followed posts less the two already read leave two, with nothing after them.
    expect([rest.posts.length, rest.hasMore]).toEqual([2, false]);

    const liked = await api.fetchMyLikedPosts(0);
    const lastLiked = liked.posts[liked.posts.length - 1]!;
    CommunityPostDeletions.record(lastLiked.authorId, lastLiked.id);
    const likedAgain = await api.fetchMyLikedPosts(0);
    // The liked list follows the same rule, here with a numeric cursor.
    expect([likedAgain.posts.length, likedAgain.nextCursor]).toEqual([liked.posts.length - 1, liked.nextCursor]);
    expect((await api.fetchMyLikedPosts(liked.nextCursor)).posts).toEqual([]);
  });
});

describe('held answers and the sign-out', () => {
  it('sends one follow request for two taps while the server holds the answer', async () => {
    // The follow provider is handed this very stats instance, so a successful follow can adjust
    // the count that is checked below.
    const stats = CommunityStatsProvider.resetForTests();
    const follow = CommunityFollowProvider.resetForTests({ stats });
    stats.updateAccount(String(ids.demo));
    follow.updateAccount(String(ids.demo));
    // Loads the starting count of 2; without loaded stats there would be nothing for the follow to
    // raise.
    await stats.refresh();
    await control('/community/faults', { route: 'follow', mode: 'hold', times: 1 });
    const a = follow.setFollowing(true, String(ids.leo), false);
    const b = follow.setFollowing(true, String(ids.leo), false);
    // Waits until the request has really reached the server. A release sent earlier would find
    // nothing to let go, and both taps would stay pending.
    await vi.waitFor(async () => expect(await (await fetch(`${origin}/__control/community/held`)).json()).toMatchObject({ data: [{ route: 'follow' }] }));
    await control('/community/release', { route: 'follow' });
    expect(await a).toEqual({ followStatus: 1 });
    // The second tap shares the first one's request: both get the same answer, while the log shows
    // a single POST.
    expect(await b).toEqual({ followStatus: 1 });
    expect(server.ctx.requests.filter((r) => r.url.endsWith(`/user/${ids.leo}/follow`))).toHaveLength(1);
    // The count goes from 2 to 3, not 4, although two callers were answered. The refresh after it
    // shows that the server counts the same.
    expect([follow.labelOf(String(ids.leo)), stats.stats!.followingCount]).toEqual(['following', 3]);
    await stats.refresh();
    expect(stats.stats!.followingCount).toBe(3);
  });

  it('a 401 ends every pending call and frees every single-flight holder', async () => {
    const stats = CommunityStatsProvider.resetForTests();
    const follow = CommunityFollowProvider.resetForTests({ stats });
    // Ends the sessions on the server while the app still holds its token, so the next requests
    // are sent as usual and answered with a 401.
    await control('/accounts/revoke-sessions', { email: DEMO_ACCOUNT.email });
    // Attaches both handlers at once. The calls may reject while the test is still waiting for the
    // notice, and a bare promise would then be reported as an unhandled rejection.
    const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);
    const following = failure(follow.setFollowing(true, String(ids.leo), false));
    const refresh = stats.refresh();
    const detail = failure(api.fetchCommunityPostDetail(postId('知更鸟')));
    const deletion = failure(api.deleteCommunityPost(postId('Blurry wings')));
    const report = failure(api.reportCommunityContent({ postId: postId('知更鸟'), reason: 'Spam' }));
    // Five calls are open at this point. The sign-out notice has to appear and be confirmed before
    // their outcomes are looked at.
    await vi.waitFor(() => expect(h.popups.noticeOpen).toBe(true));
    h.popups.confirm();
    const signedOut = await following;
    expect([signedOut instanceof api.CommunitySignedOutError, (signedOut as Error).message]).toEqual([true, 'signed out']);
    // The user must be free for a new request again; a flag left set would block the follow button
    // after the next sign-in.
    expect(follow.isRequesting(String(ids.leo))).toBe(false);
    await refresh;
    // A refresh does not reject as the other calls do: it resolves and leaves the failure in its
    // failed flag.
    expect([stats.refreshing, stats.failed]).toEqual([false, true]);
    expect((await detail as Error).message).toBe('signed out');
    expect((await deletion as Error).message).toBe('signed out');
    // A report cut short by the sign-out has a text of its own, different from 'Community report
    // failed' for a refused one.
    expect((await report as Error).message).toBe('Community report interrupted');
    expect(Global.isLogin).toBe(false);
  });
});

/** A transfer port over the real one that counts the clients it made and closed. */
class CountingTransferHttp implements TransferHttpPort {
  /**
   * Equal counts of made and closed mean that no client was left open. The options of each client
   * are kept in order of creation.
   */
  made = 0;
  closed = 0;
  options: unknown[] = [];
  private readonly inner = new NodeTransferHttp();
  /**
   * Hands out a real client in a thin wrapper, so requests still go over the network and only
   * creation and closing are observed.
   */
  createClient(options: Parameters<TransferHttpPort['createClient']>[0]): TransferHttpClient {
    this.made++;
    this.options.push(options);
    const client = this.inner.createClient(options);
    return {
      request: (r) => client.request(r),
      close: () => {
        // Counts every call, so a client closed twice would show as well, with closed running
        // ahead of made.
        this.closed++;
        client.close();
      },
    };
  }
}

describe('presigned uploads', () => {
  let port: CountingTransferHttp;
  const draft = { mediaType: 'video', width: 360, height: 640, durationMs: 5500, fileSize: 0, fileExt: 'mp4', mimeType: 'video/mp4', blurHash: '' };
  const file = '/files/community_upload.mp4';
  // 700 KiB is 716,800 bytes, enough to be sent in several pieces. The values repeat every 251
  // bytes, a length that doesn't divide the usual chunk sizes, so lost or swapped pieces would
  // show in the comparison. Byte 9, for instance, is 279 % 251 = 28.
  const bytes = new Uint8Array(700 * 1024).map((_, i) => (i * 31) % 251);

  beforeEach(async () => {
    port = new CountingTransferHttp();
    // Replaces the harness's transfer port, so every upload made by the calls under test passes
    // through the counter.
    h.platform.transferHttp = port as never;
    await h.platform.fileSystem.mkdir('/files', { recursive: true });
    await h.platform.fileSystem.writeFile(file, bytes);
    // Null brings back the regular limits, since one of the tests below shortens them for the
    // whole module.
    setPresignedUploadLimitsForTests(null);
  });

  it('streams the file with its progress and the thumbnail from memory, each on a client of its own', async () => {
    const created = await api.createCommunityPost('c', { ...draft, fileSize: bytes.length }, 't');
    const progress: [number, number][] = [];
    await api.uploadCommunityFile(null, file, 'video/mp4', (sent, total) => progress.push([sent, total]), created.url);
    // Four bytes are enough for the thumbnail here: the start and end markers of a JPEG.
    await api.uploadCommunityBytes(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), null, 'image/jpeg', created.thumbURL);
    // More than two reports show that the file is sent piece by piece; a single write could report
    // only once.
    expect(progress.length).toBeGreaterThan(2);
    // The total must stay the file's length throughout, and the sent count must grow with each
    // report, never repeat or fall back.
    expect(progress.every(([sent, total], i) => total === bytes.length && (i === 0 || sent > progress[i - 1]![0]))).toBe(true);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    const uploads = storageHostOf(server.ctx).uploads;
    expect(uploads.map((u) => [u.bytes, u.contentType])).toEqual([
      [bytes.length, 'video/mp4'],
      [4, 'image/jpeg'],
    ]);
    // The signed address alone grants the upload. The app's own headers must not go out to the
    // storage host, which also refuses a request carrying its token.
    for (const u of uploads) expect(u.headerNames.filter((n) => ['authorization', 'x-signature', 'appinfo', 'device-id'].includes(n))).toEqual([]);
    expect([port.made, port.closed]).toEqual([2, 2]);
    // With the regular limits, connecting may take 30 seconds, and sending and receiving five
    // minutes each.
    expect(port.options[0]).toEqual({ connectTimeoutMs: 30_000, sendTimeoutMs: 300_000, receiveTimeoutMs: 300_000, headers: [] });
    // The post shows what was uploaded.
    await api.moderateCommunityPost(created.id);
    const own = (await api.fetchMyCommunityPosts(1)).posts.find((p) => p.id === created.id)!;
    // Downloads the video from the address shown in the own list and compares it byte by byte with
    // what was sent.
    const served = new Uint8Array(await (await fetch(own.videoUrl!)).arrayBuffer());
    expect(Buffer.from(served).equals(Buffer.from(bytes))).toBe(true);
  });

  it('is refused with the app\'s token, or once the address expired', async () => {
    const created = await api.createCommunityPost('c', { ...draft, fileSize: 4 }, 't');
    // Sent with plain fetch, because the app's upload calls leave the Authorization header out.
    // The storage host answers 400 when it finds a token next to a signed address.
    const res = await fetch(created.url, { method: 'PUT', headers: { Authorization: `Bearer ${await Global.readJwt()}`, 'Content-Type': 'video/mp4' }, body: new Uint8Array([1, 2, 3, 4]) });
    expect([res.status, (await res.text()).includes('InvalidRequest')]).toEqual([400, true]);
    // The replacement has the same length as a real signature, so the request is turned down for
    // the wrong value and not for a malformed address.
    const tampered = created.url.replace(/X-Amz-Signature=[0-9a-f]{64}/, `X-Amz-Signature=${'0'.repeat(64)}`);
    await expect(api.uploadCommunityBytes(new Uint8Array([1]), null, 'image/png', tampered)).rejects.toMatchObject({ kind: 'badResponse', status: 403 });
    // The lifetime is changed before the post is created, so that the address issued next carries
    // it.
    await control('/storage/lifetime', { seconds: 0 });
    const expiring = await api.createCommunityPost('c', { ...draft, fileSize: 4 }, 't');
    // Waiting a little over a second puts the clock past the next full second, so a lifetime of 0
    // has run out even if times are compared in whole seconds.
    await new Promise((r) => setTimeout(r, 1100));
    await expect(api.uploadCommunityFile(null, file, 'video/mp4', null, expiring.url)).rejects.toMatchObject({ kind: 'badResponse', status: 403 });
    // Refused uploads have to close their clients too, not just the successful ones.
    expect(port.made).toBe(port.closed);
  });

  // Each row breaks the upload at a different point: after a complete answer with an error status,
  // after 100,000 of the 716,800 bytes, or while waiting for an answer that never comes. The
  // error's kind has to tell them apart.
  it.each<[string, Record<string, unknown>, string]>([
    ['a 4xx answer', { mode: 'status', status: 409 }, 'badResponse'],
    ['a cut connection', { mode: 'cut', afterBytes: 100_000 }, 'connectionError'],
    ['no answer', { mode: 'hang' }, 'receiveTimeout'],
  ])('fails on %s and the next upload starts afresh', async (_name, f, kind) => {
    // The short receive limit ends the hanging row after 300 ms; with the regular five minutes the
    // test itself would time out first.
    setPresignedUploadLimitsForTests({ connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 300 });
    const created = await api.createCommunityPost('c', { ...draft, fileSize: bytes.length }, 't');
    await control('/storage/faults', { ...f, times: 1 });
    const e = await api.uploadCommunityFile(null, file, 'video/mp4', null, created.url).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransferHttpError);
    expect((e as TransferHttpError).kind).toBe(kind);
    // The message may end up in a log, so it must not contain the signed address, whose query
    // would let a reader upload.
    expect(String((e as Error).message)).not.toContain('X-Amz');
    await control('/storage/faults', { mode: 'none' });
    await api.uploadCommunityFile(null, file, 'video/mp4', null, created.url);
    // The second upload succeeds on a client of its own, so nothing of the broken connection is
    // carried over.
    expect([port.made, port.closed]).toEqual([2, 2]);
  });

  it('reports progress against the file\'s length when the transport knows no total, and a missing file fails first', async () => {
    // Kept so that the counting port can be put back at the end of the test.
    const fake = h.platform.transferHttp;
    const fakePort = new (await import('#/testing/fake_transfer_http')).FakeTransferHttp();
    fakePort.handler = () => ({ status: 200 });
    h.platform.transferHttp = fakePort;
    // Both 0 and -1 stand for a total the transport doesn't know. Passed on unchanged, they would
    // make a progress ratio infinite or negative.
    for (const total of [0, -1]) {
      fakePort.sendProgressTotal = total;
      const seen: number[] = [];
      await api.uploadCommunityFile(null, file, 'video/mp4', (_sent, t) => seen.push(t), 'https://storage.example/put');
      // The set folds repeated totals into one, so a single report with a different total would
      // fail the check.
      expect(new Set(seen)).toEqual(new Set([bytes.length]));
    }
    // The length is stated as a header, taken from the file, even though the body is streamed.
    expect(fakePort.requests.at(-1)!.header('content-length')).toBe(String(bytes.length));
    const requests = fakePort.requests.length;
    // A missing file has to fail with the file system's own error before anything is sent, so the
    // number of requests stays the same.
    await expect(api.uploadCommunityFile(null, '/files/missing.mp4', 'video/mp4', null, 'https://storage.example/put')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fakePort.requests.length).toBe(requests);
    expect(fakePort.clientsMade).toBe(fakePort.clientsClosed);
    h.platform.transferHttp = fake;
  });
});

// The demo media behind the posts are the world's own files.
it('serves the demo posts\' media', async () => {
  // A page of size 1 is enough, since any demo post with a picture will do.
  const post = (await api.fetchCommunityPosts(1, 1)).posts[0]!;
  const res = await fetch(post.images[0]!.url);
  const picture = new Uint8Array(await res.arrayBuffer());
  // The content type alone could be wrong, so the first two bytes are checked as well: 0xff 0xd8
  // opens every JPEG file.
  expect([res.status, res.headers.get('content-type'), picture[0], picture[1]]).toEqual([200, 'image/jpeg', 0xff, 0xd8]);
  // Looks on disk, not over HTTP, to confirm that the media directory belongs to the current
  // world.
  expect(fs.existsSync(`${server.ctx.world.dir('media')}/community_media.json`)).toBe(true);
});
