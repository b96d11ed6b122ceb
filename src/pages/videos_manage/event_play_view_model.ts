/**
 * What the two event play pages of a feeder (the newer and the older firmware's) hold alike: their
 * parameters, the selection page's pause and resume, the shared bus events (album saves, download
 * states, the app's foreground), the split of a deletion into what this page listed and what it
 * did not, the step to the next event after the current one went, and back from full screen.
 * Each page keeps its own loading, windows and ruler.
 */
import { VideoLoadStatus, type VideoModel } from '#/models/video_model';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { BaseEvent } from '#/utils/event_bus';
import { NavigatorUtil } from '#/utils/navigator_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { PlayViewModelBase, type PlayerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import { VideoDownloadStatusEvent, VideoSaveToGalleryEvent, VideosDeleteEvent } from './video_events';
import type { VideoPlayPhase } from './video_play_status';

type Clip = VideoModel;

/** A deletion as one page sees it. */
export interface PageDeletion {
  /** The listed events it took (already removed from `videos`). */
  matched: Clip[];
  /** Events it named that were not listed but are this feeder's, of this page's storage. */
  unlisted: Clip[];
  currentDeleted: boolean;
  /** Where the current event stood before the removal (−1 when it was not deleted or not listed). */
  currentIndex: number;
}

export abstract class EventPlayViewModel extends PlayViewModelBase {
  // parameters
  deviceBean!: RecordEventBean;
  isCloud = true;
  isMaster = false;
  sns: string[] = [];

  videos: Clip[] = [];
  loadError: boolean | null = null;
  loadStartedAt: number;
  networkType: number;
  /** The phase saved while the selection page is open. */
  phaseBeforeSelect: VideoPlayPhase = 'paused';

  constructor(env: PlayPageEnv, rules: PlayerPageRules) {
    super(env, rules);
    this.loadStartedAt = env.clock.now();
    this.networkType = env.networkType();
  }

  override get interceptBack(): boolean {
    return true;
  }

  setParams(p: { eventBean: RecordEventBean; isCloud: boolean; isMaster: boolean; sns: string[] }): void {
    this.deviceBean = p.eventBean;
    this.isCloud = p.isCloud;
    this.isMaster = p.isMaster;
    this.sns = [...p.sns];
  }

  get isOfflineWithoutContent(): boolean {
    return this.networkType === 0 && this.videos.length === 0;
  }

  /** Brings the card at `index` to the top of the list. */
  abstract scrollToIndex(index: number): void;

  /** This page's answer to a deletion somewhere in the app. */
  protected abstract onVideosDeleted(event: VideosDeleteEvent): void;

  /** The selection page opens: a playing clip pauses meanwhile. */
  beforeSelectEvent(): void {
    this.phaseBeforeSelect = this.videoPlayStatus.value.playStatus;
    if (this.phaseBeforeSelect === 'playing') void this.controller?.pause().catch(() => undefined);
  }

  /** The selection page closed: playing again if it was playing. */
  afterSelectEvent(): void {
    if (this.phaseBeforeSelect === 'playing' && this.isPageAlive) void this.controller?.play().catch(() => undefined);
  }

  /** An event without a start second cannot be placed: the page shows its failure. */
  protected failsWithoutStartTime(): boolean {
    if (this.deviceBean.startTime !== null && this.deviceBean.startTime !== undefined) return false;
    this.loadError = true;
    this.refresh();
    return true;
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof VideosDeleteEvent) this.onVideosDeleted(event);
    else if (event instanceof VideoSaveToGalleryEvent) {
      const e = this.videos.find((v) => v.record.videoEventKey === event.model.record.videoEventKey);
      if (!e) return;
      e.mediaExist = true;
      this.refresh();
    } else if (event instanceof VideoDownloadStatusEvent) {
      if (this.syncVideoDownloadStatus(event.videoModel) && event.videoModel.loadStatus !== VideoLoadStatus.downloading) this.refresh();
    } else if (event instanceof AppStatusEvent) {
      void this._handleAppStatusEvent(event.isForeground);
    } else {
      this.handlePageEvent(event);
    }
  }

  /** The bus events only one of the pages listens to. */
  protected handlePageEvent(_event: BaseEvent): void {}

  syncVideoDownloadStatus(model: VideoModel<{ videoEventKey?: string | null }>): boolean {
    const e = this.videos.find((v) => v.record.videoEventKey === model.record.videoEventKey);
    if (!e) return false;
    e.copyDownloadStateFrom(model as unknown as Clip);
    return true;
  }

  /**
   * Takes a deletion's listed events off the page. Another feeder's or storage's deletion names
   * start seconds that are not ours: of the events it names that were not listed, only this
   * feeder's own events of this storage count.
   */
  protected takeDeletion(event: VideosDeleteEvent): PageDeletion {
    const deletedKeys = new Set(event.videos.map((v) => v.record.videoEventKey).filter((k): k is string => !!k));
    const currentKey = this.deviceBean.videoEventKey;
    const currentDeleted = !!currentKey && deletedKeys.has(currentKey);
    const currentIndex = currentDeleted ? this.videos.findIndex((v) => v.record.videoEventKey === currentKey) : -1;
    const matched = this.videos.filter((v) => deletedKeys.has(v.record.videoEventKey ?? ''));
    this.videos = this.videos.filter((v) => !deletedKeys.has(v.record.videoEventKey ?? ''));
    const sn = this.sns[0] ?? this.deviceBean.serialNumber ?? '';
    const matchedKeys = new Set<string | null | undefined>(matched.map((v) => v.record.videoEventKey));
    const unlisted = event.videos.filter((v) => !matchedKeys.has(v.record.videoEventKey) && v.record.serialNumber === sn && event.isCloud === this.isCloud) as Clip[];
    return { matched, unlisted, currentDeleted, currentIndex };
  }

  /** The current event went: the one now at its place plays (the first when it was last), or the player pauses when none is left. */
  async playNextAfterCurrentDeleted(index: number): Promise<void> {
    if (this.videos.length === 0) {
      await this.controller?.pause().catch((e: unknown) => this.log(`pause after deletion failed: ${String(e)}`));
      return;
    }
    const i = index >= this.videos.length ? 0 : index;
    this.scrollToIndex(i);
    await this.playNew(i, { isClick: true });
  }

  override clickBack(_didPop: boolean): void {
    if (this.isFullScreen) {
      if (this.showMenu) this.hideMenu();
      void this.changeProtrait(false);
      return;
    }
    NavigatorUtil.pop();
  }
}
