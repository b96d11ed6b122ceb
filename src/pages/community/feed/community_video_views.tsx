/**
 * The community's shared video views: `CommunityVideoFrame` (a player's picture laid out at its
 * display size, turned by the player's rotation), `CommunityVideoBackdrop` (a post's BlurHash
 * behind its media, black without one) and `CommunityWaterFill` (the water that rises with a
 * download's progress, its two waves rolling).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import type { ChangeNotifier } from '#/utils/notifier';
import { useListenable } from '#/utils/change_notifier';
import { argb } from '#/utils/theme';
import { filledShapesSvg, SvgImage } from '#/views/svg_shapes';
import type { ObservableVideoPlayer, VideoPlayerValue } from '#/views/video/video_player';
import { VideoSurface } from '#/views/video/video_surface';
import { blurHashPicture, usableBlurHash } from './blurhash_picture';
import { frameGeometry, waterWave } from './community_video_frame';

/** What a frame draws: a player value and the player whose picture it shows (none between players). */
export interface FrameSource extends ChangeNotifier {
  readonly value: VideoPlayerValue;
  readonly innerPlayer: ObservableVideoPlayer | null;
}

/**
 * The picture of `source` at its display size times `scale`. A clip whose player reports a
 * rotation is drawn in a box of its buffer size turned by whole quarter turns about its centre,
 * so the frame's own size is the display size; the surface itself draws the decoded picture
 * unturned. Before the size is known (or with a scale of 0: the holder has not been measured yet)
 * the surface just fills the frame's parent.
 */
export function CommunityVideoFrame(props: { source: FrameSource; aspectRatio: number; scale?: number; testID?: string }) {
  useListenable(props.source);
  const inner = props.source.innerPlayer;
  const g = props.scale === 0 ? null : frameGeometry(props.source.value, props.aspectRatio, props.scale ?? 1);
  if (!inner) return null;
  // One shape of tree whatever the geometry: moving the surface would take the playing picture
  // out of the page, which stops it.
  const frame: ViewStyle = g ? { width: g.display.width, height: g.display.height } : StyleSheet.absoluteFillObject;
  const buffer: ViewStyle = g
    ? {
        position: 'absolute',
        left: (g.display.width - g.buffer.width) / 2,
        top: (g.display.height - g.buffer.height) / 2,
        width: g.buffer.width,
        height: g.buffer.height,
        transform: g.quarterTurns === 0 ? undefined : [{ rotate: `${g.quarterTurns * 90}deg` }],
      }
    : StyleSheet.absoluteFillObject;
  return (
    <View style={frame} testID={props.testID} {...{ dataSet: { quarterTurns: g ? String(g.quarterTurns) : 'unknown' } }}>
      <View style={buffer} testID={props.testID ? `${props.testID}-buffer` : undefined}>
        <VideoSurface key={inner.playerId} controller={inner} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

/** A post's BlurHash covering the box, over black; black alone when the hash is empty or invalid. */
export function CommunityVideoBackdrop(props: { blurHash: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const uri = useMemo(() => (usableBlurHash(props.blurHash) ? blurHashPicture(props.blurHash) : null), [props.blurHash]);
  const [shown, setShown] = useState<string | null>(null);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black) }, props.style]} testID={props.testID ?? 'community-video-backdrop'} pointerEvents="none">
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity: shown === uri ? 1 : 0 }]}
          onLoad={() => setShown(uri)}
          onError={() => setShown(null)}
          testID={`${props.testID ?? 'community-video-backdrop'}-picture`}
        />
      ) : null}
    </View>
  );
}

const WAVE_PERIOD_MS = 1500;

/**
 * The water of a download's progress in a box `width` × `height`: the level rises from the bottom
 * (0) to the top (1); two waves roll against each other, flat when empty and when full, under a
 * soft light from the top left.
 */
export function CommunityWaterFill(props: { progress: number; width: number; height: number; phase?: number; testID?: string }) {
  const [tick, setTick] = useState(0);
  const anim = useRef(new Animated.Value(0)).current;
  const still = props.phase !== undefined;
  useEffect(() => {
    if (still) return;
    const id = anim.addListener(({ value }) => setTick(value));
    const loop = Animated.loop(Animated.timing(anim, { toValue: 1, duration: WAVE_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => {
      loop.stop();
      anim.removeListener(id);
    };
  }, [anim, still]);
  const t = props.phase ?? tick;
  const { width, height } = props;
  const svg = filledShapesSvg(
    width,
    height,
    ([0, 1] as const).map((i) => {
      const wave = waterWave(width, height, props.progress, t, i);
      return { points: [[0, height], ...wave.points, [width, height]] as [number, number][], color: AppColors.primary, opacity: i === 0 ? 0.4 : 0.9 };
    }),
    { color: AppColors.white, opacity: 0.35 },
  );
  return <SvgImage svg={svg} width={width} height={height} testID={props.testID ?? 'community-water-fill'} />;
}
