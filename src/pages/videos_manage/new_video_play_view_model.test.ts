/**
 * The newer play page's view model against a scripted platform, fake players and fake timers:
 * the window of ten paged both ways over a day of 35 events, timeline coalescing, the first
 * load's retry and its limits, never-answered requests, deletions over the bus, read marks, and
 * the player core (sessions, displayed seconds, the buffering watchdog, speeds, replay).
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { FakePlayLibrary, recordOf, timelineOf, windowOf, type DayEvent } from '#/testing/fake_play_library';
import { fakePlayPageEnv, fakeSdcardArbiter, NO_DOWNLOAD_QUEUE, setUpPlayPageTests } from '#/testing/fake_play_page_env';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { NewVideoPlayViewModel, REQUEST_LIMIT_MS, ROW_EXTENT_H, type TimeRulerHandle } from './new_video_play_view_model';
import type { PlayDownloadServices, PlayPageEnv } from './play_page_services';
import { createPlaybackPlayer } from '#/views/video/playback_player';
import { setVideoPlayerFactory } from '#/views/video/video_player';
import { deferred } from '#/utils/async_util';
import { h } from '#/utils/screen_util';
import { VideoHasReadEvent, VideosDeleteEvent } from './video_events';
import { toDisplayedSeconds, toMediaMs } from './video_play_status';

/**
 * Local midnight in seconds, the unit of event start times; JavaScript months count from 0, so 5
 * is June. Being local, it matches the day bounds the view model asks the platform for.
 */
const DAY = new Date(2026, 5, 10, 0, 0, 0).getTime() / 1000;
/** 35 events of one day, one every 15 minutes from 06:00. */
const DAY_35: DayEvent[] = Array.from({ length: 35 }, (_, i) => ({ start: DAY + 6 * 3600 + i * 900 }));
/**
 * List offsets count from the newest event, so an index here is also a list offset:
 * newestFirst[10] sits at offset 10. The copy is needed because sort works in place and DAY_35 has
 * to stay oldest first.
 */
const newestFirst = [...DAY_35].sort((a, b) => b.start - a.start);

/**
 * Default download services: no clip is downloaded and no local copy is found, so a cloud clip
 * plays from its address unless a test overrides the lookup through rig().
 */
const downloads: PlayDownloadServices = {
  resolveListItem: (record: RecordEventBean) => new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: `/files/Video__${record.videoEventKey}.mp4` }),
  applyAlbumExist: async () => undefined,
  findAlbumFile: async () => null,
  knowsLocalCopy: () => false,
  deleteLocalCopy: vi.fn(async () => undefined),
};

/**
 * What a test holds on to. `frames` keeps after-frame callbacks until flushFrames() runs them, and
 * `loading` logs overlay calls in order, so a test can check both whether and when they happened.
 */
interface Rig {
  vm: NewVideoPlayViewModel;
  lib: FakePlayLibrary;
  players: FakePlaybackPlayers;
  frames: (() => void)[];
  loading: string[];
  ruler: TimeRulerHandle & { periods: Map<number, number>[]; refreshes: boolean[] };
  flushFrames(): void;
}

/**
 * Builds a view model on fakes and gives it its parameters, but starts nothing: the test itself
 * calls initLocalData(), initData() or a single request, because the order of these is part of
 * what is checked.
 */
function rig(
  opened: DayEvent,
  o: { isCloud?: boolean; isMaster?: boolean; now?: number; createPlayer?: PlayPageEnv['createPlayer']; findAlbumFile?: PlayDownloadServices['findAlbumFile']; knowsLocalCopy?: PlayDownloadServices['knowsLocalCopy']; whenIdle?: PlayPageEnv['whenIdle'] } = {},
): Rig {
  // The clock is set before the view model exists, so anything it reads from the time sees this
  // day. The default, 20:00, lies after the last of the 35 events, which starts at 14:30.
  vi.setSystemTime((o.now ?? DAY + 20 * 3600) * 1000);
  const lib = new FakePlayLibrary();
  const players = new FakePlaybackPlayers();
  const frames: (() => void)[] = [];
  const loading: string[] = [];
  const env = fakePlayPageEnv({
    library: lib,
    // Options are spread over the defaults only when given; spreading an undefined value would
    // overwrite the default function with undefined.
    downloads: () => ({ ...downloads, ...(o.findAlbumFile ? { findAlbumFile: o.findAlbumFile } : {}), ...(o.knowsLocalCopy ? { knowsLocalCopy: o.knowsLocalCopy } : {}) }),
    createPlayer: o.createPlayer ?? players.factory,
    // Nothing runs by itself after a frame: work put off to the next frame waits here until the
    // test calls flushFrames().
    afterFrame: (cb) => frames.push(cb),
    showLoading: (s) => loading.push(`show ${s}`),
    dismissLoading: () => loading.push('dismiss'),
    ...(o.whenIdle ? { whenIdle: o.whenIdle } : {}),
  });
  const vm = new NewVideoPlayViewModel(env);
  // The page framework routes the bus to its view model.
  subscriptions.push(eventBus.listen((e) => vm.handleEvent(e)));
  vm.setParams({ eventBean: recordOf(opened), isCloud: o.isCloud ?? true, isMaster: o.isMaster ?? true, sns: ['SN1'] });
  // A ruler that records instead of drawing: each set of periods, and for each refresh whether it
  // was asked to recentre.
  const ruler = {
    periods: [] as Map<number, number>[],
    refreshes: [] as boolean[],
    playingStartTime: null as number | null,
    centerSec: 0,
    lastCenterSec: 0,
    setTimePeriod(m: Map<number, number>) {
      this.periods.push(m);
    },
    // A refresh without the option counts as false, so `refreshes` holds plain booleans that can
    // be compared directly.
    refresh(r: { scrollToCenter?: boolean } = {}) {
      this.refreshes.push(r.scrollToCenter ?? false);
    },
  };
  // Attached before any request goes out, so the ruler also sees the first periods the view model
  // sends.
  vm.ruler = ruler;
  return {
    vm,
    lib,
    players,
    frames,
    loading,
    ruler,
    // splice(0) empties the queue before the callbacks run, so a callback that asks for another
    // frame lands in the next flush and not in this one.
    flushFrames: () => frames.splice(0).forEach((f) => f()),
  };
}

