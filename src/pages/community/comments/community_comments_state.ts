/**
 * The comments of one post page: the top-level pages of 10, the replies under each comment, the
 * composer of the comment sheet, likes and deletions. The post detail view model owns one and the
 * comment sheet reads it through that view model.
 *
 * Local changes shift the server's pages, so:
 * - every local change (publish, delete) raises `_commentsGeneration`; a page answer that comes
 *   back after such a change, or while a deletion runs, is dropped;
 * - deleted ids are remembered for the page's life and filtered out of every later page, at every
 *   depth of preview replies;
 * - after a top-level deletion the next page asked is the same page again (replies: the same reply
 *   page again, page 1 at least), and `_appendUniqueComments` keeps ids unique.
 *
 * A published comment goes first; a reply goes first under its top-level comment, which moves to
 * the top while the sheet is open. The root search of a reply also looks into preview replies, so
 * a reply to a preview reply lands under its thread rather than at top level. Likes show at once
 * and roll back on failure; one like request and one deletion per comment id.
 *
 * Everything outside comes in through `CommunityCommentCalls` (the server) and
 * `CommunityCommentsHost` (the page: post id, refresh, snack bars, the user, the frame clock).
 */
import { S } from '#/generated/l10n';
import type { Clock } from '#/utils/clock';
import { characterLength } from '#/utils/input_formatter_util';
import { errorText, logPrint } from '#/utils/log_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { TextEditingController } from '#/views/text_field/text_editing_value';
import { communityErrorText } from '../community_localizations';
import { CommunityComment, type CommunityCommentLikeResult, type CommunityCommentPage, type CommunityPublishedComment } from '../community_post';

const TAG = 'CommunityComments';

/** Longest comment, in user-perceived characters. */
export const COMMENT_MAX_CHARACTERS = 500;

export interface CommunityCommentCalls {
  /** Page `index` (from 1) of the post's comments, or of the replies under `parentId`. */
  fetchComments(postId: string, index: number, parentId?: string | null): Promise<CommunityCommentPage>;
  publishComment(content: string, lang: string, parentId: string, postId: string): Promise<CommunityPublishedComment>;
  deleteComment(a: { postId: string; commentId: string }): Promise<void>;
  likeComment(commentId: string, postId: string, liked: boolean): Promise<CommunityCommentLikeResult>;
}

export interface CommentAuthor {
  userID: string;
  displayName: string;
  avatar: string;
}

/** What the comments need of the page that holds them. */
export interface CommunityCommentsHost {
  postId(): string;
  /** False once the page is disposed. */
  alive(): boolean;
  /** The post is gone for good (the not-found page). */
  notFound(): boolean;
  commentSheetOpen(): boolean;
  refresh(): void;
  showSnackBar(message: string, iconName?: string): void;
  /** The signed-in user; none when signed out. */
  signedInUser(): CommentAuthor | null;
  languageCode(): string;
  /** Moves the post's comment count by `delta`, not below 0. */
  adjustCommentCount(delta: number): void;
  /** Runs `callback` once after the next frame. */
  afterFrame(callback: () => void): void;
}

/** Every comment of `list` whose id is not in `deleted`, with their previews filtered too. */
export function filterDeletedComments(list: readonly CommunityComment[], deleted: ReadonlySet<string>): CommunityComment[] {
  const out: CommunityComment[] = [];
  for (const c of list) {
    if (deleted.has(c.id)) continue;
    if (c.previewReplies.length === 0) {
      out.push(c);
      continue;
    }
    const previews = filterDeletedComments(c.previewReplies, deleted);
    out.push(previews.length === c.previewReplies.length ? c : c.copyWith({ previewReplies: previews }));
  }
  return out;
}

/** `existing` followed by each incoming comment whose id was not seen yet. */
export function appendUniqueComments(existing: readonly CommunityComment[], incoming: readonly CommunityComment[]): CommunityComment[] {
  const seen = new Set(existing.map((c) => c.id));
  const out = [...existing];
  for (const c of incoming) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return out;
}

/** The comment itself when its id matches, else the first match among its previews at any depth. */
function matchComment(comment: CommunityComment, id: string): CommunityComment | null {
  if (comment.id === id) return comment;
  for (const r of comment.previewReplies) {
    const m = matchComment(r, id);
    if (m) return m;
  }
  return null;
}

function collectIds(comment: CommunityComment, into: Set<string>): void {
  into.add(comment.id);
  for (const r of comment.previewReplies) collectIds(r, into);
}

