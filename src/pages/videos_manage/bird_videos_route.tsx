/**
 * The bird clip page at its route "BirdVideosPage" (its own chunk; page name "VideoPlayPage"),
 * opened by a species tile of the birds tab and by a bird-insight message.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import type { BirdVideosPageProps } from './bird_videos_page';

export const BirdVideosRoute = lazyPage<BirdVideosPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./bird_videos_page').then((m) => m.BirdVideosPage),
  background: AppColors.pageGrey,
});