/** Lets the promise chains of the player steps run (fake timers hold only timers). */
async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms still runs timers that are due and lets pending promise callbacks finish, so
  // settle() without an argument is enough where no delay is involved.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Answers only the latest timeline request. An earlier one that a test wants to answer late has to
 * be kept in a variable before the next is sent.
 */
function answerTimeline(r: Rig, events: DayEvent[]): void {
  r.lib.lastTimeline.ok(0, 'success', timelineOf(events));
}

/**
 * Cuts the answer to the window the latest request asked for, so a wrong offset in the view model
 * shows up as wrong events in the list.
 */
function answerList(r: Rig, events: DayEvent[]): void {
  const f = r.lib.lastList.filter;
  r.lib.lastList.ok(0, 'success', windowOf(events, f.from, f.to));
}

/**
 * rig() pushes its bus subscription here. The constant may stand below rig() because rig() runs
 * only inside tests, after the whole module has been evaluated.
 */
const subscriptions = setUpPlayPageTests();

describe('the window over a day of 35 events', () => {
  // Walks the window through the day. The opened event is number 24 counted from the oldest, and
  // 34 - 24 = 10 gives its offset from the newest, hence the first request for 10..20.
  it('opens the 11th newest at offsets 10..20, pages newer 0..10 and older 20..30, 30..40, then no more', async () => {
    const opened = newestFirst[10]!;
    const r = rig(opened);
    r.vm.initData();
    expect(r.loading).toEqual(['show 30']);
    expect(r.lib.timelines).toHaveLength(1);
    const [sd, sns, start, end] = r.lib.lastTimeline.args as [boolean, string[], number, number];
    // The first argument is false for a cloud event. The range covers the whole day with an
    // inclusive end: 86,399 is the last second before the next midnight.
    expect([sd, sns, start, end]).toEqual([false, ['SN1'], DAY, DAY + 86_399]);
    answerTimeline(r, DAY_35);
    // The timeline position counts from the oldest event, the opposite direction to the list
    // offsets checked on the next line.
    expect(r.vm.timelinePosition).toBe(24);
    expect([r.lib.lastList.filter.from, r.lib.lastList.filter.to]).toEqual([10, 20]);
    answerList(r, DAY_35);
    await settle();
    expect(r.vm.loadError).toBe(false);
    // The window starts at the opened event, so that event is the first row.
    expect(r.vm.videos[0]!.record.startTime).toBe(opened.start);
    expect(r.vm.deviceBean.startTime).toBe(opened.start);
    expect(r.loading).toEqual(['show 30', 'dismiss']);

    r.vm.refreshEvents();
    expect([r.lib.lastList.filter.from, r.lib.lastList.filter.to]).toEqual([0, 10]);
    answerList(r, DAY_35);
    await settle();
    // The newer ten are placed ahead of those already loaded, leaving one run of offsets 0 to 19,
    // newest first.
    expect(r.vm.videos.map((v) => v.record.startTime)).toEqual(newestFirst.slice(0, 20).map((e) => e.start));

    r.vm.loadMoreEvents();
    expect([r.lib.lastList.filter.from, r.lib.lastList.filter.to]).toEqual([20, 30]);
    answerList(r, DAY_35);
    await settle();
    expect(r.vm.hasMoreEvents).toBe(true);
    r.vm.loadMoreEvents();
    // Only five events are left at offsets 30 to 34. This short window is what ends the paging: 35
    // rows, and hasMoreEvents turns false.
    expect([r.lib.lastList.filter.from, r.lib.lastList.filter.to]).toEqual([30, 40]);
    answerList(r, DAY_35);
    await settle();
    expect(r.vm.videos).toHaveLength(35);
    expect(r.vm.hasMoreEvents).toBe(false);
    // Once there is nothing older, asking for more must not reach the platform, so the request
    // count has to stay the same.
    const sent = r.lib.lists.length;
    r.vm.loadMoreEvents();
    expect(r.lib.lists).toHaveLength(sent);
  });

  // Each row gives period starts, a second and the index wanted. At 150 both starts are 50 away
  // and the earlier wins; at 151 the distances are 51 and 49, so index 1 is chosen. An empty
  // timeline gives -1.
  it.each([
    ['a tie picks the earlier period', [100, 200], 150, 0],
    ['nearer the later one', [100, 200], 151, 1],
    ['before the first', [100, 200], 50, 0],
    ['after the last', [100, 200], 250, 1],
    ['an empty timeline', [], 150, -1],
  ])('nearest timeline position: %s', (_n, starts, second, want) => {
    const r = rig({ start: DAY + 100 });
    r.vm.timePeriod = new Map((starts as number[]).map((s) => [s, s + 5]));
    expect(r.vm.getNearestTimelinePosition(second as number)).toBe(want);
  });

  it('reads the timeline: no period is 10 s, period 0 is 5 s, no timestamp is left out; loaded events unknown to it go on the ruler', async () => {
    const r = rig({ start: DAY + 1000 });
    r.vm.initData();
    const { LibraryEventDetailBean, RecordEventDetailBean } = await import('#/smart_device_core/models/library/record_event_bean');
    // The beans are built by hand so that single fields can be left out: the first has no period,
    // the second a period of 0, the third no timestamp.
    r.lib.lastTimeline.ok(
      0,
      '',
      new LibraryEventDetailBean({
        list: [new RecordEventDetailBean({ timestamp: DAY + 10 }), new RecordEventDetailBean({ timestamp: DAY + 20, period: 0 }), new RecordEventDetailBean({ period: 4 })],
      }),
    );
    // A missing period and a period of 0 are different cases: the first ends 10 s after its start,
    // the second 5 s after. The map goes from start second to end second.
    expect([...r.vm.timePeriod]).toEqual([
      [DAY + 10, DAY + 20],
      [DAY + 20, DAY + 25],
    ]);
    // The opened event is not in the timeline: it shows on the ruler and one timeline request follows.
    r.lib.lastList.ok(0, '', windowOf([{ start: DAY + 1000 }], 0, 10));
    expect(r.ruler.periods.at(-1)!.get(DAY + 1000)).toBe(DAY + 1006);
    // The loaded event was unknown to the timeline, so besides being drawn at once it makes the
    // view model ask for the timeline again.
    expect(r.lib.timelines).toHaveLength(2);
  });

  // Five records come back and two survive: the opened event and the first one with key K. The
  // second K, the one with an empty key, and the one with neither a video nor an image address are
  // dropped.
  it('keeps the first of a repeated key, drops records without key or any address, and keeps a read mark the player made', async () => {
    const r = rig({ start: DAY + 500, missing: 1 });
    r.vm.initData();
    answerTimeline(r, [{ start: DAY + 500 }]);
    const { LibraryEventDatabean } = await import('#/smart_device_core/models/library/record_event_bean');
    const dup = recordOf({ start: DAY + 400, key: 'K' });
    const again = recordOf({ start: DAY + 300, key: 'K' });
    const keyless = recordOf({ start: DAY + 200 });
    keyless.videoEventKey = '';
    const bare = recordOf({ start: DAY + 100, url: '', image: '' });
    r.vm.deviceBean.missing = 0; // the player marked it read meanwhile
    // The platform still reports the opened event as unread (missing 1), although the player has
    // marked it read since. The merge has to keep the local 0, or the unread mark would come back.
    r.lib.lastList.ok(0, '', new LibraryEventDatabean({ list: [recordOf({ start: DAY + 500, missing: 1 }), dup, again, keyless, bare], libraryCount: 5 }));
    await settle();
    expect(r.vm.videos.map((v) => v.record.videoEventKey)).toEqual([`ev_${DAY + 500}`, 'K']);
    expect(r.vm.videos[0]!.record.missing).toBe(0);
  });

  // The clock stands three days later, so the opened day is not today. With the window already at
  // offset 0 a pull-down has nothing newer to fetch.
  it('a pull-down on another day at offset 0 sends nothing; a second one while a request waits sends nothing', async () => {
    const r = rig(newestFirst[0]!, { now: DAY + 3 * 86_400 });
    r.vm.initData();
    answerTimeline(r, DAY_35);
    answerList(r, DAY_35);
    await settle();
    const sent = r.lib.lists.length;
    r.vm.refreshEvents();
    expect(r.lib.lists).toHaveLength(sent);
    r.vm.loadMoreEvents();
    r.vm.loadMoreEvents();
    // Two calls in a row add one request: the second finds the first still waiting and sends
    // nothing.
    expect(r.lib.lists).toHaveLength(sent + 1);
  });
});

