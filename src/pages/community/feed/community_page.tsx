/**
 * `CommunityPage` (page name "CommunityPage"), the home page's third tab: the header with the
 * publish button and the strip of three feed tabs, and a horizontal pager with one feed per tab.
 * Each feed is a two-column masonry of post cards that builds only the cards within 240 px of the
 * viewport, with its own pull-to-refresh (a pull past the top by wheel, touch or mouse) and a
 * load-more 240 px before the end. The first visit draws its first screenful first: the feed's
 * request goes out as the page appears, the first cards drawn are the top card of each column
 * (the rest of the screenful, the pictures and the cards within reach follow a frame later), and
 * the feeds beside the selected one are drawn after the selected one has drawn its answer (or as
 * soon as the pager moves).
 */
import { uploadBannerStyles, VideoUploadBanner } from '../publish/community_upload_banner';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useFloatButtonRoom } from '#/pages/home_page/float_button_room';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { afterFrame } from '#/utils/frame';
import { resolveStylesAhead } from '#/views/styles_ahead';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { useRouteIsCurrent, useTickerEnabled } from '#/views/ticker_mode';
import type { CommunityPost } from '../community_post';
import { CommunityVideoPreloader } from '../video/community_video_preloader';
import { CARD_GAP, CARD_TEXT_BLOCK, CommunityPostCard, CommunityStatusPlaceholder, coverHeight, postCardStyles, TileGeometryContext, type TileGeometry } from './community_post_card';
import { likeButtonStyles } from './community_like_button';
import type { PullRefreshController } from './community_refresh_controller';
import { ShimmerArea, ShimmerBone } from './community_shimmer';
import { CommunityTabStrip, tabStripStyles } from './community_tab_strip';
import { CommunityViewModel, FEED_FOLLOWING, type CommunityFeedServices } from './community_view_model';

export const LAYOUT_AHEAD = 240;
export const PULL_TRIGGER = 80;
const SIDE = 16;
const COLUMN_GAP = 12;

export interface MasonryCell {
  post: CommunityPost;
  column: 0 | 1;
  top: number;
  height: number;
}

/** Places cards into the shorter column, in order; `height` includes the gap under a card. */
export function masonryLayout(posts: readonly CommunityPost[], columnWidth: number): { cells: MasonryCell[]; height: number } {
  const cols = [0, 0];
  const cells: MasonryCell[] = [];
  for (const post of posts) {
    const column: 0 | 1 = cols[1]! < cols[0]! ? 1 : 0;
    const height = coverHeight(post, columnWidth) + CARD_TEXT_BLOCK + CARD_GAP;
    cells.push({ post, column, top: cols[column]!, height });
    cols[column]! += height;
  }
  return { cells, height: Math.max(cols[0]!, cols[1]!) };
}

/** The cells that overlap the viewport widened by `ahead` on both sides. */
export function visibleCells(cells: readonly MasonryCell[], offset: number, viewport: number, ahead = LAYOUT_AHEAD): MasonryCell[] {
  const from = offset - ahead;
  const to = offset + viewport + ahead;
  return cells.filter((c) => c.top + c.height > from && c.top < to);
}

/** The first cell of each column among `cells` (in layout order): the cards at the top. */
export function topOfColumns(cells: readonly MasonryCell[]): MasonryCell[] {
  return cells.filter((c, i) => cells.findIndex((d) => d.column === c.column) === i);
}

/** The masonry's content: the given cells at their places in a box of the whole list's height. */
export function MasonryGrid(props: { height: number; cells: readonly MasonryCell[]; columnWidth: number; previewEnabled: boolean; onTap(post: CommunityPost): void; testID?: string; pictures?: boolean }) {
  const { columnWidth } = props;
  return (
    <View style={{ height: props.height, marginHorizontal: SIDE, marginTop: 8 }} testID={props.testID}>
      {props.cells.map((c) => (
        <View key={c.post.id || `${c.top}`} style={{ position: 'absolute', top: c.top, left: c.column === 0 ? 0 : columnWidth + COLUMN_GAP, width: columnWidth }}>
          <CommunityPostCard post={c.post} width={columnWidth} previewEnabled={props.previewEnabled} top={c.top} onTap={props.onTap} pictures={props.pictures} />
        </View>
      ))}
    </View>
  );
}