/** `list` with every comment of `id` (previews included) rewritten by `change`; untouched ones kept. */
function rewriteComment(list: readonly CommunityComment[], id: string, change: (c: CommunityComment) => CommunityComment): { list: readonly CommunityComment[]; changed: boolean } {
  let changed = false;
  const out = list.map((c) => {
    let next = c.id === id ? change(c) : c;
    if (next.previewReplies.length > 0) {
      const inner = rewriteComment(next.previewReplies, id, change);
      if (inner.changed) next = next.copyWith({ previewReplies: inner.list });
    }
    if (next !== c) changed = true;
    return next;
  });
  return { list: changed ? out : list, changed };
}

export class CommunityCommentsState {
  readonly commentFocusNode = new FocusNode();
  readonly videoCommentController = new TextEditingController();
  videoComposerOpen = false;
  publishingComment = false;
  replyToName: string | null = null;
  replyToId: string | null = null;
  comments: readonly CommunityComment[] = [];
  hasMoreComments = false;
  loadingMoreComments = false;
  loadingComments = false;
  commentsFailed = false;
  moreCommentsFailed = false;
  loadedReplies: ReadonlyMap<string, readonly CommunityComment[]> = new Map();
  loadingReplies: ReadonlySet<string> = new Set();
  publishedCommentVersion = 0;
  private _commentPage = 0;
  private _replyPages = new Map<string, number>();
  private readonly _deletedCommentIds = new Set<string>();
  private readonly _commentDeletes = new Map<string, Promise<void>>();
  private _commentsGeneration = 0;
  private _commentPagesShifted = false;
  private readonly _replyPagesShifted = new Set<string>();
  private readonly _commentLikesInFlight = new Set<string>();
  private _focusInputOnOpen = false;
  private _composerHeld = false;
  private readonly _onFocus = () => this._onVideoCommentFocusChanged();

  constructor(
    private readonly calls: CommunityCommentCalls,
    private readonly host: CommunityCommentsHost,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    this.commentFocusNode.addListener(this._onFocus);
  }

  // ---- read by the page and the views ----
  get generation(): number {
    return this._commentsGeneration;
  }
  /** A deletion is running: page answers and the detail's comment count are not taken. */
  get deletesRunning(): boolean {
    return this._commentDeletes.size > 0;
  }
  /** Last top-level page loaded; 0 before the first. */
  get commentPage(): number {
    return this._commentPage;
  }

  commentInputHint(defaultText: string): string {
    const name = this.replyToName?.trim() ?? '';
    return name === '' ? defaultText : `@${name}`;
  }

  /** The replies held for a top-level comment: the loaded ones, else its previews. */
  repliesOf(comment: CommunityComment): readonly CommunityComment[] {
    return this.loadedReplies.get(comment.id) ?? comment.previewReplies;
  }

  canLoadMoreReplies(comment: CommunityComment): boolean {
    return this.repliesOf(comment).length < comment.replyCount;
  }

  canDeleteComment(comment: CommunityComment): boolean {
    const me = this.host.signedInUser()?.userID.trim() ?? '';
    return me !== '' && comment.authorId !== '' && comment.authorId === me;
  }

  private get _usable(): boolean {
    return this.host.alive() && !this.host.notFound();
  }

  private _canTake(generation: number): boolean {
    return this._usable && generation === this._commentsGeneration && this._commentDeletes.size === 0;
  }

  private _refresh(): void {
    if (this.host.alive()) this.host.refresh();
  }

  // ---- lists ----
  async loadComments(): Promise<void> {
    if (!this._usable || this.loadingComments) return;
    const postId = this.host.postId();
    if (postId === '') return;
    this.loadingComments = true;
    this.commentsFailed = false;
    const generation = this._commentsGeneration;
    this.host.refresh();
    try {
      const page = await this.calls.fetchComments(postId, 1, null);
      if (this._canTake(generation)) {
        this.comments = filterDeletedComments(page.comments, this._deletedCommentIds);
        this._commentPage = 1;
        this.hasMoreComments = page.hasMore;
        this.moreCommentsFailed = false;
        this.loadedReplies = new Map();
        this._replyPages = new Map();
        this._commentPagesShifted = false;
        this._replyPagesShifted.clear();
      }
    } catch (e) {
      if (this.host.alive() && generation === this._commentsGeneration) this.commentsFailed = true;
      logPrint(`load community comments failed: ${errorText(e)}`, { tag: TAG });
    } finally {
      this.loadingComments = false;
      this._refresh();
    }
  }

