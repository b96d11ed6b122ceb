/**
 * The bird clip page's view model against a scripted platform, fake players and fake timers:
 * the species query over every feeder, the empty state, shared feeders, speeds by firmware,
 * paging of 25 clips, the duplicate-free load-more, deletions here and on other pages, the late
 * answer after the 20 s overlay, the network's return, read marks, Ask-AI and the player rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { FakePlayLibrary, recordOf, type DayEvent } from '#/testing/fake_play_library';
import { fakePlayPageEnv, setUpPlayPageTests } from '#/testing/fake_play_page_env';
import { eventBus } from '#/utils/event_bus';
import { IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import { BIRD_OVERLAY_SECONDS, birdClipsSince, BirdVideosViewModel, type BirdSelectArgs, type BirdVideosServices } from './bird_videos_view_model';
import { PirPushReceivedEvent, VideoHasReadEvent, VideosDeleteEvent } from './video_events';

/**
 * 10 June 2026, 18:00 local time (months count from 0), in seconds like the clips' start times.
 * `rig` multiplies it by 1000 to set the fake clock.
 */
const NOW = new Date(2026, 5, 10, 18, 0, 0).getTime() / 1000;
const SPECIES = 'Cyanistes caeruleus';

/**
 * Access type "1" makes the feeder the user's own and "4" a shared one. The firmware sits on the
 * nested device bean, where the speed rule needs it.
 */
function feeder(sn: string, firmware: string, owned = true, name: string | null = `Feeder ${sn}`): DeviceMsgModel {
  const d = new DeviceMsgModel({ sn, accessType: owned ? '1' : '4', name, modelName: 'AVF-100' });
  d.deviceBean = DeviceBean.fromJson({ serialNumber: sn, firmwareId: firmware });
  return d;
}

/**
 * What a test holds: the view model, its fakes, and the lists in which the faked services record
 * their calls. `devices` is the same array the view model reads, so a test can change a feeder
 * halfway through.
 */
interface Rig {
  vm: BirdVideosViewModel;
  lib: FakePlayLibrary;
  players: FakePlaybackPlayers;
  loading: string[];
  askAi: { displayName: string; imageUrl: string | null }[];
  selects: BirdSelectArgs[];
  devices: DeviceMsgModel[];
}

const subscriptions = setUpPlayPageTests();

function rig(devices: DeviceMsgModel[] = [feeder('SN1', '1.20.3'), feeder('SN2', '1.19.0')], o: { speciesImage?: string | null; network?: number } = {}): Rig {
  vi.setSystemTime(NOW * 1000);
  const lib = new FakePlayLibrary();
  const players = new FakePlaybackPlayers();
  const loading: string[] = [];
  const askAi: Rig['askAi'] = [];
  const selects: BirdSelectArgs[] = [];
  const env = fakePlayPageEnv({
    library: lib,
    createPlayer: players.factory,
    // Work put off until after a frame runs at once, as no frame is drawn here.
    afterFrame: (cb) => cb(),
    showLoading: (s) => loading.push(`show ${s}`),
    dismissLoading: () => loading.push('dismiss'),
    networkType: () => o.network ?? 2,
  });
  const services: BirdVideosServices = {
    deviceList: () => devices,
    // Undefined means the test did not choose, so it gets the default picture; null is a choice of
    // its own and means the species has none. A plain `??` would mix up the two.
    speciesImage: () => (o.speciesImage === undefined ? 'https://media.example.net/species/blue_tit.jpg' : o.speciesImage),
    openAskAi: (a) => askAi.push(a),
    openSpeciesInfo: () => undefined,
    openSelectPage: (a) => {
      selects.push(a);
      return true;
    },
  };
  const vm = new BirdVideosViewModel(env, services);
  // No page is mounted to pass bus events on, so the rig connects the bus to the view model
  // itself. The parameters are then set before the local data is prepared, and the first query is
  // left to the test, which calls `initData` when it wants it.
  subscriptions.push(eventBus.listen((e) => vm.handleEvent(e)));
  vm.setParams({ displayName: 'Eurasian Blue Tit', filterTag: SPECIES });
  vm.initLocalData();
  return { vm, lib, players, loading, askAi, selects, devices };
}

/** Clips of the species, newest first, spread over the feeders in turn. */
function clips(n: number, sns = ['SN1', 'SN2']): DayEvent[] {
  // `clips(3)` gives c0 at 600 s before now on SN1, c1 at 1200 s on SN2 and c2 at 1800 s on SN1
  // again.
  return Array.from({ length: n }, (_, i) => ({ start: NOW - 600 * (i + 1), key: `c${i}`, sn: sns[i % sns.length]! }));
}

