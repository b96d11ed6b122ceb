/**
 * `CommunityMediaPreviewPage`: the attached photo or video full screen on black, with light
 * status-bar icons. A photo opens fitted inside the screen and zooms (two fingers, or the wheel in
 * a browser) from there up to three times the scale that fills the screen; zoomed in, one finger
 * moves it. A video (`PreviewVideoState`) starts by itself once loaded while the app is in the
 * foreground, pauses when the app leaves it, and has a control bar: play/pause, a progress bar to
 * drag, and its time; a tap on the video toggles it, a play at the end starts from the beginning,
 * and a failed load or a player error shows its text with a retry. The close button pauses and
 * closes the page.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { BouncingDots } from '#/views/animations';
import { ClickView } from '#/views/click_view';
import { pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { sniffImageType } from '#/views/image_cache/image_types';
import { clampZoomView, fitScales, panZoomView, zoomViewAbout, type ViewSize, type ZoomRange, type ZoomView } from '#/views/image_viewer/zoom_view';
import { OWN_TOUCH_GESTURES, pageOrigin, touchPair, useWheelZoom } from '#/views/pinch_and_wheel';
import { getTransparentSystemUiStyle, SystemUiStyleRegion } from '#/views/system_ui_style';
import { createVideoPlayer, isObservableVideoPlayer, type ObservableVideoPlayer } from '#/views/video/video_player';
import { VideoSurface } from '#/views/video/video_surface';
import { PreviewVideoState } from './community_media_preview_state';

const TAG = 'CommunityMediaPreviewPage';
/** A photo zooms in up to this many times the scale that fills the screen. */
export const MAX_PREVIEW_ZOOM_OF_COVER = 3;

