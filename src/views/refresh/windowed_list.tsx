/**
 * `WindowedList`: the list for anything that grows with use (messages, comments, followers, post
 * grids, clips). It is an `EasyRefreshList` (the circular pull-to-refresh header, the load-more
 * footer with its phases and "No more data") whose rows are windowed: only the rows within
 * `ahead` of the viewport are mounted; the rest stand as two blocks of room, measured rows at
 * their measured height and the others at the mean of those measured. Rows may be any height and
 * change it (they are measured at every layout).
 *
 * Work per item stays constant:
 * - a row's card renders again only when its item (by identity), its derived value or `extraData`
 *   changes: the cards are memoised and `renderItem` is read through a ref, so a new closure from
 *   the page does not count as a change. Pages therefore replace an item to change it, and
 *   keep in `extraData` only what every card shows;
 * - `derive(item, previous)` (a date separator, a formatted time) runs once per item and is kept
 *   while the item and the one above it stay the same (and `deriveContext` too: a new day, say);
 * - keys are read once per new list of items, a scroll finds its window by binary search, and
 *   nothing reads the layout of the whole list.
 *
 * `columns` lays items out as rows of that many cells (a post grid); the last row is filled up
 * with empty cells. `header` scrolls above the rows, `trailer` below them, before the footer;
 * `empty` stands in place of the rows when there are none.
 *
 * The rows of a new position come a render after its scroll event: those in the viewport at once,
 * the ones mounted ahead of it in a transition (rendered in slices between frames), so that a
 * scroll's render holds only what is seen. Rows are measured by `useObservedSize` (no forced
 * layout per row; native views keep their layout events).
 *
 * An empty mark in the content says at which offset the rows were last chosen (`data-drawn-at`,
 * rendered with the rows in view): a reader of the document, such as a road scrolling to a row,
 * waits until it is the offset the list stands at.
 */
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useScreenMetrics } from '#/utils/screen_util';
import { useObservedSize } from '#/views/observed_size';
import { afterFrame } from '#/utils/frame';
import { EasyRefreshController } from './easy_refresh_controller';
import { EasyRefreshList, type EasyRefreshListProps } from './easy_refresh_list';
import { FLIPPED } from './pull_scroll_view';
import { Refresher, type RefresherProps } from './refresher';
import { EMPTY_RANGE, ListWindow, sameRange, type ListRange } from './list_window';

/** The rows' part of a windowed list, whichever pull-to-refresh list holds them. */
export interface WindowedRowsProps<T extends object, D> {
  items: readonly T[];
  /** A key unique in the list and stable for the item (its id). */
  keyOf: (item: T, index: number) => string;
  /** The card of an item; it must read nothing that changes but the item, `derived` and `extraData`. */
  renderItem: (item: T, derived: D, index: number) => ReactNode;
  /** Values a card shows that depend on the item and the one above it, computed once per item. */
  derive?: (item: T, previous: T | undefined) => D;
  /** When this changes, every derived value is computed again (e.g. the day, for "Today"). */
  deriveContext?: unknown;
  /** What every card shows beside its item; a change renders every mounted card again. */
  extraData?: unknown;
  /** A row's height before it is measured; rather too small than too large. */
  estimatedItemHeight: number;
  /** Cells per row (1: a plain list). */
  columns?: number;
  /** Room between rows (none after the last). */
  rowGap?: number;
  /** Room between the cells of a row. */
  columnGap?: number;
  /** How far beyond each end of the viewport rows are mounted (default: half a viewport, at least 240). */
  ahead?: number;
  header?: ReactNode;
  trailer?: ReactNode;
  empty?: ReactNode;
  /** Style of the box that holds the rows: side insets only (room above the rows belongs in the header). */
  rowsStyle?: StyleProp<ViewStyle>;
  /** The test id of the box that holds the rows (default: the list's, with "-rows"). */
  rowsTestID?: string;
  /** Style of the box around the trailer (`flexGrow: 1` fills the rest of a short list). */
  trailerStyle?: StyleProp<ViewStyle>;
  /**
   * The list starts at its bottom edge: the first item stands lowest, at scroll offset 0, the
   * later ones above it, `header` below the first and `trailer` above the last (a chat, newest
   * first: new messages come in at offset 0 and a reader at the newest stays there).
   */
  inverted?: boolean;
  testID?: string;
}

export interface WindowedListProps<T extends object, D> extends WindowedRowsProps<T, D>, Omit<EasyRefreshListProps, 'children' | 'onViewportHeight' | 'controller'> {
  /** The refresh header's and load-more footer's controller; a list with neither needs none. */
  controller?: EasyRefreshController;
}

