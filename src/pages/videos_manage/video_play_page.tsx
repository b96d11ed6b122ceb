/**
 * `VideoPlayPage`: the play page of feeders with firmware up to "1.19.1" (route and page name
 * "VideoPlayPage"). Portrait: the app bar with the opened event's date, the offline banner, the
 * player card (no speed buttons), the ruler with a 10 s period per listed event, and the events
 * of the half hour around the opened one (no pull to refresh, no load more). Full screen as on
 * the newer page. The player parts are the newer page's, over the shared player core.
 */
import { ScrollView, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { AppColors } from '#/utils/app_colors';
import { h, screenHeight, useScreenMetrics, w } from '#/utils/screen_util';
import { formatDate } from '#/utils/utils';
import { getEmptyView, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { FullScreenView, getSafeEventDateTime, PlayCardActions, PlayPageScreen, playListPlaceholder, selectEventActions, usePlayListScroller } from './new_video_play_page';
import { defaultPlayPageEnv } from './play_page_services';
import { SwipeRow } from './swipe_row';
import { VideoPlayItem } from './video_play_item';
import { VideoPlayViewModel } from './video_play_view_model';
import type { VideoPlayStatus } from './video_play_status';
import { installPlayPageParts } from './play_page_parts';

// The cards' download button and the share, post and Ask-AI actions load with the page.
installPlayPageParts();

export interface VideoPlayPageProps {
  eventBean: RecordEventBean;
  isCloud: boolean;
  isMaster: boolean;
  sns: string[];
  deviceName: string;
}

export const VideoPlayPage = definePage<VideoPlayViewModel, VideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  createViewModel: () => new VideoPlayViewModel(defaultPlayPageEnv()),
  initParams: (vm, p) => vm.setParams({ eventBean: p.eventBean, isCloud: p.isCloud, isMaster: p.isMaster, sns: p.sns }),
  render: (vm, p) => <VideoPlayView vm={vm} props={p} />,
  traceDeviceSN: (p) => p.eventBean.serialNumber ?? null,
});

/** React keys of the cards: the event key, with a count for each repeat of it in the list. */
export function cardKeys(keys: (string | null | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((k, i) => {
    const base = k || `unknown_${i}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}

export function VideoPlayView({ vm, props }: { vm: VideoPlayViewModel; props: VideoPlayPageProps }) {
  useScreenMetrics();
  if (vm.isFullScreen) return <FullScreenView vm={vm} />;
  const date = formatDate(getSafeEventDateTime(props.eventBean), 'yyyy-MM-dd');
  const subTitle = getText(date, w(24), { color: AppColors.textCaption, testID: 'play-page-date' });
  const actions = selectEventActions(vm, props.deviceName);
  return (
    <PlayPageScreen
      vm={vm}
      testID="video-play-page"
      title={props.deviceName}
      subTitle={subTitle}
      actions={actions}
      rulerKey={vm.rulerKey}
      timePeriod={new Map(vm.timePeriod)}
      controls={(status) => <ActionsRow vm={vm} status={status} />}
      list={<EventList vm={vm} props={props} />}
    />
  );
}

function ActionsRow({ vm }: { vm: VideoPlayViewModel; status: VideoPlayStatus }) {
  const time = formatDate(getSafeEventDateTime(vm.deviceBean), 'HH:mm:ss');
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(24) }}>
      {getText(time, w(28), { color: AppColors.textStrong, fontWeight: 600, testID: 'player-start-time' })}
      <View style={{ flex: 1 }} />
      <PlayCardActions vm={vm} />
    </View>
  );
}

function EventList({ vm, props }: { vm: VideoPlayViewModel; props: VideoPlayPageProps }) {
  const scroll = usePlayListScroller(vm);
  const placeholder = playListPlaceholder(vm);
  if (placeholder) return placeholder;
  if (vm.videos.length === 0) {
    return (
      <View style={{ flex: 1 }} testID="play-list-empty">
        {getEmptyView(screenHeight() * 0.1, { imageName: vm.isCloud ? 'nodata_cloud' : 'nodata_sdcard', hint: S.current.noContent })}
      </View>
    );
  }
  const swipeEnabled = vm.isCloud && vm.isMaster;
  const keys = cardKeys(vm.videos.map((m) => m.record.videoEventKey));
  return (
    <ScrollView ref={scroll} style={{ flex: 1 }} testID="play-list">
      {vm.videos.map((m, index) => {
        const key = keys[index]!;
        return (
          <View key={key} style={{ marginTop: index === 0 ? 0 : h(20), marginHorizontal: w(16) }}>
            <SwipeRow enabled={swipeEnabled} onDelete={() => vm.delete(m)} testID={`play-row-${index}`}>
              <ClickView onTap={() => void vm.playNew(index, { isClick: true })} interval={500} testID={`play-card-${key}`}>
                <VideoPlayItem
                  model={m}
                  isSelected={m.record.videoEventKey === vm.deviceBean.videoEventKey}
                  isShared={!vm.isMaster}
                  deviceName={props.deviceName}
                  rateChoiceEnabled={false}
                />
              </ClickView>
            </SwipeRow>
          </View>
        );
      })}
      <View style={{ height: h(40) }} />
    </ScrollView>
  );
}