  async loadMoreComments(): Promise<void> {
    if (!this._usable || this.loadingComments || this.loadingMoreComments || this.moreCommentsFailed) return;
    if (this._commentPage === 0 || !this.hasMoreComments || !this.host.commentSheetOpen()) return;
    const postId = this.host.postId();
    if (postId === '') return;
    this.loadingMoreComments = true;
    const generation = this._commentsGeneration;
    this.host.refresh();
    const asked = this._commentPagesShifted ? this._commentPage : this._commentPage + 1;
    try {
      const page = await this.calls.fetchComments(postId, asked, null);
      if (this._canTake(generation)) {
        this.comments = appendUniqueComments(this.comments, filterDeletedComments(page.comments, this._deletedCommentIds));
        this._commentPagesShifted = false;
        this._commentPage = asked;
        this.hasMoreComments = page.hasMore;
      }
    } catch (e) {
      if (this.host.alive() && generation === this._commentsGeneration) this.moreCommentsFailed = true;
      logPrint(`load more community comments failed: ${errorText(e)}`, { tag: TAG });
    } finally {
      this.loadingMoreComments = false;
      this._refresh();
    }
  }

  retryMoreComments(): void {
    if (!this._usable || this.loadingMoreComments) return;
    this.moreCommentsFailed = false;
    void this.loadMoreComments();
  }

  async loadMoreReplies(topLevelId: string): Promise<void> {
    if (!this._usable || this._deletedCommentIds.has(topLevelId) || this.loadingReplies.has(topLevelId)) return;
    const postId = this.host.postId();
    if (postId === '' || topLevelId === '') return;
    const last = this._replyPages.get(topLevelId) ?? 0;
    const asked = this._replyPagesShifted.has(topLevelId) ? Math.max(last, 1) : last + 1;
    const generation = this._commentsGeneration;
    this.loadingReplies = new Set([...this.loadingReplies, topLevelId]);
    this.host.refresh();
    try {
      const page = await this.calls.fetchComments(postId, asked, topLevelId);
      if (this._canTake(generation) && !this._deletedCommentIds.has(topLevelId)) {
        const next = new Map(this.loadedReplies);
        next.set(topLevelId, appendUniqueComments(this.loadedReplies.get(topLevelId) ?? [], filterDeletedComments(page.comments, this._deletedCommentIds)));
        this.loadedReplies = next;
        this._replyPages.set(topLevelId, asked);
        this._replyPagesShifted.delete(topLevelId);
      }
    } catch (e) {
      logPrint(`load community replies failed: ${errorText(e)}`, { tag: TAG });
    } finally {
      const loading = new Set(this.loadingReplies);
      loading.delete(topLevelId);
      this.loadingReplies = loading;
      this._refresh();
    }
  }

  collapseReplies(topLevelId: string): void {
    if (this.loadedReplies.has(topLevelId)) {
      const next = new Map(this.loadedReplies);
      next.delete(topLevelId);
      this.loadedReplies = next;
    }
    this._replyPages.delete(topLevelId);
    this._replyPagesShifted.delete(topLevelId);
    this._refresh();
  }

  /** The post is gone: nothing of its comments stays, and answers still running are dropped. */
  dropAll(): void {
    this._commentsGeneration += 1;
    this.comments = [];
    this.loadedReplies = new Map();
    this._replyPages = new Map();
    this.videoComposerOpen = false;
    this._clearReplyTarget();
  }

  // ---- the composer ----
  /** The sheet was opened from the comment bar: open the composer once it has risen. */
  requestFocusOnOpen(wanted: boolean): void {
    this._focusInputOnOpen = wanted;
  }

  consumeCommentInputFocus(): boolean {
    const wanted = this._focusInputOnOpen;
    this._focusInputOnOpen = false;
    return wanted;
  }

  openVideoCommentComposer(): void {
    this._clearReplyTarget();
    this._presentComposer();
  }

  replyToComment(comment: CommunityComment): void {
    this.replyToId = comment.id;
    const name = comment.authorName.trim();
    this.replyToName = name === '' ? null : name;
    this._presentComposer();
  }

  /** Takes the keyboard away (the composer closes through the focus listener unless sending). */
  unfocus(): void {
    this.commentFocusNode.unfocus();
  }

  closeComposer(): void {
    this.videoComposerOpen = false;
    this.commentFocusNode.unfocus();
  }

  private _presentComposer(): void {
    if (!this.host.alive()) return;
    this.videoComposerOpen = true;
    this.host.refresh();
    this.host.afterFrame(() => {
      if (this.videoComposerOpen && this.host.alive()) this.commentFocusNode.requestFocus();
    });
  }

