/**
 * The event library at its route (its own chunk), and the device cards' way into it: a card's
 * events icon opens the feeder's library.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { AppColors } from '#/utils/app_colors';
import type { VideosManagePageProps } from './videos_manage_page';
import { installSelectEventPages } from './select_event_routes';

export const VideosManageRoute = lazyPage<VideosManagePageProps>({
  pageName: 'VideosManagePage',
  load: () => import('./videos_manage_page').then((m) => m.VideosManagePage),
  traceDeviceSN: (p) => p.sn || p.deviceBean.serialNumber || null,
  background: AppColors.pageGrey,
});

/** Installs the device cards' events icon and the selection pages (the page installs its parts). */
export function installVideosManagePage(): void {
  installSelectEventPages();
  configureHomeNeighbours({
    pages: {
      VideosManagePage: (args) =>
        args.sn ? (
          <VideosManageRoute
            key={args.sn}
            deviceBean={args.deviceBean ?? DeviceBean.fromJson({ serialNumber: args.sn })}
            deviceName={args.deviceName}
            deviceImage={args.modelImage}
            isMaster={args.isOwner}
            uuid={args.uuid ?? ''}
            sn={args.sn}
          />
        ) : null,
    },
  });
}
