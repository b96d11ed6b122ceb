/**
 * The app's one view for pictures from the network. An unusable address shows the fallback and
 * loads nothing; a usable one is loaded through the picture cache under `mediaCacheKey(url)`
 * (a re-signed presigned address of the same object is a cache hit), optionally decoded at the
 * size it is shown (`decodeToSize`), with a placeholder while loading and the fallback on failure.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { BOX_FIT_RESIZE_MODE, imageDecodeSize, mediaCacheKey, type BoxFit } from '#/utils/media_cache_key';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { imageCache, type DecodeRequest } from './image_cache/network_image_cache';
import { PlainImage } from './plain_image';
import type { DecodedImage } from './image_cache/image_types';

const TAG = 'CustomImage';

export interface CustomImageProps {
  url: string | null | undefined;
  width: number;
  height: number;
  fit?: BoxFit;
  borderRadius?: number;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  /** Milliseconds. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  decodeToSize?: boolean;
  /** The picture's own width ÷ height, when the caller knows it. */
  aspectRatio?: number | null;
  maxDecodePixels?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** True when the text parses as an address with a scheme and a non-empty host. */
export function hasValidNetworkUrl(url: string | null | undefined): url is string {
  if (url == null || url === '') return false;
  // Blanks around the address make it unparsable (the URL reader would quietly drop them).
  if (url !== url.trim()) return false;
  try {
    const u = new URL(url);
    return u.protocol.length > 1 && u.hostname.length > 0;
  } catch {
    return false;
  }
}

/** The default fallback: a grey box holding the "image_error" picture (width × width). */
function ErrorBox(props: { width: number; height: number }) {
  return (
    <View style={[styles.centre, { width: props.width, height: props.height, backgroundColor: argb(AppColors.placeholder), overflow: 'hidden' }]} testID="custom-image-error">
      {webpPic('image_error', props.width, props.width, { fit: 'contain' })}
    </View>
  );
}

type LoadState = { kind: 'loading' } | { kind: 'ready'; image: DecodedImage; instant: boolean } | { kind: 'failed' };

function useCachedPicture(url: string | null, key: string | null, size: DecodeRequest | null, logFailures: boolean): LoadState {
  const sizeKey = size ? `${size.width}x${size.height}` : '';
  const initial = (): LoadState => {
    if (!url || !key) return { kind: 'loading' };
    const hit = imageCache().peek(key, size);
    return hit ? { kind: 'ready', image: hit, instant: true } : { kind: 'loading' };
  };
  const [state, setState] = useState<LoadState>(initial);
  const shownFor = useRef(`${key}|${sizeKey}`);
  if (shownFor.current !== `${key}|${sizeKey}`) {
    shownFor.current = `${key}|${sizeKey}`;
    const next = initial();
    if (next.kind !== state.kind || (next.kind === 'ready' && state.kind === 'ready' && next.image !== state.image)) setState(next);
  }
  useEffect(() => {
    if (!url || !key) return;
    let live = true;
    imageCache()
      .load(url, key, size)
      .then(
        (image) => live && setState((s) => (s.kind === 'ready' && s.image === image ? s : { kind: 'ready', image, instant: false })),
        (e: unknown) => {
          if (logFailures) logPrint(`error msg == ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
          if (live) setState({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size is read through its key text; the failure log follows the load it belongs to
  }, [url, key, sizeKey]);
  return state;
}

function FadingPicture(props: {
  uri: string;
  width: number;
  height: number;
  fit: BoxFit | undefined;
  fadeIn: number;
  fadeOut: number;
  placeholder: ReactNode;
  instant: boolean;
  label?: string;
}) {
  const opacity = useRef(new Animated.Value(props.instant || props.fadeIn <= 0 ? 1 : 0)).current;
  const [placeholderShown, setPlaceholderShown] = useState(!props.instant && props.fadeOut > 0 && props.placeholder != null);
  const placeholderOpacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (props.fadeIn > 0 && !props.instant) {
      Animated.timing(opacity, { toValue: 1, duration: props.fadeIn, easing: Easing.in(Easing.ease), useNativeDriver: false }).start();
    }
    if (placeholderShown) {
      Animated.timing(placeholderOpacity, { toValue: 0, duration: props.fadeOut, easing: Easing.out(Easing.ease), useNativeDriver: false }).start(() =>
        setPlaceholderShown(false),
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fades belong to the mount
  }, []);
  return (
    <View style={{ width: props.width, height: props.height }}>
      {placeholderShown ? <Animated.View style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}>{props.placeholder}</Animated.View> : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID="custom-image-picture">
        <PlainImage uri={props.uri} width={props.width} height={props.height} resizeMode={BOX_FIT_RESIZE_MODE[props.fit ?? 'contain']} accessibilityLabel={props.label} />
      </Animated.View>
    </View>
  );
}

export function CustomImage(props: CustomImageProps) {
  const metrics = useScreenMetrics();
  const valid = hasValidNetworkUrl(props.url);
  const url = valid ? (props.url as string) : null;
  const key = url ? mediaCacheKey(url) : null;
  const decode = props.decodeToSize ?? false;
  const size: DecodeRequest | null =
    url && decode
      ? imageDecodeSize({
          fit: props.fit ?? 'none',
          maxDecodeSize: props.maxDecodePixels ?? 1024,
          aspectRatio: props.aspectRatio ?? null,
          devicePixelRatio: metrics.pixelRatio,
          height: props.height,
          width: props.width,
        })
      : null;
  // Only the plain path logs a failure (the decoded-to-size path does not).
  const state = useCachedPicture(url, key, size, !decode);
  const box = { width: props.width, height: props.height, borderRadius: props.borderRadius ?? 0, overflow: 'hidden' as const };
  const fallback = props.errorView ?? <ErrorBox width={props.width} height={props.height} />;
  // A picture decoded to its size comes in without fades.
  const fadeIn = decode ? 0 : (props.fadeInDuration ?? 0);
  const fadeOut = decode ? 0 : (props.fadeOutDuration ?? 0);

  let content: ReactNode;
  if (!url) {
    content = props.errorView ?? props.placeholder ?? <ErrorBox width={props.width} height={props.height} />;
  } else if (state.kind === 'failed') {
    content = fallback;
  } else if (state.kind === 'loading') {
    content = <View style={{ width: props.width, height: props.height }}>{props.placeholder ?? null}</View>;
  } else if (state.instant || (fadeIn <= 0 && (fadeOut <= 0 || props.placeholder == null))) {
    // Nothing fades: the picture alone, without the fades' animated layers.
    content = (
      <View style={styles.still} testID="custom-image-picture">
        <PlainImage uri={state.image.uri} width={props.width} height={props.height} resizeMode={BOX_FIT_RESIZE_MODE[props.fit ?? 'contain']} accessibilityLabel={props.accessibilityLabel} />
      </View>
    );
  } else {
    content = (
      <FadingPicture
        // A new key is a new picture (nothing of the old one is kept while it loads).
        key={`${key}|${size ? `${size.width}x${size.height}` : ''}`}
        uri={state.image.uri}
        width={props.width}
        height={props.height}
        fit={props.fit}
        fadeIn={fadeIn}
        fadeOut={fadeOut}
        placeholder={props.placeholder}
        instant={state.instant}
        label={props.accessibilityLabel}
      />
    );
  }
  return (
    <View style={box} testID={props.testID ?? 'custom-image'} accessibilityLabel={props.accessibilityLabel}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  still: { flex: 1 },
});
