/**
 * `NewVideoPlayPage`: the play page of feeders with firmware newer than "1.19.1" (route
 * "NewVideoPlayPage", page name "VideoPlayPage"). Portrait: the app bar with the opened event's
 * date, the offline banner, the player card with its controls, speeds and actions, the day's time
 * ruler and the event list; full screen: the player on black with its control bar. Every view is
 * built from the view model (`NewVideoPlayViewModel`), the player parts on every status change.
 */
import { openRoute } from '#/base/app_routes';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useSelector, useValueListenable } from '#/utils/change_notifier';
import { h, w, screenWidth, screenHeight, useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatDate, formatTimeMS } from '#/utils/utils';
import { getAppBar, getEmptyView, getErrorView, getNetworkErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { LottieView } from '#/views/lottie_view';
import { NetworkOfflineBanner } from '#/views/network_offline_banner';
import { EasyRefreshList } from '#/views/refresh/easy_refresh_list';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { NewScrollTimeRuler } from '#/views/time_ruler/new_scroll_time_ruler';
import { VideoSurface } from '#/views/video/video_surface';
import { NewVideoPlayViewModel, type ListScroller, type TimeRulerHandle } from './new_video_play_view_model';
import type { PlayViewModelBase } from './play_view_model_base';
import { PlaybackFailedView } from './playback_failed_view';
import { PlaybackSlider } from './playback_slider';
import { defaultPlayPageEnv, playPageActions, type PlayActionsHost } from './play_page_services';
import type { VideoModel } from '#/models/video_model';
import { VideoPlayItem } from './video_play_item';
import { SwipeRow } from './swipe_row';
import type { VideoPlayStatus } from './video_play_status';
import { installPlayPageParts } from './play_page_parts';

installPlayPageParts();

export interface NewVideoPlayPageProps {
  eventBean: RecordEventBean;
  isCloud: boolean;
  isMaster: boolean;
  deviceName: string;
  deviceImage: string;
  uuid: string;
  sns: string[];
}

export const NewVideoPlayPage = definePage<NewVideoPlayViewModel, NewVideoPlayPageProps>({
  pageName: 'VideoPlayPage',
  createViewModel: () => new NewVideoPlayViewModel(defaultPlayPageEnv()),
  initParams: (vm, p) => vm.setParams({ eventBean: p.eventBean, isCloud: p.isCloud, isMaster: p.isMaster, sns: p.sns }),
  render: (vm, p) => <NewVideoPlayView vm={vm} props={p} />,
  traceDeviceSN: (p) => p.sns[0] ?? null,
});

/** The event's local date and time: its start, else its end, else now. */
export function getSafeEventDateTime(event: RecordEventBean): Date {
  const s = event.startTime ?? event.endTime;
  return s === null || s === undefined ? new Date() : new Date(s * 1000);
}

export function NewVideoPlayView({ vm, props }: { vm: NewVideoPlayViewModel; props: NewVideoPlayPageProps }) {
  useScreenMetrics();
  if (vm.isFullScreen) return <FullScreenView vm={vm} />;
  const title = props.deviceName;
  const date = formatDate(getSafeEventDateTime(props.eventBean), 'yyyy-MM-dd');
  const subTitle = getText(date, w(24), { color: AppColors.textCaption, testID: 'play-page-date' });
  const actions = selectEventActions(vm, props.deviceName);
  return (
    <PlayPageScreen
      vm={vm}
      testID="new-video-play-page"
      title={title}
      subTitle={subTitle}
      actions={actions}
      timePeriod={vm.rulerTimePeriod()}
      controls={(status) => <ControlsRow vm={vm} status={status} />}
      list={<EventList vm={vm} props={props} />}
      dayViewsGate={vm}
    />
  );
}

/** How long the day's ruler and list wait for the opened clip's first frame before they are drawn anyway. */
export const DAY_VIEWS_WAIT_MS = 1000;

/** What the wait of the day's ruler and list reads of a play page's view model. */
export interface DayViewsGate {
  /** The opened clip started as the page mounted: the ruler and the list wait for its first frame. */
  readonly startedClipAtMount: boolean;
  readonly videoPlayStatus: PlayViewModelBase['videoPlayStatus'];
  readonly showPlaybackFailure: boolean;
  readonly env: { afterFrame(cb: () => void): void };
  /** The wait is over for the page's life (the part is made again after a full-screen spell). */
  readonly dayViewsWaitOver: boolean;
  /** The ruler and the list are drawn now, after their wait. */
  onDayViewsShown(): void;
}

/**
 * Whether the day's ruler and list are drawn. When the opened clip started as the page mounted,
 * they wait until the frame after the clip's first one has been drawn (or until the clip fails,
 * or `DAY_VIEWS_WAIT_MS` after the page mounted): drawing ten cards and the ruler holds the page
 * for longer than the clip takes to show. Then for good; a page whose clip waits for the list
 * draws them at once.
 */
function useDayViewsShown(vm: DayViewsGate): boolean {
  // Only the first frame's flag: the page is not drawn again for every move of the clip.
  const hasFirstFrame = useSelector(vm.videoPlayStatus, (n) => n.value.hasFirstFrame);
  const [shown, setShown] = useState(() => !vm.startedClipAtMount || vm.dayViewsWaitOver);
  const clipShown = hasFirstFrame || vm.showPlaybackFailure;
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), DAY_VIEWS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  useEffect(() => {
    if (shown || !clipShown) return;
    let live = true;
    vm.env.afterFrame(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [vm, shown, clipShown]);
  const waited = useRef(!shown);
  useEffect(() => {
    if (!shown || !waited.current) return;
    waited.current = false;
    vm.onDayViewsShown();
  }, [vm, shown]);
  return shown;
}

/** What a play page's screen reads of its view model besides the player core. */
interface PlayPageScreenModel extends PlayViewModelBase {
  readonly isOfflineWithoutContent: boolean;
  readonly networkType: number;
  ruler: TimeRulerHandle | null;
  getCenterSec(): number;
  onSelectionChanged(start: number): void;
}

/**
 * A play page below its app bar: the network view while offline with nothing listed, else the
 * offline banner, the player card with the page's controls, the time ruler once the list loaded
 * and the page's list (both once `dayViewsShown`).
 */
export function PlayPageScreen(p: {
  vm: PlayPageScreenModel;
  testID: string;
  title: string;
  subTitle: ReactNode;
  actions: ReactNode[] | undefined;
  timePeriod: Map<number, number>;
  rulerKey?: number | string;
  controls: (status: VideoPlayStatus) => ReactNode;
  list: ReactNode;
  /** The wait of the ruler and the list for the opened clip's first frame; none: drawn at once. */
  dayViewsGate?: DayViewsGate;
}) {
  const { vm } = p;
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID={p.testID}>
      {getAppBar(vm.hasContext ? vm.context : null, p.title, { subTitle: p.subTitle, height: h(160), actions: p.actions })}
      {vm.isOfflineWithoutContent ? (
        <View style={{ flex: 1 }}>{getNetworkErrorView()}</View>
      ) : (
        <View style={{ flex: 1 }}>
          <NetworkOfflineBanner isOffline={vm.networkType === 0} hideDelay={2000} />
          <PlayerCard vm={vm} controls={p.controls} />
          <DayViews
            gate={p.dayViewsGate ?? null}
            ruler={
              vm.loadError === false ? (
                <View style={{ width: screenWidth(), height: w(110), backgroundColor: argb(AppColors.white), marginBottom: h(15) }}>
                  <NewScrollTimeRuler
                    key={p.rulerKey}
                    ref={(r) => {
                      vm.ruler = r;
                    }}
                    height={w(110)}
                    centerSec={vm.getCenterSec()}
                    timePeriod={p.timePeriod}
                    onPeriodSelected={(s) => vm.onSelectionChanged(s)}
                    testID="time-ruler"
                  />
                </View>
              ) : null
            }
            list={p.list}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The ruler and the list, or their place while they wait: only this part follows the opened
 * clip's first-frame flag, so the player's becoming ready draws no more than the player card.
 */
function DayViews({ gate, ruler, list }: { gate: DayViewsGate | null; ruler: ReactNode; list: ReactNode }) {
  return gate ? <GatedDayViews gate={gate} ruler={ruler} list={list} /> : <>{ruler}{list}</>;
}

function GatedDayViews({ gate, ruler, list }: { gate: DayViewsGate; ruler: ReactNode; list: ReactNode }) {
  const shown = useDayViewsShown(gate);
  if (!shown) return <View style={{ flex: 1 }} testID="play-list-waiting" />;
  return (
    <>
      {ruler}
      {list}
    </>
  );
}

function PlayerCard({ vm, controls }: { vm: PlayViewModelBase; controls: (status: VideoPlayStatus) => ReactNode }) {
  const status = useValueListenable(vm.videoPlayStatus);
  return (
    <View style={[styles.card, { height: w(548), marginBottom: h(20), boxShadow: AppShadows.card } as object]} testID="player-card">
      <PortraitPlayerArea vm={vm} status={status} />
      <View style={{ flex: 1, justifyContent: 'center' }}>{controls(status)}</View>
    </View>
  );
}

export function isBufferingShown(vm: PlayViewModelBase, status: VideoPlayStatus): boolean {
  return status.playStatus === 'buffering' || vm.replayLoading || (status.playStatus === 'playing' && (vm.controller?.value.isBuffering ?? false));
}

export function BufferingBox({ fullScreen }: { fullScreen: boolean }) {
  const size = fullScreen ? h(172) : w(140);
  const anim = fullScreen ? h(100) : w(60);
  return (
    <View
      testID="buffering-box"
      style={{ width: size, height: size, borderRadius: fullScreen ? h(22) : w(16), backgroundColor: argb(fullScreen ? AppColors.black60 : AppColors.black30), alignItems: 'center', justifyContent: 'center' }}
    >
      <LottieView asset="assets/lotties/white_loading.json" width={anim} height={anim} />
      {getText(`${S.current.buffering}...`, fullScreen ? h(22) : w(20), { color: AppColors.white })}
    </View>
  );
}

function stateIcon(status: VideoPlayStatus, size: number): ReactNode {
  const p = status.playStatus;
  const name = p === 'paused' || p === 'buffering' ? 'player_play' : p === 'playing' ? 'player_pause' : 'player_replay';
  return svgPic(name, size, size, { testID: `player-state-${name.slice(7)}` });
}

export function ProgressRow({ vm, status, height, iconSize, onIcon }: { vm: PlayViewModelBase; status: VideoPlayStatus; height: number; iconSize: number; onIcon?: () => void }) {
  const phaseAtBuild = status.playStatus;
  const icon = stateIcon(status, iconSize);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', flex: 1, height }}>
      {onIcon ? (
        <ClickView onTap={onIcon} interval={500} testID="player-toggle">
          {icon}
        </ClickView>
      ) : (
        icon
      )}
      <View style={{ width: w(12) }} />
      <PlaybackSlider
        testID="player-slider"
        value={Math.min(status.position, status.total)}
        max={status.total}
        height={height}
        onChangeStart={() => vm.startDragging()}
        onChanged={(v) => vm.videoPlayStatus.update({ position: v })}
        onChangeEnd={(v) => void vm.seekToPosition(phaseAtBuild === 'playing', v)}
      />
      <View style={{ width: w(12) }} />
      {getText(formatTimeMS(Math.trunc(status.position)), w(22), { color: AppColors.white, testID: 'player-position' })}
    </View>
  );
}

/** The player with its controls overlay (every play page); `deletedText` overrides the deleted clip's text. */
export function PortraitPlayerArea({ vm, status, deletedText }: { vm: PlayViewModelBase; status: VideoPlayStatus; deletedText?: string }) {
  const showOverlay = status.isInit && !vm.haveDeleted();
  return (
    <View style={{ width: screenWidth() }}>
      <PlayerContent vm={vm} status={status} fullScreen={false} deletedText={deletedText} />
      {showOverlay ? (
        <View style={[StyleSheet.absoluteFill, { justifyContent: 'flex-end' }]} pointerEvents="box-none">
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} pointerEvents="none">
            {isBufferingShown(vm, status) ? <BufferingBox fullScreen={false} /> : null}
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(20), paddingBottom: w(16) }}>
            <ClickView onTap={() => void vm.togglePlay(status)} interval={500} style={{ flex: 1 }} testID="player-pill">
              <View style={{ height: w(50), borderRadius: w(25), backgroundColor: argb(AppColors.black30), paddingHorizontal: w(14), flexDirection: 'row', alignItems: 'center' }}>
                <ProgressRow vm={vm} status={status} height={w(50)} iconSize={w(40)} />
              </View>
            </ClickView>
            <View style={{ width: w(16) }} />
            <ClickView
              interval={300}
              testID="player-fullscreen"
              onTap={() => {
                void vm.changeProtrait(true).then(() => vm.showOrHideMenu());
              }}
            >
              <View style={{ width: w(72), height: w(72), borderRadius: w(36), backgroundColor: argb(AppColors.black30), alignItems: 'center', justifyContent: 'center' }}>
                {webpPic('fullscreen_icon', w(40), w(40))}
              </View>
            </ClickView>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function PlayerContent({ vm, status, fullScreen, deletedText }: { vm: PlayViewModelBase; status: VideoPlayStatus; fullScreen: boolean; deletedText?: string }) {
  const metrics = useScreenMetrics();
  const width = fullScreen ? Math.min(metrics.width, metrics.height * status.aspectRatio) : screenWidth();
  const height = width / status.aspectRatio;
  const bean = vm.deviceBean;
  const deleted = vm.loadError !== null && vm.haveDeleted();
  const noPicture = !vm.controller || !status.isInit || !status.hasFirstFrame;
  const sd = vm.sdcardPlayback;
  const showFrame = sd.pausedLook && sd.frozenFrame !== null;
  const blur = webpPic('camera_card_blur_background', height, width, { fit: 'fill' });
  return (
    <View style={{ width, height, backgroundColor: argb(AppColors.black), overflow: 'hidden' }} testID="player-content">
      {vm.controller && status.isInit ? (
        <View style={StyleSheet.absoluteFill} collapsable={false}>
          <VideoSurface controller={vm.controller} style={{ width, height }} testID="player-surface" />
        </View>
      ) : null}
      {deleted ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="player-deleted">
          <View style={StyleSheet.absoluteFill}>{blur}</View>
          {getText(deletedText ?? (vm.loadError === true ? S.current.failedToLoad : S.current.haveDeleted1), w(28), { color: AppColors.white })}
        </View>
      ) : noPicture ? (
        <View style={StyleSheet.absoluteFill} testID="player-cover">
          {bean.imageUrl ? <CustomImage url={bean.imageUrl} width={width} height={height} fit="cover" errorView={blur} /> : blur}
        </View>
      ) : null}
      {vm.loadError === false && !vm.showPlaybackFailure && !vm.haveDeleted() && !sd.pausedLook && noPicture && (bean.videoUrl ?? '') !== '' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="player-loading">
          <LottieView asset="assets/lotties/white_loading.json" width={h(100)} height={h(100)} />
        </View>
      ) : null}
      {vm.showPlaybackFailure ? <PlaybackFailedView onRetry={() => vm.cloudPlayback.retry()} isFullScreen={fullScreen} /> : null}
      {fullScreen && status.isInit && !vm.haveDeleted() && isBufferingShown(vm, status) ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <BufferingBox fullScreen />
        </View>
      ) : null}
      {showFrame ? <PausedFrame bytes={sd.frozenFrame!} width={width} height={height} /> : null}
    </View>
  );
}

function PausedFrame({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    setUri(`data:image/png;base64,${btoa(binary)}`);
  }, [bytes]);
  return <View style={StyleSheet.absoluteFill}>{uri ? <CustomImage url={uri} width={width} height={height} fit="contain" /> : null}</View>;
}

function ControlsRow({ vm, status }: { vm: NewVideoPlayViewModel; status: VideoPlayStatus }) {
  return <PlayControlsRow vm={vm} status={status} time={formatDate(getSafeEventDateTime(vm.deviceBean), 'HH:mm:ss')} />;
}

/**
 * The controls row under a play page's player: the current clip's start time, the speed buttons
 * (once the player is up and the clip offers speeds) and the post, share and Ask-AI actions. The
 * actions keep their size at the row's end; when the row is too narrow for everything the speed
 * buttons give way first and scroll sideways, so that every control stays on the screen.
 */
export function PlayControlsRow({ vm, status, time, openAskAi }: { vm: PlayViewModelBase; status: VideoPlayStatus; time: string | null; openAskAi?: () => void }) {
  return (
    <View style={[styles.row, { paddingHorizontal: w(20) }]} testID="player-controls-row">
      {time !== null ? getText(time, w(26), { color: AppColors.textStrong, fontWeight: 600, maxLines: 1, testID: 'player-start-time' }) : null}
      {status.isInit && vm.canShowPlaybackSpeeds ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.speedsScroll, { marginLeft: w(12) }]} contentContainerStyle={styles.row} testID="player-speeds-scroll">
          <SpeedButtons vm={vm} />
        </ScrollView>
      ) : null}
      <View style={{ flexGrow: 1, minWidth: w(8) }} />
      <View style={[styles.row, styles.fixed]}>
        <PlayCardActions vm={vm} openAskAi={openAskAi} />
      </View>
    </View>
  );
}

