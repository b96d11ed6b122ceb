/**
 * `CommunityMePage` (page name "CommunityMePage"): the signed-in user's own community page, the
 * home page's fifth tab, or a page of its own with a back button (the author-profile opener).
 *
 * The body (`MeBody`) tells the view model when the page is visible (tab selected and route
 * current) and schedules the visible refreshes; in one scrolling column it lays out the header
 * with the share id, the counters, the bird activity card, the tabs and the selected list (its posts
 * windowed: a year of liked and saved posts is long). Over
 * the column stand a compact bar that fades in as the header scrolls away (taps from 0.85), a
 * floating copy of the tabs once the inline tabs pass under the bar (240 ms in, 200 ms out), the
 * back button and the settings button with the missing-permission dot. Scrolling down within
 * 240 px of the end loads the next page once per (kind, list): a failed load-more is asked again
 * only after a new drag.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { hasUnGrantedPermissionNotifier, homeServices } from '#/pages/home_page/home_services';
import { platform } from '#/platform/platform';
import { AppColors } from '#/utils/app_colors';
import { useListenable, ValueNotifier } from '#/utils/change_notifier';
import { afterFrame } from '#/utils/frame';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, svgPic, webpPic } from '#/utils/widget_util';
import { Shimmer } from '#/views/animations';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { finishEasyLoad, IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { useFloatButtonRoom } from '#/pages/home_page/float_button_room';
import { WindowedList } from '#/views/refresh/windowed_list';
import { useRouteIsCurrent, useTickerEnabled } from '#/views/ticker_mode';
import { BirdObservationCard } from '../birds/bird_observation_card';
import { formatCommunityNumber } from '../community_localizations';
import { CommunityStatDivider, CommunityStatItem, communityStatStyles } from '../community_stat_item';
import type { CommunityPost } from '../community_post';
import { barProgressOf, CommunityProfileBackground, CommunityProfileScrollMask } from '../profile/community_profile_background';
import { CommunityProfilePostCard } from '../profile/community_profile_post_card';
import { CommunityMeViewModel, MeFeedKind, type CommunityMeServices, type MeFeed } from './community_me_view_model';

/**
 * In unscaled layout units, unlike the w() sizes around it. The gate stops when the remaining
 * distance is greater than this, so exactly 240 left still loads.
 */
export const ME_LOAD_MORE_DISTANCE = 240;
/**
 * Compared with >=, so the bar takes taps at exactly 0.85. Below that it is still drawn at its
 * opacity, but touches pass through to what is under it.
 */
export const ME_COMPACT_BAR_TAP_FROM = 0.85;

/** The top bar's height: 88 w, at least 48. */
export function meBarHeight(): number {
  // The floor matches the 48 minimum of the buttons and the avatar target that stand in the bar:
  // where w(88) comes to 44, the bar is 48 and they still fit.
  return Math.max(w(88), 48);
}

/** Whether the platform asks for reduced motion (read once, then followed). */
let reducedMotion = false;
// Where the method does not exist, the optional call skips the whole chain; a rejected answer
// leaves the flag at false. Either way motion stays on.
void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((v) => (reducedMotion = v))
  .catch(() => undefined);
// Writes a plain module variable, so a change draws nothing by itself: the next render of the
// skeleton or the next pin change of the tabs picks it up.
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v: boolean) => (reducedMotion = v));

function prefersReducedMotion(): boolean {
  return reducedMotion;
}

/** The last load-more's list: (kind, list identity). */
interface LoadMoreKey {
  kind: MeFeedKind;
  /**
   * Compared by reference, not by content: a new array counts as a new list even when it holds the
   * same posts.
   */
  posts: readonly CommunityPost[];
}

/**
 * The decisions of the body's load-more, apart from the view: a scroll near the end schedules one
 * per (kind, list); a failed or dropped load-more from the same list is not asked again until a
 * new drag.
 */
