/**
 * The live layer: the one view of the live picture that both layouts share. It keeps its place in
 * the page's tree, so the native surface inside it is never made again when the layout turns:
 * only its geometry changes. Inside a 730:412 box centred in the layer: the pan-and-zoom picture
 * holding the view of the live state (the surface while live, else the blurred cover with the
 * loading animation or the state's message and its reload button), the LIVE badge with the
 * bitrate, and in portrait the full-screen button, in full screen the zoom bar while the menu is
 * up. In full screen a tap anywhere on the layer shows or hides the menu.
 */
import { useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { SurfaceViewContainerView, surfaceKeyOf } from '#/smart_device_core/view/surface_view_widget';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { r, screenPointOf, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { LottieView } from '#/views/lottie_view';
import { LiveState, type IpcStreamViewModel } from './ipc_stream_view_model';
import { centredTransform, fitRatio, LIVE_FRAME_RATIO, pinchPanMatrix, stableLivePixelSize, surfaceScale, type Size } from './live_view_geometry';
import { formatBitrate, liveStateMessage } from './live_state_views';
import { ZoomBar } from './zoom_bar';
import { identityMatrix, type Matrix4 } from './zoom_matrix';

/** How far a touch may move and still be a tap. */
const TAP_SLOP = 10;

/** The LIVE badge: the bitrate pill (while there is a rate) and the live pill. */
function LiveBadge({ vm }: { vm: IpcStreamViewModel }) {
  const speed = formatBitrate(useValueListenable(vm.downloadSpeed));
  const pill = { paddingHorizontal: r(14), height: r(40), borderRadius: r(20) };
  return (
    <View style={[styles.badge, { top: r(16), right: r(16) }]} testID="live-badge" pointerEvents="none">
      {speed ? <View style={[styles.pill, pill, { marginRight: r(10) }]}>{getText(speed, r(22), { color: AppColors.white, testID: 'live-bitrate' })}</View> : null}
      <View style={[styles.pill, pill]}>
        <View style={{ width: r(16), height: r(16), borderRadius: r(8), backgroundColor: argb(AppColors.dot), borderWidth: 1, borderColor: argb(AppColors.white), marginRight: r(8) }} />
        {getText(S.current.live, r(22), { color: AppColors.white, fontWeight: 600 })}
      </View>
    </View>
  );
}

/** What covers the frame in a state other than live. */
function StateView({ vm, state, frame }: { vm: IpcStreamViewModel; state: number; frame: Size }) {
  const cover = <View style={StyleSheet.absoluteFill}>{webpPic('camera_card_blur_background', frame.height, frame.width, { fit: 'cover' })}</View>;
  if (state === LiveState.preparing) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="live-state-preparing">
        {cover}
        <LottieView asset="assets/lotties/white_loading.json" width={r(80)} height={r(80)} />
      </View>
    );
  }
  const message = liveStateMessage(state);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID={`live-state-${state}`}>
      {cover}
      <ClickView interval={500} onTap={() => (message.wakes ? vm.wakeup() : vm.initLocalData())} testID="live-reload">
        {webpPic('reload', r(88), r(88))}
      </ClickView>
      <View style={{ height: r(20) }} />
      {getText(message.text, r(26), { color: AppColors.white90, align: 'center', testID: 'live-state-message' })}
    </View>
  );
}

/** The native surface at its one pixel size, scaled into the frame; it takes no touches. */
function LiveSurface({ vm, frame, visible }: { vm: IpcStreamViewModel; frame: Size; visible: boolean }) {
  const metrics = useScreenMetrics();
  const surface = vm.surfaceView;
  if (!surface) return null;
  const pixels = stableLivePixelSize(metrics);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { opacity: visible ? 1 : 0 }]} pointerEvents="none" testID="live-surface-box">
      <View style={{ width: pixels.width, height: pixels.height, transform: [{ scale: surfaceScale(pixels, frame) }] }}>
        <SurfaceViewContainerView key={surfaceKeyOf(surface)} container={surface} style={StyleSheet.absoluteFill} testID="live-surface" />
      </View>
    </View>
  );
}

function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0]!.pageX - t[1]!.pageX, t[0]!.pageY - t[1]!.pageY);
}

/**
 * The pan-and-zoom picture (1x to 4x). In full screen its matrix is the view model's (shared with
 * the zoom bar) and a gesture keeps the menu up; in portrait it keeps a zoom of its own.
 */