/** A windowed list in the first kind of pull-to-refresh list (`Refresher`: the custom header, the classic footer). */
export interface WindowedRefresherProps<T extends object, D> extends Omit<WindowedRowsProps<T, D>, 'inverted'>, Omit<RefresherProps, 'children' | 'onViewportHeight'> {}

interface Rows {
  keys: string[];
  /** Index of the first item of each row. */
  firsts: number[];
}

function buildRows<T>(items: readonly T[], columns: number, keyOf: (item: T, index: number) => string): Rows {
  const keys: string[] = [];
  const firsts: number[] = [];
  for (let i = 0; i < items.length; i += columns) {
    let key = keyOf(items[i]!, i);
    for (let j = 1; j < columns && i + j < items.length; j++) key += `|${keyOf(items[i + j]!, i + j)}`;
    keys.push(key);
    firsts.push(i);
  }
  return { keys, firsts };
}

interface DerivedEntry {
  previous: object | undefined;
  context: unknown;
  value: unknown;
}

interface CellProps {
  item: object;
  derived: unknown;
  index: number;
  extra: unknown;
  render: { current: (item: never, derived: never, index: number) => ReactNode };
}

/**
 * One card: rendered again only when its item, its derived value or the shared extra data change.
 * The index is not compared: a card must not show it (rows added above would render every card).
 */
const Cell = memo(
  function Cell(props: CellProps) {
    return <>{props.render.current(props.item as never, props.derived as never, props.index)}</>;
  },
  (a, b) => a.item === b.item && a.derived === b.derived && a.extra === b.extra,
);

function RowFrame(props: { rowKey: string; onMeasure: (key: string, height: number, laidOut?: boolean) => void; gap: number; children: ReactNode; columns: number; columnGap: number; flipped: boolean }) {
  const { rowKey, onMeasure } = props;
  const ref = useRef<View | null>(null);
  // The observer reports only rows laid out: a hidden list's rows say nothing, and their size
  // when it is shown again counts even before the list's viewport has reported it.
  const observed = useObservedSize(ref, (size) => onMeasure(rowKey, size.height, true));
  // Without an observer (a native view), the layout event measures the row.
  const onLayout = useCallback((e: LayoutChangeEvent) => onMeasure(rowKey, e.nativeEvent.layout.height), [rowKey, onMeasure]);
  // The gap stands on the side away from the first row (below it, or above it upside down).
  const gap = props.gap > 0 ? (props.flipped ? { paddingTop: props.gap } : { paddingBottom: props.gap }) : undefined;
  const base = props.columns > 1 ? { flexDirection: 'row' as const, gap: props.columnGap, ...gap } : gap;
  const style = props.flipped ? [base, FLIPPED] : base;
  return (
    <View ref={ref} style={style} onLayout={observed ? undefined : onLayout}>
      {props.children}
    </View>
  );
}

/** The offset the rows were last chosen for; it renders alone while the window stays where it was. */
function DrawnAtMark(props: { setter: { current: ((y: number) => void) | null }; initial: number }) {
  const { setter } = props;
  const [y, setY] = useState(props.initial);
  useEffect(() => {
    setter.current = setY;
    return () => {
      setter.current = null;
    };
  }, [setter]);
  return <View style={{ display: 'none' }} {...{ dataSet: { drawnAt: String(Math.round(y)) } }} />;
}

interface WindowedRows {
  /** The rows with the room of those not mounted, between the header and the trailer. */
  content: ReactNode;
  /** Every scroll of the list: its offset and, when known, the viewport's height. */
  onScroll(y: number, viewport: number): void;
  onViewportHeight(height: number): void;
}

