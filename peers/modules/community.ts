/**
 * The app server's community: the three feeds, posts with comments and replies, likes, saves,
 * shares, follows, deletions (the owner's only), reports, a user's posts, counters and relation
 * lists, the signed-in user's liked and saved lists, the message lists, and publishing (create
 * with two presigned upload addresses of the storage host, then review). Every path needs a
 * session. Paths (under /api/v1/community):
 *
 * | path | answer |
 * |---|---|
 * | GET /posts?index&size | approved posts, newest first; total |
 * | GET /posts/recommand?size | the viewer's next batch of the ranking; hasMore at the top level |
 * | GET /posts/following?bt&size | posts of followed users created before bt (0: now); hasMore |
 * | GET /posts/{p} | the post (1101010 when gone or not visible) |
 * | GET /posts/{p}/comments?index&size[&parent] | top-level comments, newest first, or a comment's replies, oldest first; total |
 * | GET /posts/{p}/moderate | the author's created post goes into review (status 3) |
 * | GET /user/{u or me}/posts?index&size | a user's approved posts; "me": all own posts with their review status |
 * | GET /user/{u or me}/stats | {userID, updateTime, post, following, follower, likePost, favoritePost, beLiked, followStatus} |
 * | GET /user/{u}/follower, /following?index&size | [{userID, userName, userAvatar, followStatus}]; total |
 * | GET /user/me/liked, /favorited?bt&size | liked or saved posts before bt (0: now); each post's updateTime is when it was liked or saved |
 * | GET /messages?type&size&lang[&bt] | LIKE or COMMENT entries of the viewer before bt; hasMore at the top level |
 * | POST /like, /favorite {postID, status} | {status, likeNum} / {status, favoriteNum} |
 * | POST /share {postID} | {postID, shareNum} |
 * | POST /report {postID, commentID, reason} | null |
 * | POST /posts {title, content, media: [one]} | {id, media: [{url, thumbURL}]} (presigned PUT addresses) |
 * | POST /posts/{p}/comments {parentID, content, lang} | {id, parentID, content, lang} |
 * | POST /posts/{p}/comments/{c}/like {status} | {status, likeNum} |
 * | POST /user/{u}/follow {status} | {followStatus} |
 * | DELETE /posts/{p}, /posts/{p}/comments/{c} | null (the owner only: 1101020) |
 *
 * Test stacks can hold, fail or reshape the answers of any of these (`/__control/community/*`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, fail, ok, type Envelope } from '../envelope';
import { findUser } from './accounts';
import { seedCommunity } from './community_seed';
import {
  COMMUNITY_TABLES,
  CommunityJson,
  createCommunitySchema,
  POST_APPROVED,
  POST_NOT_UPLOADED,
  POST_REVIEWING,
  postRow,
  relationOf,
  userStatsJson,
  visibleTo,
  type CommentRow,
  type PostRow,
  type StoredMedium,
} from './community_store';
import { MAX_OBJECT_BYTES, storageControl, storageHostOf, storageRoutes } from './storage_host';

/**
 * visiblePost throws this both for an id without a post and for a post the viewer may not see, so
 * the answer does not tell the two cases apart.
 */
export const POST_NOT_FOUND = 1101010;
export const NO_PERMISSION = 1101020;
export const COMMENT_NOT_FOUND = 1101030;
export const BAD_PARAMETER = 400;
/** The largest page any list serves. */
export const MAX_COMMUNITY_PAGE = 50;

const BASE = '/api/v1/community';

// ---- faults of test stacks ----------------------------------------------------------------------

export type CommunityFaultMode = 'hold' | 'fail' | 'status' | 'reshape';

/**
 * One injected fault. `route` is compared with the name given to the route wrapper in
 * communityRoutes, not with a URL, so "relations" covers the follower list and the following list
 * together.
 */
export interface CommunityFault {
  route: string;
  mode: CommunityFaultMode;
  /** fail: the business code and message (a message of null leaves "msg" out), and data. */
  code?: number;
  msg?: string | null;
  data?: unknown;
  /** status: the HTTP status. */
  status?: number;
  /**
   * reshape: the whole body instead of the answer (the request is not carried out), or (without
   * it) a successful answer with `data` in place of the answer's data.
   */
  body?: unknown;
  /** How many requests it applies to (none: until reset). */
  times?: number | null;
}

/**
 * A request that waits inside the route wrapper. `release` is the resolve function of its promise:
 * calling it lets the request go on to its handler.
 */
interface HeldRequest {
  route: string;
  url: string;
  release: () => void;
}

/**
 * The injected faults and the waiting requests of one context. The control routes fill and empty
 * these lists while the route wrapper takes from them, so both sides must work on the same
 * instance (see faultsOf).
 */
class CommunityFaults {
  faults: CommunityFault[] = [];
  held: HeldRequest[] = [];

