/**
 * The day list's pull header and load footer after a day query ends (or a day is shown without
 * one): the query's own indicator finishes, else a running one, else the footer says whether
 * more can load.
 */
import { finishEasyLoad, finishEasyRefresh, IndicatorResult, type EasyRefreshController } from '#/views/refresh/easy_refresh_controller';

/** A day query's kind: 0 the day's first page, 1 a pull, 2 the next page, 3 a silent refresh of today. */
export type LoadMode = 0 | 1 | 2 | 3;

export function settleListIndicators(c: EasyRefreshController, o: { hasMore: boolean; hasItems: boolean; loadMode?: LoadMode }): void {
  const more = o.hasMore;
  if (o.loadMode === 2) finishEasyLoad(c, more);
  else if (o.loadMode === 1) finishEasyRefresh(c, more);
  else if (c.isRefresh) finishEasyRefresh(c, more);
  else if (c.isLoading) finishEasyLoad(c, more);
  else if (more) c.resetFooter();
  else if (o.hasItems) c.finishLoad(IndicatorResult.noMore, true);
}
