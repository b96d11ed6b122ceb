/**
 * The message centre's Likes and Comments lists: pages of 10 backwards in time by the
 * before-time cursor, merged by id newest first, a preview of each message's post loaded once
 * per post id, and a tap that opens the post in the pager (one opening at a time).
 *
 * A refresh raises the generation, so a load-more that was running is dropped; paging ends when
 * a page does not move the cursor strictly older.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { dateTimeFormat } from '#/generated/intl/intl_formats';
import { getLocale } from '#/utils/global_provider';
import { errorText, logPrint } from '#/utils/log_util';
import { CommunityMessageKind, CommunityMessagePostInfo, type CommunityMessage, type CommunityMessagePage } from '../community_message';
import type { CommunityPost } from '../community_post';
import { fetchCommunityCommentMessages, fetchCommunityLikeMessages, fetchCommunityPostDetail, type CommunityMessagesArgs } from '../community_post_api';
import { createEasyRefreshController, finishEasyLoad, finishEasyRefresh, IndicatorResult } from '#/views/refresh/easy_refresh_controller';

const TAG = 'CommunityMessagesViewModel';
export const COMMUNITY_MESSAGE_PAGE_SIZE = 10;

export class PostUnavailableError extends Error {
  override name = 'StateError';
  constructor() {
    super('Post unavailable');
  }
}

export interface CommunityMessagesServices {
  fetch(a: CommunityMessagesArgs): Promise<CommunityMessagePage>;
  loadPost(postId: string): Promise<CommunityPost | null>;
  openPost(post: CommunityPost): void;
  showToast(text: string): void;
  language(): string;
}

export function defaultMessagesServices(kind: CommunityMessageKind, extra: Pick<CommunityMessagesServices, 'openPost' | 'showToast'>): CommunityMessagesServices {
  return {
    fetch: kind === CommunityMessageKind.likes ? fetchCommunityLikeMessages : fetchCommunityCommentMessages,
    loadPost: fetchCommunityPostDetail,
    language: () => getLocale().languageCode,
    ...extra,
  };
}

/** The existing messages with the incoming ones (same id: the incoming one; no id: dropped), newest first. */
export function mergeMessages(existing: readonly CommunityMessage[], incoming: readonly CommunityMessage[]): CommunityMessage[] {
  const byId = new Map<string, CommunityMessage>();
  for (const m of existing) byId.set(m.id, m);
  for (const m of incoming) if (m.id !== '') byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => b.updateTime - a.updateTime);
}

export class CommunityMessagesViewModel extends BaseViewModel {
  /** The list's refresh header and load-more footer; this view model ends each of their tasks. */
  readonly refreshController = createEasyRefreshController();
  messages: CommunityMessage[] = [];
  hasMore = false;
  loading = true;
  refreshing = false;
  loadingMore = false;
  refreshFailed = false;
  loadMoreFailed = false;
  openingMessageId: string | null = null;
  beforeTime: number | null = null;
  private generation = 0;
  private _disposed = false;
  private readonly postRequests = new Map<string, Promise<CommunityPost | null>>();
  private readonly previews = new Map<string, Promise<CommunityMessagePostInfo | null>>();

  /** A card shows itself busy while its post opens (the cards follow the view model). */
  protected override readonly refreshNotifiesListeners = true;

  constructor(
    readonly kind: CommunityMessageKind,
    private readonly services: CommunityMessagesServices,
  ) {
    super();
  }

  get title(): string {
    return this.kind === CommunityMessageKind.likes ? S.current.communityLikes : S.current.communityComments;
  }

  override initData(): void {
    void this.refreshMessages();
  }

  private rebuild(): void {
    if (!this._disposed) this.refresh();
  }

