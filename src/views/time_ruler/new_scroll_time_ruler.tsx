/**
 * `NewScrollTimeRuler`: the day ruler of the play pages. A horizontal scroll view holds a spacer
 * as wide as the painted day; the scale itself is painted into a canvas of the ruler's own size
 * laid over it, at the scroll offset (the whole day would exceed the browser's canvas limit).
 * The ruler's state is made once; the host drives it through the handle (`ref`), never through
 * later props. Scroll rest is found with an idle timer after the last scroll event while no
 * finger is down; a pinch is read from the touches (the scroll view keeps panning meanwhile).
 */
import { forwardRef, useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { GlobalKey } from '#/utils/global_key';
import { popUtil } from '#/utils/pop_util';
import { h, w, screenHeight as appScreenHeight, screenWidth as appScreenWidth } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { Global } from '#/utils/global';
import { ClickView } from '#/views/click_view';
import { MeasuredView } from '#/views/render_box';
import { RulerCanvas } from './ruler_canvas';
import { MAX_PIXELS_PER_MINUTE, MIN_PIXELS_PER_MINUTE } from './time_ruler_model';
import { TimeRulerState } from './time_ruler_state';

/**
 * Each new scroll event or last finger lift restarts this wait, so events at 0, 16 and 32 ms lead
 * to one settle at about 182 ms.
 */
export const SCROLL_IDLE_MS = 150;

/**
 * Only `height` and `testID` follow later renders directly; `onPeriodSelected` may also change,
 * because it is looked up again at each call.
 */
export interface NewScrollTimeRulerProps {
  onPeriodSelected: (start: number) => void;
  height: number;
  /** Read once, when the ruler is created. */
  centerSec: number;
  /** Read once, when the ruler is created. */
  timePeriod: Map<number, number>;
  testID?: string;
}

function nextFrame(cb: () => void): void {
  // After the frame is drawn: React has committed what the step before asked for.
  requestAnimationFrame(() => setTimeout(cb, 0));
}

/**
 * Gives null for fewer than two touches, which is how the handlers tell a pan from a pinch. Only
 * the first two touches count: points (100, 200) and (130, 240) are 50 apart.
 */
function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  const a = t[0]!;
  const b = t[1]!;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Scrolling and pinching meet in one `TimeRulerState`: the handlers here report offsets, scale
 * factors and rest to it, and it answers through `rebuild` and the `scroller` object. The spacer's
 * width, the canvas and the zoom popover all read their scale from that same state, so a zoom from
 * either source shows everywhere.
 */
export const NewScrollTimeRuler = forwardRef<TimeRulerState, NewScrollTimeRulerProps>(function NewScrollTimeRuler(props, ref) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const scroll = useRef<ScrollView | null>(null);
  // The ref is what handlers and timers read, since it is current at once; `paintOffset` is its
  // copy in React state, needed because changing a ref would not repaint the canvas. Write both
  // together.
  const offset = useRef(0);
  const [paintOffset, setPaintOffset] = useState(0);
  // The initializer form builds the state on the first render only; a plain argument would
  // construct a new `TimeRulerState` at every render.
  const [state] = useState(
    () =>
      new TimeRulerState({
        centerSec: props.centerSec,
        timePeriod: props.timePeriod,
        screenWidth: appScreenWidth(),
        onPeriodSelected: (s) => latest.current.onPeriodSelected(s),
        rebuild,
        nextFrame,
      }),
  );
  state.onPeriodSelected = (s) => latest.current.onPeriodSelected(s);
  useImperativeHandle(ref, () => state, [state]);

  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fingers = useRef(0);
  // Finger distance when the pinch began, the divisor of every scale factor; null while no pinch
  // is on.
  const pinchStart = useRef<number | null>(null);

  useEffect(() => {
    // This object is made once per state, so its getters read the refs and the state at each
    // access instead of capturing values that would go stale after a scroll or zoom.
    state.scroller = {
      get attached() {
        return scroll.current !== null;
      },
      get offset() {
        return offset.current;
      },
      get maxOffset() {
        // With a total width of 5000 and a screen width of 400 the last offset is 4600; content
        // narrower than the screen gives 0, not a negative offset.
        return Math.max(0, state.totalWidth - state.screenWidth);
      },
      // The offset is stored before the view is told to move, so a read right after the jump
      // already gets the new value without waiting for a scroll event.
      jumpTo(o: number) {
        offset.current = o;
        setPaintOffset(o);
        scroll.current?.scrollTo({ x: o, animated: false });
      },
    };
    // A pending settle must not reach a disposed state, so the timer goes first. The zoom popover
    // is dismissed too, since it is shown through `popUtil` and would otherwise outlive the ruler
    // whose state it holds.
    return () => {
      if (idle.current) clearTimeout(idle.current);
      state.dispose();
      popUtil.dismiss();
    };
  }, [state]);

  const scheduleSettle = () => {
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      idle.current = null;
      // A finger resting on the ruler is not the end of the scroll; the settle is dropped here and
      // `onTouchEnd` schedules another when the last finger lifts.
      if (fingers.current > 0) return;
      state.onScrollSettled(offset.current);
    }, SCROLL_IDLE_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    setPaintOffset(offset.current);
    // Jumps and pinches still update the offset above, so the canvas keeps up with the scroll
    // view, but they must not count as the user's scroll coming to rest.
    if (state.isJumping || state.isScaling) return;
    scheduleSettle();
  };

  const onTouchStart = (e: GestureResponderEvent) => {
    fingers.current = e.nativeEvent.touches?.length ?? 1;
    const d = touchDistance(e);
    // A distance of 0 would later be divided by, so no pinch starts from it. A third finger
    // landing also passes here and sets a new base distance.
    if (d !== null && d > 0) {
      pinchStart.current = d;
      state.scaleStart(2);
    }
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const d = touchDistance(e);
    if (d === null || pinchStart.current === null) return;
    if (!state.isScaling) state.scaleStart(2);
    // The factor is relative to the start of the pinch, not to the last move: from 100 apart,
    // moves to 150 and then 200 report 1.5 and 2.
    state.scaleUpdate(2, d / pinchStart.current);
  };
  // Also handles cancelled touches. `touches` holds the fingers still down, so going from two to
  // one ends the pinch, while the settle waits for the last one.
  const onTouchEnd = (e: GestureResponderEvent) => {
    fingers.current = e.nativeEvent.touches?.length ?? 0;
    if (fingers.current < 2 && pinchStart.current !== null) {
      pinchStart.current = null;
      state.scaleEnd();
    }
    // Needed when the finger lifts without further scroll events, for instance after resting
    // longer than the idle time.
    if (fingers.current === 0 && !state.isJumping && !state.isScaling) scheduleSettle();
  };

  const width = state.screenWidth;
  const height = props.height;
  return (
    <View style={{ width, height, backgroundColor: argb(AppColors.white) }} testID={props.testID}>
      <ScrollView
        ref={scroll}
        horizontal
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{ width, height }}
        testID="time-ruler-scroll"
      >
        <View style={{ width: state.totalWidth, height }} />
      </ScrollView>
      <RulerCanvas
        width={width}
        height={height}
        scrollOffset={paintOffset}
        pixelsPerMinute={state.pixelsPerMinute}
        padding={state.padding}
        periods={state.timePeriod}
        unit={w(1)}
        heightUnit={h(1)}
        isTablet={Global.isTablet}
      />
      <CentreMarker height={height} />
      <ZoomButton state={state} />
    </View>
  );
});

