/**
 * The event library at its route (its own chunk): a card's events icon opens the feeder's library
 * by its page name.
 */
import { lazyPage, preloadNextTo } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import type { VideosManagePageProps } from './videos_manage_page';
import { NewVideoPlayRoute } from './new_video_play_route';
import { VideoPlayRoute } from './video_play_route';

/** What a card gives the library: its record of the feeder when it has one. */
type VideosManageEntryProps = Omit<VideosManagePageProps, 'deviceBean'> & { deviceBean: VideosManagePageProps['deviceBean'] | null };

/**
 * The library as a card opens it: a card without the platform's record of the feeder gives a
 * record of its serial number alone (made with the page's code, so the device models stay out of
 * the first chunk).
 */
export const VideosManageEntryRoute = lazyPage<VideosManageEntryProps>({
  pageName: 'VideosManagePage',
  load: () =>
    Promise.all([import('./videos_manage_page'), import('#/smart_device_core/models/device/device_bean')]).then(([{ VideosManagePage }, { DeviceBean }]) => {
      function VideosManageEntry(p: VideosManageEntryProps) {
        return <VideosManagePage {...p} deviceBean={p.deviceBean ?? DeviceBean.fromJson({ serialNumber: p.sn })} />;
      }
      return VideosManageEntry;
    }),
  traceDeviceSN: (p) => p.sn || p.deviceBean?.serialNumber || null,
  background: AppColors.pageGrey,
});

/**
 * Installs the selection pages (the page installs its parts). The library's code loads once the
 * home page has drawn, the play pages' once the library has.
 */
export function installVideosManagePage(): void {
  preloadNextTo('HomePage', [VideosManageEntryRoute]);
  preloadNextTo('VideosManagePage', [NewVideoPlayRoute, VideoPlayRoute]);
}
