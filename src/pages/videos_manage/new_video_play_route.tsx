/**
 * The newer play page at its route (its own chunk), and the device cards' way into it until the
 * event library exists: the card's events icon opens the feeder's newest cloud event in the play
 * page (feeders with firmware newer than "1.19.1"; for older firmware the card's tap only logs, as
 * the older play page is not part of this build).
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { lazyPage } from '#/base/lazy_page';
import { S } from '#/generated/l10n';
import { configureHomeNeighbours, type VideosManageArgs } from '#/pages/home_page/home_neighbours';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { screenHeight, h } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { haveNewVersion } from '#/utils/value_util';
import { getAppBar, getEmptyView } from '#/utils/widget_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { LottieView } from '#/views/lottie_view';
import type { NewVideoPlayPageProps } from './new_video_play_page';
import { kestoLibraryPlatform, type PlayLibraryPlatform } from './play_page_services';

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

/** The newest cloud event of a feeder, or null (a failure or no event). */
export function newestCloudEvent(sn: string, library: Pick<PlayLibraryPlatform, 'getVideosByFilter'> = kestoLibraryPlatform()): Promise<RecordEventBean | null> {
  return new Promise((resolve) => {
    const filter = new FilterEntry({ isFromSDCard: false, from: 0, to: 1, serialNumbers: [sn], marked: 0, missing: 0, crossCameraOnly: false });
    library.getVideosByFilter(
      true,
      filter,
      (_c, _m, data) => resolve(data?.list?.find((r) => (r.videoEventKey ?? '') !== '') ?? null),
      (code, msg) => {
        logPrint(`the newest event could not be loaded: ${code} ${msg}`, { tag: 'VideoPlayPage' });
        resolve(null);
      },
    );
  });
}

/** Stands for the event library: finds the newest event, then gives its place to the play page. */
function NewestEventOpener({ args }: { args: VideosManageArgs }) {
  const context = useBuildContext();
  const [empty, setEmpty] = useState(false);
  useEffect(() => {
    let alive = true;
    void newestCloudEvent(args.sn).then((event) => {
      if (!alive) return;
      if (!event) {
        setEmpty(true);
        return;
      }
      void NavigatorUtil.pushReplacement(
        <NewVideoPlayRoute eventBean={event} isCloud isMaster={args.isOwner} deviceName={args.deviceName} deviceImage={args.modelImage} uuid={args.uuid ?? ''} sns={[args.sn]} />,
        'NewVideoPlayPage',
      );
    });
    return () => {
      alive = false;
    };
  }, [args]);
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="newest-event-opener">
      {getAppBar(context, args.deviceName)}
      {empty ? (
        getEmptyView(screenHeight() * 0.1, { imageName: 'nodata_cloud', hint: S.current.noContent })
      ) : (
        <View style={{ flex: 1, alignItems: 'center', paddingTop: h(200) }}>
          <LottieView asset="assets/lotties/loading.json" width={h(100)} height={h(100)} />
        </View>
      )}
    </View>
  );
}

/** Installs the device cards' events icon (until the event library installs its page). */
export function installNewVideoPlayPage(): void {
  configureHomeNeighbours({
    pages: {
      VideosManagePage: (args) => (opensNewerPlayPage(args.deviceBean?.firmwareId) && args.sn ? <NewestEventOpener args={args} /> : null),
    },
  });
}
