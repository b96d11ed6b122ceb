/**
 * `LibraryUserOperations`: switching between the cloud and the SD card, and deleting an event.
 * A switch drops both queries on their way, clears the month marks and shows the other storage's
 * selected day: from its fresh cache (an older day), else after asking its month under the
 * overlay; a card that cannot be used shows an empty day at once. Only the owner deletes; the
 * deletion is told to every list through the bus (`VideosDeleteEvent`) and removes the local copy.
 */
import type { VideoModel } from '#/models/video_model';
import { monthText } from './library_dates';
import type { LibraryHost } from './library_host';
import type { NumberedLibraryQuery } from './library_query';
import { OVERLAY_SECONDS } from './library_query';
import { VideosDeleteEvent } from './video_events';

type Query = Pick<NumberedLibraryQuery, 'drop' | 'stopTimeout'>;

export class LibraryUserOperations {
  constructor(
    private readonly h: LibraryHost,
    private readonly monthQuery: Pick<Query, 'drop'>,
    private readonly dayQuery: Query,
  ) {}

  changeStorageMode(): void {
    const h = this.h;
    this.dayQuery.drop();
    this.monthQuery.drop();
    h.isMonthRequesting = false;
    h.isDayRequesting = false;
    this.dayQuery.stopTimeout();
    h._resetListView(true);
    h.isCloud = !h.isCloud;
    h.monthEventDays = new Map();
    if (!h.isCloud && !h.usableInSd) {
      h.dayLoadPending = false;
      h.videos = [];
      h.totalSize = 0;
      h.showMonthYearWheel.value = false;
      h.lastSelectedDay = null;
      h.dayLoadState = false;
      h.monthLoadFailed = false;
      h.env.dismissLoading();
      h.refresh();
      return;
    }
    const dayKey = h.cache.dayKey(h.selectedDay, h.isCloud);
    if (h.cache.hasFreshDay(dayKey) && !h.isToday(h.selectedDay)) {
      const month = h.cache.months.get(h.cache.monthKey(h.focusedDay, h.isCloud));
      if (month !== undefined) h.monthEventDays.set(monthText(h.focusedDay), [...month]);
      else h.monthEventDays.delete(monthText(h.focusedDay));
      h.dayLoadState = null;
      h.monthLoadFailed = false;
      h.showMonthYearWheel.value = false;
      h.refreshDayEvent(false);
      h.getMonthEventList(h.focusedDay);
      return;
    }
    h.dayLoadPending = true;
    h.videos = [];
    h.totalSize = 0;
    h.showMonthYearWheel.value = false;
    h.lastSelectedDay = null;
    h.dayLoadState = null;
    h.monthLoadFailed = false;
    h.refresh();
    h.getMonthEventList(h.focusedDay, { showLoading: true });
  }

  delete(model: VideoModel): void {
    const h = this.h;
    if (!h.isMaster) return;
    const traceIds = (model.record.traceIds ?? '').split(',').filter((t) => t !== '');
    if (traceIds.length === 0) return;
    const isCloud = h.isCloud;
    const env = h.env;
    env.showLoading(OVERLAY_SECONDS);
    env.platform.deleteRecord(
      traceIds,
      () => {
        env.dismissLoading();
        if (model.downloadPath !== '') void env.deleteLocalCopy(model.downloadPath).catch(() => {});
        env.send(new VideosDeleteEvent([model], isCloud));
        env.snack(env.texts.deleteSuccess, 'success');
      },
      () => {
        env.dismissLoading();
        env.snack(env.texts.failedToDelete, 'failed');
      },
    );
  }
}
