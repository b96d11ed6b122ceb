/**
 * The species clip page ("BirdRecognitionVideoPage"): in portrait the species' latest clip (or its
 * picture) under the title, the description and "Get More"; in landscape the clip full screen with
 * a menu that hides itself. The layout follows the screen's orientation.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeMS } from '#/utils/utils';
import { getAppBar, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { LottieView } from '#/views/lottie_view';
import { VideoSurface } from '#/views/video/video_surface';
import {
  BIRD_RECOGNITION_VIDEO_PAGE_NAME,
  BirdRecognitionVideoViewModel,
  VideoPlayPhase,
  type BirdRecognitionVideoParams,
  type VideoPlayStatus,
} from './bird_recognition_video_view_model';

type Vm = BirdRecognitionVideoViewModel;

/**
 * Buffering falls through to the play icon together with paused, which fits togglePlay: there too
 * a status other than playing or ended leads to play().
 */
function playIcon(status: VideoPlayStatus): string {
  if (status.playStatus === VideoPlayPhase.playing) return 'pause_white';
  if (status.playStatus === VideoPlayPhase.ended || status.playStatus === VideoPlayPhase.error) return 'replay_white';
  return 'play_white';
}

/**
 * Shows the position as a share of the clip and turns touches into seconds for the model. While a
 * finger moves, just the shown position changes; the seek waits for endDrag.
 */
function ProgressSlider(props: { vm: Vm; status: VideoPlayStatus }) {
  const { vm, status } = props;
  // A total of 0, as before the player is ready, becomes 1, so the divisions below stay finite.
  const max = status.total > 0 ? status.total : 1;
  // Keeps the bar inside its track: with a total of 6, a position of 7 is drawn as 6 and a
  // negative one as 0.
  const value = Math.min(max, Math.max(0, status.position));
  const [width, setWidth] = useState(0);
  // The gesture handlers are built once per model and would otherwise go on seeing the width and
  // length of the first render. They read both through this ref, which also holds the x where the
  // touch began.
  const latest = useRef({ width, max, x0: 0 });
  // Renewed on each render, so a drag that starts after onLayout or after the clip's length
  // arrives uses the right numbers.
  latest.current.width = width;
  latest.current.max = max;
  // Turns an x inside the bar into seconds, held between 0 and max. With a width of 300 and a max
  // of 6, x 150 gives 3 and x 400 gives 6. Before the first layout the width is 0 and the answer
  // is 0.
  const valueAt = (x: number) => {
    const l = latest.current;
    return l.width > 0 ? Math.min(l.max, Math.max(0, (x / l.width) * l.max)) : 0;
  };
  // Each drag step changes the status and renders this component again. A responder built anew at
  // that point would lose the running gesture with its dx, so it is kept for as long as the model
  // stays the same.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claiming the touch at its start makes a plain tap work as a seek: grant and release then
        // arrive with a dx of 0.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          // Moves and the release add the gesture's dx to this start instead of reading locationX
          // again. Starting at 100 and moving 50 gives x 150.
          latest.current.x0 = e.nativeEvent.locationX;
          // The drag flag has to be up before the position is set, or the next player report would
          // overwrite it. startDrag ignores its value, so the call after it is what moves the
          // thumb.
          vm.startDrag(valueAt(e.nativeEvent.locationX));
          vm.updateDragPosition(valueAt(e.nativeEvent.locationX));
        },
        onPanResponderMove: (_e, g) => vm.updateDragPosition(valueAt(latest.current.x0 + g.dx)),
        onPanResponderRelease: (_e, g) => vm.endDrag(valueAt(latest.current.x0 + g.dx)),
        // A gesture taken away by another responder ends like a release. Without this isDragging
        // would stay true and the model would hold the shown position still while the clip plays
        // on.
        onPanResponderTerminate: (_e, g) => vm.endDrag(valueAt(latest.current.x0 + g.dx)),
      }),
    [vm],
  );
  const share = value / max;
  // The thumb is w(24) wide and drawn w(12) left of the share, so its centre marks the position;
  // near the start it stops at 0 rather than leaving the bar. The outer view is w(44) high, far
  // more than the w(6) track, to give the finger room.
  return (
    <View style={{ flex: 1, height: w(44), justifyContent: 'center' }} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} {...responder.panHandlers} testID="bird-progress-slider">
      <View style={{ height: w(6), borderRadius: w(3), backgroundColor: argb(AppColors.white30) }}>
        <View style={{ width: `${share * 100}%`, height: '100%', borderRadius: w(3), backgroundColor: argb(AppColors.primary) }} />
      </View>
      <View style={[styles.thumb, { left: Math.max(0, share * width - w(12)) }]} />
    </View>
  );
}

