/**
 * Snack bars that keep clear of marked views: a page marks the controls a snack bar must not
 * cover (`useSnackBarKeepClear`: a code page's buttons, a comment composer, a post's comment
 * bar); while one is on screen the bar floats just above it instead of at its margin.
 * Installed into the root messenger the first time a page that marks a view is loaded.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { View } from 'react-native';
import { snackBarFrame, type SnackBarFrameProps } from './snack_bar_messenger';

/** The views snack bars keep clear of, as their pages mark them. */
const keepClear = new Set<RefObject<View | null>>();
/** The space between a kept-clear view and a snack bar above it. */
const KEEP_CLEAR_GAP = 8;

type WindowBox = { top: number; bottom: number } | null;

function windowBox(view: View | null): Promise<WindowBox> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      view.measureInWindow((_x, y, width, height) => resolve(width > 0 && height > 0 ? { top: y, bottom: y + height } : null));
    } catch {
      resolve(null);
    }
  });
}

/**
 * The bottom margin that floats a snack bar above the highest kept-clear view on screen: the
 * snack bar layer's bottom less that view's top, and the gap. None without such a view.
 */
export function keepClearLift(layer: WindowBox, views: readonly WindowBox[]): number {
  if (!layer) return 0;
  const tops = views.filter((v): v is NonNullable<WindowBox> => v !== null && v.bottom > layer.top && v.top < layer.bottom).map((v) => v.top);
  return tops.length === 0 ? 0 : Math.max(0, layer.bottom - Math.min(...tops) + KEEP_CLEAR_GAP);
}

/** A snack bar's box, lifted above the kept-clear views; hidden for the moment they are measured. */
function KeepClearFrame({ margin: m, children }: SnackBarFrameProps) {
  const self = useRef<View | null>(null);
  const [lift, setLift] = useState<number | null>(keepClear.size === 0 ? 0 : null);
  useLayoutEffect(() => {
    let live = true;
    // The layer the bar is drawn in spans the screen and ends at the bar's bottom margin.
    void Promise.all([windowBox(self.current), ...[...keepClear].map((r) => windowBox(r.current))]).then(([bar, ...views]) => {
      if (live) setLift(keepClearLift(bar ? { top: 0, bottom: bar.bottom + m.bottom } : null, views));
    });
    return () => {
      live = false;
    };
    // Measured once, where the bar first stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View
      ref={self}
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={{ marginLeft: m.left, marginRight: m.right, marginTop: m.top, marginBottom: Math.max(m.bottom, lift ?? 0), opacity: lift === null ? 0 : 1 }}
    >
      {children}
    </View>
  );
}

snackBarFrame.Frame = KeepClearFrame;

/**
 * Marks a view (give it the returned ref) that a snack bar must not cover while the view is on
 * screen, for as long as the calling view is mounted.
 */
export function useSnackBarKeepClear(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    keepClear.add(ref);
    return () => {
      keepClear.delete(ref);
    };
  }, []);
  return ref;
}
