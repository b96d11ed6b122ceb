/**
 * The bird clip page at its route "BirdVideosPage" (its own chunk; page name "VideoPlayPage"),
 * opened by a species tile of the birds tab and by a bird-insight message.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureBirdGalleryPages } from '#/pages/bird_gallery_page/bird_gallery_pages';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import type { BirdVideosPageProps } from './bird_videos_page';

export const BIRD_VIDEOS_ROUTE = 'BirdVideosPage';

export const BirdVideosRoute = lazyPage<BirdVideosPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./bird_videos_page').then((m) => m.BirdVideosPage),
  background: AppColors.pageGrey,
});

export function openBirdVideosPage(displayName: string, filterTag: string): void {
  NavigatorUtil.toPage(<BirdVideosRoute displayName={displayName} filterTag={filterTag} />, { name: BIRD_VIDEOS_ROUTE });
}

/** The birds tab's species tiles open the page (the message centre's bird insights open it by name). */
export function installBirdVideosPage(): void {
  configureBirdGalleryPages({ openSpeciesClips: (title, filterTag) => openBirdVideosPage(title, filterTag) });
}