/**
 * Both counts carry the total of the whole query, not the length of the slice: rows 20 to 30 of 25
 * clips are 5 rows with a count of 25. Paging depends on that difference.
 */
function page(all: DayEvent[], from: number, to: number, total = all.length): LibraryEventDatabean {
  return new LibraryEventDatabean({ list: all.slice(from, to).map(recordOf), eventCount: total, libraryCount: total });
}

function answer(r: Rig, all: DayEvent[], total = all.length): void {
  // Cuts the rows by the range in the latest query, so a wrong offset in the view model shows up
  // as wrong clips. A query must have been sent before this is called.
  const f = r.lib.lastList.filter;
  r.lib.lastList.ok(0, 'success', page(all, f.from ?? 0, f.to ?? 10, total));
}

async function settle(ms = 0): Promise<void> {
  // The async form also lets promise callbacks run between timers, so even `settle(0)` lets an
  // answer reach the view model.
  await vi.advanceTimersByTimeAsync(ms);
}

/** A load-more, answered with the page it asked for. */
async function loadMore(r: Rig, all: DayEvent[]): Promise<void> {
  // The query goes out within this call, so it can be answered on the very next line without
  // waiting.
  r.vm.loadMoreEvents();
  answer(r, all);
  await settle(10);
}

async function loaded(all: DayEvent[], devices?: DeviceMsgModel[]): Promise<Rig> {
  const r = rig(devices);
  r.vm.initData();
  answer(r, all);
  await settle(100);
  return r;
}

describe('the species query', () => {
  it('asks for the species\' bird clips of every listed feeder since 1 July 2025, ten at a time, with the overlay', () => {
    // One feeder of each sort: an owned one, a shared one, which is still asked for, and one with
    // an empty serial number, which must be left out of the query.
    const r = rig([feeder('SN1', '1.20.3'), feeder('SN2', '1.19.0', false), feeder('', '1.20.3')]);
    r.vm.initData();
    expect(r.lib.lastList.args).toEqual([true]);
    expect(r.lib.lastList.filter.toJson()).toMatchObject({
      isFromSDCard: false,
      serialNumbers: ['SN1', 'SN2'],
      startTimestamp: new Date(2025, 6, 1).getTime() / 1000,
      endTimestamp: NOW,
      from: 0,
      to: 10,
      tags: ['BIRD'],
      objectNames: [SPECIES],
    });
    expect(birdClipsSince()).toBe(new Date(2025, 6, 1, 0, 0, 0).getTime() / 1000);
    expect(r.loading).toEqual([`show ${BIRD_OVERLAY_SECONDS}`]);
  });

  it('lists the clips of two feeders and plays the first row', async () => {
    const r = await loaded(clips(4));
    expect(r.vm.videos.map((v) => v.record.serialNumber)).toEqual(['SN1', 'SN2', 'SN1', 'SN2']);
    expect(r.vm.deviceBean).toBe(r.vm.videos[0]!.record);
    expect(r.players.last.calls).toContain('play');
    expect(r.vm.loadError).toBe(false);
  });

  it('with no clips: the empty state and no selection entry; Ask-AI then has the species picture', async () => {
    const r = await loaded([]);
    expect([r.vm.loadError, r.vm.videos.length, r.vm.canOpenEventFilter]).toEqual([false, 0, false]);
    expect(r.players.players).toHaveLength(0);
    r.vm.openAskAi();
    expect(r.askAi).toEqual([{ displayName: 'Eurasian Blue Tit', imageUrl: 'https://media.example.net/species/blue_tit.jpg' }]);
  });

  it('an overlay that expires at 20 s shows the error; an answer at 25 s still brings the list and starts the first clip', async () => {
    const r = rig();
    r.vm.initData();
    // The overlay's expiry shows the error but does not drop the query. Its answer 5 s later still
    // clears the error, fills the list and starts the first clip.
    await settle(20_000);
    expect(r.vm.loadError).toBe(true);
    expect(r.loading).toEqual([`show ${BIRD_OVERLAY_SECONDS}`, 'dismiss']);
    await settle(5_000);
    answer(r, clips(3));
    await settle(100);
    expect(r.vm.loadError).toBe(false);
    expect(r.vm.videos).toHaveLength(3);
    expect(r.players.last.calls).toContain('play');
  });

  it('a failure with no rows is the error view; the network coming back reloads page 0; a failed clip is retried', async () => {
    const r = rig(undefined, { network: 2 });
    r.vm.initData();
    r.lib.lastList.fail(-1, 'timeout');
    await settle(10);
    expect(r.vm.loadError).toBe(true);
    // Pretends that two further pages were loaded, so the expected offset of 0 proves that the
    // reload went back to the start; from page 2 it would be 20.
    r.vm.pageIndex = 2;
    r.vm.networkState(0);
    expect(r.lib.lists).toHaveLength(1);
    r.vm.networkState(2);
    expect(r.lib.lists).toHaveLength(2);
    expect(r.lib.lastList.filter.from).toBe(0);
    answer(r, clips(2));
    await settle(100);
    // Now there are rows and a clip that failed. The network's return has to retry that clip and
    // leave the list alone, hence still two queries. `retry` is replaced so that only the call is
    // counted.
    r.vm.cloudPlayback.showFailure(0);
    const retry = vi.spyOn(r.vm.cloudPlayback, 'retry').mockImplementation(() => undefined);
    r.vm.networkState(0);
    r.vm.networkState(1);
    expect(retry).toHaveBeenCalledOnce();
    expect(r.lib.lists).toHaveLength(2);
  });
});