/** What a play page with a selection action offers it. */
interface SelectablePlayPage {
  readonly videos: VideoModel[];
  readonly isCloud: boolean;
  readonly isMaster: boolean;
  readonly loadError: boolean | null;
  readonly networkType: number;
  beforeSelectEvent(): void;
  afterSelectEvent(): void;
}

/** The app bar's selection action of a play page: while the list loaded and the phone is online. */
export function selectEventActions(vm: SelectablePlayPage, deviceName: string): ReactNode[] | undefined {
  if (vm.loadError !== false || vm.networkType === 0) return undefined;
  return [
    <ClickView
      key="select"
      interval={500}
      testID="play-page-select"
      onTap={() => {
        vm.beforeSelectEvent();
        void openRoute('SelectEventPage', { videos: vm.videos, isCloud: vm.isCloud, deviceName, isMaster: vm.isMaster }, { backHandler: () => vm.afterSelectEvent() });
      }}
    >
      <View style={{ paddingHorizontal: w(24) }}>{svgPic('calendar_edit_icon', w(48), w(48))}</View>
    </ClickView>,
  ];
}

/** A play page's speed chips (`large` in full screen). */
export function SpeedButtons({ vm, large }: { vm: PlayViewModelBase; large?: boolean }) {
  const height = large ? h(54) : w(44);
  return (
    <View style={{ flexDirection: 'row' }} testID="player-speeds">
      {vm.availablePlaybackSpeeds.map((speed, i) => {
        const on = speed === vm.playbackSpeed;
        return (
          <ClickView key={speed} onTap={() => void vm.setPlaybackSpeed(speed)} interval={500} testID={`player-speed-${speed}`}>
            <View
              style={{
                marginLeft: i === 0 ? 0 : w(12),
                paddingHorizontal: large ? w(18) : w(10),
                height,
                borderRadius: height / 2,
                justifyContent: 'center',
                backgroundColor: argb(on ? AppColors.primary : AppColors.black30),
              }}
            >
              {getText(PlaybackSpeed.label(speed), w(22), { color: AppColors.white, fontWeight: on ? 700 : 500 })}
            </View>
          </ClickView>
        );
      })}
    </View>
  );
}