describe('timeline and list requests', () => {
  // Three calls send one request and leave one merged request pending. The wish to reload the list
  // is kept from the second call even though the third did not ask for it.
  it('collapses timeline requests made while one waits into one, reloading the list if any asked', () => {
    const r = rig({ start: DAY + 500 });
    r.vm.getVideoTimeline();
    r.vm.getVideoTimeline({ refreshVideoList: true });
    r.vm.getVideoTimeline();
    expect(r.lib.timelines).toHaveLength(1);
    answerTimeline(r, [{ start: DAY + 500 }]);
    // Answering the first request sends the merged one. The list is not reloaded yet, since the
    // first request did not ask for that; it follows the second answer.
    expect(r.lib.timelines).toHaveLength(2);
    expect(r.lib.lists).toHaveLength(0);
    answerTimeline(r, [{ start: DAY + 500 }]);
    expect(r.lib.lists).toHaveLength(1);
  });

  it('a request never answered stops blocking after 35 s and its late answer is dropped', async () => {
    const r = rig({ start: DAY + 500 });
    r.vm.getVideoTimeline();
    // Kept by hand, because lastTimeline points at the newer request once the pending one has been
    // sent.
    const late = r.lib.lastTimeline;
    r.vm.getVideoTimeline();
    expect(r.lib.timelines).toHaveLength(1);
    await settle(REQUEST_LIMIT_MS);
    // The pending request was sent once the first stopped blocking.
    expect(r.lib.timelines).toHaveLength(2);
    // The request this answers has already been given up, so its two events must not get in: the
    // periods stay empty while the newer request is still waiting.
    late.ok(0, '', timelineOf([{ start: DAY + 1 }, { start: DAY + 2 }]));
    expect(r.vm.timePeriod.size).toBe(0);

    r.vm.loadMode = 2;
    r.vm.getVideoList(-1, false);
    const lateList = r.lib.lastList;
    // Unlike a timeline request, a list request made while another waits is not kept for later:
    // after the limit nothing is loading, and a new call is needed to send the second one.
    r.vm.getVideoList(-1, false);
    expect(r.lib.lists).toHaveLength(1);
    await settle(REQUEST_LIMIT_MS);
    expect(r.vm.isListLoading).toBe(false);
    r.vm.getVideoList(-1, false);
    expect(r.lib.lists).toHaveLength(2);
    // The window of the late answer would fit, but its request has expired, so the list stays
    // empty.
    lateList.ok(0, '', windowOf([{ start: DAY + 500 }], 0, 10));
    expect(r.vm.videos).toHaveLength(0);
  });

  // An empty day list contradicts an opened event that has a clip, so it is taken as not ready
  // yet. The first retry comes after 5 s, and a further 25 s bring the total to the 30 s limit.
  it('retries every 5 s while the day list is empty for an event with a clip, and fails at 30 s with one snack bar', async () => {
    const r = rig({ start: DAY + 500 });
    const snack = vi.spyOn(r.vm, 'showSnackBar');
    r.vm.initData();
    answerTimeline(r, [{ start: DAY + 500 }]);
    r.lib.lastList.ok(0, '', windowOf([], 0, 10));
    await settle();
    // loadError has three states: null while the outcome is open, false once loaded, true once
    // failed. An empty answer before the limit leaves it at null.
    expect(r.vm.loadError).toBeNull();
    await settle(5000);
    expect(r.lib.lists).toHaveLength(2);
    r.lib.lastList.ok(0, '', windowOf([], 0, 10));
    await settle(25_000);
    expect(r.vm.loadError).toBe(true);
    expect(snack).toHaveBeenCalledTimes(1);
    // The overlay shown at the start has to go on failure too, or it would stay over the page.
    expect(r.loading.at(-1)).toBe('dismiss');
  });

  // Without a start time there is no day to ask for, so the load fails right away instead of
  // entering the retry.
  it('an opened event without a start time fails at once and requests nothing', () => {
    const r = rig({ start: DAY });
    r.vm.deviceBean.startTime = null;
    r.vm.initData();
    expect(r.vm.loadError).toBe(true);
    expect(r.lib.timelines).toHaveLength(0);
  });
});

