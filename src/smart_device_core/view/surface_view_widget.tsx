/**
 * Draws a `SurfaceViewContainer`: the native live surface of its `SurfaceView`. Pages render it at
 * one place of their tree under `surfaceKeyOf(container)`, so a new container with the same key (a
 * new render view, a restart, another layout) keeps the native surface that is already there.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { NativeLiveSurface } from './native_live_surface';
import { LIVE_SURFACE_VIEW_TYPE, type SurfaceViewContainer } from './surface_view';

const ids = new WeakMap<object, string>();
let next = 1;

/** A stable text key for the container's key object. */
export function surfaceKeyOf(container: SurfaceViewContainer): string {
  let id = ids.get(container.key);
  if (!id) {
    id = `surface-${next++}`;
    ids.set(container.key, id);
  }
  return id;
}

export function SurfaceViewContainerView(props: { container: SurfaceViewContainer; style?: StyleProp<ViewStyle>; testID?: string }) {
  const view = props.container.child;
  return <NativeLiveSurface viewType={LIVE_SURFACE_VIEW_TYPE} creationParams={view.creationParams} style={props.style} testID={props.testID} />;
}