  async refreshMessages(): Promise<void> {
    if (this._disposed || this.refreshing) return;
    this.refreshing = true;
    this.previews.clear();
    const generation = ++this.generation;
    this.loading = true;
    this.loadingMore = false;
    this.refreshFailed = false;
    this.loadMoreFailed = false;
    this.rebuild();
    try {
      const page = await this.services.fetch({ lang: this.services.language(), size: COMMUNITY_MESSAGE_PAGE_SIZE });
      if (this._disposed || generation !== this.generation) return;
      this.messages = mergeMessages([], page.items);
      this.beforeTime = page.nextBeforeTime;
      this.hasMore = page.hasMore && this.beforeTime !== null;
      finishEasyRefresh(this.refreshController, this.hasMore);
    } catch (e) {
      if (this._disposed || generation !== this.generation) return;
      logPrint(`refresh community messages failed: ${errorText(e)}`, { tag: TAG });
      this.refreshFailed = true;
      this.refreshController.finishRefresh(IndicatorResult.fail);
    } finally {
      if (!this._disposed && generation === this.generation) {
        this.refreshing = false;
        this.loading = false;
        this.rebuild();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this._disposed || this.loadingMore) return;
    if (this.loading || !this.hasMore || this.beforeTime === null) {
      // A footer that started by itself is not left spinning.
      if (this.refreshController.footer.isRunning) finishEasyLoad(this.refreshController, this.hasMore && !this.loading);
      return;
    }
    const generation = this.generation;
    const sent = this.beforeTime;
    this.loadingMore = true;
    this.loadMoreFailed = false;
    this.rebuild();
    try {
      const page = await this.services.fetch({ beforeTime: sent, lang: this.services.language(), size: COMMUNITY_MESSAGE_PAGE_SIZE });
      if (this._disposed || generation !== this.generation) return;
      this.messages = mergeMessages(this.messages, page.items);
      const next = page.nextBeforeTime;
      const older = next !== null && next < sent;
      this.hasMore = page.hasMore && older;
      if (older) this.beforeTime = next;
      finishEasyLoad(this.refreshController, this.hasMore);
    } catch (e) {
      if (this._disposed || generation !== this.generation) return;
      logPrint(`load more community messages failed: ${errorText(e)}`, { tag: TAG });
      this.loadMoreFailed = true;
      this.refreshController.finishLoad(IndicatorResult.fail);
    } finally {
      if (!this._disposed && generation === this.generation) {
        this.loadingMore = false;
        this.rebuild();
      }
    }
  }

  private loadPost(postId: string): Promise<CommunityPost | null> {
    let running = this.postRequests.get(postId);
    if (!running) {
      running = this.services.loadPost(postId).finally(() => this.postRequests.delete(postId));
      this.postRequests.set(postId, running);
    }
    return running;
  }

  /** The preview a card shows: the message's own, else one shared load per post id, else none. */
  postPreviewFor(message: CommunityMessage): CommunityMessagePostInfo | Promise<CommunityMessagePostInfo | null> | null {
    if (message.postInfo) return message.postInfo;
    if (this._disposed || message.postId === '') return null;
    if (this.kind === CommunityMessageKind.likes && !message.isCommentLike) return null;
    let preview = this.previews.get(message.postId);
    if (!preview) {
      preview = this.loadPost(message.postId).then(
        (post) => (post && post.id !== '' ? new CommunityMessagePostInfo(post.title, post.content, post.blurHash, post.coverUrl, post.isVideo ? 'video' : 'image') : null),
        () => null,
      );
      this.previews.set(message.postId, preview);
    }
    return preview;
  }

  async openMessage(message: CommunityMessage): Promise<void> {
    if (this._disposed || this.openingMessageId !== null || message.postId === '') return;
    this.openingMessageId = message.id;
    this.rebuild();
    try {
      const post = await this.loadPost(message.postId);
      if (this._disposed) return;
      if (!post || post.id === '') throw new PostUnavailableError();
      this.services.openPost(post);
    } catch (e) {
      if (!this._disposed) {
        logPrint(`open community message failed: ${errorText(e)}`, { tag: TAG });
        this.services.showToast(S.current.requestFailed);
      }
    } finally {
      if (!this._disposed) {
        this.openingMessageId = null;
        this.rebuild();
      }
    }
  }

  override dispose(): void {
    this._disposed = true;
    this.generation++;
    this.postRequests.clear();
    this.previews.clear();
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The time of a message: the hour and minute in the locale's time-of-day format (24-hour when the
 * phone asks for it) for a time of today, else the locale's medium date, " · " and the time;
 * empty below 1.
 */
export function formatMessageTime(ms: number, locale: string, use24Hour: boolean, now: Date = new Date()): string {
  if (!(ms >= 1)) return '';
  const at = new Date(ms);
  const time = dateTimeFormat(use24Hour ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { hour: 'numeric', minute: '2-digit' }, locale).format(at);
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (today) return time;
  return `${dateTimeFormat({ weekday: 'short', month: 'short', day: 'numeric' }, locale).format(at)} · ${time}`;
}
