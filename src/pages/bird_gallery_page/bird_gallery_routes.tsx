/**
 * The birds tab and the pages it opens, at their routes: each page's code is its own chunk,
 * loaded when it is first shown. `installBirdGallery` (from `installAppServices`) loads the species-picture cache at start-up, installs the
 * species information page and the species clip page behind "More", the clip page for a tapped
 * recognition notification, the encyclopedia page behind "Get More" (the clip page's player and
 * that link are wired in when the clip page's code first loads), and "All Visits" behind the
 * visits summary. The tab and the clip page are opened by page name (`base/app_routes.tsx`).
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { lazyModule } from '#/utils/lazy_module';
import { configureStartupServices } from '#/utils/startup_services';
import { configureBirdGalleryPages, type RecognitionPageArgs } from './bird_gallery_pages';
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

/** The clip page's player and its Wikipedia link: wired in when the page's code first loads. */
const recognitionSide = lazyModule(() =>
  Promise.all([import('./bird_recognition_video_view_model'), import('./install_clip_player')]).then(([viewModel, clipPlayer]) => {
    clipPlayer.installClipPlayer();
    viewModel.configureWikipediaPage((title) => NavigatorUtil.toPage(<WikipediaDemoRoute title={title} />, { name: WikipediaDemoRoute.pageName }));
  }),
);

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

export function openRecognitionPage(a: RecognitionPageArgs): void {
  NavigatorUtil.toPage(
    <BirdRecognitionVideoRoute birdName={a.birdName} birdImage={a.birdImage} displayName={a.displayName} filterTag={a.filterTag} traceId={a.traceId} />,
    { name: BirdRecognitionVideoRoute.pageName },
  );
}

export function installBirdGallery(): void {
  configureStartupServices({ birdImageCacheInit: () => BirdImageCacheUtil.getInstance().init() });
  configureBirdGalleryPages({
    openWebPage: (title, uri) => NavigatorUtil.toPage(<BirdInfoWebviewRoute title={title} uri={uri} />, { name: BirdInfoWebviewRoute.pageName }),
    openRecognitionPage,
    openVisits: () => NavigatorUtil.toPage(<UnknowBirdRoute />, { name: UnknowBirdRoute.pageName }),
  });
  installSelectionHaptic();
}
