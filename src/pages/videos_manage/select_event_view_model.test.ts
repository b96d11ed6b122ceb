/*
 * Runs the two selection view models without a page, against an env whose services are all fakes.
 * `fakeEnv` records what the view model asks for and holds each server request until the test
 * answers it, so a case decides when a reply comes and whether it succeeds. Most cases build clips
 * with `clip`, hand the list over through `setParams`, act, and then compare the keys left in the
 * list, the selection marks and the ordered log. The host's own array is often what is checked,
 * since the view models change it in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { BaseEvent } from '#/utils/event_bus';
import { AppStatusEvent } from '#/views/shared_view_events';
import type { PlayDownloadServices } from './play_page_services';
import { SelectEventDevideViewModel, SelectEventViewModel, type SelectEventEnv } from './select_event_view_model';
import { VideosDeleteEvent } from './video_events';

/**
 * Built from local parts (month 6 is July), so what counts as today does not depend on the time
 * zone of the machine.
 */
const NOW = new Date(2026, 6, 3, 12, 0, 0);

/**
 * A null `traceIds` is kept as null, and only a left-out one gets the default `t_<key>`; that is
 * why it is compared with undefined instead of using `??`, which would replace the null too.
 */
function clip(key: string, o: { traceIds?: string | null; path?: string; sn?: string; start?: number; selected?: boolean } = {}): VideoModel {
  const record = RecordEventBean.fromJson({
    videoEventKey: key,
    traceIds: o.traceIds === undefined ? `t_${key}` : o.traceIds,
    videoUrl: `https://cloud.example/${key}.mp4`,
    imageUrl: `https://cloud.example/${key}.jpg`,
    serialNumber: o.sn ?? 'SN1',
    startTime: o.start ?? Math.floor(NOW.getTime() / 1000),
  });
  return new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: o.path ?? '', isSelected: o.selected ?? false });
}

/**
 * The two callbacks of a held request. A test calls one of them to play the server.
 */
type Answer = { ok: (code: number, msg: string, data: unknown) => void; fail: (code: number, msg: string) => void };

/**
 * Nothing here answers by itself: a delete or query stays open until the test calls its `answer`.
 */
function fakeEnv() {
  const deletes: { ids: string[]; answer: Answer }[] = [];
  const queries: { isNewFirmware: boolean; filter: FilterEntry; answer: Answer }[] = [];
  // One log for several services, so that the order between them is checked too, such as the
  // overlay closing before the snack bar.
  const log: string[] = [];
  const sent: BaseEvent[] = [];
  const albumChecks: VideoModel[][] = [];
  // `deviceEntries` returns this same array, so a test may still push entries after the env is
  // built.
  const devices: { sn: string | null; accessType: string | null }[] = [];
  const downloads: PlayDownloadServices = {
    resolveListItem: (r, ids) => {
      // The key `inAlbum` plays a clip that the album knows: resolving it adds an entry to the id
      // map passed in by the view model.
      if (r.videoEventKey === 'inAlbum') ids.set('x', 'media1');
      return new VideoModel({ record: r, loadStatus: VideoLoadStatus.notDownload, downloadPath: `/files/Video__${r.videoEventKey}.mp4` });
    },
    applyAlbumExist: async (models) => {
      // Copied, so that later changes to the checked array cannot alter what was recorded.
      albumChecks.push([...models] as VideoModel[]);
    },
    findAlbumFile: async () => null,
    knowsLocalCopy: () => false,
    deleteLocalCopy: async (p) => {
      log.push(`unlink ${p}`);
    },
  };
  const env: SelectEventEnv = {
    now: () => NOW,
    // The cast lets a test answer with any data, whatever type the real callback expects.
    deleteRecord: (ids, ok, fail) => deletes.push({ ids, answer: { ok: ok as Answer['ok'], fail } }),
    getVideosByFilter: (n, f, ok, fail) => queries.push({ isNewFirmware: n, filter: f, answer: { ok: ok as Answer['ok'], fail } }),
    downloads: () => downloads,
    addTask: (m) => log.push(`addTask ${m.record.videoEventKey}`),
    showLoading: (s) => log.push(`loading ${s}`),
    dismissLoading: () => log.push('dismiss'),
    send: (e) => sent.push(e),
    pop: () => log.push('pop'),
    snack: (m, icon) => log.push(`snack ${icon} ${m}`),
    texts: () => ({ deleteSuccess: 'Deleted Successfully', failedToDelete: 'Failed to delete' }),
    deviceEntries: () => devices,
  };
  return { env, deletes, queries, log, sent, albumChecks, devices };
}

const keys = (list: VideoModel[]) => list.map((v) => v.record.videoEventKey);
/**
 * One digit per row: with the first and third of three clips selected the result is `101`.
 */
