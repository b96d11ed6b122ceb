/**
 * `BirdVideosViewModel`: the cloud clips of one bird species from every feeder on the user's
 * device list (owned or shared), recorded since 1 July 2025, in pages of ten. It is the third
 * play page beside the newer and older ones and plays through the same player core; it has no
 * day, ruler, SD-card source or single device.
 *
 * The list side has no request ids: answers apply in the order they arrive, and an answer that
 * comes after the first load's 20 s overlay expired still applies. A load-more answer skips rows
 * whose event is already listed (a late answer or shifted offsets would list it twice).
 *
 * `videos` is one array for the page's life: the selection page works on it directly, so every
 * change here is made in place.
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { VideoLoadStatus, type VideoModel } from '#/models/video_model';
import { S } from '#/generated/l10n';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { RecordEventBean, type LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import type { TimerHandle } from '#/utils/clock';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { FirmwareFeatures } from '#/utils/firmware_features';
import { NavigatorUtil } from '#/utils/navigator_util';
import { createEasyRefreshController, EasyRefreshControllerStatus, IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import { AppStatusEvent } from '#/views/shared_view_events';
import { PlayViewModelBase, type PlayerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import { VideoDownloadStatusEvent, VideoSaveToGalleryEvent, VideosDeleteEvent } from './video_events';
import type { VideoPlayPhase } from './video_play_status';

export const BIRD_PAGE_SIZE = 10;
/** The loading overlay's own dismissal; an expired first load shows its error view. */
export const BIRD_OVERLAY_SECONDS = 20;
export const BIRD_TAG = 'BIRD';

type Clip = VideoModel;

/** The species page's player: ended at the duration, the reported aspect ratio as it is. */
export const birdPageRules: PlayerPageRules = {
  isEnded: (v) => v.isInitialized && v.position >= v.duration,
  aspectOf: (r) => (r > 0 ? r : 1.7777),
  marksRead: true,
  silentReadMarks: true,
  firstFrameNeedsPosition: true,
  buffersOutOfPlaying: true,
};

/** 1 July 2025 00:00 in the phone's time zone, in seconds: the first day clips are listed from. */
export function birdClipsSince(): number {
  return Math.floor(new Date(2025, 6, 1, 0, 0, 0).getTime() / 1000);
}

/** What the page opens and reads outside the play pages (tests give fakes). */
export interface BirdVideosServices {
  deviceList(): DeviceMsgModel[];
  /** The cached picture of a species, or none. */
  speciesImage(filterTag: string): string | null;
  openAskAi(args: { displayName: string; imageUrl: string | null }): void;
  openSpeciesInfo(args: { name: string; displayName: string; filterTag: string }): void;
  /** Opens the selection page on this page's own list; false when nothing could be pushed. */
  openSelectPage(args: BirdSelectArgs, onClosed: () => void): boolean;
}

export interface BirdSelectArgs {
  videos: Clip[];
  isCloud: true;
  isNewFirmware: true;
  isMaster: true;
  sns: string[];
  startTime: number;
  endTime: number;
  totalSize: number;
  objectNames: string[];
  rowTitle: string;
}

export class BirdVideosViewModel extends PlayViewModelBase {
  /** The clip the player holds; a placeholder without key or address until one is chosen. */
  deviceBean: RecordEventBean = new RecordEventBean({});
  hasPlayingBean = false;
  birdName = '';
  displayName = '';
  readonly videos: Clip[] = [];
  loadError: boolean | null = null;
  readonly isCloud = true;
  sns: string[] = [];
  pageIndex = 0;
  totalSize = 0;
  networkType: number;
  readonly refreshController = createEasyRefreshController();
  phaseBeforeSelect: VideoPlayPhase = 'paused';
  private overlayTimer: TimerHandle | null = null;

  constructor(
    env: PlayPageEnv,
    readonly services: BirdVideosServices,
  ) {
    super(env, birdPageRules);
    this.networkType = env.networkType();
  }

  override get interceptBack(): boolean {
    return true;
  }

  setParams(p: { displayName: string; filterTag: string }): void {
    this.displayName = p.displayName;
    this.birdName = p.filterTag;
  }

  // ---------------------------------------------------------------- getters

  override haveDeleted(): boolean {
    if (!this.hasPlayingBean) return false;
    return super.haveDeleted();
  }

  override get isPlaybackUnavailable(): boolean {
    if (!this.hasPlayingBean || this.loadError === null) return true;
    return this.haveDeleted();
  }

