/**
 * `CommunityVideoFeedPage`: the full-screen vertical pager of posts. A pager opened from a feed
 * keeps loading that feed's next posts when fewer than 3 remain and on a pull past the last post
 * (a wheel or touch at the end: the browser reports no overscroll); other openers show only the
 * posts they gave. Only the page on screen plays. Each page is a `CommunityDetailPage`, built for
 * the pages next to the visible one; the one on screen takes over the list preview's player. The
 * one-time swipe guide covers the pager.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BaseViewModel } from '#/base/base_view_model';
import { definePage } from '#/base/base_view';
import { ValueNotifier } from '#/utils/change_notifier';
import { errorText, logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityLikeProvider } from './community_like_provider';
import type { CommunityPost } from './community_post';
import { fetchCommunityFollowingPosts, fetchCommunityPosts, fetchCommunityRecommendedPosts } from './community_post_api';
import type { CommunityPagerArgs } from './feed/community_view_model';
import { CommunityDetailPage } from './detail/community_detail_page';
import { CommunityDetailSwipeGuide } from './detail/community_detail_swipe_guide';
import { argb } from '#/utils/theme';
import { AppColors } from '#/utils/app_colors';

const TAG = 'CommunityVideoFeedPage';

/**
 * One fetcher per source, typed after the real functions so that a replacement must keep their
 * signatures. `fetchNextPage` uses exactly one of them per load.
 */
export interface PagerFetchers {
  recommended: typeof fetchCommunityRecommendedPosts;
  latest: typeof fetchCommunityPosts;
  following: typeof fetchCommunityFollowingPosts;
}

const defaultFetchers: PagerFetchers = { recommended: fetchCommunityRecommendedPosts, latest: fetchCommunityPosts, following: fetchCommunityFollowingPosts };

/**
 * Lays the locally known like and favorite states over a post. Each post passes through here
 * before it enters the pager's list, both the opening ones and those loaded later.
 */
export function overlayDevPost(post: CommunityPost): CommunityPost {
  return CommunityFavoriteProvider.instance.overlay(CommunityLikeProvider.instance.overlay(post));
}

/**
 * Drops later posts whose id was already seen and keeps the first, so [a, b] followed by [b, c]
 * gives [a, b, c]. Because shown posts come first in every merge, they keep their positions and
 * the current index stays valid. Posts with an empty id are all kept, as nothing identifies them.
 */
