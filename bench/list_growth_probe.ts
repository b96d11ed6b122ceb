/**
 * What the growth benchmark puts into each page it loads (an init script, before the page's own
 * code), so that the page keeps its own figures and the driver evaluates nothing while a list is
 * being drawn: the long tasks (over 50 ms) as they happen, the last tap, the first moment an
 * element of the list's first item has text after the probe is armed (reported on the console),
 * and every item of the list that was ever put into the document, by key (a windowed list puts
 * an item in and takes it out as it scrolls by; each counts once).
 */

export const LIST_SAMPLE_TAG = '__list_sample__';
export const LIST_PROBE_GLOBAL = '__listProbe';

export interface ListProbeTargets {
  /** An element of the first item whose first text means the list is drawn. */
  text: string;
  /** Only an element of `text` whose text holds this counts (one answer among many alike). */
  textHolds?: string;
  /** The list's items. */
  item: string;
  /** How two items are told apart: their test id, or their text. */
  key: 'testid' | 'text';
  /** Armed from the document's start (a load), else by `armListProbe` (a tap). */
  armedAtStart: boolean;
}

export interface ListProbeState {
  armed: number;
  tap: number;
  drawn: number;
  tasks: [number, number][];
  seen: Set<string>;
}

export function listProbe([targets, tag, global]: [ListProbeTargets, string, string]): void {
  const state: ListProbeState = { armed: targets.armedAtStart ? 0 : -1, tap: -1, drawn: -1, tasks: [], seen: new Set() };
  (window as unknown as Record<string, unknown>)[global] = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    () => {
      if (state.armed >= 0) state.tap = performance.now();
    },
    true,
  );
  const keyOf = (el: Element): string => (targets.key === 'testid' ? (el.getAttribute('data-testid') ?? '') : (el.textContent ?? '').trim());
  const note = (el: Element) => {
    const k = keyOf(el);
    if (k !== '') state.seen.add(k);
  };
  new MutationObserver((records) => {
    if (state.armed < 0) return;
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches(targets.item)) note(n);
        for (const el of n.querySelectorAll(targets.item)) note(el);
      }
    }
    if (state.drawn < 0) {
      const hit = (el: Element | null) => el !== null && (el.textContent ?? '').trim() !== '' && (targets.textHolds === undefined || (el.textContent ?? '').includes(targets.textHolds));
      const el = targets.textHolds === undefined ? document.querySelector(targets.text) : (Array.from(document.querySelectorAll(targets.text)).find(hit) ?? null);
      if (hit(el)) {
        state.drawn = performance.now();
        console.debug(tag + JSON.stringify({ kind: 'drawn', at: state.drawn }));
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Arms the probe of a page (before the tap whose answer is the list). */
export function armListProbe(global: string): void {
  const s = (window as unknown as Record<string, ListProbeState>)[global]!;
  s.armed = performance.now();
  s.seen.clear();
  s.drawn = -1;
}

/** Counts the items in the document now as seen (a list that was there before the probe was armed). */
export function noteListedItems([global, item, key]: [string, string, ListProbeTargets['key']]): void {
  const s = (window as unknown as Record<string, ListProbeState>)[global]!;
  for (const el of document.querySelectorAll(item)) {
    const k = key === 'testid' ? (el.getAttribute('data-testid') ?? '') : (el.textContent ?? '').trim();
    if (k !== '') s.seen.add(k);
  }
}