describe('feeders: shared ones, speeds', () => {
  it('a shared feeder among owned ones: its clips are listed and shown as shared, cannot be deleted, and the selection entry is hidden', async () => {
    const devices = [feeder('SN1', '1.20.3'), feeder('SN2', '1.20.3', false)];
    const r = await loaded(clips(4), devices);
    const shared = r.vm.videos[1]!;
    expect([r.vm.isSharedRow(shared.record), r.vm.isOwned(shared.record), r.vm.canOpenEventFilter]).toEqual([true, false, false]);
    r.vm.delete(shared);
    expect(r.lib.deletes).toHaveLength(0);
    // The list is not loaded again, yet the selection entry becomes available: ownership is worked
    // out from the feeder list when asked, not stored with the clips.
    devices[1]!.accessType = '1';
    expect(r.vm.canOpenEventFilter).toBe(true);
    r.vm.openSelectPage();
    // `toBe` checks for the very same array. The selection page works on the live list, so rows it
    // removes are gone from this page as well.
    expect(r.selects[0]!.videos).toBe(r.vm.videos);
    expect(r.selects[0]).toMatchObject({ objectNames: [SPECIES], rowTitle: 'Eurasian Blue Tit', totalSize: 4, isMaster: true, isNewFirmware: true });
  });

  // The limit is exclusive: 1.19.1 itself offers no speeds and 1.20.3 does. A clip whose feeder is
  // not in the list counts as one without them, whatever its frame rate.
  it.each([
    ['firmware 1.20.3', 'SN1', true],
    ['firmware 1.19.1', 'SN2', false],
    ['a feeder not in the list', 'SN9', false],
  ])('a 120 fps clip of %s offers speeds: %s', async (_name, sn, offered) => {
    const devices = [feeder('SN1', '1.20.3'), feeder('SN2', '1.19.1')];
    const r = await loaded([{ start: NOW - 60, key: 'slow', sn, framerate: 120, highFramerate: 1 }], devices);
    expect(r.vm.canShowPlaybackSpeeds).toBe(offered);
    expect(r.vm.canPickRate).toBe(offered);
    if (!offered) expect(r.vm.availablePlaybackSpeeds).toEqual([1.0]);
  });

  it('a lower speed chosen on a newer feeder falls back to 1.0 on a clip of a 1.19.1 feeder', async () => {
    const devices = [feeder('SN1', '1.20.3'), feeder('SN2', '1.19.1')];
    const all = [
      { start: NOW - 60, key: 'new', sn: 'SN1', framerate: 120, highFramerate: 1 },
      { start: NOW - 120, key: 'old', sn: 'SN2', framerate: 120, highFramerate: 1 },
    ];
    const r = await loaded(all, devices);
    const slow = r.vm.availablePlaybackSpeeds.find((s) => s < 1)!;
    await r.vm.setPlaybackSpeed(slow);
    expect(r.vm.playbackSpeed).toBe(slow);
    // Both clips are 120 fps, so the feeder's firmware alone decides. The chosen speed must not
    // carry over to a clip that offers only 1.0.
    await r.vm.playNew(1);
    await settle(100);
    expect(r.vm.playbackSpeed).toBe(1.0);
  });
});