/** The column width of a feed list `width` wide. */
export function masonryColumnWidth(width: number): number {
  return (width - 2 * SIDE - COLUMN_GAP) / 2;
}

/** The load-more decision of one feed tab: once per (generation, page) until a new drag. */
export class FeedScrollWatch {
  lastRequest: string | null = null;
  scheduled = false;
  dragStarted(): void {
    this.lastRequest = null;
  }
  pairOf(feed: { generation: number; page: number }): string {
    return `${feed.generation}:${feed.page}`;
  }
}

/** The skeleton's cover heights (design units), left column then right. */
export const SKELETON_COVERS: readonly [readonly number[], readonly number[]] = [
  [420, 300, 480],
  [340, 500, 360],
];

function FeedSkeleton(props: { columnWidth: number; width: number }) {
  const cw = props.columnWidth;
  const col = (heights: readonly number[], k: string, x: number) => (
    <View style={{ width: cw }}>
      {heights.map((hgt, i) => (
        <View key={`${k}${i}`} style={{ marginBottom: CARD_GAP }} testID={`community-skeleton-card-${k}${i}`}>
          <ShimmerBone x={x} width={cw} height={w(hgt)} radius={10} />
          <ShimmerBone x={x} width={cw * 0.92} height={10} radius={5} style={{ marginTop: 10 }} />
          <ShimmerBone x={x} width={cw * 0.62} height={10} radius={5} style={{ marginTop: 6 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
            <ShimmerBone x={x} width={18} height={18} radius={9} />
            <ShimmerBone x={x + 24} width={cw - 24 - 18} height={8} radius={4} style={{ marginLeft: 6 }} />
            <ShimmerBone x={x + cw - 12} width={12} height={12} radius={6} style={{ marginLeft: 6 }} />
          </View>
        </View>
      ))}
    </View>
  );
  return (
    <ShimmerArea width={props.width} style={{ flexDirection: 'row', gap: COLUMN_GAP, paddingHorizontal: SIDE, paddingTop: 8 }} testID="community-skeleton">
      {col(SKELETON_COVERS[0], 'l', SIDE)}
      {col(SKELETON_COVERS[1], 'r', SIDE + cw + COLUMN_GAP)}
    </ShimmerArea>
  );
}

function FeedEmpty(props: { failed: boolean; following: boolean; height: number }) {
  const text = props.failed ? S.current.communityNetworkError : props.following ? S.current.communityNoFollowingUsers : S.current.communityNoPosts;
  return (
    <View style={{ minHeight: props.height, alignItems: 'center', justifyContent: 'center' }} testID={props.failed ? 'community-empty-failed' : 'community-empty'}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {props.following && !props.failed ? webpPic('community_following_empty', w(250), w(312)) : <CommunityStatusPlaceholder networkError={props.failed} />}
      </View>
      <Text style={{ color: argb(AppColors.communityMeta), fontSize: 14, marginTop: 12 }}>{text}</Text>
    </View>
  );
}

function Footer(props: { controller: PullRefreshController; loadingMore: boolean; onRetry(): void }) {
  useListenable(props.controller);
  const s = props.controller.loadState;
  if (props.loadingMore || s === 'loading') return <ActivityIndicator style={{ margin: 12 }} testID="community-footer-loading" />;
  if (s === 'noMore') return <Text style={styles.footerText} testID="community-footer-nomore">{S.current.noMoreText}</Text>;
  if (s === 'failed')
    return (
      <ClickView onTap={props.onRetry} testID="community-footer-failed">
        <Text style={styles.footerText}>{S.current.loadFailedText}</Text>
      </ClickView>
    );
  return <View style={{ height: 40 }} />;
}

interface ScrollableNode {
  addEventListener?(type: string, l: (e: Event) => void, o?: unknown): void;
  removeEventListener?(type: string, l: (e: Event) => void): void;
  scrollTop?: number;
}

/** Pull past the top: wheel up, touch or mouse drag down at offset 0; fires at `PULL_TRIGGER`. */
function usePullGesture(scroll: React.RefObject<ScrollView | null>, onPull: () => void, onDistance: (d: number) => void) {
  const pull = useRef(onPull);
  pull.current = onPull;
  const dist = useRef(onDistance);
  dist.current = onDistance;
  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?(): ScrollableNode } | null)?.getScrollableNode?.();
    if (!node?.addEventListener) return;
    let pulled = 0;
    let startY: number | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const atTop = () => (node.scrollTop ?? 0) <= 0;
    const release = () => {
      if (pulled >= PULL_TRIGGER) pull.current();
      pulled = 0;
      startY = null;
      dist.current(0);
    };
    const wheel = (e: Event) => {
      const we = e as WheelEvent;
      if (!atTop() || we.deltaY >= 0) return;
      pulled = Math.min(PULL_TRIGGER * 1.5, pulled - we.deltaY * 0.5);
      dist.current(pulled);
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(release, 150);
    };
    const down = (y: number) => {
      startY = atTop() ? y : null;
    };
    const move = (y: number) => {
      if (startY === null) return;
      pulled = Math.max(0, Math.min(PULL_TRIGGER * 1.5, (y - startY) * 0.6));
      dist.current(pulled);
    };
    const touchStart = (e: Event) => down((e as TouchEvent).touches[0]?.clientY ?? 0);
    const touchMove = (e: Event) => move((e as TouchEvent).touches[0]?.clientY ?? 0);
    const mouseDown = (e: Event) => down((e as MouseEvent).clientY);
    const mouseMove = (e: Event) => {
      if ((e as MouseEvent).buttons & 1) move((e as MouseEvent).clientY);
    };
    const up = () => {
      if (startY !== null) release();
    };
    const pairs: [string, (e: Event) => void][] = [
      ['wheel', wheel],
      ['touchstart', touchStart],
      ['touchmove', touchMove],
      ['touchend', up],
      ['mousedown', mouseDown],
      ['mousemove', mouseMove],
      ['mouseup', up],
      ['mouseleave', up],
    ];
    for (const [t, l] of pairs) node.addEventListener(t, l, { passive: true });
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      for (const [t, l] of pairs) node.removeEventListener?.(t, l);
    };
  }, [scroll]);
}