/** The windowing itself: which rows are mounted for where the list stands, and their cards. */
function useWindowedRows<T extends object, D>(props: WindowedRowsProps<T, D>): WindowedRows {
  const { items, estimatedItemHeight } = props;
  const columns = Math.max(1, Math.floor(props.columns ?? 1));
  const flipped = props.inverted ?? false;
  const rowGap = props.rowGap ?? 0;
  const screenHeight = useScreenMetrics().height;
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  // The rows ahead of the viewport are mounted when this comes to the last one asked for (in a transition).
  const [aheadDrawn, setAheadDrawn] = useState(0);
  const aheadAsked = useRef(0);
  const aheadCommitted = useRef(0);
  const windowRef = useRef<ListWindow | null>(null);
  windowRef.current ??= new ListWindow(estimatedItemHeight);
  const win = windowRef.current;
  const latest = useRef(props);
  latest.current = props;
  const render = useRef(props.renderItem);
  render.current = props.renderItem;
  // Where the list stands: scroll offset, viewport, and the rows' top inside the scrolled content.
  const place = useRef({ y: 0, viewport: 0, rowsTop: 0 });
  const shown = useRef<ListRange>(EMPTY_RANGE);
  const mounted = useRef(true);
  const frameAsked = useRef(false);
  /** The list's viewport has no height (a tab not shown): layouts then say nothing of the rows. */
  const hidden = useRef(false);

  const keyOf = useCallback((item: T, index: number) => latest.current.keyOf(item, index), []);
  const rows = useMemo(() => buildRows(items, columns, keyOf), [items, columns, keyOf]);
  win.setKeys(rows.keys);

  const viewport = place.current.viewport > 0 ? place.current.viewport : screenHeight;
  const ahead = props.ahead ?? Math.max(240, viewport / 2);

  const rangeNow = useCallback((): ListRange => {
    const p = place.current;
    const vp = p.viewport > 0 ? p.viewport : screenHeight;
    const a = latest.current.ahead ?? Math.max(240, vp / 2);
    const top = p.y - p.rowsTop;
    return win.range(top - a, top + vp + a);
  }, [win, screenHeight]);

  /** The rows within the viewport itself. */
  const inViewNow = useCallback((): ListRange => {
    const p = place.current;
    const top = p.y - p.rowsTop;
    return win.range(top, top + (p.viewport > 0 ? p.viewport : screenHeight));
  }, [win, screenHeight]);

  /**
   * Renders again when the window or its room moved: at once when rows in view are missing, and
   * the whole window in a transition.
   */
  const update = useCallback(() => {
    if (!mounted.current || sameRange(rangeNow(), shown.current)) return;
    const near = inViewNow();
    const gen = ++aheadAsked.current;
    if (shown.current.start > near.start || shown.current.end < near.end) forceRender();
    startTransition(() => setAheadDrawn(gen));
  }, [rangeNow, inViewNow]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onMeasure = useCallback(
    (key: string, height: number, laidOut = false) => {
      // A list in a hidden tab lays every row out at no height: what it knew stays. (A layout
      // event may come from there, an observed size does not.)
      if (!laidOut && (hidden.current || (height === 0 && win.isMeasured(key)))) return;
      if (!win.measure(key, height) || frameAsked.current) return;
      // Rows measure one by one as they mount: one update per frame for all of them.
      frameAsked.current = true;
      afterFrame(() => {
        frameAsked.current = false;
        update();
      });
    },
    [win, update],
  );

  const setDrawnAt = useRef<((y: number) => void) | null>(null);
  const onScroll = (y: number, vp: number) => {
    place.current.y = y;
    if (vp > 0) place.current.viewport = vp;
    // Both in one event: the mark and the rows of the new window render together.
    update();
    setDrawnAt.current?.(y);
  };

  const top = place.current.y - place.current.rowsTop;
  let range = rows.keys.length === 0 ? EMPTY_RANGE : win.range(top - ahead, top + viewport + ahead);
  // A render that brings the transition's state draws the whole window; one before it (a scroll's,
  // or the page's) the rows in view first.
  if (aheadDrawn === aheadCommitted.current && aheadDrawn !== aheadAsked.current && range !== EMPTY_RANGE) {
    // Before the transition: the rows in view, with those already mounted that stay in the window.
    const near = win.range(top, top + viewport);
    const keepStart = Math.max(shown.current.start, range.start);
    const keepEnd = Math.min(shown.current.end, range.end);
    range = keepStart < keepEnd && keepStart <= near.end && keepEnd >= near.start ? win.span(Math.min(keepStart, near.start), Math.max(keepEnd, near.end)) : near;
  }
  useLayoutEffect(() => {
    // What is drawn is what was committed: a transition's render may be set aside.
    shown.current = range;
    aheadCommitted.current = aheadDrawn;
  });

  const cells: ReactNode[] = [];
  const derive = props.derive;
  const derivedCache = useRef<{ context: unknown; map: WeakMap<object, DerivedEntry> }>({ context: undefined, map: new WeakMap() });
  if (derivedCache.current.context !== props.deriveContext) derivedCache.current = { context: props.deriveContext, map: new WeakMap() };
  const derivedOf = (index: number): unknown => {
    if (!derive) return undefined;
    const item = items[index]!;
    const previous = index > 0 ? items[index - 1] : undefined;
    const cache = derivedCache.current;
    const hit = cache.map.get(item);
    if (hit && hit.previous === previous && hit.context === cache.context) return hit.value;
    const value = derive(item, previous);
    cache.map.set(item, { previous, context: cache.context, value });
    return value;
  };
  for (let r = range.start; r < range.end; r++) {
    const first = rows.firsts[r]!;
    const rowCells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const index = first + c;
      if (index >= items.length) {
        rowCells.push(<View key={`filler-${c}`} style={{ flex: 1 }} />);
        continue;
      }
      const cell = <Cell key={columns > 1 ? keyOf(items[index]!, index) : 'cell'} item={items[index]!} derived={derivedOf(index)} index={index} extra={props.extraData} render={render as CellProps['render']} />;
      rowCells.push(columns > 1 ? <View key={keyOf(items[index]!, index)} style={{ flex: 1 }}>{cell}</View> : cell);
    }
    cells.push(
      <RowFrame key={rows.keys[r]!} rowKey={rows.keys[r]!} onMeasure={onMeasure} gap={r < rows.keys.length - 1 ? rowGap : 0} columns={columns} columnGap={props.columnGap ?? 0} flipped={flipped}>
        {rowCells}
      </RowFrame>,
    );
  }

  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const l = e.nativeEvent.layout;
      // A header with no width is not laid out (its tab is hidden). Its size when shown again
      // counts even if it reports before the viewport does: the flag would still say hidden.
      if (l.width === 0) return;
      place.current.rowsTop = l.y + l.height;
      update();
    },
    [update],
  );

  const onViewportHeight = (height: number) => {
    hidden.current = height <= 0;
    if (height > 0 && height !== place.current.viewport) {
      place.current.viewport = height;
      update();
    }
  };
  const { header, trailer, empty, rowsStyle, trailerStyle } = props;
  const content = (
    <>
      <DrawnAtMark setter={setDrawnAt} initial={place.current.y} />
      <View onLayout={onHeaderLayout} style={flipped ? FLIPPED : undefined} testID={props.testID ? `${props.testID}-header` : undefined}>
        {header}
      </View>
      {items.length === 0 ? (
        flipped && empty ? <View style={FLIPPED}>{empty}</View> : (empty ?? null)
      ) : (
        <View style={rowsStyle} testID={props.rowsTestID ?? (props.testID ? `${props.testID}-rows` : undefined)}>
          {range.before > 0 ? <View style={{ height: range.before }} /> : null}
          {cells}
          {range.after > 0 ? <View style={{ height: range.after }} /> : null}
        </View>
      )}
      {trailer && (flipped || trailerStyle) ? <View style={flipped ? [trailerStyle, FLIPPED] : trailerStyle}>{trailer}</View> : (trailer ?? null)}
    </>
  );
  return { content, onScroll, onViewportHeight };
}

