/*
 * Checks how settleListIndicators ends the pull header and load footer. A helper puts a controller
 * into a starting state, the function settles it, and the results and running flags are read back
 * at once. The table covers running indicators and days shown without a query; a separate case
 * starts from a footer that already said noMore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEasyRefreshController, IndicatorResult, type EasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import { settleListIndicators, type LoadMode } from './library_list_indicators';

type Running = 'pull' | 'load' | 'none';

/**
 * Seeds the footer before starting a pull or load, so the seeding cannot end the indicator under
 * test.
 */
function controller(running: Running, footer = IndicatorResult.none): EasyRefreshController {
  const c = createEasyRefreshController();
  c.attach({ header: true, footer: true });
  if (footer !== IndicatorResult.none) c.finishLoad(footer, true);
  if (running === 'pull') c.callRefresh();
  if (running === 'load') c.callLoad();
  return c;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settleListIndicators', () => {
  const { none, success, noMore } = IndicatorResult;
  // Columns after the title: running indicator, loadMode, hasMore, hasItems, expected header,
  // expected footer. Mode 0 during a pull matches neither mode check, so isRefresh decides and the
  // header ends as success.
  it.each<[string, Running, LoadMode | undefined, boolean, boolean, IndicatorResult, IndicatorResult]>([
    ['the next page with more to come', 'load', 2, true, true, none, success],
    ['the last page', 'load', 2, false, true, none, noMore],
    ['a pull on a complete day', 'pull', 1, false, true, success, noMore],
    ['a pull on a day with more', 'pull', 1, true, true, success, none],
    ['another query while a pull runs', 'pull', 0, true, true, success, none],
    ['another query while a page loads', 'load', 3, false, true, none, noMore],
    ['a complete day shown', 'none', undefined, false, true, none, noMore],
    ['an empty day shown', 'none', undefined, false, false, none, none],
  ])('%s', (_what, running, loadMode, hasMore, hasItems, header, footer) => {
    const c = controller(running);
    settleListIndicators(c, { hasMore, hasItems, loadMode });
    expect([c.header.result, c.footer.result, c.isRefresh, c.isLoading]).toEqual([header, footer, false, false]);
  });

  it('lets a footer that said "no more" load again once the day has more', () => {
    // Without a mode or a running indicator, hasMore leads to resetFooter, which turns noMore back
    // into none.
    const c = controller('none', IndicatorResult.noMore);
    settleListIndicators(c, { hasMore: true, hasItems: true });
    expect(c.footer.result).toBe(IndicatorResult.none);
  });
});
