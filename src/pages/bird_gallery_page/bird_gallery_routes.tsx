/**
 * The birds tab and the pages it opens, at their routes: each page's code is its own chunk,
 * loaded when it is first shown. `installBirdGallery` (from `installAppServices`) loads the species-picture cache at start-up and
 * installs the selection haptic; the clip page's player is wired in when that page's code first
 * loads. Every page here is opened by its name through the route table (`base/app_routes.tsx`):
 * the species information page and the species clip page behind "More", the clip page of a tapped
 * recognition notification, the encyclopedia page behind "Get More" and "All Visits".
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import { lazyModule } from '#/utils/lazy_module';
import { configureStartupServices } from '#/utils/startup_services';
import { installSelectionHaptic } from './install_selection_haptic';

export const BirdGalleryRoute = lazyPage({
  pageName: 'BirdGalleryPage',
  load: () => import('./bird_gallery_page').then((m) => m.BirdGalleryPage),
  background: AppColors.pageGrey,
});

export const BirdInfoWebviewRoute = lazyPage({
  pageName: 'BirdInfoWebview',
  load: () => import('#/views/bird_info_webview/bird_info_webview').then((m) => m.BirdInfoWebview),
  background: AppColors.pageGrey,
});

/** The clip page's player: wired in when the page's code first loads. */
const recognitionSide = lazyModule(() => import('./install_clip_player').then((clipPlayer) => clipPlayer.installClipPlayer()));

export const BirdRecognitionVideoRoute = lazyPage({
  pageName: 'BirdRecognitionVideoPage',
  load: () => Promise.all([import('./bird_recognition_video_page'), recognitionSide.load()]).then(([m]) => m.BirdRecognitionVideoPage),
  background: AppColors.white,
});

export const WikipediaDemoRoute = lazyPage({
  pageName: 'WikipediaDemoPage',
  load: () => import('./wikipedia_demo_page').then((m) => m.WikipediaDemoPage),
  background: AppColors.white,
});

export const UnknowBirdRoute = lazyPage({
  pageName: 'UnknowBirdPage',
  load: () => import('./unknow_bird_page').then((m) => m.UnknowBirdPage),
  background: AppColors.pageGrey,
});

export function installBirdGallery(): void {
  configureStartupServices({ birdImageCacheInit: () => BirdImageCacheUtil.getInstance().init() });
  installSelectionHaptic();
}
