/*
 * Both kinds of refresh controllers are driven here directly, with no view mounted: the tests call
 * the methods a gesture or a page would call, then read the status or mode and count how often the
 * handler ran. The first kind takes pull distances and releases and calls `onRefresh` or
 * `onLoading`. The second kind keeps its state in a header and a footer indicator, each with its
 * own task and settings, and reports a running task only once those indicators are attached. Time
 * moves only when a test advances the fake clock, so the delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import {
  EasyRefreshController,
  IndicatorMode,
  IndicatorResult,
  createEasyRefreshController,
  easyLoadMoreProtect,
  easyRefreshProtect,
  finishEasyLoad,
  finishEasyRefresh,
} from './easy_refresh_controller';

// The closing delay of the first controller is a `setTimeout`, so the fake clock has to be in
// place before a test finishes a refresh. Real timers return after each test, so a pending close
// cannot carry over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The number is a pull distance for `pull` and milliseconds for `wait`.
 */
type Step = ['pull', number] | ['release'] | ['complete'] | ['fail'] | ['wait', number];

describe('RefreshController (first kind): header phases', () => {
  // Each row holds a name, the steps, the header status after each step and the number of
  // refreshes started. The status list needs exactly one entry per step, waits included.
  it.each<[string, Step[], RefreshStatus[], number]>([
    ['a short pull stays idle and does not refresh', [['pull', 40], ['release']], [RefreshStatus.idle, RefreshStatus.idle], 0],
    [
      'past the trigger: can-refresh, released: refreshing',
      [['pull', 79], ['pull', 80], ['release']],
      [RefreshStatus.idle, RefreshStatus.canRefresh, RefreshStatus.refreshing],
      1,
    ],
    [
      'pulled back above the trigger before release: idle again',
      [['pull', 120], ['pull', 30], ['release']],
      [RefreshStatus.canRefresh, RefreshStatus.idle, RefreshStatus.idle],
      0,
    ],
    [
      'completed stays 600 ms, then idle',
      [['pull', 100], ['release'], ['complete'], ['wait', 599], ['wait', 1]],
      [RefreshStatus.canRefresh, RefreshStatus.refreshing, RefreshStatus.completed, RefreshStatus.completed, RefreshStatus.idle],
      1,
    ],
    [
      'failed stays 600 ms, then idle',
      [['pull', 100], ['release'], ['fail'], ['wait', 600]],
      [RefreshStatus.canRefresh, RefreshStatus.refreshing, RefreshStatus.failed, RefreshStatus.idle],
      1,
    ],
    [
      'pulling while refreshing changes nothing',
      [['pull', 100], ['release'], ['pull', 10], ['release']],
      [RefreshStatus.canRefresh, RefreshStatus.refreshing, RefreshStatus.refreshing, RefreshStatus.refreshing],
      1,
    ],
  ])('%s', (_n, steps, expected, refreshes) => {
    // The default options matter to the table: the trigger distance is 80 and compared with `>=`,
    // so a pull of 79 stays idle and 80 arms the refresh. The completion time is 600 ms, so after
    // 599 ms the result still shows and one more millisecond closes it.
    const c = new RefreshController();
    const onRefresh = vi.fn();
    c.onRefresh = onRefresh;
    const seen = steps.map((s) => {
      if (s[0] === 'pull') c.pullDown(s[1]);
      else if (s[0] === 'release') c.releaseDown();
      else if (s[0] === 'complete') c.refreshCompleted();
      else if (s[0] === 'fail') c.refreshFailed();
      else vi.advanceTimersByTime(s[1]);
      return c.headerStatus;
    });
    expect(seen).toEqual(expected);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('footer: the end of the list starts one load; no more data blocks until reset', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    c.onLoading = onLoading;
    // The first call moves the footer from idle to loading. The second finds it loading and does
    // nothing, because `reachedEnd` starts a load only from idle.
    c.reachedEnd();
    c.reachedEnd();
    expect(c.footerStatus).toBe(LoadStatus.loading);
    c.loadNoData();
    c.reachedEnd();
    expect(c.footerStatus).toBe(LoadStatus.noMore);
    // 50 is well past the footer trigger of 15, but `pullUp` changes the status only from idle or
    // canLoading. The footer stays at noMore and the release starts nothing.
    c.pullUp(50);
    c.releaseUp();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The footer reset does not depend on a refresh having run: it happens before the header turns
    // to completed.
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe(LoadStatus.idle);
    c.pullUp(20);
    expect(c.footerStatus).toBe(LoadStatus.canLoading);
    c.releaseUp();
    expect(c.footerStatus).toBe(LoadStatus.loading);
    c.loadFailed();
    expect(c.footerStatus).toBe(LoadStatus.failed);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});

/**
 * Attaches both indicators, without which `isRefresh` and `isLoading` stay false even while a task
 * runs.
 */
function attached(): EasyRefreshController {
  const c = createEasyRefreshController();
  c.attach({ header: true, footer: true });
  return c;
}

describe('EasyRefreshController (second kind): phases', () => {
  it('pull, arm, release: ready then processing; it stays processing until the page finishes it', async () => {
    const c = attached();
    const task = vi.fn(async () => 'ignored');
    c.header.task = task;
    const modes: IndicatorMode[] = [];
    // Every notification adds an entry, so the exact list below also proves that no phase is
    // announced twice.
    c.header.addListener(() => modes.push(c.header.mode));
    c.header.drag(30);
    c.header.drag(c.header.settings.triggerOffset);
    c.header.release();
    // The async variant also lets promises settle. The task resolves at once, yet a minute later
    // the mode is still processing: its end does not finish the refresh here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(modes).toEqual([IndicatorMode.drag, IndicatorMode.armed, IndicatorMode.ready, IndicatorMode.processing]);
    expect(c.isRefresh).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);

    c.finishRefresh();
    expect(c.header.mode).toBe(IndicatorMode.processed);
    expect(c.isRefresh).toBe(false);
    // Closing takes two delays in a row, first processed to done, then done to inactive. The
    // result outlasts both.
    await vi.advanceTimersByTimeAsync(c.header.settings.processedDuration);
    expect(c.header.mode).toBe(IndicatorMode.done);
    await vi.advanceTimersByTimeAsync(c.header.settings.readyToDoneDuration);
    expect(c.header.mode).toBe(IndicatorMode.inactive);
    expect(c.header.result).toBe(IndicatorResult.success);
  });

  it('without page control, the end of the task finishes the indicator with its result', async () => {
    const c = new EasyRefreshController();
    c.attach({ header: true, footer: true });
    c.header.task = async () => {
      throw new Error('offline');
    };
    c.callRefresh();
    // Advancing by zero moves no time but lets the rejected task promise be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.header.result).toBe(IndicatorResult.fail);
  });

  it('isRefresh and isLoading need the indicator to exist', () => {
    const c = createEasyRefreshController();
    c.callRefresh();
    c.callLoad();
    // The indicator runs even while unattached; attaching later makes the same run visible through
    // the controller.
    expect(c.header.isRunning).toBe(true);
    expect([c.isRefresh, c.isLoading]).toEqual([false, false]);
    c.attach({ header: true, footer: true });
    expect([c.isRefresh, c.isLoading]).toEqual([true, true]);
  });

  it.each<[string, boolean, IndicatorResult]>([
    ['more data resets the footer', true, IndicatorResult.none],
    ['no more data leaves the footer showing it', false, IndicatorResult.noMore],
  ])('finishEasyRefresh: %s', (_n, hasMore, footerResult) => {
    const c = attached();
    // Starting from noMore lets the first row show that the refresh really clears it.
    c.finishLoad(IndicatorResult.noMore, true); // an earlier "no more"
    c.callRefresh();
    finishEasyRefresh(c, hasMore);
    expect(c.header.result).toBe(IndicatorResult.success);
    expect(c.footer.result).toBe(footerResult);
    expect(c.footer.mode).toBe(IndicatorMode.inactive);
  });

  it.each<[boolean, IndicatorResult]>([
    [true, IndicatorResult.success],
    [false, IndicatorResult.noMore],
  ])('finishEasyLoad(hasMore %s) ends the load with %s', (hasMore, result) => {
    const c = attached();
    // Copying the settings keeps the other values. A distance of 40 equals the offset and still
    // starts the load, so the limit is inclusive.
    c.footer.settings = { ...c.footer.settings, infiniteOffset: 40, processedDuration: 0 };
    c.footer.nearEnd(40);
    expect(c.isLoading).toBe(true);
    finishEasyLoad(c, hasMore);
    expect(c.footer.result).toBe(result);
    expect(c.isLoading).toBe(false);
  });

  it('an infinite footer starts only within its offset, and never again after no more data', () => {
    const c = attached();
    const task = vi.fn();
    c.footer.task = task;
    c.footer.settings = { ...c.footer.settings, infiniteOffset: 40, processedDuration: 0, readyToDoneDuration: 0 };
    c.footer.nearEnd(41);
    expect(task).not.toHaveBeenCalled();
    c.footer.nearEnd(12);
    c.footer.nearEnd(0); // already running
    expect(task).toHaveBeenCalledTimes(1);
    finishEasyLoad(c, false);
    c.footer.nearEnd(0);
    // Even a long pull with a release must not get past noMore; the count stays at 1 until
    // `resetFooter`.
    c.footer.drag(200);
    c.footer.release();
    expect(task).toHaveBeenCalledTimes(1);
    c.resetFooter();
    c.footer.nearEnd(0);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a footer without infinite scroll starts as soon as the pull arms it', () => {
    const c = attached();
    const task = vi.fn();
    c.footer.task = task;
    // With `infiniteOffset` null, `nearEnd(0)` starts nothing. With `startOnArmed`, the drag to 40
    // starts the task without a release.
    c.footer.settings = { ...c.footer.settings, triggerOffset: 40, infiniteOffset: null, startOnArmed: true };
    c.footer.nearEnd(0);
    c.footer.drag(39);
    expect(task).not.toHaveBeenCalled();
    c.footer.drag(40);
    expect(c.footer.mode).toBe(IndicatorMode.processing);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, boolean]>([
    ['a refresh that never answers ends after 10 s with success', 10_000, true],
    ['not a millisecond earlier', 9_999, false],
  ])('easyRefreshProtect: %s', (_n, wait, ended) => {
    const c = attached();
    c.callRefresh();
    easyRefreshProtect(c);
    vi.advanceTimersByTime(wait);
    expect(c.isRefresh).toBe(!ended);
    if (ended) expect(c.header.result).toBe(IndicatorResult.success);
  });

  it('the protections leave a task alone that was finished in time, and one that ran again after it', () => {
    const c = attached();
    c.callLoad();
    easyLoadMoreProtect(c);
    vi.advanceTimersByTime(2_000);
    finishEasyLoad(c, false);
    // 2 s and 8 s make the full 10 s of the protection. Had it still acted, the result would be
    // success instead of noMore.
    vi.advanceTimersByTime(8_000);
    expect(c.footer.result).toBe(IndicatorResult.noMore);

    // The next load, started 5 s after the first, is ended by its own protection, not the first's.
    const e = attached();
    e.callLoad();
    easyLoadMoreProtect(e);
    vi.advanceTimersByTime(2_000);
    finishEasyLoad(e, true);
    vi.advanceTimersByTime(3_000);
    e.callLoad();
    easyLoadMoreProtect(e);
    // The clock now stands at 10 s, when the first load's protection falls due. The second load
    // began at 5 s, so it keeps running until 15 s.
    vi.advanceTimersByTime(5_000);
    expect(e.isLoading).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(e.isLoading).toBe(false);

    const d = attached();
    d.callLoad();
    easyLoadMoreProtect(d);
    vi.advanceTimersByTime(10_000);
    expect(d.isLoading).toBe(false);
    expect(d.footer.result).toBe(IndicatorResult.success);
  });

  it('dispose detaches the controller and stops its timers', () => {
    const c = attached();
    c.callRefresh();
    // Finishing leaves the closing delay pending, which gives `dispose` a timer to clear.
    c.finishRefresh();
    c.dispose();
    expect(c.hasHeader).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
