/**
 * What the pages that download, share or post clips call: the queue (`downloadUtil()`, the
 * same names and methods as the engine's `DownloadUtil`), a page's `SharePostFlow`, and the
 * install step that gives the queue its no-permission dialog. The engine's objects or their
 * facades are installed first (`installInProcessEngine` or `installEngineFacades`).
 */
import { S } from '#/generated/l10n';
import { DownloadServices, type DownloadQueueApi } from './download/download_services';
import { popUtil } from './pop_util';
import { SharePostFlow, type SharePostFlowOptions } from './share_post_flow';

/** The download queue the pages use. */
export function downloadUtil(): DownloadQueueApi {
  return DownloadServices.downloads();
}

/** A page's share and post controller. */
export function createSharePostFlow(o: SharePostFlowOptions): SharePostFlow {
  return new SharePostFlow(o);
}

/** Plugs the page's side into the installed queue: the dialog after a refused photo permission. */
export function installTransferPageServices(): void {
  if (!DownloadServices.isInstalled()) return;
  DownloadServices.downloads().onNoPermission = () => popUtil.showNoPermissionDialog(S.current.noPhotosPermissionTitle, S.current.noPhotosPermissionContent);
}
