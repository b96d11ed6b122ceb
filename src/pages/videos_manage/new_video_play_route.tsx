/**
 * The newer play page at its route (its own chunk): the event library and a tapped notification
 * of a feeder with firmware newer than "1.19.1" open it.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import type { NewVideoPlayPageProps } from './new_video_play_page';

export const NewVideoPlayRoute = lazyPage<NewVideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./new_video_play_page').then((m) => m.NewVideoPlayPage),
  traceDeviceSN: (p) => p.sns[0] ?? null,
  background: AppColors.pageGrey,
});
