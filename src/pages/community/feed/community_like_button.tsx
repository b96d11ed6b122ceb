/**
 * `CommunityPostLikeButton`: the heart and the like count of a post. A tap shows the new state at
 * once (the count never below 0), sends it, and then shows what the server answered; a failure
 * puts the state from before the tap back. One request at a time: taps during one are ignored.
 * A tap that likes plays a one-second burst around the heart (the heart springs up, a ring
 * opens and dots fly out); a state the button did not expect (a rollback, or a server that
 * answered differently) is shown at once, without the burst.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { errorText, logPrint } from '#/utils/log_util';
import { argb, withOpacity } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { likeCommunityPost } from '../community_post_api';
import { CommunityLikeProvider } from '../community_like_provider';
import { formatCommunityCompactNumber } from '../community_localizations';
import { prefersReducedMotion } from './community_shimmer';

const TAG = 'CommunityPostCard';
export const LIKE_BURST_MS = 1000;
const DOTS = 7;

export interface LikeRequest {
  (postId: string, liked: boolean): Promise<{ liked: boolean; likeCount: number }>;
}

export const LikeRequestContext = createContext<LikeRequest>(likeCommunityPost);

export interface CommunityPostLikeButtonProps {
  postId: string;
  liked: boolean;
  likeCount: number;
  countStyle?: StyleProp<TextStyle>;
  formatCount?: (count: number) => string;
  gap?: number;
  likedColor?: number;
  unlikedColor?: number;
  /** The heart's size. */
  size?: number;
  testID?: string;
}

/**
 * The burst of one like: the heart grows from small past its size and settles, a ring opens and
 * fades, and dots in two tones fly outwards and shrink away.
 */
function LikeBurst(props: { size: number; color: number; onDone: () => void; testID: string }) {
  const t = useRef(new Animated.Value(0)).current;
  const done = useRef(props.onDone);
  done.current = props.onDone;
  useEffect(() => {
    const run = Animated.timing(t, { toValue: 1, duration: LIKE_BURST_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // The burst's life is its own clock, whatever the animation driver does with the frames.
    const end = setTimeout(() => done.current(), LIKE_BURST_MS);
    return () => {
      run.stop();
      clearTimeout(end);
    };
  }, [t]);
  const s = props.size;
  const ring = s * 1.6;
  const reach = s * 0.95;
  const dot = Math.max(2, s * 0.2);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} testID={props.testID}>
      <Animated.View
        style={{
          position: 'absolute',
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: Math.max(1, s * 0.12),
          borderColor: argb(props.color),
          opacity: t.interpolate({ inputRange: [0, 0.1, 0.45, 1], outputRange: [0, 0.9, 0, 0] }),
          transform: [{ scale: t.interpolate({ inputRange: [0, 0.45, 1], outputRange: [0.1, 1, 1] }) }],
        }}
      />
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i / DOTS) * 2 * Math.PI - Math.PI / 2;
        const dist = t.interpolate({ inputRange: [0, 0.25, 0.8, 1], outputRange: [0, s * 0.3, reach, reach] });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: argb(i % 2 === 0 ? props.color : withOpacity(props.color, 0.55)),
              opacity: t.interpolate({ inputRange: [0, 0.2, 0.3, 0.8, 1], outputRange: [0, 0, 1, 0, 0] }),
              transform: [
                { translateX: Animated.multiply(dist, Math.cos(angle)) },
                { translateY: Animated.multiply(dist, Math.sin(angle)) },
                { scale: t.interpolate({ inputRange: [0, 0.3, 0.8, 1], outputRange: [1, 1, 0.2, 0.2] }) },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

/** The heart's scale over the burst: from small past its size, then settling. */
const HEART_SCALE = { inputRange: [0, 0.3, 0.5, 0.7, 1], outputRange: [0.2, 1.25, 0.92, 1.04, 1] };

function Heart(props: { liked: boolean; burst: boolean; size: number; likedColor: number; unlikedColor: number; onBurstDone: () => void; testID: string }) {
  const t = useRef(new Animated.Value(props.burst ? 0 : 1)).current;
  useEffect(() => {
    if (!props.burst) return;
    const run = Animated.timing(t, { toValue: 1, duration: LIKE_BURST_MS, easing: Easing.linear, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [t, props.burst]);
  const s = props.size;
  const picture = props.liked ? svgPic('community_detail_liked', s, s, { color: props.likedColor }) : svgPic('community_detail_like', s, s, { color: props.unlikedColor });
  return (
    <View style={{ width: s, height: s, alignItems: 'center', justifyContent: 'center' }} testID={props.testID} {...{ dataSet: { liked: String(props.liked) } }}>
      {props.burst ? <LikeBurst size={s} color={props.likedColor} onDone={props.onBurstDone} testID={`${props.testID}-burst`} /> : null}
      <Animated.View style={props.burst ? { transform: [{ scale: t.interpolate(HEART_SCALE) }] } : null}>{picture}</Animated.View>
    </View>
  );
}

export function CommunityPostLikeButton(props: CommunityPostLikeButtonProps) {
  const request = useContext(LikeRequestContext);
  const [liked, setLiked] = useState(props.liked);
  const [count, setCount] = useState(props.likeCount);
  // Raising the key draws the heart afresh in its state, without the burst.
  const [animationKey, setAnimationKey] = useState(0);
  const [burst, setBurst] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (busy.current) return;
    setLiked(props.liked);
    setCount(props.likeCount);
  }, [props.liked, props.likeCount]);
  const redraw = () => {
    setBurst(false);
    setAnimationKey((k) => k + 1);
  };
  const toggle = () => {
    if (busy.current) return;
    const before = { liked, count };
    const next = !liked;
    setLiked(next);
    setCount(Math.max(0, count + (next ? 1 : -1)));
    if (next && !prefersReducedMotion()) {
      setBurst(true);
      setAnimationKey((k) => k + 1);
    } else setBurst(false);
    if (props.postId === '') return;
    busy.current = true;
    void (async () => {
      try {
        const answer = await request(props.postId, next);
        CommunityLikeProvider.instance.apply(props.postId, answer.liked, answer.likeCount);
        if (!mounted.current) return;
        setLiked(answer.liked);
        setCount(Math.max(0, answer.likeCount));
        if (answer.liked !== next) redraw();
      } catch (e) {
        logPrint(`like community post failed: ${errorText(e)}`, { tag: TAG });
        if (!mounted.current) return;
        setLiked(before.liked);
        setCount(before.count);
        redraw();
      } finally {
        busy.current = false;
      }
    })();
  };
  const id = props.testID ?? `community-like-${props.postId}`;
  const size = props.size ?? 16;
  return (
    <Pressable onPress={toggle} style={[styles.row, { gap: props.gap ?? 6 }]} testID={id} accessibilityRole="button" accessibilityState={{ selected: liked }}>
      <Heart
        key={animationKey}
        liked={liked}
        burst={burst}
        size={size}
        likedColor={props.likedColor ?? AppColors.danger}
        unlikedColor={props.unlikedColor ?? AppColors.communityMeta}
        onBurstDone={() => mounted.current && setBurst(false)}
        testID={`${id}-heart`}
      />
      <Text style={[styles.count, props.countStyle]} numberOfLines={1} ellipsizeMode="tail" testID={`${id}-count`}>
        {(props.formatCount ?? formatCommunityCompactNumber)(count)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 12, color: argb(AppColors.communityMeta) },
});

/** Resolved ahead of the first visit (`resolveStylesAhead`). */
export { styles as likeButtonStyles };
