/**
 * Entry of the test-only gallery of shared views (`view_gallery_page.tsx` says what it checks and
 * why it is a build of its own; never part of the app's build). The page address may carry "peer"
 * (the stand-in's origin) and "section".
 */
import { Dimensions, Linking, PixelRatio } from 'react-native';
import { S } from '#/generated/l10n';
import { runWebApp } from '#/platform/web/run_web_app';
import { Locale } from '#/utils/locale';
import { ScreenMetricsContext, initScreenUtil, screenMetrics } from '#/utils/screen_util';
import { setUtilityServices } from '#/utils/utils';
import { createWebVideoPlayer } from '#/platform/web/video_player_web';
import { setVideoPlayerFactory } from '#/views/video/video_player';
import { ViewGalleryPage, galleryLaunches, type GalleryOptions } from './view_gallery_page';

function optionsOf(url: string | null): GalleryOptions {
  const query = new URL(url ?? 'http://localhost/').searchParams;
  return { peer: query.get('peer') ?? '', section: query.get('section') ?? 'all' };
}

async function boot(): Promise<void> {
  S.loadSync(new Locale('en', 'US'));
  const { width, height } = Dimensions.get('window');
  initScreenUtil(width, height);
  setVideoPlayerFactory(createWebVideoPlayer);
  setUtilityServices({
    launchUrl: async (url) => {
      galleryLaunches.value = [...galleryLaunches.value, url];
      return true;
    },
  });
  const options = optionsOf(await Linking.getInitialURL());
  const metrics = screenMetrics(width, height, { pixelRatio: PixelRatio.get() });
  runWebApp(() => (
    <ScreenMetricsContext.Provider value={metrics}>
      <ViewGalleryPage options={options} />
    </ScreenMetricsContext.Provider>
  ));
}

void boot();