/**
 * Brings a page to the state after its first load: timeline and list answered, the clip opened,
 * waiting frames run. It answers one timeline and one list request; whatever is sent after these
 * is left for the test to answer.
 */
async function loaded(events: DayEvent[], opened: DayEvent, o: { isCloud?: boolean } = {}): Promise<Rig> {
  const r = rig(opened, o);
  r.vm.initData();
  answerTimeline(r, events);
  answerList(r, events);
  await settle(100);
  r.flushFrames();
  return r;
}

describe('the opened event plays as the page mounts', () => {
  const evs = [{ start: DAY + 3000 }, { start: DAY + 2000 }, { start: DAY + 1000 }];

  // Mounting is two steps: initLocalData() starts the clip from the opened record alone, then
  // initData() asks for the day. If the list selects the same event, the running player has to be
  // kept, or playback would start over.
  it('a cloud event\'s clip gets its address at mount, before the day is asked for, and the list that selects it keeps that player', async () => {
    const r = rig(evs[1]!);
    r.vm.initLocalData();
    await settle();
    expect([r.lib.timelines.length, r.players.players.length]).toEqual([0, 1]);
    expect(r.players.last.source).toEqual({ kind: 'network', uri: recordOf(evs[1]!).videoUrl });
    expect(r.players.last.calls).toContain('play');
    // The page's first frame: the day's list loads under the overlay, and the clip plays on.
    r.vm.initData();
    answerTimeline(r, evs);
    answerList(r, evs);
    await settle(100);
    // Still one player, and no pause on it: the list's arrival did not touch the clip.
    expect(r.players.players).toHaveLength(1);
    expect(r.players.last.calls).not.toContain('pause');
    expect([r.vm.controller, r.vm.videoPlayStatus.value.playStatus]).toEqual([r.players.last, 'playing']);
  });

  // When a clip is already starting, the day's requests wait for an idle moment and the overlay
  // waits with them. An SD-card event has nothing to play before its list, so its requests go out
  // inside initData().
  it.each([
    { name: 'a cloud clip started at mount: in an idle moment', isCloud: true, waits: true },
    { name: 'an SD-card event (its clip waits for the list): at once', isCloud: false, waits: false },
  ])('the day is asked for $name', async ({ isCloud, waits }) => {
    // Idle callbacks are collected and not run, so the state before the idle moment can be
    // checked.
    const idle: (() => void)[] = [];
    const r = rig(evs[1]!, { isCloud, whenIdle: (cb) => idle.push(cb) });
    r.vm.initLocalData();
    await settle();
    r.vm.initData();
    expect([r.lib.timelines.length, r.loading.length, idle.length]).toEqual(waits ? [0, 0, 1] : [1, 1, 0]);
    // In the SD-card case this list is empty and the loop does nothing; both cases must end with
    // exactly one timeline request.
    for (const cb of idle) cb();
    expect(r.lib.timelines).toHaveLength(1);
    expect(r.loading[0]).toMatch(/^show /);
  });

  it('a list that selects another event (the opened one is gone) plays that one', async () => {
    // The opened event lies between two listed ones and its key is in no answer, so the list
    // cannot select it again.
    const opened = { start: DAY + 2500, key: 'gone' };
    const r = rig(opened);
    r.vm.initLocalData();
    await settle();
    r.vm.initData();
    answerTimeline(r, evs);
    answerList(r, evs);
    await settle(100);
    // The second source is compared with whichever event the view model settled on; the key check
    // below makes sure that this is no longer the opened one.
    expect(r.players.players.map((p) => p.source)).toEqual([
      { kind: 'network', uri: recordOf(opened).videoUrl },
      { kind: 'network', uri: r.vm.deviceBean.videoUrl },
    ]);
    expect(r.vm.deviceBean.videoEventKey).not.toBe('gone');
    expect(r.players.players[0]!.disposed).toBe(true);
  });

  // A clip not known to be downloaded: its local copy is looked for while the signed address
  // opens, and a copy that is a video file still wins (the network player is dropped). A clip
  // known to be downloaded: the copy is looked for first, the network only when it is not found.
  it.each([
    { known: false, copy: 'none', answer: async () => null, plays: 'network' },
    { known: false, copy: 'a video file', answer: async () => '/files/Video__ev.mp4', plays: 'file' },
    { known: false, copy: 'a file that is no video', answer: async () => '/files/Video__ev.jpg', plays: 'network' },
    { known: false, copy: 'a failed look', answer: async () => Promise.reject(new Error('bridge closed')), plays: 'network' },
    { known: true, copy: 'a video file', answer: async () => '/files/Video__ev.mp4', plays: 'file' },
    { known: true, copy: 'none', answer: async () => null, plays: 'network' },
    { known: true, copy: 'a failed look', answer: async () => Promise.reject(new Error('bridge closed')), plays: 'network' },
  ])('known to be downloaded: $known; with $copy the $plays player plays', async ({ known, answer, plays }) => {
    // Holds the lookup open, so the state during the search and the state after it can be checked
    // separately. The answer is made only once this resolves, which also keeps a rejected promise
    // from existing before anyone waits for it.
    const look = deferred<void>();
    const r = rig(evs[1]!, { findAlbumFile: async () => look.promise.then(answer), knowsLocalCopy: () => known });
    r.vm.initLocalData();
    await settle();
    // While the search runs, a clip known to be downloaded has no player yet, and one not known to
    // be has its network player already.
    expect(r.players.players.map((p) => p.source.kind)).toEqual(known ? [] : ['network']);
    const network = r.players.players[0];
    look.resolve();
    await settle();
    const current = r.players.last;
    expect([current.source.kind, r.vm.controller === current, current.calls.includes('play')]).toEqual([plays, true, true]);
    if (network) expect(network.disposed).toBe(plays === 'file');
    // Two players exist only when the network one was opened first and a video file then took
    // over. A clip known to be downloaded never needs more than one, whichever way the search
    // ends.
    expect(r.players.players).toHaveLength(!known && plays === 'file' ? 2 : 1);
    expect(r.vm.cloudPlayback.remoteAttached).toBe(plays === 'network');
    expect(r.vm.showPlaybackFailure).toBe(false);
  });

  // A network error is not final while a local copy may still turn up, so the failure is held back
  // until the lookup answers, and it must not linger once the file plays.
  it('a network player that fails while the copy is looked for leaves no failure when the copy plays', async () => {
    const look = deferred<string | null>();
    const r = rig(evs[1]!, { findAlbumFile: () => look.promise });
    // Only the network player is made to fail; the file player created later by the same hook
    // opens normally.
    r.players.onCreate = (p) => {
      if (p.source.kind === 'network') p.failures.set('initialize', new Error('network unreachable'));
    };
    r.vm.initLocalData();
    await settle(100);
    expect(r.vm.showPlaybackFailure).toBe(false);
    look.resolve('/files/Video__ev.mp4');
    await settle(100);
    expect([r.vm.controller === r.players.last, r.players.last.source, r.vm.showPlaybackFailure, r.vm.videoPlayStatus.value.playStatus]).toEqual([true, { kind: 'file', path: '/files/Video__ev.mp4' }, false, 'playing']);
  });

  // Moving to another event before the ruler and list are drawn leaves them at the old place, so
  // onDayViewsShown() has to bring both to the current one.
  it('once the waiting ruler and list are drawn, they are brought to the current event', async () => {
    const r = await loaded(evs, evs[0]!);
    const offsets: number[] = [];
    r.vm.scroller = { animateTo: (o) => offsets.push(o) };
    // Not awaited: the call may depend on timers that move only when settle() advances them.
    void r.vm.playNew(1);
    await settle(100);
    r.flushFrames();
    // Drops the refreshes made by playNew() itself, so that what is recorded from here on comes
    // from onDayViewsShown().
    r.ruler.refreshes.length = 0;
    r.vm.onDayViewsShown();
    // The move is put off to the next frame; nothing happens inside the call itself.
    expect(r.ruler.refreshes).toEqual([]);
    r.flushFrames();
    // One recentring refresh on the event at index 1, and one scroll by the height of a single
    // row, since one row lies above it.
    expect([r.ruler.refreshes, r.ruler.playingStartTime, offsets]).toEqual([[true], DAY + 2000, [h(ROW_EXTENT_H)]]);
  });

  it('an SD-card event waits for its list (its source is the device\'s relay)', async () => {
    const r = rig(evs[1]!, { isCloud: false });
    r.vm.initLocalData();
    await settle();
    expect(r.players.players).toHaveLength(0);
  });
});