export class MeLoadMoreGate {
  /**
   * Stays set after a load-more ends. It blocks for as long as the feed still holds the very same
   * array, and stops mattering once the feed gets another one.
   */
  lastKey: LoadMoreKey | null = null;
  /**
   * One flag for all kinds, true from the moment a load-more is queued until its callback runs, so
   * several scroll events before that frame queue a single load.
   */
  scheduled = false;

  constructor(private readonly vm: CommunityMeViewModel) {}

  /**
   * Called when a drag begins, which is what lets a list whose load-more failed be asked again.
   */
  forget(): void {
    this.lastKey = null;
  }

  /** A scroll update: schedules the load-more after the frame when it is due. */
  onScroll(delta: number, offset: number, remaining: number, visible: boolean, schedule: (run: () => void) => void): void {
    // Needs a downward move away from the top. With content 3000, viewport 700 and offset 2100 the
    // remaining distance is 200 and the check passes; at offset 2000 it is 300 and nothing
    // happens. Overscroll at the bottom makes the distance negative, which passes too.
    if (!(delta > 0) || !(offset > 0) || remaining > ME_LOAD_MORE_DISTANCE || !visible || this.scheduled) return;
    const kind = this.vm.selectedKind;
    const f = this.vm.feed(kind);
    if (!f.loaded || !f.hasMore || f.loading) return;
    // Returns without touching the footer, unlike the same test in loadMore, because a scroll
    // update has no load in progress to finish.
    if (this.lastKey && this.lastKey.kind === kind && this.lastKey.posts === f.posts) return;
    // Taken now and compared after the frame: if the feed's serial has moved on in between, the
    // queued load belongs to an older state and is dropped.
    const serial = f.serial;
    this.scheduled = true;
    schedule(() => {
      // Cleared before the checks below, so a load dropped by them does not block later scrolls.
      this.scheduled = false;
      // A frame has passed since the scroll, so the page may have been hidden or another tab
      // chosen; the conditions are tested again here.
      if (!this.vm.visible || this.vm.selectedKind !== kind || f.serial !== serial) return;
      void this.loadMore(kind);
    });
  }

  /** The load-more itself (also the footer's action). */
  loadMore(kind: MeFeedKind): Promise<void> {
    // Reached from a scroll by way of the frame callback, and directly from the list's onLoad, so
    // it repeats the loaded and loading checks rather than rely on onScroll.
    const f = this.vm.feed(kind);
    if (!f.loaded || f.loading) return Promise.resolve();
    // A second request from the same list ends the footer's load as failed and sends nothing; a
    // new drag clears the key and opens the way again. With hasMore false this test does not apply
    // and the call goes on to the view model.
    if (this.lastKey && this.lastKey.kind === kind && this.lastKey.posts === f.posts && f.hasMore) {
      f.refreshController.finishLoad(IndicatorResult.fail);
      return Promise.resolve();
    }
    // Recorded before the request starts, so a failure that leaves the array in place is already
    // remembered. The false passed below asks for more rather than for a reload, which
    // pull-to-refresh asks for with true.
    this.lastKey = { kind, posts: f.posts };
    return this.vm.loadFeed(kind, false);
  }
}

function SkeletonBone(props: { height: number; width: number; radius?: number }) {
  return <View style={{ height: props.height, width: props.width, borderRadius: props.radius ?? 8, backgroundColor: argb(AppColors.communitySkeleton) }} />;
}

