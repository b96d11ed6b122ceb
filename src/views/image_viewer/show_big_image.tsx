/**
 * `ShowBigImage`: the full-screen viewer of one or more network pictures, pushed as a page. The
 * user swipes between the pictures, pinches to zoom and taps anywhere to close it (a second tap
 * within 500 ms is ignored).
 *
 * Each page loads its picture through the app's picture cache, stored under its full address
 * (the signed address as it is: this viewer does not share the signature-free entries of the
 * list pictures). An address that is empty, does not parse, or has no scheme or host shows the
 * "image_error" picture instead, and so does a picture that fails to load. A picture opens at
 * 0.8 × the size at which it fits the screen whole; pinching zooms between that size and the size
 * at which it fills the screen (cover).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { webpAssetUri } from '#/assets/assets';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { imageCache } from '#/views/image_cache/network_image_cache';

const TAG = 'ShowBigImage';

/** The share of the contain fit at which a picture opens. */
export const INITIAL_SCALE_OF_CONTAIN = 0.8;

export interface ShowBigImageProps {
  imageUrls: readonly string[];
  /** A vector picture for an empty list (no caller opens the viewer without a picture). */
  svgName?: string | null;
}

/** Whether the address is one the viewer loads from the network: it parses, with a scheme and a host. */
export function isNetworkImageAddress(url: string): boolean {
  if (url === '' || !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/** The shared-element tag of a page: its address, or "empty_" and the index for the error picture. */
export function heroTagFor(url: string, index: number): string {
  return isNetworkImageAddress(url) ? url : `empty_${index}`;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The zoom limits of a picture in a viewport, as factors of the picture's own size: `contain`
 * (the whole picture fits), `cover` (the picture fills the viewport) and the opening scale.
 */
export function zoomLimits(picture: Size, viewport: Size): { contain: number; cover: number; initial: number } {
  if (picture.width <= 0 || picture.height <= 0 || viewport.width <= 0 || viewport.height <= 0) {
    return { contain: 1, cover: 1, initial: INITIAL_SCALE_OF_CONTAIN };
  }
  const sx = viewport.width / picture.width;
  const sy = viewport.height / picture.height;
  const contain = Math.min(sx, sy);
  return { contain, cover: Math.max(sx, sy), initial: contain * INITIAL_SCALE_OF_CONTAIN };
}

/** A scale held within the zoom range: from the smaller of the opening scale and contain, up to cover. */
export function clampScale(scale: number, limits: { contain: number; cover: number; initial: number }): number {
  const low = Math.min(limits.initial, limits.contain);
  const high = Math.max(limits.cover, low);
  return Math.min(high, Math.max(low, scale));
}

function touchDistance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  const a = t[0]!;
  const b = t[1]!;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Two rings turning against each other, in the primary colour. */
function DualRingSpinner({ size }: { size: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const cw = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ccw = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  const ring = (d: number, rotate: Animated.AnimatedInterpolation<string>) => (
    <Animated.View
      style={{
        position: 'absolute',
        width: d,
        height: d,
        borderRadius: d / 2,
        borderWidth: Math.max(2, size / 12),
        borderColor: argb(withOpacity(AppColors.primary, 0.15)),
        borderTopColor: argb(AppColors.primary),
        borderBottomColor: argb(AppColors.primary),
        transform: [{ rotate }],
      }}
    />
  );
  return (
    <View style={[styles.centre, { width: size, height: size }]} testID="big-image-spinner" accessibilityRole="progressbar">
      {ring(size, cw)}
      {ring(size * 0.6, ccw)}
    </View>
  );
}

type CachedPicture = { kind: 'loading' } | { kind: 'ready'; uri: string } | { kind: 'failed' };

/** The picture of a network address from the picture cache, keyed by the full address. */
function useCachedPicture(url: string | null): CachedPicture {
  const initial = (): CachedPicture => {
    const hit = url ? imageCache().peek(url) : null;
    return hit ? { kind: 'ready', uri: hit.uri } : { kind: 'loading' };
  };
  const [state, setState] = useState<CachedPicture>(initial);
  useEffect(() => {
    if (!url) return;
    let live = true;
    imageCache()
      .load(url, url)
      .then(
        (image) => live && setState((s) => (s.kind === 'ready' && s.uri === image.uri ? s : { kind: 'ready', uri: image.uri })),
        (e: unknown) => {
          logPrint(`image load failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
          if (live) setState({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, [url]);
  return state;
}

/** One page: the picture at its zoom, pinch to zoom, drag to move it while zoomed in. */
function ZoomablePicture({
  uri,
  viewport,
  index,
  onZoomedChange,
}: {
  /** Null while the picture is still loading. */
  uri: string | null;
  viewport: Size;
  index: number;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const [picture, setPicture] = useState<Size | null>(null);
  const [loaded, setLoaded] = useState(false);
  const limits = useMemo(() => zoomLimits(picture ?? viewport, viewport), [picture, viewport]);
  const scale = useRef(new Animated.Value(limits.initial)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const current = useRef({ scale: limits.initial, x: 0, y: 0, startDistance: 0, startScale: limits.initial, startX: 0, startY: 0 });
  const limitsRef = useRef(limits);
  limitsRef.current = limits;

  // A new picture size (or a new viewport) opens it again at its opening scale.
  useEffect(() => {
    current.current.scale = limits.initial;
    current.current.x = 0;
    current.current.y = 0;
    scale.setValue(limits.initial);
    pan.setValue({ x: 0, y: 0 });
    onZoomedChange(false);
  }, [limits, scale, pan, onZoomedChange]);

  const isZoomedIn = () => current.current.scale > Math.max(limitsRef.current.contain, limitsRef.current.initial) + 1e-6;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (e) => (e.nativeEvent.touches?.length ?? 0) >= 2,
        onMoveShouldSetPanResponder: (e, g) => (e.nativeEvent.touches?.length ?? 0) >= 2 || (isZoomedIn() && Math.hypot(g.dx, g.dy) > 4),
        onPanResponderGrant: (e) => {
          const c = current.current;
          c.startDistance = touchDistance(e) ?? 0;
          c.startScale = c.scale;
          c.startX = c.x;
          c.startY = c.y;
        },
        onPanResponderMove: (e, g) => {
          const c = current.current;
          const d = touchDistance(e);
          if (d !== null) {
            if (c.startDistance <= 0) {
              c.startDistance = d;
              c.startScale = c.scale;
            }
            c.scale = clampScale((c.startScale * d) / c.startDistance, limitsRef.current);
            scale.setValue(c.scale);
          } else if (isZoomedIn()) {
            c.x = c.startX + g.dx;
            c.y = c.startY + g.dy;
            pan.setValue({ x: c.x, y: c.y });
          }
        },
        onPanResponderRelease: () => {
          const c = current.current;
          c.startDistance = 0;
          const zoomed = isZoomedIn();
          if (!zoomed) {
            c.x = 0;
            c.y = 0;
            Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
          }
          onZoomedChange(zoomed);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [scale, pan, onZoomedChange],
  );

  const base = picture ?? viewport;
  return (
    <View style={[styles.page, { width: viewport.width, height: viewport.height }]} {...responder.panHandlers} testID={`big-image-page-${index}`}>
      <Animated.View style={{ transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }}>
        {uri === null ? null : (
          <Image
            source={{ uri }}
            style={{ width: base.width, height: base.height }}
            resizeMode="contain"
            onLoad={(e) => {
              const src = (e.nativeEvent as { source?: { width?: number; height?: number } }).source;
              if (src?.width && src?.height) setPicture({ width: src.width, height: src.height });
              setLoaded(true);
            }}
            onError={() => setLoaded(true)}
            testID={`big-image-picture-${index}`}
          />
        )}
      </Animated.View>
      {loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <DualRingSpinner size={w(40)} />
        </View>
      )}
    </View>
  );
}

/** One page of the pager: a network picture from the cache, or the error picture. */
function ViewerPage({
  url,
  errorUri,
  viewport,
  index,
  onZoomedChange,
}: {
  url: string;
  errorUri: string | null;
  viewport: Size;
  index: number;
  onZoomedChange: (zoomed: boolean) => void;
}) {
  const network = isNetworkImageAddress(url);
  const cached = useCachedPicture(network ? url : null);
  // A picture that fails to load shows the error picture too, rather than an empty black page.
  const showsError = !network || cached.kind === 'failed';
  if (showsError && !errorUri) return <View style={{ width: viewport.width, height: viewport.height }} testID={`big-image-page-${index}`} />;
  const uri = showsError ? errorUri : cached.kind === 'ready' ? cached.uri : null;
  // A new picture (loaded, or the error picture after a failure) opens at its opening scale.
  return <ZoomablePicture key={uri ?? ''} uri={uri} viewport={viewport} index={index} onZoomedChange={onZoomedChange} />;
}

export function ShowBigImage({ imageUrls, svgName = null }: ShowBigImageProps) {
  const urlsText = imageUrls.join(', ');
  // Once per set of pictures, not on every redraw (zooming redraws the viewer).
  useEffect(() => logPrint(`imageUrls == [${urlsText}]  svgName == ${svgName ?? 'null'}`, { tag: TAG }), [urlsText, svgName]);
  const metrics = useScreenMetrics();
  const safe = metrics.padding;
  const [viewport, setViewport] = useState<Size>({ width: metrics.width, height: Math.max(0, metrics.height - safe.top - safe.bottom) });
  const [zoomed, setZoomed] = useState(false);
  const errorUri = webpAssetUri('image_error');

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== viewport.width || height !== viewport.height)) setViewport({ width, height });
  };

  return (
    <View style={[styles.screen, { paddingTop: safe.top, paddingBottom: safe.bottom }]} testID="show-big-image">
      <ClickView onTap={() => NavigatorUtil.pop()} interval={500} style={styles.fill} accessibilityLabel="Close" testID="big-image-pager-tap">
        <View style={styles.fill} onLayout={onLayout}>
          <ScrollView
            horizontal
            pagingEnabled
            bounces
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            style={styles.fill}
            testID="big-image-pager"
          >
            {imageUrls.map((url, i) => (
              <View key={`${i}:${heroTagFor(url, i)}`} style={{ width: viewport.width, height: viewport.height }}>
                <ViewerPage url={url} errorUri={errorUri} viewport={viewport} index={i} onZoomedChange={setZoomed} />
              </View>
            ))}
          </ScrollView>
        </View>
      </ClickView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(AppColors.black) },
  fill: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: argb(AppColors.black) },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