describe('ruler picks, pushes and the network', () => {
  const evs = [{ start: DAY + 3000 }, { start: DAY + 2000 }, { start: DAY + 1000 }];

  // The window opened at offset 1, so the newest event is on the ruler but not in the list.
  // Picking a loaded event must not recentre the ruler, which is already where the user left it.
  it('a pick of a loaded event plays it without recentring; an unloaded one loads the window at it under the overlay', async () => {
    const r = await loaded(evs, evs[1]!);
    expect(r.vm.videos.map((v) => v.record.startTime)).toEqual([DAY + 2000, DAY + 1000]);
    r.ruler.refreshes.length = 0;
    r.vm.onSelectionChanged(DAY + 1000);
    await settle(100);
    expect(r.vm.deviceBean.startTime).toBe(DAY + 1000);
    expect(r.ruler.refreshes.every((c) => c === false)).toBe(true);
    // This event is not loaded: the window moves to its offset, 0, and loadError goes back to null
    // until the answer arrives.
    r.vm.onSelectionChanged(DAY + 3000);
    expect([r.lib.lastList.filter.from, r.lib.lastList.filter.to]).toEqual([0, 10]);
    expect(r.vm.loadError).toBeNull();
    answerList(r, evs);
    await settle(100);
    expect(r.vm.deviceBean.startTime).toBe(DAY + 3000);
  });

  // The pick updates the window fields before it finds that a list request is waiting, so the
  // offsets read 0 and 10 although no request was sent for them.
  it('a pick while a list request waits is dropped, its window already moved (as the platform contract has it)', async () => {
    const r = await loaded(evs, evs[1]!);
    r.vm.refreshEvents();
    const sent = r.lib.lists.length;
    expect(r.vm.isListLoading).toBe(true);
    r.vm.onSelectionChanged(DAY + 3000);
    expect(r.lib.lists).toHaveLength(sent);
    expect([r.vm.listFrom, r.vm.listTo, r.vm.loadMode]).toEqual([0, 10, 0]);
  });

  it('a motion push of this feeder asks for the timeline only; another feeder\'s changes nothing', async () => {
    const { PirPushReceivedEvent } = await import('./video_events');
    const r = await loaded(evs, evs[0]!);
    // Counted after the first load, so the comparisons below see only what the pushes cause.
    const [t, l] = [r.lib.timelines.length, r.lib.lists.length];
    eventBus.send(new PirPushReceivedEvent('OTHER'));
    await settle();
    expect(r.lib.timelines).toHaveLength(t);
    eventBus.send(new PirPushReceivedEvent('SN1'));
    await settle();
    expect(r.lib.timelines).toHaveLength(t + 1);
    // The list stays as it is on a push; only the ruler learns of the new event.
    expect(r.lib.lists).toHaveLength(l);
  });

  // Going from 0 to 2 with a failed load starts the retry and sends one timeline request.
  // Reporting 2 again is no change and must not send another.
  it('the network returning while the load failed starts the retry again', async () => {
    const r = rig(evs[0]!);
    r.vm.networkType = 0;
    r.vm.loadError = true;
    r.vm.networkState(2);
    expect(r.vm.isRetrying).toBe(true);
    expect(r.lib.timelines).toHaveLength(1);
    r.vm.networkState(2);
    expect(r.lib.timelines).toHaveLength(1);
  });
});

