/**
 * The windowed list on screen (jsdom with a block layout): only the rows near the viewport are
 * mounted, the room of the others keeps the scroll height, a page loaded at the end renders only
 * its own cards, derived values are computed once per item, and the footer keeps its phases.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { installBlockLayout, type BlockLayout } from '#/testing/block_layout';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { Locale } from '#/utils/locale';
import { IndicatorMode, IndicatorResult, createEasyRefreshController, finishEasyLoad, type EasyRefreshController } from './easy_refresh_controller';
import { getEasyClassicFooter } from './easy_refresh_footer';
import { WindowedList } from './windowed_list';

const VIEWPORT = 400;
const ROW = 100;

let layout: BlockLayout;
let frames: ManualFrames;
/** Everything lays out at no height, as in a tab that is not shown. */
let hiddenTab = false;
beforeAll(() => {
  S.loadSync(new Locale('en'));
  // Fresh always: the scroll view's report at the end of a scroll comes on its own timer, and must
  // read the content's height as it is.
  // The observer reports only changed boxes, as the browser's does; a hidden tab lays nothing out.
  layout = installBlockLayout({
    heightOf: (el) => (hiddenTab ? 0 : el.dataset.testid === 'list-scroll' ? VIEWPORT : undefined),
    widthOf: () => (hiddenTab ? 0 : undefined),
    freshAlways: true,
    changesOnly: true,
  });
});
afterAll(() => layout.uninstall());
afterEach(() => frames?.uninstall());

interface Item {
  id: string;
  day: number;
  height: number;
}

const items = (n: number, from = 0, height = ROW): Item[] => Array.from({ length: n }, (_, i) => ({ id: `i${from + i}`, day: Math.floor((from + i) / 4), height }));

function Harness(props: { start: Item[]; controller: EasyRefreshController; renders: Map<string, number>; derives: string[]; onLoad?: () => unknown; expose: (set: (items: Item[]) => void) => void; columns?: number; inverted?: boolean }) {
  const [list, setList] = useState(props.start);
  props.expose(setList);
  return (
    <View style={{ height: VIEWPORT }}>
      <WindowedList
        testID="list"
        items={list}
        keyOf={(item) => item.id}
        estimatedItemHeight={ROW}
        ahead={100}
        columns={props.columns}
        inverted={props.inverted}
        controller={props.controller}
        onLoad={props.onLoad ?? null}
        footer={getEasyClassicFooter()}
        header={<View style={{ height: 50 }} testID="list-top" />}
        derive={(item, previous) => {
          props.derives.push(item.id);
          return previous === undefined || previous.day !== item.day ? `day ${item.day}` : null;
        }}
        renderItem={(item, separator) => {
          props.renders.set(item.id, (props.renders.get(item.id) ?? 0) + 1);
          return (
            <View style={{ height: item.height }} testID={`card-${item.id}`}>
              {separator !== null ? <Text testID={`separator-${item.id}`}>{separator}</Text> : null}
              <Text>{item.id}</Text>
            </View>
          );
        }}
      />
    </View>
  );
}

function mount(start: Item[], options: { onLoad?: () => unknown; columns?: number; inverted?: boolean } = {}) {
  frames = installManualFrames();
  const controller = createEasyRefreshController();
  const renders = new Map<string, number>();
  const derives: string[] = [];
  let setItems!: (items: Item[]) => void;
  render(<Harness start={start} controller={controller} renders={renders} derives={derives} onLoad={options.onLoad} columns={options.columns} inverted={options.inverted} expose={(s) => (setItems = s)} />);
  return { controller, renders, derives, setItems: (next: Item[]) => act(() => setItems(next)) };
}

/** Lets every mounted view report its layout, then ends the frame the list waits for. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await layout.flush();
      frames.flushAll();
    });
  }
}

async function scrollTo(y: number) {
  await act(async () => layout.scroll(screen.getByTestId('list-scroll'), y));
  await settle();
}

function topWithin(el: HTMLElement, scroll: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node && node !== scroll; node = node.parentElement) top += node.offsetTop;
  return top;
}

/**
 * Resolves once the footer came back to rest after load `run`: it rests, or a later load has
 * started already (the list may start the next one in the same turn as the footer comes to rest).
 */
function footerAtRest(controller: EasyRefreshController, run: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (controller.footer.mode !== IndicatorMode.inactive && controller.footer.runs === run) return;
      controller.footer.removeListener(check);
      resolve();
    };
    controller.footer.addListener(check);
    check();
  });
}

const mountedCards = () => screen.queryAllByTestId(/^card-/).map((el) => el.dataset.testid!.slice('card-'.length));

