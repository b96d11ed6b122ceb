/**
 * The system-bar style a view asks for while it is shown (on top of the page's own style, which
 * the page base applies with `immerseNavigationBar`). Regions stack: the most recently mounted one
 * wins, and when it goes the style that was in force before it comes back.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { currentSystemUiStyle, systemUiStyle, type SystemUiStyle } from '#/base/system_ui';

export type SystemUiOverlayStyle = SystemUiStyle;

/**
 * All bars transparent without contrast enforcement; `isBlack` gives dark status-bar icons (a
 * light bar), `isNavigationBlack` dark navigation-bar icons.
 */
export function getTransparentSystemUiStyle(isBlack: boolean, isNavigationBlack: boolean): SystemUiOverlayStyle {
  return systemUiStyle(isBlack, isNavigationBlack);
}

interface Region {
  id: object;
  style: SystemUiOverlayStyle;
  /** The style in force when the first region appeared. */
  before: SystemUiOverlayStyle;
}

const regions: Region[] = [];

function publish(fallback: SystemUiOverlayStyle): void {
  currentSystemUiStyle.value = regions.length ? regions[regions.length - 1]!.style : fallback;
}

/** Applies `style` to the system bars while the region is mounted. */
export function SystemUiStyleRegion(props: { style: SystemUiOverlayStyle; children?: ReactNode }) {
  const id = useRef({}).current;
  const latest = useRef(props.style);
  latest.current = props.style;
  useEffect(() => {
    const region: Region = { id, style: latest.current, before: currentSystemUiStyle.value };
    regions.push(region);
    publish(region.before);
    return () => {
      const at = regions.indexOf(region);
      if (at >= 0) regions.splice(at, 1);
      publish(regions.length ? regions[0]!.before : region.before);
    };
  }, [id]);
  useEffect(() => {
    const r = regions.find((x) => x.id === id);
    if (r && r.style !== props.style) {
      r.style = props.style;
      publish(r.before);
    }
  }, [id, props.style]);
  return <>{props.children}</>;
}