  /**
   * A press on Publish has begun: the field's focus may go (a browser moves it on the press), but
   * the composer stays until the press has ended.
   */
  holdComposer(): void {
    this._composerHeld = true;
  }

  /** The press on Publish has ended (after its tap ran): a composer still open gets its focus back. */
  releaseComposer(): void {
    if (!this._composerHeld) return;
    this._composerHeld = false;
    if (this.host.alive() && this.videoComposerOpen && !this.publishingComment && !this.commentFocusNode.hasFocus) this.commentFocusNode.requestFocus();
  }

  private _onVideoCommentFocusChanged(): void {
    if (!this.host.alive() || this._composerHeld) return;
    if (!this.commentFocusNode.hasFocus && this.videoComposerOpen && !this.publishingComment) {
      this.videoComposerOpen = false;
      this._clearReplyTarget();
      this.host.refresh();
    }
  }

  private _clearReplyTarget(): void {
    this.replyToId = null;
    this.replyToName = null;
  }

  async publishVideoComment(): Promise<void> {
    if (!this.host.alive() || this.publishingComment) return;
    const postId = this.host.postId();
    if (postId === '') return;
    const text = this.videoCommentController.text.trim();
    if (text === '') return;
    if (characterLength(text) > COMMENT_MAX_CHARACTERS) {
      this.host.showSnackBar(S.current.communityCommentLimit(COMMENT_MAX_CHARACTERS));
      return;
    }
    const parent = this.replyToId ?? '0';
    this.publishingComment = true;
    this.commentFocusNode.unfocus();
    this.host.refresh();
    let published = false;
    try {
      const answer = await this.calls.publishComment(text, this.host.languageCode(), parent, postId);
      if (this.host.alive()) {
        if (!this.host.notFound()) this._insertPublishedComment(answer);
        this.publishedCommentVersion += 1;
        this.videoCommentController.clear();
        this._clearReplyTarget();
        published = true;
      }
    } catch (e) {
      if (this.host.alive()) {
        logPrint(`publish community comment failed: ${errorText(e)}`, { tag: TAG });
        this.host.showSnackBar(S.current.communityCommentPublishFailed);
      }
    }
    if (!this.host.alive()) return;
    this.publishingComment = false;
    if (published) {
      this.videoComposerOpen = false;
      this.host.showSnackBar(S.current.communityCommentPublishSuccess, 'success');
    }
    this.host.refresh();
  }

  private _commentFromPublished(p: CommunityPublishedComment): CommunityComment {
    const me = this.host.signedInUser();
    return new CommunityComment({
      id: p.id,
      content: p.content,
      createdAt: new Date(this.clock.now()).toISOString(),
      likeCount: 0,
      liked: false,
      replyCount: 0,
      authorId: me?.userID ?? '',
      authorName: me?.displayName ?? '',
      authorAvatar: me?.avatar ?? '',
      previewReplies: [],
    });
  }

  /** The top-level comment a reply to `parentId` belongs under; none when it is not held. */
  private _replyRootId(parentId: string): string | null {
    for (const c of this.comments) if (matchComment(c, parentId)) return c.id;
    for (const [rootId, replies] of this.loadedReplies) if (replies.some((r) => matchComment(r, parentId))) return rootId;
    return null;
  }

  private _insertPublishedComment(p: CommunityPublishedComment): void {
    this._commentsGeneration += 1;
    const comment = this._commentFromPublished(p);
    const rootId = p.parentID !== '' && p.parentID !== '0' ? this._replyRootId(p.parentID) : null;
    const root = rootId === null ? undefined : this.comments.find((c) => c.id === rootId);
    if (rootId !== null && root) {
      const next = new Map(this.loadedReplies);
      next.set(rootId, [comment, ...(this.loadedReplies.get(rootId) ?? root.previewReplies)]);
      this.loadedReplies = next;
      const bumped = root.copyWith({ replyCount: root.replyCount + 1 });
      this.comments = this.host.commentSheetOpen() ? [bumped, ...this.comments.filter((c) => c.id !== rootId)] : this.comments.map((c) => (c.id === rootId ? bumped : c));
    } else {
      this.comments = [comment, ...this.comments];
    }
    this.host.adjustCommentCount(1);
  }

  // ---- finding, deleting ----
  commentById(id: string): CommunityComment | null {
    for (const c of this.comments) {
      const m = matchComment(c, id);
      if (m) return m;
    }
    for (const replies of this.loadedReplies.values()) {
      for (const r of replies) {
        const m = matchComment(r, id);
        if (m) return m;
      }
    }
    return null;
  }