/**
 * Play button, slider and time in one pill, shared by both layouts. The status comes from the
 * parent, so button, slider and time show the same moment.
 */
function ProgressBar(props: { vm: Vm; status: VideoPlayStatus; small?: boolean }) {
  const { vm, status } = props;
  // With small set, just the pause icon shrinks, from w(44) to w(36); play and replay keep their
  // size.
  return (
    <View style={styles.progressPill} testID="bird-progress-bar">
      <ClickView onTap={() => vm.togglePlay(status)} interval={500} testID="bird-play-button">
        {svgPic(playIcon(status), props.small && status.playStatus === VideoPlayPhase.playing ? w(36) : w(44), props.small && status.playStatus === VideoPlayPhase.playing ? w(36) : w(44))}
      </ClickView>
      <View style={{ width: w(16) }} />
      <ProgressSlider vm={vm} status={status} />
      <View style={{ width: w(16) }} />
      {getText(formatTimeMS(status.position), sp(22), { color: AppColors.white, testID: 'bird-position' })}
    </View>
  );
}

function VideoCover(props: { vm: Vm; status: VideoPlayStatus; width: number }) {
  const { vm, status, width } = props;
  // The same blur serves a species without a picture and a picture that fails to load.
  const blur = <View style={StyleSheet.absoluteFill}>{webpPic('camera_card_blur_background', 9999, 9999, { fit: 'cover' })}</View>;
  if (vm.imageUrl === '') return blur;
  // An aspect ratio of 0 would make the height infinite, hence the fallback. A width of 360 at
  // 1.7777 gives a height of about 202.5.
  const height = width / (status.aspectRatio || 1.7777);
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <CustomImage url={vm.imageUrl} width={width} height={height} fit="cover" errorView={blur} testID="bird-video-cover" />
    </View>
  );
}

/**
 * Stacks the layers of the player. The surface is mounted as soon as the player is ready, while
 * cover and spinner, drawn later and therefore on top, stay until hasFirstFrame, so no empty
 * surface shows. An error drops the cover and puts its message over everything.
 */
