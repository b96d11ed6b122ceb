/*
 * Checks what a clip's download button shows and does: its icon and tap action, the rate dialog of
 * high-frame-rate clips, the merging of download events into the progress ring, and saving to the
 * photo library. `clip` builds a model from a few overrides, and `deps` replaces the outside
 * services with functions that write to one ordered `log`, so cases compare whole sequences of
 * effects. The rate lookup and the dialog wait for the case to answer them: tap, answer the
 * lookup, await the tap, then choose or dismiss.
 */
import { describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { DownloadButtonState, downloadButtonIcon, tapAction, type DownloadButtonDeps } from './download_button_state';

interface Clip {
  key?: string;
  status?: VideoLoadStatus;
  fps?: number | null;
  high?: number;
  mediaType?: string;
  videoUrl?: string;
  mediaExist?: boolean;
  isEncoding?: boolean;
  path?: string;
  progress?: number;
  rate?: number;
}

/**
 * Defaults are applied with `??`, so an empty `path` or `videoUrl` is kept as given, which the
 * cases without a file or a video address depend on. A null `fps` becomes 30.
 */
function clip(c: Clip = {}): VideoModel {
  const record = RecordEventBean.fromJson({
    videoEventKey: c.key ?? 'k',
    videoUrl: c.videoUrl ?? 'https://cloud.example/k.mp4',
    framerate: c.fps ?? 30,
    highFramerate: c.high ?? 0,
    mediaType: c.mediaType ?? 'video',
  });
  return new VideoModel({
    record,
    loadStatus: c.status ?? VideoLoadStatus.notDownload,
    downloadPath: c.path ?? '/files/Video__k.mp4',
    mediaExist: c.mediaExist ?? false,
    isEncoding: c.isEncoding ?? false,
    progress: c.progress ?? 0,
    rate: c.rate ?? 1,
  });
}

/**
 * Both the frame rate and the flag matter: the dialog table expects a 30 fps clip with the flag,
 * and a 60 fps clip without it, to download straight away.
 */
const slow60: Clip = { fps: 60, high: 1 };
const slow120: Clip = { fps: 120, high: 1 };

function deps(o: { permission?: boolean; savedId?: string | null; saved?: number[] } = {}) {
  const log: string[] = [];
  // These do nothing until the button calls the matching dependency, which puts the real callback
  // in their place.
  let lookup: (s: Set<number>) => void = () => {};
  let choose: (rate: number) => void = () => {};
  let close: () => void = () => {};
  const d: DownloadButtonDeps = {
    addTask: (m, x) => log.push(`addTask ${m.record.videoEventKey} ${x?.rate ?? 'normal'}`),
    downloadedRatesOf: (_m, rates) => {
      log.push(`lookup ${rates.join(',')}`);
      return new Promise((r) => (lookup = r));
    },
    showRateDialog: (rates, saved, onChoice, onClosed) => {
      log.push(`dialog ${rates.join(',')} saved ${[...saved].join(',')}`);
      choose = onChoice;
      close = onClosed;
    },
    // Closing reports back through `onClosed`, so a choice and a dismissal release the button by
    // the same path.
    closeDialog: () => {
      log.push('close dialog');
      close();
    },
    requestAlbumWritePermission: async () => o.permission ?? true,
    // Tests for undefined instead of using `??`, because a null `savedId` is the scripted refusal
    // and must not turn into 'asset-1'.
    saveFileToAlbum: async (p, isVideo) => (log.push(`save ${p} ${isVideo}`), o.savedId === undefined ? 'asset-1' : o.savedId),
    remember: (name, id) => log.push(`remember ${name}=${id}`),
    showNoPermission: () => log.push('no permission dialog'),
    showSaveError: () => log.push('snack fileSaveError'),
    sendSaved: (m) => log.push(`saved event ${m.mediaId}`),
  };
  // The wrappers read the variables when called, so after a second tap they act on the newest
  // lookup and dialog.
  return { d, log, lookup: (s: number[] = o.saved ?? []) => lookup(new Set(s)), choose: (r: number) => choose(r), dismiss: () => close() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('icon and tap', () => {
  // The icon does not settle the tap: `download` as an icon goes with a download, a save or no
  // action, depending on the status, the path and the rate choice.
  it.each<[string, Clip, boolean, string, string]>([
    // clip, rate choice enabled, icon, tap
    ['not downloaded', {}, true, 'download', 'download'],
    ['failed', { status: VideoLoadStatus.downloadFailed }, true, 'failed', 'download'],
    ['waiting in the queue', { status: VideoLoadStatus.needLoading }, true, 'progress', 'none'],
    ['downloading', { status: VideoLoadStatus.downloading }, true, 'progress', 'none'],
    ['encoding a slowed copy', { status: VideoLoadStatus.downloading, isEncoding: true }, true, 'encoding', 'none'],
    ['in the photo library', { status: VideoLoadStatus.downloaded, mediaExist: true }, true, 'done', 'none'],
    ['downloaded, not in the photo library: saved on tap', { status: VideoLoadStatus.downloaded }, true, 'download', 'save'],
    ['downloaded without a file', { status: VideoLoadStatus.downloaded, path: '' }, true, 'download', 'none'],
    ['a saved 60 fps clip still opens the rate dialog', { ...slow60, status: VideoLoadStatus.downloaded, mediaExist: true }, true, 'done', 'download'],
    ['a 60 fps clip on the older play page is saved directly', { ...slow60, status: VideoLoadStatus.downloaded }, false, 'download', 'save'],
    ['a 60 fps picture offers no rates', { ...slow60, mediaType: 'image', status: VideoLoadStatus.downloaded }, true, 'download', 'save'],
  ])('%s', (_n, c, enabled, icon, tap) => {
    const m = clip(c);
    expect([downloadButtonIcon(m), tapAction(m, enabled)]).toEqual([icon, tap]);
  });
});

describe('download and the rate dialog', () => {
  it.each<[string, Clip, boolean, string[]]>([
    ['a 30 fps clip', { fps: 30, high: 1 }, true, ['addTask k normal']],
    ['a 60 fps clip without the high-frame-rate flag', { fps: 60, high: 0 }, true, ['addTask k normal']],
    ['a 60 fps clip where the rate choice is off', slow60, false, ['addTask k normal']],
    ['a 60 fps clip', slow60, true, ['lookup 1,0.5,0.25', 'dialog 1,0.5,0.25 saved 0.5']],
    ['a 120 fps clip', slow120, true, ['lookup 1,0.5,0.25,0.125', 'dialog 1,0.5,0.25,0.125 saved 0.5']],
  ])('%s', async (_n, c, enabled, seen) => {
    const f = deps({ saved: [0.5] });
    const s = new DownloadButtonState(clip(c), enabled, f.d);
    // Not awaited yet, since a tap that asks for rates cannot finish before the lookup is
    // answered. The next line also relies on the tap reaching `downloadedRatesOf` before it first
    // yields; for clips without rates it calls the empty placeholder.
    const done = s.handleTap();
    f.lookup();
    await done;
    expect(f.log).toEqual(seen);
  });

  it('two quick taps open one dialog; a choice shows the slowed download at once and queues it', async () => {
    const f = deps();
    const s = new DownloadButtonState(clip(slow60), true, f.d);
    let rebuilds = 0;
    s.onRebuild = () => rebuilds++;
    const first = s.handleTap();
    // This tap comes while the first lookup is pending and has to return without starting its own,
    // which nothing here would answer; the log accordingly holds one lookup.
    await s.handleTap();
    f.lookup();
    await first;
    f.choose(0.25);
    expect(f.log).toEqual(['lookup 1,0.5,0.25', 'dialog 1,0.5,0.25 saved ', 'close dialog', 'addTask k 0.25']);
    // No download event has arrived yet, so the status, the rate and the ring at 0 come from the
    // choice itself, with a single rebuild.
    expect([s.model.loadStatus, s.model.rate, s.renderedDownloadRate, s.progressNotifier.value, s.rateDialogOpen, rebuilds]).toEqual([VideoLoadStatus.downloading, 0.25, 0.25, 0, false, 1]);
  });

  it('a dismissed dialog lets the next tap open it again', async () => {
    const f = deps();
    const s = new DownloadButtonState(clip(slow60), true, f.d);
    let t = s.handleTap();
    f.lookup();
    await t;
    f.dismiss();
    t = s.handleTap();
    f.lookup();
    await t;
    expect(f.log.filter((l) => l.startsWith('dialog'))).toHaveLength(2);
  });

  it('gone during the lookup: no dialog; gone while the dialog is open: the choice only closes it', async () => {
    const f = deps();
    const s = new DownloadButtonState(clip(slow60), true, f.d);
    let t = s.handleTap();
    s.mounted = false;
    f.lookup();
    await t;
    // The open flag must be released even though no dialog appeared, or the tap after remounting
    // would be ignored.
    expect([f.log, s.rateDialogOpen]).toEqual([['lookup 1,0.5,0.25'], false]);
    s.mounted = true;
    t = s.handleTap();
    f.lookup();
    await t;
    s.mounted = false;
    // The dialog still closes, but no `addTask` follows and the model stays as it was.
    f.choose(0.5);
    expect(f.log.slice(-2)).toEqual(['dialog 1,0.5,0.25 saved ', 'close dialog']);
    expect(s.model.loadStatus).toBe(VideoLoadStatus.notDownload);
  });
});

describe('progress and status events', () => {
  const event = (c: Clip) => clip({ status: VideoLoadStatus.downloading, ...c });

  // Progress alone moves the ring without a rebuild: three events in the first row rebuild once.
  // In the second row 0.9 gives way to 0.1 because encoding begins, then 0.05 is lower within the
  // same phase and the ring stays at 0.1, which makes two rebuilds.
  it.each<[string, Clip[], number[], number]>([
    // events in order, ring after each, rebuilds
    ['progress only rises within a phase', [{ progress: 0.3 }, { progress: 0.2 }, { progress: 0.5 }], [0.3, 0.3, 0.5], 1],
    ['the encoding phase starts the ring at 0', [{ progress: 0.9 }, { progress: 0.1, isEncoding: true }, { progress: 0.05, isEncoding: true }], [0.9, 0.1, 0.1], 2],
    ['a new rate starts it at 0', [{ progress: 0.6, rate: 1 }, { progress: 0.2, rate: 0.5 }], [0.6, 0.2], 2],
    ['an event of another clip changes nothing', [{ key: 'other', progress: 0.7 }], [0], 0],
  ])('%s', (_n, events, rings, rebuilds) => {
    const s = new DownloadButtonState(clip(), true, deps().d);
    let n = 0;
    s.onRebuild = () => n++;
    // The comma expression reads the ring right after each event, so `seen` holds every
    // intermediate value and not just the last.
    const seen = events.map((e) => (s.applyDownloadStatusEvent(event(e)), s.progressNotifier.value));
    expect([seen, n]).toEqual([rings, rebuilds]);
  });

  it('a stale parent model never ends a running download; another clip rebinds wholly', () => {
    const s = new DownloadButtonState(clip(), true, deps().d);
    s.applyDownloadStatusEvent(event({ progress: 0.6 }));
    s.updateFromParent(clip({ status: VideoLoadStatus.notDownload }));
    expect([downloadButtonIcon(s.model), s.progressNotifier.value]).toEqual(['progress', 0.6]);
    // The same clip at a lower 0.4 leaves the ring at 0.6, while the other clip below brings its
    // own 0.1, since rising progress is a rule within one clip.
    s.updateFromParent(clip({ status: VideoLoadStatus.downloading, progress: 0.4 }));
    expect(s.progressNotifier.value).toBe(0.6);
    s.updateFromParent(clip({ key: 'other', status: VideoLoadStatus.downloading, progress: 0.1 }));
    expect([s.model.record.videoEventKey, s.progressNotifier.value]).toEqual(['other', 0.1]);
  });
});

describe('saving to the photo library', () => {
  // The columns are the scripted answers, the clip, the expected log and whether the clip counts
  // as in the library afterwards. The last row keeps its .mp4 path and differs only in the empty
  // `videoUrl`, which turns the video argument of the save to false.
  it.each<[string, { permission?: boolean; savedId?: string | null }, Clip, string[], boolean]>([
    ['refused permission', { permission: false }, {}, ['no permission dialog'], false],
    ['the library refuses the file', { savedId: null }, {}, ['save /files/Video__k.mp4 true', 'snack fileSaveError'], false],
    ['saved', {}, {}, ['save /files/Video__k.mp4 true', 'remember Video__k.mp4=asset-1', 'saved event asset-1'], true],
    ['a picture is saved as an image', {}, { videoUrl: '' }, ['save /files/Video__k.mp4 false', 'remember Video__k.mp4=asset-1', 'saved event asset-1'], true],
  ])('%s', async (_n, o, c, seen, exists) => {
    const f = deps(o);
    const s = new DownloadButtonState(clip({ status: VideoLoadStatus.downloaded, ...c }), true, f.d);
    await s.handleTap();
    await flush();
    // After a refusal `mediaExist` stays false and the icon stays `download`; nothing is
    // remembered and no saved event goes out.
    expect([f.log, s.model.mediaExist, downloadButtonIcon(s.model)]).toEqual([seen, exists, exists ? 'done' : 'download']);
  });
});