const selection = (list: VideoModel[]) => list.map((v) => (v.isSelected ? 1 : 0)).join('');

describe('selection', () => {
  // The select-all mark follows `operateAll`, not the rows. Tapping all three by hand leaves it
  // off, and switching one row off leaves it on, so the next tap on select-all passes false and
  // clears the list to `000`.
  it.each<[string, (vm: SelectEventViewModel) => void, string, boolean]>([
    // steps, row selection afterwards, select-all mark
    ['three rows tapped one by one', (vm) => vm.videos.forEach((v) => vm.toggle(v)), '111', false],
    ['three rows tapped, then select all', (vm) => (vm.videos.forEach((v) => vm.toggle(v)), vm.operateAll(!vm.isAllSelected)), '111', true],
    ['select all, one row off', (vm) => (vm.operateAll(!vm.isAllSelected), vm.toggle(vm.videos[1]!)), '101', true],
    ['select all, one row off, select-all tapped again', (vm) => (vm.operateAll(true), vm.toggle(vm.videos[1]!), vm.operateAll(!vm.isAllSelected)), '000', false],
  ])('%s', (_name, steps, rows, all) => {
    const vm = new SelectEventViewModel(fakeEnv().env);
    vm.setParams({ videos: [clip('a'), clip('b'), clip('c')], isCloud: true });
    steps(vm);
    // Counts the ones in the expected string: `101` splits at "1" into three parts, less one gives
    // 2.
    expect([selection(vm.videos), vm.isAllSelected, vm.getSelectedCount()]).toEqual([rows, all, rows.split('1').length - 1]);
  });

  // An empty list counts as all selected; one unselected clip is enough to start with the mark
  // off.
  it.each<[string, VideoModel[], boolean]>([
    ['an empty list', [], true],
    ['every clip selected', [clip('a', { selected: true }), clip('b', { selected: true })], true],
    ['some selected', [clip('a', { selected: true }), clip('b')], false],
  ])('the device-day page opened with %s starts with select-all %s', (_n, videos, all) => {
    const vm = new SelectEventDevideViewModel(fakeEnv().env);
    vm.setParams({ videos, isCloud: true, isNewFirmware: true, sns: ['SN1'], startTime: 0, endTime: 1, totalSize: videos.length });
    // Called by hand, as no page is mounted here. It must follow `setParams`, since it derives the
    // mark from the list given there.
    vm.initLocalData();
    expect(vm.isAllSelected).toBe(all);
  });

  // The marks sit on the host's models, so without the clearing in `dispose` the clips would still
  // be selected when the page is opened again.
  it('leaving clears every selection of the host list', () => {
    const list = [clip('a', { selected: true }), clip('b', { selected: true })];
    const vm = new SelectEventViewModel(fakeEnv().env);
    vm.setParams({ videos: list, isCloud: true });
    vm.operateAll(true);
    vm.dispose();
    expect([selection(list), vm.isAllSelected]).toEqual(['00', false]);
  });

  it('reads a clip of today as its time, another day with its date', () => {
    const vm = new SelectEventViewModel(fakeEnv().env);
    // `startTime` is in seconds, while `getTime()` gives milliseconds.
    const at = (d: Date) => clip('x', { start: Math.floor(d.getTime() / 1000) });
    // The second clip has the same day and month a year earlier, so a comparison that left out the
    // year would fail here.
    expect([vm.format(at(new Date(2026, 6, 3, 8, 15))), vm.format(at(new Date(2025, 6, 3, 8, 15)))]).toEqual(['08:15', '2025-07-03 08:15']);
  });
});