/** The props of the rows' part, taken out of a list's props (the rest is the list's own). */
function listPropsOf<T extends object, D, P extends WindowedRowsProps<T, D>>(props: P) {
  const { items: _i, keyOf: _k, renderItem: _r, derive: _d, deriveContext: _c, extraData: _e, estimatedItemHeight: _h, columns: _n, rowGap: _g, columnGap: _cg, ahead: _a, header: _hd, trailer: _t, trailerStyle: _ts, empty: _em, rowsStyle: _rs, rowsTestID: _rt, onScroll: _s, ...listProps } = props as P & { onScroll?: unknown };
  return listProps;
}

export function WindowedList<T extends object, D = undefined>(props: WindowedListProps<T, D>) {
  const rows = useWindowedRows(props);
  // A list without refresh or load-more still runs on a controller: its own, idle.
  const own = useRef<EasyRefreshController | null>(null);
  if (!props.controller) own.current ??= new EasyRefreshController();
  useEffect(() => () => own.current?.dispose(), []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    rows.onScroll(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height);
    props.onScroll?.(e);
  };
  return (
    <EasyRefreshList
      {...listPropsOf<T, D, WindowedListProps<T, D>>(props)}
      controller={props.controller ?? own.current!}
      itemCount={props.items.length}
      onScroll={onScroll}
      onViewportHeight={rows.onViewportHeight}
    >
      {rows.content}
    </EasyRefreshList>
  );
}

/**
 * The same windowed rows in the first kind of pull-to-refresh list (`Refresher`: the custom
 * refresh header and the classic load-more footer), for the pages drawn in that one.
 */
export function WindowedRefresher<T extends object, D = undefined>(props: WindowedRefresherProps<T, D>) {
  const rows = useWindowedRows(props);
  return (
    <Refresher
      {...listPropsOf<T, D, WindowedRefresherProps<T, D>>(props)}
      onScroll={(y) => {
        rows.onScroll(y, 0);
        props.onScroll?.(y);
      }}
      onViewportHeight={rows.onViewportHeight}
    >
      {rows.content}
    </Refresher>
  );
}