  override get showPlaybackFailure(): boolean {
    return this.cloudPlayback.showingFailure;
  }

  deviceOf(record: RecordEventBean): DeviceMsgModel | null {
    const sn = record.serialNumber ?? '';
    if (sn === '') return null;
    return this.services.deviceList().find((d) => d.sn === sn) ?? null;
  }

  get playingDevice(): DeviceMsgModel | null {
    return this.hasPlayingBean ? this.deviceOf(this.deviceBean) : null;
  }

  /** Whether the clip's feeder offers slowed playback (a feeder not in the list does not). */
  supportsSpeeds(record: RecordEventBean): boolean {
    const d = this.deviceOf(record);
    return d !== null && FirmwareFeatures.supportsPlaybackSpeed(d);
  }

  override get availablePlaybackSpeeds(): number[] {
    if (!this.hasPlayingBean || !this.supportsSpeeds(this.deviceBean)) return [1.0];
    const b = this.deviceBean;
    return PlaybackSpeed.speedsForEvent(b.framerate, b.highFramerate, b.mediaType);
  }

  /** The rate choice that sharing and posting pass on. */
  get canPickRate(): boolean {
    return this.hasPlayingBean && this.supportsSpeeds(this.deviceBean);
  }

  isOwned(record: RecordEventBean): boolean {
    return this.deviceOf(record)?.isOwner ?? false;
  }

  isSharedRow(record: RecordEventBean): boolean {
    const d = this.deviceOf(record);
    return d !== null && !d.isOwner;
  }

  deviceNameOf(record: RecordEventBean): string {
    const d = this.deviceOf(record);
    return d?.name || d?.modelName || '';
  }

  get canOpenEventFilter(): boolean {
    const list = this.services.deviceList();
    return this.loadError === false && this.videos.length > 0 && this.networkType !== 0 && list.length > 0 && list.every((d) => d.isOwner);
  }

  get isOfflineWithoutContent(): boolean {
    return this.networkType === 0 && this.videos.length === 0;
  }

  get hasMore(): boolean {
    return this.videos.length < this.totalSize;
  }

  // ---------------------------------------------------------------- lifecycle

  override initLocalData(): void {
    for (const d of this.services.deviceList()) if (d.sn) this.sns.push(d.sn);
  }

  override initData(): void {
    this.refreshEvents(false);
  }

  refreshEvents(pulled: boolean): void {
    if (!pulled) {
      if (EasyRefreshControllerStatus.isRefresh(this.refreshController)) this.refreshController.finishRefresh(IndicatorResult.success);
      this._settleFooter();
    }
    this.pageIndex = 0;
    this.getEventList(pulled ? 1 : 0);
  }

  loadMoreEvents(): void {
    if (this.videos.length < this.totalSize) {
      this.pageIndex++;
      this.getEventList(2);
      return;
    }
    this.refreshController.finishLoad(IndicatorResult.noMore, true);
  }

  private _settleFooter(): void {
    if (this.hasMore) this.refreshController.resetFooter();
    else this.refreshController.finishLoad(IndicatorResult.noMore, true);
  }

  // ---------------------------------------------------------------- the species query

  getEventList(mode: 0 | 1 | 2): void {
    if (mode === 0) this._showOverlay();
    const from = this.pageIndex * BIRD_PAGE_SIZE;
    const filter = new FilterEntry({
      isFromSDCard: false,
      serialNumbers: [...this.sns],
      startTimestamp: birdClipsSince(),
      endTimestamp: Math.floor(this.env.clock.now() / 1000),
      from,
      to: from + BIRD_PAGE_SIZE,
      tags: [BIRD_TAG],
      objectNames: [this.birdName],
      marked: 0,
      missing: 0,
      crossCameraOnly: false,
    });
    this.env.library.getVideosByFilter(
      true,
      filter,
      (_c, _m, data) => void this._onAnswer(mode, data),
      (code, msg) => {
        if (this.pageGone) return;
        this.log(`species query failed: ${code} ${msg}`);
        this.loadError = true;
        if (mode === 1) this.refreshController.finishRefresh(IndicatorResult.fail);
        else if (mode === 2) {
          // The page that failed was never shown: the next load-more asks for it again.
          this.pageIndex = Math.max(0, this.pageIndex - 1);
          this.refreshController.finishLoad(IndicatorResult.fail);
        }
        this.refresh();
        this._dismissOverlay();
      },
    );
  }

