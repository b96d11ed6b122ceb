/**
 * `BirdVideosPage`: the clips of one bird species from all of the user's feeders (route
 * "BirdVideosPage", page name "VideoPlayPage"). Portrait: the app bar with the species name and,
 * when every feeder is the user's own, the selection entry; the player card with the clip's time,
 * its speeds (feeders newer than "1.19.1") and the share, post and Ask-AI actions; the clips in a
 * pull-to-refresh list that loads more in pages of ten. With no clips: the empty state with
 * Ask-AI and the species information. Full screen as on the other play pages.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { birdGalleryPages } from '#/pages/bird_gallery_page/bird_gallery_view_model';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import { useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, screenHeight, screenWidth, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatDate } from '#/utils/utils';
import { getAppBar, getErrorView, getNetworkErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { NetworkOfflineBanner } from '#/views/network_offline_banner';
import { WindowedList } from '#/views/refresh/windowed_list';
import type { VideoModel } from '#/models/video_model';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { BirdVideosViewModel, type BirdVideosServices } from './bird_videos_view_model';
import type { SelectEventDevicePageArgs } from './library_seams';
import { FullScreenView, PlayControlsRow, PortraitPlayerArea, SpeedButtons } from './new_video_play_page';
import { openRoute } from '#/base/app_routes';
import { defaultPlayPageEnv } from './play_page_services';
import { SwipeRow } from './swipe_row';
import { ClipRows } from './clip_rows';
import { VideoPlayItem } from './video_play_item';
import { installPlayPageParts } from './play_page_parts';

// The cards' download button and the share, post and Ask-AI actions load with the page.
installPlayPageParts();

export interface BirdVideosPageProps {
  displayName: string;
  /**
   * The species name the clip query filters by, for example "Cyanistes caeruleus", while
   * `displayName` is the readable title, for example "Eurasian Blue Tit".
   */
  filterTag: string;
}

/** The app's own neighbours of the page. */
export function appBirdVideosServices(): BirdVideosServices {
  return {
    // Read anew at each call, so a change to the app's feeder list is seen without building new
    // services.
    deviceList: () => Global.deviceList,
    speciesImage: (tag) => BirdImageCacheUtil.getInstance().getUrl(tag),
    openAskAi: (args) => void openRoute('AskAiPage', { imageUrl: args.imageUrl }),
    openSpeciesInfo: (a) => birdGalleryPages().openRecognitionPage({ birdName: a.name, birdImage: null, displayName: a.displayName, filterTag: a.filterTag, traceId: null }),
    // The result tells the view model whether a page was pushed. True means only that the opening
    // has started, as the route's promise is not awaited; `onClosed` comes later through the back
    // handler.
    openSelectPage: (args, onClosed) => {
      // Without a navigator nothing is pushed and nothing will close.
      if (!Global.navigatorKey.currentState) return false;
      // The selection page lists the species' clips: it is told which ones.
      const withSpecies: SelectEventDevicePageArgs & { objectNames: string[] } = { ...args };
      void openRoute('SelectEventDevicePage', withSpecies, { backHandler: () => onClosed() });
      return true;
    },
  };
}

export const BirdVideosPage = definePage<BirdVideosViewModel, BirdVideosPageProps>({
  pageName: 'VideoPlayPage',
  createViewModel: () => new BirdVideosViewModel(defaultPlayPageEnv(), appBirdVideosServices()),
  initParams: (vm, p) => vm.setParams({ displayName: p.displayName, filterTag: p.filterTag }),
  render: (vm) => <BirdVideosView vm={vm} />,
});

