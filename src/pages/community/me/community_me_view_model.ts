/**
 * `CommunityMeViewModel`: the signed-in user's own community page (the home page's fifth tab, or a
 * page of its own opened by the author-profile opener). It holds three lists, own posts (page
 * index), liked and saved (the update-time cursor), 10 a page, the shared counters and the bird
 * activity.
 *
 * It keeps itself current without reloading everything: a list reloads only when it was never
 * loaded or an event marked it dirty, and only while the page is visible (tab selected and route
 * current), or at once when it becomes visible. Three counters drop stale answers: `serial`
 * (a newer load of the list, or disposal), `epoch` (an invalidation while the load ran) and the
 * content version (a visible refresh runs another pass when invalidations came during it).
 *
 * Lists are replaced on every load that counts, never changed in place: the page keys its
 * load-more on (kind, list identity).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { DeviceChangeEvent } from '#/pages/home_page/home_events';
import { DeleteDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import type { BaseEvent } from '#/utils/event_bus';
import { errorText, logPrint } from '#/utils/log_util';
import {
  createEasyRefreshController,
  finishEasyLoad,
  finishEasyRefresh,
  IndicatorResult,
  type EasyRefreshController,
} from '#/views/refresh/easy_refresh_controller';
import type { CommunityPagerArgs } from '../feed/community_view_model';
import { uniquePosts } from '../feed/community_view_model';
import { BirdObservationController, fetchBirdObservationDaily, fetchBirdObservationStats, type BirdObservationDay, type BirdObservationStats } from '../birds/bird_observation';
import { CommunityFavoriteProvider } from '../community_favorite_provider';
import { CommunityLikeProvider } from '../community_like_provider';
import { CommunityPostStatus, CommunityStateError, type CommunityLikedPage, type CommunityPost, type CommunityPostPage, type CommunityUserStats } from '../community_post';
import { fetchMyCommunityPosts, fetchMyFavoritedPosts, fetchMyLikedPosts } from '../community_post_api';
import { CommunityPostChangedEvent, CommunityPostChangeKind, CommunityPostDeletedEvent } from '../community_post_changes';
import { CommunityPostDeletions } from '../community_post_deletions';
import { CommunityStatsProvider } from '../community_stats_provider';
import { CommunityRelationKind } from '../relations/community_relation';

const TAG = 'CommunityMeViewModel';
/**
 * Within this class the size only goes into the pager arguments. The list requests do not pass it,
 * so changing it here does not change how many posts a request returns.
 */
export const ME_FEED_PAGE_SIZE = 10;

export enum MeFeedKind {
  posts = 'posts',
  liked = 'liked',
  saved = 'saved',
}

/**
 * Also the source of the `feeds` map, so a new enum value must be added here or `feed()` returns
 * undefined for it.
 */
export const ME_FEED_KINDS: readonly MeFeedKind[] = [MeFeedKind.posts, MeFeedKind.liked, MeFeedKind.saved];

/** The state of one of the three lists. */
export class MeFeed {
  /**
   * Index of the last own-posts page applied; the next request uses `page + 1`. Liked and saved
   * leave it alone and use `cursor`, where 0 asks for the first page.
   */
  page = 1;
  cursor = 0;
  total = 0;
  hasMore = true;
  /**
   * Set by the first answer that applies and not cleared afterwards, so a failed refresh still
   * counts as loaded.
   */
  loaded = false;
  loading = false;
  failed = false;
  serial = 0;
  epoch = 0;
  /**
   * Cleared only when an answer is applied. A failed or dropped load leaves it set, which is what
   * makes a later refresh try again.
   */
  dirty = false;
  inFlight: Promise<void> | null = null;
  posts: readonly CommunityPost[] = [];
  readonly refreshController: EasyRefreshController = createEasyRefreshController();
}

export interface CommunityMeServices {
  fetchMyPosts(index: number): Promise<CommunityPostPage>;
  fetchLiked(cursor: number): Promise<CommunityLikedPage>;
  fetchSaved(cursor: number): Promise<CommunityLikedPage>;
  /** The signed-in user's id held by the app, or the empty text. */
  signedInUserId(): string;
  stats(): CommunityStatsProvider;
  openPager(args: CommunityPagerArgs): void;
  openSettings(): void;
  openPersonalInformation(): void;
  openRelations(userId: string, kind: CommunityRelationKind, count: number): void;
  /** The bird activity calls (the app server's when absent). */
  fetchBirdStats?(userId: string): Promise<BirdObservationStats>;
  fetchBirdDaily?(): Promise<BirdObservationDay[]>;
}