describe('paging', () => {
  it('25 clips: 0-10, 10-20, 20-30; then no more, and a further load-more asks nothing', async () => {
    const all = clips(25);
    const r = await loaded(all);
    const finishLoad = vi.spyOn(r.vm.refreshController, 'finishLoad');
    await loadMore(r, all);
    await loadMore(r, all);
    expect(r.lib.lists.map((c) => [c.filter.from, c.filter.to])).toEqual([
      [0, 10],
      [10, 20],
      [20, 30],
    ]);
    expect(r.vm.videos).toHaveLength(25);
    // After the second page 20 of 25 clips are listed, so more may come; the third brings the last
    // 5 and ends the list. The call after that finishes at once with `noMore` and sends no query.
    expect(finishLoad.mock.calls.map((c) => c[0])).toEqual([IndicatorResult.success, IndicatorResult.noMore]);
    r.vm.loadMoreEvents();
    expect(r.lib.lists).toHaveLength(3);
    expect(finishLoad.mock.calls.at(-1)).toEqual([IndicatorResult.noMore, true]);
  });

  it('a load-more that fails asks for the same page again next time, and the clips of that page come', async () => {
    const all = clips(25);
    const r = await loaded(all);
    r.vm.loadMoreEvents();
    r.lib.lastList.fail(-1, 'timeout');
    await settle(10);
    // The page index is back at 0 after the failure. Had it stayed at 1, the next load would ask
    // for 20 to 30 and clips c10 to c19 would be missing.
    expect([r.vm.pageIndex, r.vm.videos.length]).toEqual([0, 10]);
    await loadMore(r, all);
    await loadMore(r, all);
    expect(r.lib.lists.map((c) => [c.filter.from, c.filter.to])).toEqual([
      [0, 10],
      [10, 20],
      [10, 20],
      [20, 30],
    ]);
    expect(r.vm.videos.map((v) => v.record.videoEventKey)).toEqual(all.map((c) => c.key));
  });

  it.each([
    ['25 clips: the footer opens for more', 25, false],
    ['5 clips: the footer says there are no more', 5, true],
  ])('the first load settles the footer again: %s', async (_name, n, blocked) => {
    const r = rig();
    r.vm.initData();
    // The footer is blocked while the first load runs, and the answer settles it: 10 of 25 rows
    // open it again, 5 of 5 keep it blocked.
    expect(r.vm.refreshController.footer.blocked).toBe(true);
    answer(r, clips(n));
    await settle(100);
    expect(r.vm.refreshController.footer.blocked).toBe(blocked);
  });

  it('a load-more answer skips rows already listed (a late answer or shifted offsets)', async () => {
    const all = clips(15);
    const r = await loaded(all);
    r.vm.loadMoreEvents();
    // The answer starts at c8 although 10 rows are listed. Of its seven clips c8 and c9 are
    // skipped and five are added, which makes 15 without a repeat.
    r.lib.lastList.ok(0, 'success', page(all, 8, 15, 15));
    await settle(10);
    const keys = r.vm.videos.map((v) => v.record.videoEventKey);
    expect(keys).toHaveLength(15);
    expect(new Set(keys).size).toBe(15);
  });

  it('a clip marked read here stays read after a pull-to-refresh that still reports it unread, while it plays', async () => {
    const seen: unknown[] = [];
    // Listens before the first load, so a read event sent at any point of the test would be
    // caught.
    subscriptions.push(eventBus.listen((e) => (e instanceof VideoHasReadEvent ? seen.push(e) : undefined)));
    const all = clips(3).map((c) => ({ ...c, missing: 1 }));
    const r = await loaded(all);
    expect(r.vm.videos[0]!.record.missing).toBe(0);
    r.vm.refreshEvents(true);
    // The answer again reports `missing: 1` for all three clips. The one that is playing keeps its
    // local 0, while the second, not yet played, takes the reported 1.
    answer(r, all);
    await settle(100);
    expect(r.vm.videos[0]!.record.missing).toBe(0);
    expect(r.vm.videos[1]!.record.missing).toBe(1);
    expect(seen).toHaveLength(0);
  });
});

