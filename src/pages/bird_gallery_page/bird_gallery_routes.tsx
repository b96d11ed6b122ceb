/**
 * The birds tab and the pages it opens, at their routes: each page's code is its own chunk,
 * loaded when it is first shown. `installBirdGallery` (from `installAppServices`) makes the tab
 * the home page's "BirdGalleryPage", loads the species-picture cache at start-up and installs the
 * pages "More" opens.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { AppColors } from '#/utils/app_colors';
import { BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import { configureStartupServices } from '#/utils/startup_services';

export const BirdGalleryRoute = lazyPage({
  pageName: 'BirdGalleryPage',
  load: () => import('./bird_gallery_page').then((m) => m.BirdGalleryPage),
  background: AppColors.pageGrey,
});

export function installBirdGallery(): void {
  configureHomeNeighbours({ pages: { BirdGalleryPage: () => <BirdGalleryRoute /> } });
  configureStartupServices({ birdImageCacheInit: () => BirdImageCacheUtil.getInstance().init() });
}