/**
 * `extra` is spread last, and its type covers just the app-bound members. The bird calls stay
 * unset, so the view model falls back to the server functions.
 */
export function defaultMeServices(extra: Pick<CommunityMeServices, 'signedInUserId' | 'openPager' | 'openSettings' | 'openPersonalInformation' | 'openRelations'>): CommunityMeServices {
  return {
    fetchMyPosts: fetchMyCommunityPosts,
    fetchLiked: fetchMyLikedPosts,
    fetchSaved: fetchMyFavoritedPosts,
    stats: () => CommunityStatsProvider.instance,
    ...extra,
  };
}

export class CommunityMeViewModel extends BaseViewModel {
  readonly birdObservation: BirdObservationController;
  /** Set by the page body: the page is on screen (tab selected and route current). */
  visible = false;
  selectedKind = MeFeedKind.posts;
  readonly feeds: ReadonlyMap<MeFeedKind, MeFeed> = new Map(ME_FEED_KINDS.map((k) => [k, new MeFeed()]));
  private readonly statsProvider: CommunityStatsProvider;
  /**
   * The provider generation the bird activity belongs to; compared on every stats notification to
   * tell an account change from ordinary counter updates.
   */
  private birdSession: number;
  private lastNetworkState = -1;
  private _closed = false;
  private contentVersion = 0;
  private refreshedVersion = -1;
  private visibleRefresh: Promise<void> | null = null;
  private readonly onStats = () => this.checkAccount();

  constructor(private readonly services: CommunityMeServices) {
    super();
    this.statsProvider = services.stats();
    this.birdSession = this.statsProvider.generation;
    // Both calls are closures, so the user id and any replacement service are looked up when a
    // fetch runs, not at construction.
    this.birdObservation = new BirdObservationController({ fetchStats: () => this.fetchMyBirdStats(), fetchDaily: () => (services.fetchBirdDaily ?? fetchBirdObservationDaily)() });
    this.statsProvider.addListener(this.onStats);
  }

  feed(kind: MeFeedKind): MeFeed {
    return this.feeds.get(kind)!;
  }

  get selectedFeed(): MeFeed {
    return this.feed(this.selectedKind);
  }

  get statsProviderOf(): CommunityStatsProvider {
    return this.statsProvider;
  }

  get stats(): CommunityUserStats | null {
    return this.statsProvider.stats;
  }

  /**
   * Counters already held win over a later failure or refresh: both this getter and the loading
   * one are false once `stats` is set.
   */
  get isStatsFailed(): boolean {
    return this.statsProvider.stats === null && this.statsProvider.failed;
  }

  get isStatsLoading(): boolean {
    return this.statsProvider.stats === null && this.statsProvider.refreshing;
  }

  /** The count on a tab: own posts from the list's total, liked and saved from the counters. */
  countOf(kind: MeFeedKind): number {
    if (kind === MeFeedKind.posts) return this.feed(kind).total;
    const s = this.statsProvider.stats;
    if (!s) return 0;
    return kind === MeFeedKind.liked ? s.likedCount : s.savedCount;
  }

  override initData(): void {
    void this.refreshVisibleContent();
  }

  /**
   * Forces a load unless told otherwise, unlike the visible refresh, which passes `force: false`.
   */
  loadStats(options: { force?: boolean } = {}): Promise<void> {
    return this.statsProvider.refresh({ force: options.force ?? true });
  }