describe('deletions', () => {
  // After a deletion the clip now at the same index starts: without c1, index 1 is c2. Deleting c2
  // leaves nothing at index 2, so playback goes back to c0.
  it.each([
    ['the second of three: the row now second starts', 1, 'c2'],
    ['the last of three: the first row starts', 2, 'c0'],
  ])('deleting the playing clip here, %s', async (_name, index, next) => {
    const r = await loaded(clips(3));
    await r.vm.playNew(index);
    await settle(100);
    r.vm.delete(r.vm.videos[index]!);
    // The row stays until the library confirms the deletion; the list and the total change only
    // with that answer.
    expect(r.vm.videos).toHaveLength(3);
    r.lib.deletes.at(-1)!.ok(0, 'success', '');
    await settle(100);
    expect(r.vm.videos).toHaveLength(2);
    expect(r.vm.deviceBean.videoEventKey).toBe(next);
    expect(r.vm.totalSize).toBe(2);
  });

  it('25 clips, 20 loaded, another page deletes all 20: total 5, page 0 reloads with the overlay and shows the 5', async () => {
    const all = clips(25);
    const r = await loaded(all);
    r.vm.loadMoreEvents();
    answer(r, all);
    await settle(10);
    expect([r.vm.pageIndex, r.vm.videos.length]).toEqual([1, 20]);
    // Copied because handling the event removes rows from `videos`; passing the live array would
    // shrink the event's own list during the work.
    const gone = [...r.vm.videos];
    eventBus.send(new VideosDeleteEvent(gone, true));
    await settle(10);
    // 25 less the 20 deleted leaves 5 that were not loaded. With no rows left but a total above 0,
    // the page returns to its unanswered state (null) and asks for page 0 again.
    expect([r.vm.totalSize, r.vm.pageIndex, r.vm.loadError]).toEqual([5, 0, null]);
    expect(r.lib.lastList.filter.from).toBe(0);
    expect(r.loading.filter((l) => l.startsWith('show'))).toHaveLength(2);
    answer(r, all.slice(20));
    await settle(100);
    expect(r.vm.videos.map((v) => v.record.videoEventKey)).toEqual(['c20', 'c21', 'c22', 'c23', 'c24']);
    expect(r.vm.deviceBean.videoEventKey).toBe('c20');
  });

  it('when every clip is deleted the page only shows the empty state', async () => {
    const r = await loaded(clips(3));
    eventBus.send(new VideosDeleteEvent([...r.vm.videos], true));
    await settle(10);
    expect([r.vm.totalSize, r.vm.videos.length, r.vm.loadError]).toEqual([0, 0, false]);
    // A total of 0 means there is nothing left to fetch, so the first query stays the only one.
    expect(r.lib.lists).toHaveLength(1);
  });

  it('rows the selection page already removed from the shared list leave the counts as they were', async () => {
    const r = await loaded(clips(3));
    // The row is taken out of the live array first, as the selection page does. The event then
    // finds no matching row, and the total stays at 3.
    const row = r.vm.videos.splice(2, 1);
    eventBus.send(new VideosDeleteEvent(row, true));
    await settle(10);
    expect(r.vm.totalSize).toBe(3);
  });

  it('motion pushes change nothing', async () => {
    const r = await loaded(clips(3));
    eventBus.send(new PirPushReceivedEvent('SN1'));
    await settle(10);
    expect(r.lib.lists).toHaveLength(1);
  });
});

describe('Ask-AI and the player', () => {
  it('Ask-AI pauses, passes the clip picture (else the species picture, else none) and resumes nothing', async () => {
    const r = await loaded(clips(2));
    r.vm.openAskAi();
    await settle(10);
    expect(r.askAi.at(-1)!.imageUrl).toBe(r.vm.videos[0]!.record.imageUrl);
    expect(r.players.last.isPlaying).toBe(false);
    // A long wait shows that no timer or late callback starts the player again after Ask-AI paused
    // it.
    await settle(10_000);
    expect(r.players.last.isPlaying).toBe(false);

    const none = rig(undefined, { speciesImage: null });
    expect(none.vm.resolveAskAiCoverUrl()).toBe(null);
  });

  it('the clip ends only at its duration, a reported 1.0 stays square, the first frame waits for a moved position', async () => {
    const r = rig();
    r.players.ratio = 1.0;
    r.vm.initData();
    answer(r, clips(1));
    await settle(100);
    const p = r.players.last;
    const s = () => r.vm.videoPlayStatus.value;
    expect([s().aspectRatio, s().hasFirstFrame]).toEqual([1.0, false]);
    p.emit({ position: 1 });
    expect(s().hasFirstFrame).toBe(true);
    // 50 ms before the end of this 10 000 ms clip, a stopped player counts as paused. Only
    // reaching the full duration makes it ended.
    p.emit({ position: 9_950, isPlaying: false });
    expect(s().playStatus).toBe('paused');
    p.emit({ position: 10_000 });
    expect(s().playStatus).toBe('ended');
  });

  it('before any answer playback is unavailable; with no clip chosen nothing counts as deleted', () => {
    const r = rig();
    expect([r.vm.isPlaybackUnavailable, r.vm.haveDeleted()]).toEqual([true, false]);
  });
});