  private async _onAnswer(mode: 0 | 1 | 2, data: LibraryEventDatabean | null): Promise<void> {
    if (this.pageGone) return;
    this.totalSize = data?.libraryCount ?? 0;
    const albumIds = new Map<string, string>();
    const rows: Clip[] = [];
    const listed = mode === 2 ? new Set(this.videos.map((v) => v.record.videoEventKey)) : new Set<string | null | undefined>();
    for (const r of data?.list ?? []) {
      const key = r.videoEventKey ?? '';
      if (key === '' || ((r.videoUrl ?? '') === '' && (r.imageUrl ?? '') === '')) continue;
      if (listed.has(key)) continue;
      listed.add(key);
      if (this.hasPlayingBean && key === this.deviceBean.videoEventKey) r.missing = this.deviceBean.missing;
      rows.push(this.env.downloads().resolveListItem(r, albumIds));
    }
    if (mode === 2) {
      this.videos.push(...rows);
      this.refreshController.finishLoad(this.videos.length < this.totalSize ? IndicatorResult.success : IndicatorResult.noMore);
    } else {
      this.videos.splice(0, this.videos.length, ...rows);
      if (rows.length > 0) void this.playNew(0);
      if (mode === 1) this.refreshController.finishRefresh(IndicatorResult.success);
      // The footer was settled before the first query, when nothing was known of the total: a
      // first load settles it again, or a list of more than one page could never load more.
      this._settleFooter();
    }
    this.loadError = false;
    this._dismissOverlay();
    if (albumIds.size > 0) {
      try {
        await this.env.downloads().applyAlbumExist(rows);
      } catch (e) {
        this.log(`applyAlbumExist failed: ${e instanceof Error ? e.name : 'error'}`);
      }
    }
    this.refresh();
  }

  private _showOverlay(): void {
    this._cancelOverlayTimer();
    this.env.showLoading(BIRD_OVERLAY_SECONDS);
    this.overlayTimer = this.env.clock.setTimeout(() => {
      this.overlayTimer = null;
      if (this.pageGone) return;
      this.env.dismissLoading();
      this.loadError = true;
      this.refresh();
    }, BIRD_OVERLAY_SECONDS * 1000);
  }

  private _dismissOverlay(): void {
    if (this.overlayTimer === null) return;
    this._cancelOverlayTimer();
    this.env.dismissLoading();
  }

  private _cancelOverlayTimer(): void {
    if (this.overlayTimer !== null) this.env.clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  // ---------------------------------------------------------------- choosing a clip

  /** The same record, not only the same event: a reloaded first row starts in a new session. */
  protected override isCurrentChoice(chosen: RecordEventBean): boolean {
    return this.hasPlayingBean && chosen === this.deviceBean;
  }

  override async playNew(index: number): Promise<void> {
    if (this.videos[index]) this.hasPlayingBean = true;
    await super.playNew(index);
  }

  override syncTimeRulerForCurrentEvent(): void {
    // No ruler on this page.
  }

  // ---------------------------------------------------------------- Ask-AI, species, selection

  /** The playing clip's picture, else the species picture (none when neither is known). */
  resolveAskAiCoverUrl(): string | null {
    const own = this.hasPlayingBean ? (this.deviceBean.imageUrl ?? '') : '';
    if (own !== '') return own;
    return this.services.speciesImage(this.birdName);
  }

  /** Pauses and opens the chat; nothing resumes when it closes. */
  openAskAi(): void {
    void this.controller?.pause().catch(() => undefined);
    this.markPlaybackPaused();
    this.services.openAskAi({ displayName: this.displayName, imageUrl: this.resolveAskAiCoverUrl() });
  }

  openSpeciesInfo(): void {
    this.services.openSpeciesInfo({ name: this.birdName, displayName: this.displayName, filterTag: this.birdName });
  }

  openSelectPage(): void {
    if (!this.canOpenEventFilter) return;
    this.phaseBeforeSelect = this.videoPlayStatus.value.playStatus;
    if (this.phaseBeforeSelect === 'playing') void this.controller?.pause().catch(() => undefined);
    const opened = this.services.openSelectPage(
      {
        videos: this.videos,
        isCloud: true,
        isNewFirmware: true,
        isMaster: true,
        sns: this.sns,
        startTime: birdClipsSince(),
        endTime: Math.floor(this.env.clock.now() / 1000),
        totalSize: this.totalSize,
        objectNames: [this.birdName],
        rowTitle: this.displayName,
      },
      () => {
        if (this.phaseBeforeSelect === 'playing' && this.isPageAlive) void this.controller?.play().catch(() => undefined);
      },
    );
    if (!opened && this.phaseBeforeSelect === 'playing') void this.controller?.play().catch(() => undefined);
  }

  // ---------------------------------------------------------------- deletion and the bus

  delete(model: Clip): void {
    if (!this.isOwned(model.record)) {
      this.log('only clips of owned feeders are deleted');
      return;
    }
    const ids = model.record.traceIds ?? '';
    if (ids === '') return;
    this.env.showLoading(BIRD_OVERLAY_SECONDS);
    this.env.library.deleteRecord(
      ids.split(','),
      () => {
        this.env.dismissLoading();
        if (model.downloadPath) void this.env.downloads().deleteLocalCopy(model.downloadPath).catch(() => undefined);
        eventBus.send(new VideosDeleteEvent([model], true));
        this.showSnackBar(S.current.deleteSuccess, { iconName: 'success' });
      },
      (code, msg) => {
        this.env.dismissLoading();
        this.log(`deleteRecord failed: ${code} ${msg}`);
        this.showSnackBar(S.current.failedToDelete);
      },
    );
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof VideosDeleteEvent) this._onVideosDeleted(event);
    else if (event instanceof VideoDownloadStatusEvent) {
      if (event.videoModel.loadStatus !== VideoLoadStatus.downloaded) return;
      const row = this.videos.find((v) => v.record.videoEventKey === event.videoModel.record.videoEventKey);
      if (!row) return;
      row.mediaExist = true;
      this.refresh();
    } else if (event instanceof VideoSaveToGalleryEvent) {
      const row = this.videos.find((v) => v.record.videoEventKey === event.model.record.videoEventKey);
      if (!row) return;
      row.mediaExist = true;
      this.refresh();
    } else if (event instanceof AppStatusEvent) {
      void this._handleAppStatusEvent(event.isForeground);
    }
    // Motion pushes and everything else do not change this page.
  }

