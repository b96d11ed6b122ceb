/**
 * The detail's seek bar (`VideoProgressModel` holds its state). It redraws on every animation frame
 * while the video advances, holds the touch responder for the whole 48 px bar (so the pager under
 * it never moves), scrubs on a drag or a 160 ms hold, and seeks when the finger lifts.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Animated, Easing, PanResponder, Text, View, type GestureResponderEvent } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { w } from '#/utils/screen_util';
import type { ChangeNotifier } from '#/utils/notifier';
import { formatDragClock, formatPlaybackTime } from './community_detail_layout';
import { VideoProgressModel, type ProgressPlayer } from './video_progress_model';

/**
 * The model needs just the value and `seekTo`; the bar also subscribes, so its controller must
 * notify listeners as well.
 */
export type ProgressController = ProgressPlayer & Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/**
 * Height of the touch area, not of the painted track; `DragClock` also adds it to its bottom
 * offset to sit above the bar.
 */
const BAR_HEIGHT = 48;

export function VideoProgressBar(props: { controller: ProgressController | null; timed: boolean; dragClock: boolean; thin?: number; thick?: number; onPointerDown?: () => void; onPointerUp?: () => void }) {
  // The count itself is unused: a new number on each call is what makes React render again and
  // re-read the mutable model.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useMemo(() => new VideoProgressModel(), []);
  const thickness = useRef(new Animated.Value(0)).current;
  const box = useRef<View | null>(null);
  // Page x of the bar's left edge, measured as each touch begins; it stays 0 where the node has no
  // `getBoundingClientRect`.
  const left = useRef(0);
  const frame = useRef<number | null>(null);
  model.onChange = redraw;

  // Starts or stops the frame loop. A non-null `frame.current` means it is running, so repeated
  // player notifications can't start a second loop.
  const ticker = (run: boolean) => {
    if (run && frame.current === null) {
      const tick = () => {
        // Requesting the next frame before drawing keeps `frame.current` on the pending id, which
        // is the one a stop has to cancel.
        frame.current = requestAnimationFrame(tick);
        // During a scrub the loop keeps turning but draws nothing: the finger sets the progress,
        // and the model asks for those redraws through `onChange`.
        if (model.mounted && !model.scrubbing) redraw();
      };
      frame.current = requestAnimationFrame(tick);
    } else if (!run && frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
  };

  useEffect(() => {
    // The cleanup leaves this false, and React may run the effect again on the same model (Strict
    // Mode). Left false, a hold would not scrub and a finished seek would not clear its scrub.
    model.mounted = true;
    return () => {
      model.mounted = false;
      ticker(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ticker is stopped with the bar
  }, [model]);
  // Every controller notification re-anchors the prediction and starts or stops the ticker.
  const controller = props.controller;
  useEffect(() => {
    model.setController(controller);
    const onPlayer = () => {
      ticker(model.syncFromPlayer());
      redraw();
    };
    controller?.addListener(onPlayer);
    // A controller may already be playing when it arrives, so the first sync can't wait for a
    // notification. With a null controller the same call stops the ticker.
    onPlayer();
    return () => controller?.removeListener(onPlayer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ticker is the bar's own
  }, [controller, model]);

  const scrubbing = model.scrubbing;
  useEffect(() => {
    // The native driver can't animate `height`, a layout property, so this runs on the JS side.
    Animated.timing(thickness, { toValue: scrubbing ? 1 : 0, duration: 180, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [scrubbing, thickness]);

  // May be negative or beyond the width; the model clamps it. With the left edge at 20 and a width
  // of 300, a touch at 170 gives 150, hence progress 0.5.
  const xOf = (e: GestureResponderEvent) => e.nativeEvent.pageX - left.current;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          const node = box.current as unknown as { getBoundingClientRect?: () => { left: number; width: number } } | null;
          // Measured on each touch because the layout may have changed since the last one. Until
          // `model.width` is above 0 the model refuses to scrub.
          const r = node?.getBoundingClientRect?.();
          if (r) {
            left.current = r.left;
            model.width = r.width;
          }
          props.onPointerDown?.();
          model.dragDown(xOf(e));
        },
        onPanResponderMove: (e, g) => {
          // Subtracting `dx` gives the x where the finger went down: at 150 after moving 30, the
          // scrub starts at 120 and the update below carries it to 150.
          if (!model.scrubbing && Math.abs(g.dx) + Math.abs(g.dy) > 4) model.dragStart(xOf(e) - g.dx);
          model.dragUpdate(xOf(e));
        },
        onPanResponderRelease: () => {
          model.release();
          props.onPointerUp?.();
        },
        // A cancelled touch ends like a lifted one, seek included. Each grant needs its `release`:
        // a leftover count would keep later touches from finishing their scrub.
        onPanResponderTerminate: () => {
          model.release();
          props.onPointerUp?.();
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks are read when a touch begins
    [model],
  );

  const thin = props.thin ?? w(8);
  const thick = props.thick ?? w(16);
  // Halfway through the animation, 8 and 16 give 12. The track's radius stays at half the thick
  // height, so its ends are round throughout.
  const h = thickness.interpolate({ inputRange: [0, 1], outputRange: [thin, thick] });
  const p = model.progress();
  const duration = props.controller?.value.duration ?? 0;
  const track = (
    <Animated.View style={{ flex: 1, height: h, borderRadius: thick / 2, backgroundColor: argb(AppColors.white30), overflow: 'hidden' }}>
      <View style={{ width: `${p * 100}%`, height: '100%', backgroundColor: argb(AppColors.white95) }} testID="community-progress-fill" />
    </Animated.View>
  );
  // Equal-width digits keep the label from changing width as the seconds count, which would resize
  // the flexible track beside it.
  const label = (text: string, id: string) => (
    <Text style={{ color: argb(AppColors.white), fontSize: 13, fontWeight: '500', fontVariant: ['tabular-nums'] }} testID={id}>
      {text}
    </Text>
  );
  return (
    <View
      ref={box}
      style={{ height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: props.timed ? 12 : 0 }}
      testID="community-progress-bar"
      {...{ dataSet: { progress: p.toFixed(4), scrubbing: scrubbing ? '1' : '0' } }}
      {...responder.panHandlers}
    >
      {props.timed ? label(formatPlaybackTime(model.shownPosition()), 'community-progress-elapsed') : null}
      {track}
      {props.timed ? label(formatPlaybackTime(duration), 'community-progress-duration') : null}
      {scrubbing && props.dragClock ? <DragClock position={model.shownPosition()} duration={duration} /> : null}
    </View>
  );
}

/**
 * Placed absolutely so it takes no room in the bar's row, and closed to pointer events so it can't
 * take a touch.
 */
function DragClock(props: { position: number; duration: number }) {
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, bottom: w(16) + BAR_HEIGHT, alignItems: 'center' }}>
      <View style={{ backgroundColor: argb(AppColors.communityDetailPill), borderRadius: w(12), paddingHorizontal: w(20), paddingVertical: w(10) }} testID="community-drag-clock">
        <Text style={{ fontSize: 34, fontWeight: '500', lineHeight: 34, fontVariant: ['tabular-nums'], color: argb(AppColors.white) }}>
          {formatDragClock(props.position)}
          <Text style={{ color: argb(AppColors.communityMeta) }}>{` / ${formatDragClock(props.duration)}`}</Text>
        </Text>
      </View>
    </View>
  );
}
