/**
 * `CommunityDetailPage`: one post of the full-screen pager. The view model does all the work; the
 * views here draw its state: the not-found page, the landscape full-screen player, the comment
 * stage, or the feed layout (the portrait stage for videos taller than wide, the landscape stage
 * for the others and for pictures), with the caption, the seek bar and the action bar that fades
 * in from grey once the detail has loaded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, Text, View, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { ValueNotifier } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic, webpPic } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import type { ChangeNotifier } from '#/utils/notifier';
import { CommunityFollowButton, CommunityFollowTone } from '../community_follow_button';
import { formatCommunityNumber } from '../community_localizations';
import type { CommunityPost } from '../community_post';
import { CommunityVideoView } from '../feed/community_post_card';
import { CommunityVideoBackdrop } from '../feed/community_video_views';
import type { CommunityVideoController } from '../video/community_video_controller';
import { CommunityCommentStage } from './community_comment_stage';
import { FeedImageStage } from './community_detail_image';
import {
  actionBarFilter,
  applyMeasuredHeight,
  containVideoSize,
  detailActionExtent,
  isWaitingToPlay,
  landscapeMediaSize,
  playbackAspectRatio,
  usesPortraitStage,
  videoAspectRatio,
  type MeasuredHeights,
} from './community_detail_layout';
import { appDetailServices, type DetailVideoController } from './community_detail_services';
import { CommunityDetailViewModel, type FeedOverlayChanged } from './community_detail_view_model';
import { VideoProgressBar, type ProgressController } from './community_video_progress_bar';
import { useSnackBarKeepClear } from '#/utils/navigation/snack_bar_keep_clear';

/**
 * Only `height` and `post.id` are read by the page itself. The whole object goes to the view model
 * through `initParams`, so a new field needs no change here unless the drawing depends on it.
 */
export interface CommunityDetailPageArgs {
  post: CommunityPost;
  index: number;
  activeIndex: ValueNotifier<number>;
  onFeedOverlayChanged: FeedOverlayChanged;
  height: number;
}

export const CommunityDetailPage = definePage<CommunityDetailViewModel, CommunityDetailPageArgs>({
  pageName: 'CommunityDetailPage',
  createViewModel: () => new CommunityDetailViewModel(appDetailServices()),
  initParams: (vm, p) => vm.initParams(p),
  // The white ground belongs to the not-found page alone; every other state sits on black. While a
  // comment is being published, an invisible view covers the page and claims each touch, so
  // nothing below it can be tapped meanwhile. It is left out on the not-found page, whose back
  // button must stay reachable.
  render: (vm, p) => (
    <View style={{ height: p.height, backgroundColor: argb(vm.postNotFound ? AppColors.white : AppColors.black), overflow: 'hidden' }} testID={`community-detail-${p.post.id}`}>
      <DetailView vm={vm} />
      {vm.publishingComment && !vm.postNotFound ? <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="community-detail-publishing" /> : null}
    </View>
  ),
});

/**
 * The order of the checks is the priority. A missing post hides everything else, and full screen
 * wins over an open comment sheet. The full-screen flag counts only for videos, so a picture falls
 * through to the sheet or the feed layout.
 */
function DetailView({ vm }: { vm: CommunityDetailViewModel }) {
  if (vm.postNotFound) return <PostNotFoundPage />;
  if (vm.isFullScreen && vm.post.isVideo) return <FullscreenPlayer vm={vm} />;
  // The comment stage decides the size of the media and what a tap on it does. With `keyed` false
  // this box does not register itself in `videoStageKey`; only the boxes of the feed stages do.
  if (vm.commentSheetOpen) return <CommunityCommentStage vm={vm} media={(width, height, onTap) => <DetailMedia vm={vm} width={width} height={height} keyed={false} onTap={onTap} />} />;
  return <FeedPostLayout vm={vm} />;
}

