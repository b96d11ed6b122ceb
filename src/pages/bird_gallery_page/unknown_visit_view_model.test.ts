/*
 * Checks the state behind one visit card, together with the pure helpers that format its time,
 * choose its cover layers and measure how much of it is visible. `harness` builds a view model
 * over scripted services and a scripted card, and keeps what the view model asks for in arrays
 * that the test reads back. A test hands over a visit with `syncModel` first, then calls an action
 * or delivers an event, then reads the getters or the arrays. The delete confirmation and the
 * closing of the chat wait until the test triggers them, while the rate chooser answers at once.
 * Tests share only the time zone and the language; each one builds its own harness.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { VideoDownloadStatusEvent, VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import { VideoPlayStatus } from '#/pages/videos_manage/video_play_status';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { recordOf } from '#/testing/fake_play_library';
import { deferred } from '#/utils/async_util';
import { Locale } from '#/utils/locale';
import type { UnknownVisitPlayback, Visit } from './unknown_visit_playback';
import { resolveVisibleFraction } from './visit_visibility';
import { formatVisitTime, resolveVisitCoverLayers, UnknownVisitViewModel, type VisitCardServices, type VisitCardUi } from './unknown_visit_view_model';

const savedTz = process.env.TZ;
beforeAll(async () => {
  // Visit times are shown in local time, so the zone is fixed to keep the expected text the same
  // on any machine. Tokyo is nine hours ahead of UTC all year, with no daylight saving to shift
  // the result.
  process.env.TZ = 'Asia/Tokyo';
  // The expectations below compare literal English texts such as "Unknown" and "Failed to delete",
  // so the English strings have to be loaded before the first test runs.
  await S.load(new Locale('en', 'US'));
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Fields left out become null rather than an empty string, so a case can leave a device without a
 * name and force the fallback to its model. An access type of '1' makes the user the master in
 * these tests, and '0' makes them a visitor.
 */
function device(sn: string, o: { name?: string; modelName?: string; accessType?: string; firmware?: string } = {}): DeviceMsgModel {
  const d = new DeviceMsgModel();
  d.sn = sn;
  d.name = o.name ?? null;
  d.modelName = o.modelName ?? null;
  d.accessType = o.accessType ?? null;
  return d;
}

/**
 * Each call returns a new model with the same key, start time and download path. Two calls
 * therefore stand for the same visit rebuilt by the list or carried by an event, and the view
 * model has to recognise it without relying on object identity. The serial number defaults to SN1,
 * which is also the harness's default device.
 */
function visitOf(o: { std?: string | null; label?: string | null; deviceName?: string; sn?: string; framerate?: number; highFramerate?: number; url?: string; image?: string; progress?: number; status?: VideoLoadStatus; encoding?: boolean } = {}): Visit {
  const r = recordOf({ key: 'k1', start: 1_767_225_600, sn: o.sn ?? 'SN1', framerate: o.framerate, highFramerate: o.highFramerate, url: o.url, image: o.image });
  r.recognizedStdName = o.std ?? null;
  r.recognizedLabel = o.label ?? null;
  r.deviceName = o.deviceName ?? '';
  return new VideoModel({ record: r, loadStatus: o.status ?? VideoLoadStatus.notDownload, downloadPath: '/files/Video__k1.mp4', progress: o.progress ?? 0, isEncoding: o.encoding ?? false });
}

/**
 * The defaults describe a master user on a feeder without playback speeds, whose deletes succeed.
 * Options change one condition at a time, so a test names only what it is about.
 */
