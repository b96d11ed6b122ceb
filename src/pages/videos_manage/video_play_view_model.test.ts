/**
 * The older play page's view model against a scripted platform, fake players and fake timers:
 * the ±1800 s window query, the SD-card retry and the 30 s failure, the cloud page's paused
 * attach, stale answers, the ruler's 10 s periods, the record-identity rule of a tapped card,
 * its own deletions, motion pushes, the network's return and the player's whole seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { FakePlayLibrary, recordOf, type DayEvent } from '#/testing/fake_play_library';
import { fakePlayPageEnv, fakeSdcardArbiter, NO_DOWNLOAD_QUEUE, setUpPlayPageTests } from '#/testing/fake_play_page_env';
import { eventBus } from '#/utils/event_bus';
import type { TimeRulerHandle } from './new_video_play_view_model';
import { SdcardPlaybackController } from './sdcard_playback_controller';
import { PirPushReceivedEvent, VideoHasReadEvent, VideosDeleteEvent } from './video_events';
import { cardKeys } from './video_play_page';
import { OLDER_OVERLAY_SECONDS, VideoPlayViewModel } from './video_play_view_model';

/**
 * Epoch seconds of local noon on 10 June 2026 (month index 5). Local time matters because
 * `getCenterSec` counts from local midnight, so noon is 12 * 3600 there whatever the time zone of
 * the test machine.
 */
const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime() / 1000;

const arbiter = fakeSdcardArbiter();

/**
 * One page under test with its recorders. `frames` holds after-frame callbacks until a test runs
 * them, `loading` is the ordered log of overlay calls, and `scrolls` keeps the offsets the list
 * was sent to.
 */
interface Rig {
  vm: VideoPlayViewModel;
  lib: FakePlayLibrary;
  players: FakePlaybackPlayers;
  frames: (() => void)[];
  loading: string[];
  scrolls: number[];
  ruler: TimeRulerHandle & { periods: Map<number, number>[]; playing: number[] };
}

const subscriptions = setUpPlayPageTests();

/**
 * Builds the page and wires its fakes but starts no load: a test calls `initLocalData` and
 * `initData` itself, so it can alter the opened event or the player factory first. The clock is
 * set to 15:00, three hours after the usual event.
 */
function rig(opened: DayEvent, o: { isCloud?: boolean; isMaster?: boolean; network?: number } = {}): Rig {
  vi.setSystemTime((NOON + 3 * 3600) * 1000);
  const lib = new FakePlayLibrary();
  const players = new FakePlaybackPlayers();
  const frames: (() => void)[] = [];
  const loading: string[] = [];
  const scrolls: number[] = [];
  const env = fakePlayPageEnv({
    library: lib,
    createPlayer: players.factory,
    // Queued instead of run, so the scroll that follows a window answer happens only when a test
    // drains `frames`.
    afterFrame: (cb) => frames.push(cb),
    showLoading: (s) => loading.push(`show ${s}`),
    dismissLoading: () => loading.push('dismiss'),
    // `??` keeps an explicit 0, which the network test needs in order to start disconnected.
    networkType: () => o.network ?? 2,
  });
  const vm = new VideoPlayViewModel(env);
  // An own property on the instance takes precedence over a class method, so the SD-card page gets
  // a controller built on the fake arbiter and without a download queue. Cloud pages keep their
  // own creation path.
  if (o.isCloud === false) Object.defineProperty(vm, 'createSdcardPlayback', { value: () => new SdcardPlaybackController(vm, { arbiter, downloads: NO_DOWNLOAD_QUEUE }) });
  // Connects the page to the real event bus, so events sent by a test, and the one `delete` sends
  // itself, reach `handleEvent`.
  subscriptions.push(eventBus.listen((e) => vm.handleEvent(e)));
  vm.setParams({ eventBean: recordOf(opened), isCloud: o.isCloud ?? true, isMaster: o.isMaster ?? true, sns: ['SN1'] });
  const ruler = {
    periods: [] as Map<number, number>[],
    playing: [] as number[],
    playingStartTime: null as number | null,
    centerSec: 0,
    lastCenterSec: 0,
    setTimePeriod(m: Map<number, number>) {
      this.periods.push(m);
    },
    setPlayingTime(s: number) {
      this.playing.push(s);
    },
    refresh() {},
  };
  // Attached before any load because the view model calls both through `?.`: without them the
  // period, playing-time and scroll calls would be skipped silently and the recorders would stay
  // empty.
  vm.ruler = ruler;
  vm.scroller = { animateTo: (offset) => scrolls.push(offset) };
  return { vm, lib, players, frames, loading, scrolls, ruler };
}