  private _onVideosDeleted(event: VideosDeleteEvent): void {
    const keys = new Set(event.videos.map((v) => v.record.videoEventKey).filter((k): k is string => !!k));
    const playingKey = this.hasPlayingBean ? this.deviceBean.videoEventKey : null;
    const playingDeleted = !!playingKey && keys.has(playingKey);
    const playingIndex = playingDeleted ? this.videos.findIndex((v) => v.record.videoEventKey === playingKey) : -1;
    let removed = 0;
    for (let i = this.videos.length - 1; i >= 0; i--) {
      if (keys.has(this.videos[i]!.record.videoEventKey ?? '')) {
        this.videos.splice(i, 1);
        removed++;
      }
    }
    if (removed > 0) this.totalSize = Math.max(0, this.totalSize - removed);
    if (removed > 0 && this.videos.length === 0) {
      this.loadEventsAfterDeletedWindow();
      return;
    }
    if (playingDeleted) void this.playNextAfterCurrentDeleted(playingIndex);
    this.refresh();
  }

  loadEventsAfterDeletedWindow(): void {
    if (this.totalSize === 0) {
      this.refresh();
      return;
    }
    // Every listed row is gone, so the clips that remain are the ones after them: they now start
    // at offset 0, whichever page had been reached.
    this.loadError = null;
    this.pageIndex = 0;
    this.getEventList(0);
  }

  async playNextAfterCurrentDeleted(index: number): Promise<void> {
    if (this.videos.length === 0) {
      await this.controller?.pause().catch(() => undefined);
      return;
    }
    const i = index < 0 || index >= this.videos.length ? 0 : index;
    await this.playNew(i);
  }

  // ---------------------------------------------------------------- network, back, disposal

  override networkState(state: number): void {
    if (state === this.networkType) return;
    const reconnected = this.networkType === 0 && state !== 0;
    this.networkType = state;
    this.refresh();
    if (state !== 0 && this.loadError !== false) {
      this.pageIndex = 0;
      this.getEventList(0);
    }
    if (reconnected && this.cloudPlayback.showingFailure) this.cloudPlayback.retry();
  }

  override clickBack(_didPop: boolean): void {
    if (this.isFullScreen) {
      this.hideMenu();
      void this.changeProtrait(false);
      return;
    }
    NavigatorUtil.pop();
  }

  override dispose(): void {
    this.disposePlayer();
    this.pageGone = true;
    this._cancelOverlayTimer();
    this.refreshController.dispose();
    this.leaveFullScreenOnDispose();
    super.dispose();
  }
}