function harness(o: { devices?: DeviceMsgModel[]; names?: Record<string, string>; speeds?: boolean; deleteFails?: boolean; lang?: string } = {}) {
  let lang = o.lang ?? 'en';
  const nameCalls: string[] = [];
  const added: number[] = [];
  const chooser: { rates: number[]; saved: number[] }[] = [];
  const snacks: string[] = [];
  const sent: unknown[] = [];
  const deletedCopies: string[] = [];
  const leave = { paused: [] as string[], resumed: [] as string[] };
  let confirm: (() => void) | null = null;
  let askAiClosed: (() => void) | null = null;
  const rebuild = vi.fn();
  const services: VisitCardServices = {
    deviceList: () => o.devices ?? [device('SN1', { name: 'Garden Feeder', accessType: '1' })],
    languageCode: () => lang,
    fetchBirdDisplayName: async (name, l) => {
      nameCalls.push(`${l}|${name}`);
      // Names are looked up by language and name together, as in "en|Great Tit". A pair that was
      // not scripted gives an empty string, which stands for a name without a translation and not
      // for a failure.
      return o.names?.[`${l}|${name}`] ?? '';
    },
    // A null device never supports speeds, even with the option on. The missing device case relies
    // on this to show that the chooser is withheld.
    supportsPlaybackSpeed: (d) => (o.speeds ?? false) && d !== null,
    // The real speed rules run here instead of a scripted list, so the download cases also depend
    // on how frame rates map to speeds.
    speedsOf: (m) => PlaybackSpeed.speedsForEvent(m.record.framerate, (m.record as { highFramerate?: number }).highFramerate, m.record.mediaType),
    downloadedRatesOf: async () => new Set([0.5]),
    addTask: (_m, rate) => added.push(rate),
    // Null means that the delete succeeded; an object with a code and a message means that it was
    // refused.
    deleteRecord: async () => (o.deleteFails ? { code: 500, msg: 'busy' } : null),
    deleteLocalCopy: async (p) => void deletedCopies.push(p),
    sendEvent: (e) => sent.push(e),
    showLoading: () => {},
    dismissLoading: () => {},
    hasShareSource: (m) => !!m.record.videoEventKey && m.sourceUrl !== '',
    log: () => {},
  };
  const ui: VisitCardUi = {
    isMounted: () => true,
    rebuild,
    // The callback is only stored, as a dialog would wait for the user. Nothing is deleted until
    // the test calls `confirm` on the harness.
    confirmDelete: (c) => (confirm = c),
    chooseRate: (rates, saved, onChosen) => {
      chooser.push({ rates, saved: [...saved] });
      // Takes the last rate offered, which is the slowest one in these tests. The task added then
      // shows that the choice was used: with 1, 0.5 and 0.25 on offer, 0.25 is added, not the
      // normal speed.
      onChosen(rates[rates.length - 1]!);
    },
    showSnackBar: (t) => snacks.push(t),
    openAskAi: (_url, onClosed) => (askAiClosed = onClosed),
    share: () => {},
    post: () => {},
  };
  const playback = {
    pauseForLeave: vi.fn(async (r: string) => void leave.paused.push(r)),
    resumeAfterLeave: vi.fn((r: string) => void leave.resumed.push(r)),
  } as unknown as UnknownVisitPlayback;
  const vm = new UnknownVisitViewModel(playback, services, ui);
  return {
    vm,
    nameCalls,
    added,
    chooser,
    snacks,
    sent,
    deletedCopies,
    leave,
    rebuild,
    setLang: (l: string) => (lang = l),
    confirm: () => confirm?.(),
    closeAskAi: () => askAiClosed?.(),
  };
}

