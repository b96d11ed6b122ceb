/**
 * The community's records and the readers that build them from the app server's JSON: a post
 * (`CommunityPost`, in the media shape of the current server or the older shape with a cover and an
 * author object) with its images and review status, a comment, a user's counters, a profile
 * header, the page and answer records of the community calls, and the errors of a vanished post
 * and of saving or sharing media. Records are immutable; changes are copies (`copyWith`).
 *
 * The readers are lenient about absent keys and strict about types: a present value of the wrong
 * type fails with a `CommunityFormatError`, which fails the page the value came in.
 */
import { isIsoDateTime, utcIsoText } from './community_date_time';
import { followStatusLabel } from './community_follow_status';
import {
  anyText,
  CommunityFormatError,
  CommunityStateError,
  flagOf,
  intOf,
  isJsonMap,
  numberOf,
  optionalTextOf,
  textOf,
  type JsonMap,
} from './community_json';

export { CommunityArgumentError, CommunityFormatError, CommunityStateError, type JsonMap } from './community_json';

/** The review status of a post its author published. */
export class CommunityPostStatus {
  static readonly notUploaded = new CommunityPostStatus('notUploaded', 0);
  static readonly approved = new CommunityPostStatus('approved', 1);
  static readonly rejected = new CommunityPostStatus('rejected', 2);
  static readonly reviewing = new CommunityPostStatus('reviewing', 3);
  /**
   * Each status stands at the index equal to its code, because `fromJson` looks it up by position;
   * reordering the list would change what the server's codes mean. It must also stay below the
   * four statuses, as static fields are set from top to bottom.
   */
  static readonly values: readonly CommunityPostStatus[] = [
    CommunityPostStatus.notUploaded,
    CommunityPostStatus.approved,
    CommunityPostStatus.rejected,
    CommunityPostStatus.reviewing,
  ];

  /**
   * Private, so the four instances above are the ones there are and a status can be compared with
   * `===`.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** A status from any decoded value: the whole part of a number 0..3; none for anything else. */
  static fromJson(value: unknown): CommunityPostStatus | null {
    // A text such as "3" gives none here and does not fail the page.
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    // 3.7 is cut to 3 and gives `reviewing`; 4 or -1 lies outside the list, where the lookup
    // yields undefined and so none.
    return CommunityPostStatus.values[Math.trunc(value)] ?? null;
  }

  toString(): string {
    return `CommunityPostStatus.${this.name}`;
  }
}

/**
 * One picture of a post. A width or height of 0 also stands for a size the server did not send, so
 * test it before dividing.
 */
export class CommunityImage {
  constructor(
    readonly url: string,
    readonly thumbUrl: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * A missing address reads as the empty text, but a value of the wrong type fails, and with it
   * the post being read.
   */
  static fromJson(json: JsonMap): CommunityImage {
    return new CommunityImage(textOf(json, 'url'), readThumbUrl(json), numberOf(json, 'width', 0), numberOf(json, 'height', 0));
  }
}

/**
 * The plain values a post is built from. The class has the same property names, so spreading a
 * post yields a full set for the constructor. A new field needs a place here, in the class, in its
 * constructor and in both JSON readers.
 */
export interface CommunityPostFields {
  title: string;
  content: string;
  /**
   * The follow status name of the author, such as "following"; empty when a post in the media
   * shape has no "followStatus" key.
   */
  tag: string;
  coverUrl: string;
  thumbUrl: string;
  /**
   * The ratio as read, without limits; cards use `coverDisplayAspectRatio`.
   */
  coverAspectRatio: number;
  authorName: string;
  authorAvatar: string;
  likeCount: number;
  starCount: number;
  shareCount: number;
  commentCount: number;
  id: string;
  /**
   * Set from two images upwards in the media shape; null for a video, for fewer images and for the
   * older shape.
   */
  imageCount: number | null;
  /**
   * Null when the post is no video; it may be empty when a video post came without media, so test
   * `isVideo` rather than null.
   */
  videoUrl: string | null;
  favorited: boolean;
  liked: boolean;
  /**
   * A text, not necessarily a date: it can be empty, or whatever "createdAt" held.
   */
  createdAt: string;
  images: readonly CommunityImage[];
  blurHash: string;
  authorId: string;
  /**
   * Milliseconds as the server sent them, without a fraction; 0 when absent.
   */
  updateTime: number;
  postStatus: CommunityPostStatus | null;
}

/**
 * What a copy may change: the counters, the user's own marks and the follow name. Identity, author
 * and media stay as they were read.
 */
export type CommunityPostChanges = Partial<Pick<CommunityPostFields, 'commentCount' | 'favorited' | 'likeCount' | 'liked' | 'shareCount' | 'starCount' | 'tag'>>;

/** The narrowest and the widest cover a card draws (width over height). */
export const COVER_MIN_ASPECT = 0.75;
/**
 * A 640 by 480 cover lies exactly on this limit and is drawn uncut.
 */
export const COVER_MAX_ASPECT = 4 / 3;

/**
 * A post that cannot be altered once built, so one object can be handed to several views or
 * caches; a change means a new object from `copyWith` or `preserveBlurHash`.
 */
export class CommunityPost implements CommunityPostFields {
  readonly title: string;
  readonly content: string;
  readonly tag: string;
  readonly coverUrl: string;
  readonly thumbUrl: string;
  readonly coverAspectRatio: number;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly likeCount: number;
  readonly starCount: number;
  readonly shareCount: number;
  readonly commentCount: number;
  readonly id: string;
  readonly imageCount: number | null;
  readonly videoUrl: string | null;
  readonly favorited: boolean;
  readonly liked: boolean;
  readonly createdAt: string;
  readonly images: readonly CommunityImage[];
  readonly blurHash: string;
  readonly authorId: string;
  readonly updateTime: number;
  readonly postStatus: CommunityPostStatus | null;

