/**
 * "All Visits" (`UnknowBirdPage`): a time filter over a pull-to-refresh list of visit cards that
 * play in place, and a full-screen layer for the playing visit. The full-screen layer covers the
 * list, which stays mounted at its portrait size underneath, so its cards, its scroll position and
 * the list's one `<video>` (moved into the layer and back) survive.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { VideoPlayStatus } from '#/pages/videos_manage/video_play_status';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { screenHeight, screenWidth, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeMS } from '#/utils/utils';
import { getAppBar, getClassicFooter, getErrorView, getNetworkErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { BouncingDots } from '#/views/animations';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { LottieView } from '#/views/lottie_view';
import { WindowedRefresher } from '#/views/refresh/windowed_list';
import { selectionClick } from './selection_haptic';
import { UnknownVisitCard, VISIT_COVER_ASPECT } from './unknown_visit_card';
import { UNKNOW_BIRD_PAGE_NAME, UNKNOWN_VISIT_FILTERS, UnknowBirdViewModel, type UnknownVisitFilter } from './unknow_bird_view_model';
import { VisitVideoSurface } from './visit_video_surface';

type Vm = UnknowBirdViewModel;

/**
 * Both animations start after the same filter change, so the label reaches its size 60 ms before
 * the thumb lands.
 */
const THUMB_MS = 280;
const LABEL_MS = 220;
/**
 * Moves fast at first and lands softly: halfway through the time, 1 - 0.5³ = 0.875 of the way is
 * already covered.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * Holds no selection of its own. A tap goes to the view model, and the new choice comes back
 * through `selected`, which drives the scale, colour, font size and weight together.
 */
