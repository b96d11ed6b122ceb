/**
 * `LibraryPaging`: the day list's pages and indicators. A pull or the day's first page starts
 * from page 0, a load at the bottom asks the next page while there is one (else the footer says
 * there is no more), and after every day query the header and footer end as
 * `settleListIndicators` says. Today's list is refreshed silently only when nothing runs and the
 * list lies at its top, so a refresh never moves what the owner is reading.
 */
import { easyLoadMoreProtect, easyRefreshProtect, IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import type { LibraryHost } from './library_host';
import { settleListIndicators, type LoadMode } from './library_list_indicators';

export class LibraryPaging {
  constructor(private readonly h: LibraryHost) {}

  /** Ends the indicators after a day query (or a day shown without one); `toTop` scrolls up. */
  resetListView(toTop: boolean, loadMode?: LoadMode): void {
    const h = this.h;
    settleListIndicators(h.refreshController, { hasMore: h.hasMore, hasItems: h.videos.length > 0, loadMode });
    if (toTop && h.scroller && h.scroller.offset() > 0) h.scroller.toTop();
  }

  refreshDay(pull: boolean): void {
    const h = this.h;
    if (pull) easyRefreshProtect(h.refreshController);
    h.index = 0;
    h.getDayEventList(pull ? 1 : 0);
  }

  loadMore(): void {
    const h = this.h;
    if (h.hasMore) {
      easyLoadMoreProtect(h.refreshController);
      h.index += 1;
      h.getDayEventList(2);
      return;
    }
    h.refreshController.finishLoad(IndicatorResult.noMore, true);
    h.refresh();
  }

  /** Asks today's list again without the overlay, and the month when it lacks today's mark. */
  refreshTodaySilently(): void {
    const h = this.h;
    if (!h.isToday(h.selectedDay)) return;
    if (h.videos.length > 0 && (h.scroller?.offset() ?? 0) > 0) return;
    if (h.isMonthRequesting || h.isDayRequesting || h.dayLoadPending || h.refreshController.isRefresh || h.refreshController.isLoading) return;
    h.lastSelectedDay = null;
    h.index = 0;
    h.getDayEventList(3);
    if (!(!h.monthLoadFailed && h.hasEvent(h.selectedDay))) h.getMonthEventList(h.focusedDay);
  }
}