/**
 * A compile-time cast with no effect at run time; null stays null, which `useController` relies on
 * to skip subscribing.
 */
function asNotifier(c: DetailVideoController | null): ChangeNotifier | null {
  return c as unknown as ChangeNotifier | null;
}

/** Rebuilds the caller on every notification of the held controller. */
function useController(vm: CommunityDetailViewModel): DetailVideoController | null {
  const c = vm.videoController;
  // The number is never read. Raising it only forces a render, in which the caller reads `c.value`
  // afresh.
  const [, set] = useState(0);
  // Tied to the controller, so when the view model swaps it the listener leaves the old one before
  // joining the new. Without the removal, a dropped controller would go on re-rendering this view.
  useEffect(() => {
    const n = asNotifier(c);
    if (!n) return;
    const on = () => set((x) => x + 1);
    n.addListener(on);
    return () => n.removeListener(on);
  }, [c]);
  return c;
}

// ---- the media box --------------------------------------------------------------------------

function DetailMedia(props: { vm: CommunityDetailViewModel; width: number; height: number; keyed: boolean; onTap?: () => void }) {
  const { vm, width, height } = props;
  const post = vm.post;
  const c = useController(vm);
  const box = useRef<View | null>(null);
  // A keyed box offers the view model a way to measure it. The rectangle is taken when `measure`
  // is called, not when the box registers, so it reflects the layout of that moment.
  useEffect(() => {
    if (!props.keyed) return;
    const stage = {
      measure: () => {
        const node = box.current as unknown as { getBoundingClientRect?: () => DOMRect } | null;
        // `getBoundingClientRect` belongs to DOM nodes and gives viewport coordinates. If the node
        // is gone or lacks the method, the optional calls yield undefined and `measure` returns
        // null, so callers must handle null.
        const r = node?.getBoundingClientRect?.();
        return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
      },
    };
    vm.videoStageKey.current = stage;
    return () => {
      // Clears the slot only if it still holds this box's own object. If another box has
      // registered in the meantime, its entry must survive this one's cleanup.
      if (vm.videoStageKey.current === stage) vm.videoStageKey.current = null;
    };
  }, [props.keyed, vm]);
  // Until all four conditions hold, `FeedImageStage` fills the same box, so the size does not
  // change when the video takes over. The null check has to come before `in`, which throws on
  // null; the `innerPlayer` test is what backs the cast to `CommunityVideoController` below.
  const playing = post.isVideo && c !== null && vm.videoReady && 'innerPlayer' in c;
  // A tap handler from outside replaces play and pause, and also removes the centre status further
  // down. A picture without one gets undefined, which disables the Pressable.
  const onPress = props.onTap ?? (post.isVideo ? () => void vm.togglePlaying() : undefined);
  return (
    <Pressable ref={box} onPress={onPress} disabled={!onPress} style={{ width, height, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }} testID="community-detail-media">
      {playing ? (
        <View style={{ width, height }} testID="community-detail-video">
          <CommunityVideoView controller={c as unknown as CommunityVideoController} aspectRatio={post.coverAspectRatio} testID={`community-detail-video-${post.id}`} />
        </View>
      ) : (
        <FeedImageStage post={post} width={width} height={height} />
      )}
      {!props.onTap && post.isVideo ? <VideoCenterStatus c={c} ready={vm.videoReady} /> : null}
    </Pressable>
  );
}

/**
 * Draws one of three things: a spinner while there is no ready controller or playback is waiting,
 * the play sign when the video is paused, and nothing while it plays. The layer ignores touches,
 * so a tap on the sign lands on the media box beneath, which does the toggling.
 */