function PanZoom({ vm, fullScreen, box, children }: { vm: IpcStreamViewModel; fullScreen: boolean; box: Size; children: ReactNode }) {
  const [own, setOwn] = useState<Matrix4>(identityMatrix);
  const shared = useValueListenable(vm.transformationController);
  const matrix = fullScreen ? shared : own;
  const live = useRef({ matrix, fullScreen, box, setOwn });
  live.current = { matrix, fullScreen, box, setOwn };
  const gesture = useRef<{ start: Matrix4; from: { x: number; y: number }; distance: number | null } | null>(null);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (e, g) => touchDistance(e) !== null || (live.current.matrix[0]! > 1 && Math.hypot(g.dx, g.dy) > 4),
      onPanResponderGrant: (e, g) => {
        gesture.current = { start: live.current.matrix, from: screenPointOf(g.x0, g.y0), distance: touchDistance(e) };
        if (live.current.fullScreen) vm.resetMenuTimer();
      },
      onPanResponderMove: (e, g) => {
        const at = gesture.current;
        if (!at) return;
        const now = screenPointOf(g.moveX, g.moveY);
        const distance = touchDistance(e);
        if (at.distance === null && distance !== null) at.distance = distance;
        const scaleBy = at.distance && distance ? distance / at.distance : 1;
        const next = pinchPanMatrix(at.start, scaleBy, { x: now.x - at.from.x, y: now.y - at.from.y }, live.current.box);
        if (live.current.fullScreen) vm.transformationController.value = next;
        else live.current.setOwn(next);
      },
      onPanResponderRelease: () => {
        gesture.current = null;
        if (live.current.fullScreen) vm.resetMenuTimer();
      },
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    }),
  );
  const t = centredTransform(matrix, box);
  return (
    <View style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} {...responder.panHandlers} testID="live-pan-zoom">
      <View style={[StyleSheet.absoluteFill, { transform: [{ translateX: t.translateX }, { translateY: t.translateY }, { scale: t.scale }] }]} testID="live-zoomed">
        {children}
      </View>
    </View>
  );
}

/** The talk-back state, for the zoom bar that steps aside while talking. */
function ZoomBarSlot({ vm, frame, frameTop }: { vm: IpcStreamViewModel; frame: Size; frameTop: number }) {
  const talking = useValueListenable(vm.talkBack).isTalking;
  return talking ? null : <ZoomBar vm={vm} frame={frame} frameTop={frameTop} />;
}

/** The live layer; its host keeps one place in the page's tree in both layouts. */
export function LiveLayer({ vm, fullScreen }: { vm: IpcStreamViewModel; fullScreen: boolean }) {
  const state = useValueListenable(vm.liveState);
  const metrics = useScreenMetrics();
  const live = state === LiveState.live;
  const frame = fullScreen ? fitRatio(metrics.width, metrics.height, LIVE_FRAME_RATIO) : { width: w(730), height: w(412) };
  // A tap on the layer itself (its controls and the zoom bar take their own touches first).
  const [tapHandlers] = useState(() => {
    let from: { x: number; y: number } | null = null;
    return {
      onStartShouldSetResponder: () => true,
      onResponderGrant: (e: GestureResponderEvent) => {
        from = screenPointOf(e.nativeEvent.pageX, e.nativeEvent.pageY);
      },
      onResponderRelease: (e: GestureResponderEvent) => {
        const to = screenPointOf(e.nativeEvent.pageX, e.nativeEvent.pageY);
        if (from && Math.hypot(to.x - from.x, to.y - from.y) < TAP_SLOP) vm.showOrHideMenu();
        from = null;
      },
      onResponderTerminate: () => {
        from = null;
      },
    };
  });
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: argb(fullScreen ? AppColors.black : AppColors.transparent) }]}
      {...(fullScreen ? tapHandlers : null)}
      testID="live-layer"
    >
      <View style={{ width: frame.width, height: frame.height, overflow: 'hidden' }} testID="live-frame">
        <PanZoom vm={vm} fullScreen={fullScreen} box={frame}>
          <LiveSurface vm={vm} frame={frame} visible={live} />
          {live ? null : <StateView vm={vm} state={state} frame={frame} />}
        </PanZoom>
        {live && (!fullScreen || vm.isShowMenu) ? <LiveBadge vm={vm} /> : null}
        {fullScreen && vm.isShowMenu ? <ZoomBarSlot vm={vm} frame={frame} frameTop={(metrics.height - frame.height) / 2} /> : null}
        {fullScreen ? null : (
          <ClickView
            interval={300}
            onTap={() => vm.enterFullScreen()}
            style={[styles.roundButton, { right: w(36), bottom: w(20), width: w(72), height: w(72), borderRadius: w(36) }]}
            testID="live-full-screen"
          >
            {webpPic('fullscreen_icon', w(40), w(40))}
          </ClickView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.black30) },
  roundButton: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black30) },
});
