/**
 * A scroll view that can be pulled past its ends, on pointer events (touch and mouse): dragging
 * down at the top reports a header pull, dragging up at the end a footer pull, with friction.
 * While `headerHold` is set the header keeps that much room open (a refresh runs); the room
 * closes with a short animation when it is cleared. Scrolling reports how far the end of the
 * content is from the end of the view (for load-more that starts by itself).
 *
 * Browsers neither overscroll a scroll box nor drive React Native's refresh control, so the list
 * kinds build on this view instead.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PullScrollViewProps {
  children?: ReactNode;
  /** The header drawn in the room the pull opens (it gets the room's height). */
  renderHeader?: (room: number) => ReactNode;
  /** The footer drawn in the room opened below the content. */
  renderFooterPull?: (room: number) => ReactNode;
  /** Drawn after the content, inside the scroll (a footer shown always). */
  contentFooter?: ReactNode;
  pullDownEnabled: boolean;
  pullUpEnabled: boolean;
  /** Room held open above the content (a running refresh); 0 for none. */
  headerHold: number;
  /** Room held open below the content (a running load of a footer drawn in the pull room). */
  footerHold?: number;
  onPullDown?(distance: number): void;
  onReleaseDown?(): void;
  onPullUp?(distance: number): void;
  onReleaseUp?(): void;
  /**
   * After scrolling (`byScroll`: the offset moved, or the wheel turned toward the end while the
   * view stands there) or a size change: the distance from the end of the content to the end of
   * the view.
   */
  onEndDistance?(distance: number, byScroll: boolean): void;
  onScroll?(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag?(): void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Receives the scroll view (to scroll it from outside). */
  scrollRef?: (view: ScrollView | null) => void;
  /** Receives the view's own controls, which work from what it last heard of its sizes. */
  handleRef?: (handle: PullScrollHandle | null) => void;
  /** The height of the scrolling viewport, at every layout. */
  onViewportHeight?(height: number): void;
  /**
   * The view is turned upside down (its content's start at the bottom edge: a chat, newest
   * first); whoever draws into it turns each part back. The wheel turns the way the user sees.
   */
  inverted?: boolean;
}

export interface PullScrollHandle {
  /**
   * Scrolls so that the end of the content, plus `extra` that is about to be added below it, shows
   * at the end of the view. It reads no layout: the sizes are those of the last scroll and size
   * events (a target past the end stops at the end).
   */
  revealEnd(extra: number, animated: boolean): void;
  /**
   * The content's height and how far its end is from the end of the view, as last heard (null
   * before the view has a size).
   */
  lastSizes(): { content: number; endDistance: number } | null;
}

/** How far the content moves for a pointer movement (resistance grows with the pull). */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return dy * 0.55;
}

const START_SLOP = 6;

