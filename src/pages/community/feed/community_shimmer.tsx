/**
 * The community's loading shimmer: one light band that sweeps across an area every `period` ms
 * and lights only the placeholder shapes (bones) inside it, as if the area's bones were one
 * picture. Each bone draws its own slice of the band from its place in the area, so the band
 * lines up across bones of different columns and rows. With reduced motion the bones stand
 * still. `ShimmerCover` is the same band over a whole box (a busy card).
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export const SHIMMER_PERIOD_MS = 1400;

/** Whether the platform asks for no animations. */
export function prefersReducedMotion(): boolean {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  try {
    return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** The share of the area's width the band covers. */
const BAND_SHARE = 0.3;

interface ShimmerState {
  phase: Animated.Value | null;
  width: number;
}

const ShimmerContext = createContext<ShimmerState>({ phase: null, width: 0 });

/** A phase running 0 → 1 every `period` ms while mounted; none with reduced motion. */
function useShimmerPhase(period: number): Animated.Value | null {
  const still = useRef(prefersReducedMotion()).current;
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [value, period, still]);
  return still ? null : value;
}

/** The light's profile across the band: soft at its edges, brightest in the middle. */
const BAND_PROFILE = [0.2, 0.5, 0.8, 1, 0.8, 0.5, 0.2];

function Band(props: { phase: Animated.Value; areaWidth: number; offset: number; opacity?: number }) {
  const band = Math.max(8, props.areaWidth * BAND_SHARE);
  const translateX = props.phase.interpolate({ inputRange: [0, 1], outputRange: [-band - props.offset, props.areaWidth - props.offset] });
  const peak = props.opacity ?? 0.55;
  return (
    <Animated.View pointerEvents="none" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: band, flexDirection: 'row', transform: [{ translateX }] }}>
      {BAND_PROFILE.map((k, i) => (
        <View key={i} style={{ flex: 1, opacity: peak * k, backgroundColor: argb(AppColors.white) }} />
      ))}
    </Animated.View>
  );
}

/** The area whose bones shimmer together; `width` is its width in logical pixels. */
export function ShimmerArea(props: { width: number; period?: number; children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const phase = useShimmerPhase(props.period ?? SHIMMER_PERIOD_MS);
  return (
    <ShimmerContext.Provider value={{ phase, width: props.width }}>
      <View style={props.style} testID={props.testID} {...{ dataSet: { shimmer: phase ? 'running' : 'still' } }}>
        {props.children}
      </View>
    </ShimmerContext.Provider>
  );
}

/** One placeholder shape at `x` logical pixels from the area's left edge; `width` may be a share ("62%"). */
export function ShimmerBone(props: { x: number; width: DimensionValue; height: number; radius?: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { phase, width } = useContext(ShimmerContext);
  return (
    <View
      style={[{ width: props.width, height: props.height, borderRadius: props.radius ?? 0, overflow: 'hidden', backgroundColor: argb(AppColors.communitySkeleton) }, props.style]}
      testID={props.testID}
    >
      {phase && width > 0 ? <Band phase={phase} areaWidth={width} offset={props.x} /> : null}
    </View>
  );
}

/** The band sweeping over a whole box (it fills its parent and takes no touches). */
export function ShimmerCover(props: { period?: number; testID?: string }) {
  const phase = useShimmerPhase(props.period ?? SHIMMER_PERIOD_MS);
  const [width, setWidth] = useState(0);
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={props.testID}
      {...{ dataSet: { shimmer: phase ? 'running' : 'still' } }}
    >
      {phase && width > 0 ? <Band phase={phase} areaWidth={width} offset={0} opacity={0.45} /> : null}
    </View>
  );
}
