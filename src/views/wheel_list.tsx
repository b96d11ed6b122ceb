/**
 * A cylinder-style list with items of one height that snaps to whole items: the item under the
 * middle of the box is the selected one, and the items bend away above and below it like a gently
 * curved drum. `onSelectedItemChanged` is told whenever the user turns another item under the
 * middle; `jumpToItem` moves without animation and reports nothing.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export class WheelController {
  /** @internal */
  view: { jumpToItem(index: number): void } | null = null;

  constructor(readonly initialItem = 0) {}

  get hasClients(): boolean {
    return this.view !== null;
  }

  jumpToItem(index: number): void {
    this.view?.jumpToItem(index);
  }

  dispose(): void {
    this.view = null;
  }
}

export interface WheelListProps {
  controller: WheelController;
  itemCount: number;
  itemExtent: number;
  /** The box's height. */
  height: number;
  renderItem(index: number): ReactNode;
  onSelectedItemChanged(index: number): void;
  testID?: string;
  accessibilityLabel?: string;
  /** The selected item's text, read out by assistive technology. */
  accessibilityValue?: string;
  /** Degrees of bend per item away from the middle (the drum's curvature). */
  bendPerItem?: number;
}

const SETTLE_MS = 140;

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

export function WheelList(props: WheelListProps) {
  const { itemExtent, itemCount, height, controller } = props;
  const scrollRef = useRef<ScrollView | null>(null);
  const scrollY = useRef(new Animated.Value(controller.initialItem * itemExtent)).current;
  const selected = useRef(clampIndex(controller.initialItem, itemCount));
  const offset = useRef(controller.initialItem * itemExtent);
  const jumping = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const pad = Math.max(0, (height - itemExtent) / 2);
  const bend = props.bendPerItem ?? 18;

  const scrollToIndex = (index: number, animated: boolean) => {
    const y = index * itemExtent;
    offset.current = y;
    scrollRef.current?.scrollTo({ y, animated });
    if (!animated) scrollY.setValue(y);
  };

  useEffect(() => {
    controller.view = {
      jumpToItem: (index) => {
        const i = clampIndex(index, latest.current.itemCount);
        jumping.current = true;
        selected.current = i;
        scrollToIndex(i, false);
        // The scroll events of the jump itself are not turns of the user.
        setTimeout(() => (jumping.current = false), 50);
      },
    };
    return () => {
      if (controller.view) controller.view = null;
    };
  });

  useEffect(() => {
    // Start at the controller's item without telling anyone.
    jumping.current = true;
    scrollToIndex(selected.current, false);
    const t = setTimeout(() => (jumping.current = false), 50);
    return () => {
      clearTimeout(t);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only once, when the wheel appears
  }, []);

  // A shorter list (fewer months in the new year) clamps the selection into it.
  useEffect(() => {
    if (selected.current > itemCount - 1) {
      selected.current = clampIndex(selected.current, itemCount);
      scrollToIndex(selected.current, false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new count only; the scroll reaches the list through refs
  }, [itemCount]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    scrollY.setValue(y);
    if (jumping.current) return;
    const index = clampIndex(Math.round(y / itemExtent), latest.current.itemCount);
    if (index !== selected.current) {
      selected.current = index;
      latest.current.onSelectedItemChanged(index);
    }
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const target = selected.current * itemExtent;
      if (Math.abs(offset.current - target) > 0.5) scrollToIndex(selected.current, true);
    }, SETTLE_MS);
  };

  const step = (delta: number) => {
    const index = clampIndex(selected.current + delta, latest.current.itemCount);
    if (index === selected.current) return;
    selected.current = index;
    scrollToIndex(index, true);
    latest.current.onSelectedItemChanged(index);
  };

  const items = useMemo(() => Array.from({ length: itemCount }, (_, i) => i), [itemCount]);

  return (
    <View
      style={{ height, overflow: 'hidden' }}
      testID={props.testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={props.accessibilityValue ? { text: props.accessibilityValue } : undefined}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
    >
      <ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemExtent}
        decelerationRate="fast"
        contentContainerStyle={{ paddingTop: pad, paddingBottom: pad }}
        contentOffset={{ x: 0, y: controller.initialItem * itemExtent }}
      >
        {items.map((i) => {
          const d = Animated.divide(Animated.subtract(scrollY, i * itemExtent), itemExtent);
          const rotateX = d.interpolate({ inputRange: [-4, 0, 4], outputRange: [`${bend * 4}deg`, '0deg', `${-bend * 4}deg`], extrapolate: 'clamp' });
          const scale = d.interpolate({ inputRange: [-3, 0, 3], outputRange: [0.82, 1, 0.82], extrapolate: 'clamp' });
          return (
            <Animated.View
              key={i}
              style={[styles.item, { height: itemExtent, transform: [{ perspective: 800 }, { rotateX }, { scale }] }]}
            >
              {props.renderItem(i)}
            </Animated.View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { justifyContent: 'center', alignItems: 'center' },
});
