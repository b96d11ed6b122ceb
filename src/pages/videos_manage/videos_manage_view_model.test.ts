/*
 * Checks the event library's view model without a platform or a screen. setup builds it on an env
 * whose month and day queries are merely recorded; a test then answers or fails them by hand,
 * which lets it send answers late, out of order or not at all. Timers and the date are faked, so
 * retry waits and delays are checked to the millisecond. Most checks compare the number of
 * recorded calls before and after a step, so the count has to be read right before that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { systemClock } from '#/utils/clock';
import { RefreshDeviceListStatusEvent, type BaseEvent } from '#/utils/event_bus';
import { AppStatusEvent } from '#/views/shared_view_events';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { PirPushReceivedEvent, SdCardFormatSuccessEvent, VideoDownloadStatusEvent, VideosDeleteEvent } from './video_events';
import { VideosManageViewModel, mergeBirdTag, type LibraryEnv } from './videos_manage_view_model';

const SN = 'AVLF1A000002';
// Wednesday 17 June 2026, noon local time.
const NOW = new Date(2026, 5, 17, 12, 0, 0);
/**
 * The filters and records hold times in whole seconds, while Date counts milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * One recorded query with its two callbacks. Holding on to an older Call is how a test plays a
 * late answer.
 */
interface Call {
  kind: 'month' | 'day';
  filter: FilterEntry;
  ok: (code: number, msg: string, data: unknown) => void;
  fail: (code: number, msg: string) => void;
}

/**
 * Makes a clip whose addresses and trace ids derive from its key: 'e0' gets the trace id 't-e0'.
 * extra is spread last, so it can override a default such as the serial number.
 */
function record(key: string, start: number, extra: Record<string, unknown> = {}): RecordEventBean {
  return RecordEventBean.fromJson({ videoEventKey: key, startTime: start, videoUrl: `https://cloud.example/${key}.mp4`, imageUrl: `https://cloud.example/${key}.jpg`, traceIds: `t-${key}`, serialNumber: SN, ...extra });
}

/**
 * By default the feeder is online, owned by the user, without an SD card and without a session
 * token. Nothing is sent yet: the tests call initData themselves.
 */
