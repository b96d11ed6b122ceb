/**
 * The older play page at its route (its own chunk): a tapped motion notification of a feeder with
 * firmware up to "1.19.1" opens it.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import type { VideoPlayPageProps } from './video_play_page';

export const VideoPlayRoute = lazyPage<VideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./video_play_page').then((m) => m.VideoPlayPage),
  traceDeviceSN: (p) => p.eventBean.serialNumber ?? null,
  background: AppColors.pageGrey,
});