/**
 * The card's post and share buttons while the current clip can be shared, and the Ask-AI button
 * for a cloud clip when the chat is part of the build (`openAskAi` overrides what it opens).
 */
export function PlayCardActions({ vm, openAskAi }: { vm: PlayActionsHost; openAskAi?: () => void }) {
  const actions = playPageActions();
  const canShare = actions?.canShowShare(vm) ?? false;
  const askAi = openAskAi ?? (vm.isCloud && actions && (actions.canOpenAskAi?.(vm) ?? true) ? () => actions.openAskAi(vm) : null);
  return (
    <>
      {canShare && actions ? (
        <>
          <ClickView onTap={() => actions.postCurrentVideo(vm)} interval={500} testID="player-post">
            {webpPic('post_upload', w(88), w(88), { color: AppColors.primary })}
          </ClickView>
          <Divider />
          <ClickView onTap={() => actions.shareCurrentVideo(vm)} interval={500} testID="player-share">
            {webpPic('share_device', w(88), w(88), { color: AppColors.primary })}
          </ClickView>
        </>
      ) : null}
      {askAi ? (
        <>
          {canShare ? <Divider /> : null}
          <ClickView onTap={askAi} interval={500} testID="player-ask-ai">
            {webpPic('ai', w(88), w(88))}
          </ClickView>
        </>
      ) : null}
    </>
  );
}

