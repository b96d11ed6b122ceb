/**
 * The end-to-end harness of the play pages: the app exactly as the web build starts it, plus a
 * way in that the app has no screen for yet (until the event library exists): open a feeder's
 * newest SD-card event in the newer play page.
 */
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { NewVideoPlayRoute } from '#/pages/videos_manage/new_video_play_route';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { NavigatorUtil } from '#/utils/navigator_util';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

function openNewestSdEvent(sn: string, deviceName: string): Promise<string> {
  return new Promise((resolve, reject) => {
    KestoInterface.instance.getVideosByFilter(
      true,
      new FilterEntry({ isFromSDCard: true, from: 0, to: 1, serialNumbers: [sn] }),
      (_c, _m, data) => {
        const event = data?.list?.[0];
        if (!event) {
          reject(new Error('no SD-card event'));
          return;
        }
        NavigatorUtil.toPage(<NewVideoPlayRoute eventBean={event} isCloud={false} isMaster deviceName={deviceName} deviceImage="" uuid="" sns={[sn]} />, { name: 'NewVideoPlayPage' });
        resolve(event.videoEventKey ?? '');
      },
      (code, msg) => reject(new Error(`${code} ${msg}`)),
    );
  });
}

void bootWebApp(() => {
  (window as unknown as { __videoPlayHarness: unknown }).__videoPlayHarness = { openNewestSdEvent };
});
