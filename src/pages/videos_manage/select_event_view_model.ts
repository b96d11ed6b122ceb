/**
 * The view models of the two event selection pages. Both work on the host page's own list of
 * clips (the list object and its `isSelected` flags, never a copy): deleting removes clips from
 * that list, and the device-day page appends the events it loads to it, so the host finds its list
 * changed when the page closes. Leaving either page clears every selection.
 *
 * - `SelectEventViewModel`: over a play page's listed events; it loads nothing.
 * - `SelectEventDevideViewModel`: over the event library's day or the bird clip page's species;
 *   it loads further events in pages of ten when the list's end is reached.
 *
 * A delete counts only the clips whose trace ids were sent as deleted (the event, the removal and
 * the local file), and without any id nothing is sent at all. A local copy is deleted through the
 * download services, which refuse a path outside the app's transfer folders.
 */
import { BaseViewModel } from '#/base/base_view_model';
import type { VideoModel } from '#/models/video_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import type { BaseEvent } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { formatDate } from '#/utils/utils';
import { createEasyRefreshController, finishEasyLoad, IndicatorResult, type EasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import { AppStatusEvent } from '#/views/shared_view_events';
import type { PlayDownloadServices } from './play_page_services';
import { VideosDeleteEvent } from './video_events';

type Ok<T> = (code: number, msg: string, data: T | null) => void;
type Fail = (code: number, msg: string) => void;

/** What the selection pages use of the rest of the app (tests give fakes). */
export interface SelectEventEnv {
  now(): Date;
  deleteRecord(traceIds: string[], onSuccess: Ok<string>, onError: Fail): void;
  getVideosByFilter(isNewFirmware: boolean, filter: FilterEntry, onSuccess: Ok<LibraryEventDatabean>, onError: Fail): void;
  downloads(): PlayDownloadServices;
  /** Queues the clip's download at normal speed (the queue ignores clips it cannot or already does). */
  addTask(model: VideoModel): void;
  showLoading(seconds: number): void;
  dismissLoading(): void;
  send(event: BaseEvent): void;
  /** Closes the page. */
  pop(): void;
  snack(message: string, icon: 'success' | 'failed'): void;
  texts(): { deleteSuccess: string; failedToDelete: string };
  /** The app's device list: serial number and access type ("1": the user owns it). */
  deviceEntries(): { sn: string | null; accessType: string | null }[];
}

const TAG = 'SelectEventPage';

export abstract class SelectViewModelBase extends BaseViewModel {
  videos: VideoModel[] = [];
  isCloud = true;
  isAllSelected = false;
  /** Seconds after which the delete's overlay closes by itself. */
  protected abstract readonly deleteOverlaySeconds: number;

  constructor(protected readonly env: SelectEventEnv) {
    super();
    this.pageName = TAG;
  }

  getSelectedCount(): number {
    let n = 0;
    for (const v of this.videos) if (v.isSelected) n++;
    return n;
  }

  operateAll(selected: boolean): void {
    for (const v of this.videos) v.isSelected = selected;
    this.isAllSelected = selected;
    this.refresh();
  }

  /** A row's tap: flips its selection (the select-all mark stays as it is). */
  toggle(clip: VideoModel): void {
    clip.isSelected = !clip.isSelected;
    this.refresh();
  }

  /** "HH:mm" for a clip of today, else "yyyy-MM-dd HH:mm" (local time). */
  format(clip: VideoModel): string {
    const s = clip.record.startTime;
    if (s === null || s === undefined) return '';
    const d = new Date(s * 1000);
    const now = this.env.now();
    const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
    return formatDate(d, today ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
  }

  delete(): void {
    const selected = this.videos.filter((v) => v.isSelected);
    // Only clips with a trace id are asked to be deleted, and only those count as deleted.
    const sent = selected.filter((v) => (v.record.traceIds ?? '') !== '');
    if (sent.length === 0) {
      logPrint(`delete: none of the ${selected.length} selected clips has a trace id; nothing sent`, { tag: TAG });
      return;
    }
    const traceIds = sent.map((v) => v.record.traceIds as string);
    const isCloud = this.isCloud;
    this.env.showLoading(this.deleteOverlaySeconds);
    this.env.deleteRecord(
      traceIds,
      () => {
        this.env.dismissLoading();
        this.env.send(new VideosDeleteEvent(sent, isCloud));
        for (const v of sent) {
          if (v.downloadPath !== '') void this.env.downloads().deleteLocalCopy(v.downloadPath).catch(() => undefined);
        }
        const gone = new Set(sent);
        // The host's own list: removed in place.
        for (let i = this.videos.length - 1; i >= 0; i--) if (gone.has(this.videos[i]!)) this.videos.splice(i, 1);
        if (this.videos.length > 0) this.refresh();
        else this.env.pop();
        this.env.snack(this.env.texts().deleteSuccess, 'success');
      },
      (code, msg) => {
        logPrint(`delete failed: ${code} ${msg}`, { tag: TAG });
        this.env.dismissLoading();
        this.env.snack(this.env.texts().failedToDelete, 'failed');
      },
    );
  }

  download(): void {
    for (const v of this.videos) if (v.isSelected) this.env.addTask(v);
    this.env.pop();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof AppStatusEvent && event.isForeground) void this._checkAlbum();
  }

  private async _checkAlbum(): Promise<void> {
    try {
      await this.env.downloads().applyAlbumExist(this.videos);
    } catch (e) {
      logPrint(`applyAlbumExist failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
    }
    this.refresh();
  }

  override dispose(): void {
    for (const v of this.videos) v.isSelected = false;
    this.isAllSelected = false;
    super.dispose();
  }
}

export interface SelectEventParams {
  videos: VideoModel[];
  isCloud: boolean;
}

/** The selection page over a play page's list. */
export class SelectEventViewModel extends SelectViewModelBase {
  protected readonly deleteOverlaySeconds = 20;

  setParams(p: SelectEventParams): void {
    this.videos = p.videos;
    this.isCloud = p.isCloud;
  }
}

export interface SelectEventDevideParams extends SelectEventParams {
  isNewFirmware: boolean;
  sns: string[];
  objectNames?: string[] | null;
  startTime: number;
  endTime: number;
  totalSize: number;
}

/** The selection page over a day of one feeder, or a species across the user's feeders. */
export class SelectEventDevideViewModel extends SelectViewModelBase {
  protected readonly deleteOverlaySeconds = 30;
  isNewFirmware = true;
  sns: string[] = [];
  objectNames: string[] | null = null;
  startTime = 0;
  endTime = 0;
  totalSize = 0;
  readonly refreshController: EasyRefreshController = createEasyRefreshController();
  private loading = false;

  setParams(p: SelectEventDevideParams): void {
    this.videos = p.videos;
    this.isCloud = p.isCloud;
    this.isNewFirmware = p.isNewFirmware;
    this.sns = p.sns;
    this.objectNames = p.objectNames ?? null;
    this.startTime = p.startTime;
    this.endTime = p.endTime;
    this.totalSize = p.totalSize;
  }

  override initLocalData(): void {
    this.isAllSelected = this.getSelectedCount() === this.videos.length;
  }

  get hasMoreEvents(): boolean {
    return this.videos.length < this.totalSize;
  }

  /** Whether the clip comes from a feeder shared with the user. */
  isSharedDevice(clip: VideoModel, isMaster: boolean): boolean {
    const sn = clip.record.serialNumber;
    const entry = this.env.deviceEntries().find((d) => d.sn === sn);
    if (entry) return entry.accessType !== '1';
    return !isMaster;
  }

  /** The next ten events; answers once the load has ended (for tests; the footer does not wait). */
  loadMoreDayEvent(): Promise<void> {
    if (!this.hasMoreEvents) {
      this._endLoad(IndicatorResult.noMore);
      return Promise.resolve();
    }
    if (this.loading) return Promise.resolve();
    this.loading = true;
    const from = this.videos.length;
    const filter = new FilterEntry({
      isFromSDCard: !this.isCloud,
      startTimestamp: this.startTime,
      endTimestamp: this.endTime,
      serialNumbers: this.sns,
      from,
      to: from + 10,
      marked: 0,
      missing: 0,
      crossCameraOnly: false,
      ...(this.objectNames && this.objectNames.length > 0 ? { objectNames: this.objectNames } : {}),
    });
    return new Promise<void>((resolve) => {
      this.env.getVideosByFilter(
        this.isNewFirmware,
        filter,
        (_c, _m, data) => {
          void this._takePage(data).finally(() => {
            this.loading = false;
            resolve();
          });
        },
        (code, msg) => {
          logPrint(`loading more events failed: ${code} ${msg}`, { tag: TAG });
          this.loading = false;
          this._endLoad(IndicatorResult.fail);
          this.refresh();
          resolve();
        },
      );
    });
  }

  private async _takePage(data: LibraryEventDatabean | null): Promise<void> {
    this.totalSize = data?.eventCount ?? 0;
    const albumIds = new Map<string, string>();
    const added: VideoModel[] = [];
    const listed = new Set(this.videos.map((v) => v.record.videoEventKey));
    for (const r of data?.list ?? []) {
      const key = r.videoEventKey ?? '';
      if (key === '' || ((r.videoUrl ?? '') === '' && (r.imageUrl ?? '') === '')) continue;
      // An answer that overlaps what is listed (events added meanwhile) adds no second row.
      if (listed.has(key)) continue;
      listed.add(key);
      added.push(this.env.downloads().resolveListItem(r, albumIds));
    }
    this.videos.push(...added);
    this._endLoad(this.hasMoreEvents ? IndicatorResult.success : IndicatorResult.noMore);
    if (albumIds.size > 0) {
      try {
        await this.env.downloads().applyAlbumExist(added);
      } catch (e) {
        logPrint(`applyAlbumExist failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
      }
    }
    this.refresh();
  }

  private _endLoad(result: IndicatorResult): void {
    if (result === IndicatorResult.fail) this.refreshController.finishLoad(IndicatorResult.fail);
    else finishEasyLoad(this.refreshController, result === IndicatorResult.success);
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }
}
