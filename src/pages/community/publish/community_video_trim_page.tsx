/**
 * `CommunityVideoTrimPage`: the video with a play/pause toggle, the clock line, and a filmstrip of
 * square frames (made by the host in one strip) under a framed selection whose two ends the user
 * drags. Back leaves without a result; Next gives the path to publish (see the controller).
 */
import { useEffect, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { communityMediaTools } from '#/utils/community_media/community_media_tools';
import { endOfFrame } from '#/utils/frame';
import { useBuildContext } from '#/utils/navigation/build_context';
import { PopScope } from '#/utils/navigation/pop_scope';
import { popUtil } from '#/utils/pop_util';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { VideoSurface } from '#/views/video/video_surface';
import { CommunityVideoPreloader } from '../video/community_video_preloader';
import { CommunityVideoTrimController, defaultTrimPageServices } from './community_video_trim_controller';

/** mm:ss of a duration in milliseconds (hours not shown). */
export function trimClock(ms: number): string {
  // Hours are dropped by the modulo: 3,725,000 ms are 62 minutes and 5 seconds, shown as 02:05.
  const total = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The strip: H within 56..72 px, tile h = H − 2B, W = ⌊A / h⌋ · h. */
export function filmstripGeometry(available: number, designHeight: number): { H: number; B: number; h: number; W: number; n: number } {
  // For 300 px available and a design height of 100, H is 72, B 5.76 and h 60.48. Four whole tiles
  // fit, so W is 241.92, and the strip ends on a tile's edge.
  const H = Math.min(72, Math.max(56, designHeight));
  const B = 0.08 * H;
  const h = H - 2 * B;
  const n = h > 0 ? Math.floor(available / h) : 0;
  // With no room for a single tile the strip still takes the available width, which keeps the
  // time-to-pixel scale usable.
  return { H, B, h, W: n > 0 ? n * h : available, n };
}

/**
 * Draws the selection by scaling the controller's milliseconds to the strip's width, and sends
 * drags back as pixel steps. It holds no selection of its own, so what is seen is what the
 * controller accepted after clamping.
 */
function Filmstrip({ c }: { c: CommunityVideoTrimController }) {
  const screen = useScreenMetrics().width;
  const inset = w(32);
  const g = filmstripGeometry(screen - 2 * inset, w(100));
  const [strip, setStrip] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so that frames arriving after an unmount, or for an earlier path or
    // geometry, are dropped. Frames are asked for at twice the tile height; if none come, the
    // black background stays.
    let live = true;
    void communityMediaTools()
      .filmstrip(c.path, g.n, Math.round(g.h * 2))
      .then((bytes) => live && bytes && setStrip(`data:image/jpeg;base64,${base64Encode(bytes)}`))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [c.path, g.n, g.h]);
  const d = c.durationMs;
  const startX = d > 0 ? (c.startMs / d) * g.W : 0;
  let endX = d > 0 ? (c.endMs / d) * g.W : g.W;
  // Snaps an end within one pixel to the strip's edge, so rounding leaves no thin gap there.
  if (g.W - endX <= 1) endX = g.W;
  const s = Math.max(0, endX - startX);
  // A handle takes at most half the selection, so the two meet in the middle of a short span
  // instead of overlapping. The corner radius `r` cannot exceed the handle's width, and `e` is
  // what remains between them for the top and bottom bars.
  const m = Math.min(w(32), s / 2);
  const r = Math.min(w(16), m);
  const e = Math.max(0, s - 2 * m);
  // Touch areas are wider than the drawn handles where there is room, but stay within half the
  // selection. For s = 200 and m = 32 each is 56 wide; for s = 40 and m = 20 each is 20, so they
  // do not cover each other.
  const k = Math.min(Math.max(m, 56), Math.max(m, s / 2));
  // The pan responders are kept from the first render, and their closures with them. They read
  // this ref instead, which each render refreshes, so a drag uses the current controller and strip
  // width.
  const latest = useRef({ c, W: g.W });
  latest.current = { c, W: g.W };
  const drag = (isStart: boolean) => {
    // `gs.dx` counts from the start of the gesture, while `moveTrimEdge` wants the step since the
    // last call. Readings of 4 and then 10 are passed on as 4 and 6.
    let last = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        last = 0;
      },
      onPanResponderMove: (_e, gs) => {
        latest.current.c.moveTrimEdge(isStart, gs.dx - last, latest.current.W);
        last = gs.dx;
      },
    });
  };
  // `useRef` keeps the first responder; those built on later renders are discarded, so a re-render
  // during a drag does not lose the gesture.
  const startDrag = useRef(drag(true)).current;
  const endDrag = useRef(drag(false)).current;
  const frame = argb(AppColors.communityTrimFrame);
  return (
    <View style={{ width: g.W, height: g.H, alignSelf: 'center' }} testID="communityTrimFilmstrip">
      <View style={{ position: 'absolute', top: g.B, left: 0, width: g.W, height: g.h, overflow: 'hidden', backgroundColor: argb(AppColors.black) }}>
        {strip ? <Image source={{ uri: strip }} style={{ width: g.W, height: g.h }} resizeMode="stretch" /> : null}
        {startX > 1 ? <View style={[styles.dim, { left: 0, width: startX }]} /> : null}
        {endX < g.W - 1 ? <View style={[styles.dim, { left: endX, width: g.W - endX }]} /> : null}
      </View>
      {m > 0 ? (
        <>
          <View pointerEvents="none" style={{ position: 'absolute', left: startX, top: 0, width: m, height: g.H, backgroundColor: frame, borderTopLeftRadius: r, borderBottomLeftRadius: r }} />
          <View pointerEvents="none" style={{ position: 'absolute', left: endX - m, top: 0, width: m, height: g.H, backgroundColor: frame, borderTopRightRadius: r, borderBottomRightRadius: r }} />
          <View pointerEvents="none" style={[styles.grip, { left: startX + m / 2 - 0.035 * g.H, top: 0.21 * g.H, width: 0.07 * g.H, height: 0.58 * g.H }]} />
          <View pointerEvents="none" style={[styles.grip, { left: endX - m / 2 - 0.035 * g.H, top: 0.21 * g.H, width: 0.07 * g.H, height: 0.58 * g.H }]} />
        </>
      ) : null}
      {e > 0 ? (
        <>
          <View pointerEvents="none" style={{ position: 'absolute', left: startX + m, top: 0, width: e, height: g.B, backgroundColor: frame }} />
          <View pointerEvents="none" style={{ position: 'absolute', left: startX + m, bottom: 0, width: e, height: g.B, backgroundColor: frame }} />
        </>
      ) : null}
      <Playhead c={c} a={startX + m} b={Math.max(startX + m, endX - m - 3)} H={g.H} />
      <View {...startDrag.panHandlers} style={{ position: 'absolute', left: startX, top: 0, width: k, height: g.H }} testID="trim-handle-start" />
      <View {...endDrag.panHandlers} style={{ position: 'absolute', left: endX - k, top: 0, width: k, height: g.H }} testID="trim-handle-end" />
    </View>
  );
}