function setup(o: { sdcard?: boolean; online?: number; master?: boolean; token?: string } = {}) {
  const calls: Call[] = [];
  const p2p: string[] = [];
  const sent: BaseEvent[] = [];
  const deletes: { ids: string[]; ok: () => void; fail: () => void }[] = [];
  // An object, so a test can change the network type after setup; networkType reads it on each
  // call.
  const net = { type: 1 };
  const loading = { shown: 0, dismissed: 0 };
  const deleted: string[] = [];
  const env: LibraryEnv = {
    clock: systemClock,
    platform: {
      // Neither query answers by itself. A query stays open until the test calls ok or fail on its
      // entry.
      getMonthVideosByFilter: (filter, ok, fail) => calls.push({ kind: 'month', filter, ok: ok as Call['ok'], fail }),
      getVideosByFilter: (_n, filter, ok, fail) => calls.push({ kind: 'day', filter, ok: ok as Call['ok'], fail }),
      // Wraps the platform's callbacks so that a test can write ok() or fail() without spelling
      // out codes and messages.
      deleteRecord: (ids, ok, fail) => deletes.push({ ids, ok: () => ok(0, '', ''), fail: () => fail(-1, 'refused') }),
      openP2PConnection: () => p2p.push('open'),
      closeP2PConnection: () => p2p.push('close'),
      deviceList: () => null,
    },
    downloads: () => ({
      // Each listed clip starts as not downloaded, with a path made from its key, so the deletion
      // test can tell which copy was removed.
      resolveListItem: (r) => new VideoModel({ record: r as RecordEventBean, loadStatus: VideoLoadStatus.notDownload, downloadPath: `/files/Video__${r.videoEventKey}.mp4` }),
      applyAlbumExist: async () => {},
      findAlbumFile: async () => null,
      knowsLocalCopy: () => false,
      deleteLocalCopy: async (p) => void deleted.push(p),
    }),
    showLoading: () => void loading.shown++,
    dismissLoading: () => void loading.dismissed++,
    networkType: () => net.type,
    send: (e) => sent.push(e),
    deviceEntries: () => [],
    // Any token gives the same fixed digest; the hashing itself is not under test here.
    tokenDigest: () => (o.token ? 'digest-of-token' : ''),
    languageCode: () => 'en',
    snack: () => {},
    texts: { deleteSuccess: 'Deleted', failedToDelete: 'Failed', weekDays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'] },
    deleteLocalCopy: async (p) => void deleted.push(p),
  };
  const vm = new VideosManageViewModel(env);
  // The sdCard record is left out altogether unless asked for, which is what makes switching to SD
  // mode send nothing.
  const bean = DeviceBean.fromJson({ serialNumber: SN, firmwareId: '1.20.0', online: o.online ?? 1, ...(o.sdcard ? { sdCard: { formatStatus: 0 } } : {}) });
  // Parameters go in before initLocalData, the same feeder and serial number that the records
  // carry.
  vm.setParams({ deviceBean: bean, deviceName: 'Balcony', deviceImage: '', isMaster: o.master ?? true, uuid: 'u1', sn: SN });
  vm.initLocalData();
  // Finds the newest query of a kind. The list is copied first because reverse works in place and
  // would upset the recorded order. If nothing new was sent, this returns an older query, so tests
  // that care also compare counts.
  const last = (kind: Call['kind']) => [...calls].reverse().find((c) => c.kind === kind)!;
  // Marks the given days as having events, one entry of count 1 for each.
  const monthAnswer = (c: Call, days: Date[]) => c.ok(0, '', { list: days.map((d) => ({ count: 1, dateTimestamp: sec(d) })) });
  // Answers with clips one minute apart, going back from the given time: ten keys at noon run from
  // 12:00 to 11:51. total is the count for the whole day and may exceed the keys in this answer.
  const dayAnswer = (c: Call, keys: string[], total: number, day = NOW) => c.ok(0, '', { list: keys.map((k, i) => record(k, sec(day) - i * 60)), eventCount: total });
  return { vm, env, calls, p2p, sent, deletes, net, loading, deleted, last, monthAnswer, dayAnswer };
}

beforeEach(() => {
  // From here the date and the timers stand still until a test moves them, so each test starts on
  // Wednesday at noon.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances by no time but lets pending promises run. A day answer reaches the list through
 * asynchronous steps, so tests await this before they read videos.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('first load and pages', () => {
  it('loads the month with the overlay, then today in pages of 10 (25 events: 3 pages, then no more)', async () => {
    const t = setup();
    t.vm.initData();
    expect(t.loading.shown).toBe(1);
    const month = t.last('month');
    // The month is asked for in one wide range, while the day's clips come in pages of ten.
    expect([month.filter.from, month.filter.to, month.filter.isFromSDCard, month.filter.serialNumbers]).toEqual([0, 9999, false, [SN]]);
    t.monthAnswer(month, [new Date(2026, 5, 3), new Date(2026, 5, 17)]);
    // The mark was set with midnight and is asked for at 18:00: marks go by calendar day, not by
    // time.
    expect(t.vm.hasEvent(new Date(2026, 5, 3, 18))).toBe(true);
    const pages: [number, number][] = [];
    for (let page = 0; page < 3; page++) {
      const day = t.last('day');
      pages.push([day.filter.from!, day.filter.to!]);
      // 25 events make two full pages and one of 5. The next page is requested after the first two
      // answers, so the third one must clear hasMore by itself.
      const n = page < 2 ? 10 : 5;
      t.dayAnswer(day, Array.from({ length: n }, (_, i) => `e${page * 10 + i}`), 25);
      await flush();
      if (page < 2) {
        expect(t.vm.hasMore).toBe(true);
        t.vm.loadMoreDayEvent();
      }
    }
    expect(pages).toEqual([[0, 10], [10, 20], [20, 30]]);
    expect(t.vm.videos).toHaveLength(25);
    expect(t.vm.hasMore).toBe(false);
    // With no more clips to fetch, another load request must leave the call count as it was.
    const before = t.calls.length;
    t.vm.loadMoreDayEvent();
    expect(t.calls.length).toBe(before);
    expect(t.vm.dayLoadState).toBe(false);
  });

  it('drops a next page that comes while a day query runs, without advancing the page', async () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    t.dayAnswer(t.last('day'), Array.from({ length: 10 }, (_, i) => `e${i}`), 25);
    await flush();
    t.vm.loadMoreDayEvent();
    expect(t.vm.index).toBe(1);
    t.vm.loadMoreDayEvent();
    expect(t.vm.index).toBe(1);
    // Two day queries: the first page and the second one still running. The repeated request added
    // none and left index at 1; had index moved on, clips 10 to 19 would have been skipped.
    expect(t.calls.filter((c) => c.kind === 'day')).toHaveLength(2);
    // A pull down meanwhile is dropped too. The page that runs still lands, and paging goes on to
    // the day's last clip (a dropped query left the running one's answer unheard, and every later
    // query was then dropped as if one still ran).
    t.vm.refreshController.callRefresh();
    t.vm.refreshDayEvent(true);
    // Plays a server that holds 25 clips. The range 20 to 30 gives min(30, 25) - 20 = 5 keys, e20
    // to e24; a range beyond the end gives an empty page.
    const window = (c: Call) => Array.from({ length: Math.max(0, Math.min(c.filter.to!, 25) - c.filter.from!) }, (_, i) => `e${c.filter.from! + i}`);
    // The limit of 6 rounds keeps a paging fault from looping for ever; the loop leaves as soon as
    // hasMore clears.
    for (let asked = 0; asked < 6; asked++) {
      t.dayAnswer(t.last('day'), window(t.last('day')), 25);
      await flush();
      if (!t.vm.hasMore) break;
      t.vm.loadMoreDayEvent();
    }
    // Comparing the whole ordered list catches gaps, repeats and swapped pages, which a length
    // check would miss.
    expect(t.vm.videos.map((v) => v.record.videoEventKey)).toEqual(Array.from({ length: 25 }, (_, i) => `e${i}`));
    expect(t.vm.hasMore).toBe(false);
  });

  it('keys caches by a digest of the session token, never the token', () => {
    const t = setup({ token: 'secret-token' });
    // The storage flag is part of the key, so cloud and SD lists of one day are cached apart. A
    // month key has the same form but ends at the month.
    expect(t.vm.getDayCacheKey(NOW, true)).toBe(`digest-of-token${SN} + true + 2026-06-17`);
    expect(t.vm.getMonthCacheKey(NOW, false)).toBe(`digest-of-token${SN} + false + 2026-06`);
    expect(t.vm.baseKey).not.toContain('secret-token');
  });
});

describe('stale answers', () => {
  it.each([
    ['a day tapped meanwhile', (t: ReturnType<typeof setup>) => t.vm.onDaySelected(new Date(2026, 5, 3), t.vm.focusedDay)],
    ['a storage switch meanwhile', (t: ReturnType<typeof setup>) => void t.vm.changeStorageMode()],
  ])('drops a day answer after %s', async (_n, act) => {
    // The SD card is needed for the second case, so that the switch leads to a usable SD library.
    const t = setup({ sdcard: true });
    t.vm.initData();
    t.monthAnswer(t.last('month'), [new Date(2026, 5, 3), NOW]);
    // Taken before the action, so it is the query that the action overtakes.
    const old = t.last('day');
    act(t);
    t.dayAnswer(old, ['old1', 'old2'], 2);
    await flush();
    expect(t.vm.videos.map((v) => v.record.videoEventKey)).not.toContain('old1');
  });

  it('drops a month answer after a swipe to another month, and one swipe burst sends one query', async () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    t.dayAnswer(t.last('day'), ['a'], 1);
    await flush();
    t.vm.isMonthView = true;
    t.vm.refreshMonth(new Date(2026, 4, 1));
    // A month change waits one second before it sends its query, so May's query exists after this
    // step and is left open.
    await vi.advanceTimersByTimeAsync(1000);
    const may = t.last('month');
    t.vm.refreshMonth(new Date(2026, 3, 1));
    t.vm.refreshMonth(new Date(2026, 2, 1));
    // Two swipes in a row, then 999 ms: the last millisecond must release one query, not two. Its
    // month is 2, counted from 0, which is March, the last swipe's target.
    await vi.advanceTimersByTimeAsync(999);
    const count = t.calls.filter((c) => c.kind === 'month').length;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.filter((c) => c.kind === 'month').length).toBe(count + 1);
    expect(new Date(t.last('month').filter.startTimestamp! * 1000).getMonth()).toBe(2);
    // May's answer comes after the user has moved on, so May must remain unknown.
    t.monthAnswer(may, [new Date(2026, 4, 9)]);
    expect(t.vm.getMonthEvent(new Date(2026, 4, 1))).toBeNull();
  });

  it('a future focus sends no month query', async () => {
    const t = setup();
    t.vm.refreshMonth(new Date(2026, 6, 1));
    // Two seconds is well beyond the one-second wait, so a delayed query would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.calls).toHaveLength(0);
  });
});