  deleteComment(id: string): Promise<void> {
    const postId = this.host.postId();
    if (!this.host.alive() || postId === '' || id === '') return Promise.reject(new Error(S.current.deleteFailed));
    const running = this._commentDeletes.get(id);
    if (running) return running;
    if (this._deletedCommentIds.has(id)) return Promise.resolve();
    const comment = this.commentById(id);
    if (!comment || !this.canDeleteComment(comment)) return Promise.reject(new Error(S.current.deleteFailed));
    const run = this._commitCommentDelete(postId, comment);
    this._commentDeletes.set(id, run);
    const clear = () => {
      if (this._commentDeletes.get(id) === run) this._commentDeletes.delete(id);
    };
    run.then(clear, clear);
    return run;
  }

  private async _commitCommentDelete(postId: string, given: CommunityComment): Promise<void> {
    const id = given.id;
    const topLevel = this.comments.some((c) => c.id === id);
    let rootId: string | null = null;
    for (const c of this.comments) {
      if (matchComment(c, id) || (this.loadedReplies.get(c.id) ?? []).some((r) => matchComment(r, id))) {
        rootId = c.id;
        break;
      }
    }
    await this.calls.deleteComment({ postId, commentId: id });
    if (!this.host.alive() || this._deletedCommentIds.has(id)) return;
    this._commentsGeneration += 1;
    const held = this.commentById(id) ?? given;
    const removed = held.replyCount + 1;
    collectIds(held, this._deletedCommentIds);
    if (topLevel) {
      for (const r of this.loadedReplies.get(id) ?? []) collectIds(r, this._deletedCommentIds);
      this._commentPagesShifted = true;
    } else if (rootId !== null) {
      const root = rootId;
      this.comments = this.comments.map((c) => (c.id === root ? c.copyWith({ replyCount: Math.max(0, c.replyCount - removed) }) : c));
      this._replyPagesShifted.add(root);
    }
    this.comments = filterDeletedComments(this.comments, this._deletedCommentIds);
    const replies = new Map<string, readonly CommunityComment[]>();
    for (const [key, list] of this.loadedReplies) {
      if (this._deletedCommentIds.has(key)) {
        this._replyPages.delete(key);
        this._replyPagesShifted.delete(key);
      } else replies.set(key, filterDeletedComments(list, this._deletedCommentIds));
    }
    this.loadedReplies = replies;
    if (this.replyToId !== null && this._deletedCommentIds.has(this.replyToId)) this._clearReplyTarget();
    this.host.adjustCommentCount(-removed);
    this.host.refresh();
  }

  // ---- likes ----
  /** Answers whether the toggle was taken (false for an empty id, one in flight, or one not held). */
  toggleCommentLike(id: string): boolean {
    if (id === '' || this._commentLikesInFlight.has(id)) return false;
    const comment = this.commentById(id);
    if (!comment) return false;
    const before = { liked: comment.liked, likeCount: comment.likeCount };
    const liked = !comment.liked;
    this._writeCommentLike(id, liked, Math.max(0, comment.likeCount + (liked ? 1 : -1)));
    this.host.refresh();
    const postId = this.host.postId();
    if (postId === '') return true;
    this._commentLikesInFlight.add(id);
    void this.calls.likeComment(id, postId, liked).then(
      (r) => {
        if (this.host.alive()) this._writeCommentLike(id, r.liked, Math.max(0, r.likeCount));
        this._likeDone(id);
      },
      (e: unknown) => {
        if (this.host.alive()) {
          this._writeCommentLike(id, before.liked, before.likeCount);
          logPrint(`like community comment failed: ${errorText(e)}`, { tag: TAG });
          this.host.showSnackBar(communityErrorText(e, S.current.communityLikeFailed));
        }
        this._likeDone(id);
      },
    );
    return true;
  }

  private _likeDone(id: string): void {
    this._commentLikesInFlight.delete(id);
    this._refresh();
  }

  private _writeCommentLike(id: string, liked: boolean, likeCount: number): void {
    const change = (c: CommunityComment) => (c.liked === liked && c.likeCount === likeCount ? c : c.copyWith({ liked, likeCount }));
    this.comments = rewriteComment(this.comments, id, change).list;
    let replies: Map<string, readonly CommunityComment[]> | null = null;
    for (const [key, list] of this.loadedReplies) {
      const r = rewriteComment(list, id, change);
      if (!r.changed) continue;
      replies ??= new Map(this.loadedReplies);
      replies.set(key, r.list);
    }
    if (replies) this.loadedReplies = replies;
  }

  dispose(): void {
    this.commentFocusNode.removeListener(this._onFocus);
  }
}