function MeShareId({ shareId, vm }: { shareId: string; vm: CommunityMeViewModel }) {
  // Turned false at unmount, so a copy that finishes after the row is gone shows no snack bar.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const copy = async () => {
    // An empty id is displayed as "--" and gets no copy button; this check keeps the placeholder
    // case from reaching the clipboard as well.
    if (shareId === '') return;
    try {
      // Awaited so that the success message appears after the write has finished; a rejection goes
      // to the failure message instead.
      await homeServices().copyToClipboard(shareId);
      if (alive.current) vm.showSnackBar(S.current.shareIdCopySuccess, { iconName: 'success' });
    } catch {
      if (alive.current) vm.showSnackBar(S.current.requestFailed, { iconName: 'default' });
    }
  };
  return (
    <View style={styles.row}>
      <View style={styles.shrink}>{getText(S.current.communityUserId(shareId === '' ? '--' : shareId), sp(24), { color: AppColors.communityMeta, maxLines: 1, testID: 'me-share-id' })}</View>
      {shareId !== '' ? (
        <ClickView onTap={() => void copy()} interval={300} style={styles.copy} accessibilityLabel={S.current.communityCopyUserId} testID="me-copy-share-id">
          {svgPic('ic_copy', w(30), w(30), { color: AppColors.communityMeta })}
        </ClickView>
      ) : null}
    </View>
  );
}

/**
 * The whole row is one tap target for personal information, with the copy button nested inside it.
 * The height reported by onLayout is the distance over which the body computes the compact bar's
 * progress.
 */
function MeHeader(props: { vm: CommunityMeViewModel; name: string; avatar: string; shareId: string; onLayout: (e: LayoutChangeEvent) => void }) {
  return (
    <View onLayout={props.onLayout} testID="me-header">
      <ClickView onTap={() => props.vm.openPersonalInformation()} interval={300} style={[styles.row, { paddingHorizontal: w(32), paddingVertical: w(16) }]} accessibilityLabel={S.current.personalInfoTitle} testID="me-header-button">
        <View>
          <View style={[styles.ring, { width: w(136), height: w(136), borderRadius: w(68) }]}>
            <AveluneAvatar url={props.avatar} name={props.name} size={w(124)} />
          </View>
          <View style={[styles.badge, { width: w(40), height: w(40), borderRadius: w(20) }]}>{svgPic('profile_edit_badge', w(24), w(24), { color: AppColors.white })}</View>
        </View>
        <View style={[styles.fill, { marginHorizontal: w(24) }]}>
          {getText(props.name, sp(38), { fontWeight: 700, maxLines: 2, color: AppColors.textStrong, testID: 'me-name' })}
          <MeShareId shareId={props.shareId} vm={props.vm} />
        </View>
        {svgPic('chevron_right_light', w(32), w(32), { color: AppColors.textMuted })}
      </ClickView>
    </View>
  );
}

function MeStats({ vm }: { vm: CommunityMeViewModel }) {
  // Tested before the loading state, so a failure wins if both are set. The empty view takes no
  // room, and the tabs below move up by the height of the counters.
  if (vm.isStatsFailed) return <View testID="me-stats-hidden" />;
  const divider = <CommunityStatDivider />;
  if (vm.isStatsLoading) {
    // One element used three times, in the same stat styles as the real counters, so the row keeps
    // its shape when the numbers arrive.
    const bone = (
      <View style={[communityStatStyles.stat, communityStatStyles.statBody]}>
        <SkeletonBone height={w(34)} width={w(80)} />
        <View style={{ height: 6 }} />
        <SkeletonBone height={w(22)} width={w(110)} />
      </View>
    );
    return (
      <View style={[styles.stats, { marginHorizontal: w(32) }]} testID="me-stats-skeleton">
        {bone}
        {divider}
        {bone}
        {divider}
        {bone}
      </View>
    );
  }
  // May still be empty when neither loading nor failed; the counters then read 0. Likes has no tap
  // handler, while the other two open their lists.
  const s = vm.stats;
  return (
    <View style={[styles.stats, { marginHorizontal: w(32) }]} testID="me-stats">
      <CommunityStatItem value={s?.likesReceived ?? 0} label={S.current.communityGetLikes} testID="me-stat-likes" />
      {divider}
      <CommunityStatItem value={s?.followingCount ?? 0} label={S.current.communityFollowing} onTap={() => vm.openFollowing()} testID="me-stat-following" />
      {divider}
      <CommunityStatItem value={s?.followerCount ?? 0} label={S.current.communityFollowers} onTap={() => vm.openFollowers()} testID="me-stat-followers" />
    </View>
  );
}