/**
 * Each event becomes a freshly built record, so a listed event can share its key with the opened
 * one and still be another object. The first-tap rule depends on that difference.
 */
function windowAnswer(events: DayEvent[]): LibraryEventDatabean {
  return new LibraryEventDatabean({ list: events.map(recordOf), eventCount: events.length, libraryCount: events.length });
}

/**
 * The async advance also lets pending promises run between timers, so even `settle(0)` gives
 * awaited work a chance to finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** A cloud page opened on `opened`, its window answered with `events`. */
async function loaded(events: DayEvent[], opened: DayEvent, o: { isMaster?: boolean } = {}): Promise<Rig> {
  const r = rig(opened, o);
  r.vm.initLocalData();
  r.vm.initData();
  // The query must already be out here: `initData` sends it synchronously, and the fake holds its
  // callbacks until `ok` is called.
  r.lib.lastList.ok(0, 'success', windowAnswer(events));
  await settle(100);
  return r;
}

describe('the window query', () => {
  // Both rows expect the same window, noon minus and plus 1800 s. Only `isFromSDCard` follows the
  // kind of page.
  it.each([
    ['a cloud page', true],
    ['an SD-card page', false],
  ])('%s asks the older query for 11:30:00 to 12:30:00, indexes 0 to 999, and opens the P2P link first', (_name, isCloud) => {
    const r = rig({ start: NOON }, { isCloud });
    r.vm.initLocalData();
    expect(r.lib.p2p).toEqual(['SN1']);
    r.vm.initData();
    const call = r.lib.lastList;
    expect(call.args).toEqual([false]);
    expect(call.filter.toJson()).toMatchObject({
      isFromSDCard: !isCloud,
      startTimestamp: NOON - 1800,
      endTimestamp: NOON + 1800,
      marked: 0,
      missing: 0,
      from: 0,
      to: 999,
      serialNumbers: ['SN1'],
      crossCameraOnly: false,
    });
    expect(r.loading[0]).toBe(`show ${OLDER_OVERLAY_SECONDS}`);
  });

  it('an opened event without a start time fails at once and asks nothing', () => {
    const r = rig({ start: NOON });
    // Cleared after the rig is built, since `DayEvent` describes an event by its start. `initData`
    // then returns before the overlay, the timers and the player.
    r.vm.deviceBean.startTime = null;
    r.vm.initData();
    expect(r.vm.loadError).toBe(true);
    expect(r.lib.lists).toHaveLength(0);
    expect(r.players.players).toHaveLength(0);
  });
});

