/**
 * The live surface as the view layer describes it: `SurfaceView` is the native view of one
 * device's live picture (the device SDK's native side draws into it), `SurfaceViewContainer` keeps
 * one stable key around it, so that a page can replace the `SurfaceView` inside (a new one arrives
 * with every "onRenderView") without the surface being taken down and built again. Pages draw
 * them with `SurfaceViewContainerView` (`surface_view_widget.tsx`).
 */

/** The view type under which the device SDK's native side registers its live surface. */
export const LIVE_SURFACE_VIEW_TYPE = 'com.kesto.sdk/live_surface';

export class SurfaceView {
  constructor(readonly serialNumber: string) {}

  /** The creation parameters handed to the native view. */
  get creationParams(): { serialNumber: string } {
    return { serialNumber: this.serialNumber };
  }
}

export class SurfaceViewContainer {
  constructor(
    /** The view key (any object, compared by identity), kept for the page's life. */
    readonly key: object,
    readonly child: SurfaceView,
  ) {}
}
