/**
 * The older play page at its route (its own chunk), and its place among the push side's pages:
 * a tapped motion notification of a feeder with firmware up to "1.19.1" opens it.
 */
import { lazyPage } from '#/base/lazy_page';
import { configurePushNeighbours } from '#/pages/message_center/push_neighbours';
import { AppColors } from '#/utils/app_colors';
import type { VideoPlayPageProps } from './video_play_page';

export const VideoPlayRoute = lazyPage<VideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./video_play_page').then((m) => m.VideoPlayPage),
  traceDeviceSN: (p) => p.eventBean.serialNumber ?? null,
  background: AppColors.pageGrey,
});

/** A tapped notification of an older feeder opens this page (the push side chose it by firmware). */
export function installVideoPlayPage(): void {
  configurePushNeighbours({
    pages: {
      VideoPlayPage: (a) => <VideoPlayRoute eventBean={a.event} isCloud={a.isCloud} isMaster={a.isOwner} deviceName={a.deviceName} sns={a.serialNumbers} />,
    },
  });
}