/**
 * Places a 3 px bar between `a` and `b` by the share of the selection already played. The caller
 * takes 3 px off `b`, so at the end the bar still stops short of the right handle.
 */
function Playhead({ c, a, b, H }: { c: CommunityVideoTrimController; a: number; b: number; H: number }) {
  const p = c.player;
  if (!p) return null;
  const span = c.endMs - c.startMs;
  // A selection from 5,000 to 20,000 with the position at 12,500 gives 0.5. A span of 1 ms or less
  // gives 0 and avoids a division by zero; positions outside the selection are held at its ends.
  const f = span <= 1 ? 0 : Math.min(1, Math.max(0, (Math.trunc(p.value.position) - c.startMs) / span));
  return <View pointerEvents="none" style={{ position: 'absolute', left: a + (b - a) * f, top: 0, width: 3, height: H, borderRadius: 1.5, backgroundColor: argb(AppColors.white) }} />;
}

/**
 * Redraws on changes of both the controller and its player. The preview has three states: the
 * video once ready, an empty view while leaving, and otherwise the loading or error text, with a
 * retry after an error.
 */
function TrimView({ c }: { c: CommunityVideoTrimController }) {
  useListenable(c);
  const s = S.current;
  const p = c.player;
  const [, tick] = useState(0);
  // Bound to the player object, so the listener moves over when a retry brings a new player and is
  // taken off when the player is gone.
  useEffect(() => {
    if (!p) return;
    const l = () => tick((n) => n + 1);
    p.addListener(l);
    return () => p.removeListener(l);
  }, [p]);
  // Remembers the trimmer that has had its first end report. A retry creates another trimmer,
  // which then gets a report of its own.
  const reported = useRef<CommunityVideoTrimController['trimmer']>(null);
  useEffect(() => {
    // The trimming view's first end report, once the player is initialised and laid out.
    if (!c.ready || !c.trimmer || reported.current === c.trimmer) return;
    const t = c.trimmer;
    // What `listen` returns becomes the effect's cleanup, so the subscription ends when the player
    // or the ready state changes.
    return t.listen(() => {
      if (reported.current === t) return;
      // Marked before the seek and the report, so a further notification from this trimmer cannot
      // report again. A second report would put the end back to its first value and, with the skip
      // used up, could start a replay.
      reported.current = t;
      void p?.seekTo(0);
      c.initialEndReport();
    });
  }, [c, c.ready, p]);
  const clock = c.clock();
  // Falls back to a square until the player knows the video's height, which avoids dividing by
  // zero.
  const ratio = p && p.value.height > 0 ? p.value.width / p.value.height : 1;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} testID="community-trim-page">
      <View style={{ height: w(12) + 24 }} />
      <View style={styles.topBar}>
        <ClickView onTap={() => void c.cancel()} style={styles.topButton} testID="trim-back" accessibilityLabel={s.cancel} accessibilityState={{ disabled: c.busy }}>
          <Text style={{ color: argb(AppColors.white), fontSize: 26 }}>‹</Text>
        </ClickView>
        <Text numberOfLines={1} style={styles.title}>
          {s.communityTrimVideo}
        </Text>
        <ClickView onTap={() => c.canConfirm && void c.confirm()} style={[styles.next, { opacity: c.canConfirm || c.busy ? 1 : 0.4 }]} testID="trim-next" accessibilityState={{ disabled: !c.canConfirm }}>
          <Text style={{ color: argb(AppColors.white), fontWeight: '600', opacity: c.busy ? 0 : 1 }}>{s.next}</Text>
          {c.busy ? <Text style={[StyleSheet.absoluteFill, styles.dots]}>•••</Text> : null}
        </ClickView>
      </View>
      <Pressable style={[styles.fill, styles.center]} onPress={() => void c.togglePlayback()} testID="trim-preview">
        {c.ready && p ? (
          <View style={{ width: '100%', aspectRatio: ratio > 0 ? ratio : 1, maxHeight: '100%' }}>
            <VideoSurface controller={p} style={StyleSheet.absoluteFill} testID="trim-video" />
            {p.value.isInitialized && !p.value.isPlaying && !p.value.isBuffering ? (
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
                <View style={[styles.pauseMark, { width: w(128), height: w(128), borderRadius: w(64) }]}>
                  <Text style={{ color: argb(AppColors.white), fontSize: w(48) }}>▶</Text>
                </View>
              </View>
            ) : null}
          </View>
        ) : c.leaving ? (
          // The player is let go while the page slides away: no loading text over the empty preview.
          <View testID="trim-leaving" />
        ) : (
          <View style={styles.center} testID="trim-loading">
            <Text style={{ color: argb(AppColors.white), marginBottom: 12 }}>{c.loadErrorText ?? s.communityVideoLoading}</Text>
            {c.loadError ? (
              <ClickView onTap={() => !c.busy && void c.loadVideo()} testID="trim-retry">
                <Text style={{ color: argb(AppColors.primary) }}>{s.tryAgain}</Text>
              </ClickView>
            ) : null}
          </View>
        )}
      </Pressable>
      <View style={{ paddingBottom: 24 }}>
        {c.ready && p ? (
          <Text style={styles.clock} testID="trim-clock">
            {`${trimClock(clock.elapsed)} / ${trimClock(clock.length)}`}
          </Text>
        ) : null}
        {c.ready && !c.playerGone ? <Filmstrip c={c} /> : null}
      </View>
    </View>
  );
}