describe('retries, network, foreground', () => {
  it('retries a -2 failure after 5, 10 and 20 s, then once after the next device-list refresh', async () => {
    const t = setup();
    t.vm.initData();
    // The month's failure still leads to a day query, which is failed next.
    t.last('month').fail(-2, 'busy');
    // The day is still settled after a month failure with overlay.
    t.last('day').fail(-2, 'busy');
    expect(t.vm.failureShown).toBe(true);
    const at: number[] = [];
    // Each wait is checked from both sides: nothing one millisecond early, one query on time. The
    // count is read anew in each round, so whatever the previous failure sent is not included.
    for (const wait of [5000, 10_000, 20_000]) {
      const n = t.calls.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(t.calls.length).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.calls.length).toBe(n + 1);
      at.push(wait);
      t.last('month').fail(-2, 'busy');
    }
    expect(t.vm.libraryRetryExhausted).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // Read after the long wait, so the check is about the refresh alone: the first device-list
    // refresh sends one query, and after that fails a second refresh sends none.
    const n = t.calls.length;
    t.vm.handleEvent(new RefreshDeviceListStatusEvent(0));
    expect(t.calls.length).toBe(n + 1);
    t.last('month').fail(-2, 'busy');
    t.vm.handleEvent(new RefreshDeviceListStatusEvent(0));
    expect(t.calls.length).toBe(n + 1);
  });

  it('does not retry a -1 failure without a reachability text; the error view retries', async () => {
    const t = setup();
    t.vm.initData();
    t.last('month').fail(-1, 'refused');
    t.last('day').fail(-1, 'refused');
    // The count is unchanged after a minute, longer than the longest retry wait of 20 seconds. The
    // reload from the error view then sends its query at once.
    const n = t.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.calls.length).toBe(n);
    t.vm.retryFailedLibraryLoad();
    expect(t.calls.length).toBe(n + 1);
  });

  it('a day query unanswered for 35 s fails and schedules a retry; its late answer is dropped', async () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    const day = t.last('day');
    // The day query is left open. At 35 seconds the view model gives up on it and dayLoadState
    // becomes true, which is the failed state; the first retry follows 5 seconds later.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(t.vm.dayLoadState).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls.length).toBeGreaterThan(2);
    // Answers the abandoned query, not the retry, so its clip must not reach the list.
    t.dayAnswer(day, ['late'], 1);
    await flush();
    expect(t.vm.videos.map((v) => v.record.videoEventKey)).not.toContain('late');
  });

  it('offline shows the error at once; back online reloads after 400 ms', async () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    // Both the polled value and the notification are changed, since the view model can learn of
    // the network either way.
    t.net.type = 0;
    t.vm.networkState(0);
    // The day query was still open. Going offline marks month and day as failed and frees the
    // running request, without waiting for the 35-second limit.
    expect([t.vm.monthLoadFailed, t.vm.dayLoadState, t.vm.isDayRequesting]).toEqual([true, true, false]);
    t.net.type = 1;
    t.vm.networkState(1);
    const n = t.calls.length;
    await vi.advanceTimersByTimeAsync(399);
    expect(t.calls.length).toBe(n);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.last('month')).toBeDefined();
    expect(t.calls.length).toBe(n + 1);
  });

  it('a return to the foreground on a later day selects today and reloads with the overlay', async () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    t.dayAnswer(t.last('day'), ['a'], 1);
    await flush();
    t.vm.handleEvent(new AppStatusEvent(false));
    // The date moves to the next morning between background and foreground, which is what makes
    // the selected day outdated.
    vi.setSystemTime(new Date(2026, 5, 18, 9));
    const shown = t.loading.shown;
    t.vm.handleEvent(new AppStatusEvent(true));
    expect(t.vm.selectedDay.getDate()).toBe(18);
    expect(t.loading.shown).toBe(shown + 1);
  });
});

