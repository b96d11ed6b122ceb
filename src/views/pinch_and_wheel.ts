/**
 * The input of zoomable views (the crop editors, the publish preview): two fingers (their distance
 * and midpoint), the mouse wheel of a browser as a zoom factor, and where a view sits on the page,
 * so that a gesture's page coordinates become the view's own.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { GestureResponderEvent, View, ViewStyle } from 'react-native';

interface DomNode {
  getBoundingClientRect?: () => { left: number; top: number };
  addEventListener?: (type: 'wheel', f: (e: WheelEvent) => void, o?: AddEventListenerOptions) => void;
  removeEventListener?: (type: 'wheel', f: (e: WheelEvent) => void) => void;
}

/**
 * The style of a view that handles pinches and drags itself: a browser then leaves them to the
 * view instead of zooming or scrolling the page (which also ends the page's touch moves).
 */
export const OWN_TOUCH_GESTURES = { touchAction: 'none' } as unknown as ViewStyle;

/** Two touching fingers: their distance and their midpoint on the page; none for fewer. */
export function touchPair(e: GestureResponderEvent): { distance: number; pageX: number; pageY: number } | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  const a = t[0]!;
  const b = t[1]!;
  return { distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY), pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 };
}

/** The zoom factor of one wheel turn: a notch (100) away zooms in by about a fifth, toward out. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}

/** The view's top-left corner on the page (0, 0 where the view cannot tell). */
export function pageOrigin(ref: RefObject<View | null>): { left: number; top: number } {
  const node = ref.current as unknown as DomNode | null;
  return node?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
}

/**
 * Calls `onZoom` with the factor and the pointer's point in the view for every wheel turn over the
 * view (a browser's; the page does not scroll meanwhile).
 */
export function useWheelZoom(ref: RefObject<View | null>, onZoom: (factor: number, x: number, y: number) => void): void {
  const latest = useRef(onZoom);
  latest.current = onZoom;
  useEffect(() => {
    const node = ref.current as unknown as DomNode | null;
    if (!node?.addEventListener) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const at = node.getBoundingClientRect?.() ?? { left: 0, top: 0 };
      latest.current(wheelZoomFactor(e.deltaY), e.clientX - at.left, e.clientY - at.top);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', onWheel);
  }, [ref]);
}