describe('the header', () => {
  it.each([
    { name: 'the localised name', visit: { std: 'Parus major', label: 'Great Tit' }, names: { 'en|Great Tit': ' Kohlmeise ' }, title: 'Kohlmeise' },
    { name: 'the standard name without a localised one', visit: { std: ' Parus major ', label: 'Great Tit' }, names: {}, title: 'Parus major' },
    { name: 'Unknown without any name', visit: { std: null, label: null }, names: {}, title: 'Unknown' },
    { name: 'Unknown for blanks', visit: { std: '  ', label: '' }, names: {}, title: 'Unknown' },
  ])('the title: $name', async ({ visit, names, title }) => {
    const h = harness({ names: names as Record<string, string> });
    h.vm.syncModel(visitOf(visit));
    // The name arrives through promises. Two turns of the microtask queue let the scripted answer
    // settle and the view model store it before the title is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.vm.visitTitle).toBe(title);
  });

  it('the time in local time, and nothing without one', () => {
    // 1,767,225,600 seconds is midnight UTC on 1 January 2026, which is 09:00 in Tokyo. Zero
    // counts as no time, like null, and does not print a date in 1970.
    expect(formatVisitTime(1_767_225_600)).toBe('2026-01-01 09:00:00');
    expect(formatVisitTime(null)).toBe('');
    expect(formatVisitTime(0)).toBe('');
  });

  it.each([
    { name: 'the record names the feeder', devices: [device('SN1', { name: 'Garden', accessType: '1' })], record: ' Balcony ', shown: 'Balcony', master: true },
    { name: "else the device's name", devices: [device('SN1', { name: ' Garden ', accessType: '0' })], record: '', shown: 'Garden', master: false },
    { name: 'else its model', devices: [device('SN1', { modelName: 'Feeder S1', accessType: '1' })], record: '', shown: 'Feeder S1', master: true },
    { name: 'a missing device: the record only, no delete, no chooser', devices: [device('OTHER', { accessType: '1' })], record: 'Orchard', shown: 'Orchard', master: false },
  ])('the feeder: $name', ({ devices, record, shown, master }) => {
    const h = harness({ devices, speeds: true });
    // The clip itself qualifies for several speeds in each case, so only the device decides
    // `canPickRate`. The visit belongs to SN1; when the list holds just OTHER, no device is found
    // and both rights fall away.
    h.vm.syncModel(visitOf({ deviceName: record, highFramerate: 1, framerate: 120 }));
    expect(h.vm.deviceName).toBe(shown);
    expect(h.vm.isMaster).toBe(master);
    expect(h.vm.canPickRate).toBe(devices[0]!.sn === 'SN1');
  });

  // The English answer is held back until the German one has arrived. Storing answers in order of
  // arrival would put the older language back on the card, so a late answer has to be matched
  // against the current language.
  it('asks the name once per language and name; a language change asks again and drops the older answer', async () => {
    const late = deferred<string>();
    const h = harness({ names: { 'de|Great Tit': 'Kohlmeise' } });
    const fetch = vi.fn(async (name: string, l: string) => (l === 'en' ? late.promise : 'Kohlmeise'));
    // Replaced before the first `syncModel`, because that call already starts a fetch.
    (h.vm as unknown as { services: VisitCardServices }).services.fetchBirdDisplayName = fetch;
    h.vm.syncModel(visitOf({ std: 'Parus major', label: 'Great Tit' }));
    h.vm.syncModel(visitOf({ std: 'Parus major', label: 'Great Tit' }));
    expect(fetch).toHaveBeenCalledTimes(1);
    h.setLang('de');
    h.vm.changeLanguage();
    expect(fetch).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    await Promise.resolve();
    late.resolve('Great Tit (en)');
    await Promise.resolve();
    await Promise.resolve();
    expect(h.vm.visitTitle).toBe('Kohlmeise');
  });
});

describe('the cover layers', () => {
  const st = (f: Partial<ReturnType<VideoPlayStatus['fields']>>) => new VideoPlayStatus(f);
  // Before the player is initialised the time is the clip's length, 6 seconds; afterwards it is
  // the position in whole seconds, so 3.7 shows as 3. The cover stays above the video until a
  // first frame exists, which avoids an empty picture while the clip is paused at its start. In
  // full screen the list gives up its video layer, since the one player is shown elsewhere.
  it.each([
    { name: 'not elected', active: false, status: st({}), want: { video: false, cover: true, buffering: false, playIcon: true, time: 6, bar: false, fullScreenButton: false } },
    { name: 'opening', active: true, status: st({ playStatus: 'buffering' }), want: { video: false, cover: true, buffering: true, playIcon: false, time: 6, bar: false, fullScreenButton: false } },
    { name: 'playing', active: true, status: st({ playStatus: 'playing', isInit: true, total: 6, position: 3.7, hasFirstFrame: true }), want: { video: true, cover: false, buffering: false, playIcon: false, time: 3, bar: true, fullScreenButton: true } },
    { name: 'paused', active: true, status: st({ playStatus: 'paused', isInit: true, total: 6, position: 2, hasFirstFrame: true }), want: { video: true, cover: false, buffering: false, playIcon: true, time: 2, bar: true, fullScreenButton: false } },
    { name: 'paused before a first frame', active: true, status: st({ playStatus: 'paused', isInit: true, total: 6 }), want: { video: true, cover: true, buffering: false, playIcon: true, time: 0, bar: false, fullScreenButton: false } },
    { name: 'in full screen', active: true, full: true, status: st({ playStatus: 'playing', isInit: true, total: 6, position: 1, hasFirstFrame: true }), want: { video: false, cover: false, buffering: false, playIcon: false, time: 1, bar: false, fullScreenButton: true } },
  ])('$name', ({ active, status, want, full }) => {
    const got = resolveVisitCoverLayers({ active, isFullScreen: full ?? false, hasController: active, status, playable: true, durationSeconds: 6 });
    // The bar's value is a fraction with its own test below, so it is taken out before the exact
    // comparison of the other layers.
    const { barValue: _v, ...rest } = got;
    expect(rest).toEqual(want);
  });

  it('the progress line is the position clamped over the total', () => {
    // A position of 9 over a total of 4 would give 2.25; the line must stop at 1, because a player
    // can report a position beyond the rounded total.
    const layers = resolveVisitCoverLayers({ active: true, isFullScreen: false, hasController: true, status: new VideoPlayStatus({ playStatus: 'playing', isInit: true, total: 4, position: 9 }), playable: true, durationSeconds: 4 });
    expect(layers.barValue).toBe(1);
  });
});