export function Divider() {
  return <View style={{ width: w(4), height: w(20), borderRadius: w(2), backgroundColor: argb(AppColors.black10), marginHorizontal: w(4) }} />;
}

/** Points the page's scroller at its list while the list is mounted; the ref to give the list. */
export function usePlayListScroller(vm: { scroller: ListScroller | null }) {
  const scroll = useRef<ScrollView | null>(null);
  useEffect(() => {
    vm.scroller = { animateTo: (offset) => scroll.current?.scrollTo({ y: offset, animated: true }) };
    return () => {
      vm.scroller = null;
    };
  }, [vm]);
  return scroll;
}

/** A play page list's place before its first answer and after a failed load; none once it loaded. */
export function playListPlaceholder(vm: { loadError: boolean | null; reload(): void }): ReactNode {
  if (vm.loadError === null) return <View style={{ flex: 1 }} />;
  if (vm.loadError === true) {
    return (
      <View style={{ flex: 1 }} testID="play-list-error">
        {getErrorView(() => vm.reload(), { showIcon: false, topPadding: screenHeight() * 0.12, message: S.current.failedToLoad, btnText: S.current.reload })}
      </View>
    );
  }
  return null;
}

/** How long the event list's covers wait for the clip's first frame before they load anyway. */
export const COVER_STRIP_WAIT_MS = 1000;