describe('calendar operations', () => {
  it('ignores future taps; an unknown month queries with the overlay', () => {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    const n = t.calls.length;
    // 18 June is tomorrow, so neither the selected day nor the call count may change.
    t.vm.onDaySelected(new Date(2026, 5, 18), NOW);
    expect(t.calls.length).toBe(n);
    expect(t.vm.selectedDay.getDate()).toBe(17);
    const shown = t.loading.shown;
    // April has not been loaded, so the tap cannot rely on known marks. The month is asked for
    // from 1 April, with the overlay shown once more.
    t.vm.onDaySelected(new Date(2026, 3, 10), new Date(2026, 3, 10));
    expect(t.last('month').filter.startTimestamp).toBe(sec(new Date(2026, 3, 1)));
    expect(t.loading.shown).toBe(shown + 1);
  });

  // The wheel keeps the day number where it can. The 31st becomes 28 in February 2026 and 29 in
  // the leap year 2024. 30 June would lie in the future, so today, the 17th, is chosen.
  it.each([
    [new Date(2026, 4, 31), new Date(2026, 1, 1), new Date(2026, 1, 28)],
    [new Date(2024, 4, 31), new Date(2024, 1, 1), new Date(2024, 1, 29)],
    [new Date(2026, 4, 30), new Date(2026, 5, 1), new Date(2026, 5, 17)],
  ])('the wheel from %s to %s selects %s', (selected, picked, want) => {
    const t = setup();
    t.vm.selectedDay = selected;
    t.vm.applyMonthYearFromWheel(picked);
    // Compares exact times, so the chosen day must be local midnight, not noon as in NOW.
    expect(t.vm.selectedDay.getTime()).toBe(want.getTime());
  });

  // The next page is open while it does not lie wholly in the future. In week view 10 June is one
  // week back, so the current week can follow; in month view May can go on to June.
  it.each([
    [false, NOW, false],
    [false, new Date(2026, 5, 10), true],
    [true, NOW, false],
    [true, new Date(2026, 4, 31), true],
  ])('canSwipe in month view %s focused on %s is %s', (monthView, focused, want) => {
    const t = setup();
    t.vm.isMonthView = monthView;
    t.vm.focusedDay = focused;
    expect(t.vm.canSwipeToNextCalendarPage).toBe(want);
  });

  it('switching to SD without a usable card sends nothing; switching back reloads', async () => {
    const t = setup({ sdcard: false });
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    // Both request ids must rise even though nothing is sent: that is what makes answers still
    // under way count as outdated. The day ends up settled rather than failed.
    const ids = [t.vm.dayRequestId, t.vm.monthRequestId];
    const n = t.calls.length;
    await t.vm.changeStorageMode();
    expect(t.calls.length).toBe(n);
    expect([t.vm.dayRequestId, t.vm.monthRequestId]).toEqual([ids[0]! + 1, ids[1]! + 1]);
    expect(t.vm.dayLoadState).toBe(false);
    await t.vm.changeStorageMode();
    expect(t.calls.length).toBe(n + 1);
  });
});

