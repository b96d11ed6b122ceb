/**
 * The community page's three feeds: For You (a batch chosen by the server per call), Latest (page
 * index from 1) and Following (a before-time cursor from "0"), 20 posts a call.
 *
 * Each feed has a generation: a refresh raises it, so an answer that comes back under an older
 * one (a superseded refresh or a load-more overtaken by a refresh) is dropped without touching
 * the feed. The tab index is captured per request, so an answer lands in the feed that asked.
 * Feeds load lazily, only while their tab is selected and the page is on screen; the For You
 * feed's first refresh takes the first page asked for ahead of the visit when there is one.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { RefreshUserInfoEvent, UserAuthProvider } from '#/global/user_provider/user_provider';
import type { BaseEvent } from '#/utils/event_bus';
import { errorText, logPrint } from '#/utils/log_util';
import type { CommunityFollowingPostPage, CommunityPost, CommunityPostPage, CommunityRecommendedPostPage } from '../community_post';
import { fetchCommunityFollowingPosts, fetchCommunityPosts, fetchCommunityRecommendedPosts } from '../community_post_api';
import { CommunityFollowingChangedEvent, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityFeedAhead, type FeedAheadTaken } from './community_feed_ahead';
import { PullRefreshController } from './community_refresh_controller';

const TAG = 'CommunityViewModel';
export const COMMUNITY_FEED_PAGE_SIZE = 20;
export const FEED_RECOMMENDED = 0;
export const FEED_LATEST = 1;
export const FEED_FOLLOWING = 2;

export class CommunityTabFeed {
  page = 1;
  cursor = '0';
  generation = 0;
  refreshing = false;
  total = 0;
  hasMore = true;
  loadingMore = false;
  failed = false;
  showSkeleton = false;
  loaded = false;
  posts: CommunityPost[] = [];
}

/** What the pager is opened with (the post detail's inputs come from it). */
export interface CommunityPagerArgs {
  posts: CommunityPost[];
  initialIndex: number;
  nextPage: number;
  pageSize: number;
  loadedCount: number;
  total: number;
  hasMore: boolean;
  recommended: boolean;
  beforeTime: string | null;
}

/** The calls and services the page reaches; tests pass their own. */
export interface CommunityFeedServices {
  fetchRecommended(size: number): Promise<CommunityRecommendedPostPage>;
  fetchLatest(index: number, size: number): Promise<CommunityPostPage>;
  fetchFollowing(beforeTime: string, size: number): Promise<CommunityFollowingPostPage>;
  showToast(text: string): void;
  /** Whether the background uploader is sending a post now. */
  isUploadRunning(): boolean;
  /** Pushes the publish page; gives what it closed with. */
  openPublishPage(): Promise<unknown> | void;
  openPager(args: CommunityPagerArgs): void;
  /** The For You feed's first page asked for ahead of the visit, once; none when there is none. */
  takeRecommendedAhead?(): FeedAheadTaken | null;
  /** Whether `takeRecommendedAhead` would give an answer that is already here. */
  hasRecommendedAhead?(): boolean;
}

export function defaultFeedServices(extra: Pick<CommunityFeedServices, 'showToast' | 'isUploadRunning' | 'openPublishPage' | 'openPager'>): CommunityFeedServices {
  return {
    fetchRecommended: fetchCommunityRecommendedPosts,
    fetchLatest: fetchCommunityPosts,
    fetchFollowing: fetchCommunityFollowingPosts,
    takeRecommendedAhead: () => CommunityFeedAhead.instance.take(UserAuthProvider.currentUserId),
    hasRecommendedAhead: () => CommunityFeedAhead.instance.hasPage(UserAuthProvider.currentUserId),
    ...extra,
  };
}

/**
 * Asks for the For You feed's first page ahead of the first visit, for the signed-in user; held
 * until a confirmed like changes (its posts' like states would then put older values back).
 */
export function askCommunityFeedAhead(): void {
  CommunityFeedAhead.instance.ask(UserAuthProvider.currentUserId, () => fetchCommunityRecommendedPosts(COMMUNITY_FEED_PAGE_SIZE), CommunityLikeProvider.instance);
}