describe('SD-card events', () => {
  it('an SD event whose source cannot be resolved shows the failure once the list is loaded; one not in the list opens nothing', async () => {
    const { SdcardPlaybackController } = await import('./sdcard_playback_controller');
    const arbiter = fakeSdcardArbiter({ canStream: false });
    const ev = { start: DAY + 300 };
    const r = rig(ev, { isCloud: false });
    // Replaced on this one view model before initData(), so the SD-card part that gets created is
    // the real controller working with an arbiter that refuses to stream.
    Object.defineProperty(r.vm, 'createSdcardPlayback', { value: () => new SdcardPlaybackController(r.vm, { arbiter, downloads: NO_DOWNLOAD_QUEUE }) });
    r.vm.initData();
    expect(r.lib.p2p).toEqual(['SN1']);
    answerTimeline(r, [ev]);
    answerList(r, [ev]);
    await settle(100);
    expect(r.players.players).toHaveLength(0);
    // No player was ever created, so there is no player error to report; the failure has to come
    // from the source that could not be resolved.
    expect(r.vm.showPlaybackFailure).toBe(true);

    // Clears the first failure, so the last check shows that an event missing from the list raises
    // none of its own.
    r.vm.cloudPlayback.dismissFailure();
    r.vm.deviceBean = recordOf({ start: DAY + 999, key: 'not-listed' });
    // The promise is kept and awaited only after the timers have advanced; awaiting it first could
    // wait forever under fake timers.
    const p = r.vm.initPlayer();
    await settle(100);
    await p;
    expect(r.players.players).toHaveLength(0);
    expect(r.vm.showPlaybackFailure).toBe(false);
  });
});

describe('a player that cannot be made', () => {
  /** As the app's arbiter does: a stream that failed is tried once more, then given up on (no more streaming). */
  function givingUpArbiter() {
    // The count is shared by both functions below: the first failure returns false and streaming
    // stays allowed, the second returns true and canStream() turns false from then on.
    let failures = 0;
    return { ...fakeSdcardArbiter(), canStream: () => failures < 2, recordStreamFailure: vi.fn(() => ++failures >= 2) };
  }

  it.each([
    ['an SD clip: its stream is not counted as failed and nothing is downloaded for it', false],
    ['a cloud clip: no reopening with a fresh address', true],
  ])('%s; the failure shows', async (_case, isCloud) => {
    const { SdcardPlaybackController } = await import('./sdcard_playback_controller');
    const arbiter = givingUpArbiter();
    const queue = { ...NO_DOWNLOAD_QUEUE, saveRemoteFile: vi.fn(async () => false) };
    const ev = { start: DAY + 300 };
    // The platform's own player factory, with no player installed.
    setVideoPlayerFactory(null);
    const r = rig(ev, { isCloud, createPlayer: createPlaybackPlayer });
    Object.defineProperty(r.vm, 'createSdcardPlayback', { value: () => new SdcardPlaybackController(r.vm, { arbiter, downloads: queue }) });
    r.vm.initData();
    answerTimeline(r, [ev]);
    answerList(r, [ev]);
    // Long enough for a retry or a download to show up if one were started.
    await settle(5000);
    // Failing to create a player says nothing about the stream. Counting it would use up the
    // arbiter's two attempts and set off a download that could not be played either.
    expect([arbiter.recordStreamFailure.mock.calls.length, queue.saveRemoteFile.mock.calls.length]).toEqual([0, 0]);
    expect(r.vm.showPlaybackFailure).toBe(true);
  });

  it('whereas a stream the player could not open counts as a failed stream', async () => {
    const { SdcardPlaybackController } = await import('./sdcard_playback_controller');
    const arbiter = givingUpArbiter();
    const ev = { start: DAY + 300 };
    const r = rig(ev, { isCloud: false });
    // Here the player is created and fails while opening, which does count against the stream.
    r.players.onCreate = (p) => p.failures.set('initialize', new Error('MEDIA_ERR_NETWORK'));
    Object.defineProperty(r.vm, 'createSdcardPlayback', { value: () => new SdcardPlaybackController(r.vm, { arbiter, downloads: NO_DOWNLOAD_QUEUE }) });
    r.vm.initData();
    answerTimeline(r, [ev]);
    answerList(r, [ev]);
    await settle(5000);
    // Tried once more, then given up on.
    expect(arbiter.recordStreamFailure).toHaveBeenCalledTimes(2);
  });
});

