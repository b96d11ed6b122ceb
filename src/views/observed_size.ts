/**
 * A view's size as the browser laid it out, from one `ResizeObserver` for every view that asks.
 * react-native-web's layout event measures each view again in a timer of its own, reading offsets
 * up the tree: a forced layout whenever the document changed since, one per view (a windowed
 * list mounting a screenful of rows paid one per row). The observer's sizes come out of the
 * layout the browser does anyway. Where views are no elements (native) or there is no observer,
 * the hook says so and the view keeps its layout event.
 *
 * A box with no width is not laid out (its page or tab is `display: none`): it is not reported.
 * The observer reports a box only when it changed, so the size the view had stays its size while
 * it is hidden, and the one it has when shown again is reported then, whatever else reports later
 * (a list's viewport through its layout event, a timer after).
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ObservedSize {
  width: number;
  height: number;
}

type SizeListener = (size: ObservedSize) => void;

let shared: { made: typeof ResizeObserver; observer: ResizeObserver } | null = null;
const listeners = new WeakMap<Element, SizeListener>();

function sharedObserver(): ResizeObserver | null {
  const RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (typeof RO !== 'function') return null;
  if (shared?.made === RO) return shared.observer;
  const observer = new RO((entries) => {
    for (const entry of entries) {
      const box = (entry as Partial<ResizeObserverEntry>).borderBoxSize?.[0];
      const el = entry.target as HTMLElement;
      // The border box, as the layout event gives it (an observer without box sizes: the offsets).
      const size = box ? { width: box.inlineSize, height: box.blockSize } : { width: el.offsetWidth, height: el.offsetHeight };
      if (size.width > 0) listeners.get(entry.target)?.(size);
    }
  });
  shared = { made: RO, observer };
  return observer;
}

function elementOf(view: unknown): Element | null {
  return typeof Element !== 'undefined' && view instanceof Element ? view : null;
}

/**
 * Calls `onSize` with the view's border box at every change of its size while it is laid out
 * (and once it is first laid out). Answers whether it observes: if not, the caller measures with
 * the view's `onLayout`.
 */
export function useObservedSize(ref: RefObject<unknown>, onSize: SizeListener): boolean {
  const latest = useRef(onSize);
  latest.current = onSize;
  const [observed, setObserved] = useState(true);
  useLayoutEffect(() => {
    const node = elementOf(ref.current);
    const observer = node ? sharedObserver() : null;
    if (!node || !observer) {
      setObserved(false);
      return;
    }
    listeners.set(node, (size) => latest.current(size));
    observer.observe(node);
    return () => {
      observer.unobserve(node);
      listeners.delete(node);
    };
  }, [ref]);
  return observed;
}