describe('downloads', () => {
  // At 30 fps normal speed is the only choice, so the download starts without asking. Higher frame
  // rates offer slower copies down to a quarter or an eighth, and the chooser also learns which
  // rates are already saved, here 0.5.
  it.each([
    { name: '30 fps', framerate: 30, high: 0, chooser: null, rate: 1 },
    { name: '60 fps', framerate: 60, high: 1, chooser: [1, 0.5, 0.25], rate: 0.25 },
    { name: '120 fps', framerate: 120, high: 1, chooser: [1, 0.5, 0.25, 0.125], rate: 0.125 },
  ])('a clip at $name on a feeder with speeds', async ({ framerate, high, chooser, rate }) => {
    const h = harness({ speeds: true });
    h.vm.syncModel(visitOf({ framerate, highFramerate: high }));
    await h.vm.downloadVisit();
    expect(h.chooser.map((c) => c.rates)).toEqual(chooser ? [chooser] : []);
    if (chooser) expect(h.chooser[0]!.saved).toEqual([0.5]);
    expect(h.added).toEqual([rate]);
  });

  it('on other feeders every download starts at normal speed; none while one runs or without any address', async () => {
    const h = harness({ speeds: false });
    h.vm.syncModel(visitOf({ framerate: 120, highFramerate: 1 }));
    await h.vm.downloadVisit();
    expect(h.added).toEqual([1]);
    const running = harness();
    running.vm.syncModel(visitOf({ status: VideoLoadStatus.downloading }));
    await running.vm.downloadVisit();
    const none = harness();
    // Both addresses must be empty to block the download and the sharing. The last case shows that
    // an image address alone is enough to share.
    none.vm.syncModel(visitOf({ url: '', image: '' }));
    await none.vm.downloadVisit();
    expect([...running.added, ...none.added]).toEqual([]);
    expect(none.vm.canShare).toBe(false);
    const imageOnly = harness();
    imageOnly.vm.syncModel(visitOf({ url: '' }));
    expect(imageOnly.vm.canShare).toBe(true);
  });

  // The values run 0.2, 0.6, then a late 0.4 that is ignored. A rebuilt list hands over a model
  // with progress 0, and the card still keeps 0.6. Encoding is a new phase with its own scale, so
  // 0.05 is accepted although it is lower.
  it('progress never goes back within a phase; a rebuilt list keeps it; encoding starts again', () => {
    const h = harness();
    h.vm.syncModel(visitOf({ status: VideoLoadStatus.downloading, progress: 0.2 }));
    const ev = (progress: number, encoding = false) => new VideoDownloadStatusEvent(visitOf({ status: VideoLoadStatus.downloading, progress, encoding }));
    h.vm.handleEvent(ev(0.6));
    h.vm.handleEvent(ev(0.4));
    expect(h.vm.progress.value).toBe(0.6);
    h.vm.syncModel(visitOf({ status: VideoLoadStatus.notDownload, progress: 0 }));
    expect(h.vm.progress.value).toBe(0.6);
    h.vm.handleEvent(ev(0.05, true));
    expect(h.vm.progress.value).toBe(0.05);
    expect(h.vm.downloadIcon).toBe('encoding');
    // The saved icon is checked with the media marked as existing as well as with the downloaded
    // state.
    h.vm.handleEvent(new VideoDownloadStatusEvent(Object.assign(visitOf({ status: VideoLoadStatus.downloaded, progress: 1 }), { mediaExist: true })));
    expect(h.vm.downloadIcon).toBe('saved');
    h.vm.handleEvent(new VideoDownloadStatusEvent(visitOf({ status: VideoLoadStatus.downloadFailed })));
    expect(h.vm.downloadIcon).toBe('failed');
  });
});