/**
 * Drawn twice by the body: inline with onLayout, which supplies the measurements for pinning, and
 * floating without it. Both read the selected kind from the view model, so they agree, and the
 * testID prefix keeps their children apart.
 */
function MeTabs({ vm, testID, onLayout }: { vm: CommunityMeViewModel; testID: string; onLayout?: (e: LayoutChangeEvent) => void }) {
  // Built on each render so that the labels follow the current language; the array order is the
  // order on screen.
  const tabs: [MeFeedKind, string][] = [
    [MeFeedKind.posts, S.current.communityPosts],
    [MeFeedKind.liked, S.current.communityLiked],
    [MeFeedKind.saved, S.current.communitySaved],
  ];
  return (
    <View style={[styles.tabs, { paddingHorizontal: w(32) }]} onLayout={onLayout} testID={testID}>
      {tabs.map(([kind, label]) => {
        // The indicator below keeps its size and turns transparent when not selected, so switching
        // tabs does not shift the labels.
        const selected = vm.selectedKind === kind;
        return (
          <ClickView key={kind} onTap={() => vm.selectKind(kind)} interval={300} style={styles.tab} accessibilityState={{ selected }} testID={`${testID}-${kind}`}>
            <View style={styles.tabLabel}>
              {getText(label, sp(28), { fontWeight: selected ? 600 : 400, color: selected ? AppColors.textStrong : AppColors.communityMeta })}
              <View style={{ marginLeft: 4 }}>{getText(formatCommunityNumber(vm.countOf(kind)), sp(22), { color: AppColors.communityMeta, testID: `${testID}-${kind}-count` })}</View>
            </View>
            <View style={[styles.indicator, { width: w(40), backgroundColor: argb(selected ? AppColors.primary : AppColors.transparent) }]} />
          </ClickView>
        );
      })}
    </View>
  );
}

/** What the selected list shows in place of its posts: the skeleton, the error, the empty text; none with posts. */
function MePostListState({ vm, feed, width }: { vm: CommunityMeViewModel; feed: MeFeed; width: number }) {
  const kind = vm.selectedKind;
  // The order of the tests matters: neither loaded nor failed means no answer yet, so the skeleton
  // comes before the empty text, which would otherwise show while the first page is on its way.
  if (!feed.loaded && !feed.failed) {
    // Each placeholder is w(190) high with a w(20) gap, the same sum the windowed list uses as its
    // estimated item height.
    return (
      <View style={{ paddingHorizontal: w(32) }} testID="me-feed-skeleton">
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={{ marginBottom: w(20), borderRadius: w(22), overflow: 'hidden' }}>
            {prefersReducedMotion() ? <SkeletonBone height={w(190)} width={width} radius={w(22)} /> : <Shimmer width={width} height={w(190)} base={AppColors.communitySkeleton} highlight={AppColors.white} />}
          </View>
        ))}
      </View>
    );
  }
  // Limited to a feed without posts: when a reload fails over an existing list, the posts stay and
  // no error takes their place.
  if (feed.failed && feed.posts.length === 0) {
    return (
      <View style={[styles.centre, { paddingVertical: w(40) }]} testID="me-feed-error">
        {webpPic('network_error', w(240), w(300))}
        {getText(S.current.communityNetworkError, sp(24), { color: AppColors.textMuted })}
      </View>
    );
  }
  if (feed.posts.length === 0) {
    return (
      <View style={[styles.centre, { paddingVertical: w(80) }]} testID="me-feed-empty">
        {getText(kind === MeFeedKind.saved ? S.current.communityNoSavedPosts : S.current.communityNoPosts, sp(26), { color: AppColors.communityMeta })}
      </View>
    );
  }
  return null;
}