/**
 * Whether the event list's covers load: once the clip shows its first frame or fails (the covers
 * would share its download), or `COVER_STRIP_WAIT_MS` after the list mounted; then for good.
 */
function useCoverStripShown(vm: PlayViewModelBase): boolean {
  // Only the first frame's flag: the list is not drawn again for every move of the clip.
  const hasFirstFrame = useSelector(vm.videoPlayStatus, (n) => n.value.hasFirstFrame);
  const [shown, setShown] = useState(false);
  const clipShown = hasFirstFrame || vm.showPlaybackFailure;
  useEffect(() => {
    if (shown) return;
    if (clipShown) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(true), COVER_STRIP_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown, clipShown]);
  return shown || clipShown;
}

function EventList({ vm, props }: { vm: NewVideoPlayViewModel; props: NewVideoPlayPageProps }) {
  const scroll = usePlayListScroller(vm);
  const coversShown = useCoverStripShown(vm);
  const placeholder = playListPlaceholder(vm);
  if (placeholder) return placeholder;
  const swipeEnabled = vm.isCloud && vm.isMaster;
  return (
    <EasyRefreshList
      controller={vm.refreshController}
      onRefresh={() => vm.refreshEvents()}
      onLoad={vm.videos.length > 0 && !vm.isSettlingDeletion ? () => vm.loadMoreEvents() : null}
      itemCount={vm.videos.length}
      footer={getEasyClassicFooter()}
      scrollRef={(v) => (scroll.current = v)}
      style={{ flex: 1 }}
      testID="play-list"
    >
      {vm.videos.length === 0 ? (
        <View style={{ height: screenHeight() / 2 }}>{getEmptyView(screenHeight() * 0.1, { imageName: vm.isCloud ? 'nodata_cloud' : 'nodata_sdcard' })}</View>
      ) : (
        vm.videos.map((m, index) => {
          const key = m.record.videoEventKey ?? `unknown_${index}`;
          return (
            <View key={index} style={{ marginTop: index === 0 ? 0 : h(20), marginHorizontal: w(16) }}>
              <SwipeRow enabled={swipeEnabled} onDelete={() => vm.delete(m)} testID={`play-row-${index}`}>
                <ClickView onTap={() => void vm.playNew(index, { isClick: true })} interval={500} testID={`play-card-${key}`}>
                  <VideoPlayItem
                    key={key}
                    model={m}
                    isSelected={key === vm.deviceBean.videoEventKey}
                    isShared={!vm.isMaster}
                    deviceName={props.deviceName}
                    rateChoiceEnabled
                    showCover={coversShown}
                  />
                </ClickView>
              </SwipeRow>
            </View>
          );
        })
      )}
    </EasyRefreshList>
  );
}