describe('delete and Ask AI', () => {
  it('confirmed: the platform, then the local copy, the deletion event and "Deleted Successfully"', async () => {
    const h = harness();
    h.vm.syncModel(visitOf());
    h.vm.deleteVisit();
    h.confirm();
    // Confirming starts an asynchronous chain that the callback does not return, so the test waits
    // for the message that ends it before it reads the other results.
    await vi.waitFor(() => expect(h.snacks).toEqual(['Deleted Successfully']));
    expect(h.deletedCopies).toEqual(['/files/Video__k1.mp4']);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]).toBeInstanceOf(VideosDeleteEvent);
    expect((h.sent[0] as VideosDeleteEvent).isCloud).toBe(true);
  });

  it('a failed delete keeps the card: "Failed to delete", no event; a visitor cannot delete', async () => {
    const h = harness({ deleteFails: true });
    h.vm.syncModel(visitOf());
    h.vm.deleteVisit();
    h.confirm();
    await vi.waitFor(() => expect(h.snacks).toEqual(['Failed to delete']));
    expect(h.sent).toEqual([]);
    const visitor = harness({ devices: [device('SN1', { accessType: '0' })] });
    visitor.vm.syncModel(visitOf());
    let asked = false;
    // Replaces the dialog to learn whether it was opened at all: a visitor must be stopped before
    // the question, not after the answer.
    (visitor.vm as unknown as { ui: VisitCardUi }).ui.confirmDelete = () => (asked = true);
    visitor.vm.deleteVisit();
    expect(asked).toBe(false);
  });

  // The reason has to be the same on both calls, because the playback keeps a set of reasons and
  // resumes its election only when that set is empty.
  it('Ask AI pauses the list for "askAi" and resumes when the chat closes', () => {
    const h = harness();
    h.vm.syncModel(visitOf());
    h.vm.openAskAi();
    expect(h.leave.paused).toEqual(['askAi']);
    expect(h.leave.resumed).toEqual([]);
    h.closeAskAi();
    expect(h.leave.resumed).toEqual(['askAi']);
  });
});

describe('the visible fraction of a cover', () => {
  const vp = { top: 100, bottom: 700 };
  // The fraction is the visible height over the cover's own height, not the viewport's. A cover
  // from 0 to 200 shows 100 of its 200 pixels below the viewport's top at 100, hence 0.5. One of
  // 1200 pixels can show at most 600 here, also 0.5, which is not enough to be elected, as that
  // takes strictly more than half. A cover without height gives 0 instead of a division by zero.
  it.each([
    { name: 'inside', cover: { top: 200, bottom: 400 }, viewport: vp, want: 1 },
    { name: 'half scrolled out at the top', cover: { top: 0, bottom: 200 }, viewport: vp, want: 0.5 },
    { name: 'half below the end', cover: { top: 600, bottom: 800 }, viewport: vp, want: 0.5 },
    { name: 'scrolled out', cover: { top: -300, bottom: 100 }, viewport: vp, want: 0 },
    { name: 'taller than the viewport', cover: { top: 0, bottom: 1200 }, viewport: vp, want: 0.5 },
    { name: 'no height', cover: { top: 300, bottom: 300 }, viewport: vp, want: 0 },
    { name: 'no viewport', cover: { top: 300, bottom: 400 }, viewport: null, want: 0 },
  ])('$name', ({ cover, viewport, want }) => {
    expect(resolveVisibleFraction(cover, viewport)).toBe(want);
  });
});