/** The posts the selected list shows (none while its skeleton stands). */
function shownPosts(feed: MeFeed): readonly CommunityPost[] {
  // The same condition as the skeleton's, so cards and skeleton cannot show together.
  return !feed.loaded && !feed.failed ? NO_POSTS : feed.posts;
}

/**
 * One shared array, so the list receives the same reference on each render while the skeleton
 * stands.
 */
const NO_POSTS: readonly CommunityPost[] = [];

function SettingsButton({ vm }: { vm: CommunityMeViewModel }) {
  // Subscribes here rather than in the body, so a permission change redraws the button and its dot
  // without rendering the list.
  useListenable(hasUnGrantedPermissionNotifier);
  return (
    <ClickView onTap={() => vm.openSettings()} style={styles.iconButton} accessibilityLabel={S.current.goSetting} testID="me-settings-button">
      {svgPic('me_settings_outline', w(44), w(44), { color: AppColors.primary })}
      {hasUnGrantedPermissionNotifier.value ? <View style={styles.dot} pointerEvents="none" testID="me-settings-dot" /> : null}
    </ClickView>
  );
}

/**
 * Listens to the scroll progress itself, so the fade renders this bar and not the whole body on
 * each scroll event.
 */
function CompactBar(props: { progress: ValueNotifier<number>; name: string; avatar: string; showBack: boolean; vm: CommunityMeViewModel }) {
  useListenable(props.progress);
  const p = props.progress.value;
  // Touch and accessibility switch together: at 0.84 the bar is nearly opaque yet lets taps
  // through and is hidden from screen readers, at 0.85 it becomes live on both counts.
  const live = p >= ME_COMPACT_BAR_TAP_FROM;
  // The 60 of padding clears a side button: 12 from the edge plus its minimum width of 48.
  return (
    <View
      style={[styles.compact, { opacity: p, paddingLeft: props.showBack ? 60 : 12, paddingRight: 60 }]}
      pointerEvents={live ? 'auto' : 'none'}
      accessibilityElementsHidden={!live}
      importantForAccessibility={live ? 'auto' : 'no-hide-descendants'}
      testID="meCompactBar"
    >
      <ClickView onTap={() => props.vm.openPersonalInformation()} interval={300} style={styles.avatarTarget} accessibilityLabel={S.current.personalInfoTitle} testID="me-compact-avatar">
        <AveluneAvatar url={props.avatar} name={props.name} size={36} />
      </ClickView>
      <View style={[styles.fill, { marginLeft: 8 }]}>{getText(props.name, sp(30), { fontWeight: 700, maxLines: 1 })}</View>
    </View>
  );
}