describe('WindowedList', () => {
  it('mounts only the rows near the viewport and keeps the room of the others', async () => {
    mount(items(2000));
    await settle();
    // Header 50, viewport 400, 100 ahead: rows 0 to 4 reach below 450.
    expect(mountedCards()).toEqual(['i0', 'i1', 'i2', 'i3', 'i4']);
    const scroll = screen.getByTestId('list-scroll');
    expect(scroll.scrollHeight).toBe(50 + 2000 * ROW);
    await scrollTo(100_050);
    // Rows 1000 .. 1003 are in view, and one row's worth ahead on each side.
    expect(mountedCards()).toEqual(['i999', 'i1000', 'i1001', 'i1002', 'i1003', 'i1004']);
    expect(scroll.scrollHeight).toBe(50 + 2000 * ROW);
    expect(screen.queryByTestId('list-top')).not.toBeNull();
  });

  it('says at which offset it chose its rows, also after a scroll that keeps its window', async () => {
    const { renders } = mount(items(200));
    await settle();
    const drawnAt = () => document.querySelector<HTMLElement>('[data-drawn-at]')?.dataset.drawnAt;
    expect(drawnAt()).toBe('0');
    await scrollTo(5_000);
    expect(drawnAt()).toBe('5000');
    const shown = mountedCards();
    expect(shown).toEqual(['i48', 'i49', 'i50', 'i51', 'i52', 'i53', 'i54']);
    // Ten pixels on, the same rows stand: the mark follows without any card rendering again.
    const before = new Map(renders);
    await scrollTo(5_010);
    expect(drawnAt()).toBe('5010');
    expect(mountedCards()).toEqual(shown);
    expect(shown.filter((id) => renders.get(id) !== before.get(id))).toEqual([]);
  });

  it('keeps the heights it measured and its window while its tab is hidden and shown again', async () => {
    mount(items(200));
    await settle();
    await scrollTo(5_050);
    const shown = mountedCards();
    expect(shown[0]).toBe('i49');
    hiddenTab = true;
    try {
      await settle();
    } finally {
      hiddenTab = false;
    }
    await settle();
    expect(mountedCards()).toEqual(shown);
    expect(screen.getByTestId('list-scroll').scrollHeight).toBe(50 + 200 * ROW);
  });

  it('a row removed, and one replaced, while its tab is hidden: the rows around them keep their place and sizes', async () => {
    const heights = [90, 120, 70, 110, 80];
    let list = Array.from({ length: 30 }, (_, i) => ({ id: `i${i}`, day: 0, height: heights[i % heights.length]! }));
    const { setItems } = mount(list);
    await settle();
    const scroll = screen.getByTestId('list-scroll');
    const total = () => 50 + list.reduce((sum, it) => sum + it.height, 0);
    // Every mounted card stands where the rows above it, at their real heights, put it.
    const expectPlaces = (where: string) => {
      let top = 50;
      const tops = new Map(list.map((it) => [it.id, ((top += it.height), top - it.height)] as const));
      for (const card of screen.queryAllByTestId(/^card-/)) {
        const id = card.dataset.testid!.slice('card-'.length);
        expect(topWithin(card, scroll), `${id} ${where}`).toBe(tops.get(id));
      }
      expect(scroll.scrollHeight, where).toBe(total());
    };
    for (let y = 0; y <= total() - VIEWPORT; y += 300) await scrollTo(y);
    await scrollTo(1_000);
    expectPlaces('measured');
    const hide = async (hidden: boolean) => {
      hiddenTab = hidden;
      await settle();
    };
    try {
      // As a feeder renamed on its settings page: its row comes back under a new key while the list is hidden.
      await hide(true);
      list = list.map((it) => (it.id === 'i11' ? { ...it, id: 'i11-renamed' } : it));
      setItems(list);
      await settle();
      await hide(false);
      // Then the next one unbound, the list hidden again.
      await hide(true);
      list = list.filter((it) => it.id !== 'i12');
      setItems(list);
      await settle();
    } finally {
      await hide(false);
    }
    expect(mountedCards()).toEqual(expect.arrayContaining(['i10', 'i11-renamed', 'i13']));
    expectPlaces('shown again');
    // Far below, the room above stands for the rows' real heights; back up, they are where they were.
    for (const y of [2_000, 2_600, 600, 1_000]) {
      await scrollTo(y);
      expectPlaces(`at ${y}`);
    }
    expect(mountedCards()).toEqual(expect.arrayContaining(['i10', 'i11-renamed', 'i13']));
  });

  it('scrolling through rows of unknown, mixed heights reaches every item with the viewport always covered', async () => {
    const heights = [60, 180, 300, 90];
    const list = Array.from({ length: 60 }, (_, i) => ({ id: `i${i}`, day: 0, height: heights[i % heights.length]! }));
    const total = 50 + list.reduce((sum, it) => sum + it.height, 0);
    mount(list);
    await settle();
    const scroll = screen.getByTestId('list-scroll');
    const seen = new Set<string>();
    for (let y = 0; y <= total - VIEWPORT; y += 200) {
      await scrollTo(y);
      const cards = screen.queryAllByTestId(/^card-/);
      for (const c of cards) seen.add(c.dataset.testid!);
      const top = topWithin(cards[0]!, scroll);
      const last = cards[cards.length - 1]!;
      const bottom = topWithin(last, scroll) + last.offsetHeight;
      expect(top, `first card at ${y}`).toBeLessThanOrEqual(Math.max(50, y));
      expect(bottom, `last card at ${y}`).toBeGreaterThanOrEqual(Math.min(total, y + VIEWPORT));
    }
    expect(seen.size).toBe(60);
    // Once every row has been measured the scroll height is the real one.
    expect(scroll.scrollHeight).toBe(total);
  });

  it('a page appended at the end renders only its own cards; a replaced item renders only its card', async () => {
    const first = items(10);
    const { renders, setItems } = mount(first);
    await settle();
    await scrollTo(650);
    // Rows 5 .. 9 stand in the window: the last page's end.
    expect(mountedCards()).toEqual(['i5', 'i6', 'i7', 'i8', 'i9']);
    const before = new Map(renders);
    const next = [...first, ...items(10, 10)];
    setItems(next);
    await settle();
    expect(mountedCards()).toEqual(['i5', 'i6', 'i7', 'i8', 'i9', 'i10']);
    for (const id of ['i5', 'i6', 'i7', 'i8', 'i9']) expect(renders.get(id), id).toBe(before.get(id));
    expect(renders.get('i10')).toBe(1);
    await scrollTo(1250);
    expect(renders.get('i12')).toBe(1);
    // Same items in a new array, one of them replaced: only that card renders.
    const counts = new Map(renders);
    const changed = next.map((it) => (it.id === 'i12' ? { ...it, height: 120 } : it));
    setItems(changed);
    await settle();
    const rerendered = mountedCards().filter((id) => renders.get(id) !== counts.get(id));
    expect(rerendered).toEqual(['i12']);
  });

  it('derives each item once, again only when the item above it changes, and separators hold across pages', async () => {
    const first = items(6);
    const { derives, setItems } = mount(first);
    await settle();
    await scrollTo(300);
    const once = [...derives];
    expect(once).toContain('i5');
    expect(new Set(once).size).toBe(once.length);
    // Page two continues day 1 (items 4..7) and starts day 2.
    const all = [...first, ...items(6, 6)];
    setItems(all);
    await scrollTo(700);
    expect(derives.filter((id) => id === 'i5')).toHaveLength(1);
    expect(screen.queryByTestId('separator-i6')).toBeNull();
    expect(screen.queryByTestId('separator-i7')).toBeNull();
    expect(screen.getByTestId('separator-i8').textContent).toBe('day 2');
    // A newer item on top: only the old first item has a new item above it.
    const seen = derives.length;
    setItems([{ id: 'new', day: -1, height: ROW }, ...all]);
    await scrollTo(0);
    expect(derives.slice(seen).sort()).toEqual(['i0', 'new']);
    expect(screen.getByTestId('separator-i0').textContent).toBe('day 0');
  });

  it('the footer loads at the end without moving the list, shows its phases, and "No more data" once nothing more comes', async () => {
    let loads = 0;
    const { controller } = mount(items(8), { onLoad: () => loads++ });
    await settle();
    await scrollTo(50 + 8 * ROW - VIEWPORT);
    expect(loads).toBe(1);
    expect(screen.getByTestId('easy-footer').textContent).toContain('Loading');
    // A load the scroll started leaves the position alone (only a pull's footer is scrolled into view).
    expect(screen.getByTestId('list-scroll').scrollTop).toBe(50 + 8 * ROW - VIEWPORT);
    await act(async () => finishEasyLoad(controller, false));
    await settle();
    expect(screen.getByTestId('easy-footer').textContent).toBe(S.current.noMoreText);
    await scrollTo(0);
    await scrollTo(50 + 8 * ROW);
    expect(loads).toBe(1);
  });

  it.each<[string, (start: Item[]) => Item[], IndicatorResult, number]>([
    ['a short page leaves the end in view: the next load starts by itself', (s) => [...s, ...items(1, 8, 20)], IndicatorResult.success, 2],
    ['a page that fills the view waits for the scroll', (s) => [...s, ...items(10, 8)], IndicatorResult.success, 1],
    ['a load that brought nothing waits for the scroll', (s) => s, IndicatorResult.success, 1],
    // The content grows by 30 and its end stays in view, yet no row came.
    ['a load that brought nothing while a row grew waits for the scroll', (s) => s.map((it, i) => (i === 7 ? { ...it, height: 130 } : it)), IndicatorResult.success, 1],
    ['a failed load is not asked again by itself', (s) => [...s, ...items(1, 8, 20)], IndicatorResult.fail, 1],
  ])('after a load at the end: %s', async (_n, next, result, expected) => {
    let loads = 0;
    const start = items(8);
    const { controller, setItems } = mount(start, { onLoad: () => loads++ });
    await settle();
    await scrollTo(50 + 8 * ROW - VIEWPORT);
    expect(loads).toBe(1);
    const run = controller.footer.runs;
    setItems(next(start));
    await act(async () => controller.finishLoad(result));
    // The footer goes through its phases back to rest, unless the list starts the next load then.
    await act(() => footerAtRest(controller, run));
    await settle();
    // The scroll view's report when the scroll comes to rest, at the same offset: no scroll.
    await scrollTo(50 + 8 * ROW - VIEWPORT);
    expect(loads).toBe(expected);
    if (expected === 2) expect(screen.getByTestId('easy-footer').textContent).toContain('Loading');
  });

  it.each<[string, IndicatorResult]>([
    ['brought nothing', IndicatorResult.success],
    ['failed', IndicatorResult.fail],
  ])('at its very end, after a load that %s, a wheel toward the end asks again, once per turn', async (_n, result) => {
    let loads = 0;
    const { controller } = mount(items(8), { onLoad: () => loads++ });
    await settle();
    const scroll = screen.getByTestId('list-scroll');
    const wheel = (deltaY: number) => act(() => void scroll.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true })));
    // Short of the end a wheel asks nothing itself: the scroll it makes does.
    wheel(300);
    expect(loads).toBe(0);
    await scrollTo(50 + 8 * ROW - VIEWPORT);
    expect(loads).toBe(1);
    const run = controller.footer.runs;
    await act(async () => controller.finishLoad(result));
    await act(() => footerAtRest(controller, run));
    await settle();
    expect(loads).toBe(1);
    // The list stands at its end without its footer: the wheel moves nothing, and no scroll comes.
    expect(scroll.scrollTop + VIEWPORT).toBe(scroll.scrollHeight);
    wheel(-300);
    expect(loads).toBe(1);
    wheel(300);
    expect(loads).toBe(2);
    expect(screen.getByTestId('easy-footer').textContent).toContain('Loading');
    // While that load runs, more turns start nothing more.
    wheel(300);
    expect(loads).toBe(2);
  });

  it('upside down: the first item stands at offset 0, the wheel turns the way the user sees, a new first item comes in there', async () => {
    const first = items(50);
    const { setItems } = mount(first, { inverted: true });
    await settle();
    expect(mountedCards()).toEqual(['i0', 'i1', 'i2', 'i3', 'i4']);
    const scroll = screen.getByTestId('list-scroll');
    // Turning the wheel up (toward the later items, drawn above) takes the list further from offset 0.
    const up = new WheelEvent('wheel', { deltaY: -2_000, cancelable: true, bubbles: true });
    act(() => void scroll.dispatchEvent(up));
    expect(up.defaultPrevented).toBe(true);
    expect(scroll.scrollTop).toBe(2_000);
    await scrollTo(scroll.scrollTop);
    expect(mountedCards()).toEqual(['i18', 'i19', 'i20', 'i21', 'i22', 'i23', 'i24']);
    act(() => void scroll.dispatchEvent(new WheelEvent('wheel', { deltaY: 2_000, cancelable: true, bubbles: true })));
    await scrollTo(scroll.scrollTop);
    expect(scroll.scrollTop).toBe(0);
    // A reader at offset 0 sees a new first item come in where they stand.
    setItems([{ id: 'new', day: 0, height: ROW }, ...first]);
    await settle();
    expect(mountedCards().slice(0, 2)).toEqual(['new', 'i0']);
  });

  it('lays a grid out as rows of cells, the last row filled up', async () => {
    mount(items(7), { columns: 3 });
    await settle();
    const rows = screen.getByTestId('list-rows').children;
    expect(rows).toHaveLength(3);
    expect(rows[2]!.children).toHaveLength(3);
    expect(mountedCards()).toEqual(['i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6']);
  });
});