function VideoCenterStatus(props: { c: DetailVideoController | null; ready: boolean }) {
  const { c } = props;
  let content: ReactNode = null;
  if (!c || !props.ready || isWaitingToPlay(c.value)) content = <ActivityIndicator color={argb(AppColors.white)} size={w(64)} testID="community-video-loading" />;
  else if (!c.value.isPlaying)
    content = (
      <View style={{ width: w(128), height: w(128), borderRadius: w(64), backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center' }} testID="community-video-play">
        <Text style={{ fontSize: w(84), lineHeight: w(96), color: argb(AppColors.black), marginLeft: w(10) }}>▶</Text>
      </View>
    );
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
      {content}
    </View>
  );
}

// ---- the feed layout ------------------------------------------------------------------------

function FeedPostLayout({ vm }: { vm: CommunityDetailViewModel }) {
  const m = useScreenMetrics();
  const c = useController(vm);
  // This one ratio both picks the stage and sizes the media in it, so the two cannot disagree.
  // Before there is a controller, `value` is null and the ratio of the post's cover is still
  // passed along.
  const ratio = playbackAspectRatio({ videoReady: vm.videoReady, value: c?.value ?? null, postRatio: vm.post.coverAspectRatio });
  const extent = detailActionExtent(m.textScaleFactor);
  // Must equal the height of `DetailCommentBar`: 12 + 12 stands for its vertical paddings of 4 + 6
  // and 8 + 6, `w(2)` for its top border. With an extent of 48 and a bottom inset of 34 that makes
  // 106 plus `w(2)`. Only pictures use it, so a mismatch would show as a picture running under the
  // bar or stopping short of it.
  const barHeight = 12 + 12 + extent + w(2) + m.padding.bottom;
  // A bottom view inset above zero is read as an open keyboard; the full-screen button is hidden
  // for as long as it lasts.
  const keyboard = m.viewInsets.bottom > 0;
  let stage: ReactNode;
  // The portrait stage brings its own caption, seek bar and action bar, which is why the shared
  // bottom block below is skipped for it. Landscape videos get the full screen height and let that
  // block lie over them, while pictures are centred in the space above the action bar.
  if (vm.post.isVideo && usesPortraitStage(ratio)) stage = <PortraitVideoStage vm={vm} ratio={ratio} />;
  else if (vm.post.isVideo) stage = <LandscapeStage vm={vm} width={m.width} height={m.height} ratio={ratio} fullScreenButton={!keyboard} />;
  else stage = <LandscapeStage vm={vm} width={m.width} height={m.height - barHeight} ratio={ratio} fullScreenButton={false} />;
  const portrait = vm.post.isVideo && usesPortraitStage(ratio);
  // `backgroundImage` with a CSS gradient is not part of the React Native style types, hence the
  // cast to `object`.
  const shade = (direction: 'to top' | 'to bottom') => ({ backgroundImage: `linear-gradient(${direction}, ${argb(AppColors.communityDetailScrim)}, transparent)` }) as object;
  return (
    <View style={{ flex: 1 }}>
      <CommunityVideoBackdrop blurHash={vm.post.blurHash} testID="community-detail-backdrop" />
      {stage}
      <View pointerEvents="none" style={[{ position: 'absolute', left: 0, right: 0, top: 0, height: m.padding.top + 80 }, shade('to bottom')]} testID="community-detail-top-shade" />
      {portrait ? null : (
        <View style={[{ position: 'absolute', left: 0, right: 0, bottom: 0 }, vm.post.isVideo ? null : shade('to top')]}>
          <VideoPostCaption vm={vm} />
          {vm.post.isVideo ? <FeedProgressSlot c={c} /> : null}
          <VideoDetailActionBar vm={vm} />
        </View>
      )}
      <DetailToolbar vm={vm} />
    </View>
  );
}

/**
 * Sits below the top inset and over whichever stage is drawn. The author's name is cut at 40% of
 * the screen width, 160 on a screen 400 wide, and the empty flexible view after it pushes the
 * follow button to the right edge. That button appears only once the detail has loaded.
 */
function DetailToolbar({ vm }: { vm: CommunityDetailViewModel }) {
  const m = useScreenMetrics();
  return (
    <View style={{ position: 'absolute', top: m.padding.top, left: 4, right: 12, height: 56, flexDirection: 'row', alignItems: 'center', gap: 8 }} testID="detail-toolbar">
      <StableBackButton onTap={() => NavigatorUtil.pop()} />
      <ClickView onTap={() => vm.openAuthor()} testID="community-detail-author">
        <View style={{ minWidth: 48, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <AveluneAvatar url={vm.post.authorAvatar} name={vm.post.authorName} size={34} />
          <Text style={{ color: argb(AppColors.white), fontSize: 16, fontWeight: '700', maxWidth: m.width * 0.4 }} numberOfLines={1}>
            {vm.post.authorName}
          </Text>
        </View>
      </ClickView>
      <View style={{ flex: 1 }} />
      {vm.detailLoaded ? <CommunityFollowButton userId={vm.post.authorId} followLabel={vm.post.tag} busy={vm.followBusy} onPressed={() => void vm.toggleFollow()} tone={CommunityFollowTone.onDark} /> : null}
    </View>
  );
}

/**
 * Shared by the toolbar, where back leaves the page, and by the full-screen player, where it only
 * leaves full screen. The player passes its own `testID` so the two can be told apart.
 */
function StableBackButton(props: { onTap: () => void; testID?: string }) {
  return (
    <ClickView onTap={props.onTap} interval={300} testID={props.testID ?? 'community-detail-back'}>
      <View style={{ width: 48, height: 48, borderRadius: 24, backgroundColor: argb(AppColors.communityDetailPill), alignItems: 'center', justifyContent: 'center' }} accessibilityRole="button" accessibilityLabel={S.current.communityDetailBack}>
        <Text style={{ color: argb(AppColors.white), fontSize: 26, lineHeight: 28 }}>‹</Text>
      </View>
    </ClickView>
  );
}

/**
 * Gives the media whatever height the controls at the bottom leave free. That height is known only
 * after layout, so the first render works with estimates and the measured values replace them
 * afterwards.
 */
function PortraitVideoStage({ vm, ratio }: { vm: CommunityDetailViewModel; ratio: number }) {
  const m = useScreenMetrics();
  const c = useController(vm);
  // Null means not measured yet; the estimates below stand in for it.
  const [heights, setHeights] = useState<MeasuredHeights>({ chrome: null, column: null });
  // The column and the caption report their layout in separate events. The ref keeps the latest of
  // each without causing a render, so `apply` can pass on both whichever came last.
  const seen = useRef<{ column: number | null; caption: number | null }>({ column: null, caption: null });
  // State is set only when `applyMeasuredHeight` returns a new value. Setting it on every layout
  // event could keep layout and render triggering each other.
  const apply = () => {
    const next = applyMeasuredHeight(heights, seen.current.column, seen.current.caption);
    if (next) setHeights(next);
  };
  // The expected height of the controls without the caption. 10 + 6 + 8 equals the vertical
  // padding of the action bar, and `w(12)` the padding of `FeedProgressSlot`, with 48 for the seek
  // bar itself. With an extent of 48 and an inset of 34, a video gets 154 plus `w(12)`. Keep it in
  // step with those views, or the media jumps when the measurement arrives.
  const chromeEstimate = detailActionExtent(m.textScaleFactor) + 10 + 6 + 8 + m.padding.bottom + (vm.post.isVideo ? w(12) + 48 : 0);
  // The two scaled parts are the paddings of `VideoPostCaption`. The 22.5 left for text is less
  // than a caption with content takes, as the preview alone is at least 48 high, so the scrim may
  // grow after the first layout.
  const captionEstimate = w(16) + 22.5 + w(12);
  const chrome = heights.chrome ?? chromeEstimate;
  // On a screen 800 high with controls of 154 the media gets 646; a keyboard of 300 leaves 346.
  // The floor of 0 keeps a small screen with a tall keyboard from yielding a negative height. The
  // caption is not part of the estimate, so the media may extend beneath it.
  const areaHeight = Math.max(0, m.height - m.viewInsets.bottom - chrome);
  const size = containVideoSize(m.width, areaHeight, ratio);
  // Covers the whole column, caption included, plus `w(120)`, so the gradient is already fading in
  // above the first line of text.
  const scrim = (heights.column ?? chromeEstimate + captionEstimate) + w(120);
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: m.viewInsets.bottom }} testID="community-portrait-stage">
      <View style={{ height: areaHeight, alignItems: 'center', justifyContent: 'center' }}>
        <DetailMedia vm={vm} width={size.width} height={size.height} keyed />
      </View>
      {scrim > 0 ? <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scrim, backgroundImage: `linear-gradient(to top, ${argb(AppColors.communityDetailScrim)}, transparent)` } as object} /> : null}
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        onLayout={(e: LayoutChangeEvent) => {
          // This is the full column, with the caption counted in; the caption's own height comes
          // from the nested view.
          seen.current.column = e.nativeEvent.layout.height;
          apply();
        }}
        testID="community-portrait-chrome"
      >
        <View
          onLayout={(e: LayoutChangeEvent) => {
            seen.current.caption = e.nativeEvent.layout.height;
            apply();
          }}
        >
          <VideoPostCaption vm={vm} />
        </View>
        {vm.post.isVideo ? <FeedProgressSlot c={c} /> : null}
        <VideoDetailActionBar vm={vm} />
      </View>
    </View>
  );
}

