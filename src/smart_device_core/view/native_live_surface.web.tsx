/** The browser's live surface (see `#/platform/web/live_surface_web`). */
export { LiveSurfaceWeb as NativeLiveSurface } from '#/platform/web/live_surface_web';
export type { NativeLiveSurfaceProps } from '#/platform/web/live_surface_web';