export function BirdVideosView({ vm }: { vm: BirdVideosViewModel }) {
  // Both hooks must stay above the full-screen return, because React needs the same hooks in the
  // same order on each render. The status subscription also redraws this view when the player's
  // state changes, which is how the speed buttons appear once a clip is open.
  useScreenMetrics();
  const status = useValueListenable(vm.videoPlayStatus);
  if (vm.isFullScreen) {
    return <FullScreenView vm={vm} deletedText={S.current.haveDeleted} extra={status.isInit && vm.canShowPlaybackSpeeds ? <SpeedButtons vm={vm} large /> : null} />;
  }
  // The view model works this out when read: it is false with no clips and with a shared feeder
  // among the user's own. The app bar then gets undefined rather than an empty list.
  const actions = vm.canOpenEventFilter
    ? [
        <ClickView key="select" interval={500} testID="bird-videos-select" onTap={() => vm.openSelectPage()}>
          <View style={{ paddingHorizontal: w(24) }}>{svgPic('calendar_edit_icon', w(48), w(48))}</View>
        </ClickView>,
      ]
    : undefined;
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="bird-videos-page">
      {getAppBar(vm.hasContext ? vm.context : null, vm.displayName, { height: h(160), actions })}
      {vm.isOfflineWithoutContent ? (
        <View style={{ flex: 1 }}>{getNetworkErrorView()}</View>
      ) : (
        <View style={{ flex: 1 }}>
          <NetworkOfflineBanner isOffline={vm.networkType === 0} hideDelay={2000} />
          <LoadedContent vm={vm} />
        </View>
      )}
    </View>
  );
}

function LoadedContent({ vm }: { vm: BirdVideosViewModel }) {
  // `loadError` has three states, and they matter only while there are no rows: null is no answer
  // yet and leaves the area blank, true shows the error view with a reload button, false means the
  // answer held no clips. With rows listed, a failed refresh or load-more leaves the list in
  // place.
  if (vm.videos.length === 0) {
    if (vm.loadError === null) return <View style={{ flex: 1 }} />;
    if (vm.loadError === true) {
      return (
        <View style={{ flex: 1 }} testID="bird-videos-error">
          {getErrorView(() => vm.initData(), { showIcon: false, topPadding: screenHeight() * 0.34, message: S.current.failedToLoad, btnText: S.current.reload })}
        </View>
      );
    }
    return <EmptyState vm={vm} />;
  }
  return (
    <View style={{ flex: 1 }}>
      <PlayerCard vm={vm} />
      <ClipList vm={vm} />
    </View>
  );
}

function EmptyState({ vm }: { vm: BirdVideosViewModel }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }} testID="bird-videos-empty">
      <View style={{ height: screenHeight() * 0.12 }} />
      {webpPic('no_video_bg', w(300), w(300))}
      <View style={{ marginTop: w(24), paddingHorizontal: w(40) }}>{getText(S.current.noVideoAvailable, w(28), { color: AppColors.textCaption, align: 'center' })}</View>
      <View style={{ flex: 1 }} />
      <View style={{ flexDirection: 'row', paddingHorizontal: w(32), paddingBottom: h(60), gap: w(24) }}>
        <ClickView onTap={() => vm.openAskAi()} interval={500} style={{ flex: 1 }} testID="bird-videos-empty-ask-ai">
          <View style={[styles.pill, { backgroundColor: argb(AppColors.primary) }]}>{getText(S.current.askAi, w(28), { color: AppColors.white, fontWeight: 600 })}</View>
        </ClickView>
        <ClickView onTap={() => vm.openSpeciesInfo()} interval={500} style={{ flex: 1 }} testID="bird-videos-empty-wiki">
          <View style={[styles.pill, { backgroundColor: argb(AppColors.white) }]}>{getText(S.current.learnOnWiki, w(28), { color: AppColors.primary, fontWeight: 600 })}</View>
        </ClickView>
      </View>
    </View>
  );
}