function FeedTab(props: { vm: CommunityViewModel; index: number; width: number; selected: boolean; visible: boolean; drawn: boolean }) {
  if (!props.drawn) return <View style={{ width: props.width, flex: 1 }} testID={`community-tab-page-${props.index}`} />;
  return <DrawnFeedTab {...props} />;
}

function DrawnFeedTab(props: { vm: CommunityViewModel; index: number; width: number; selected: boolean; visible: boolean }) {
  const helpRoom = useFloatButtonRoom();
  const { vm, index, width } = props;
  const feed = vm.feeds[index]!;
  const controller = vm.refreshControllers[index]!;
  useListenable(controller);
  const scroll = useRef<ScrollView | null>(null);
  const watch = useRef(new FeedScrollWatch()).current;
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [pulled, setPulled] = useState(0);
  const live = useRef({ offset: 0, viewport: 0, selected: props.selected, visible: props.visible, mounted: true });
  live.current.selected = props.selected;
  live.current.visible = props.visible;
  useEffect(() => {
    const l = live.current;
    l.mounted = true;
    return () => {
      l.mounted = false;
    };
  }, []);
  // The first frame with posts draws the top card of each column, without pictures; the next one
  // the rest of the screenful, the pictures and the cards within reach below.
  const [full, setFull] = useState(false);
  const hasPosts = feed.posts.length > 0;
  useEffect(() => {
    if (!hasPosts || full) return;
    let live = true;
    afterFrame(() => live && setFull(true));
    return () => {
      live = false;
    };
  }, [hasPosts, full]);
  const screenHeight = useScreenMetrics().height;
  const columnWidth = masonryColumnWidth(width);
  const layout = useMemo(() => masonryLayout(feed.posts, columnWidth), [feed.posts, columnWidth]);
  const geometry = useMemo<TileGeometry>(() => ({ scrollOffset: () => live.current.offset - 8, viewportHeight: () => live.current.viewport }), []);
  const refreshing = controller.refreshState === 'refreshing';
  usePullGesture(
    scroll,
    () => {
      if (feed.refreshing) return;
      controller.startRefresh();
      void vm.refreshPosts(index);
    },
    setPulled,
  );
  const canLoad = feed.loaded && !feed.refreshing && !feed.showSkeleton;
  const loadMore = async () => {
    if (feed.loadingMore || feed.refreshing || !feed.loaded) return;
    const pair = watch.pairOf(feed);
    if (pair === watch.lastRequest && feed.hasMore) {
      controller.finishLoad('failed');
      return;
    }
    watch.lastRequest = pair;
    await vm.loadMorePosts(index);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const delta = y - live.current.offset;
    live.current.offset = y;
    setOffset(y);
    const end = e.nativeEvent.contentSize.height - e.nativeEvent.layoutMeasurement.height;
    if (!(delta > 0 && y > 0 && end - y <= LAYOUT_AHEAD)) return;
    if (!live.current.selected || !live.current.visible || !feed.loaded || !feed.hasMore || feed.refreshing || feed.loadingMore) return;
    const pair = watch.pairOf(feed);
    if (pair === watch.lastRequest || watch.scheduled) return;
    watch.lastRequest = pair;
    watch.scheduled = true;
    afterFrame(() => {
      watch.scheduled = false;
      if (!live.current.mounted || !live.current.visible || !live.current.selected || watch.pairOf(feed) !== pair) return;
      watch.lastRequest = null;
      void loadMore();
    });
  };
  let content: ReactNode;
  if (feed.posts.length > 0) {
    const inView = visibleCells(layout.cells, Math.max(0, offset - 8), viewport > 0 ? viewport : screenHeight, full ? LAYOUT_AHEAD : 0);
    const shown = full ? inView : topOfColumns(inView);
    content = (
      <TileGeometryContext.Provider value={geometry}>
        <MasonryGrid height={layout.height} cells={shown} columnWidth={columnWidth} previewEnabled={props.selected && full} onTap={(p) => vm.openPost(p)} testID={`community-feed-${index}`} pictures={full} />
        {canLoad ? <Footer controller={controller} loadingMore={feed.loadingMore} onRetry={() => void loadMore()} /> : null}
      </TileGeometryContext.Provider>
    );
  } else if (!feed.failed && vm.firstPageAtHand(index)) {
    // The first page is here and fills the feed before this frame is drawn: no skeleton to make.
    content = null;
  } else if (feed.showSkeleton || (!feed.loaded && !feed.failed)) content = <FeedSkeleton columnWidth={columnWidth} width={width} />;
  else content = <FeedEmpty failed={feed.failed} following={index === FEED_FOLLOWING} height={Math.max(0, viewport - 40)} />;
  return (
    <View style={{ width, flex: 1 }} testID={`community-tab-page-${index}`}>
      {pulled > 0 || refreshing ? (
        <View style={[styles.pullIndicator, { height: refreshing ? 44 : Math.min(pulled, PULL_TRIGGER) }]} testID="community-refresh-indicator">
          <ActivityIndicator color={argb(AppColors.primary)} />
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        style={{ flex: 1 }}
        onLayout={(e: LayoutChangeEvent) => {
          // A page hidden under another route is laid out at 0: keep the cards it had.
          const height = e.nativeEvent.layout.height;
          if (!(height > 0)) return;
          live.current.viewport = height;
          setViewport(height);
        }}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          watch.dragStarted();
          CommunityVideoPreloader.instance.pauseForScroll();
        }}
        onScrollEndDrag={() => void CommunityVideoPreloader.instance.playClosest()}
        onMomentumScrollEnd={() => void CommunityVideoPreloader.instance.playClosest()}
        scrollEventThrottle={16}
        testID={`community-scroll-${index}`}
      >
        {content}
        <View style={{ height: 40 + 24 + 40 + helpRoom }} />
      </ScrollView>
    </View>
  );
}

