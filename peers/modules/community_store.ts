/**
 * The community's part of the stand-in world: posts (with their media, review status and counters),
 * likes, saves, follows, comments and replies with their likes, reports, and the message-centre
 * entries of likes and comments; and the JSON the app server answers them with.
 *
 * A post's media are files of the demo media folder ("file") or objects of the storage host
 * ("key"). Ids go out as texts; times are milliseconds since the epoch.
 */
import type { PeerContext } from '../context';
import type { Db } from '../world';
import { findUser, type UserRow } from './accounts';
import { readCommunityManifest, type CommunityManifest } from './community_media';
import { publicUploadUrl } from './storage_host';

/**
 * Has to name the same eight tables that createCommunitySchema creates: a table added there and
 * not here stays out of whatever goes through this list.
 */
export const COMMUNITY_TABLES = [
  'community_posts',
  'community_likes',
  'community_favorites',
  'community_follows',
  'community_comments',
  'community_comment_likes',
  'community_reports',
  'community_messages',
];

/**
 * The four values of community_posts.status. They reach the author's app unchanged as postStatus,
 * so renumbering them affects the stored rows and the JSON alike. POST_APPROVED is the only one
 * that shows a post to users other than its author.
 */
export const POST_NOT_UPLOADED = 0;
export const POST_APPROVED = 1;
export const POST_REJECTED = 2;
export const POST_REVIEWING = 3;

/**
 * Each statement has IF NOT EXISTS, so running this again on a filled world keeps its rows, but a
 * column added here does not reach a table that already exists. The paired primary keys of likes,
 * saves, follows and comment likes allow one row per pair, which lets the counts below use a plain
 * COUNT(*). Posts and comments carry a deleted flag, so each query has to decide whether to filter
 * on it.
 */