  /** Loads what is stale or dirty; single flight; runs passes until no invalidation came meanwhile. */
  refreshVisibleContent(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this.visibleRefresh) return this.visibleRefresh;
    const run = (async () => {
      do {
        // The version is taken before any work starts. If it is 3 here and an event raises it to 4
        // during the awaits, the loop condition sees the difference and runs another pass; taken
        // afterwards, the event would be missed.
        this.refreshedVersion = this.contentVersion;
        const work: Promise<unknown>[] = [this.statsProvider.refresh({ force: false }), this.birdObservation.refresh()];
        for (const kind of ME_FEED_KINDS) {
          const f = this.feed(kind);
          // A hidden tab reloads only if it was loaded and then dirtied; the selected one also
          // loads for the first time. An unvisited list thus costs no request even when dirty.
          if ((f.dirty && f.loaded) || (kind === this.selectedKind && (!f.loaded || f.dirty))) work.push(this.reloadFeed(kind));
        }
        await Promise.all(work);
      } while (!this._closed && this.visible && this.contentVersion !== this.refreshedVersion);
    })();
    // An invalidation can still arrive between the loop's last check and this callback, when
    // callers are still handed the finishing promise. The second version check catches it by
    // starting a new refresh, after the slot has been cleared.
    const refresh = run.finally(() => {
      if (this.visibleRefresh === refresh) this.visibleRefresh = null;
      if (!this._closed && this.visible && this.refreshedVersion !== this.contentVersion) void this.refreshVisibleContent();
    });
    this.visibleRefresh = refresh;
    return refresh;
  }

  private async reloadFeed(kind: MeFeedKind): Promise<void> {
    const f = this.feed(kind);
    // A load started before the invalidation will be dropped, and `loadFeed` would merely return
    // it while it runs. So it is waited out first, and a new request goes out only if the list is
    // still dirty or unloaded.
    if (f.inFlight) await f.inFlight.catch(() => undefined);
    if (!this._closed && (f.dirty || !f.loaded)) await this.loadFeed(kind, true);
  }

  /** The first page again (`refresh`) or the next page of a list. Never fails. */
  loadFeed(kind: MeFeedKind, refresh: boolean, options: { fromUser?: boolean } = {}): Promise<void> {
    if (this._closed) return Promise.resolve();
    const f = this.feed(kind);
    const controller = f.refreshController;
    // A refresh during a running load joins that load instead of sending a second request, even if
    // the running one is a load-more.
    if (refresh && f.loading) return f.inFlight ?? Promise.resolve();
    // A load-more needs a first page to continue from and must not overlap another load. The
    // footer is still told it finished, so its indicator does not keep waiting.
    if (!refresh && (f.loading || !f.loaded)) {
      controller.finishLoad(IndicatorResult.success);
      return Promise.resolve();
    }
    if (!refresh && !f.hasMore) {
      controller.finishLoad(IndicatorResult.noMore, true);
      return Promise.resolve();
    }
    // Both counters are captured before the request goes out; `runLoad` compares them with the
    // current ones when the answer arrives.
    const serial = ++f.serial;
    const epoch = f.epoch;
    f.loading = true;
    if (refresh) f.failed = false;
    this.refresh();
    const fromUser = options.fromUser ?? false;
    const load = this.runLoad(kind, f, refresh, fromUser, serial, epoch);
    f.inFlight = load;
    // Clears the slot only if it still holds this load, so a later one is not wiped out. `runLoad`
    // catches request errors, so the discarded promise does not reject on a failed request.
    void load.finally(() => {
      if (f.inFlight === load) f.inFlight = null;
    });
    return load;
  }

  private async runLoad(kind: MeFeedKind, f: MeFeed, refresh: boolean, fromUser: boolean, serial: number, epoch: number): Promise<void> {
    const controller = f.refreshController;
    const counts = () => !this._closed && f.serial === serial && f.epoch === epoch;
    // Runs in place of applying the answer. Posts, page, cursor and `dirty` stay as they were, but
    // `loading` must be cleared here, because the `finally` block skips loads whose epoch has
    // moved on and the list would otherwise refuse every later load.
    const dropped = () => {
      // Only an invalidation moved on: the load is over, nothing of it applies.
      if (!this._closed && f.serial === serial && f.epoch !== epoch) {
        f.loading = false;
        this.refresh();
        controller.finishLoad(IndicatorResult.success);
      }
    };
    try {
      if (kind === MeFeedKind.posts) {
        const page = await this.services.fetchMyPosts(refresh ? 1 : f.page + 1);
        if (!counts()) return dropped();
        const before = f.posts.length;
        // A first page may still contain a post deleted in this session, so recorded deletions are
        // filtered out. Later pages are merged by identity instead, because index paging can
        // repeat posts when new ones shift the pages.
        const posts = refresh ? page.posts.filter((p) => !CommunityPostDeletions.contains(p.id)) : uniquePosts([...f.posts, ...page.posts]);
        f.total = page.total;
        f.page = refresh ? 1 : f.page + 1;
        // A next page must bring at least one new post, or paging stops whatever the total says.
        // With 2 posts held and a total of 30, a page repeating both leaves 2 and ends the list;
        // one new post gives 3 < 30 and continues.
        f.hasMore = (refresh || posts.length > before) && posts.length < f.total;
        this.applyPosts(kind, f, posts);
      } else {
        // The function is taken off the services object and called bare, so an implementation must
        // not depend on `this`.
        const fetch = kind === MeFeedKind.liked ? this.services.fetchLiked : this.services.fetchSaved;
        const page = await fetch(refresh ? 0 : f.cursor);
        if (!counts()) return dropped();
        const before = f.posts.length;
        const posts = refresh ? page.posts.filter((p) => !CommunityPostDeletions.contains(p.id)) : uniquePosts([...f.posts, ...page.posts]);
        let next = page.nextCursor;
        // Without a usable cursor in the answer, the last post's update time serves: posts at 90
        // and 80 give 80. An empty page gives 0, which ends paging but does not overwrite the
        // stored cursor, since 0 would mean the first page.
        if (next < 1) next = page.posts.length === 0 ? 0 : page.posts[page.posts.length - 1]!.updateTime;
        if (next > 0) f.cursor = next;
        f.hasMore = page.hasMore && next > 0 && (refresh || posts.length > before);
        // The answer has no total for these lists, so this is just the number held; the tab shows
        // the server counter instead.
        f.total = posts.length;
        this.applyPosts(kind, f, posts);
      }
      // The indicator that gets finished depends on who asked: a user's pull ends the header, a
      // load-more ends the footer. A silent refresh has no gesture to end and only sets the footer
      // to match `hasMore`.
      if (fromUser) finishEasyRefresh(controller, f.hasMore);
      else if (!refresh) finishEasyLoad(controller, f.hasMore);
      else if (f.hasMore) controller.resetFooter();
      else controller.finishLoad(IndicatorResult.noMore, true);
    } catch (e) {
      if (!counts()) return dropped();
      // Posts already held stay on screen, so the error state is kept for an empty list. A failed
      // load-more leaves page and cursor unchanged and can be repeated.
      f.failed = f.posts.length === 0;
      logPrint(`load my community feed failed: ${errorText(e)}`, { tag: TAG });
      if (fromUser) controller.finishRefresh(IndicatorResult.fail);
      else if (!refresh) controller.finishLoad(IndicatorResult.fail);
    } finally {
      if (!this._closed && f.serial === serial && f.epoch === epoch) {
        f.loading = false;
        this.refresh();
      }
    }
  }

  private applyPosts(kind: MeFeedKind, f: MeFeed, posts: CommunityPost[]): void {
    // The array is frozen because its identity signals a change; editing it in place would go
    // unnoticed by the page.
    f.posts = Object.freeze(posts);
    f.loaded = true;
    f.dirty = false;
    f.failed = false;
    // Every list feeds the shared like state, while only saved posts feed the favorite state.
    CommunityLikeProvider.instance.applyPosts(posts);
    if (kind === MeFeedKind.saved) CommunityFavoriteProvider.instance.applyPosts(posts);
  }

  /** Selects a tab; its list loads when it never did or is dirty. */
  selectKind(kind: MeFeedKind): void {
    if (kind === this.selectedKind) return;
    this.selectedKind = kind;
    this.refresh();
    const f = this.feed(kind);
    if (!f.loaded || f.dirty) void this.loadFeed(kind, true);
  }

  override handleEvent(event: BaseEvent): void {
    if (this._closed) return;
    if (event instanceof DeviceChangeEvent || event instanceof DeleteDeviceSuccessEvent) {
      this.refresh();
      // A device change concerns the bird activity, not the lists, so nothing is marked dirty. A
      // hidden page skips the fetch, as the next visible refresh asks for it anyway.
      if (this.visible) void this.birdObservation.refresh();
      return;
    }
    if (event instanceof CommunityPostDeletedEvent) {
      let changed = false;
      for (const f of this.feeds.values()) {
        const kept = f.posts.filter((p) => p.id !== event.postId);
        const removed = f.posts.length - kept.length;
        // A list without the post keeps its array, so its identity does not change for nothing.
        // Where it was held, the total drops by the number removed: 2 posts less 1 leaves 1.
        if (removed === 0) continue;
        f.posts = Object.freeze(kept);
        f.total = Math.min(f.total, Math.max(0, f.total - removed));
        changed = true;
      }
      if (changed) this.refresh();
      // The post disappears at once, and the raised epochs make any running load drop its answer,
      // so an older page cannot put it back.
      this.invalidate(ME_FEED_KINDS);
      return;
    }
    if (event instanceof CommunityPostChangedEvent) {
      this.invalidate(event.kind === CommunityPostChangeKind.published ? [MeFeedKind.posts] : ME_FEED_KINDS);
    }
  }

  private invalidate(kinds: readonly MeFeedKind[]): void {
    // Version, dirty flags and epochs must all move before the refresh call below. A refresh
    // already running is simply returned there, and it is the changed version that makes it take
    // another pass over the dirty lists.
    this.contentVersion++;
    for (const k of kinds) {
      const f = this.feed(k);
      f.dirty = true;
      f.epoch++;
    }
    this.statsProvider.invalidateContent();
    if (this.visible) void this.refreshVisibleContent();
  }

  override networkState(state: number): void {
    const previous = this.lastNetworkState;
    // Stored before the checks, so state 0 is remembered as well: 1, 0, 1 triggers twice, while 1,
    // 1 triggers once.
    this.lastNetworkState = state;
    if (state === 0 || state === previous || this._closed) return;
    if (this.statsProvider.stats === null) void this.loadStats({ force: true });
    void this.birdObservation.refresh();
    const f = this.selectedFeed;
    // Only the selected list is retried; the others wait for their tab or the next visible
    // refresh.
    if (f.failed || !f.loaded || f.dirty) void this.loadFeed(this.selectedKind, true);
  }

  private checkAccount(): void {
    if (this._closed) return;
    const generation = this.statsProvider.generation;
    // The listener fires for any provider change, so an unchanged generation ends here. A new one
    // raises the version, which gives a running visible refresh another pass, and clears the
    // previous account's bird activity.
    if (generation === this.birdSession) return;
    this.birdSession = generation;
    this.contentVersion++;
    this.birdObservation.resetSession();
  }

  private fetchMyBirdStats(): Promise<BirdObservationStats> {
    const id = this.services.signedInUserId().trim();
    // A missing id becomes a rejected promise rather than a request for nobody, so the controller
    // handles it like any failed fetch.
    if (id === '') return Promise.reject(new CommunityStateError('Missing signed-in user ID for bird statistics'));
    return this.services.fetchBirdStats ? this.services.fetchBirdStats(id) : fetchBirdObservationStats({ userId: id });
  }

  /** Opens a post of the selected list in the pager; an own post under review does not open. */
  openPost(post: CommunityPost): void {
    const own = this.selectedKind === MeFeedKind.posts;
    if (own && post.postStatus !== CommunityPostStatus.approved) return;
    // Own posts are narrowed to the approved ones before the index is looked up, so the index fits
    // the list handed over: with a, r and b where r is not approved, b opens at 1.
    const list = own ? this.selectedFeed.posts.filter((p) => p.postStatus === CommunityPostStatus.approved) : [...this.selectedFeed.posts];
    // An empty or unknown id gives -1, which the `Math.max` below turns into the first post.
    const found = post.id === '' ? -1 : list.findIndex((p) => p.id === post.id);
    this.services.openPager({
      posts: [...list],
      initialIndex: Math.max(0, found),
      nextPage: 1,
      pageSize: ME_FEED_PAGE_SIZE,
      loadedCount: list.length,
      total: list.length,
      hasMore: false,
      recommended: false,
      beforeTime: null,
    });
  }

  openSettings(): void {
    this.services.openSettings();
  }

  openPersonalInformation(): void {
    this.services.openPersonalInformation();
  }

  openFollowers(): void {
    this.openRelations(CommunityRelationKind.followers, this.stats?.followerCount ?? 0);
  }

  openFollowing(): void {
    this.openRelations(CommunityRelationKind.following, this.stats?.followingCount ?? 0);
  }

  private openRelations(kind: CommunityRelationKind, count: number): void {
    const id = this.stats?.userId ?? '';
    // The id comes from the loaded counters, so the relations pages do not open before those have
    // arrived.
    if (id === '') return;
    this.services.openRelations(id, kind, count);
  }

  override dispose(): void {
    // Set first, since the public entry points and pending answers check it. Raising each serial
    // as well makes answers still under way count as stale, so they do not touch the detached
    // controllers.
    this._closed = true;
    this.statsProvider.removeListener(this.onStats);
    this.birdObservation.dispose();
    for (const f of this.feeds.values()) {
      f.serial++;
      f.refreshController.detach();
    }
    super.dispose();
  }
}