/**
 * A box without size shows only its borders, which meet at a slant: two transparent sides and one
 * red edge leave a triangle `2 * side` wide and `tall` high.
 */
function Triangle({ up }: { up: boolean }) {
  const side = w(8);
  const tall = w(14);
  const red = argb(AppColors.error);
  return (
    <View
      style={{
        width: 0,
        height: 0,
        borderLeftWidth: side,
        borderRightWidth: side,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        ...(up ? { borderBottomWidth: tall, borderBottomColor: red } : { borderTopWidth: tall, borderTopColor: red }),
      }}
    />
  );
}

/**
 * Stays fixed at the middle while the scale moves beneath it, and takes no touches, so drags that
 * start on it still reach the scroll view.
 */
function CentreMarker({ height }: { height: number }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', height }]} testID="time-ruler-marker">
      <Triangle up={false} />
      <View style={{ width: w(2), flex: 1, backgroundColor: argb(AppColors.error) }} />
      <View style={{ height: w(20) }} />
      <Triangle up />
    </View>
  );
}

function ZoomButton({ state }: { state: TimeRulerState }) {
  // Kept for the button's life, because `MeasuredView` and `showOverPop` must be given the same
  // key for the popover to be placed by this button.
  const [key] = useState(() => new GlobalKey<unknown>('time-ruler-zoom'));
  // Padding inside the `ClickView`, so the area that reacts is much larger than the icon.
  const touch = w(26);
  const open = () => {
    const context = Global.navigatorKey.currentContext;
    if (!context) return;
    popUtil.showOverPop(context, (pos) => <ZoomPopover state={state} x={pos.x + w(27)} y={pos.y - w(47)} />, key);
  };
  return (
    <View style={{ position: 'absolute', top: 0, right: w(2) }}>
      <MeasuredView globalKey={key}>
        <ClickView onTap={open} testID="time-ruler-zoom">
          <View style={{ padding: touch }}>
            <View style={{ padding: w(2), borderRadius: w(30) }}>{webpPic('scale', w(47), w(47))}</View>
          </View>
        </ClickView>
      </MeasuredView>
    </View>
  );
}