/** The full-screen player of every play page; `extra` stands above the control bar. */
export function FullScreenView({ vm, deletedText, extra }: { vm: PlayViewModelBase; deletedText?: string; extra?: ReactNode }) {
  const status = useValueListenable(vm.videoPlayStatus);
  const ended = status.playStatus === 'ended' && !vm.replayLoading;
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.black), alignItems: 'center', justifyContent: 'center' }} testID="play-full-screen">
      <PlayerContent vm={vm} status={status} fullScreen deletedText={deletedText} />
      <ClickView onTap={() => vm.showOrHideMenu()} interval={300} style={StyleSheet.absoluteFill} testID="full-screen-area">
        <View style={StyleSheet.absoluteFill} />
      </ClickView>
      <View style={{ position: 'absolute', left: h(40), top: h(40) }}>
        <ClickView
          onTap={() => {
            vm.hideMenu();
            void vm.changeProtrait(false);
          }}
          interval={500}
          testID="full-screen-back"
        >
          <View style={{ width: h(116), height: h(116), borderRadius: h(58), backgroundColor: argb(AppColors.liveChrome), alignItems: 'center', justifyContent: 'center' }}>
            {svgPic('player_back', h(56), h(56))}
          </View>
        </ClickView>
      </View>
      {ended ? (
        <ClickView onTap={() => void vm.replay()} interval={500} style={{ position: 'absolute' }} testID="full-screen-replay">
          <View style={{ width: h(172), height: h(172), borderRadius: h(22), backgroundColor: argb(AppColors.black60), alignItems: 'center', justifyContent: 'center' }}>
            {webpPic('replay', h(70), h(70))}
            {getText(S.current.replay, h(24), { color: AppColors.white })}
          </View>
        </ClickView>
      ) : null}
      {vm.showMenu && extra ? <View style={{ position: 'absolute', left: h(30), bottom: h(110) }}>{extra}</View> : null}
      {vm.showMenu ? (
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(90), backgroundColor: argb(AppColors.liveChrome), paddingHorizontal: h(30), flexDirection: 'row', alignItems: 'center' }} testID="full-screen-bar">
          <ProgressRow vm={vm} status={status} height={h(90)} iconSize={status.playStatus === 'playing' ? h(60) : h(70)} onIcon={() => void vm.togglePlay(status)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', backgroundColor: argb(AppColors.white) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fixed: { flexShrink: 0 },
  // Shrinks below its buttons' width (and scrolls) before anything else in the row gives way.
  speedsScroll: { flexGrow: 0, flexShrink: 1, minWidth: 0 },
});