  constructor(f: CommunityPostFields) {
    this.title = f.title;
    this.content = f.content;
    this.tag = f.tag;
    this.coverUrl = f.coverUrl;
    this.thumbUrl = f.thumbUrl;
    this.coverAspectRatio = f.coverAspectRatio;
    this.authorName = f.authorName;
    this.authorAvatar = f.authorAvatar;
    this.likeCount = f.likeCount;
    this.starCount = f.starCount;
    this.shareCount = f.shareCount;
    this.commentCount = f.commentCount;
    this.id = f.id;
    this.imageCount = f.imageCount;
    this.videoUrl = f.videoUrl;
    this.favorited = f.favorited;
    this.liked = f.liked;
    this.createdAt = f.createdAt;
    // The list is copied before it is frozen, so the caller's array stays writable and later
    // changes to it do not reach the post.
    this.images = Object.freeze([...f.images]);
    this.blurHash = f.blurHash;
    this.authorId = f.authorId;
    this.updateTime = f.updateTime;
    this.postStatus = f.postStatus;
    // Has to come last: assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * An empty address counts as no video, which covers a video post whose media list was empty.
   */
  get isVideo(): boolean {
    return this.videoUrl !== null && this.videoUrl !== '';
  }

  /**
   * Takes the video, then the first image, then the cover. The image's full address is used, so a
   * post whose cover is a thumbnail still gives the original; the cover serves posts of the older
   * shape that list no images.
   */
  get firstMediaUrl(): string {
    if (this.videoUrl !== null && this.videoUrl !== '') return this.videoUrl;
    if (this.images.length > 0) return this.images[0]!.url;
    return this.coverUrl;
  }

  /** The cover's width over height as cards draw it: 1 for a ratio at or below 0, within 0.75..4/3. */
  get coverDisplayAspectRatio(): number {
    // Comes before the limits below, which would otherwise turn 0 or a negative ratio into 0.75
    // instead of a square.
    const r = this.coverAspectRatio <= 0 ? 1 : this.coverAspectRatio;
    // 0.5 becomes 0.75, 2 becomes 4/3, and 1.1 stays.
    return Math.min(COVER_MAX_ASPECT, Math.max(COVER_MIN_ASPECT, r));
  }

  /**
   * The changes are spread last so that they win over the present values. A key given as undefined
   * is left out first, so `{ likeCount: undefined }` keeps the old count.
   */
  copyWith(changes: CommunityPostChanges): CommunityPost {
    return new CommunityPost({ ...this.fields(), ...definedOnly(changes) });
  }

  /** The post itself when it has a BlurHash or `blurHash` is blank; else a copy with `blurHash`. */
  preserveBlurHash(blurHash: string): CommunityPost {
    // A hash the post already has wins over the one offered. Returning the same object lets a
    // caller see by `===` that nothing changed.
    if (this.blurHash.trim() !== '' || blurHash.trim() === '') return this;
    // Builds the copy directly, since the BlurHash is not among the changes `copyWith` takes.
    return new CommunityPost({ ...this.fields(), blurHash });
  }

  private fields(): CommunityPostFields {
    // The spread copies the values set in the constructor; getters such as `isVideo` live on the
    // prototype and are left out.
    return { ...this };
  }

  /** A post from either JSON shape: the media shape when "media" is a list, else the older one. */
  static fromListJson(json: JsonMap): CommunityPost {
    // An empty "media" list still means the media shape. Anything else than a list goes to the
    // older reader, which fails unless there is a cover and an author.
    return Array.isArray(json.media) ? fromMediaJson(json) : fromLegacyJson(json);
  }
}

/**
 * Drops the keys whose value is undefined, because spreading them would overwrite good values.
 * False, 0, null and the empty text are real changes and stay.
 */
function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * "thumbURL" wins whenever it is present, even if empty; "thumbUrl" is read when it is absent or
 * null. A "thumbURL" of the wrong type fails and does not fall through to the other key.
 */
function readThumbUrl(json: JsonMap): string {
  const v = json.thumbURL;
  return v === undefined || v === null ? textOf(json, 'thumbUrl') : textOf(json, 'thumbURL');
}

/**
 * Accepts both spellings of the key. Other than the addresses, the hash is read as any value's
 * text, so a wrong type does not fail the post.
 */
function readBlurHash(json: JsonMap): string {
  const v = json.blurHash;
  return anyText(v === undefined || v === null ? json.blurhash : v);
}

/**
 * Ids come as numbers or texts; 42 and "42" both give "42", and a missing id the empty text.
 */
function readAuthorId(json: JsonMap): string {
  return anyText(json.userID);
}

/** The number under the first key, else under the second; 0 when neither holds one. */
function readCount(json: JsonMap, first: string, second: string): number {
  // The second key replaces an absent first one, not an unusable one: a 0 under the first key
  // stays 0, and a text there fails.
  const v = json[first];
  return v === undefined || v === null ? intOf(json, second, 0) : intOf(json, first, 0);
}

/**
 * Turns milliseconds into text and fails on a time that has no such text, which the comment reader
 * below tolerates.
 */
function isoOfMillis(ms: number): string {
  const text = utcIsoText(ms);
  if (text === null) throw new CommunityFormatError(`time out of range: ${ms}`);
  return text;
}

/**
 * An optional sign and digits alone: a time sent as text in milliseconds.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** "createTime", else "updateTime": milliseconds become ISO-8601 UTC text; a date-time text stays; else "createdAt". */
function readCreatedAt(json: JsonMap): string {
  const own = json.createTime;
  // "updateTime" stands in for a missing "createTime". Once a "createTime" is there, "updateTime"
  // is not tried again, even if the text turns out unreadable.
  const v = own === undefined || own === null ? json.updateTime : own;
  if (typeof v === 'number') return isoOfMillis(v);
  if (typeof v === 'string') {
    // Tested before the date-time reader, so a text of digits alone is taken as milliseconds:
    // "1709280000123" becomes "2024-03-01T08:00:00.123Z".
    if (WHOLE_NUMBER.test(v)) return isoOfMillis(Number(v));
    // Kept as sent, with its offset: "2024-03-01T09:00:00+01:00" is not turned into UTC. Creation
    // times therefore cannot be ordered by comparing their texts.
    if (isIsoDateTime(v)) return v;
  }
  // Reached when there is no time at all, an unreadable text or a value of another type. Whatever
  // text stands here is passed on unchecked.
  const created = json.createdAt;
  return typeof created === 'string' ? created : '';
}

/**
 * Reads the media shape. The entries are put in order first, because the first of them supplies
 * the cover, its ratio, the BlurHash and, for a video, the address to play.
 */
function fromMediaJson(json: JsonMap): CommunityPost {
  // Elements that are not objects are skipped here, while the older reader fails on such an image.
  const entries = (json.media as unknown[]).filter(isJsonMap);
  // Each entry is paired with its sort value and its position before sorting, so equal sorts keep
  // the order received: sorts 2, 0 and none give the second, the third, then the first. Reading
  // the sort outside the comparison also makes a wrong type fail when there is a single entry, for
  // which no comparison would run.
  const sorted = entries
    .map((e, i) => ({ e, i, sort: numberOf(e, 'sort', 0) }))
    .sort((a, b) => a.sort - b.sort || a.i - b.i)
    .map((x) => x.e);
  // With no media, an empty object lets the reads below give their defaults: empty addresses and a
  // ratio of 1 / 1.
  const first: JsonMap = sorted[0] ?? {};
  // Either the post or its first entry, after sorting, may say so; a video further down the list
  // does not make the post a video.
  const isVideo = json.mediaType === 'video' || first.mediaType === 'video';
  // The default is 1, not 0 as in `CommunityImage`, so that a cover without a size comes out
  // square.
  const width = numberOf(first, 'width', 1);
  const height = numberOf(first, 'height', 1);
  const url = textOf(first, 'url');
  const thumb = readThumbUrl(first);
  // A video post lists no images, and its further entries are not read beyond their sort.
  const images = isVideo ? [] : sorted.map((e) => CommunityImage.fromJson(e));
  // A missing "followStatus" key gives an empty `tag`, whereas a null or unknown value gives
  // "none". The cover falls back to the full address when there is no thumbnail, and a height of 0
  // gives the ratio 1 to avoid dividing by it. Likes are read from "likeNum" alone; the other
  // three counts have a second key.
  return new CommunityPost({
    title: textOf(json, 'title'),
    content: textOf(json, 'content'),
    tag: 'followStatus' in json ? followStatusLabel(anyText(json.followStatus)) : '',
    coverUrl: thumb !== '' ? thumb : url,
    thumbUrl: thumb,
    coverAspectRatio: height === 0 ? 1 : width / height,
    authorName: textOf(json, 'userName'),
    authorAvatar: textOf(json, 'userAvatar'),
    likeCount: intOf(json, 'likeNum', 0),
    starCount: readCount(json, 'favoriteNum', 'favoriteCount'),
    shareCount: readCount(json, 'shareNum', 'shareCount'),
    commentCount: readCount(json, 'commentNum', 'commentCount'),
    id: anyText(json.id),
    imageCount: images.length >= 2 ? images.length : null,
    videoUrl: isVideo ? url : null,
    favorited: flagOf(json, 'favorited'),
    liked: flagOf(json, 'liked'),
    createdAt: readCreatedAt(json),
    images,
    blurHash: readBlurHash(first),
    authorId: readAuthorId(json),
    updateTime: intOf(json, 'updateTime', 0),
    postStatus: 'postStatus' in json ? CommunityPostStatus.fromJson(json.postStatus) : null,
  });
}

/**
 * Reads the older shape, with the cover and the author as objects of their own. It is also where a
 * post without a media list ends up, so the checks at the top are what reject an unknown shape.
 */
function fromLegacyJson(json: JsonMap): CommunityPost {
  const cover = json.cover;
  const author = json.author;
  // A list is refused as well as a missing value; the same holds for the author.
  if (!isJsonMap(cover)) throw new CommunityFormatError('"cover" is not an object');
  if (!isJsonMap(author)) throw new CommunityFormatError('"author" is not an object');
  // Both sizes are required here, unlike in the media shape. The check also lets the compiler take
  // them as numbers in the division below.
  if (typeof cover.width !== 'number' || typeof cover.height !== 'number') throw new CommunityFormatError('the cover has no numeric size');
  const images = json.images;
  // This shape has no update time, review status or BlurHash, so these get fixed empty values;
  // `preserveBlurHash` can supply a hash later. The video address and the images are read
  // independently and may both be there. `imageCount` stays null however many images there are.
  return new CommunityPost({
    title: textOf(json, 'title'),
    content: textOf(json, 'content'),
    tag: followStatusLabel(anyText(author.followStatus)),
    coverUrl: textOf(cover, 'url'),
    thumbUrl: readThumbUrl(cover),
    coverAspectRatio: cover.height === 0 ? 1 : cover.width / cover.height,
    authorName: textOf(author, 'nickname'),
    authorAvatar: textOf(author, 'avatarUrl'),
    likeCount: intOf(json, 'likeCount'),
    starCount: intOf(json, 'favoriteCount'),
    shareCount: intOf(json, 'shareCount'),
    commentCount: intOf(json, 'commentCount'),
    id: textOf(json, 'id'),
    imageCount: null,
    videoUrl: optionalTextOf(json, 'videoUrl'),
    favorited: flagOf(json, 'favorited'),
    liked: flagOf(json, 'liked'),
    createdAt: textOf(json, 'createdAt'),
    images: Array.isArray(images)
      ? images.map((e) => {
          // One bad element fails the whole post, while "images" that is not a list simply gives
          // none.
          if (!isJsonMap(e)) throw new CommunityFormatError('an image is not an object');
          return CommunityImage.fromJson(e);
        })
      : [],
    blurHash: '',
    authorId: anyText(author.id),
    updateTime: 0,
    postStatus: null,
  });
}

// ---- comments ---------------------------------------------------------------------------------

/** A count that never fails: the first key's value, else the second's; a number's whole part, anything else 0. */
function readCommentCount(json: JsonMap, first: string, second: string): number {
  const a = json[first];
  // A present value of the wrong type does not send the reader to the second key: "childNum" '2'
  // beside "replyCount" 5 gives 0.
  const v = a === undefined || a === null ? json[second] : a;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * More forgiving than the post's reader: a time out of range falls back to "createdAt" and does
 * not fail. A "createTime" sent as text is not read, and "updateTime" is not considered.
 */
function readCommentCreatedAt(json: JsonMap): string {
  const v = json.createTime;
  if (typeof v === 'number') {
    const text = utcIsoText(v);
    if (text !== null) return text;
  }
  return typeof json.createdAt === 'string' ? json.createdAt : '';
}

export interface CommunityCommentFields {
  id: string;
  content: string;
  createdAt: string;
  likeCount: number;
  liked: boolean;
  /**
   * The number of replies the server reports, which can exceed the replies held in
   * `previewReplies`.
   */
  replyCount: number;
  authorId: string;
  authorName: string;
  authorAvatar: string;
  previewReplies: readonly CommunityComment[];
}

/**
 * A comment or a reply, frozen like a post. Replies are comments themselves, held in
 * `previewReplies`.
 */
export class CommunityComment implements CommunityCommentFields {
  readonly id: string;
  readonly content: string;
  readonly createdAt: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly replyCount: number;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly previewReplies: readonly CommunityComment[];

  constructor(f: CommunityCommentFields) {
    this.id = f.id;
    this.content = f.content;
    this.createdAt = f.createdAt;
    this.likeCount = f.likeCount;
    this.liked = f.liked;
    this.replyCount = f.replyCount;
    this.authorId = f.authorId;
    this.authorName = f.authorName;
    this.authorAvatar = f.authorAvatar;
    // A copy, for the same reason as the post's images: the caller's list stays its own.
    this.previewReplies = Object.freeze([...f.previewReplies]);
    Object.freeze(this);
  }

  /**
   * The way replies get into a comment, since `fromJson` leaves them empty; undefined values are
   * ignored as for a post.
   */
  copyWith(changes: Partial<Pick<CommunityCommentFields, 'likeCount' | 'liked' | 'previewReplies' | 'replyCount'>>): CommunityComment {
    return new CommunityComment({ ...this, ...definedOnly(changes) });
  }

  static fromJson(json: JsonMap): CommunityComment {
    // Unlike a post, a comment is not failed by odd values: content that is not a text becomes
    // empty, an unusable count 0, and a flag other than true false.
    return new CommunityComment({
      id: anyText(json.id),
      content: typeof json.content === 'string' ? json.content : '',
      createdAt: readCommentCreatedAt(json),
      likeCount: readCommentCount(json, 'likeNum', 'likeCount'),
      liked: flagOf(json, 'liked'),
      replyCount: readCommentCount(json, 'childNum', 'replyCount'),
      authorId: anyText(json.userID),
      authorName: anyText(json.userName),
      authorAvatar: anyText(json.userAvatar),
      previewReplies: [],
    });
  }
}

/** Comments a page holds (the comment query's "size"). */
export const COMMUNITY_COMMENT_PAGE_SIZE = 10;

export class CommunityCommentPage {
  constructor(
    readonly comments: readonly CommunityComment[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  /** A page from the answer's data, its total and the page index (from 1); a non-object element fails. */
  static fromData(data: unknown, total: number, index: number): CommunityCommentPage {
    // Data that is not a list, null included, gives an empty page and not an error.
    const comments = Array.isArray(data)
      ? data.map((e) => {
          if (!isJsonMap(e)) throw new CommunityFormatError('a comment is not an object');
          return CommunityComment.fromJson({ ...e });
        })
      : [];
    // Counts full pages up to this one, whatever number of comments came: page 2 of 25 comments
    // gives 20 < 25, so more follow; page 3 of 30 gives 30 < 30, so none do.
    return new CommunityCommentPage(Object.freeze(comments), total, index * COMMUNITY_COMMENT_PAGE_SIZE < total);
  }
}

/**
 * The server's record of a comment just sent.
 */
export class CommunityPublishedComment {
  constructor(
    readonly id: string,
    readonly parentID: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  /** The stored comment when the data is an object with a non-empty id; else none. */
  static fromData(data: unknown): CommunityPublishedComment | null {
    if (!isJsonMap(data)) return null;
    const id = anyText(data.id);
    if (id === '') return null;
    const parent = data.parentID;
    // A comment without a parent gets the parent id '0', so callers need not handle a missing one.
    return new CommunityPublishedComment(id, parent === undefined || parent === null ? '0' : anyText(parent), anyText(data.content));
  }
}

export class CommunityShareResult {
  constructor(
    readonly postId: string,
    readonly shareCount: number,
  ) {
    Object.freeze(this);
  }

  static fromData(data: unknown): CommunityShareResult {
    // Both values are needed, so an answer lacking either is refused rather than read as a count
    // of 0. The text "1" is no count here.
    if (!isJsonMap(data) || data.postID === undefined || data.postID === null || typeof data.shareNum !== 'number' || !Number.isFinite(data.shareNum)) {
      throw new CommunityStateError('分享响应数据不完整');
    }
    return new CommunityShareResult(anyText(data.postID), Math.trunc(data.shareNum));
  }
}

// ---- counters and profiles ----------------------------------------------------------------------

export interface CommunityUserStatsFields {
  userId: string;
  updateTime: number;
  postCount: number;
  followingCount: number;
  followerCount: number;
  likedCount: number;
  savedCount: number;
  likesReceived: number;
  /**
   * The status code, or null when the answer has none; null is not the same as 0, which says that
   * nobody follows.
   */
  followStatus: number | null;
}

export class CommunityUserStats implements CommunityUserStatsFields {
  readonly userId: string;
  readonly updateTime: number;
  readonly postCount: number;
  readonly followingCount: number;
  readonly followerCount: number;
  readonly likedCount: number;
  readonly savedCount: number;
  readonly likesReceived: number;
  readonly followStatus: number | null;

  constructor(f: CommunityUserStatsFields) {
    this.userId = f.userId;
    this.updateTime = f.updateTime;
    this.postCount = f.postCount;
    this.followingCount = f.followingCount;
    this.followerCount = f.followerCount;
    this.likedCount = f.likedCount;
    this.savedCount = f.savedCount;
    this.likesReceived = f.likesReceived;
    this.followStatus = f.followStatus;
    Object.freeze(this);
  }

  /**
   * Takes these four counters alone; followers, likes received and the follow status change
   * through a new read.
   */
  copyWith(changes: Partial<Pick<CommunityUserStatsFields, 'followingCount' | 'likedCount' | 'postCount' | 'savedCount'>>): CommunityUserStats {
    return new CommunityUserStats({ ...this, ...definedOnly(changes) });
  }

  static fromJson(json: JsonMap): CommunityUserStats {
    const status = json.followStatus;
    // A missing counter reads as 0 and a fraction is cut, so 2.5 gives 2; a counter sent as text
    // fails. The follow status is tested for absence first, because the default 0 would name a
    // real status. A text such as "2" fails there too, although the follow status readers accept
    // it.
    return new CommunityUserStats({
      userId: anyText(json.userID),
      updateTime: intOf(json, 'updateTime'),
      postCount: intOf(json, 'post'),
      followingCount: intOf(json, 'following'),
      followerCount: intOf(json, 'follower'),
      likedCount: intOf(json, 'likePost'),
      savedCount: intOf(json, 'favoritePost'),
      likesReceived: intOf(json, 'beLiked'),
      followStatus: status === undefined || status === null ? null : intOf(json, 'followStatus'),
    });
  }
}

/**
 * What a profile header shows. `followLabel` is a status text, where the counters above hold a
 * numeric code.
 */
export interface CommunityUserProfileFields {
  userId: string;
  nickname: string;
  avatar: string;
  followLabel: string;
  postCount: number;
  followerCount: number;
  followingCount: number;
  likesReceived: number;
}

export class CommunityUserProfile implements CommunityUserProfileFields {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly followLabel: string;
  readonly postCount: number;
  readonly followerCount: number;
  readonly followingCount: number;
  readonly likesReceived: number;

  constructor(f: CommunityUserProfileFields) {
    this.userId = f.userId;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.followLabel = f.followLabel;
    this.postCount = f.postCount;
    this.followerCount = f.followerCount;
    this.followingCount = f.followingCount;
    this.likesReceived = f.likesReceived;
    Object.freeze(this);
  }

  /**
   * Takes the new post count itself, not a set of changes, so 0 is applied like any other number.
   */
  copyWith(postCount: number): CommunityUserProfile {
    return new CommunityUserProfile({ ...this, postCount });
  }
}

// ---- page and answer records -------------------------------------------------------------------

export interface CommunityPostPage {
  readonly posts: readonly CommunityPost[];
  readonly total: number;
}

export interface CommunityLikedPage {
  readonly posts: readonly CommunityPost[];
  readonly hasMore: boolean;
  /** The update time that asks for the next page. */
  readonly nextCursor: number;
}

export interface CommunityRecommendedPostPage {
  readonly posts: readonly CommunityPost[];
  readonly hasMore: boolean;
}

/**
 * Its cursor is a text that may be missing, while the liked page has a number; the two cannot be
 * swapped.
 */
export interface CommunityFollowingPostPage {
  readonly posts: readonly CommunityPost[];
  readonly hasMore: boolean;
  /** The creation-time cursor of the next page, or none. */
  readonly nextCursor: string | null;
}

export interface CommunityLikeResult {
  readonly liked: boolean;
  readonly likeCount: number;
}

export interface CommunityFavoriteResult {
  readonly favorited: boolean;
  readonly starCount: number;
}

/**
 * Has the same members as `CommunityLikeResult`, so the compiler will not notice if one is passed
 * for the other.
 */
export interface CommunityCommentLikeResult {
  readonly liked: boolean;
  readonly likeCount: number;
}

export interface CommunityFollowResult {
  /** The status code 0..3 the server reports after the request. */
  readonly followStatus: number;
}

/** What a created post's answer gives the publisher: its id and the two presigned upload addresses. */
export interface CommunityCreatedPost {
  readonly id: string;
  readonly url: string;
  readonly thumbURL: string;
}

// ---- errors -----------------------------------------------------------------------------------

/** The post no longer exists on the server. */
export class CommunityPostNotFoundException extends Error {
  override name = 'CommunityPostNotFoundException';
  constructor() {
    super('ErrPostNotExist');
  }
  /**
   * Gives the bare code; the inherited form would put the error's name and a colon in front of it.
   */
  override toString(): string {
    return 'ErrPostNotExist';
  }
}

/**
 * The causes a `CommunityFailure` can have, as fixed instances compared by identity.
 * `communityErrorText` picks the user's message by them; a new kind without a case there shows the
 * caller's fallback.
 */
export class CommunityFailureKind {
  static readonly noShareMedia = new CommunityFailureKind('noShareMedia');
  static readonly noSaveMedia = new CommunityFailureKind('noSaveMedia');
  static readonly albumPermission = new CommunityFailureKind('albumPermission');
  static readonly saveVideo = new CommunityFailureKind('saveVideo');
  static readonly saveImage = new CommunityFailureKind('saveImage');
  /**
   * Stands below the kinds because static fields are set in order; a new kind has to be added by
   * hand.
   */
  static readonly values: readonly CommunityFailureKind[] = [
    CommunityFailureKind.noShareMedia,
    CommunityFailureKind.noSaveMedia,
    CommunityFailureKind.albumPermission,
    CommunityFailureKind.saveVideo,
    CommunityFailureKind.saveImage,
  ];
  private constructor(readonly name: string) {}
  toString(): string {
    return `CommunityFailureKind.${this.name}`;
  }
}

/** A failure of sharing or saving media; its message is the kind's name. */
export class CommunityFailure extends Error {
  override name = 'CommunityFailure';
  /**
   * The kind travels with the error, so the message can be chosen in the user's language when it
   * is shown.
   */
  constructor(readonly kind: CommunityFailureKind) {
    super(kind.name);
  }
}

/** The choice a post's content sheet returns when the user taps the author. */
export class CommunityPostContentAction {
  static readonly author = new CommunityPostContentAction('author');
  /**
   * Private, so the sheet's result can be compared with `author` by `===`.
   */
  private constructor(readonly name: string) {}
  toString(): string {
    return `CommunityPostContentAction.${this.name}`;
  }
}