export function createCommunitySchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS community_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      author_id INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      media_type TEXT NOT NULL,
      media TEXT NOT NULL,
      status INTEGER NOT NULL,
      share_count INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS community_posts_created ON community_posts(created_at);
    CREATE TABLE IF NOT EXISTS community_likes (user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, post_id));
    CREATE TABLE IF NOT EXISTS community_favorites (user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, post_id));
    CREATE TABLE IF NOT EXISTS community_follows (follower_id INTEGER NOT NULL, followee_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (follower_id, followee_id));
    CREATE TABLE IF NOT EXISTS community_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL,
      parent_id INTEGER NOT NULL DEFAULT 0,
      root_id INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER NOT NULL,
      content TEXT NOT NULL,
      lang TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS community_comment_likes (user_id INTEGER NOT NULL, comment_id INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, comment_id));
    CREATE TABLE IF NOT EXISTS community_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      post_id INTEGER NOT NULL,
      comment_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS community_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      actor_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      sub_type TEXT NOT NULL,
      post_id INTEGER NOT NULL,
      comment_id INTEGER NOT NULL DEFAULT 0,
      comment_content TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      message TEXT NOT NULL DEFAULT '',
      update_time INTEGER NOT NULL
    );
  `);
}

/** One medium of a post as stored. */
export interface StoredMedium {
  mediaType: 'image' | 'video';
  /**
   * postInfo takes its preview from the medium with the lowest value. post keeps the stored order
   * and only passes the number on.
   */
  sort: number;
  /** A file of the demo media folder, or an object key of the storage host. */
  file?: string;
  /**
   * Gives the URL only when file is missing or empty.
   */
  key?: string;
  /**
   * When absent, medium takes the thumbnail the manifest lists for file; thumbKey counts only
   * after both.
   */
  thumbFile?: string;
  thumbKey?: string;
  width: number;
  height: number;
  durationMS: number;
  /**
   * An empty text means none is stored, and medium then looks in the manifest under file.
   */
  blurHash: string;
  fileSize?: number;
  mimeType?: string;
}

export interface PostRow {
  id: number;
  author_id: number;
  title: string;
  content: string;
  media_type: string;
  /**
   * A JSON array of StoredMedium, parsed on each read by post and postInfo, so a writer has to
   * store valid JSON, with '[]' for no media.
   */
  media: string;
  status: number;
  share_count: number;
  created_at: number;
  updated_at: number;
  deleted: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  /**
   * 0 for a comment made directly on the post; only such a comment gets a childNum other than 0.
   */
  parent_id: number;
  /**
   * For a reply, the id of the comment whose childNum counts it.
   */
  root_id: number;
  user_id: number;
  content: string;
  lang: string;
  created_at: number;
  deleted: number;
}

/**
 * Treats a deleted post as absent but does not look at the status, so a caller answering someone
 * other than the author still has to ask visibleTo.
 */
export function postRow(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM community_posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

/** Whether `viewer` may see the post: approved, or the viewer's own. */
export function visibleTo(post: PostRow, viewer: number): boolean {
  return post.status === POST_APPROVED || post.author_id === viewer;
}

export function follows(db: Db, follower: number, followee: number): boolean {
  return db.prepare('SELECT 1 FROM community_follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !== undefined;
}

/** The relation of `viewer` to `other`: 0 none, 1 following, 2 followed, 3 mutual. */
export function relationOf(db: Db, viewer: number, other: number): number {
  // Comes first so that users have no relation to themselves, even if such a follow row exists.
  if (viewer === other) return 0;
  // The two directions act as separate bits, so their sum is unambiguous: if only `other` follows,
  // it is 0 + 2 = 2, and if both follow, 1 + 2 = 3.
  return (follows(db, viewer, other) ? 1 : 0) + (follows(db, other, viewer) ? 2 : 0);
}

/**
 * The statement has to call its result n. COUNT(*) without GROUP BY gives one row even when
 * nothing matches, so the cast holds and an empty table yields 0.
 */
function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

export function postCounts(db: Db, postId: number): { likes: number; saves: number; comments: number } {
  return {
    likes: count(db, 'SELECT COUNT(*) n FROM community_likes WHERE post_id = ?', postId),
    saves: count(db, 'SELECT COUNT(*) n FROM community_favorites WHERE post_id = ?', postId),
    comments: count(db, 'SELECT COUNT(*) n FROM community_comments WHERE post_id = ? AND deleted = 0', postId),
  };
}

export function userStatsJson(db: Db, userId: number, viewer: number | null): Record<string, unknown> {
  // A null viewer never equals a user id, so it gets the count of approved posts and no
  // followStatus.
  const own = viewer === userId;
  // Likes and saves are joined to their posts because their rows can outlast a post that is only
  // flagged as deleted. The status in the SQL text is a constant of this module; the ids are
  // bound.
  const json: Record<string, unknown> = {
    userID: String(userId),
    updateTime: Date.now(),
    post: count(db, `SELECT COUNT(*) n FROM community_posts WHERE author_id = ? AND deleted = 0 ${own ? '' : `AND status = ${POST_APPROVED}`}`, userId),
    following: count(db, 'SELECT COUNT(*) n FROM community_follows WHERE follower_id = ?', userId),
    follower: count(db, 'SELECT COUNT(*) n FROM community_follows WHERE followee_id = ?', userId),
    likePost: count(db, 'SELECT COUNT(*) n FROM community_likes l JOIN community_posts p ON p.id = l.post_id WHERE l.user_id = ? AND p.deleted = 0', userId),
    favoritePost: count(db, 'SELECT COUNT(*) n FROM community_favorites f JOIN community_posts p ON p.id = f.post_id WHERE f.user_id = ? AND p.deleted = 0', userId),
    beLiked: count(db, 'SELECT COUNT(*) n FROM community_likes l JOIN community_posts p ON p.id = l.post_id WHERE p.author_id = ? AND p.deleted = 0', userId),
  };
  if (viewer !== null && !own) json.followStatus = relationOf(db, viewer, userId);
  return json;
}

/** Builds the app server's JSON of the community's records for one viewer. */
export class CommunityJson {
  private manifest: CommunityManifest | null | undefined;

  constructor(private readonly ctx: PeerContext) {}

  private get db(): Db {
    return this.ctx.world.db;
  }

  private facts(file: string) {
    // A null result is not kept, so a manifest that turns up later is still found on a later call.
    // Once read, it stays for the life of this object.
    if (this.manifest === undefined || this.manifest === null) this.manifest = readCommunityManifest(this.ctx.world.dir('media'));
    return this.manifest?.[file] ?? null;
  }

  private mediaUrl(file: string | undefined, key: string | undefined): string {
    // The demo file wins when both are set. An empty text counts as missing, and with neither set
    // the URL is empty.
    if (file) return `${this.ctx.origin()}/media/${file}`;
    if (key) return publicUploadUrl(this.ctx, key);
    return '';
  }

  author(userId: number): { userName: string; userAvatar: string } {
    const u: UserRow | undefined = findUser(this.ctx, userId);
    const avatar = u?.avatar ?? '';
    // An avatar that already is an http or https address goes out as it is; any other, such as
    // 'a.jpg', becomes a path under /media/ of the origin. An unknown user gets empty texts, so
    // the spread into a post or comment still has both fields.
    return { userName: u?.nickname ?? '', userAvatar: avatar === '' || /^https?:/.test(avatar) ? avatar : `${this.ctx.origin()}/media/${avatar}` };
  }

  medium(m: StoredMedium): Record<string, unknown> {
    // The manifest describes demo files only, so a medium of the storage host has nothing but its
    // stored values to go by.
    const facts = m.file ? this.facts(m.file) : null;
    return {
      mediaType: m.mediaType,
      sort: m.sort,
      url: this.mediaUrl(m.file, m.key),
      thumbURL: this.mediaUrl(m.thumbFile ?? facts?.thumb, m.thumbKey),
      width: m.width,
      height: m.height,
      durationMS: m.durationMS,
      blurHash: m.blurHash !== '' ? m.blurHash : (facts?.blurHash ?? ''),
    };
  }

  /** A post in the media shape, as `viewer` sees it. */
  post(p: PostRow, viewer: number, overrides: { updateTime?: number } = {}): Record<string, unknown> {
    const counts = postCounts(this.db, p.id);
    const media = JSON.parse(p.media) as StoredMedium[];
    const json: Record<string, unknown> = {
      id: String(p.id),
      title: p.title,
      content: p.content,
      mediaType: p.media_type,
      media: media.map((m) => this.medium(m)),
      userID: String(p.author_id),
      ...this.author(p.author_id),
      followStatus: relationOf(this.db, viewer, p.author_id),
      likeNum: counts.likes,
      favoriteNum: counts.saves,
      shareNum: p.share_count,
      commentNum: counts.comments,
      liked: this.db.prepare('SELECT 1 FROM community_likes WHERE user_id = ? AND post_id = ?').get(viewer, p.id) !== undefined,
      favorited: this.db.prepare('SELECT 1 FROM community_favorites WHERE user_id = ? AND post_id = ?').get(viewer, p.id) !== undefined,
      createTime: p.created_at,
      updateTime: overrides.updateTime ?? p.updated_at,
    };
    // The review status is for the author alone; for other viewers the field is left out.
    if (p.author_id === viewer) json.postStatus = p.status;
    return json;
  }

  /**
   * The caller picks the rows: the deleted flag is not checked here. childNum counts the undeleted
   * comments whose root_id is this comment, so a comment with two live replies and one deleted
   * gives 2.
   */
  comment(c: CommentRow, viewer: number): Record<string, unknown> {
    return {
      id: String(c.id),
      postID: String(c.post_id),
      parentID: String(c.parent_id),
      content: c.content,
      createTime: c.created_at,
      likeNum: count(this.db, 'SELECT COUNT(*) n FROM community_comment_likes WHERE comment_id = ?', c.id),
      liked: this.db.prepare('SELECT 1 FROM community_comment_likes WHERE user_id = ? AND comment_id = ?').get(viewer, c.id) !== undefined,
      childNum: c.parent_id === 0 ? count(this.db, 'SELECT COUNT(*) n FROM community_comments WHERE root_id = ? AND deleted = 0', c.id) : 0,
      userID: String(c.user_id),
      ...this.author(c.user_id),
    };
  }

  /** The preview of a post in a message entry. */
  postInfo(postId: number): Record<string, unknown> | null {
    // Unlike postRow, this also finds deleted posts, so a message about one keeps its preview.
    const p = this.db.prepare('SELECT * FROM community_posts WHERE id = ?').get(postId) as PostRow | undefined;
    if (!p) return null;
    // Sorting in place is harmless because the array was parsed just now. An empty array gives
    // undefined here, and the preview then has empty texts for its picture.
    const first = (JSON.parse(p.media) as StoredMedium[]).sort((a, b) => a.sort - b.sort)[0];
    const m = first ? this.medium(first) : null;
    return { title: p.title, content: p.content, blurHash: m?.blurHash ?? '', thumbURL: m?.thumbURL ?? '', mediaType: p.media_type };
  }
}