describe('delete', () => {
  // The work after the server's answer is asynchronous; with fake timers a test can run it to its
  // end without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The logs fix the order after a success: the overlay closes, then local files are removed or
  // the emptied page closes, and the message comes last. A clip without a local path causes no
  // unlink, as with `c` in the first case.
  it.each<[string, { key: string; ids: string | null; selected: boolean; path?: string }[], string[] | null, string[], string[]]>([
    // rows, trace ids sent (null: nothing sent), keys left on the page, what happened after
    [
      'two of three selected',
      [{ key: 'a', ids: 'ta', selected: true, path: '/files/Video__a.mp4' }, { key: 'b', ids: 'tb', selected: false }, { key: 'c', ids: 'tc', selected: true }],
      ['ta', 'tc'],
      ['b'],
      ['loading 20', 'dismiss', 'unlink /files/Video__a.mp4', 'snack success Deleted Successfully'],
    ],
    ['every clip selected: the page closes', [{ key: 'a', ids: 'ta', selected: true }, { key: 'b', ids: 'tb', selected: true }], ['ta', 'tb'], [], ['loading 20', 'dismiss', 'pop', 'snack success Deleted Successfully']],
    // A clip without a trace id was never deleted: it stays, keeps its file and is not announced.
    [
      'a selected clip without a trace id',
      [{ key: 'a', ids: null, selected: true, path: '/files/Video__a.mp4' }, { key: 'b', ids: 'tb', selected: true, path: '/files/Video__b.mp4' }],
      ['tb'],
      ['a'],
      ['loading 20', 'dismiss', 'unlink /files/Video__b.mp4', 'snack success Deleted Successfully'],
    ],
    ['no selected clip has a trace id: nothing is sent', [{ key: 'a', ids: '', selected: true }, { key: 'b', ids: null, selected: true }], null, ['a', 'b'], []],
  ])('%s', async (_name, rows, ids, left, after) => {
    const f = fakeEnv();
    const list = rows.map((r) => clip(r.key, { traceIds: r.ids, path: r.path, selected: r.selected }));
    const vm = new SelectEventViewModel(f.env);
    vm.setParams({ videos: list, isCloud: true });
    vm.delete();
    // With no usable trace id no request may go out at all, not even one with an empty list.
    expect(f.deletes.map((d) => d.ids)).toEqual(ids ? [ids] : []);
    // Optional, because in the last case there is no request to answer.
    f.deletes[0]?.answer.ok(0, '', 'ok');
    await vi.runAllTimersAsync();
    // Checks the array made by the test, not `vm.videos`: the removal must reach the host's list.
    expect(keys(list)).toEqual(left);
    expect(f.log).toEqual(after);
    const event = f.sent.find((e) => e instanceof VideosDeleteEvent) as VideosDeleteEvent | undefined;
    // The event names just the clips that were really deleted. In the third case `a` has no trace
    // id, so it carries `b` alone; null and an empty string both count as having none.
    expect(event ? [keys([...event.videos] as VideoModel[]), event.isCloud] : null).toEqual(ids ? [rows.filter((r) => r.selected && r.ids).map((r) => r.key), true] : null);
  });

  it('a failure keeps the list and its selection; a late answer is still applied', async () => {
    const f = fakeEnv();
    const list = [clip('a', { selected: true }), clip('b')];
    const vm = new SelectEventDevideViewModel(f.env);
    vm.setParams({ videos: list, isCloud: true, isNewFirmware: true, sns: ['SN1'], startTime: 0, endTime: 1, totalSize: 2 });
    vm.delete();
    f.deletes[0]!.answer.fail(-1, 'boom');
    // Checked without running timers, so the failure is handled within the callback itself. The
    // selection `10` survives, which lets the next `delete()` send the same clip again.
    expect([keys(list), selection(list), f.log]).toEqual([['a', 'b'], '10', ['loading 30', 'dismiss', 'snack failed Failed to delete']]);
    // No answer at all: the overlay's own limit closes it; the answer that comes later counts.
    vm.delete();
    // Twice the 30 passed to `showLoading`, so the answer below arrives well after the overlay's
    // limit.
    await vi.advanceTimersByTimeAsync(60_000);
    f.deletes[1]!.answer.ok(0, '', 'ok');
    expect(keys(list)).toEqual(['b']);
  });
});

describe('download', () => {
  // Works for clips that are not from the cloud as well (`isCloud` is false); `b` is unselected
  // and is not queued.
  it('queues the selected clips in list order and closes the page', () => {
    const f = fakeEnv();
    const vm = new SelectEventViewModel(f.env);
    vm.setParams({ videos: [clip('a', { selected: true }), clip('b'), clip('c', { selected: true })], isCloud: false });
    vm.download();
    expect(f.log).toEqual(['addTask a', 'addTask c', 'pop']);
  });
});