function CommunityBody(props: { vm: CommunityViewModel }) {
  const { vm } = props;
  const ticker = useTickerEnabled();
  const current = useRouteIsCurrent();
  const visible = ticker && current;
  // The screen's width until the body has been measured.
  const screenWidth = useScreenMetrics().width;
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : screenWidth;
  const [position, setPosition] = useState(vm.selectedTab);
  const pager = useRef<ScrollView | null>(null);
  const wasVisible = useRef(false);
  // Before the paint: a first page asked ahead of the visit is drawn in the page's first frame.
  useLayoutEffect(() => {
    vm.setFeedVisible(visible);
    // The request goes out as the page appears: its answer is what the first screenful waits for.
    if (visible && !wasVisible.current && !vm.isDisposedModel) void vm.ensureSelectedFeedLoaded();
    wasVisible.current = visible;
  }, [visible, vm]);
  // The feeds beside the selected one are drawn once the selected one has drawn its answer (its
  // cards, its error or its empty view) and a frame has passed, or as soon as the pager moves:
  // until then they would hold up the selected feed's answer.
  const [neighbours, setNeighbours] = useState(false);
  const settled = vm.feeds[vm.selectedTab]!.loaded || vm.feeds[vm.selectedTab]!.failed;
  useEffect(() => {
    if (neighbours || !settled) return;
    let live = true;
    afterFrame(() => live && setNeighbours(true));
    return () => {
      live = false;
    };
  }, [neighbours, settled]);
  useEffect(() => () => vm.setFeedVisible(false), [vm]);
  useEffect(() => {
    vm.pagerAnimateTo = width > 0 ? (i) => pager.current?.scrollTo({ x: i * width, animated: true }) : null;
  }, [vm, width]);
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(width > 0)) return;
    const p = e.nativeEvent.contentOffset.x / width;
    setPosition(p);
    if (p !== vm.selectedTab) setNeighbours(true);
    const settled = Math.round(p);
    if (Math.abs(p - settled) < 0.01 && settled !== vm.selectedTab) vm.onPageChanged(settled);
  };
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.communityBackground) }} testID="community-page" onLayout={(e) => e.nativeEvent.layout.width > 0 && setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.header}>
        <ClickView onTap={() => vm.openPublishPage()} style={styles.publish} testID="community-publish" accessibilityLabel="+">
          <Text style={{ fontSize: 28, color: argb(AppColors.black), lineHeight: 30 }}>+</Text>
        </ClickView>
        <CommunityTabStrip labels={vm.tabLabels} position={position} onSelect={(i) => vm.selectTab(i)} />
        {/* Room on the right that keeps the strip near the centre (narrower than "+", so three tabs fit a phone). */}
        <View style={{ width: 16 }} />
      </View>
      {/* The pager and, pinned over its top edge across the whole width, the upload's banner. */}
      <View style={{ flex: 1 }} testID="community-feeds">
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            onScrollBeginDrag={() => setNeighbours(true)}
            scrollEventThrottle={16}
            style={{ flex: 1 }}
            testID="community-pager"
          >
            {[0, 1, 2].map((i) => (
              <FeedTab key={`community-feed-${i}`} vm={vm} index={i} width={width} selected={vm.selectedTab === i} visible={visible} drawn={neighbours || vm.selectedTab === i} />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.banner} pointerEvents="box-none">
          <VideoUploadBanner />
        </View>
      </View>
    </View>
  );
}

export function createCommunityPage(services: () => CommunityFeedServices) {
  return definePage<CommunityViewModel>({
    pageName: 'CommunityPage',
    createViewModel: () => new CommunityViewModel(services()),
    render: (vm) => <CommunityBody vm={vm} />,
  });
}

/** The styles of the page's first frame, compiled as its code loads rather than on the tap. */
export function resolveCommunityFeedStylesAhead(): void {
  resolveStylesAhead(styles, tabStripStyles, postCardStyles, likeButtonStyles, uploadBannerStyles);
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, backgroundColor: argb(AppColors.white) },
  publish: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  pullIndicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  footerText: { textAlign: 'center', color: argb(AppColors.communityMeta), fontSize: 12, margin: 12 },
});