export function uniqueVideos(posts: readonly CommunityPost[]): CommunityPost[] {
  const seen = new Set<string>();
  return posts.filter((p) => {
    if (p.id === '') return true;
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/**
 * Holds the pager's list, the visible index, the paging state of one source and the overlay lock.
 * `initParams`, `initLocalData` and `initData` must run in that order; afterwards page changes and
 * pulls lead to `loadMore`, which runs one load at a time.
 */
export class CommunityVideoFeedViewModel extends BaseViewModel {
  posts: CommunityPost[] = [];
  initialIndex = 0;
  nextPage = 1;
  pageSize = 6;
  /**
   * Counts the posts the source has delivered, including duplicates dropped from the list, so it
   * can exceed the list's length.
   */
  loadedCount = 0;
  total = 0;
  hasMore = false;
  recommended = false;
  /**
   * The cursor of the following source. Null selects the latest source instead, unless
   * `recommended` is set.
   */
  beforeTime: string | null = null;
  /**
   * The visible index as a notifier, handed to the built pages; it is kept equal to
   * `_currentIndex`.
   */
  activeIndex = new ValueNotifier(0);
  overlayOpen = false;
  private closeOverlay: (() => void) | null = null;
  private _currentIndex = 0;
  private _loading = false;
  /**
   * Checked after each awaited fetch, so that an answer arriving after disposal changes nothing.
   */
  private _disposed = false;

  constructor(private readonly fetchers: PagerFetchers = defaultFetchers) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }
  get loading(): boolean {
    return this._loading;
  }
  override get interceptBack(): boolean {
    return true;
  }
  override get isBlack(): boolean {
    return false;
  }
  override get isNavigationBlack(): boolean {
    return false;
  }

  initParams(a: CommunityPagerArgs): void {
    // The mapping makes a new array, so the opener's list is not changed by later loads.
    this.posts = a.posts.map(overlayDevPost);
    Object.assign(this, { initialIndex: a.initialIndex, nextPage: a.nextPage, pageSize: a.pageSize, loadedCount: a.loadedCount, total: a.total, hasMore: a.hasMore, recommended: a.recommended, beforeTime: a.beforeTime });
  }

  override initLocalData(): void {
    // An index outside the list is clamped: with 4 posts, 10 becomes 3 and -2 becomes 0. The empty
    // list is handled apart, as its upper bound would be -1.
    this._currentIndex = this.posts.length === 0 ? 0 : Math.min(this.posts.length - 1, Math.max(0, this.initialIndex));
    this.activeIndex.value = this._currentIndex;
  }

  override initData(): void {
    this.prefetchIfNeeded();
  }

  onPageChanged(index: number): void {
    // Scroll events report the same settled page many times; without this return each of them
    // would release the overlay lock and redraw.
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.activeIndex.value = index;
    this.overlayOpen = false;
    // The callback belongs to the page just left, so it is dropped together with the lock and not
    // called.
    this.closeOverlay = null;
    this.refresh();
    this.prefetchIfNeeded();
  }

  /** A pull past the end of the pager. */
  onPullPastEnd(): void {
    // Earlier pages are ignored. A single pull can report many times, which is harmless because
    // `loadMore` returns while a load runs.
    if (this._currentIndex >= this.posts.length - 1) void this.loadMore();
  }

  onFeedOverlayChanged(index: number, open: boolean, close: (() => void) | null): void {
    // Neighbouring pages are built as well, so a report counts only when it comes from the visible
    // page.
    if (index !== this._currentIndex) return;
    // Stored even if the open state is unchanged, so a newer callback replaces the older one; a
    // redraw is needed only when the lock changes.
    this.closeOverlay = open ? close : null;
    if (open !== this.overlayOpen) {
      this.overlayOpen = open;
      this.refresh();
    }
  }

  override clickBack(): void {
    if (this.overlayOpen) {
      // The lock is not released here: the page reports the closing through
      // `onFeedOverlayChanged`.
      this.closeOverlay?.();
      return;
    }
    NavigatorUtil.pop();
  }

  private prefetchIfNeeded(): void {
    // The count includes the visible post: of 4 posts, index 1 leaves 3 and loads nothing, while
    // index 2 leaves 2 and loads.
    if (this.posts.length > 0 && this.posts.length - this._currentIndex < 3) void this.loadMore();
  }

  /**
   * Loads the next page of the feed's source. A failure is logged and not passed on, so callers
   * need not wait or catch; the page number and cursor are still the old ones then, and the next
   * page change or pull tries again.
   */
  async loadMore(): Promise<void> {
    if (this._disposed || this._loading || !this.hasMore) return;
    // Set before the first await, so a second call in the meantime returns at the guard above.
    this._loading = true;
    this.refresh();
    try {
      await this.fetchNextPage();
    } catch (e) {
      logPrint(`load more community videos failed: ${errorText(e)}`, { tag: TAG });
    } finally {
      this._loading = false;
      if (!this._disposed) this.refresh();
    }
  }

  /**
   * Picks the source: recommended first, then latest when there is no cursor, otherwise following.
   * Paging state is changed only after the answer has arrived.
   */
  private async fetchNextPage(): Promise<void> {
    if (this.recommended) {
      const a = await this.fetchers.recommended(this.pageSize);
      if (this._disposed) return;
      const merged = uniqueVideos([...this.posts, ...a.posts.map(overlayDevPost)]);
      // This source is asked without a page or cursor and may repeat itself, so an answer that
      // adds no new post ends it whatever it claims. The comparison needs the old list and must
      // come before the list is replaced.
      this.hasMore = a.hasMore && merged.length > this.posts.length;
      this.loadedCount += a.posts.length;
      this.total = this.loadedCount;
      this.posts = merged;
    } else if (this.beforeTime === null) {
      const a = await this.fetchers.latest(this.nextPage, this.pageSize);
      if (this._disposed) return;
      this.nextPage += 1;
      this.loadedCount += a.posts.length;
      // A total of 0 does not overwrite the known one.
      if (a.total > 0) this.total = a.total;
      if (a.posts.length === 0) this.hasMore = false;
      else {
        // Compares delivered posts, not shown ones: 4 loaded plus an answer of 2 gives 6, and with
        // a total of 40 there is more.
        this.hasMore = this.loadedCount < this.total;
        this.posts = uniqueVideos([...this.posts, ...a.posts.map(overlayDevPost)]);
      }
    } else {
      const sent = this.beforeTime;
      const a = await this.fetchers.following(sent, this.pageSize);
      if (this._disposed) return;
      const c = a.nextCursor;
      // A missing cursor, '0' or the one just sent ends the source. Asking again with the same
      // cursor could repeat the same page without end.
      this.hasMore = a.hasMore && c !== null && c !== '0' && c !== sent;
      if (c !== null) this.beforeTime = c;
      this.loadedCount += a.posts.length;
      this.total = this.loadedCount;
      this.posts = uniqueVideos([...this.posts, ...a.posts.map(overlayDevPost)]);
    }
  }

  override dispose(): void {
    // Set before anything is torn down, so a load still running neither changes the list nor
    // redraws.
    this._disposed = true;
    this.activeIndex.dispose();
    super.dispose();
  }
}

function Pager(props: { vm: CommunityVideoFeedViewModel }) {
  const { vm } = props;
  // Stays 0 until the first layout; the scroll view is drawn only once the real height is known,
  // since page positions are multiples of it.
  const [height, setHeight] = useState(0);
  const scroll = useRef<ScrollView | null>(null);
  const started = useRef(false);
  useEffect(() => {
    // Jumps to the opening post once, without animation: index 3 at a height of 800 scrolls to
    // 2400. The flag keeps later height changes from repeating the jump.
    if (height > 0 && !started.current) {
      started.current = true;
      scroll.current?.scrollTo({ y: vm.currentIndex * height, animated: false });
    }
  }, [height, vm]);
  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?(): HTMLElement } | null)?.getScrollableNode?.();
    // Only a web DOM node has this method; elsewhere the effect attaches nothing.
    if (!node?.addEventListener) return;
    let touchY: number | null = null;
    // Scroll positions can be fractional, so one pixel of tolerance still counts as the end.
    const atEnd = () => node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    const wheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) vm.onPullPastEnd();
    };
    const ts = (e: TouchEvent) => (touchY = e.touches[0]?.clientY ?? null);
    const tm = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      // The finger must have moved up more than 40 pixels since the touch began, with the list
      // already at its end.
      if (touchY !== null && y !== undefined && touchY - y > 40 && atEnd()) vm.onPullPastEnd();
    };
    // The listeners are passive because they only watch: the browser can scroll without waiting
    // for them.
    node.addEventListener('wheel', wheel, { passive: true });
    node.addEventListener('touchstart', ts, { passive: true });
    node.addEventListener('touchmove', tm, { passive: true });
    return () => {
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('touchstart', ts);
      // The effect also depends on the height: at 0 there is no scroll view yet, so it has to run
      // again after the first layout.
      node.removeEventListener('touchmove', tm);
    };
  }, [vm, height]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(height > 0)) return;
    const p = e.nativeEvent.contentOffset.y / height;
    const settled = Math.round(p);
    // Counts a page as reached only within 2 % of its resting place, 16 pixels at a height of 800,
    // so positions in mid-swipe change nothing. The clamp keeps an overshoot at either end inside
    // the list.
    if (Math.abs(p - settled) < 0.02) vm.onPageChanged(Math.min(vm.posts.length - 1, Math.max(0, settled)));
  };
  // Returns only after the hooks above, which React needs to run in the same order on every
  // render.
  if (vm.posts.length === 0) return <View style={{ flex: 1, backgroundColor: argb(AppColors.black) }} testID="community-pager-empty" />;
  // True for the visible page and its direct neighbours; the other slots stay empty but keep their
  // height.
  const near = (i: number) => Math.abs(i - vm.currentIndex) <= 1;
  return (
    <CommunityDetailSwipeGuide>
    <View style={{ flex: 1, backgroundColor: argb(AppColors.black) }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)} testID="community-video-feed">
      {height > 0 ? (
        <ScrollView ref={scroll} pagingEnabled scrollEnabled={!vm.overlayOpen} onScroll={onScroll} scrollEventThrottle={16} showsVerticalScrollIndicator={false} testID="community-video-pager">
          {/* Every page's slot has the pager's height from the first commit, drawn or not: a page
              draws its content a commit after it mounts, and the pager's first scroll must find
              the pages where they will stand. */}
          {vm.posts.map((p, i) => (
            <View key={p.id || `video_${i}`} style={{ height }}>
              {near(i) ? <CommunityDetailPage post={p} index={i} activeIndex={vm.activeIndex} onFeedOverlayChanged={vm.onFeedOverlayChanged} height={height} /> : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
    </CommunityDetailSwipeGuide>
  );
}

export const CommunityVideoFeedPage = definePage<CommunityVideoFeedViewModel, CommunityPagerArgs>({
  pageName: 'CommunityVideoFeedPage',
  // Without an argument the model uses the real fetchers; tests pass their own.
  createViewModel: () => new CommunityVideoFeedViewModel(),
  initParams: (vm, props) => vm.initParams(props),
  render: (vm) => <Pager vm={vm} />,
});