class FeedCursorError extends Error {
  override name = 'FeedCursorError';
}

interface FetchedPage {
  posts: readonly CommunityPost[];
  total: number | null;
  hasMore: boolean | null;
  cursor: string | null;
}

/** Keeps posts in order, dropping deleted ones and repeats of a non-empty id. */
export function uniquePosts(posts: readonly CommunityPost[]): CommunityPost[] {
  const seen = new Set<string>();
  const out: CommunityPost[] = [];
  for (const p of posts) {
    if (p.id !== '' && CommunityPostDeletions.contains(p.id)) continue;
    if (p.id !== '') {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
    }
    out.push(p);
  }
  return out;
}

export class CommunityViewModel extends BaseViewModel {
  selectedTab = 0;
  readonly feeds: CommunityTabFeed[] = [new CommunityTabFeed(), new CommunityTabFeed(), new CommunityTabFeed()];
  readonly refreshControllers: PullRefreshController[] = [new PullRefreshController(), new PullRefreshController(), new PullRefreshController()];
  /** Set by the page view: animates the pager to a tab and reports `onPageChanged` when settled. */
  pagerAnimateTo: ((index: number) => void) | null = null;
  private _disposed = false;
  private _feedVisible = true;
  private readonly services: CommunityFeedServices;

  constructor(services: CommunityFeedServices) {
    super();
    this.services = services;
  }

  get tabLabels(): string[] {
    return [S.current.communityFeedRecommended, S.current.communityFeedLatest, S.current.communityFeedFollowing];
  }

  get feedVisible(): boolean {
    return this._feedVisible;
  }

  get isDisposedModel(): boolean {
    return this._disposed;
  }

  /** Written by the page body whenever its visibility changes. */
  setFeedVisible(visible: boolean): void {
    this._feedVisible = visible;
  }

  /** Whether the feed's first refresh will show an answer already here (asked ahead) at once. */
  firstPageAtHand(index: number): boolean {
    return index === FEED_RECOMMENDED && !this.feeds[index]!.loaded && this.services.hasRecommendedAhead?.() === true;
  }

  override initData(): void {
    void this.ensureSelectedFeedLoaded();
  }

