/**
 * An entry of the message-centre lists of likes and comments, the preview of the post it is about,
 * and a page of them. These readers never fail on a single entry: every field is read as text.
 */
import { anyText, CommunityStateError, isJsonMap, type JsonMap } from './community_json';

export class CommunityMessageKind {
  static readonly likes = new CommunityMessageKind('likes', 'LIKE');
  static readonly comments = new CommunityMessageKind('comments', 'COMMENT');
  private constructor(
    readonly name: string,
    /** What the message call sends as "type". */
    readonly typeText: string,
  ) {}
  toString(): string {
    return `CommunityMessageKind.${this.name}`;
  }
}

export class CommunityMessagePostInfo {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly blurHash: string,
    readonly thumbUrl: string,
    /** Lower case. */
    readonly mediaType: string,
  ) {
    Object.freeze(this);
  }

  get isVideo(): boolean {
    return this.mediaType === 'video';
  }

  static fromJson(json: JsonMap): CommunityMessagePostInfo {
    return new CommunityMessagePostInfo(anyText(json.title), anyText(json.content), anyText(json.blurHash), anyText(json.thumbURL), anyText(json.mediaType).toLowerCase());
  }
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

export class CommunityMessage {
  constructor(
    readonly id: string,
    readonly updateTime: number,
    readonly postId: string,
    readonly commentId: string,
    readonly commentContent: string,
    readonly message: string,
    /** Upper case. */
    readonly subType: string,
    /** Upper case. */
    readonly type: string,
    readonly content: string,
    readonly postInfo: CommunityMessagePostInfo | null,
  ) {
    Object.freeze(this);
  }

  get isCommentMessage(): boolean {
    return this.type === 'COMMENT' || this.subType === 'COMMENT_POST' || this.subType === 'COMMENT_COMMENT';
  }

  get isCommentLike(): boolean {
    if (this.subType === 'LIKE_COMMENT') return true;
    if (this.isCommentMessage) return false;
    return this.commentId !== '' && this.commentId !== '0';
  }

  static fromJson(json: JsonMap): CommunityMessage {
    let postInfo: CommunityMessagePostInfo | null = null;
    if (isJsonMap(json.postInfo)) {
      const info = CommunityMessagePostInfo.fromJson(json.postInfo);
      if ([info.title, info.content, info.thumbUrl, info.blurHash].some((t) => t.trim() !== '')) postInfo = info;
    }
    const time = anyText(json.updateTime);
    const updateTime = WHOLE_NUMBER.test(time) && Number.isSafeInteger(Number(time)) ? Number(time) : 0;
    return new CommunityMessage(
      anyText(json.id),
      updateTime,
      anyText(json.postID),
      anyText(json.commentID),
      anyText(json.commentContent),
      anyText(json.message),
      anyText(json.subType).toUpperCase(),
      anyText(json.type).toUpperCase(),
      anyText(json.content),
      postInfo,
    );
  }
}

export class CommunityMessagePage {
  constructor(
    readonly items: readonly CommunityMessage[],
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  /** The smallest update time of 1 or more among the items; none when no item has one. */
  get nextBeforeTime(): number | null {
    let least: number | null = null;
    for (const m of this.items) if (m.updateTime >= 1 && (least === null || m.updateTime < least)) least = m.updateTime;
    return least;
  }

  /** Reads the whole response body: an object whose "code" is 0 and whose "data" is a list. */
  static fromResponse(body: unknown): CommunityMessagePage {
    if (!isJsonMap(body) || body.code !== 0 || !Array.isArray(body.data)) throw new CommunityStateError('Invalid community messages response');
    const items = body.data.filter(isJsonMap).map((e) => CommunityMessage.fromJson(e));
    return new CommunityMessagePage(Object.freeze(items), body.hasMore === true);
  }
}