/**
 * Centres the media and the full-screen button as one group. The button is made transparent and
 * untouchable rather than removed, because taking it out would shift the video down each time the
 * keyboard opens.
 */
function LandscapeStage(props: { vm: CommunityDetailViewModel; width: number; height: number; ratio: number; fullScreenButton: boolean }) {
  const size = landscapeMediaSize(props.width, props.height, props.ratio);
  return (
    <View style={{ position: 'absolute', left: 0, top: 0, width: props.width, height: props.height, alignItems: 'center', justifyContent: 'center' }} testID="community-landscape-stage">
      <DetailMedia vm={props.vm} width={size.width} height={size.height} keyed />
      {props.vm.post.isVideo ? (
        <View style={{ marginTop: w(28), opacity: props.fullScreenButton ? 1 : 0 }} pointerEvents={props.fullScreenButton ? 'auto' : 'none'}>
          <FullScreenButton onTap={() => void props.vm.enterFullScreen()} />
        </View>
      ) : null}
    </View>
  );
}

function FullScreenButton(props: { onTap: () => void }) {
  return (
    <ClickView onTap={props.onTap} interval={300} testID="community-full-screen">
      <View style={{ minWidth: 48, minHeight: 48, borderRadius: w(40), paddingHorizontal: 16, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.communityDetailPill) }}>
        {svgPic('community_full_screen', 24, 24)}
        <Text style={{ marginLeft: w(8), color: argb(AppColors.white), fontSize: 14 }}>{S.current.communityFullScreen}</Text>
      </View>
    </ClickView>
  );
}