export function PullScrollView(props: PullScrollViewProps) {
  const metrics = useRef({ y: 0, content: 0, viewport: 0 });
  const drag = useRef<'down' | 'up' | null>(null);
  const intent = useRef<'down' | 'up' | null>(null);
  const headerRoom = useRef(new Animated.Value(0)).current;
  const footerRoom = useRef(new Animated.Value(0)).current;
  const [rooms, setRooms] = useState({ header: 0, footer: 0 });
  const latest = useRef(props);
  latest.current = props;
  const scrollView = useRef<ScrollView | null>(null);

  useEffect(() => {
    const handle: PullScrollHandle = {
      revealEnd: (extra, animated) => {
        const m = metrics.current;
        if (m.viewport <= 0) return;
        const y = Math.max(0, m.content + extra - m.viewport);
        if (y > m.y) scrollView.current?.scrollTo({ x: 0, y, animated });
      },
      lastSizes: () => {
        const m = metrics.current;
        return m.viewport > 0 ? { content: m.content, endDistance: Math.max(0, m.content - (m.y + m.viewport)) } : null;
      },
    };
    latest.current.handleRef?.(handle);
    return () => latest.current.handleRef?.(null);
  }, []);

  useEffect(() => {
    const ids = [
      headerRoom.addListener(({ value }) => setRooms((r) => (r.header === value ? r : { ...r, header: value }))),
      footerRoom.addListener(({ value }) => setRooms((r) => (r.footer === value ? r : { ...r, footer: value }))),
    ];
    return () => {
      headerRoom.removeListener(ids[0]!);
      footerRoom.removeListener(ids[1]!);
    };
  }, [headerRoom, footerRoom]);

  const settle = (value: Animated.Value, to: number) => {
    Animated.timing(value, { toValue: to, duration: 200, useNativeDriver: false }).start();
  };

  // Holds follow the owner's state whenever no drag is going on.
  useEffect(() => {
    if (drag.current !== 'down') settle(headerRoom, props.headerHold);
  }, [props.headerHold, headerRoom]);
  useEffect(() => {
    if (drag.current !== 'up') settle(footerRoom, props.footerHold ?? 0);
  }, [props.footerHold, footerRoom]);

  const scrollNode = () => (scrollView.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.() ?? null;

  // Turned upside down, the content moves against the wheel unless the wheel is turned too.
  const inverted = props.inverted ?? false;
  useEffect(() => {
    if (!inverted) return;
    const node = scrollNode();
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      node.scrollTop -= e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * node.clientHeight : e.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [inverted]);

  // A wheel turned toward the end of a view that stands at its end moves nothing, so no scroll
  // is sent; it is the reader asking for more all the same (after a load there that brought
  // nothing or failed, nothing else asks), and is reported as a scroll at the end.
  useEffect(() => {
    if (inverted) return;
    const node = scrollNode();
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const viewport = metrics.current.viewport;
      if (viewport <= 0 || node.scrollTop + viewport < node.scrollHeight - 0.5) return;
      latest.current.onEndDistance?.(0, true);
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => node.removeEventListener('wheel', onWheel);
  }, [inverted]);

  // Whether a pull may start is read from where the view stands now: its last scroll report can
  // be a throttled step behind (a wheel that just brought it to the top).
  const offsetNow = () => {
    const top = scrollNode()?.scrollTop;
    return typeof top === 'number' ? top : metrics.current.y;
  };
  const atTop = () => offsetNow() <= 0.5;
  const atEnd = () => {
    const m = metrics.current;
    return offsetNow() + m.viewport >= m.content - 0.5;
  };

  const reportEnd = (byScroll: boolean) => {
    const m = metrics.current;
    if (m.viewport <= 0) return;
    latest.current.onEndDistance?.(Math.max(0, m.content - (m.y + m.viewport)), byScroll);
  };

  const wants = (_e: GestureResponderEvent, g: PanResponderGestureState): boolean => {
    const p = latest.current;
    if (Math.abs(g.dy) < START_SLOP || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
    if (g.dy > 0 && p.pullDownEnabled && atTop()) {
      intent.current = 'down';
      return true;
    }
    if (g.dy < 0 && p.pullUpEnabled && atEnd()) {
      intent.current = 'up';
      return true;
    }
    return false;
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderGrant: () => {
        // The gesture state starts again at the grant: the direction is the one that won it.
        drag.current = intent.current;
      },
      onPanResponderMove: (_e, g) => {
        const p = latest.current;
        if (drag.current === 'down') {
          const d = pullDistance(g.dy);
          headerRoom.setValue(Math.max(d, p.headerHold));
          p.onPullDown?.(d);
        } else if (drag.current === 'up') {
          const d = pullDistance(-g.dy);
          footerRoom.setValue(Math.max(d, p.footerHold ?? 0));
          p.onPullUp?.(d);
        }
      },
      onPanResponderRelease: () => endDrag(),
      onPanResponderTerminate: () => endDrag(),
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  const endDrag = () => {
    const which = drag.current;
    drag.current = null;
    const p = latest.current;
    if (which === 'down') {
      p.onReleaseDown?.();
      // The owner's new hold arrives with its next render; settle to what is known now.
      settle(headerRoom, latest.current.headerHold);
    } else if (which === 'up') {
      p.onReleaseUp?.();
      settle(footerRoom, latest.current.footerHold ?? 0);
    }
  };

  return (
    <View style={[styles.surface, props.style]} testID={props.testID} {...responder.panHandlers}>
      {props.renderHeader ? (
        <View style={[styles.room, { height: rooms.header }]} testID={props.testID ? `${props.testID}-header` : undefined}>
          {props.renderHeader(rooms.header)}
        </View>
      ) : null}
      <ScrollView
        ref={(v) => {
          scrollView.current = v;
          latest.current.scrollRef?.(v);
        }}
        style={inverted ? [styles.fill, FLIPPED] : styles.fill}
        testID={props.testID ? `${props.testID}-scroll` : undefined}
        contentContainerStyle={props.contentContainerStyle}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => latest.current.onScrollBeginDrag?.()}
        onScroll={(e) => {
          // The web scroll view reports once more when a scroll has come to rest (a timer after
          // its last event), mostly at the offset it reported last: that is no movement of the
          // reader, only news of the sizes, and must not start what a scroll starts.
          const y = e.nativeEvent.contentOffset.y;
          const moved = y !== metrics.current.y;
          metrics.current.y = y;
          metrics.current.content = e.nativeEvent.contentSize.height;
          metrics.current.viewport = e.nativeEvent.layoutMeasurement.height;
          latest.current.onScroll?.(e);
          reportEnd(moved);
        }}
        onContentSizeChange={(_w, hgt) => {
          metrics.current.content = hgt;
          reportEnd(false);
        }}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
          latest.current.onViewportHeight?.(e.nativeEvent.layout.height);
          reportEnd(false);
        }}
      >
        {props.children}
        {props.contentFooter ?? null}
      </ScrollView>
      {props.renderFooterPull ? (
        <View style={[styles.room, { height: rooms.footer }]} testID={props.testID ? `${props.testID}-footer-room` : undefined}>
          {rooms.footer > 0 ? props.renderFooterPull(rooms.footer) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Turns a view upside down: an inverted scroll view, and each part drawn into it. */
export const FLIPPED: ViewStyle = { transform: [{ scaleY: -1 }] };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A mouse drag that pulls the list must not select text (the selection would scroll the list).
  surface: { flex: 1, userSelect: 'none' },
  room: { overflow: 'hidden', justifyContent: 'flex-end' },
});