describe('deletions and pushes', () => {
  // Loads a month with two marked days, 3 June and today, and one page of today's clips. total may
  // be larger than the page, which leaves clips on the server.
  async function loaded(keys: number, total: number) {
    const t = setup();
    t.vm.initData();
    t.monthAnswer(t.last('month'), [new Date(2026, 5, 3), NOW]);
    t.dayAnswer(t.last('day'), Array.from({ length: keys }, (_, i) => `e${i}`), total);
    await flush();
    return t;
  }

  // With all 12 clips listed, 9 remain and there is nothing to fetch. With 10 of 25 listed, 7
  // remain of 22, so one query refills the list.
  it.each([
    [12, 12, 9, 9, false],
    [10, 25, 7, 22, true],
  ])('deleting 3 of %s listed (total %s) leaves %s and total %s; reload %s', async (keys, total, left, newTotal, reload) => {
    const t = await loaded(keys, total);
    const n = t.calls.length;
    // slice hands over an array of its own, so removing clips from the list cannot shorten the
    // event's list meanwhile.
    t.vm.handleEvent(new VideosDeleteEvent(t.vm.videos.slice(0, 3), true));
    expect([t.vm.videos.length, t.vm.totalSize]).toEqual([left, newTotal]);
    expect(t.calls.length).toBe(reload ? n + 1 : n);
  });

  it('deleting the last event of a cached other day removes its cache and mark; another feeder\'s event does not lower this feeder\'s totals', async () => {
    const t = await loaded(2, 2);
    const june3 = new Date(2026, 5, 3);
    t.vm.onDaySelected(june3, NOW);
    t.dayAnswer(t.last('day'), ['old'], 3, june3);
    await flush();
    // Going back to today leaves 3 June in the cache alone, so the deletions below act on a day
    // that is not shown.
    t.vm.onDaySelected(NOW, NOW);
    const key = t.vm.getDayCacheKey(june3, true);
    // Same day but another serial number: the cached total of 3 has to stay.
    const other = new VideoModel({ record: record('x', sec(june3), { serialNumber: 'OTHER' }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    t.vm.handleEvent(new VideosDeleteEvent([other], true));
    expect(t.vm.dayTotalCache.get(key)).toBe(3);
    // The cached list held this one clip. With it gone, the day's cache entry and its calendar
    // mark go too.
    const gone = new VideoModel({ record: record('old', sec(june3)), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    t.vm.handleEvent(new VideosDeleteEvent([gone], true));
    expect(t.vm.dayVideoCache.has(key)).toBe(false);
    expect(t.vm.hasEvent(june3)).toBe(false);
  });

  it('an SD deletion while the cloud list shows leaves the cloud marks', async () => {
    const t = await loaded(2, 2);
    const sd = new VideoModel({ record: record('s', sec(new Date(2026, 5, 3))), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    // The second argument false marks an SD deletion. The cloud list is shown, so its mark on 3
    // June must survive.
    t.vm.handleEvent(new VideosDeleteEvent([sd], false));
    expect(t.vm.hasEvent(new Date(2026, 5, 3))).toBe(true);
  });

  it('delete sends the trace ids, deletes the local copy and posts the event; shared feeders and no ids do nothing', async () => {
    const t = await loaded(2, 2);
    const m = t.vm.videos[0]!;
    t.vm.delete(m);
    expect(t.deletes[0]!.ids).toEqual(['t-e0']);
    // The local copy is removed and the event posted after the platform confirms, and the removal
    // is asynchronous, hence the flush.
    t.deletes[0]!.ok();
    await flush();
    expect(t.deleted).toEqual([m.downloadPath]);
    expect(t.sent[0]).toBeInstanceOf(VideosDeleteEvent);
    // Without trace ids there is nothing to send, and the second view model belongs to a shared
    // feeder; the single recorded deletion is still the first one.
    m.record.traceIds = '';
    t.vm.delete(m);
    const shared = setup({ master: false });
    shared.vm.delete(t.vm.videos[1]!);
    expect(t.deletes).toHaveLength(1);
    expect(shared.deletes).toHaveLength(0);
  });

  it('a bird push tags a listed event once; an unlisted one refreshes today in cloud mode', async () => {
    const t = await loaded(2, 2);
    // The same push comes twice, yet the tag must read 'bird' and not 'bird,bird'. A different tag
    // is kept and the new one is added after a comma, as the cat case shows.
    t.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, SN, 'e1', true));
    t.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, SN, 'e1', true));
    expect(t.vm.videos[1]!.record.tagText).toBe('bird');
    expect(mergeBirdTag('cat')).toBe('cat,bird');
    const n = t.calls.length;
    // 'new' is not listed, so there is no clip to tag. The two pushes differ in their last
    // argument: false sends nothing, true asks for today again.
    t.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, SN, 'new', false));
    expect(t.calls.length).toBe(n);
    t.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, SN, 'new', true));
    expect(t.calls.length).toBe(n + 1);
  });

  it('a motion push refreshes today for this feeder only', async () => {
    const t = await loaded(2, 2);
    const n = t.calls.length;
    // A push for another serial number must not cost a query; the same push for this feeder sends
    // one.
    t.vm.handleEvent(new PirPushReceivedEvent('OTHER'));
    expect(t.calls.length).toBe(n);
    t.vm.handleEvent(new PirPushReceivedEvent(SN));
    expect(t.calls.length).toBe(n + 1);
  });

  it('progress alone does not rebuild; the final status does', async () => {
    const t = await loaded(2, 2);
    // The spy is set after loading, so refreshes from the first load do not count.
    const refresh = vi.spyOn(t.vm, 'refresh');
    // A separate model around the listed clip's record: the update has to find the listed one by
    // its record and copy the progress over, as the two are not the same object.
    const copy = new VideoModel({ record: t.vm.videos[0]!.record, loadStatus: VideoLoadStatus.downloading, downloadPath: '/files/x', progress: 0.4 });
    t.vm.handleEvent(new VideoDownloadStatusEvent(copy));
    expect(t.vm.videos[0]!.progress).toBe(0.4);
    expect(refresh).not.toHaveBeenCalled();
    // The status leaves downloading, and this final change is what brings the one redraw.
    copy.loadStatus = VideoLoadStatus.downloaded;
    t.vm.handleEvent(new VideoDownloadStatusEvent(copy));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('an SD format empties the SD list and its caches', async () => {
    const t = setup({ sdcard: true });
    t.vm.initData();
    t.monthAnswer(t.last('month'), [NOW]);
    t.dayAnswer(t.last('day'), ['c1'], 1);
    await flush();
    // Cloud clips are cached first, then the SD list is loaded, so both caches hold today before
    // the format.
    await t.vm.changeStorageMode();
    t.monthAnswer(t.last('month'), [NOW]);
    t.dayAnswer(t.last('day'), ['s1'], 1);
    await flush();
    expect(t.vm.videos).toHaveLength(1);
    t.vm.handleEvent(new SdCardFormatSuccessEvent());
    expect(t.vm.videos).toHaveLength(0);
    // The format drops the SD entry for today and leaves the cloud entry, which the storage flag
    // in the key keeps apart.
    expect(t.vm.dayVideoCache.has(t.vm.getDayCacheKey(NOW, false))).toBe(false);
    expect(t.vm.dayVideoCache.has(t.vm.getDayCacheKey(NOW, true))).toBe(true);
  });
});