describe('the initial load', () => {
  it('an SD-card page that is answered within 5 s loads on the first answer and stops repeating', async () => {
    const r = rig({ start: NOON }, { isCloud: false });
    r.vm.initData();
    await settle(3000);
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: NOON }]));
    await settle(100);
    expect(r.vm.loadError).toBe(false);
    // Passes both the 5 s repeat and the 30 s limit. A repeat interval left running would add a
    // second query, and a load timer left running would settle the page again as failed.
    await settle(30_000);
    expect(r.lib.lists).toHaveLength(1);
    expect(r.loading).toEqual([`show ${OLDER_OVERLAY_SECONDS}`, 'dismiss']);
  });

  it('an SD-card page whose answers never come sends six queries (0 to 25 s) and fails at 30 s; a late answer changes nothing', async () => {
    const r = rig({ start: NOON }, { isCloud: false });
    r.vm.initData();
    await settle(29_999);
    // Queries go out at 0, 5, 10, 15, 20 and 25 s. None follows at 30 s: the load timer was set
    // before the interval and stops it, and the tick's own time check is strict as well.
    expect(r.lib.lists).toHaveLength(6);
    expect(r.lib.p2p).toHaveLength(6);
    expect(r.vm.loadError).toBe(null);
    await settle(1);
    expect(r.vm.loadError).toBe(true);
    expect(r.loading.at(-1)).toBe('dismiss');
    // This answer belongs to the newest query, so its number would be accepted. It is dropped
    // because the time-out has already settled the load.
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: NOON }]));
    await settle(100);
    expect(r.vm.loadError).toBe(true);
    expect(r.vm.videos).toHaveLength(0);
    await settle(60_000);
    expect(r.lib.lists).toHaveLength(6);
  });

  it('only the newest query counts: an answer to an older one is dropped, a failure waits for the next', async () => {
    const r = rig({ start: NOON }, { isCloud: false });
    r.vm.initData();
    await settle(5000);
    // The tick at 5 s raised the request number to 2, which makes the first query stale although
    // its answer is a success. The failure of the second leaves `loadError` at null, so the tick
    // at 10 s still sends a third.
    const [first, second] = r.lib.lists;
    first!.ok(0, 'success', windowAnswer([{ start: NOON }, { start: NOON + 60 }]));
    await settle(10);
    expect(r.vm.loadError).toBe(null);
    second!.fail(-2, 'device unreachable');
    await settle(10);
    expect(r.vm.loadError).toBe(null);
    await settle(5000);
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: NOON }]));
    await settle(100);
    expect(r.vm.loadError).toBe(false);
    expect(r.vm.videos).toHaveLength(1);
  });

  it('a cloud page attaches the opened clip at once and keeps it paused; the answer plays it in a new session', async () => {
    const r = rig({ start: NOON });
    r.vm.initData();
    await settle(100);
    expect(r.lib.lists).toHaveLength(1);
    expect(r.players.players).toHaveLength(1);
    expect(r.players.last.calls).not.toContain('play');
    expect(r.vm.videoPlayStatus.value.playStatus).toBe('paused');
    const session = r.vm.playerSessionId;
    // The opened event is put at index 1 on purpose: its scroll offset is then one row, which can
    // be told apart from a scroll to the top.
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: NOON + 300 }, { start: NOON }]));
    await settle(100);
    expect(r.vm.playerSessionId).toBe(session + 1);
    expect(r.players.players).toHaveLength(2);
    expect(r.players.last.calls).toContain('play');
    expect(r.players.players[0]!.disposed).toBe(true);
    expect(r.ruler.playing.at(-1)).toBe(NOON);
    // `splice(0)` empties the queue before the callbacks run, so a later drain cannot run the same
    // ones twice.
    r.frames.splice(0).forEach((f) => f());
    expect(r.scrolls.at(-1)).toBeGreaterThan(0);
  });

  it('a cloud page waits up to 30 s for its single answer, then fails', async () => {
    const r = rig({ start: NOON });
    r.vm.initData();
    await settle(29_000);
    expect(r.lib.lists).toHaveLength(1);
    expect(r.vm.loadError).toBe(null);
    await settle(1000);
    expect(r.vm.loadError).toBe(true);
    expect(r.lib.lists).toHaveLength(1);
  });

  it('an answer without the opened event lists the others, plays nothing and leaves the list at its top', async () => {
    // The opened event has the start time NOON but a key that the answer lacks. The lookup after
    // the frame is by key, finds nothing and falls back to offset 0.
    const r = await loaded([{ start: NOON + 60 }, { start: NOON - 60 }], { start: NOON, key: 'gone' });
    expect(r.vm.videos).toHaveLength(2);
    expect(r.vm.haveDeleted()).toBe(true);
    expect(r.players.players.every((p) => !p.calls.includes('play'))).toBe(true);
    r.frames.splice(0).forEach((f) => f());
    expect(r.scrolls).toEqual([0]);
  });

  it('drops records without a key or without both addresses, keeps duplicates and carries the opened read state', async () => {
    const r = rig({ start: NOON, missing: 0 });
    r.vm.initData();
    // Only the first and last records survive: the second has no key, the third neither address.
    // Those two share the opened event's key, so the first takes its `missing` value, 0 in place
    // of 1.
    const list = [recordOf({ start: NOON, missing: 1 }), recordOf({ start: NOON + 5, key: '' }), recordOf({ start: NOON + 9, url: '', image: '' }), recordOf({ start: NOON })];
    r.lib.lastList.ok(0, 'success', new LibraryEventDatabean({ list, eventCount: 4, libraryCount: 4 }));
    await settle(100);
    expect(r.vm.videos.map((v) => v.record.videoEventKey)).toEqual([`ev_${NOON}`, `ev_${NOON}`]);
    expect(r.vm.videos[0]!.record.missing).toBe(0);
    expect(r.vm.videos[0]!.record).not.toBe(r.vm.deviceBean);
  });
});