  /**
   * Picks the oldest fault of the route and counts this use. With `times` 2 the first call leaves
   * 1 and the second reaches 0 and removes the entry, yet still returns it. A fault without a
   * number stays in front until a reset, so later faults of the same route are not reached before
   * then.
   */
  take(route: string): CommunityFault | null {
    const i = this.faults.findIndex((f) => f.route === route);
    if (i < 0) return null;
    const f = this.faults[i]!;
    if (typeof f.times === 'number') {
      f.times--;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  /**
   * Parks the caller: the promise has no timeout and settles when `release` takes the entry off
   * the list, so a test must release or reset to get the answer.
   */
  hold(route: string, url: string): Promise<void> {
    return new Promise<void>((resolve) => this.held.push({ route, url, release: resolve }));
  }

  /**
   * Lets waiting requests go on, oldest first, and returns how many. A null route matches all
   * routes and a null count sets no limit; a count of 0 releases none, because `??` replaces null
   * but not 0.
   */
  release(route: string | null, count: number | null): number {
    const matching = this.held.filter((h) => route === null || h.route === route).slice(0, count ?? undefined);
    // The entries leave the list before their promises resolve, so a second release cannot count
    // the same request again.
    this.held = this.held.filter((h) => !matching.includes(h));
    for (const h of matching) h.release();
    return matching.length;
  }

  /**
   * Drops the faults and also frees the waiting requests. Emptying the list alone would leave
   * their promises pending for good, with nothing left that could resolve them.
   */
  reset(): void {
    this.faults = [];
    this.release(null, null);
  }
}

/**
 * Keyed weakly by context, so separate contexts do not share faults and an entry does not keep its
 * context alive.
 */
const faultsByCtx = new WeakMap<PeerContext, CommunityFaults>();

/**
 * Creates the faults on first use. communityRoutes and communityControl both call this with their
 * context and so meet on one object, whichever of them is registered first.
 */
function faultsOf(ctx: PeerContext): CommunityFaults {
  let f = faultsByCtx.get(ctx);
  if (!f) faultsByCtx.set(ctx, (f = new CommunityFaults()));
  return f;
}

// ---- input -----------------------------------------------------------------------------------

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>;
}

/**
 * A missing, array or non-object body becomes an empty object, so the checks of the single fields
 * answer with their own errors instead of a property read failing on null.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Reads digits from a query value. Signs, decimals and exponents are refused: "-1", "1.5" and
 * "1e3" fail, while "007" gives 7. A missing or empty value takes the fallback if one is given and
 * is an error otherwise; the lower bound is 0 unless the caller sets another.
 */
function wholeNumber(value: unknown, name: string, o: { min?: number; max?: number; fallback?: number } = {}): number {
  if ((value === undefined || value === '') && o.fallback !== undefined) return o.fallback;
  const text = String(value ?? '');
  if (!/^\d+$/.test(text)) throw new ApiError(BAD_PARAMETER, `${name} must be a whole number`);
  const n = Number(text);
  if (n < (o.min ?? 0) || (o.max !== undefined && n > o.max)) throw new ApiError(BAD_PARAMETER, `${name} is out of range`);
  return n;
}

/**
 * Both values are required, as no fallback is passed. The index counts from 1, so callers compute
 * the offset as (index - 1) * size: index 3 with size 20 skips 40 rows.
 */
function paging(req: FastifyRequest): { index: number; size: number } {
  const q = query(req);
  return { index: wholeNumber(q.index, 'index', { min: 1 }), size: wholeNumber(q.size, 'size', { min: 1, max: MAX_COMMUNITY_PAGE }) };
}

/** A post or comment id of a path: whole digits, else the thing does not exist. */
function idOf(text: string | undefined, missing: number, what: string): number {
  // Fifteen digits stay below the largest integer a number holds exactly (9007199254740991,
  // sixteen digits), so the conversion cannot round one id to another.
  if (!text || !/^\d{1,15}$/.test(text)) throw new ApiError(missing, `${what} does not exist`);
  return Number(text);
}

/**
 * Takes real booleans and converts nothing: the string "false" is truthy and would otherwise
 * switch a like or follow on.
 */
function flag(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new ApiError(BAD_PARAMETER, `${name} must be true or false`);
  return value;
}

/**
 * Reads an optional or required text. Null and a missing field both count as absent, giving ''
 * when optional. A required text of nothing but white space is refused, but an accepted one is
 * returned untrimmed.
 */
function text(value: unknown, name: string, max: number, o: { required?: boolean } = {}): string {
  if (value === undefined || value === null) {
    if (o.required) throw new ApiError(BAD_PARAMETER, `${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw new ApiError(BAD_PARAMETER, `${name} must be a text`);
  // The limit counts graphemes, the segmenter's default unit, rather than UTF-16 units. An emoji
  // joined from several code points counts as 1 here, although its `length` is larger.
  if ([...new Intl.Segmenter().segment(value)].length > max) throw new ApiError(BAD_PARAMETER, `${name} is too long`);
  if (o.required && value.trim() === '') throw new ApiError(BAD_PARAMETER, `${name} is required`);
  return value;
}

// ---- the routes ------------------------------------------------------------------------------

type Handler = (req: FastifyRequest, viewer: number) => Envelope | Record<string, unknown> | Promise<Envelope | Record<string, unknown>>;

/**
 * Registers the feed, user, message and action routes and then the storage host's routes. Handlers
 * check ids and input first and throw ApiError before they write; the viewer's id comes from the
 * wrapper, so no handler reads the session itself.
 */
export function communityRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const db = ctx.world.db;
  const json = new CommunityJson(ctx);
  const faults = faultsOf(ctx);
  /** Per viewer: how far into the ranking the recommended feed has served. */
  const recommendedAt = new Map<number, number>();
  // A reset must also forget the feed positions; otherwise a viewer would start in the middle of
  // the ranking after the data was put back.
  ctx.onReset.push(() => {
    faults.reset();
    recommendedAt.clear();
  });
  // Frees requests that still wait when the server closes, so that none stays on a promise that
  // nothing would resolve any more.
  app.addHook('onClose', async () => faults.reset());

  // Wraps a handler with the session check and the injected faults. `name` is the key that faults
  // are matched by, so renaming it breaks the tests that inject by that name.
  const route = (name: string, handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
    // The session is checked before a fault is taken, so a request that fails here does not use up
    // one of the fault's `times`.
    const viewer = ctx.requireUser(req).userId;
    const fault = faults.take(name);
    // After the release none of the other modes match, so control reaches the normal handler
    // below. The handler therefore sees the data as it is at the release, not as it was when the
    // request arrived.
    if (fault?.mode === 'hold') await faults.hold(name, req.url);
    // The same number serves as the HTTP status and as the code in the body, 500 if none is given.
    if (fault?.mode === 'status') return reply.code(fault.status ?? 500).send(fail(fault.status ?? 500, fault.msg ?? 'injected failure'));
    if (fault?.mode === 'fail') {
      const answer: Record<string, unknown> = { code: fault.code ?? 500, data: fault.data ?? null };
      // Null and undefined differ here: null leaves the key out of the answer, undefined gives the
      // default text.
      if (fault.msg !== null) answer.msg = fault.msg ?? 'injected failure';
      return answer;
    }
    // The handler does not run on this path, so a like or a new post sent with such a fault
    // changes nothing in the database.
    if (fault?.mode === 'reshape' && fault.body !== undefined) return fault.body;
    if (fault?.mode === 'reshape') {
      // The answer of success with the given data, whether or not the request itself would have succeeded.
      const answer = await Promise.resolve()
        .then(() => handler(req, viewer))
        .catch((e: unknown) => {
          // Starting from a resolved promise turns a synchronous throw of the handler into a
          // rejection, so this catch sees it too. Refusals become an empty success; other errors
          // go on, so that a real failure is not hidden by the fault.
          if (e instanceof ApiError) return ok(null);
          throw e;
        });
      // The spread keeps the handler's other top-level fields, such as total or hasMore, while
      // code and data are replaced. Writes that the handler made stay in place.
      return { ...answer, code: 0, data: fault.data ?? null };
    }
    return handler(req, viewer);
  };

  // The common entry check of routes that act on a post: a malformed id, an unknown post and one
  // the viewer may not see end in the same error code. The caller gets the row as read before its
  // own changes.
  const visiblePost = (text: string | undefined, viewer: number): PostRow => {
    const p = postRow(db, idOf(text, POST_NOT_FOUND, 'the post'));
    if (!p || !visibleTo(p, viewer)) throw new ApiError(POST_NOT_FOUND, 'ErrPostNotExist');
    return p;
  };
  // Turns a path segment into a user id. "me" needs no lookup, since the viewer has a session; a
  // malformed id becomes NaN and fails with the same error as an unknown user.
  const userOf = (text: string | undefined, viewer: number): number => {
    if (text === 'me') return viewer;
    const id = text && /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(id) || !findUser(ctx, id)) throw new ApiError(BAD_PARAMETER, 'no such user');
    return id;
  };
  const page = (rows: PostRow[], viewer: number) => rows.map((p) => json.post(p, viewer));
  // Adds an entry to the message list of user `to`. Nothing is written when people act on their
  // own posts or comments. The actor's nickname is copied into the text now, so a later rename
  // does not change old entries.
  const message = (to: number, actor: number, type: string, subType: string, postId: number, commentId: number, commentContent: string, content: string, words: string) => {
    if (to === actor) return;
    const name = findUser(ctx, actor)?.nickname ?? '';
    db.prepare(
      'INSERT INTO community_messages(user_id, actor_id, type, sub_type, post_id, comment_id, comment_content, content, message, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(to, actor, type, subType, postId, commentId, commentContent, content, `${name} ${words}`, Date.now());
  };

  // ---- feeds and posts --------------------------------------------------------------------------

  app.get(`${BASE}/posts`, route('posts', (req, viewer) => {
    const { index, size } = paging(req);
    // The total counts the whole feed, not the page. A page past the end gives an empty list with
    // the same total.
    const total = (db.prepare('SELECT COUNT(*) n FROM community_posts WHERE status = ? AND deleted = 0').get(POST_APPROVED) as { n: number }).n;
    // The id breaks ties between posts of the same millisecond; without it their order could
    // differ between two queries and a post could show up on two pages or none.
    const rows = db.prepare('SELECT * FROM community_posts WHERE status = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(POST_APPROVED, size, (index - 1) * size) as PostRow[];
    return ok(page(rows, viewer), total);
  }));

  app.get(`${BASE}/posts/recommand`, route('recommended', (req, viewer) => {
    const size = wholeNumber(query(req).size, 'size', { min: 1, max: MAX_COMMUNITY_PAGE });
    // The left join keeps posts without likes in the ranking, where COUNT(l.user_id) gives 0 for
    // them. Equal like counts fall back to the newer post, then to the higher id.
    const ranking = db
      .prepare(
        `SELECT p.* FROM community_posts p LEFT JOIN community_likes l ON l.post_id = p.id
         WHERE p.status = ? AND p.deleted = 0 GROUP BY p.id ORDER BY COUNT(l.user_id) DESC, p.created_at DESC, p.id DESC`,
      )
      .all(POST_APPROVED) as PostRow[];
    let at = recommendedAt.get(viewer) ?? 0;
    // Starts over once the viewer has had the whole ranking. With 5 posts and size 2 the calls
    // serve 2, 2 and 1 posts, hasMore being false on the third, and the fourth call begins at the
    // top again. An empty ranking gives an empty batch and hasMore false.
    if (at >= ranking.length) at = 0;
    const batch = ranking.slice(at, at + size);
    recommendedAt.set(viewer, at + batch.length);
    return { ...ok(page(batch, viewer)), hasMore: at + batch.length < ranking.length };
  }));

  app.get(`${BASE}/posts/following`, route('following', (req, viewer) => {
    const q = query(req);
    // No fallback is given, so a request without bt is refused; the start of the feed is asked for
    // with an explicit 0.
    const bt = wholeNumber(q.bt, 'bt');
    const size = wholeNumber(q.size, 'size', { min: 1, max: MAX_COMMUNITY_PAGE });
    // Asks for one row more than the page holds. With size 20, a 21st row proves that more posts
    // follow; it is cut off below and only sets hasMore. The comparison is strict, so passing the
    // last post's creation time does not return that post again.
    const rows = db
      .prepare(
        `SELECT p.* FROM community_posts p JOIN community_follows f ON f.followee_id = p.author_id AND f.follower_id = ?
         WHERE p.status = ? AND p.deleted = 0 AND (? = 0 OR p.created_at < ?) ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
      )
      .all(viewer, POST_APPROVED, bt, bt, size + 1) as PostRow[];
    return { ...ok(page(rows.slice(0, size), viewer)), hasMore: rows.length > size };
  }));

  app.get(`${BASE}/posts/:postId`, route('detail', (req, viewer) => ok(json.post(visiblePost((req.params as { postId: string }).postId, viewer), viewer))));

  app.get(`${BASE}/posts/:postId/comments`, route('comments', (req, viewer) => {
    const p = visiblePost((req.params as { postId: string }).postId, viewer);
    const q = query(req);
    const { index, size } = paging(req);
    // A missing, empty or "0" parent means the top level, matching the 0 that top-level comments
    // store as their parent_id.
    const parent = q.parent === undefined || q.parent === '' || q.parent === '0' ? 0 : idOf(q.parent, COMMENT_NOT_FOUND, 'the comment');
    // Replies are looked up by root_id, not parent_id, so replies to replies appear in the same
    // flat list under the top-level comment. A parent id without replies on this post gives an
    // empty list and total 0, not an error.
    const where = parent === 0 ? 'post_id = ? AND parent_id = 0 AND deleted = 0' : 'post_id = ? AND root_id = ? AND deleted = 0';
    const args = parent === 0 ? [p.id] : [p.id, parent];
    const total = (db.prepare(`SELECT COUNT(*) n FROM community_comments WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM community_comments WHERE ${where} ORDER BY created_at ${parent === 0 ? 'DESC' : 'ASC'}, id LIMIT ? OFFSET ?`).all(...args, size, (index - 1) * size) as CommentRow[];
    return ok(rows.map((c) => json.comment(c, viewer)), total);
  }));

  app.get(`${BASE}/posts/:postId/moderate`, route('moderate', (req, viewer) => {
    const p = visiblePost((req.params as { postId: string }).postId, viewer);
    if (p.author_id !== viewer) throw new ApiError(NO_PERMISSION, 'only the author may submit a post');
    // Moves the post on from the not-uploaded state alone. A repeated call, or one for a post
    // already reviewed, changes nothing and still succeeds, so a client may retry without sending
    // an approved post back into review.
    if (p.status === POST_NOT_UPLOADED) db.prepare('UPDATE community_posts SET status = ?, updated_at = ? WHERE id = ?').run(POST_REVIEWING, Date.now(), p.id);
    return ok(null);
  }));

  // ---- a user's posts, counters and relations ---------------------------------------------------

  app.get(`${BASE}/user/:userId/posts`, route('userPosts', (req, viewer) => {
    const userId = userOf((req.params as { userId: string }).userId, viewer);
    const { index, size } = paging(req);
    // Compares the resolved ids, so viewers who ask by their own number see the same full list as
    // with "me".
    const own = userId === viewer;
    const where = own ? 'author_id = ? AND deleted = 0' : `author_id = ? AND deleted = 0 AND status = ${POST_APPROVED}`;
    const total = (db.prepare(`SELECT COUNT(*) n FROM community_posts WHERE ${where}`).get(userId) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM community_posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, size, (index - 1) * size) as PostRow[];
    return ok(page(rows, viewer), total);
  }));

  app.get(`${BASE}/user/:userId/stats`, route('stats', (req, viewer) => ok(userStatsJson(db, userOf((req.params as { userId: string }).userId, viewer), viewer))));

  // One handler serves both directions of the same table. For the followers of user 5 it filters
  // followee_id = 5 and returns follower_id; for the users that 5 follows the two columns swap.
  for (const kind of ['follower', 'following'] as const) {
    app.get(`${BASE}/user/:userId/${kind}`, route('relations', (req, viewer) => {
      const userId = userOf((req.params as { userId: string }).userId, viewer);
      const { index, size } = paging(req);
      const [mine, theirs] = kind === 'follower' ? ['followee_id', 'follower_id'] : ['follower_id', 'followee_id'];
      const total = (db.prepare(`SELECT COUNT(*) n FROM community_follows WHERE ${mine} = ?`).get(userId) as { n: number }).n;
      const rows = db.prepare(`SELECT ${theirs} id FROM community_follows WHERE ${mine} = ? ORDER BY at DESC LIMIT ? OFFSET ?`).all(userId, size, (index - 1) * size) as { id: number }[];
      // The follow status is the viewer's relation to the listed user, not that of the user whose
      // list this is.
      return ok(rows.map((r) => ({ userID: String(r.id), ...json.author(r.id), followStatus: relationOf(db, viewer, r.id) })), total);
    }));
  }

  // Table names cannot be bound as SQL parameters, so they are put into the query text; they come
  // from this fixed list and never from the request.
  for (const [leaf, table, name] of [
    ['liked', 'community_likes', 'liked'],
    ['favorited', 'community_favorites', 'favorited'],
  ] as const) {
    app.get(`${BASE}/user/me/${leaf}`, route(name, (req, viewer) => {
      const q = query(req);
      const bt = wholeNumber(q.bt, 'bt');
      const size = wholeNumber(q.size, 'size', { min: 1, max: MAX_COMMUNITY_PAGE });
      // Sorted and paged by the time of the mark, not of the post, so an old post liked a moment
      // ago comes first. The viewer's own posts stay in the list whatever their review status;
      // other people's posts must be approved. One extra row is read to set hasMore.
      const rows = db
        .prepare(
          `SELECT p.*, x.at marked FROM ${table} x JOIN community_posts p ON p.id = x.post_id
           WHERE x.user_id = ? AND p.deleted = 0 AND (p.status = ? OR p.author_id = ?) AND (? = 0 OR x.at < ?) ORDER BY x.at DESC LIMIT ?`,
        )
        .all(viewer, POST_APPROVED, viewer, bt, bt, size + 1) as (PostRow & { marked: number })[];
      return { ...ok(rows.slice(0, size).map((p) => json.post(p, viewer, { updateTime: p.marked }))), hasMore: rows.length > size };
    }));
  }

  app.get(`${BASE}/messages`, route('messages', (req, viewer) => {
    const q = query(req);
    const type = String(q.type ?? '');
    if (type !== 'LIKE' && type !== 'COMMENT') throw new ApiError(BAD_PARAMETER, 'type must be LIKE or COMMENT');
    const size = wholeNumber(q.size, 'size', { min: 1, max: MAX_COMMUNITY_PAGE });
    // Unlike the other bt lists, this one accepts a missing bt and then starts at the newest
    // entry.
    const bt = wholeNumber(q.bt, 'bt', { fallback: 0 });
    const rows = db
      .prepare('SELECT * FROM community_messages WHERE user_id = ? AND type = ? AND (? = 0 OR update_time < ?) ORDER BY update_time DESC, id DESC LIMIT ?')
      .all(viewer, type, bt, bt, size + 1) as {
      id: number;
      post_id: number;
      comment_id: number;
      comment_content: string;
      message: string;
      sub_type: string;
      type: string;
      content: string;
      update_time: number;
    }[];
    const data = rows.slice(0, size).map((m) => ({
      id: String(m.id),
      updateTime: m.update_time,
      postID: String(m.post_id),
      commentID: String(m.comment_id),
      commentContent: m.comment_content,
      message: m.message,
      subType: m.sub_type,
      type: m.type,
      content: m.content,
      postInfo: json.postInfo(m.post_id),
    }));
    return { ...ok(data), hasMore: rows.length > size };
  }));

  // ---- actions -----------------------------------------------------------------------------------

  for (const [path, table, name, countKey, kind] of [
    ['like', 'community_likes', 'like', 'likeNum', 'LIKE_POST'],
    ['favorite', 'community_favorites', 'favorite', 'favoriteNum', null],
  ] as const) {
    app.post(`${BASE}/${path}`, route(name, (req, viewer) => {
      const b = body(req);
      // Accepts the id as a string or as a number; a missing one becomes '' and is answered as a
      // post that does not exist.
      const p = visiblePost(typeof b.postID === 'string' ? b.postID : String(b.postID ?? ''), viewer);
      const on = flag(b.status, 'status');
      if (on) {
        // The insert reports 0 changes when the row is ignored as already there. Repeating a like
        // thus succeeds with the same count but sends no second message.
        const added = db.prepare(`INSERT OR IGNORE INTO ${table}(user_id, post_id, at) VALUES (?, ?, ?)`).run(viewer, p.id, Date.now()).changes > 0;
        if (added && kind) message(p.author_id, viewer, 'LIKE', kind, p.id, 0, '', '', 'liked your post');
      } else db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND post_id = ?`).run(viewer, p.id);
      // Counted after the change, so the answer includes the viewer's own like or save, or its
      // removal.
      const n = (db.prepare(`SELECT COUNT(*) n FROM ${table} WHERE post_id = ?`).get(p.id) as { n: number }).n;
      return ok({ status: on, [countKey]: n });
    }));
  }

  app.post(`${BASE}/share`, route('share', (req, viewer) => {
    const b = body(req);
    const p = visiblePost(String(b.postID ?? ''), viewer);
    db.prepare('UPDATE community_posts SET share_count = share_count + 1 WHERE id = ?').run(p.id);
    // The row was read before the update, so 1 is added to give the new value. Nothing is awaited
    // in between, so no other request of this process can raise the count meanwhile.
    return ok({ postID: String(p.id), shareNum: p.share_count + 1 });
  }));

  app.post(`${BASE}/report`, route('report', (req, viewer) => {
    const b = body(req);
    const p = visiblePost(String(b.postID ?? ''), viewer);
    const reason = text(b.reason, 'reason', 1000, { required: true });
    db.prepare('INSERT INTO community_reports(user_id, post_id, comment_id, reason, at) VALUES (?, ?, ?, ?, ?)').run(viewer, p.id, String(b.commentID ?? ''), reason, Date.now());
    return ok(null);
  }));

  // Checks the input, stores the post as not uploaded and hands out the upload addresses. The post
  // reaches the public feeds after its author calls the moderate route and its status is set to
  // approved.
  app.post(`${BASE}/posts`, route('create', async (req, viewer) => {
    const b = body(req);
    const title = text(b.title, 'title', 50, { required: true });
    const content = text(b.content, 'content', 800, { required: true });
    const list = b.media;
    if (!Array.isArray(list) || list.length !== 1 || !list[0] || typeof list[0] !== 'object') throw new ApiError(BAD_PARAMETER, 'a post has exactly one medium');
    const m = list[0] as Record<string, unknown>;
    const mediaType = m.mediaType === 'video' ? 'video' : m.mediaType === 'image' ? 'image' : null;
    if (!mediaType) throw new ApiError(BAD_PARAMETER, 'mediaType must be image or video');
    const ext = typeof m.fileExt === 'string' && /^[a-z0-9]{1,5}$/i.test(m.fileExt) ? m.fileExt.toLowerCase() : null;
    if (!ext) throw new ApiError(BAD_PARAMETER, 'fileExt is not a file extension');
    // Written as "not above 0" so that NaN is refused as well, which a plain test for 0 or less
    // would let through.
    for (const k of ['width', 'height', 'fileSize'] as const) if (typeof m[k] !== 'number' || !((m[k] as number) > 0)) throw new ApiError(BAD_PARAMETER, `${k} must be above 0`);
    if ((m.fileSize as number) > MAX_OBJECT_BYTES) throw new ApiError(BAD_PARAMETER, 'the file is too large');
    const now = Date.now();
    const insert = db.prepare('INSERT INTO community_posts(author_id, title, content, media_type, media, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The row goes in first with an empty media list, because the object keys below contain the id
    // that this insert produces; a second statement then fills in the media.
    const id = Number(insert.run(viewer, title, content, mediaType, '[]', POST_NOT_UPLOADED, now, now).lastInsertRowid);
    const token = `${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const key = `posts/${id}/${token}.${ext}`;
    // The preview has its own fixed extension, whatever the extension of the uploaded file: jpg
    // for a video, png for an image.
    const thumbKey = `posts/${id}/${token}_thumb.${mediaType === 'video' ? 'jpg' : 'png'}`;
    // The optional fields are not refused when they are missing or of the wrong type; they fall
    // back to 0 or ''.
    const stored: StoredMedium = {
      mediaType,
      sort: 0,
      key,
      thumbKey,
      width: m.width as number,
      height: m.height as number,
      durationMS: typeof m.durationMS === 'number' ? m.durationMS : 0,
      blurHash: typeof m.blurHash === 'string' ? m.blurHash : '',
      fileSize: m.fileSize as number,
      mimeType: typeof m.mimeType === 'string' ? m.mimeType : '',
    };
    db.prepare('UPDATE community_posts SET media = ? WHERE id = ?').run(JSON.stringify([stored]), id);
    const storage = storageHostOf(ctx);
    const [file, thumb] = [await storage.presignPut(key), await storage.presignPut(thumbKey)];
    return ok({ id: String(id), media: [{ url: file.url, thumbURL: thumb.url }] });
  }));

  app.post(`${BASE}/posts/:postId/comments`, route('publishComment', (req, viewer) => {
    const p = visiblePost((req.params as { postId: string }).postId, viewer);
    const b = body(req);
    const content = text(b.content, 'content', 500, { required: true });
    const lang = typeof b.lang === 'string' ? b.lang.slice(0, 16) : '';
    const parentText = b.parentID === undefined || b.parentID === null ? '0' : String(b.parentID);
    let parent: CommentRow | null = null;
    if (parentText !== '0') {
      // Looked up together with the post id, so a reply cannot be attached to a comment of another
      // post, nor to a deleted one.
      parent = (db.prepare('SELECT * FROM community_comments WHERE id = ? AND post_id = ? AND deleted = 0').get(idOf(parentText, COMMENT_NOT_FOUND, 'the comment'), p.id) as CommentRow | undefined) ?? null;
      if (!parent) throw new ApiError(COMMENT_NOT_FOUND, 'the comment does not exist');
    }
    // Keeps threads two levels deep. If comment 7 is top-level, its reply 9 gets root 7; a reply
    // 12 to 9 gets parent 9 but root 7 as well, since 9 already has a root. A top-level comment
    // has root 0, which is falsy, so its own id is used.
    const root = parent ? (parent.root_id || parent.id) : 0;
    const id = Number(
      db.prepare('INSERT INTO community_comments(post_id, parent_id, root_id, user_id, content, lang, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(p.id, parent?.id ?? 0, root, viewer, content, lang, Date.now()).lastInsertRowid,
    );
    // A reply informs the writer of the parent comment and not the post's author. The message
    // carries the parent's text as commentContent and the new text as content; for a comment on
    // the post itself the former is empty.
    if (parent) message(parent.user_id, viewer, 'COMMENT', 'COMMENT_COMMENT', p.id, id, parent.content, content, 'replied to your comment');
    else message(p.author_id, viewer, 'COMMENT', 'COMMENT_POST', p.id, id, '', content, 'commented on your post');
    return ok({ id: String(id), parentID: String(parent?.id ?? 0), content, lang });
  }));

  app.post(`${BASE}/posts/:postId/comments/:commentId/like`, route('likeComment', (req, viewer) => {
    const params = req.params as { postId: string; commentId: string };
    const p = visiblePost(params.postId, viewer);
    const c = db.prepare('SELECT * FROM community_comments WHERE id = ? AND post_id = ? AND deleted = 0').get(idOf(params.commentId, COMMENT_NOT_FOUND, 'the comment'), p.id) as CommentRow | undefined;
    if (!c) throw new ApiError(COMMENT_NOT_FOUND, 'the comment does not exist');
    const on = flag(body(req).status, 'status');
    if (on) {
      // As with posts, a message is written when the like is new, not when it is repeated.
      if (db.prepare('INSERT OR IGNORE INTO community_comment_likes(user_id, comment_id, at) VALUES (?, ?, ?)').run(viewer, c.id, Date.now()).changes > 0) {
        message(c.user_id, viewer, 'LIKE', 'LIKE_COMMENT', p.id, c.id, c.content, '', 'liked your comment');
      }
    } else db.prepare('DELETE FROM community_comment_likes WHERE user_id = ? AND comment_id = ?').run(viewer, c.id);
    const n = (db.prepare('SELECT COUNT(*) n FROM community_comment_likes WHERE comment_id = ?').get(c.id) as { n: number }).n;
    return ok({ status: on, likeNum: n });
  }));

  app.post(`${BASE}/user/:userId/follow`, route('follow', (req, viewer) => {
    const other = userOf((req.params as { userId: string }).userId, viewer);
    if (other === viewer) throw new ApiError(BAD_PARAMETER, 'you cannot follow yourself');
    // Both directions can be repeated without an error: following twice keeps the first row with
    // its time, and unfollowing someone not followed deletes nothing.
    if (flag(body(req).status, 'status')) db.prepare('INSERT OR IGNORE INTO community_follows(follower_id, followee_id, at) VALUES (?, ?, ?)').run(viewer, other, Date.now());
    else db.prepare('DELETE FROM community_follows WHERE follower_id = ? AND followee_id = ?').run(viewer, other);
    return ok({ followStatus: relationOf(db, viewer, other) });
  }));

  app.delete(`${BASE}/posts/:postId`, route('deletePost', (req, viewer) => {
    // Reads the row directly instead of through visiblePost, because ownership decides here and
    // has its own error code.
    const p = postRow(db, idOf((req.params as { postId: string }).postId, POST_NOT_FOUND, 'the post'));
    if (!p) throw new ApiError(POST_NOT_FOUND, 'ErrPostNotExist');
    if (p.author_id !== viewer) throw new ApiError(NO_PERMISSION, 'only the author may delete a post');
    // The row is only marked. The lists filter on this flag, while likes, comments and messages
    // that refer to the id keep their rows.
    db.prepare('UPDATE community_posts SET deleted = 1, updated_at = ? WHERE id = ?').run(Date.now(), p.id);
    return ok(null);
  }));

  app.delete(`${BASE}/posts/:postId/comments/:commentId`, route('deleteComment', (req, viewer) => {
    const params = req.params as { postId: string; commentId: string };
    const p = visiblePost(params.postId, viewer);
    const c = db.prepare('SELECT * FROM community_comments WHERE id = ? AND post_id = ? AND deleted = 0').get(idOf(params.commentId, COMMENT_NOT_FOUND, 'the comment'), p.id) as CommentRow | undefined;
    if (!c) throw new ApiError(COMMENT_NOT_FOUND, 'the comment does not exist');
    // Two people pass this check: the writer of the comment and the author of the post it stands
    // under.
    if (c.user_id !== viewer && p.author_id !== viewer) throw new ApiError(NO_PERMISSION, 'only the author may delete a comment');
    // A top-level comment takes its replies with it.
    db.prepare('UPDATE community_comments SET deleted = 1 WHERE id = ? OR root_id = ?').run(c.id, c.parent_id === 0 ? c.id : -1);
    return ok(null);
  }));

  storageRoutes(app, ctx);
}

/**
 * Registers the routes with which tests steer this module. They ask for no session and change the
 * same faults and tables that communityRoutes uses, so their effect shows from the next request
 * on.
 */
export function communityControl(app: FastifyInstance, ctx: PeerContext): void {
  const faults = faultsOf(ctx);
  const db = ctx.world.db;
  // Holds, fails or reshapes the next answers of a route (by its name, see `communityRoutes`).
  app.post('/__control/community/faults', async (req) => {
    const b = body(req) as Partial<CommunityFault>;
    if (typeof b.route !== 'string' || !['hold', 'fail', 'status', 'reshape'].includes(String(b.mode))) throw new ApiError(400, 'route and mode (hold, fail, status, reshape) needed', 400);
    // Stores a copy, whose `times` the wrapper counts down. Anything but a number becomes null,
    // which means until reset. New faults go to the end, so several for one route are used up in
    // the order they were added.
    faults.faults.push({ ...(b as CommunityFault), times: typeof b.times === 'number' ? b.times : null });
    return ok();
  });
  // Lets a test wait until a request has really arrived and is held before it goes on to release
  // it.
  app.get('/__control/community/held', async () => ok(faults.held.map((h) => ({ route: h.route, url: h.url }))));
  app.post('/__control/community/release', async (req) => {
    const b = body(req);
    // Without a route the release covers all routes, and without a count all waiting requests; the
    // answer tells how many were let go.
    return ok({ released: faults.release(typeof b.route === 'string' ? b.route : null, typeof b.count === 'number' ? b.count : null) });
  });
  app.post('/__control/community/reset-faults', async () => {
    faults.reset();
    return ok();
  });
  // The review's result of a post.
  app.post('/__control/community/posts/:postId/status', async (req) => {
    const status = body(req).status;
    if (typeof status !== 'number' || ![0, 1, 2, 3].includes(status)) throw new ApiError(400, 'status 0 to 3', 400);
    // Sets the status directly, whatever it was before, so a test can also take an approved post
    // back. An id that is not a number matches no row and ends in the error below.
    const changed = db.prepare('UPDATE community_posts SET status = ?, updated_at = ? WHERE id = ?').run(status, Date.now(), Number((req.params as { postId: string }).postId)).changes;
    if (changed === 0) throw new ApiError(404, 'no such post', 404);
    return ok();
  });
  // The author deletes the post elsewhere (another phone): its detail answers "gone" from now on.
  app.post('/__control/community/posts/:postId/delete', async (req) => {
    const changed = db.prepare('UPDATE community_posts SET deleted = 1, updated_at = ? WHERE id = ?').run(Date.now(), Number((req.params as { postId: string }).postId)).changes;
    if (changed === 0) throw new ApiError(404, 'no such post', 404);
    return ok();
  });
  storageControl(app, ctx);
}

/**
 * Ties the tables, schema, seed and both sets of routes together. The routes and control functions
 * must receive the same context object, since they find their shared faults through it.
 */
export const communityModule: PeerModule = {
  name: 'community',
  tables: COMMUNITY_TABLES,
  schema(world) {
    createCommunitySchema(world.db);
  },
  seed: seedCommunity,
  routes: communityRoutes,
  control: communityControl,
};
