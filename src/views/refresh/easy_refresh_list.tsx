/**
 * The pull-to-refresh list of the second kind: the standard circular header and a footer such as
 * `getEasyClassicFooter()` at the end of the list. The page's `onRefresh` / `onLoad` start their
 * tasks; with a controller from `createEasyRefreshController` the page ends each one itself
 * (`finishEasyRefresh`, `finishEasyLoad`).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { CircularRefreshHeader } from './circular_refresh_header';
import { afterFrame } from '#/utils/frame';
import { IndicatorMode, IndicatorResult, type EasyRefreshController } from './easy_refresh_controller';
import type { EasyFooter } from './easy_refresh_footer';
import { PullScrollView, type PullScrollHandle } from './pull_scroll_view';

export interface EasyRefreshListProps {
  controller: EasyRefreshController;
  onRefresh?: (() => unknown) | null;
  onLoad?: (() => unknown) | null;
  footer?: EasyFooter;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Receives the list's scroll view (to scroll it from outside). */
  scrollRef?: (view: ScrollView | null) => void;
  /** Every scroll of the list (a page that fades its top bar or loads more by its own rule). */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** A drag of the list began (a page that forgets its last load-more). */
  onScrollBeginDrag?: () => void;
  /** The height of the scrolling viewport, at every layout. */
  onViewportHeight?: (height: number) => void;
  /**
   * Upside down: the content's start stands at the bottom edge, at scroll offset 0 (a chat, newest
   * first), and the children turn their parts back. Such a list has no refresh header and no
   * load-more footer.
   */
  inverted?: boolean;
  /**
   * How many items the list holds. A list given it judges by it whether a load at the end brought
   * rows; one without judges by its content's height, which the footer's own room and rows
   * measured again change too.
   */
  itemCount?: number;
}

const HEADER_TRIGGER = 70;
const HEADER_HOLD = 56;

