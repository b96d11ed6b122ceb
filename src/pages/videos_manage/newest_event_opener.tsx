/**
 * Stands for the event library of a feeder with newer firmware: finds the feeder's newest cloud
 * event, then gives its place to the newer play page (an empty view when there is none).
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import type { VideosManageArgs } from '#/pages/home_page/home_neighbours';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { screenHeight, h } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getEmptyView } from '#/utils/widget_util';
import { LottieView } from '#/views/lottie_view';
import { NewVideoPlayRoute } from './new_video_play_route';
import { kestoLibraryPlatform, type PlayLibraryPlatform } from './play_page_services';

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
export function NewestEventOpener({ args }: { args: VideosManageArgs }) {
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
