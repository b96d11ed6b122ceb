/**
 * What the pages that download clips call: the queue (`downloadUtil()`, the same names and
 * methods as the engine's `DownloadUtil`), and the install step that gives the queue its
 * no-permission dialog. The engine's facades are installed first (`installEngineFacades`; Node
 * tests install the engine's own objects). A page's share and post controller is
 * `createSharePostFlow` of `share_post_flow.tsx`, loaded with the pages that share.
 */
import { S } from '#/generated/l10n';
import { DownloadServices, type DownloadQueueApi } from './download/download_services';
import { popUtil } from './pop_util';

/** The download queue the pages use. */
export function downloadUtil(): DownloadQueueApi {
  return DownloadServices.downloads();
}

/** Plugs the page's side into the installed queue: the dialog after a refused photo permission. */
export function installTransferPageServices(): void {
  if (!DownloadServices.isInstalled()) return;
  DownloadServices.downloads().onNoPermission = () => popUtil.showNoPermissionDialog(S.current.noPhotosPermissionTitle, S.current.noPhotosPermissionContent);
}
