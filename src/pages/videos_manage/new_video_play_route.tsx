/**
 * The newer play page at its route (its own chunk), and the device cards' way into it until the
 * event library exists: the card's events icon opens the feeder's newest cloud event in the play
 * page (feeders with firmware newer than "1.19.1"; for older firmware the card's tap only logs, as
 * the older play page is not part of this build).
 */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours, type VideosManageArgs } from '#/pages/home_page/home_neighbours';
import { AppColors } from '#/utils/app_colors';
import { haveNewVersion } from '#/utils/value_util';
import type { NewVideoPlayPageProps } from './new_video_play_page';

export const NEW_FIRMWARE_AFTER = '1.19.1';

export const NewVideoPlayRoute = lazyPage<NewVideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  load: () => import('./new_video_play_page').then((m) => m.NewVideoPlayPage),
  traceDeviceSN: (p) => p.sns[0] ?? null,
  background: AppColors.pageGrey,
});

/** Whether the feeder's firmware opens the newer play page ("1.0.0" when it has none). */
export function opensNewerPlayPage(firmwareId: string | null | undefined): boolean {
  return haveNewVersion(firmwareId || '1.0.0', NEW_FIRMWARE_AFTER);
}

/** The opener of the newest event (its own chunk, with the view builders it draws with). */
const NewestEventOpenerRoute = lazyPage<{ args: VideosManageArgs }>({
  pageName: 'VideosManagePage',
  load: () => import('./newest_event_opener').then((m) => m.NewestEventOpener),
});

/** Installs the device cards' events icon (until the event library installs its page). */
export function installNewVideoPlayPage(): void {
  configureHomeNeighbours({
    pages: {
      VideosManagePage: (args) => (opensNewerPlayPage(args.deviceBean?.firmwareId) && args.sn ? <NewestEventOpenerRoute args={args} /> : null),
    },
  });
}