describe('deletions over the bus', () => {
  const three = [{ start: DAY + 300 }, { start: DAY + 200 }, { start: DAY + 100 }];

  it('deletes through the platform; the list changes only when the event comes back; the next older plays', async () => {
    const r = await loaded(three, three[0]!);
    // Kept before the deletion, because its download path is needed at the end, when the entry has
    // left the list.
    const current = r.vm.videos[0]!;
    r.vm.delete(current);
    expect(r.lib.deletes[0]!.args).toEqual([[`ev_${DAY + 300}`]]);
    r.lib.deletes[0]!.ok(0, '', '');
    // The platform's success does not change the list directly. It leads to an event on the bus,
    // which arrives later, so all three rows are still there at this point.
    expect(r.vm.videos).toHaveLength(3);
    await settle(100);
    expect(r.vm.videos.map((v) => v.record.startTime)).toEqual([DAY + 200, DAY + 100]);
    expect(r.vm.deviceBean.startTime).toBe(DAY + 200);
    // The period goes along with the row, or the ruler would go on offering a deleted event.
    expect(r.vm.timePeriod.has(DAY + 300)).toBe(false);
    expect(r.players.last.source).toEqual({ kind: 'network', uri: recordOf(three[1]!).videoUrl });
    expect(downloads.deleteLocalCopy).toHaveBeenCalledWith(current.downloadPath);
  });

  // Only the owner may delete; with isMaster false the request never reaches the platform.
  it('a shared feeder deletes nothing', async () => {
    const r = rig(three[0]!, { isMaster: false });
    r.vm.delete(new VideoModel({ record: recordOf(three[0]!), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
    expect(r.lib.deletes).toHaveLength(0);
  });

  // The last column says whether the period stays on the ruler. It goes only when both the feeder
  // and the storage match this page, since the same second can belong to another feeder or to the
  // SD card.
  it.each([
    ['this feeder, this storage', 'SN1', true, false],
    ['another feeder', 'SN2', true, true],
    ['the SD card of this feeder', 'SN1', false, true],
  ])('an unlisted event deleted on %s', async (_n, sn, isCloud, keeps) => {
    const r = await loaded(three, three[0]!);
    // Put on the ruler by hand: an event known to the timeline but outside the loaded rows.
    r.vm.timePeriod.set(DAY + 50, DAY + 55);
    const other = new VideoModel({ record: recordOf({ start: DAY + 50, key: 'elsewhere', sn }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    eventBus.send(new VideosDeleteEvent([other], isCloud));
    await settle();
    expect(r.vm.videos).toHaveLength(3);
    expect(r.vm.timePeriod.has(DAY + 50)).toBe(keeps);
  });

  it('deleting the only event reloads the window without an overlay', async () => {
    const one = [{ start: DAY + 300 }, { start: DAY + 200 }];
    const r = await loaded(one, one[0]!);
    // Leaves one loaded row while the timeline still knows two events, so deleting that row
    // empties the list although the day has more to show.
    r.vm.videos = r.vm.videos.slice(0, 1);
    const shown = r.loading.length;
    eventBus.send(new VideosDeleteEvent([r.vm.videos[0]!], true));
    await settle();
    // The first load and the reload make two list requests; the unchanged overlay log shows that
    // the reload ran quietly.
    expect(r.lib.lists).toHaveLength(2);
    expect(r.loading).toHaveLength(shown);
  });
});

describe('the player core', () => {
  // Displayed seconds are media time divided by speed: 10,000 ms at 0.25 last 40 s. Fractions of a
  // millisecond are cut off, so 1234.9 ms shows as 1.234 s.
  it.each([
    [0.25, 10_000, 40],
    [0.5, 10_000, 20],
    [1, 10_000, 10],
    [2, 10_000, 5],
    [1, 1234.9, 1.234],
  ])('at %s× %s ms shows %s s', (speed, ms, shown) => {
    expect(toDisplayedSeconds(ms, speed)).toBeCloseTo(shown, 9);
  });

  // The way back multiplies by speed and rounds to whole milliseconds: 3.3333 s at 0.5 is 1666.65
  // ms, so 1667. A drag to before the start is held at 0.
  it.each([
    [0.25, 20, 5000],
    [0.5, 3.3333, 1667],
    [2, 1, 2000],
    [1, -3, 0],
  ])('at %s× a drag to %s s seeks to %s ms', (speed, shown, ms) => {
    expect(toMediaMs(shown, speed)).toBe(ms);
  });

  it('plays the opened cloud clip, marks it read once and sends the read event', async () => {
    const got: BaseEvent[] = [];
    // Listening starts before the load, because the read event is sent while the clip is being
    // opened.
    const sub = eventBus.listen((e) => got.push(e));
    const ev = { start: DAY + 300, missing: 1 };
    const r = await loaded([ev], ev);
    sub.cancel();
    expect(r.players.players).toHaveLength(1);
    expect(r.players.last.source).toEqual({ kind: 'network', uri: recordOf(ev).videoUrl });
    expect(r.players.last.calls).toContain('play');
    expect(r.vm.videoPlayStatus.value).toMatchObject({ playStatus: 'playing', isInit: true, total: 10, aspectRatio: 16 / 9 });
    expect(r.lib.reads).toHaveLength(1);
    expect(r.vm.videos[0]!.record.missing).toBe(0);
    expect(got.some((e) => e instanceof VideoHasReadEvent)).toBe(true);
    // Opening the same clip again must not report it as read a second time: its record already
    // says 0.
    const again = r.vm.initPlayer();
    await settle(100);
    await again;
    expect(r.lib.reads).toHaveLength(1);
  });

  // Two openings overlap and finish in reverse order of their start. The later session owns the
  // page, and the older player, done last, must neither replace it nor stay alive.
  it('a newer session wins: the older player is released without being shown', async () => {
    const evs = [{ start: DAY + 300 }, { start: DAY + 200 }];
    const r = await loaded(evs, evs[0]!);
    // Set after the first load, so only the two players created from here on hang while opening.
    r.players.onCreate = (p) => p.hold('initialize');
    void r.vm.playNew(1);
    await settle(60);
    const older = r.players.last;
    void r.vm.playNew(0);
    await settle(60);
    const newer = r.players.last;
    expect(newer).not.toBe(older);
    newer.release('initialize');
    await settle();
    older.release('initialize');
    await settle();
    expect(r.vm.controller).toBe(newer);
    expect(older.disposed).toBe(true);
    // A listener left on the released player could still write its state over that of the current
    // one.
    expect(older.listenerCount).toBe(0);
    expect(r.vm.deviceBean.startTime).toBe(DAY + 300);
  });

  // The clip lasts 10,000 ms. At 9,899 it is 101 ms from the end and still playing; at 9,900 it is
  // exactly 100 ms away and counts as ended.
  it('the phase ends only within 100 ms of a known duration; a reported 1.0 ratio shows 16:9', async () => {
    const ev = { start: DAY + 300 };
    const r = rig(ev);
    r.players.ratio = 1.0;
    r.vm.initData();
    answerTimeline(r, [ev]);
    answerList(r, [ev]);
    await settle(100);
    const p = r.players.last;
    expect(r.vm.videoPlayStatus.value.aspectRatio).toBe(1.77777);
    p.emit({ position: 9_899 });
    expect(r.vm.videoPlayStatus.value.playStatus).toBe('playing');
    p.emit({ position: 9_900, isPlaying: false });
    expect(r.vm.videoPlayStatus.value.playStatus).toBe('ended');
    // With a duration of 0 the end is unknown. Position and duration are then equal, yet this must
    // read as paused and not as ended.
    p.emit({ duration: 0, position: 0 });
    expect(r.vm.videoPlayStatus.value.playStatus).toBe('paused');
  });

  // In both cases there is no player able to seek. The drag still has to end cleanly: a target
  // left behind would hold the displayed position, so target, drag flag and polling are all
  // checked.
  it.each([
    { when: 'while its player still opens', setUp: (r: Rig) => r.players.onCreate = (p) => p.hold('initialize') },
    { when: 'on a player that reports no longer being initialised', setUp: () => undefined, after: (r: Rig) => r.players.last.emit({ isInitialized: false }) },
  ])('a drag that ends $when seeks nothing and holds no target', async ({ setUp, after }) => {
    const ev = { start: DAY + 300 };
    const r = rig(ev);
    setUp(r);
    r.vm.initData();
    answerTimeline(r, [ev]);
    answerList(r, [ev]);
    await settle(100);
    after?.(r);
    r.vm.startDragging();
    await r.vm.seekToPosition(true, 4);
    // Looks through the calls of all players created, so a seek on a replaced one would be noticed
    // as well.
    expect(r.players.players.flatMap((p) => p.calls).filter((c) => c.startsWith('seekTo'))).toEqual([]);
    expect([r.vm.pendingSeekTarget, r.vm.isDragging, r.vm.isProgressPolling]).toEqual([null, false, false]);
  });

  it('a seek that buffers 3 s reopens at its target keeping its intent; a drag holds the watchdog back', async () => {
    const ev = { start: DAY + 300 };
    const r = await loaded([ev], ev);
    const first = r.players.last;
    r.vm.startDragging();
    // The first argument is whether to play after the seek; false leaves the clip paused, and this
    // is the intent the reopened player has to keep. At speed 1, 4 s is 4000 ms.
    await r.vm.seekToPosition(false, 4);
    expect(first.calls).toContain('seekTo(4000)');
    r.vm.startDragging();
    first.emit({ isBuffering: true });
    // Longer than the 3 s limit, but a drag is under way, so buffering must not replace the player
    // under the user's finger.
    await settle(3500);
    expect(r.players.players).toHaveLength(1);
    r.vm._stopDragging();
    first.emit({ isBuffering: true, position: 4000 });
    // Counted from the buffering reported after the drag ended: 3.1 s is just past the limit.
    await settle(3100);
    // No fresh address came: the player reopens at the target, paused as the seek left it.
    expect(r.players.players).toHaveLength(2);
    expect(r.players.last.calls).toContain('seekTo(4000)');
    expect(r.players.last.calls).not.toContain('play');
    expect(first.disposed).toBe(true);
  });

  it('speed 0.5 mutes and polls every 50 ms; back to 1 restores volume 1; a refused speed is undone', async () => {
    const ev = { start: DAY + 300, framerate: 120, highFramerate: 1 };
    const r = await loaded([ev], ev);
    const p = r.players.last;
    expect(r.vm.availablePlaybackSpeeds).toEqual([1, 0.5, 0.25, 0.125]);
    await r.vm.setPlaybackSpeed(0.5);
    expect(p.volume).toBe(0);
    expect(r.vm.isProgressPolling).toBe(true);
    // The position is set without emit(), so it is the progress poll, due after 50 ms, that brings
    // it to the status.
    p.value = { ...p.value, position: 1000 };
    await settle(50);
    // 1000 ms of media at half speed is shown as 2 s, and the 10 s clip as 20 s; both values have
    // to use the same scale.
    expect(r.vm.videoPlayStatus.value.position).toBe(2);
    expect(r.vm.videoPlayStatus.value.total).toBe(20);
    await r.vm.setPlaybackSpeed(1);
    expect(p.volume).toBe(1);
    expect(r.vm.isProgressPolling).toBe(false);
    p.failures.set('setPlaybackSpeed', new Error('refused'));
    await r.vm.setPlaybackSpeed(0.25);
    // The refused 0.25 is rolled back to the last speed the player accepted, so the page does not
    // show a speed that is not in effect.
    expect(r.vm.playbackSpeed).toBe(1);
  });

  it('toggling an ended clip replays from 0 with the replay flag, gone after 8 s at the latest', async () => {
    const ev = { start: DAY + 300 };
    const r = await loaded([ev], ev);
    const p = r.players.last;
    p.failures.set('play', new Error('held'));
    await r.vm.togglePlay(r.vm.videoPlayStatus.value.copyWith({ playStatus: 'ended' }));
    expect(p.calls).toContain('seekTo(0)');
    // The seek failed (play refused): the flag is cleared at once.
    expect(r.vm.replayLoading).toBe(false);
    p.failures.delete('play');
    // From here play() neither succeeds nor fails, so only the time limit can clear the flag.
    p.hold('play');
    void r.vm.replay();
    await settle();
    expect(r.vm.replayLoading).toBe(true);
    await settle(8000);
    expect(r.vm.replayLoading).toBe(false);
  });

  it('going to the background while paused does not resume; while playing it does', async () => {
    const { AppStatusEvent } = await import('#/views/shared_view_events');
    const ev = { start: DAY + 300 };
    const r = await loaded([ev], ev);
    const p = r.players.last;
    eventBus.send(new AppStatusEvent(false));
    await settle();
    expect(p.isPlaying).toBe(false);
    eventBus.send(new AppStatusEvent(true));
    await settle();
    expect(p.isPlaying).toBe(true);
    // Paused before the app leaves. Coming back may resume only what was playing when it went to
    // the background.
    await p.pause();
    eventBus.send(new AppStatusEvent(false));
    eventBus.send(new AppStatusEvent(true));
    await settle();
    expect(p.isPlaying).toBe(false);
  });

  it('controls shown by a tap hide 5 s later; a tap meanwhile hides them and starts nothing', async () => {
    const ev = { start: DAY + 300 };
    const r = await loaded([ev], ev);
    r.vm.showOrHideMenu();
    await settle(4999);
    expect(r.vm.showMenu).toBe(true);
    await settle(1);
    expect(r.vm.showMenu).toBe(false);
    r.vm.showOrHideMenu();
    // Hidden by hand after 3 s, with 2 s left on the first timer.
    await settle(3000);
    r.vm.showOrHideMenu();
    expect(r.vm.showMenu).toBe(false);
    // Shown again: the 5 s start over, the earlier timer hides nothing.
    r.vm.showOrHideMenu();
    // The first timer would have fired 2 s into this stretch. The controls being visible at 4,999
    // ms shows that it was cancelled and the count began again.
    await settle(4999);
    expect(r.vm.showMenu).toBe(true);
    await settle(1);
    expect(r.vm.showMenu).toBe(false);
  });

  it('disposal releases the player and drops late answers', async () => {
    const ev = { start: DAY + 300 };
    const r = await loaded([ev], ev);
    const p = r.players.last;
    // Leaves a request waiting, so that its answer arrives after disposal.
    r.vm.getVideoTimeline();
    r.vm.dispose();
    await settle();
    expect(p.disposed).toBe(true);
    expect(() => answerTimeline(r, [ev, { start: DAY + 1 }])).not.toThrow();
    // Still only the period from the first load; had the late answer been used, there would be
    // two.
    expect(r.vm.timePeriod.size).toBe(1);
  });
});