describe('the ruler', () => {
  it('gives each listed event a 10 s period; two events of one second share one; settling on it plays the first', async () => {
    const events = [{ start: NOON + 120, key: 'a' }, { start: NOON + 120, key: 'b' }, { start: NOON }];
    const r = await loaded(events, { start: NOON });
    // Periods are keyed by start second, so 'b' writes the same entry as 'a'. A Map keeps
    // insertion order, which is why the later event comes first, as in the list.
    expect([...r.ruler.periods.at(-1)!]).toEqual([
      [NOON + 120, NOON + 130],
      [NOON, NOON + 10],
    ]);
    r.vm.onSelectionChanged(NOON + 120);
    await settle(100);
    expect(r.vm.deviceBean.videoEventKey).toBe('a');
    // No listed event starts at this second, so the selection is ignored and 'a' stays current.
    r.vm.onSelectionChanged(NOON + 999);
    await settle(100);
    expect(r.vm.deviceBean.videoEventKey).toBe('a');
    // 43200 s to noon, plus 120 s, plus half of the 10 s period: 43325.
    expect(r.vm.getCenterSec()).toBe(12 * 3600 + 120 + 5);
  });

  it('an event at 23:50 lists events up to 00:20 of the next day; their periods keep their own times', async () => {
    const late = new Date(2026, 5, 10, 23, 50, 0).getTime() / 1000;
    const r = rig({ start: late });
    r.vm.initData();
    expect(r.lib.lastList.filter.endTimestamp).toBe(late + 1800);
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: late + 1500 }, { start: late }]));
    await settle(100);
    expect(r.vm.timePeriod.get(late + 1500)).toBe(late + 1510);
    r.vm.onSelectionChanged(late + 1500);
    await settle(100);
    // The event starts at 00:15:00 and is measured from the midnight of its own day, not the
    // opened event's: 900 + 5 = 905.
    expect(r.vm.getCenterSec()).toBe(15 * 60 + 5);
  });
});

describe('choosing an event', () => {
  it('the first tap on the opened card restarts it in a new session; a second tap replays it', async () => {
    const r = await loaded([{ start: NOON + 60 }, { start: NOON }], { start: NOON });
    const session = r.vm.playerSessionId;
    const before = r.players.players.length;
    // The listed record has the opened event's key but is another object, so `isCurrentChoice` is
    // false and a new session starts. That makes the listed record current, and the second tap
    // therefore only seeks the same player to 0.
    await r.vm.playNew(1, { isClick: true });
    await settle(100);
    expect(r.vm.playerSessionId).toBe(session + 1);
    expect(r.players.players).toHaveLength(before + 1);
    expect(r.vm.deviceBean).toBe(r.vm.videos[1]!.record);
    await r.vm.playNew(1, { isClick: true });
    await settle(100);
    expect(r.players.players).toHaveLength(before + 1);
    expect(r.players.last.calls).toContain('seekTo(0)');
  });

  it('shows whole seconds, 1.0 as 16:9, the first frame once the position moved, buffering out of playing, and no speeds', async () => {
    const players = new FakePlaybackPlayers();
    players.ratio = 1.0;
    players.durationMs = 9_870;
    const r = rig({ start: NOON });
    // Swapped in before `initData`, because a cloud page creates its first player there.
    Object.assign(r.vm.env, { createPlayer: players.factory });
    r.vm.initData();
    r.lib.lastList.ok(0, 'success', windowAnswer([{ start: NOON }]));
    await settle(100);
    const p = players.last;
    const s = () => r.vm.videoPlayStatus.value;
    // 9870 ms is cut to 9 s, not rounded to 10; likewise the position 2640 ms below shows as 2.
    expect([s().total, s().aspectRatio, s().hasFirstFrame]).toEqual([9, 1.77777, false]);
    p.emit({ position: 0 });
    expect(s().hasFirstFrame).toBe(false);
    p.emit({ position: 2_640 });
    expect([s().position, s().hasFirstFrame, s().playStatus]).toEqual([2, true, 'playing']);
    p.emit({ isPlaying: false, isBuffering: true });
    expect(s().playStatus).toBe('buffering');
    expect(r.vm.availablePlaybackSpeeds).toEqual([1.0]);
    expect(r.vm.canShowPlaybackSpeeds).toBe(false);
  });

  it('opening an unread event marks it read and tells the other pages', async () => {
    const seen: unknown[] = [];
    // Listens before the page loads, so a read event sent during the load is not missed.
    subscriptions.push(eventBus.listen((e) => (e instanceof VideoHasReadEvent ? seen.push(e) : undefined)));
    const r = await loaded([{ start: NOON, missing: 1 }], { start: NOON, missing: 1 });
    await settle(10);
    expect(r.lib.reads.length).toBeGreaterThan(0);
    expect(seen.length).toBeGreaterThan(0);
  });
});

