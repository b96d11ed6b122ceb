/**
 * `LibraryBusEvents`: what the event library does with the app's bus events. Deletions leave the
 * shown list (in place: a selection page may hold it) and the caches, and a day's last event takes
 * its mark off the month; download and gallery changes update the rows; a feeder's new event or bird
 * refreshes today silently; device changes update the page's record; a device-list refresh or a
 * started device platform may ask a failed library again; a formatted SD card empties its caches.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { VideoLoadStatus } from '#/models/video_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { DeviceMsgChangeEvent, RefreshDeviceListStatusEvent, type BaseEvent } from '#/utils/event_bus';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { DeviceChangeEvent } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent, PirPushReceivedEvent as HomePirPushEvent } from '#/pages/home_page/neighbour_events';
import { AppStatusEvent } from '#/views/shared_view_events';
import { applyDownloadStatus } from './library_cache';
import { isSameDay, monthText, startOfDay } from './library_dates';
import type { LibraryHost } from './library_host';
import type { LibraryLifecycle } from './library_lifecycle';
import { DAY_PAGE_SIZE } from './library_query';
import { PirPushReceivedEvent, SdCardFormatSuccessEvent, VideoDownloadStatusEvent, VideoSaveToGalleryEvent, VideosDeleteEvent } from './video_events';

/**
 * Keeps no state of its own: it changes the host's fields and caches directly and leaves loading
 * to the host's methods. Foreground changes go to the lifecycle object.
 */
export class LibraryBusEvents {
  constructor(
    private readonly h: LibraryHost,
    private readonly lifecycle: LibraryLifecycle,
  ) {}

  /**
   * The first matching type wins and ends the call; an event of no type tested here changes
   * nothing.
   */
  handle(event: BaseEvent): void {
    const h = this.h;
    if (event instanceof AppStatusEvent) return this.lifecycle.appStatus(event.isForeground);
    if (event instanceof VideosDeleteEvent) return this.onVideosDeleted(event);
    if (event instanceof VideoDownloadStatusEvent) {
      const m = event.videoModel as VideoModel;
      // Runs for each status, so the rows and caches stay current even when no redraw follows. The
      // redraw is left out while a download is waiting or running, which spares the page a rebuild
      // for every progress report.
      const inList = this.syncDownloadStatus(m);
      if (inList && m.loadStatus !== VideoLoadStatus.downloading && m.loadStatus !== VideoLoadStatus.needLoading) h.refresh();
      return;
    }
    if (event instanceof VideoSaveToGalleryEvent) {
      const item = h.videos.find((v) => v.record.videoEventKey === event.model.record.videoEventKey);
      if (item) {
        item.mediaExist = true;
        h.refresh();
      }
      return;
    }
    if (event instanceof BirdRecognitionPushReceivedEvent) return this.onBirdRecognised(event);
    // Two different classes share this name, one from the home page and one from this folder, so
    // both need their own `instanceof` test.
    if (event instanceof PirPushReceivedEvent || event instanceof HomePirPushEvent) {
      if (event.sn === h.serial) h._refreshTodaySilently();
      return;
    }
    if (event instanceof DeviceMsgChangeEvent) {
      const bean = event.bean as DeviceBean;
      if (bean.serialNumber === h.serial) {
        h.deviceBean = bean;
        h.refresh();
      }
      return;
    }
    if (event instanceof DeviceChangeEvent) {
      const entry = h.env.deviceEntries().find((e) => e.sn === h.serial);
      if (entry) {
        // The name falls back to the model name and then to the one already shown, whereas a
        // missing uuid clears the old one.
        h.deviceName = entry.name ?? entry.modelName ?? h.deviceName;
        h.uuid = entry.uuid ?? '';
        h.refresh();
      }
      return;
    }
    if (event instanceof RefreshDeviceListStatusEvent) {
      // The record comes first so that the host decides about reloading with the new device data
      // in place.
      this.refreshDeviceRecord();
      h._reloadLibraryAfterDeviceList();
      return;
    }
    if (event instanceof SdkInitStatusEvent) {
      if (event.status !== 0) return;
      this.refreshDeviceRecord();
      h._reloadFailedLibrary();
      return;
    }
    if (event instanceof SdCardFormatSuccessEvent) {
      // The cached SD card days go whichever storage is shown; the visible list is touched only
      // when it is the SD card's.
      h.cache.forgetSdCard();
      if (!h.isCloud) {
        h.monthLoadFailed = false;
        h._resetListView(false);
        h.videos = [];
        h.refresh();
      }
    }
  }

  /**
   * The list and total are corrected before the caches, because the cache step copies both into
   * the cached day.
   */
  private onVideosDeleted(event: VideosDeleteEvent): void {
    const h = this.h;
    const before = h.videos.length;
    const keys = new Set(event.videos.map((v) => v.record.videoEventKey ?? ''));
    // Removed in place: a selection page may hold this very list.
    for (let i = h.videos.length - 1; i >= 0; i--) if (keys.has(h.videos[i]!.record.videoEventKey ?? '')) h.videos.splice(i, 1);
    // Counts the rows that really left, since a deletion may name events not listed here; only
    // those lower the total, which stops at 0.
    const removed = before - h.videos.length;
    if (removed > 0) h.totalSize = Math.max(h.totalSize - removed, 0);
    this.syncCacheAfterDeleted(event.videos, event.isCloud);
    // A redraw is enough when a full page is still listed or the whole day has less than a page.
    // Otherwise, as with 9 rows left of 13, the day is loaded again from index 0.
    if (h.videos.length >= DAY_PAGE_SIZE || h.totalSize < DAY_PAGE_SIZE) {
      h.refresh();
      return;
    }
    h.index = 0;
    h.getDayEventList(3);
  }

