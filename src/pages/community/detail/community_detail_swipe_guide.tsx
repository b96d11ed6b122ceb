/**
 * The one-time swipe guide over the post pager. The preference "communityDetailSwipeGuideSeenKey"
 * is written as the guide comes up, so it shows once per installation even when the app is closed
 * before it is dismissed. A tap, the close button, or a mostly vertical swipe of more than 32 px
 * dismisses it; the overlay takes every touch so the pager under it stays still. A tap dismisses
 * it with the click that ends the tap, not as the finger lifts: gone any earlier, it would leave
 * that click to whatever lies under the finger (the author's Follow button under the close
 * button). With reduced motion the arrow rests in place, fully visible.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { isGuideSwipe } from './community_detail_layout';

export const SWIPE_GUIDE_SEEN_KEY = 'communityDetailSwipeGuideSeenKey';

function prefersReducedMotion(): boolean {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return typeof mm === 'function' && mm('(prefers-reduced-motion: reduce)').matches;
}

/**
 * This run's guide: decided from the stored key the first time a pager asks, and kept until the
 * guide is dismissed, so a pager whose views are rebuilt while it opens shows the same guide.
 */
let guideTurn: 'unknown' | 'showing' | 'done' = 'unknown';

/** Reads the key and, when the guide is due, marks it seen at once. */
function takeGuideTurn(): boolean {
  if (guideTurn === 'unknown') {
    let visible = false;
    try {
      const sp = Global.sp;
      visible = sp.getBool(SWIPE_GUIDE_SEEN_KEY) !== true;
      if (visible) void sp.setBool(SWIPE_GUIDE_SEEN_KEY, true);
    } catch {
      visible = false;
    }
    guideTurn = visible ? 'showing' : 'done';
  }
  return guideTurn === 'showing';
}

/** @internal tests start a new run. */
export function resetSwipeGuideTurn(): void {
  guideTurn = 'unknown';
}

export function CommunityDetailSwipeGuide(props: { children: ReactNode }) {
  const [visible, setVisible] = useState(takeGuideTurn);
  return (
    <View style={{ flex: 1 }}>
      {props.children}
      {visible ? (
        <SwipeGuideOverlay
          onDismiss={() => {
            guideTurn = 'done';
            setVisible(false);
          }}
        />
      ) : null}
    </View>
  );
}

function SwipeGuideOverlay(props: { onDismiss: () => void }) {
  const value = useRef(new Animated.Value(0)).current;
  const start = useRef<{ x: number; y: number } | null>(null);
  const done = useRef(false);
  const dismiss = () => {
    if (done.current) return;
    done.current = true;
    props.onDismiss();
  };
  useEffect(() => {
    if (prefersReducedMotion()) {
      value.setValue(0.5);
      return;
    }
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: 1600, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [value]);
  const eased = value.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [22, 22 - 44 * 0.125, 0, -22 + 44 * 0.125, -22] });
  const opacity = value.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [0, Math.sin(Math.PI * 0.25), 1, Math.sin(Math.PI * 0.75), 0] });
  const top = useScreenMetrics().padding.top;
  const point = (e: { nativeEvent: { pageX: number; pageY: number } }) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.communityGuideDim), userSelect: 'none' } as object]}
      testID="community-swipe-guide"
      accessibilityLabel={S.current.communityGuideLabel}
      accessibilityViewIsModal
      onStartShouldSetResponderCapture={() => true}
      onMoveShouldSetResponderCapture={() => true}
      onResponderGrant={(e) => (start.current = point(e))}
      onResponderMove={(e) => {
        const p = point(e);
        const s = start.current ?? { x: 0, y: 0 };
        if (isGuideSwipe(p.x - s.x, p.y - s.y)) {
          start.current = null;
          dismiss();
        }
      }}
      onResponderRelease={() => (start.current = null)}
      onResponderTerminate={() => (start.current = null)}
      {...({ onClick: dismiss } as object)}
    >
      <ScrollView contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 64 }} scrollEnabled={false}>
        <Animated.View style={{ transform: [{ translateY: eased }], opacity }} testID="community-swipe-guide-arrows" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {svgPic('community_swipe_up', 40, 40)}
        </Animated.View>
        <Text style={{ marginTop: 32, color: argb(AppColors.white), fontSize: 20, fontWeight: '600', textAlign: 'center' }}>{S.current.communityGuideSwipe}</Text>
        <Text style={{ marginTop: 16, color: argb(AppColors.communityGuideHint), fontSize: 14, textAlign: 'center' }}>{S.current.communityGuideContinue}</Text>
      </ScrollView>
      <Pressable
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel={S.current.communityGuideClose}
        testID="community-swipe-guide-close"
        style={{ position: 'absolute', right: 12, top: 8 + top, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ color: argb(AppColors.white), fontSize: 22 }}>✕</Text>
      </Pressable>
    </View>
  );
}