describe('deletions, pushes and the network', () => {
  // Newest first. Deleting index 0 moves NOON + 60 into its place, which plays next; deleting
  // index 2 leaves nothing after it, so play wraps to index 0, NOON + 120.
  const three = [{ start: NOON + 120 }, { start: NOON + 60 }, { start: NOON }];

  it.each([
    ['the first of three: the one after it plays', 0, 3, NOON + 60],
    ['the last of three: the first plays', 2, 3, NOON + 120],
  ])('deleting the playing event, %s', async (_name, index, count, next) => {
    const events = three.slice(0, count);
    const r = await loaded(events, events[index]!);
    await r.vm.playNew(index);
    await settle(100);
    r.vm.delete(r.vm.videos[index]!);
    // The list changes only in the success callback, so the deletion has no effect on it until the
    // fake answers.
    r.lib.deletes.at(-1)!.ok(0, 'success', '');
    await settle(100);
    expect(r.vm.videos).toHaveLength(count - 1);
    expect(r.vm.deviceBean.startTime).toBe(next);
    expect(r.vm.timePeriod.has(events[index]!.start)).toBe(false);
  });

  it('deleting the only event leaves an empty list and a paused player under the deleted look; nothing reloads', async () => {
    const r = await loaded([{ start: NOON }], { start: NOON });
    r.vm.delete(r.vm.videos[0]!);
    r.lib.deletes.at(-1)!.ok(0, 'success', '');
    await settle(100);
    expect(r.vm.videos).toHaveLength(0);
    expect(r.vm.haveDeleted()).toBe(true);
    expect(r.players.last.isPlaying).toBe(false);
    expect(r.lib.lists).toHaveLength(1);
  });

  it('deleting either of two events of one second removes their period; a visitor or an event without ids deletes nothing', async () => {
    const events = [{ start: NOON, key: 'a' }, { start: NOON, key: 'b' }, { start: NOON + 60 }];
    const r = await loaded(events, events[2]!);
    eventBus.send(new VideosDeleteEvent([r.vm.videos[1]!], true));
    await settle(10);
    expect(r.vm.videos.map((v) => v.record.videoEventKey)).toEqual(['a', `ev_${NOON + 60}`]);
    expect(r.vm.timePeriod.has(NOON)).toBe(false);

    // Both refusals come before the overlay and the library call: this page is not the owner's,
    // and the event on the other page has no trace ids.
    const v = await loaded(events, events[0]!, { isMaster: false });
    v.vm.delete(v.vm.videos[0]!);
    r.vm.videos[0]!.record.traceIds = '';
    r.vm.delete(r.vm.videos[0]!);
    expect(v.lib.deletes).toHaveLength(0);
    expect(r.lib.deletes).toHaveLength(0);
  });

  it("another feeder's deletion keeps this page's periods", async () => {
    const r = await loaded(three, three[0]!);
    // Starts in the same second as a listed event. Periods are keyed by start alone, so accepting
    // this deletion would take the listed event's period off the ruler.
    const foreign = new VideoModel({ record: recordOf({ start: NOON + 60, key: 'other', sn: 'SN9' }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    eventBus.send(new VideosDeleteEvent([foreign], true));
    await settle(10);
    expect(r.vm.timePeriod.has(NOON + 60)).toBe(true);
    expect(r.vm.videos).toHaveLength(3);
  });

  it('a motion push for the same feeder does not change the page', async () => {
    const r = await loaded(three, three[0]!);
    const players = r.players.players.length;
    eventBus.send(new PirPushReceivedEvent('SN1'));
    await settle(100);
    expect(r.lib.lists).toHaveLength(1);
    expect(r.players.players).toHaveLength(players);
  });

  it('the network coming back while failed restarts the load with the overlay, and a cloud page repeats it every 5 s for 30 s', async () => {
    // `networkState` ignores an unchanged type, so the page has to start at 0 for the later 2 to
    // count.
    const r = rig({ start: NOON }, { network: 0 });
    r.vm.initData();
    await settle(30_000);
    expect(r.vm.loadError).toBe(true);
    r.vm.networkState(2);
    expect(r.vm.loadError).toBe(null);
    expect(r.loading.filter((l) => l.startsWith('show'))).toHaveLength(2);
    await settle(29_999);
    // One query from `initData`, then six from the restart, at 0 to 25 s after it. The restart
    // uses the repeating fetch for cloud pages too, unlike their first load.
    expect(r.lib.lists).toHaveLength(1 + 6);
    await settle(1);
    expect(r.vm.loadError).toBe(true);
  });
});

describe('card keys', () => {
  it('never repeats a key, even for duplicate events', () => {
    // Each repeat is numbered by its count so far, so the third 'a' gets `#3`. A missing key is
    // named after its index, here 3.
    expect(cardKeys(['a', 'b', 'a', null, 'a'])).toEqual(['a', 'b', 'a#2', 'unknown_3', 'a#3']);
  });
});
