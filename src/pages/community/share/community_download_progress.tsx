/**
 * The download tile's circle: grey with the save icon (idle, failed), filling with water while the
 * media download (`CommunityDownloadProgress`), green with a check mark that bounces in once the
 * save completed. The completion animation takes 400 ms; after it, and one frame later, the
 * indicator tells its owner, which returns the tile to "Download". With reduced motion everything
 * jumps to its end.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { waterWave } from '../feed/community_video_frame';
import { CommunityDownloadStatus, type CommunityDownloadState } from './community_download';

/**
 * Draws a download state as a circle and plays the steps between states. The indicator picks the
 * look from the status: while downloading it hands the progress to the water circle, which runs
 * its own frame loops, and on completion it drives one animated value from 0 to 1 that the ring,
 * circle and check mark all read. When that ends it passes the completed state back to the owner,
 * which must be the same object the task holds for the return to idle to take effect.
 */
export const COMPLETION_MS = 400;
const WAVE_PERIOD_MS = 1800;
const FILL_MS = 250;
/**
 * The water is drawn as this many upright strips; at the default size of 64 each is 2 wide.
 */
const COLUMNS = 32;

/**
 * Where matchMedia does not exist, the answer is false and the animations run.
 */
function prefersReducedMotion(): boolean {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
}

/** The circle filled to `progress` (0 to 1) with two slow waves on top. */
export function CommunityDownloadProgress({ progress, size = 64 }: { progress: number; size?: number }) {
  const reduced = prefersReducedMotion();
  // The level on screen, which trails the progress. It starts equal to it, so a circle mounted at
  // 0.5 appears half full without filling up first.
  const [shown, setShown] = useState(progress);
  const [phase, setPhase] = useState(0);
  const from = useRef(progress);
  // Lets the fill effect read the current level without depending on it; as a dependency, it would
  // restart the fill on every frame.
  const shownRef = useRef(progress);
  shownRef.current = shown;

  useEffect(() => {
    if (reduced) {
      setShown(progress);
      return;
    }
    // A fill begins at the level now visible, so progress arriving in the middle of an earlier
    // fill causes no jump.
    from.current = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / FILL_MS);
      // Fast first, then slowing: at half the time 1 - 0.5³ = 0.875 of the way is done, so a fill
      // from 0.2 to 0.4 stands at 0.375.
      const eased = 1 - (1 - t) ** 3;
      setShown(from.current + (progress - from.current) * eased);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Stops the old loop before the next progress starts its own, so two loops never set the level
    // together.
    return () => cancelAnimationFrame(frame);
  }, [progress, reduced]);

  useEffect(() => {
    if (reduced) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // The phase runs from 0 towards 1 and starts over: 2700 ms after the start it is 900 / 1800
      // = 0.5.
      setPhase(((performance.now() - start) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduced]);

  const column = size / COLUMNS;
  // A point's y counts from the top, so a strip standing on the bottom is size - y high: y = 48 in
  // a circle of 64 gives 16. The extra 0.5 of width overlaps the next strip to cover gaps, and the
  // height is kept from going negative.
  const layer = (i: 0 | 1, color: number) => {
    const wave = waterWave(COLUMNS, size, shown, phase, i);
    return wave.points.slice(0, COLUMNS).map(([x, y]) => (
      <View key={`${i}-${x}`} style={{ position: 'absolute', left: x * column, bottom: 0, width: column + 0.5, height: Math.max(0, size - y), backgroundColor: argb(color) }} />
    ));
  };
  // The back wave comes first so the front one covers it, and the round clip cuts the strips to
  // the circle. Accessibility reads the real progress, not the trailing level.
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: argb(AppColors.communityShareTile) }} testID="community-download-progress" accessibilityValue={{ min: 0, max: 100, now: Math.floor(progress * 100) }}>
      {layer(1, AppColors.communityWaterBack)}
      {layer(0, AppColors.primary)}
    </View>
  );
}

/**
 * Over 400 ms the circle shrinks to 0.92 at 60 ms, peaks at 1.12 at 200 ms, dips to 0.98 at 320 ms
 * and settles at 1.
 */
const CIRCLE_SCALE = { inputRange: [0, 0.15, 0.5, 0.8, 1], outputRange: [1, 0.92, 1.12, 0.98, 1] };

/** The tile's circle for one state; `onCompleted` after the completion animation (see the file comment). */
export function CommunityDownloadIndicator({ state, onCompleted, size = 64 }: { state: CommunityDownloadState; onCompleted?: (state: CommunityDownloadState) => void; size?: number }) {
  const completed = state.status === CommunityDownloadStatus.completed;
  const t = useRef(new Animated.Value(completed ? 0 : 1)).current;
  const [running, setRunning] = useState(false);
  // Refreshed on each render, so the delayed callback sees the current state and handler without
  // the effect restarting the animation when they change.
  const latest = useRef({ state, onCompleted });
  latest.current = { state, onCompleted };

  useEffect(() => {
    if (!completed) return;
    let mounted = true;
    let frame = 0;
    const done = () => {
      setRunning(false);
      // The status is checked again a frame later, since the owner may have moved on or unmounted
      // by then.
      frame = requestAnimationFrame(() => {
        const now = latest.current;
        if (mounted && now.state.status === CommunityDownloadStatus.completed) now.onCompleted?.(now.state);
      });
    };
    // The value may still be 1 from the mount or an earlier completion, so it is rewound before
    // each run.
    t.setValue(0);
    if (prefersReducedMotion()) {
      t.setValue(1);
      done();
    } else {
      setRunning(true);
      // Stopping the animation early also calls this back, with finished false, and the owner is
      // then not told.
      Animated.timing(t, { toValue: 1, duration: COMPLETION_MS, easing: Easing.linear, useNativeDriver: false }).start(({ finished }) => {
        if (finished) done();
      });
    }
    return () => {
      mounted = false;
      t.stopAnimation();
      cancelAnimationFrame(frame);
    };
  }, [completed, t]);

  // The returns by status come after the hooks, which must run in the same order on every render.
  if (state.status === CommunityDownloadStatus.downloading) return <CommunityDownloadProgress progress={state.progress} size={size} />;
  if (!completed) {
    return (
      <View style={{ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.communityShareTile) }} testID="community-download-idle">
        {svgPic('community_share_download', size * 0.44, size * 0.44, { color: AppColors.communityShareIcon })}
      </View>
    );
  }
  // The ring grows to 1.4 times the size while fading out, and is removed at the end. The check
  // mark stays hidden for the first 48 ms and is full at 300 ms.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {running ? (
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: 2,
            borderColor: argb(AppColors.primary),
            opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] }),
            transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] }) }],
          }}
        />
      ) : null}
      <Animated.View
        testID="communityDownloadCompletionCircle"
        style={{ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.primary), transform: [{ scale: t.interpolate(CIRCLE_SCALE) }] }}
      >
        <Animated.View
          style={{
            opacity: t.interpolate({ inputRange: [0, 0.12, 0.75, 1], outputRange: [0, 0, 1, 1], easing: Easing.out(Easing.cubic) }),
            transform: [{ scale: t.interpolate({ inputRange: [0, 0.12, 0.75, 1], outputRange: [0.5, 0.5, 1, 1], easing: Easing.out(Easing.cubic) }) }],
          }}
        >
          {svgPic('community_download_check', size * 0.5, size * 0.5)}
        </Animated.View>
      </Animated.View>
    </View>
  );
}