/**
 * Owns one controller for as long as the page is mounted and ties it to the navigator: the path
 * given to `close` becomes the page's pop result, and null means nothing was chosen.
 */
export function CommunityVideoTrimPage({ path }: { path: string }) {
  const ctx = useBuildContext();
  const ref = useRef<CommunityVideoTrimController | null>(null);
  ref.current ??= new CommunityVideoTrimController(
    path,
    defaultTrimPageServices({
      // The loader waits for this before it loads its own video, so the list's players are let go
      // first.
      releaseListPlayers: () => CommunityVideoPreloader.instance.releaseForExternalPlayer(),
      showToast: (t) => popUtil.showToast(t),
      showSnackBar: (t) => popUtil.showSnackBar(t, ctx),
      close: (result) => ctx.navigator?.pop(result),
      endOfFrame,
    }),
  );
  const c = ref.current;
  // Starts the load after the first render. The cleanup disposes the controller on unmount, which
  // also makes a load still running release its trimmer.
  useEffect(() => {
    void c.loadVideo();
    return () => c.dispose();
  }, [c]);
  // The system's back is held up and sent through `cancel`, so the player is released before the
  // page goes. The `didPop` check keeps a pop that has already happened from starting another
  // cancel.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && void c.cancel()}>
      <TrimView c={c} />
    </PopScope>
  );
}

/**
 * The line height of `dots` equals the height of `next`, which centers the busy dots in the
 * button. Tabular digits keep the clock line from shifting as its numbers change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 8 },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: argb(AppColors.white), fontSize: 17, fontWeight: '600' },
  next: { minWidth: 64, height: 34, borderRadius: 17, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary) },
  dots: { color: argb(AppColors.white), textAlign: 'center', lineHeight: 34 },
  pauseMark: { backgroundColor: argb(AppColors.black40), alignItems: 'center', justifyContent: 'center' },
  clock: { color: argb(AppColors.white), textAlign: 'center', marginBottom: 10, fontVariant: ['tabular-nums'] },
  dim: { position: 'absolute', top: 0, bottom: 0, backgroundColor: argb(AppColors.black60) },
  grip: { position: 'absolute', borderRadius: 3, backgroundColor: argb(AppColors.communityTrimGrip) },
});