describe('loading more', () => {
  // `count` is the total that the server reports for the whole query, not the number of events in
  // this answer.
  const answer = (count: number, events: Record<string, unknown>[]) => LibraryEventDatabean.fromJson({ eventCount: count, list: events });
  // The overrides are spread last, so a case can blank an address that is otherwise filled in.
  const event = (key: string, o: Record<string, unknown> = {}) => ({ videoEventKey: key, videoUrl: `https://cloud.example/${key}.mp4`, imageUrl: '', serialNumber: 'SN1', ...o });

  // Opens the device-day view model on a list that is not from the cloud, which is why the filter
  // below has `isFromSDCard` set.
  function page(videos: VideoModel[], totalSize: number, objectNames: string[] | null = null) {
    const f = fakeEnv();
    const vm = new SelectEventDevideViewModel(f.env);
    vm.setParams({ videos, isCloud: false, isNewFirmware: true, sns: ['SN1'], objectNames, startTime: 100, endTime: 200, totalSize });
    return { f, vm };
  }

  it.each<[string, number, number]>([
    ['an empty list', 0, 0],
    ['a list as long as its total', 2, 2],
  ])('%s never asks', async (_n, length, total) => {
    const { f, vm } = page(Array.from({ length }, (_, i) => clip(`k${i}`)), total);
    // Nobody answers here, so the promise must complete by itself; a request sent by mistake would
    // leave the test hanging.
    await vm.loadMoreDayEvent();
    expect([f.queries.length, vm.hasMoreEvents]).toEqual([0, false]);
  });

  it('asks for the next ten and appends the usable events to the host list', async () => {
    const list = [clip('a')];
    const { f, vm } = page(list, 5, ['Eurasian Blue Tit']);
    // Not awaited yet: the promise completes after the answer, which the test gives further down.
    const done = vm.loadMoreDayEvent();
    const q = f.queries[0]!;
    // The range starts at the number of clips already held: one clip gives `from` 1 and `to` 1 +
    // 10 = 11.
    expect([q.isNewFirmware, q.filter.isFromSDCard, q.filter.startTimestamp, q.filter.endTimestamp, q.filter.from, q.filter.to, q.filter.serialNumbers, q.filter.objectNames]).toEqual([
      true,
      true,
      100,
      200,
      1,
      11,
      ['SN1'],
      ['Eurasian Blue Tit'],
    ]);
    // Of the five events two are added. The one without a key, `c` with neither video nor picture,
    // and `a`, which the list already holds, are dropped; `inAlbum` stays because a picture alone
    // is enough.
    q.answer.ok(0, '', answer(4, [event('b'), event(''), event('c', { videoUrl: '', imageUrl: '' }), event('inAlbum', { videoUrl: '', imageUrl: 'https://cloud.example/p.jpg' }), event('a')]));
    await done;
    // The total drops from 5 to the reported 4, and with three clips held there is still more to
    // load. The album is asked about the added clips only, not about `a`.
    expect([keys(list), vm.totalSize, vm.hasMoreEvents, f.albumChecks.map(keys)]).toEqual([['a', 'b', 'inAlbum'], 4, true, [['b', 'inAlbum']]]);
  });

  it('a page of unusable events adds nothing but takes the reported total; a failure changes nothing', async () => {
    const list = [clip('a')];
    const { f, vm } = page(list, 30);
    let done = vm.loadMoreDayEvent();
    f.queries[0]!.answer.ok(0, '', answer(12, [event(''), event('x', { videoUrl: '', imageUrl: '' })]));
    await done;
    expect([keys(list), vm.totalSize]).toEqual([['a'], 12]);
    done = vm.loadMoreDayEvent();
    // A failed query still completes the promise, without rejecting; otherwise the `await` below
    // would throw.
    f.queries[1]!.answer.fail(-2, 'timeout');
    await done;
    // Two queries in all: a page that added nothing does not stop the next load, since 1 clip is
    // still below the total of 12.
    expect([keys(list), vm.totalSize, f.queries.length]).toEqual([['a'], 12, 2]);
  });
});

describe('shared feeders and the foreground', () => {
  // A device entry outweighs `isMaster`: access type 2 means shared even on an owner's page, and 1
  // means own even for a visitor. Without an entry the answer is the opposite of `isMaster`.
  it.each<[string, { sn: string; accessType: string }[], boolean, boolean]>([
    ['an own feeder', [{ sn: 'SN1', accessType: '1' }], false, false],
    ['a feeder shared with the user', [{ sn: 'SN1', accessType: '2' }], true, true],
    ['no entry, the page of an owner', [], true, false],
    ['no entry, a visitor', [], false, true],
  ])('%s', (_n, devices, isMaster, shared) => {
    const f = fakeEnv();
    f.devices.push(...devices);
    const vm = new SelectEventDevideViewModel(f.env);
    expect(vm.isSharedDevice(clip('a', { sn: 'SN1' }), isMaster)).toBe(shared);
  });

  it('coming back to the foreground checks the photo library for the whole list', async () => {
    const f = fakeEnv();
    const vm = new SelectEventViewModel(f.env);
    vm.setParams({ videos: [clip('a'), clip('b')], isCloud: true });
    // Going to the background must not start a check; the single entry expected below belongs to
    // the return.
    vm.handleEvent(new AppStatusEvent(false));
    vm.handleEvent(new AppStatusEvent(true));
    // Lets work queued as a microtask run before the record is read.
    await Promise.resolve();
    expect(f.albumChecks.map(keys)).toEqual([['a', 'b']]);
  });
});
