/** The browser's view renderer (see `#/platform/web/view_snapshot_web`). */
export { snapshotElement as snapshotNode } from '#/platform/web/view_snapshot_web';