/**
 * Content made up only of whitespace counts as empty. Otherwise the preview would still take its
 * minimum height and offer a tap target with nothing to read.
 */
function VideoPostCaption({ vm }: { vm: CommunityDetailViewModel }) {
  const post = vm.post;
  return (
    <View style={{ paddingHorizontal: w(28), paddingTop: w(16), paddingBottom: w(12) }}>
      <Text style={{ color: argb(AppColors.white), fontWeight: '700', fontSize: 18 }} numberOfLines={2} testID={`community-detail-title-${post.id}`}>
        {post.title}
      </Text>
      {post.content.trim() !== '' ? (
        <View style={{ marginTop: w(8) }}>
          <PostContentPreview vm={vm} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows two lines at most and opens the full text on a tap. Two lines of 15 × 1.45 = 21.75 make
 * 43.5 at normal text size, below the minimum of 48, so captions with one and with two lines are
 * equally high.
 */
function PostContentPreview({ vm }: { vm: CommunityDetailViewModel }) {
  return (
    <Pressable onPress={() => void vm.openContentSheet()} accessibilityRole="button" accessibilityHint={S.current.communityViewFullContent} style={{ minHeight: 48, justifyContent: 'center' }} testID="community-detail-content">
      <Text style={{ fontSize: 15, lineHeight: 15 * 1.45, color: argb(AppColors.white) }} numberOfLines={2}>
        {vm.post.content}
      </Text>
    </Pressable>
  );
}

/**
 * The vertical padding, `w(4)` plus `w(8)`, is the `w(12)` counted in the portrait stage's
 * estimate. A null controller is handed on as it is, so the slot keeps its place while the video
 * loads.
 */
function FeedProgressSlot(props: { c: DetailVideoController | null }) {
  return (
    <View style={{ paddingHorizontal: w(28), paddingTop: w(4), paddingBottom: w(8) }}>
      <VideoProgressBar controller={props.c as ProgressController | null} timed={false} dragClock />
    </View>
  );
}

function VideoDetailActionBar({ vm }: { vm: CommunityDetailViewModel }) {
  const target = vm.detailLoaded ? 1 : 0;
  // The start value counts only on the first render. If the detail is already loaded by then, the
  // bar starts at 1 and there is no visible fade.
  const t = useRef(new Animated.Value(target)).current;
  const [shown, setShown] = useState(target);
  useEffect(() => {
    // The filter is a value computed in JavaScript from a plain number, so each animation step is
    // copied into state to re-render the bar. The listener is attached before the animation starts
    // and removed when `target` changes or the view unmounts.
    const id = t.addListener(({ value }) => setShown(value));
    Animated.timing(t, { toValue: target, duration: 450, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    return () => t.removeListener(id);
  }, [t, target]);
  // Touches are let through only when `shown` has reached 1, so the bar stays dead for the whole
  // fade: at a gate of 0.500 the detail has loaded, but a like is not yet possible.
  return (
    <View style={{ filter: actionBarFilter(shown) } as object} pointerEvents={shown < 1 ? 'none' : 'auto'} testID="community-detail-action-bar" {...{ dataSet: { gate: shown.toFixed(3) } }}>
      <DetailCommentBar vm={vm} enabled={vm.detailLoaded} />
    </View>
  );
}

function DetailCommentBar({ vm, enabled }: { vm: CommunityDetailViewModel; enabled: boolean }) {
  const m = useScreenMetrics();
  const extent = detailActionExtent(m.textScaleFactor);
  // A snack bar about the post (a like failed, a link copied) floats above the bar.
  const bar = useSnackBarKeepClear();
  // The paddings add up to 24 plus the bottom inset. `barHeight` in `FeedPostLayout` and
  // `chromeEstimate` in `PortraitVideoStage` repeat this sum, so change all three together. The
  // input here is only a button: it opens the comment sheet with the focus in its field, whereas
  // the comment icon opens the sheet without it.
  return (
    <View ref={bar} style={{ flexDirection: 'row', alignItems: 'center', paddingTop: 4 + 6, paddingBottom: 8 + 6 + m.padding.bottom, paddingHorizontal: 12, borderTopWidth: w(2), borderTopColor: argb(AppColors.white10) }}>
      <Pressable
        disabled={!enabled}
        onPress={() => vm.openCommentSheet({ focusInput: true })}
        style={{ flex: 1, height: extent, borderRadius: extent / 2, backgroundColor: argb(AppColors.white14), justifyContent: 'center', paddingHorizontal: 16 }}
        testID="community-detail-comment-input"
      >
        <Text style={{ color: argb(AppColors.white60), fontSize: 14 }} numberOfLines={1}>
          {S.current.communityLeaveComment}
        </Text>
      </Pressable>
      <BarAction icon={vm.imageLiked ? 'community_detail_liked' : 'community_detail_like'} label={S.current.communityLike} count={vm.imageLikeCount} onTap={() => void vm.toggleImageLike()} active={vm.imageLiked} />
      <BarAction icon={vm.imageFavorited ? 'community_detail_saved' : 'community_detail_save'} label={S.current.communitySave} count={vm.imageStarCount} onTap={() => void vm.toggleImageFavorite()} active={vm.imageFavorited} />
      <BarAction icon="community_detail_share" label={S.current.communityShareTo} count={vm.post.shareCount} onTap={() => void vm.openShareSheet()} />
      <BarAction icon="community_detail_comment" label={S.current.communityComments} count={vm.post.commentCount} onTap={() => vm.openCommentSheet()} />
    </View>
  );
}

function BarAction(props: { icon: string; label: string; count: number; onTap: () => void; active?: boolean }) {
  const m = useScreenMetrics();
  const count = formatCommunityNumber(props.count);
  // Maps the icon of the active state back to the plain one, so the test id survives a toggle:
  // `community_detail_liked` becomes `community_detail_like` and `community_detail_saved` becomes
  // `community_detail_save`. Other names pass unchanged.
  const id = props.icon.replace(/_(liked|saved)$/, (_x, s: string) => `_${s === 'liked' ? 'like' : 'save'}`);
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={S.current.communityActionCount(props.label, count)}
      accessibilityState={{ selected: props.active === true }}
      style={{ width: 48, height: detailActionExtent(m.textScaleFactor), alignItems: 'center', justifyContent: 'center' }}
      testID={`detail-action-${id}`}
    >
      {svgPic(props.icon, 24, 24)}
      <Text style={{ marginTop: 2, color: argb(AppColors.white), fontSize: 12, lineHeight: 13.2 }} numberOfLines={1} testID={`detail-action-${id}-count`}>
        {count}
      </Text>
    </Pressable>
  );
}

// ---- full screen ----------------------------------------------------------------------------

function FullscreenPlayer({ vm }: { vm: CommunityDetailViewModel }) {
  const m = useScreenMetrics();
  const c = useController(vm);
  const [controls, setControls] = useState(false);
  // The timers and the time of the last tap live in refs because they must outlast renders, and
  // changing them should not cause one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  // The empty dependency list makes this cleanup run on unmount only. It stops both timers, and
  // `alive` additionally guards their callbacks against setting state afterwards.
  useEffect(
    () => () => {
      alive.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (singleTap.current) clearTimeout(singleTap.current);
    },
    [],
  );
  const clearHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Every call restarts the three seconds. The old timer has to be cleared first: with reveals at
  // 0 s and 2 s the controls hide at 5 s, while a leftover timer would hide them at 3 s.
  const reveal = () => {
    clearHide();
    setControls(true);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (alive.current) setControls(false);
    }, 3000);
  };
  const hide = () => {
    clearHide();
    setControls(false);
  };
  // Shows the controls without a countdown, so they do not vanish under a finger on the seek bar.
  // Letting go calls `reveal`, which starts the countdown again.
  const hold = () => {
    clearHide();
    setControls(true);
  };
  // Used by the centre button and by a double tap, so either way the controls show up and stay for
  // another three seconds.
  const togglePlayback = () => {
    reveal();
    void vm.togglePlaying();
  };
  // Tells single from double taps. A first tap waits 300 ms before it shows or hides the controls;
  // a second one within that time cancels the wait and toggles playback instead. Taps at 1000 and
  // 1200 are 200 ms apart and make a double tap, while taps at 1000 and 1400 count as two single
  // ones.
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < 300) {
      // Back to 0 so that a quick third tap starts a new pair instead of toggling playback a
      // second time.
      lastTap.current = 0;
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      togglePlayback();
      return;
    }
    lastTap.current = now;
    singleTap.current = setTimeout(() => {
      singleTap.current = null;
      if (!alive.current) return;
      if (controls) hide();
      else reveal();
    }, 300);
  };
  const v = c?.value ?? null;
  const ratio = videoAspectRatio(v, vm.post.coverAspectRatio);
  const size = containVideoSize(m.width, m.height, ratio);
  const initialised = v?.isInitialized === true;
  // Later children lie on top. The centre layer is `box-none`, so taps beside the play button
  // still reach the video surface. Hidden controls keep their place but refuse touches, otherwise
  // an invisible button would swallow taps. The back button does not depend on `controls` or on
  // the video, so full screen can be left while it is still loading.
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.black) }} testID="community-fullscreen-player">
      {initialised && c && 'innerPlayer' in c ? (
        <Pressable onPress={onTap} style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} testID="community-fullscreen-surface">
          <View style={{ width: size.width, height: size.height }}>
            <CommunityVideoView controller={c as unknown as CommunityVideoController} aspectRatio={vm.post.coverAspectRatio} testID="community-fullscreen-video" />
          </View>
        </Pressable>
      ) : null}
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
        {!c || isWaitingToPlay(v) ? (
          <ActivityIndicator color={argb(AppColors.white)} size={w(64)} />
        ) : (
          <View style={{ opacity: controls ? 1 : 0 }} pointerEvents={controls ? 'auto' : 'none'}>
            <Pressable
              onPress={togglePlayback}
              accessibilityRole="button"
              accessibilityLabel={v?.isPlaying ? S.current.communityPauseVideo : S.current.communityPlayVideo}
              testID="community-fullscreen-play-pause"
              style={{ width: 64, height: 64, borderRadius: 32, backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center' }}
            >
              {svgPic(v?.isPlaying ? 'player_pause' : 'player_play', 42, 42, { color: AppColors.black })}
            </Pressable>
          </View>
        )}
      </View>
      <View style={{ position: 'absolute', left: 32, right: 32, bottom: 12 + m.padding.bottom, opacity: controls ? 1 : 0 }} pointerEvents={controls ? 'auto' : 'none'} testID="community-fullscreen-bar">
        <VideoProgressBar controller={c as ProgressController | null} timed dragClock={false} thin={w(5)} thick={w(10)} onPointerDown={hold} onPointerUp={reveal} />
      </View>
      <View style={{ position: 'absolute', left: 16, top: 12 + m.padding.top }}>
        <StableBackButton onTap={() => void vm.exitFullScreen()} testID="community-fullscreen-back" />
      </View>
    </View>
  );
}

// ---- not found ------------------------------------------------------------------------------

function PostNotFoundPage() {
  // The back button is positioned absolutely so that it does not push the message off centre.
  // Absolute children ignore the parent's padding, so it adds the top inset itself. The picture is
  // decoration and is hidden from screen readers.
  const m = useScreenMetrics();
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.white), paddingTop: m.padding.top, paddingBottom: m.padding.bottom }} testID="communityPostNotFoundPage">
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: w(32) }}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {webpPic('no_content', 105, 210)}
        </View>
        <Text style={{ marginTop: w(24), color: argb(AppColors.communityMeta), fontSize: 16, lineHeight: 22.4, textAlign: 'center' }} testID="community-post-not-found-text">
          {S.current.communityPostNotFound}
        </Text>
      </View>
      <Pressable
        onPress={() => NavigatorUtil.pop()}
        accessibilityRole="button"
        accessibilityLabel={S.current.communityDetailBack}
        testID="community-not-found-back"
        style={{ position: 'absolute', left: 12, top: m.padding.top, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontSize: 28, color: argb(AppColors.black) }}>‹</Text>
      </Pressable>
    </View>
  );
}