function FilterSegment(props: { vm: Vm; filter: UnknownVisitFilter; selected: boolean }) {
  const { vm, filter, selected } = props;
  // The value starts at the scale that fits the first `selected`, so the animation that runs on
  // mount has no distance to cover and nothing moves when the page opens.
  const scale = useRef(new Animated.Value(selected ? 1 : 0.96)).current;
  useEffect(() => {
    // Starting a new timing on the same value stops the running one and goes on from the current
    // scale, so quick changes of filter don't make the label jump.
    Animated.timing(scale, { toValue: selected ? 1 : 0.96, duration: LABEL_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  }, [scale, selected]);
  return (
    <ClickView
      onTap={() => {
        // The click comes first, and `selectionClick` swallows what it throws, so a failing haptic
        // can't keep the filter from changing. Nothing here checks `selected`: tapping the current
        // filter clicks and calls `changeFilter` too.
        selectionClick();
        vm.changeFilter(filter);
      }}
      interval={500}
      style={styles.segment}
      testID={`visit-filter-${filter}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {getText(vm.resolveFilterLabel(filter), selected ? sp(28) : sp(26), { color: selected ? AppColors.white : AppColors.visitFilterLabel, fontWeight: selected ? 700 : 500, maxLines: 1 })}
      </Animated.View>
    </ClickView>
  );
}

/**
 * Lays the segments in a row over one thumb that slides between them. The thumb is positioned in
 * measured pixels, so it is drawn only once `onLayout` has given the row's inner width.
 */
function FilterBar(props: { vm: Vm }) {
  const { vm } = props;
  // `vm.filter` must be one of the listed filters. A missing one gives -1, which would put the
  // thumb one segment to the left of the row.
  const index = UNKNOWN_VISIT_FILTERS.indexOf(vm.filter);
  const [inner, setInner] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const placed = useRef(false);
  // The segments share the row equally through `flex: 1`, so a third matches one segment only
  // while there are three filters. Another number of filters needs this divisor and the one in the
  // effect changed together.
  const thumbWidth = inner / 3;
  useEffect(() => {
    if (inner <= 0) return;
    // With an inner width of 630 and the third filter (index 2), the thumb is 210 wide and goes to
    // 2 * 630 / 3 = 420.
    const to = (index * inner) / 3;
    // The first known width places the thumb at once. Without this it would slide in from the left
    // edge whenever the page opens on a filter other than the first. Later changes of filter or
    // width animate.
    if (!placed.current) {
      placed.current = true;
      offset.setValue(to);
      return;
    }
    Animated.timing(offset, { toValue: to, duration: THUMB_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  }, [index, inner, offset]);
  return (
    <View style={styles.filterBar} testID="visit-filter-bar">
      <View style={styles.filterInner} onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width)}>
        {inner > 0 ? <Animated.View style={[styles.thumb, { width: thumbWidth, transform: [{ translateX: offset }] }]} testID="visit-filter-thumb" /> : null}
        {UNKNOWN_VISIT_FILTERS.map((f) => (
          <FilterSegment key={f} vm={vm} filter={f} selected={f === vm.filter} />
        ))}
      </View>
    </View>
  );
}

/**
 * The waiting, empty and error views stand in only while there are no visits. Once some are
 * loaded, the list stays up whatever `loadFailed` says, so a failed refresh doesn't take the cards
 * away.
 */
function VisitList(props: { vm: Vm }) {
  const { vm } = props;
  if (vm.visits.length === 0) {
    // `loadFailed` has three states: null while no result is known, false for a load that worked
    // but brought nothing, and true for a failure. The strict comparisons matter, since null and
    // false would look the same to a plain truth test.
    if (vm.loadFailed === null) return <View style={{ flex: 1 }} testID="visits-waiting" />;
    if (vm.loadFailed === false) {
      return (
        <View style={[styles.center, { flex: 1 }]} testID="visits-empty">
          {webpPic('no_video_bg', w(300), w(300))}
          <View style={{ height: w(24) }} />
          {getText(S.current.noVideoAvailable, sp(28), { color: AppColors.black54 })}
        </View>
      );
    }
    // What remains is a failed load. The retry asks for `showLoading`, unlike the pull-to-refresh
    // below, which calls `refreshVisits` without options.
    return (
      <View style={{ flex: 1 }} testID="visits-error">
        {getErrorView(() => vm.refreshVisits({ showLoading: true }), { showIcon: false, topPadding: screenHeight() * 0.2 })}
      </View>
    );
  }
  // Scroll offsets go into `vm.visitScrollCtl`, the same object each card receives, which is how
  // the cards can follow the list's scrolling. A record without a `videoEventKey` is keyed by its
  // index, so that key belongs to the place in the list and not to the visit.
  return (
    <WindowedRefresher
      controller={vm.refreshCtl}
      onRefresh={() => vm.refreshVisits()}
      onLoading={() => vm.loadMoreVisits()}
      enablePullUp
      footer={getClassicFooter({ bottomPadding: Global.bottomPadding })}
      onScroll={(y) => vm.visitScrollCtl.report(y)}
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingTop: w(24) }}
      testID="visits-list"
      items={vm.visits}
      keyOf={(v, i) => v.record.videoEventKey ?? `visit-${i}`}
      // The header row, the cover and the actions row.
      estimatedItemHeight={w(120) + (screenWidth() - w(52)) / VISIT_COVER_ASPECT + w(96)}
      rowGap={w(30)}
      renderItem={(v) => <UnknownVisitCard visit={v} playback={vm.playback} scrollCtl={vm.visitScrollCtl} />}
    />
  );
}

function ListPage(props: { vm: Vm; size: { width: number; height: number } | null }) {
  const { vm, size } = props;
  // Without a size the page fills its parent. With one it leaves the flex layout and is pinned to
  // the top left at that size, hidden from assistive technology while the full-screen layer covers
  // it. Only a network state of exactly 0 replaces the filter and list with the offline view.
  return (
    <View style={[styles.page, size ? { position: 'absolute', top: 0, left: 0, width: size.width, height: size.height } : null]} testID="unknown-visits-page" aria-hidden={vm.isFullScreen}>
      {getAppBar(vm.hasContext ? vm.context : null, S.current.unknownVisits, { titleFontWeight: 700, blurBg: false, bgColor: AppColors.pageGrey, backCallBack: () => vm.clickBack(false), testID: 'unknown-visits-app-bar' })}
      {vm.currentNetworkState === 0 ? (
        <View style={{ flex: 1 }} testID="visits-offline">
          {getNetworkErrorView()}
        </View>
      ) : (
        <View style={{ flex: 1 }}>
          <FilterBar vm={vm} />
          <VisitList vm={vm} />
        </View>
      )}
    </View>
  );
}

function SeekBar(props: { vm: Vm; status: VideoPlayStatus; unit: number }) {
  const { vm, status, unit } = props;
  // An unknown length counts as 1, so the division for `share` below never has a zero divisor.
  const max = status.total > 0 ? status.total : 1;
  // A position outside the clip is held at its ends: 10400 in a clip of 10000 is drawn as 10000.
  const value = Math.min(max, Math.max(0, status.position));
  const [width, setWidth] = useState(0);
  // The responder is created once per `pb`, so its handlers keep the closures of that render. They
  // read the current width and length through this ref; plain variables would leave them with the
  // width of 0 from before layout.
  const live = useRef({ width, max, x0: 0, resume: false });
  live.current.width = width;
  live.current.max = max;
  // Turns an x in the bar into a clip position: with a width of 300 and a length of 60000, x = 75
  // gives 15000. An x beyond either end gives 0 or the full length, and a bar not yet measured
  // gives 0.
  const at = (x: number) => (live.current.width > 0 ? Math.min(live.current.max, Math.max(0, (x / live.current.width) * live.current.max)) : 0);
  const playing = status.playStatus === 'playing';
  live.current.resume = playing;
  const pb = vm.playback;
  // Kept across renders because a new responder starts with fresh gesture state, and status
  // updates re-render the bar in the middle of a drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claiming the touch at its start makes a plain tap seek as well, with no movement needed.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          live.current.x0 = e.nativeEvent.locationX;
          const resume = live.current.resume;
          pb.startDrag(at(e.nativeEvent.locationX));
          pb.updateDragPosition(at(e.nativeEvent.locationX));
          live.current.resume = resume;
        },
        // `dx` is the whole distance since the touch began, so it is added to the starting x and
        // not to the last one. Starting at 75 and moving 30 in a bar of 300 gives 105, or 21000 of
        // 60000.
        onPanResponderMove: (_e, g) => pb.updateDragPosition(at(live.current.x0 + g.dx)),
        onPanResponderRelease: (_e, g) => void pb.endDrag(live.current.resume, at(live.current.x0 + g.dx)),
        // A gesture taken over by another responder ends like a release, so a started drag is
        // still closed with `endDrag`.
        onPanResponderTerminate: (_e, g) => void pb.endDrag(live.current.resume, at(live.current.x0 + g.dx)),
      }),
    [pb],
  );
  // The part played, from 0 to 1. It sets the filled width as a percentage, and the knob's left
  // edge as `share * width` less half the knob, which centres the knob on the end of the fill.
  const share = value / max;
  return (
    <View style={{ flex: 1, height: 44 * unit, justifyContent: 'center' }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} {...responder.panHandlers} testID="visit-seek-bar" accessibilityValue={{ min: 0, max, now: value }}>
      <View style={{ height: 6 * unit, borderRadius: 3 * unit, backgroundColor: argb(AppColors.white30) }}>
        <View style={{ width: `${share * 100}%`, height: '100%', borderRadius: 3 * unit, backgroundColor: argb(AppColors.primary) }} />
      </View>
      <View style={{ position: 'absolute', width: 24 * unit, height: 24 * unit, borderRadius: 12 * unit, backgroundColor: argb(AppColors.white), left: Math.max(0, share * width - 12 * unit) }} />
    </View>
  );
}

/**
 * Listens to the playback status itself, so position and phase changes redraw this layer without
 * needing a render from the page above.
 */
function FullScreenLayer(props: { vm: Vm }) {
  const { vm } = props;
  const pb = vm.playback;
  const status = useValueListenable(pb.statusNotifier);
  const metrics = useScreenMetrics();
  // Sizes come from the shorter side, so they stay the same when the phone turns: a 390 by 844
  // window gives 0.52 either way, and the back button is 80 * 0.52 = 41.6 wide.
  const unit = Math.min(metrics.width, metrics.height) / 750;
  // An aspect ratio of 0 falls back to about 16:9; as a divisor below it would break the area's
  // size.
  const aspect = status.aspectRatio || 1.7777;
  // Fits the whole picture in the window. At 844 by 390 with the fallback ratio, the full width
  // would need a height of about 475, so the height stays 390 and the width becomes about 693.
  // Upright, the width of 390 is the limit and the height is about 219.
  const areaHeight = Math.min(metrics.height, metrics.width / aspect);
  const areaWidth = areaHeight * aspect;
  // The playing visit may have left the list, for example after a filter change; then there is no
  // cover image and only the blurred background is drawn. The null check keeps an idle player from
  // matching a record whose key is null.
  const visit = pb.activeKey !== null ? (vm.visits.find((v) => v.record.videoEventKey === pb.activeKey) ?? null) : null;
  const phase = status.playStatus;
  const controller = pb.controller;
  const imageUrl = visit?.record.imageUrl ?? '';
  const blur = webpPic('camera_card_blur_background', areaHeight, areaWidth, { fit: 'fill' });
  // The controller's declared type is not relied on for `value`, so it is read optionally; a
  // controller without one counts as not buffering.
  const playerBuffering = (controller as { value?: { isBuffering?: boolean } } | null)?.value?.isBuffering === true;
  // The player's own flag counts only during `playing`, so a paused or ended clip doesn't show the
  // loading badge because of it.
  const buffering = phase === 'buffering' || (phase === 'playing' && playerBuffering);
  const badge = (children: ReactNode, testID: string) => (
    <View style={[styles.badge, { width: 172 * unit, height: 172 * unit, borderRadius: 24 * unit }]} testID={testID}>
      {children}
    </View>
  );
  // Buffering shares the play icon with paused. Any phase other than these and `playing`, not just
  // `ended`, shows the replay icon.
  const playIcon = phase === 'paused' || phase === 'buffering' ? svgPic('play_white', 70 * unit, 70 * unit) : phase === 'playing' ? svgPic('pause_white', 60 * unit, 60 * unit) : svgPic('replay_white', 70 * unit, 70 * unit);
  // Later siblings lie on top, so the order decides who gets a touch. The invisible tap area
  // covers the video and toggles the menu; the back button, replay badge and menu come after it
  // and so receive their own taps. The replay wrapper is `box-none`, which lets taps beside the
  // badge through to that area.
  return (
    <View style={[StyleSheet.absoluteFill, styles.fullScreen]} testID="visit-fullscreen-layer">
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <View style={{ width: areaWidth, height: areaHeight }} testID="visit-fullscreen-area">
          {controller && status.isInit ? <VisitVideoSurface controller={controller} style={StyleSheet.absoluteFill} testID="visit-fullscreen-video" /> : null}
          {!status.hasFirstFrame && phase !== 'playing' ? (
            <View style={StyleSheet.absoluteFill}>
              {blur}
              {imageUrl !== '' ? (
                <View style={StyleSheet.absoluteFill}>
                  <CustomImage url={imageUrl} width={areaWidth} height={areaHeight} fit="cover" errorView={null} />
                </View>
              ) : null}
            </View>
          ) : null}
          {buffering ? (
            <View style={[StyleSheet.absoluteFill, styles.center]}>
              {badge(
                <>
                  <LottieView asset="assets/lotties/white_loading.json" width={100 * unit} height={100 * unit} />
                  {getText(S.current.buffering, 22 * unit, { color: AppColors.white })}
                  <BouncingDots color={AppColors.white} size={24 * unit} period={1400} />
                </>,
                'visit-fullscreen-buffering',
              )}
            </View>
          ) : null}
        </View>
      </View>
      <ClickView onTap={() => vm.showOrHideMenu()} interval={500} style={StyleSheet.absoluteFill} testID="visit-fullscreen-tap" accessibilityLabel="video">
        <View style={StyleSheet.absoluteFill} />
      </ClickView>
      <ClickView
        onTap={() => vm.clickBack(false)}
        interval={500}
        style={[styles.round, { top: metrics.padding.top + 24 * unit, left: metrics.padding.left + 24 * unit, width: 80 * unit, height: 80 * unit, borderRadius: 40 * unit }]}
        testID="visit-fullscreen-back"
      >
        {svgPic('back_arrow', 40 * unit, 40 * unit, { color: AppColors.white })}
      </ClickView>
      {phase === 'ended' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
          <ClickView onTap={() => void pb.replay()} interval={500} style={[styles.badge, { width: 172 * unit, height: 172 * unit, borderRadius: 24 * unit }]} testID="visit-replay">
            {webpPic('replay', 120 * unit, 120 * unit)}
            {getText(S.current.replay, 22 * unit, { color: AppColors.white })}
          </ClickView>
        </View>
      ) : null}
      {vm.isMenuVisible ? (
        <View style={[styles.menu, { height: 90 * unit, paddingHorizontal: 30 * unit }]} testID="visit-fullscreen-menu">
          <ClickView onTap={() => void pb.toggleFullScreenPlay(status)} interval={500} testID="visit-fullscreen-play">
            {playIcon}
          </ClickView>
          <View style={{ width: 20 * unit }} />
          <SeekBar vm={vm} status={status} unit={unit} />
          <View style={{ width: 10 * unit }} />
          {getText(formatTimeMS(status.position), 24 * unit, { color: AppColors.white, testID: 'visit-fullscreen-position' })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `ListPage` keeps the same place in the tree in both modes and only its `size` changes, so React
 * keeps it mounted while the layer is added or removed after it.
 */
function UnknowBirdView(props: { vm: Vm }) {
  const { vm } = props;
  const metrics = useScreenMetrics();
  // The list keeps its portrait size under the full-screen layer, so its layout and scroll stay.
  const portrait = useRef<{ width: number; height: number } | null>(null);
  // Recorded only outside full screen and only when upright. A page measured at 390 by 844 thus
  // stays that size under the layer when the window turns to 844 by 390. If no upright size was
  // ever seen, this is null and the list fills the window.
  if (!vm.isFullScreen && metrics.height >= metrics.width) portrait.current = { width: metrics.width, height: metrics.height };
  return (
    <View style={styles.page}>
      <ListPage vm={vm} size={vm.isFullScreen ? portrait.current : null} />
      {vm.isFullScreen ? <FullScreenLayer vm={vm} /> : null}
    </View>
  );
}

export const UnknowBirdPage = definePage<UnknowBirdViewModel, Record<string, never>>({
  pageName: UNKNOW_BIRD_PAGE_NAME,
  createViewModel: () => new UnknowBirdViewModel(),
  render: (vm) => <UnknowBirdView vm={vm} />,
});

/**
 * The `w()` sizes here are worked out once, when the module loads. Sizes that must follow the
 * current window, such as those of the full-screen layer, are set inline from `unit`. The filter
 * bar's height of 76 less its padding of 6 on both sides leaves 64, so the thumb's radius of 32
 * makes fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.pageGrey) },
  center: { alignItems: 'center', justifyContent: 'center' },
  filterBar: { height: w(76), marginHorizontal: w(26), marginTop: w(8), borderRadius: w(38), backgroundColor: argb(AppColors.white), padding: w(6), boxShadow: AppShadows.card } as never,
  filterInner: { flex: 1, flexDirection: 'row' },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: w(32), backgroundColor: argb(AppColors.primary) },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(8) },
  fullScreen: { backgroundColor: argb(AppColors.black), zIndex: 10 },
  badge: { alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black54) },
  round: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black54) },
  menu: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.black54) },
});