function MeBody({ vm, showBack }: { vm: CommunityMeViewModel; showBack: boolean }) {
  const helpRoom = useFloatButtonRoom();
  const provider = useProvider(UserAuthProvider);
  const user = provider.user;
  const stats = vm.statsProviderOf;
  // The counters live in a provider outside the view model's own state; listening to it also
  // drives the two refresh effects below, which run after each render.
  useListenable(stats);
  const metrics = useScreenMetrics();
  const ticker = useTickerEnabled();
  const current = useRouteIsCurrent();
  const visible = ticker && current;
  const bar = meBarHeight();
  const top = metrics.padding.top;
  // Created once and kept out of React state, so that scrolling can change it without rendering
  // the body.
  const [progress] = useState(() => new ValueNotifier(0));
  const [gate] = useState(() => new MeLoadMoreGate(vm));
  // State rather than a ref, because the mask height and the floating box's target height must be
  // drawn again when the measured tabs change. It is 0 until the first layout.
  const [tabsExtent, setTabsExtent] = useState(0);
  const [floating, setFloating] = useState(false);
  const reveal = useRef(new Animated.Value(0)).current;
  // Separate from floating: the box has to stay mounted while it closes, after the tabs have
  // already been unpinned.
  const [revealShown, setRevealShown] = useState(false);
  const header = useRef({ height: 0 });
  const tabs = useRef({ y: 0, height: 0 });
  // Held in a ref so that scroll events do not render; checkTabs and the next delta read it.
  const scroll = useRef({ offset: 0, content: 0, viewport: 0 });
  // Starts as not visible, so the first visible render schedules a refresh whatever the generation
  // is.
  const seen = useRef({ visible: false, generation: -1 });
  const lastKind = useRef<MeFeedKind | null>(null);
  // Mirrors floating for checkTabs, which can run several times before React has rendered the new
  // state.
  const floatingRef = useRef(false);

  // Written during render, ahead of the effects, so that frame callbacks and the scroll handler
  // read the latest value instead of one caught in an old closure.
  vm.visible = visible;
  const scheduleRefresh = () =>
    afterFrame(() => {
      // The page can be closed or hidden while the frame is pending, so both are tested again.
      if (!vm.isDisposed && vm.visible) void vm.refreshVisibleContent();
    });

  // Visibility and account changes.
  useEffect(() => {
    // Runs after each render and compares with the one before: hidden to visible refreshes, and so
    // does generation 3 to 4 while visible; visible with an unchanged generation does nothing. A
    // change while hidden is covered by the refresh on return.
    if (visible && (!seen.current.visible || seen.current.generation !== stats.generation)) scheduleRefresh();
    seen.current = { visible, generation: stats.generation };
  });
  // A rebuild by the counters that need a refresh while visible.
  useEffect(() => {
    // Without the failed test, a failure that still needs a refresh would schedule another after
    // each render, over and over.
    if (visible && stats.needsRefresh && !stats.refreshing && !stats.failed) scheduleRefresh();
  });
  // Back in the foreground while visible.
  useEffect(() => {
    let off: (() => void) | null = null;
    // If the platform or its lifecycle throws here, the body still works, just without the refresh
    // on return to the foreground.
    try {
      off = platform().lifecycle.subscribe((state) => {
        // Asks the view model, not the local visible, which this long-lived callback would keep at
        // its value from the render that subscribed.
        if (state === 'resumed' && vm.visible) scheduleRefresh();
      });
    } catch {
      off = null;
    }
    return () => {
      off?.();
      // Makes refreshes and load-mores still waiting for a frame do nothing once the body is gone.
      vm.visible = false;
    };
    // The subscription lives as long as the body.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  useEffect(() => () => progress.dispose(), [progress]);
  // A tab switch: a loaded, idle list shows its footer state.
  useEffect(() => {
    const kind = vm.selectedKind;
    // The ref starts at null, so the first render counts as a switch too.
    if (lastKind.current !== kind) {
      lastKind.current = kind;
      afterFrame(() => {
        const f = vm.feed(kind);
        // Tested after the frame, since the user may have switched again or a load may have begun;
        // finishing then would end a load that is still running.
        if (vm.selectedKind === kind && f.loaded && !f.loading) finishEasyLoad(f.refreshController, f.hasMore);
      });
    }
  });

  const checkTabs = () => {
    // The tabs' y is in content coordinates, so subtracting the offset gives their bottom edge on
    // screen. With y 500, height 48, top 44 and bar 48 the limit is 92: offset 440 gives 108, not
    // pinned, and offset 456 gives 92, pinned.
    const bottom = tabs.current.y + tabs.current.height - scroll.current.offset;
    // Before the first layout the height is 0 and the bottom would be 0 as well, which would count
    // as pinned; the height test prevents that.
    const pinned = tabs.current.height > 0 && bottom <= top + bar;
    // Placed before the early return, so a new tab height is taken even when the pinned state
    // stays the same.
    if (tabs.current.height !== tabsExtent) setTabsExtent(tabs.current.height);
    // Scroll events keep arriving while the state holds; without this return each of them would
    // restart the animation.
    if (pinned === floatingRef.current) return;
    floatingRef.current = pinned;
    setFloating(pinned);
    // Mounts the box before the opening animation begins; closing unmounts it at the end instead.
    if (pinned) setRevealShown(true);
    if (prefersReducedMotion()) {
      reveal.setValue(pinned ? 1 : 0);
      if (!pinned) setRevealShown(false);
      return;
    }
    // The value drives a height, which the native driver cannot animate, so it runs in JavaScript.
    Animated.timing(reveal, {
      toValue: pinned ? 1 : 0,
      duration: pinned ? 240 : 200,
      easing: pinned ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A new animation on the same value stops this one with finished false. If the tabs are
      // pinned again halfway through closing, the box therefore stays mounted.
      if (finished && !pinned) setRevealShown(false);
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    // Must come before the next line overwrites the stored offset, or the delta would always be 0
    // and no load-more would start.
    const delta = n.contentOffset.y - scroll.current.offset;
    scroll.current = { offset: n.contentOffset.y, content: n.contentSize.height, viewport: n.layoutMeasurement.height };
    // Reads the offset from the ref, so it has to follow the update above.
    checkTabs();
    const v = barProgressOf(n.contentOffset.y, header.current.height);
    if (v !== progress.value) progress.value = v;
    const remaining = n.contentSize.height - (n.contentOffset.y + n.layoutMeasurement.height);
    gate.onScroll(delta, n.contentOffset.y, remaining, vm.visible, (run) => afterFrame(run));
  };

  const kind = vm.selectedKind;
  const feed = vm.feed(kind);
  // The screen width less the w(32) margin on either side of each card.
  const cardWidth = metrics.width - w(64);
  // Without a user, name, avatar and share id are empty strings; the share id row then shows "--".
  const name = user?.displayName ?? '';
  const avatar = user?.avatar ?? '';
  const shareId = user?.shareID ?? '';
  // The box clips its content, so growing from 0 to the measured height uncovers the tabs from the
  // top down.
  const height = reveal.interpolate({ inputRange: [0, 1], outputRange: [0, tabsExtent] });
  // True for the Posts tab alone: status tag, approval requirement and delete are switched off for
  // liked and saved posts.
  const own = kind === MeFeedKind.posts;
  // Keyed by kind, so a tab switch mounts a new list with that feed's own controller. On a pull,
  // the counters and the bird card reload side by side and the feed follows once both have
  // resolved.
  const column = (
    <WindowedList
      key={kind}
      controller={feed.refreshController}
      onRefresh={async () => {
        await Promise.all([vm.loadStats({ force: true }), vm.birdObservation.refresh({ force: true })]);
        await vm.loadFeed(kind, true, { fromUser: true });
      }}
      onLoad={feed.loaded ? () => gate.loadMore(kind) : null}
      footer={getEasyClassicFooter({ infinite: false, loading: feed.loading && feed.loaded && !feed.refreshController.isRefresh, empty: feed.loaded && feed.posts.length === 0 })}
      onScroll={onScroll}
      onScrollBeginDrag={() => gate.forget()}
      testID="me-scroll"
      header={
        <>
          <View style={{ height: top + bar + w(12) }} />
          <MeHeader vm={vm} name={name} avatar={avatar} shareId={shareId} onLayout={(e) => (header.current.height = e.nativeEvent.layout.height)} />
          <MeStats vm={vm} />
          <BirdObservationCard controller={vm.birdObservation} margin={{ marginHorizontal: w(32), marginVertical: w(16) }} />
          <MeTabs
            vm={vm}
            testID="meFeedTabs"
            onLayout={(e) => {
              // Stored before the check, which reads it. Checking on layout as well as on scroll
              // catches tabs that move because something above them changed height, such as
              // counters that disappear.
              tabs.current = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
              checkTabs();
            }}
          />
        </>
      }
      items={shownPosts(feed)}
      keyOf={(post) => post.id}
      estimatedItemHeight={w(190) + w(20)}
      renderItem={(post) => (
        <View style={{ marginHorizontal: w(32), marginBottom: w(20) }}>
          <CommunityProfilePostCard post={post} width={cardWidth} showStatusTag={own} requireApproval={own} allowDelete={own} onTap={() => vm.openPost(post)} />
        </View>
      )}
      // The card's switches follow the list it is in.
      extraData={kind}
      rowsTestID={`me-feed-${kind}`}
      empty={<MePostListState vm={vm} feed={feed} width={cardWidth} />}
      trailer={<View style={{ height: (feed.posts.length > 0 ? 40 : 0) + metrics.padding.bottom + w(24) + helpRoom }} />}
    />
  );
  // Later siblings paint on top: the column, then the compact bar, the floating tabs and the side
  // buttons. The mask covers the top inset, the bar and the tabs, and box-none lets touches beside
  // the compact bar's children reach the column.
  return (
    <View style={styles.fill} testID="community-me-body">
      <CommunityProfileScrollMask height={top + bar + tabsExtent} collapsedHeight={top} progress={progress} color={AppColors.communityProfileGround} child={column} testID="me-scroll-mask" />
      <View style={[styles.overlayTop, { top, height: bar }]} pointerEvents="box-none">
        <CompactBar progress={progress} name={name} avatar={avatar} showBack={showBack} vm={vm} />
      </View>
      {revealShown ? (
        <Animated.View style={[styles.floating, { top: top + bar, height }]} pointerEvents={floating ? 'auto' : 'none'} accessibilityElementsHidden={!floating} testID="meFloatingTabsBox">
          <View style={{ backgroundColor: argb(AppColors.communityProfileGround) }}>
            <MeTabs vm={vm} testID="meFloatingTabs" />
          </View>
        </Animated.View>
      ) : null}
      {showBack ? (
        <View style={[styles.side, { top, height: bar, left: 12 }]}>
          <ClickView onTap={() => NavigatorUtil.pop()} style={styles.iconButton} accessibilityLabel="Back" testID="mePageBackButton">
            {svgPic('back_arrow', w(34), w(34), { color: AppColors.textStrong })}
          </ClickView>
        </View>
      ) : null}
      <View style={[styles.side, { top, height: bar, right: 12 }]}>
        <SettingsButton vm={vm} />
      </View>
    </View>
  );
}

export interface CommunityMePageArgs {
  showBackButton: boolean;
}

/**
 * Takes a function rather than the services themselves, so they are obtained when a page's view
 * model is created and not when the page is defined.
 */
export function createCommunityMePage(services: () => CommunityMeServices) {
  return definePage<CommunityMeViewModel, CommunityMePageArgs>({
    pageName: 'CommunityMePage',
    createViewModel: () => new CommunityMeViewModel(services()),
    render: (vm, props) => (
      <View style={[styles.fill, { backgroundColor: argb(AppColors.communityProfileGround) }]} testID="community-me-page">
        <CommunityProfileBackground />
        <MeBody vm={vm} showBack={props.showBackButton} />
      </View>
    ),
  });
}

/**
 * Built once when the module loads, so the sizes that depend on w() are set inline at render
 * instead. The clipping in floating is what makes the height animation a reveal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: { position: 'absolute', right: 0, bottom: 0, backgroundColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: argb(AppColors.white) },
  copy: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(AppColors.communityNotesBorder), paddingVertical: 8 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'center' },
  indicator: { height: 4, borderRadius: 2, marginTop: 6 },
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: 4, backgroundColor: argb(AppColors.dot) },
  overlayTop: { position: 'absolute', left: 0, right: 0 },
  compact: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatarTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  side: { position: 'absolute', justifyContent: 'center' },
});