function ZoomPopover({ state, x, y }: { state: TimeRulerState; x: number; y: number }): ReactNode {
  // Zooming mutates the shared state object, whose identity stays the same, so the popover has to
  // ask for its own render to move the thumb.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const trackHeight = w(193);
  const set = (yInTrack: number) => {
    // The top of the track is the largest scale and the bottom the smallest: a quarter of the way
    // down gives 0.75. The clamp holds drags that leave the track within the limits.
    const t = 1 - Math.min(1, Math.max(0, yInTrack / trackHeight));
    state.setZoom(MIN_PIXELS_PER_MINUTE + t * (MAX_PIXELS_PER_MINUTE - MIN_PIXELS_PER_MINUTE));
    redraw();
  };
  // The inverse of the mapping in `set`, read back from the state so the thumb shows the scale in
  // force. At 1 the thumb's top is 0, at 0 it is `trackHeight - thumb`, which keeps it inside the
  // track.
  const frac = (state.pixelsPerMinute - MIN_PIXELS_PER_MINUTE) / (MAX_PIXELS_PER_MINUTE - MIN_PIXELS_PER_MINUTE);
  const thumb = w(24);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* A pointer going down anywhere outside the popover closes it. */}
      <View
        style={{ position: 'absolute', left: 0, top: 0, width: appScreenWidth(), height: appScreenHeight() }}
        onStartShouldSetResponder={() => true}
        onResponderGrant={() => popUtil.dismiss()}
        testID="time-ruler-zoom-outside"
      />
      <View style={{ position: 'absolute', left: x, top: y, width: w(47), height: trackHeight, alignItems: 'center' }}>
        <View
          testID="time-ruler-zoom-slider"
          style={{ width: w(28), height: trackHeight, borderRadius: w(14), backgroundColor: argb(AppColors.white), alignItems: 'center' }}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={(e) => set(e.nativeEvent.locationY)}
          onResponderMove={(e) => set(e.nativeEvent.locationY)}
        >
          <View pointerEvents="none" style={{ position: 'absolute', top: w(10), bottom: w(10), width: w(4), borderRadius: w(2), backgroundColor: argb(AppColors.black10) }} />
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              top: (1 - frac) * (trackHeight - thumb),
              width: thumb,
              height: thumb,
              borderRadius: thumb / 2,
              backgroundColor: argb(AppColors.primary),
            }}
          />
        </View>
      </View>
    </View>
  );
}