  syncCacheAfterDeleted(deleted: readonly VideoModel<RecordEventFields>[], isCloud: boolean): void {
    const h = this.h;
    for (const model of deleted) {
      const start = model.record.startTime;
      // Without a start second there is no telling which cached day the event belongs to.
      if (start === null || start === undefined) continue;
      // An event of another feeder leaves this feeder's caches alone.
      const sn = (model.record as { serialNumber?: string | null }).serialNumber;
      // A record without a serial number is treated as this feeder's own.
      if (sn && sn !== h.serial) continue;
      // `startTime` is in seconds and `Date` takes milliseconds, hence the factor of 1000.
      const day = startOfDay(new Date(start * 1000));
      const key = h.cache.dayKey(day, isCloud);
      // The selected day's rows were already removed from the shown list, so its cache entry is
      // simply overwritten from there. Other days are edited by key, and only an 'emptied' result
      // takes the day off the month.
      if (isSameDay(day, h.selectedDay) && isCloud === h.isCloud) {
        h.cache.replaceDay(key, h.videos, h.totalSize);
        if (h.videos.length === 0) this.removeDayFromMonth(day, isCloud);
        continue;
      }
      if (h.cache.removeFromDay(key, model.record.videoEventKey) === 'emptied') this.removeDayFromMonth(day, isCloud);
    }
  }

  removeDayFromMonth(day: Date, isCloud: boolean): void {
    const h = this.h;
    const mText = monthText(day);
    const cached = h.cache.removeDayFromMonth(day, isCloud);
    // A deletion in the storage not on screen changes its cached month only; `monthEventDays`
    // belongs to the one shown.
    if (isCloud !== h.isCloud) return;
    // A month not cached may still be shown (its answer was not kept): the shown days follow.
    const rest = cached ?? h.monthEventDays.get(mText)?.filter((d) => !isSameDay(d, day));
    // Undefined means the month is neither cached nor shown, which differs from an empty list,
    // where the last marked day has just gone and the entry is dropped.
    if (rest === undefined) return;
    if (rest.length === 0) h.monthEventDays.delete(mText);
    else h.monthEventDays.set(mText, [...rest]);
  }

  /** Whether the shown list holds the event. */
  syncDownloadStatus(model: VideoModel): boolean {
    // The result covers the shown rows only, as a change to a day that is merely cached needs no
    // redraw.
    const found = applyDownloadStatus(model, this.h.videos);
    this.h.cache.applyDownloadStatus(model, this.h.videos);
    return found;
  }

  private onBirdRecognised(event: BirdRecognitionPushReceivedEvent): void {
    const h = this.h;
    const sn = event.sn ?? '';
    const tid = event.traceId ?? '';
    // Empty ids are refused before the search, so a push without a trace id cannot match a row.
    if (!event.isBird || sn === '' || tid === '' || sn !== h.serial) return;
    const item = h.videos.find((v) => v.record.videoEventKey === tid || v.record.traceIds === tid);
    if (item) {
      if (!hasBirdTag(item)) {
        item.record.tagText = mergeBirdTag(item.record.tagText);
        h.refresh();
      }
      return;
    }
    // An unlisted bird leads to a fetch only while the cloud list is shown.
    if (h.isCloud) h._refreshTodaySilently();
  }

  private refreshDeviceRecord(): void {
    const h = this.h;
    const list = h.env.platform.deviceList();
    // A missing or empty list, or one without this feeder, leaves the present record as it is.
    if (!list || list.length === 0) return;
    const bean = list.find((b) => b.serialNumber === h.serial);
    if (!bean) return;
    h.deviceBean = bean;
    h.isSupportSdcard = sdCardUsable(bean);
    h.refresh();
  }
}

export function sdCardUsable(bean: DeviceBean | null | undefined): boolean {
  const card = bean?.sdCard;
  return !!card && card.formatStatus === 0;
}

/**
 * The text matches on any part of a word, while a tag must be exactly 'bird' or 'birds' in any
 * letter case. Only the keys of `tags` are looked at, not their values.
 */
export function hasBirdTag(item: VideoModel): boolean {
  const text = (item.record.tagText ?? '').toLowerCase();
  if (text !== '' && text.includes('bird')) return true;
  const tags = item.record.tags;
  if (!tags || Object.keys(tags).length === 0) return false;
  return Object.keys(tags).some((k) => ['bird', 'birds'].includes(k.toLowerCase()));
}

/**
 * Safe to repeat: empty text gives 'bird', 'motion' gives 'motion,bird', and text that already
 * contains the word comes back unchanged.
 */
export function mergeBirdTag(text: string | null | undefined): string {
  if (!text) return 'bird';
  if (text.toLowerCase().includes('bird')) return text;
  return `${text},bird`;
}