export function EasyRefreshList(props: EasyRefreshListProps) {
  const { controller, footer } = props;
  useListenable(controller);
  const scroll = useRef<PullScrollHandle | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const hasHeader = Boolean(props.onRefresh) && !props.inverted;
  const hasFooter = Boolean(props.onLoad && footer) && !props.inverted;

  useEffect(() => {
    controller.attach({ header: hasHeader, footer: hasFooter });
    controller.header.settings = { ...controller.header.settings, triggerOffset: HEADER_TRIGGER };
    if (footer) controller.footer.settings = { ...controller.footer.settings, ...footer.settings };
    controller.header.task = () => latest.current.onRefresh?.();
    controller.footer.task = () => latest.current.onLoad?.();
    return () => {
      controller.header.task = null;
      controller.footer.task = null;
      controller.detach();
    };
  }, [controller, hasHeader, hasFooter, footer]);

  const header = controller.header;
  const foot = controller.footer;
  const footState = { mode: foot.mode, result: foot.result, offset: foot.offset };
  const pulling = foot.mode === IndicatorMode.drag || foot.mode === IndicatorMode.armed;
  const inList = hasFooter && footer ? footer.height({ ...footState, offset: pulling ? 0 : foot.offset }) : 0;

  // A footer that a pull past the end started moves from the pull's room to the end of the list,
  // below the view: it is scrolled into view, from the sizes the list already knows, at the next
  // frame (a scroll right after the commit would force a layout of its own). A load that the
  // scroll started needs none: the end is within reach already, and the reader is moving there.
  const shownBefore = useRef(false);
  const pulledUp = useRef(false);
  useEffect(() => {
    const shown = inList > 0 && foot.isRunning;
    if (shown && !shownBefore.current && pulledUp.current) {
      const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
      const reveal = () => scroll.current?.revealEnd(inList, true);
      if (raf) raf(reveal);
      else reveal();
    }
    if (!shown && !pulling) pulledUp.current = false;
    shownBefore.current = shown;
  });

  // A load that brought rows (more items than at its start, for a list that counts them) and
  // ended with more to come, while the end of the list stays in view, starts the next by itself
  // once the footer is back at rest: a list that already stands at its end sends no scroll that
  // would. Until the next load starts, a new size of the list that brings its end within reach
  // does the same (the new rows may be laid out only later). A load that brought nothing, or
  // failed, waits for the user (no loop of loads that add nothing).
  /** While the footer rests after such a load: the item count and content height at its start. */
  const resting = useRef<{ items: number | undefined; content: number } | null>(null);
  const continueAfterLoad = (distance: number) => {
    const sizes = scroll.current?.lastSizes();
    const from = resting.current;
    if (from === null || !sizes || header.isRunning) return;
    const items = latest.current.itemCount;
    if (items !== undefined && from.items !== undefined && items <= from.items) return;
    // The rows it brought are laid out once the content has grown.
    if (sizes.content <= from.content) return;
    foot.nearEnd(distance);
  };
  const continueRef = useRef(continueAfterLoad);
  continueRef.current = continueAfterLoad;
  useEffect(() => {
    if (!hasFooter) return;
    let last = foot.mode;
    let startedAt = { items: undefined as number | undefined, content: 0 };
    let live = true;
    const onFooter = () => {
      const was = last;
      last = foot.mode;
      if (foot.isRunning) {
        if (was !== IndicatorMode.ready && was !== IndicatorMode.processing) {
          startedAt = { items: latest.current.itemCount, content: scroll.current?.lastSizes()?.content ?? 0 };
        }
        resting.current = null;
        return;
      }
      if (foot.mode !== IndicatorMode.inactive || was === IndicatorMode.inactive || foot.result !== IndicatorResult.success) return;
      resting.current = startedAt;
      // After the frame: the rows the load brought are laid out by then, mostly.
      afterFrame(() => {
        const distance = live ? scroll.current?.lastSizes()?.endDistance : undefined;
        if (distance !== undefined) continueRef.current(distance);
      });
    };
    foot.addListener(onFooter);
    return () => {
      live = false;
      foot.removeListener(onFooter);
      resting.current = null;
    };
  }, [foot, hasFooter]);

  const headerHold = header.isRunning || header.mode === IndicatorMode.processed ? HEADER_HOLD : 0;
  return (
    <PullScrollView
      testID={props.testID ?? 'easy-refresh-list'}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      scrollRef={(v) => latest.current.scrollRef?.(v)}
      handleRef={(h) => (scroll.current = h)}
      onViewportHeight={(h) => latest.current.onViewportHeight?.(h)}
      onScroll={(e) => latest.current.onScroll?.(e)}
      onScrollBeginDrag={() => latest.current.onScrollBeginDrag?.()}
      inverted={props.inverted}
      pullDownEnabled={hasHeader && !controller.isLoading}
      pullUpEnabled={hasFooter && !header.isRunning}
      headerHold={headerHold}
      renderHeader={hasHeader ? (room) => <CircularRefreshHeader indicator={header} room={room} /> : undefined}
      onPullDown={(d) => header.drag(d)}
      onReleaseDown={() => header.release()}
      onPullUp={(d) => {
        if (d > 0) pulledUp.current = true;
        foot.drag(d);
      }}
      onReleaseUp={() => foot.release()}
      onEndDistance={(distance, byScroll) => {
        // A scroll of the user starts an infinite load (not the first layout of a short list), and
        // so does a new size after a load that brought rows.
        if (!hasFooter) return;
        if (byScroll && !header.isRunning) foot.nearEnd(distance);
        else if (!byScroll) continueAfterLoad(distance);
      }}
      renderFooterPull={hasFooter && footer ? (room) => (pulling ? <View style={{ height: room }}>{footer.build({ ...footState, offset: room })}</View> : null) : undefined}
      contentFooter={hasFooter && footer && inList > 0 ? footer.build({ ...footState, offset: inList }) : null}
    >
      {props.children}
    </PullScrollView>
  );
}