function PlayerContent(props: { vm: Vm; status: VideoPlayStatus; width: number }) {
  const { vm, status } = props;
  const error = status.playStatus === VideoPlayPhase.error;
  return (
    <View style={StyleSheet.absoluteFill} testID="bird-player-content">
      {vm.controller && status.isInit ? <VideoSurface controller={vm.controller} style={StyleSheet.absoluteFill} testID="bird-video-surface" /> : null}
      {!error && (!status.isInit || !status.hasFirstFrame) ? (
        <>
          <VideoCover vm={vm} status={status} width={props.width} />
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <LottieView asset="assets/lotties/white_loading.json" width={w(80)} height={w(80)} testID="bird-video-loading" />
          </View>
        </>
      ) : null}
      {error ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="bird-video-error">
          <View style={StyleSheet.absoluteFill}>{webpPic('camera_card_blur_background', 9999, 9999, { fit: 'cover' })}</View>
          {getText(S.current.failedToLoad, sp(28), { color: AppColors.white })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Listens to the status here and not in PortraitView, so the page around it need not follow the
 * player's position.
 */
function PortraitVideo(props: { vm: Vm; width: number; height: number }) {
  const { vm, width, height } = props;
  const status = useValueListenable(vm.statusNotifier);
  // Time of the last accepted tap on the full screen button; a ref, since changing it needs no
  // render.
  const lastTap = useRef(0);
  // The controls wait for a ready player and vanish on an error, when there is nothing to play or
  // to drag.
  return (
    <View style={{ width, height, backgroundColor: argb(AppColors.black) }} testID="bird-video-area">
      <PlayerContent vm={vm} status={status} width={width} />
      {status.isInit && status.playStatus !== VideoPlayPhase.error ? (
        <View style={styles.portraitControls} testID="bird-portrait-controls">
          <View style={{ flex: 1 }}>
            <ProgressBar vm={vm} status={status} />
          </View>
          <View style={{ width: w(16) }} />
          <ClickView
            onTap={() => {
              const now = Date.now();
              // Taps less than 300 ms after an accepted one are dropped, so a double tap asks for
              // the turn once. After a tap at 0 ms, one at 200 ms is ignored and one at 310 ms
              // counts, because ignored taps leave lastTap alone.
              if (now - lastTap.current < 300) return;
              lastTap.current = now;
              vm.enterFullScreen();
            }}
            interval={0}
            style={styles.roundButton}
            testID="bird-fullscreen-button"
          >
            {webpPic('fullscreen_icon', w(40), w(40))}
          </ClickView>
        </View>
      ) : null}
    </View>
  );
}

function BirdInfo(props: { vm: Vm }) {
  const { vm } = props;
  const bottom = Global.bottomPadding;
  // Stays null while the page loads, so the "no description" picture doesn't flash up before the
  // lookup has answered. "Get More" is shown meanwhile.
  let body: ReactNode = null;
  if (!vm.isPageLoading) {
    // Without a description the whole area is a retry that repeats the species lookup. With one,
    // the text ends w(200) above the bottom inset: the button reaches up to w(30) + w(96) =
    // w(126), so the last line can be scrolled clear of it.
    body =
      (vm.birdDescription ?? '') === '' ? (
        <ClickView onTap={() => vm.fetchWikiBirdInfo()} interval={500} style={[styles.center, { flex: 1 }]} testID="bird-no-description">
          {webpPic('no_video_bg', w(180), w(240))}
          <View style={{ height: w(16) }} />
          {getText(S.current.noBirdDescription, sp(26), { color: AppColors.textMuted })}
        </ClickView>
      ) : (
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: w(32), paddingBottom: w(200) + bottom }}>
          {getText(vm.birdDescription ?? '', sp(28), { color: AppColors.textBody, height: 1.8, testID: 'bird-description' })}
        </ScrollView>
      );
  }
  // The button row floats over the text. Its box-none lets touches beside the button through to
  // the scroll view.
  return (
    <View style={{ flex: 1 }}>
      {body}
      <View style={[styles.getMoreRow, { bottom: bottom + w(30) }]} pointerEvents="box-none">
        <ClickView onTap={() => vm.openWikipedia()} interval={500} style={styles.getMore} testID="bird-get-more">
          {getText(S.current.getMore, sp(30), { color: AppColors.white, fontWeight: 700 })}
        </ClickView>
      </View>
    </View>
  );
}

function PortraitView(props: { vm: Vm }) {
  const { vm } = props;
  const metrics = useScreenMetrics();
  const width = metrics.width;
  const appBarRoom = metrics.padding.top + w(150);
  // At most w(420), less on a short screen where the app bar's room leaves less, and not below 0
  // in a very flat window.
  const height = Math.min(w(420), Math.max(0, metrics.height - appBarRoom));
  // canPlayVideo is false during the load, so a picture handed to the page shows until the clip
  // takes its place. With neither clip nor picture the area is left out and the description moves
  // up.
  return (
    <View style={[styles.page, { backgroundColor: argb(AppColors.white) }]} testID="bird-recognition-video-page">
      {getAppBar(vm.hasContext ? vm.context : null, vm.displayName, { backCallBack: () => vm.clickBack(false), testID: 'bird-recognition-app-bar' })}
      <View style={{ display: 'none' }}>{getText(vm.displayName, sp(10), { testID: 'bird-recognition-title' })}</View>
      {vm.canPlayVideo ? (
        <PortraitVideo vm={vm} width={width} height={height} />
      ) : vm.hasDisplayImage ? (
        <View style={{ width, height }} testID="bird-display-image">
          <CustomImage url={vm.imageUrl} width={width} height={height} fit="cover" />
        </View>
      ) : null}
      <BirdInfo vm={vm} />
    </View>
  );
}

/**
 * Draws the clip as large as the screen allows without cropping, under the tap layer and the
 * controls. It shares the model and its player with the portrait layout.
 */
function FullScreenView(props: { vm: Vm }) {
  const { vm } = props;
  const status = useValueListenable(vm.statusNotifier);
  const metrics = useScreenMetrics();
  const aspect = status.aspectRatio || 1.7777;
  // The tighter side decides. On an 800 by 360 screen at 1.7777 the full width would need a height
  // of 450, so the height stays 360 and the width becomes about 640.
  const videoHeight = Math.min(metrics.height, metrics.width / aspect);
  const videoWidth = videoHeight * aspect;
  // The order of the layers matters: the tap layer lies above the video but below back, replay and
  // menu, so touching those doesn't toggle the menu. The replay wrapper is box-none for the same
  // reason: taps beside its button still reach the tap layer.
  return (
    <View style={[styles.page, { backgroundColor: argb(AppColors.black) }]} testID="bird-fullscreen-view">
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <View style={{ width: videoWidth, height: videoHeight }}>
          <PlayerContent vm={vm} status={status} width={videoWidth} />
        </View>
      </View>
      <ClickView onTap={() => vm.showOrHideMenu()} interval={0} style={StyleSheet.absoluteFill} testID="bird-fullscreen-tap" accessibilityLabel="video">
        <View style={StyleSheet.absoluteFill} />
      </ClickView>
      <ClickView onTap={() => vm.exitFullScreen()} interval={500} style={[styles.roundButton, { position: 'absolute', top: h(30), left: h(40) }]} testID="bird-fullscreen-back">
        {svgPic('back_arrow', h(40), h(40), { color: AppColors.white })}
      </ClickView>
      {status.playStatus === VideoPlayPhase.ended ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
          <ClickView onTap={() => vm.replay()} interval={500} style={styles.center} testID="bird-replay">
            {webpPic('replay_round', h(96), h(96))}
            {getText(S.current.replay, sp(26), { color: AppColors.white })}
          </ClickView>
        </View>
      ) : null}
      {vm.showMenu ? (
        <View style={styles.fullScreenMenu} testID="bird-fullscreen-menu">
          <ProgressBar vm={vm} status={status} small />
        </View>
      ) : null}
    </View>
  );
}

export const BirdRecognitionVideoPage = definePage<BirdRecognitionVideoViewModel, BirdRecognitionVideoParams>({
  pageName: BIRD_RECOGNITION_VIDEO_PAGE_NAME,
  createViewModel: () => new BirdRecognitionVideoViewModel(),
  initParams: (vm, props) => vm.setParams(props),
  // The actual orientation chooses the layout, not isFullScreen, so the change comes with the turn
  // of the screen. The two views are different components and one is unmounted in the switch;
  // playback survives since the player belongs to the model.
  render: (vm) => (vm.isLandscape ? <FullScreenView vm={vm} /> : <PortraitView vm={vm} />),
});

/**
 * These sizes are worked out once, when the module loads, unlike the inline ones, which are
 * computed on each render. The thumb's w(24) goes with the w(12) offset in ProgressSlider; change
 * them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  thumb: { position: 'absolute', width: w(24), height: w(24), borderRadius: w(12), backgroundColor: argb(AppColors.white) },
  progressPill: { flexDirection: 'row', alignItems: 'center', height: w(72), paddingHorizontal: w(20), borderRadius: w(36), backgroundColor: argb(AppColors.black54) },
  portraitControls: { position: 'absolute', left: w(24), right: w(24), bottom: w(20), flexDirection: 'row', alignItems: 'center' },
  roundButton: { width: w(72), height: w(72), borderRadius: w(36), alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black54) },
  getMoreRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  getMore: { width: w(560), height: w(96), borderRadius: w(48), alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary) },
  fullScreenMenu: { position: 'absolute', left: h(60), right: h(60), bottom: h(30) },
});