/** m:ss of a duration in milliseconds (whole minutes without leading zeros). */
export function previewTime(ms: number): string {
  // Negative input counts as 0, and part seconds are dropped: 65,000 ms gives 65, which the next
  // line splits into 1 and 05. There is no hours part, so one hour reads 60:00.
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The zoom range of a photo: fitted inside the screen up to three times the scale that fills it. */
export function previewZoomRange(picture: ViewSize, viewport: ViewSize): ZoomRange {
  // For a 1000×500 photo on a 400×800 screen, contain is 0.4 and cover 1.6, giving a range of 0.4
  // to 4.8. The `Math.max` keeps the upper end from falling below the lower one.
  const { contain, cover } = fitScales(picture, viewport);
  return { least: contain, most: Math.max(contain, cover * MAX_PREVIEW_ZOOM_OF_COVER) };
}

/**
 * The page redraws from the player's notifications, so a player that cannot be observed is of no
 * use here. It is disposed before the throw because the caller never receives it; the throw then
 * ends in the catch of `loadVideo` and shows as a failed load.
 */
function filePlayer(path: string): ObservableVideoPlayer {
  const p = createVideoPlayer({ kind: 'file', path });
  if (isObservableVideoPlayer(p)) return p;
  void p.dispose().catch(() => undefined);
  throw new Error('The platform player reports no state');
}

/**
 * Without a label the dots are hidden from accessibility as an element of their own; only the
 * video's first loading passes one. They take no touches, so what lies underneath stays usable.
 */
function Dots({ label, testID }: { label?: string; testID: string }) {
  return (
    <View accessible={label !== undefined} accessibilityRole={label ? 'progressbar' : undefined} accessibilityLabel={label} testID={testID} pointerEvents="none">
      <BouncingDots color={AppColors.white} size={28} />
    </View>
  );
}

/**
 * With `box-none` the full-screen layer itself takes no touches, only its children do. A tap
 * beside the large play button therefore still reaches the video below it.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/**
 * The picture and the box arrive independently: one from reading the file, the other from layout.
 * Only when both are known is there a zoom range, and only then does the effect set the first
 * view, so the loading dots stay until all of them exist.
 */
function PhotoPreview({ path }: { path: string }) {
  const [picture, setPicture] = useState<{ uri: string; size: ViewSize } | null>(null);
  const [failed, setFailed] = useState(false);
  const [box, setBox] = useState<ViewSize | null>(null);
  const [view, setView] = useState<ZoomView | null>(null);
  const hostRef = useRef<View | null>(null);
  useEffect(() => {
    // Cleared on unmount or a change of path, so a slow read cannot put an old picture or an old
    // failure into the state.
    let live = true;
    void platform()
      .fileSystem.readFile(path)
      .then(async (b) => {
        const uri = `data:${sniffImageType(b)};base64,${base64Encode(b)}`;
        // The size is first taken from the bytes; only when that yields nothing is the image
        // decoded to measure it. A rejection of `Image.getSize` lands in the same catch as a
        // failed read.
        const size = pictureSizeOf(b) ?? (await new Promise<ViewSize>((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject)));
        if (live) setPicture({ uri, size });
      })
      .catch((e: unknown) => {
        // Only the error's name is logged, which keeps the message, and any path in it, out of the
        // log.
        logPrint(`publish preview image unreadable: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [path]);

  const range = picture && box ? previewZoomRange(picture.size, box) : null;
  // The photo opens fitted, and again whenever the screen changes its size.
  useEffect(() => {
    // A view that fitted the old box has no meaning in a new one, so scale and offset both start
    // over. `range` is a new object on every render; as a dependency it would reset the zoom each
    // time.
    if (range) setView({ scale: range.least, x: 0, y: 0 });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the range follows the picture and the box
  }, [picture, box]);

  // The responder is created once and keeps the functions of the first render. Reading the
  // picture, box and range through this ref, refreshed on each render, gives it the present values
  // instead of the initial nulls.
  const live = useRef({ picture, box, range });
  live.current = { picture, box, range };
  const zoom = (factor: number, x: number, y: number) => {
    const c = live.current;
    if (!c.picture || !c.box || !c.range) return;
    // The updater form lets several touch events between two renders build on each other; starting
    // from the rendered view would lose all but the last.
    setView((v) => (v ? zoomViewAbout(v, factor, { x, y }, c.picture!.size, c.box!, c.range!) : v));
  };
  // `origin`, `last` and `spread` belong to the running gesture and cause no redraw. The empty
  // dependency list matters: a new responder during a pinch would start with these values at zero.
  // A `spread` of 0 means that no two-finger distance has been recorded.
  const responder = useMemo(() => {
    let origin = { left: 0, top: 0 };
    let last = { x: 0, y: 0 };
    let spread = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // Touches come in page coordinates while the zoom point is relative to this view, so the
        // view's corner is measured once at the start and subtracted later.
        origin = pageOrigin(hostRef);
        last = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        spread = touchPair(e)?.distance ?? 0;
      },
      onPanResponderMove: (e) => {
        const c = live.current;
        if (!c.picture || !c.box || !c.range) return;
        const pair = touchPair(e);
        if (pair) {
          // Each step zooms by the change since the previous event: fingers going from 100 to 120
          // apart give a factor of 1.2 about their midpoint. When the second finger lands after
          // the gesture began, `spread` is still 0, so the first event only records the distance.
          if (spread > 0) zoom(pair.distance / spread, pair.pageX - origin.left, pair.pageY - origin.top);
          spread = pair.distance;
          last = { x: pair.pageX, y: pair.pageY };
          return;
        }
        const at = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        // On the first event after a pinch ends, `last` is still the midpoint of two fingers. With
        // the midpoint at 200 and the remaining finger at 260, the photo would jump by 60, so that
        // one movement counts as zero and panning goes on from the finger.
        const dx = spread > 0 ? 0 : at.x - last.x;
        const dy = spread > 0 ? 0 : at.y - last.y;
        spread = 0;
        last = at;
        setView((v) => (v ? panZoomView(v, dx, dy, c.picture!.size, c.box!, c.range!) : v));
      },
    });
  }, []);
  useWheelZoom(hostRef, zoom);

  let content: ReactNode;
  // The failure is checked first, because after a decoding error the picture, box and view are all
  // still set and would otherwise be drawn again.
  if (failed) content = <Text style={styles.message}>{S.current.communityReadImageFailed}</Text>;
  else if (!picture || !box || !view || !range) content = <Dots testID="preview-image-loading" />;
  else {
    // After a change of size, one render still holds the old view, as the effect resets it only
    // afterwards. Clamping here keeps that frame within the new range.
    const v = clampZoomView(view, picture.size, box, range);
    // `x` and `y` are the offset of the photo's centre from the centre of the box. A 1000×500
    // photo at scale 0.4 in a 400×800 box is drawn 400×200, with left 0 and top 300.
    const width = picture.size.width * v.scale;
    const height = picture.size.height * v.scale;
    content = (
      <Image
        source={{ uri: picture.uri }}
        resizeMode="stretch"
        onError={() => setFailed(true)}
        style={{ position: 'absolute', width, height, left: box.width / 2 + v.x - width / 2, top: box.height / 2 + v.y - height / 2 }}
        testID="publish-image-picture"
      />
    );
  }
  return (
    <View
      ref={hostRef}
      style={[styles.fill, styles.center, { overflow: 'hidden' }, OWN_TOUCH_GESTURES]}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        // An unchanged size must return the same object: a new one would rerun the effect that
        // depends on `box` and throw away the user's zoom.
        setBox((was) => (was && was.width === width && was.height === height ? was : { width, height }));
      }}
      {...responder.panHandlers}
      testID="publish-image-preview"
    >
      {content}
    </View>
  );
}

/** The played part in the primary colour over the buffered part and the track; a drag or a tap seeks. */
function PreviewProgressBar({ state, player }: { state: PreviewVideoState; player: ObservableVideoPlayer }) {
  const bar = useRef<View | null>(null);
  // As in the photo view, the responder outlives renders, so it looks up the state and the player
  // here; after a retry the player is a different one.
  const live = useRef({ state, player });
  live.current = { state, player };
  const responder = useMemo(() => {
    let left = 0;
    let width = 0;
    let wasPlaying = false;
    // The position is limited to the bar before it is scaled: with the bar at 100 and 200 wide, a
    // touch at 150 in a 60,000 ms video seeks to 15,000. A width of 0 skips the seek and with it a
    // division by zero.
    const seekAt = (pageX: number) => {
      const { state: st, player: p } = live.current;
      if (width > 0) void st.seekTo((Math.min(width, Math.max(0, pageX - left)) / width) * p.value.duration);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The drag is not given up to another responder on request, since the release handler is
      // what resumes a video paused by the drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // The bar is measured at the start of each gesture, so a layout change between two drags
        // is taken into account. If the node offers no such measurement, the width stays 0 and
        // `seekAt` does nothing.
        const node = bar.current as unknown as { getBoundingClientRect?: () => { left: number; width: number } } | null;
        const r = node?.getBoundingClientRect?.();
        left = r?.left ?? 0;
        width = r?.width ?? 0;
        const { state: st, player: p } = live.current;
        // Read before the pause, which would change it. Pausing keeps playback from moving the
        // position while the finger does; a video that was already paused stays so after the
        // release.
        wasPlaying = p.value.isPlaying;
        if (wasPlaying) void st.pause();
        seekAt(e.nativeEvent.pageX);
      },
      onPanResponderMove: (e) => seekAt(e.nativeEvent.pageX),
      onPanResponderRelease: () => {
        const { player: p } = live.current;
        // A drag to the very end leaves the video paused there; the next press of play then starts
        // it from the beginning through `togglePlayback`.
        if (wasPlaying && p.value.position < p.value.duration) void p.play();
      },
    });
  }, []);
  const v = player.value;
  // 1,500 ms of 6,000 ms gives 25%. An unknown duration of 0 gives 0%, and values outside the
  // video are held between 0 and 100.
  const share = (ms: number): `${number}%` => `${v.duration > 0 ? Math.min(100, Math.max(0, (ms / v.duration) * 100)) : 0}%`;
  // The buffered part never ends before the played part, even when the player reports no buffered
  // position or one that lags behind.
  const buffered = Math.max(v.position, player.bufferedPosition ?? 0);
  return (
    <View ref={bar} style={[styles.progressHit, OWN_TOUCH_GESTURES]} {...responder.panHandlers} testID="preview-progress" accessibilityRole="adjustable" accessibilityValue={{ min: 0, max: v.duration, now: v.position }}>
      <View style={styles.progressTrack}>
        <View style={[styles.progressPart, { width: share(buffered), backgroundColor: argb(AppColors.white50) }]} />
        <View style={[styles.progressPart, { width: share(v.position), backgroundColor: argb(AppColors.primary) }]} testID="preview-progress-played" />
      </View>
    </View>
  );
}

function VideoPreview({ state }: { state: PreviewVideoState | null }) {
  // `PreviewVideoState` is changed in place and keeps its identity, so React sees no difference by
  // itself; the counter forces the redraw on each notification.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [area, setArea] = useState<ViewSize | null>(null);
  const m = useScreenMetrics();
  // `addListener` returns its own removal, which serves as the cleanup of the effect.
  useEffect(() => state?.addListener(redraw), [state]);
  const s = S.current;
  const player = state?.player ?? null;
  const v = player?.value ?? null;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };
  let content: ReactNode;
  // The state is null on the first render, because the page creates it in an effect; that moment
  // is shown as loading too.
  if (!state || state.loading) {
    content = (
      <Centred>
        <Dots label={s.communityVideoLoading} testID="preview-loading" />
      </Centred>
    );
  } else if (state.failed || !player || !v || v.errorDescription !== null) {
    // This covers a failed load, a failed play and an error the player reports later. In the last
    // two `timedOut` is false, so the general text appears. The retry goes through `loadVideo`,
    // which first disposes any player still attached.
    content = (
      <Centred>
        <Text style={styles.message} testID="preview-failure">
          {state.timedOut ? s.communityVideoLoadTimeout : s.communityVideoLoadFailed}
        </Text>
        <ClickView onTap={() => void state.loadVideo()} style={styles.retry} testID="preview-retry">
          <Text style={{ color: argb(AppColors.white), fontSize: 15, fontWeight: '600' }}>{s.tryAgain}</Text>
        </ClickView>
      </Centred>
    );
  } else {
    // The reported picture size comes first; while it is 0, the player's own ratio is used, and
    // 16:9 when that is 0 as well.
    const ratio = v.width > 0 && v.height > 0 ? v.width / v.height : player.aspectRatio || 16 / 9;
    // The largest width that fits both ways: at 16:9 a 400×800 area gives 400×225, and an 800×400
    // area about 711×400. Before the first layout it is 0 and no surface is drawn.
    const fitW = area ? Math.min(area.width, area.height * ratio) : 0;
    const toggle = () => void state.togglePlayback();
    content = (
      <>
        <Pressable style={[StyleSheet.absoluteFill, styles.center]} onPress={toggle} accessibilityRole="none" testID="publish-video-preview">
          {fitW > 0 ? <VideoSurface controller={player} style={{ width: fitW, height: fitW / ratio }} testID="preview-video-surface" /> : null}
        </Pressable>
        {v.isBuffering ? (
          <Centred>
            <Dots testID="preview-buffering" />
          </Centred>
        ) : !v.isPlaying ? (
          <Centred>
            <ClickView onTap={toggle} style={styles.centerPlay} testID="preview-center-play" accessibilityLabel={s.communityPlayVideo}>
              {svgPic('play_white', 42, 42)}
            </ClickView>
          </Centred>
        ) : null}
        <View style={[styles.controls, { paddingBottom: 8 + m.padding.bottom, paddingLeft: 4 + m.padding.left, paddingRight: 12 + m.padding.right }]} testID="preview-controls">
          <ClickView onTap={toggle} style={styles.toggle} testID="preview-toggle-playback" accessibilityLabel={v.isPlaying ? s.communityPauseVideo : s.communityPlayVideo}>
            {svgPic(v.isPlaying ? 'pause_white' : 'play_white', 28, 28)}
          </ClickView>
          <PreviewProgressBar state={state} player={player} />
          <Text style={styles.time} testID="preview-time">{`${previewTime(v.position)} / ${previewTime(v.duration)}`}</Text>
        </View>
      </>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="publish-video-area">
      {content}
    </View>
  );
}

export function CommunityMediaPreviewPage({ path, isVideo }: { path: string; isVideo: boolean }) {
  const ctx = useBuildContext();
  const m = useScreenMetrics();
  const [video, setVideo] = useState<PreviewVideoState | null>(null);
  // Each path gets its own state, whose lifetime is that of this effect. The lifecycle
  // subscription ends before the state is disposed.
  useEffect(() => {
    if (!isVideo) return;
    const state = new PreviewVideoState(path, {
      createPlayer: filePlayer,
      lifecycleState: () => platform().lifecycle.state,
      log: (line) => logPrint(line, { tag: TAG }),
    });
    setVideo(state);
    const stop = platform().lifecycle.subscribe((s) => state.didChangeAppLifecycleState(s));
    // `loadVideo` sets `loading` before its first await, so the render caused by `setVideo`
    // already shows the indicator, although no listener was attached when the state first
    // notified.
    void state.loadVideo();
    return () => {
      stop();
      state.dispose();
    };
  }, [path, isVideo]);
  const close = () => {
    // The page does not wait for the pause, so a slow player cannot delay the closing; a rejected
    // pause is swallowed inside `pause`. The player itself is disposed when the page unmounts.
    void video?.pause();
    ctx.navigator?.pop();
  };
  return (
    <SystemUiStyleRegion style={getTransparentSystemUiStyle(false, false)}>
      <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} testID="community-media-preview">
        {isVideo ? <VideoPreview state={video} /> : <PhotoPreview path={path} />}
        <ClickView onTap={close} style={[styles.close, { top: m.padding.top + 8, left: m.padding.left + 12 }]} testID="close-publish-preview" accessibilityLabel={S.current.communityDetailClose}>
          <Text style={{ color: argb(AppColors.white), fontSize: 22 }}>✕</Text>
        </ClickView>
      </View>
    </SystemUiStyleRegion>
  );
}

/**
 * `progressHit` is 32 high around a track of 4, which makes the thin bar easy to grab. The parts
 * are positioned absolutely so that the played one lies over the buffered one. Tabular digits keep
 * the time's width steady, as the flexible bar beside it would otherwise change length while
 * playing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  message: { color: argb(AppColors.white), textAlign: 'center', paddingHorizontal: 32, fontSize: 15 },
  retry: { marginTop: 16, paddingHorizontal: 20, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: argb(AppColors.white60) },
  close: { position: 'absolute', width: 48, height: 48, borderRadius: 24, backgroundColor: argb(AppColors.black40), alignItems: 'center', justifyContent: 'center' },
  centerPlay: { width: 64, height: 64, borderRadius: 32, backgroundColor: argb(AppColors.black40), alignItems: 'center', justifyContent: 'center' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', paddingTop: 8, backgroundColor: argb(AppColors.black40) },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  progressHit: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 4 },
  progressTrack: { height: 4, borderRadius: 2, backgroundColor: argb(AppColors.white25), overflow: 'hidden' },
  progressPart: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  time: { color: argb(AppColors.white), fontSize: 12, fontVariant: ['tabular-nums'], marginLeft: 8 },
});