function PlayerCard({ vm }: { vm: BirdVideosViewModel }) {
  const status = useValueListenable(vm.videoPlayStatus);
  // `deviceBean` is read only when a clip is chosen. The start is in seconds and `Date` takes
  // milliseconds, so 1700000000 becomes 1700000000000. The check is against null and undefined,
  // not falsiness, so a start of 0 would still be shown as a time.
  const start = vm.hasPlayingBean ? vm.deviceBean.startTime : null;
  return (
    <View style={[styles.card, { height: w(548), marginBottom: h(20), boxShadow: AppShadows.card } as object]} testID="player-card">
      <PortraitPlayerArea vm={vm} status={status} deletedText={S.current.haveDeleted} />
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <PlayControlsRow vm={vm} status={status} time={start !== null && start !== undefined ? formatDate(new Date(start * 1000), 'HH:mm:ss') : null} openAskAi={() => vm.openAskAi()} />
      </View>
    </View>
  );
}

/** What a clip's row shows beside the clip itself. */
function rowMark(vm: BirdVideosViewModel, m: VideoModel): string {
  // Compares event keys rather than objects, so the playing row keeps its highlight after a
  // refresh has replaced the clip objects.
  const playing = vm.hasPlayingBean && m.record.videoEventKey === vm.deviceBean.videoEventKey;
  // The playing part must stay first, because the row tests the mark with `startsWith`. A playing
  // clip gives "playing|false|true|true|Feeder SN1"; another one begins with "|", so a feeder
  // named "playing" cannot be mistaken for it. A further value that a row takes from the view
  // model belongs in this text too, since `rowsOf` receives only the clips and their marks.
  return `${playing ? 'playing' : ''}|${vm.isSharedRow(m.record)}|${vm.isOwned(m.record)}|${vm.supportsSpeeds(m.record)}|${vm.deviceNameOf(m.record)}`;
}

function ClipList({ vm }: { vm: BirdVideosViewModel }) {
  // The state initializer runs once per mounted list, so the same `ClipRows` serves later renders;
  // creating it in the body would start from nothing at each redraw.
  const [clipRows] = useState(() => new ClipRows());
  // The h(20) in the estimated height is the gap each row puts above its card in `renderItem`, so
  // the two have to change together.
  return (
    <WindowedList
      controller={vm.refreshController}
      onRefresh={() => vm.refreshEvents(true)}
      onLoad={() => vm.loadMoreEvents()}
      footer={getEasyClassicFooter()}
      style={{ flex: 1 }}
      testID="bird-videos-list"
      items={clipRows.rowsOf(vm.videos, (m) => rowMark(vm, m))}
      keyOf={(r) => r.key}
      estimatedItemHeight={h(130) + h(20)}
      rowsStyle={{ marginHorizontal: w(16) }}
      trailer={<View style={{ height: h(40), width: screenWidth() }} />}
      renderItem={(r) => {
        // The tap looks up the clip's index at that moment instead of keeping one from the render,
        // because deletions and refreshes move rows. Swiping to delete is enabled only for clips
        // of the user's own feeders.
        const m = r.model;
        return (
          <View style={{ paddingTop: h(20) }}>
            <SwipeRow enabled={vm.isOwned(m.record)} onDelete={() => vm.delete(m)} testID={`bird-row-${r.key}`}>
              <ClickView onTap={() => void vm.playNew(vm.videos.indexOf(m))} interval={500} testID={`bird-card-${r.key}`}>
                <VideoPlayItem
                  model={m}
                  time={r.time}
                  isSelected={r.mark.startsWith('playing')}
                  isShared={vm.isSharedRow(m.record)}
                  deviceName={vm.deviceNameOf(m.record)}
                  rateChoiceEnabled={vm.supportsSpeeds(m.record)}
                />
              </ClickView>
            </SwipeRow>
          </View>
        );
      }}
    />
  );
}

/**
 * The pill's radius is half its height, which makes the ends fully round; a new height needs a new
 * radius.
 */
const styles = StyleSheet.create({
  card: { width: '100%', backgroundColor: argb(AppColors.white) },
  pill: { height: w(88), borderRadius: w(44), alignItems: 'center', justifyContent: 'center' },
});