  override networkState(state: number): void {
    if (state !== 0) void this.ensureSelectedFeedLoaded();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof RefreshUserInfoEvent) void this.ensureSelectedFeedLoaded();
    else if (event instanceof CommunityFollowingChangedEvent) void this.refreshPosts(FEED_FOLLOWING, { fromGesture: false });
    else if (event instanceof CommunityPostDeletedEvent) this.removePost(event.postId);
  }

  private rebuild(): void {
    if (!this._disposed) this.refresh();
  }

  async ensureSelectedFeedLoaded(): Promise<void> {
    if (this._disposed || !this._feedVisible) return;
    const index = this.selectedTab;
    const feed = this.feeds[index]!;
    if (feed.refreshing || feed.loadingMore || (feed.loaded && !feed.failed)) return;
    await this.refreshPosts(index, { fromGesture: false });
    if (index !== FEED_RECOMMENDED) return;
    if (this._disposed || !this._feedVisible || this.selectedTab !== index) return;
    if (!feed.loaded || feed.failed || feed.posts.length > 0 || !feed.hasMore) return;
    feed.showSkeleton = true;
    this.rebuild();
    try {
      await this.loadMorePosts(index);
    } finally {
      if (!this._disposed) {
        feed.showSkeleton = false;
        this.rebuild();
      }
    }
  }

  private fetchFirst(index: number): Promise<FetchedPage> {
    return this.fetch(index, 1, '0');
  }

  /** The first page asked ahead, as a fetched page; a failed request asks the server again. */
  private aheadFirst(taken: FeedAheadTaken): FetchedPage | Promise<FetchedPage> {
    const fetched = (p: CommunityRecommendedPostPage): FetchedPage => ({ posts: p.posts, total: null, hasMore: p.hasMore, cursor: null });
    if ('page' in taken) return fetched(taken.page);
    return taken.pending.then(fetched, () => this.fetchFirst(FEED_RECOMMENDED));
  }

  private async fetch(index: number, pageIndex: number, cursor: string): Promise<FetchedPage> {
    if (index === FEED_RECOMMENDED) {
      const p = await this.services.fetchRecommended(COMMUNITY_FEED_PAGE_SIZE);
      return { posts: p.posts, total: null, hasMore: p.hasMore, cursor: null };
    }
    if (index === FEED_FOLLOWING) {
      const p = await this.services.fetchFollowing(cursor, COMMUNITY_FEED_PAGE_SIZE);
      return { posts: p.posts, total: null, hasMore: p.hasMore, cursor: p.nextCursor };
    }
    const p = await this.services.fetchLatest(pageIndex, COMMUNITY_FEED_PAGE_SIZE);
    return { posts: p.posts, total: p.total, hasMore: null, cursor: null };
  }

  async refreshPosts(index: number, options: { fromGesture?: boolean } = {}): Promise<void> {
    const fromGesture = options.fromGesture ?? true;
    if (this._disposed) return;
    const feed = this.feeds[index]!;
    const controller = this.refreshControllers[index]!;
    const known = new Set(feed.posts.map((p) => p.id).filter((id) => id !== ''));
    const generation = ++feed.generation;
    if (controller.loadState === 'loading') controller.finishLoad('succeeded');
    const taken = index === FEED_RECOMMENDED && !feed.loaded ? (this.services.takeRecommendedAhead?.() ?? null) : null;
    const ahead = taken ? this.aheadFirst(taken) : null;
    // An answer already here is shown in this very update: no skeleton, no wait.
    const atHand = ahead && !(ahead instanceof Promise) ? ahead : null;
    feed.refreshing = true;
    feed.loadingMore = false;
    if (!atHand) {
      if (feed.posts.length === 0) feed.showSkeleton = true;
      this.rebuild();
    }
    try {
      const answer = atHand ?? (await (ahead ?? this.fetchFirst(index)));
      if (this._disposed || feed.generation !== generation) return;
      const cursorValid = answer.cursor !== null && answer.cursor !== '0';
      if (index === FEED_FOLLOWING && answer.hasMore === true && !cursorValid) {
        throw new FeedCursorError('Following posts returned hasMore without a valid createTime cursor');
      }
      const posts = uniquePosts(answer.posts);
      CommunityLikeProvider.instance.applyPosts(posts);
      feed.posts = posts;
      feed.total = index === FEED_LATEST ? (answer.total ?? 0) : posts.length;
      feed.page = 1;
      feed.cursor = answer.cursor ?? '0';
      if (index === FEED_RECOMMENDED) feed.hasMore = answer.hasMore === true;
      else if (index === FEED_LATEST) feed.hasMore = posts.length < feed.total;
      else feed.hasMore = answer.hasMore === true && cursorValid;
      feed.failed = false;
      feed.loaded = true;
      if (fromGesture) controller.finishRefresh(true);
      controller.finishEasyLoad(feed.hasMore);
      if (fromGesture && index === FEED_LATEST && this.selectedTab === FEED_LATEST && this._feedVisible) {
        const anyNew = posts.some((p) => p.id !== '' && !known.has(p.id));
        if (!anyNew) this.services.showToast(S.current.communityNoNewPosts);
      }
    } catch (e) {
      if (this._disposed || feed.generation !== generation) return;
      if (feed.posts.length === 0) feed.failed = true;
      logPrint(`refresh community posts failed: ${errorText(e)}`, { tag: TAG });
      if (fromGesture) controller.finishRefresh(false);
      controller.finishLoad(feed.hasMore ? 'failed' : 'noMore');
    } finally {
      if (!this._disposed && feed.generation === generation) {
        feed.showSkeleton = false;
        feed.refreshing = false;
        this.rebuild();
      }
    }
  }

  async loadMorePosts(index: number): Promise<void> {
    if (this._disposed) return;
    const feed = this.feeds[index]!;
    const controller = this.refreshControllers[index]!;
    if (feed.loadingMore) return;
    if (feed.refreshing || !feed.loaded) {
      controller.finishLoad('succeeded');
      return;
    }
    if (!feed.hasMore) {
      controller.finishLoad('noMore');
      return;
    }
    feed.loadingMore = true;
    controller.startLoad();
    this.rebuild();
    const generation = feed.generation;
    const sentCursor = feed.cursor;
    try {
      const answer = await this.fetch(index, feed.page + 1, sentCursor);
      if (this._disposed || feed.generation !== generation) return;
      if (index === FEED_FOLLOWING) {
        const missing = answer.hasMore === true && (answer.cursor === null || answer.cursor === '0');
        if (missing || answer.cursor === sentCursor) throw new FeedCursorError(`Following posts did not advance the beforeTime cursor: ${sentCursor}`);
      }
      const before = feed.posts.length;
      feed.page += 1;
      feed.posts = uniquePosts([...feed.posts, ...answer.posts]);
      const grew = feed.posts.length > before;
      feed.total = index === FEED_LATEST ? (answer.total ?? 0) : feed.posts.length;
      CommunityLikeProvider.instance.applyPosts(answer.posts);
      if (index === FEED_RECOMMENDED) feed.hasMore = answer.hasMore === true && grew;
      else if (index === FEED_LATEST) feed.hasMore = grew && feed.posts.length < feed.total;
      else {
        feed.hasMore = answer.hasMore === true;
        if (answer.cursor !== null) feed.cursor = answer.cursor;
      }
      controller.finishEasyLoad(feed.hasMore);
    } catch (e) {
      if (this._disposed || feed.generation !== generation) return;
      logPrint(`load more community posts failed: ${errorText(e)}`, { tag: TAG });
      controller.finishLoad('failed');
    } finally {
      if (!this._disposed && feed.generation === generation) {
        feed.loadingMore = false;
        this.rebuild();
      }
    }
  }

  onPageChanged(index: number): void {
    this.selectedTab = index;
    void this.ensureSelectedFeedLoaded();
    this.rebuild();
  }

  selectTab(index: number): void {
    if (index === this.selectedTab) {
      void this.ensureSelectedFeedLoaded();
      return;
    }
    if (this.pagerAnimateTo) this.pagerAnimateTo(index);
    else this.onPageChanged(index);
  }

  openPublishPage(): void {
    if (this.services.isUploadRunning()) {
      this.services.showToast(S.current.communityPublishBusy);
      return;
    }
    void Promise.resolve(this.services.openPublishPage()).then((result) => {
      if (result === true && !this._disposed) this.showSnackBar(S.current.communityPublishSuccess, { iconName: 'success' });
    });
  }

  openPost(post: CommunityPost): void {
    const tab = this.selectedTab;
    const feed = this.feeds[tab]!;
    let index = feed.posts.indexOf(post);
    if (index < 0 && post.id !== '') index = feed.posts.findIndex((p) => p.id === post.id);
    if (index < 0) index = 0;
    this.services.openPager({
      posts: [...feed.posts],
      initialIndex: index,
      nextPage: feed.page + 1,
      pageSize: COMMUNITY_FEED_PAGE_SIZE,
      loadedCount: feed.posts.length,
      total: feed.total,
      hasMore: feed.hasMore,
      recommended: tab === FEED_RECOMMENDED,
      beforeTime: tab === FEED_FOLLOWING ? feed.cursor : null,
    });
  }

  private removePost(postId: string): void {
    let changed = false;
    for (const feed of this.feeds) {
      const kept = feed.posts.filter((p) => p.id !== postId);
      const removed = feed.posts.length - kept.length;
      if (removed === 0) continue;
      feed.posts = kept;
      feed.total = Math.min(feed.total, Math.max(0, feed.total - removed));
      changed = true;
    }
    if (changed) this.rebuild();
  }

  override dispose(): void {
    this._disposed = true;
    this._feedVisible = false;
    this.pagerAnimateTo = null;
    for (const c of this.refreshControllers) c.dispose();
    super.dispose();
  }
}

export { TAG as COMMUNITY_VIEW_MODEL_TAG };
