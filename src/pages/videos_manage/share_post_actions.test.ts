/*
 * Checks when a play page may share, post or open the Ask-AI chat, and what happens to its player
 * around each of these. A fake host writes its player and SD calls to a log, and fake dependencies
 * record the flow's options and calls, so a test can fire the flow's pause and resume callbacks by
 * hand and compare the order of effects. The host's status object is mutable and shared with the
 * test, which lets a case change the player or the page between pause and resume. One case uses
 * the real `SharePostFlow`, because the refusal it checks is decided there.
 */
import { describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import type { BuildContext } from '#/utils/navigation/build_context';
import { SharePostFlow, type SharePostFlowOptions } from '#/utils/share_post_flow';
import type { PlayActionsHost } from './play_page_services';
import { SharePostActions, type SharePostDeps } from './share_post_actions';

type Phase = 'playing' | 'buffering' | 'paused' | 'ended' | 'error';

/**
 * An empty string passed for an address stays empty, since `??` replaces only null and undefined;
 * the rows without a source and with only a picture depend on this.
 */
function entry(key: string, o: { videoUrl?: string; imageUrl?: string } = {}): VideoModel<RecordEventFields> {
  return new VideoModel<RecordEventFields>({
    record: { videoEventKey: key, videoUrl: o.videoUrl ?? `https://cloud.example/${key}.mp4`, imageUrl: o.imageUrl ?? `https://cloud.example/${key}.jpg` },
    loadStatus: VideoLoadStatus.notDownload,
    downloadPath: '',
  });
}

/**
 * The defaults describe a clip that can be shared: one listed event that is also the current one,
 * an initialised player that is playing, and SD playback present. A test overrides just the
 * condition it is about.
 */
function fakeHost(o: { videos?: VideoModel<RecordEventFields>[]; current?: string; phase?: Phase; isInit?: boolean; player?: boolean; sd?: boolean } = {}) {
  const log: string[] = [];
  const status = { playStatus: o.phase ?? 'playing', isInit: o.isInit ?? true };
  const videos = o.videos ?? [entry('a')];
  const host = {
    currentVideo: null,
    isCloud: true,
    isFullScreen: false,
    availablePlaybackSpeeds: [1],
    videos,
    deviceBean: { videoEventKey: o.current ?? 'a', imageUrl: 'https://cloud.example/a.jpg' },
    videoPlayStatus: { value: status },
    isPlaybackUnavailable: false,
    isPageAlive: true,
    hasContext: true,
    context: { mounted: true, navigator: null, route: null } as unknown as BuildContext,
    controller: (o.player ?? true) ? {} : null,
    offersShareSpeedChoice: true,
    sdcardPlayback: (o.sd ?? true)
      ? {
          // The comma expression logs the call and then resolves to true, the answer the SD test
          // expects back through `beforePrepare`.
          prepareTransfer: async () => (log.push('prepareTransfer'), true),
          finishTransfer: async () => void log.push('finishTransfer'),
          clearPausedLook: () => void log.push('clearPausedLook'),
        }
      : null,
    // The page's pause shows the paused phase, as the player core does.
    pausePlayback: async () => {
      log.push('pause');
      // Without this change a second pause would still read "playing", and the row with three
      // pauses could not show that the first reading is the one kept.
      status.playStatus = 'paused';
    },
    resumePlayback: async () => {
      log.push('play');
      status.playStatus = 'playing';
    },
  };
  // The same `status` object sits behind `videoPlayStatus.value`, so a change made by the test is
  // seen by the next read in the actions.
  return { host: host as typeof host & PlayActionsHost, log, status };
}

/** A flow that records what the actions hand it and lets the test drive its callbacks. */
function fakeDeps(opened: string[] = [], askAi = true) {
  // Gains one entry per created flow. The actions create their flow on first use and keep it, so a
  // share and a post land in the same `calls`, and a refused share leaves the list empty.
  const made: { options: SharePostFlowOptions; calls: string[] }[] = [];
  let closeChat: (() => void) | null = null;
  const deps: SharePostDeps = {
    createFlow: (options) => {
      const calls: string[] = [];
      made.push({ options, calls });
      return { share: (m: VideoModel<RecordEventFields>, speed: boolean) => calls.push(`share ${m.record.videoEventKey} ${speed}`), post: (m: VideoModel<RecordEventFields>, speed: boolean) => calls.push(`post ${m.record.videoEventKey} ${speed}`) } as unknown as SharePostFlow;
    },
    // With `askAi` false the factory itself is null, which is what `canOpenAskAi` tests. Otherwise
    // the page is a plain string, so `opened` can be compared as text.
    askAiPage: () => (askAi ? (args) => `chat about ${args.imageUrl}` : null),
    openPage: (page, name, onClosed) => {
      opened.push(`${name}: ${String(page)}`);
      closeChat = onClosed;
    },
  };
  // The wrapper reads the variable when it is called; returning `closeChat` directly would hand
  // out the null it holds before any page opens.
  return { deps, made, closeChat: () => closeChat?.() };
}

describe('what can be shared', () => {
  it.each<[string, Parameters<typeof fakeHost>[0], boolean]>([
    ['an empty list', { videos: [] }, false],
    ['a current event that is not listed', { current: 'z' }, false],
    ['a current record without a key', { current: '' }, false],
    ['an entry without any address', { videos: [entry('a', { videoUrl: '', imageUrl: '' })] }, false],
    ['a clip whose player is not initialised', { isInit: false }, false],
    ['a clip whose player is initialised', { isInit: true }, true],
    ['a picture-only event before any player exists', { videos: [entry('a', { videoUrl: '' })], isInit: false, player: false }, true],
  ])('%s: %s', (_n, o, can) => {
    const { host } = fakeHost(o);
    const { deps, made } = fakeDeps();
    const a = new SharePostActions(host, deps);
    expect(a.canShowShare()).toBe(can);
    a.shareCurrentVideo();
    a.postCurrentVideo();
    // A refused row has no `made[0]` at all, hence the fallback to an empty list. The `true` in
    // the expected calls is the host's `offersShareSpeedChoice`.
    expect(made[0]?.calls ?? []).toEqual(can ? ['share a true', 'post a true'] : []);
  });
});

describe('pause and resume around a share or post', () => {
  it.each<[string, Phase, { alive?: boolean; isInit?: boolean; unavailable?: boolean; pauses?: number }, boolean]>([
    // the shown phase when the flow began, what changed meanwhile, plays again afterwards
    ['a playing clip', 'playing', {}, true],
    ['a buffering clip counts as playing', 'buffering', {}, true],
    ['a paused clip stays paused', 'paused', {}, false],
    ['an ended clip stays as it is', 'ended', {}, false],
    ['a post pauses three times and still remembers the clip played', 'playing', { pauses: 3 }, true],
    ['the page closed while the flow ran', 'playing', { alive: false }, false],
    ['the player lost its initialisation', 'playing', { isInit: false }, false],
    ['the event was deleted meanwhile', 'playing', { unavailable: true }, false],
  ])('%s', (_n, phase, o, plays) => {
    const { host, log, status } = fakeHost({ phase });
    const { deps, made } = fakeDeps();
    const a = new SharePostActions(host, deps);
    a.shareCurrentVideo();
    const flow = made[0]!.options;
    // With three pauses from "playing", the first stores true and sets the status to "paused"; the
    // next two find `sharePaused` set and skip the reading, so true survives.
    for (let i = 0; i < (o.pauses ?? 1); i++) flow.onPause();
    expect([a.sharePaused, a.wasPlayingBeforeShare]).toEqual([true, phase === 'playing' || phase === 'buffering']);
    // These changes must come after the pause and before `onResume`, because the actions read the
    // page and player state again at the moment of resuming.
    if (o.alive === false) host.isPageAlive = false;
    if (o.isInit === false) status.isInit = false;
    if (o.unavailable) host.isPlaybackUnavailable = true;
    flow.onResume();
    expect([a.sharePaused, a.wasPlayingBeforeShare]).toEqual([false, false]);
    // `clearPausedLook` is expected in every row, since it runs before the checks that may stop
    // the replay. No await is needed: the fake's async methods log before they first yield.
    expect(log).toEqual([...Array<string>(o.pauses ?? 1).fill('pause'), 'clearPausedLook', ...(plays ? ['play'] : [])]);
  });

  it('hands the SD controller the preparation and completion, and none on a page without SD events', async () => {
    const { host, log } = fakeHost({ sd: true });
    const { deps, made } = fakeDeps();
    new SharePostActions(host, deps).shareCurrentVideo();
    const o = made[0]!.options;
    expect(await o.beforePrepare!({} as never)).toBe(true);
    await o.afterPrepare!();
    expect(log).toEqual(['prepareTransfer', 'finishTransfer']);
    // A host whose `sdcardPlayback` is null must yield explicit nulls for both hooks, not
    // functions that do nothing.
    const plain = fakeDeps();
    new SharePostActions(fakeHost({ sd: false }).host, plain.deps).shareCurrentVideo();
    expect([plain.made[0]!.options.beforePrepare, plain.made[0]!.options.afterPrepare]).toEqual([null, null]);
  });

  it('a share while another share of the page runs is refused by the flow: the player is left alone', () => {
    const { host, log } = fakeHost({ phase: 'playing' });
    let flow: SharePostFlow | null = null;
    const a = new SharePostActions(host, {
      ...fakeDeps().deps,
      createFlow: (o) => (flow = new SharePostFlow(o)),
    });
    // Reading the getter forces the flow to be created, so `flow` is set before `isSharing` is
    // changed on it.
    void a.sharePostFlow;
    flow!.isSharing = true;
    a.shareCurrentVideo();
    a.postCurrentVideo();
    // An untouched `sharePaused` shows that `onPause` never ran, so a later resume has no state
    // left over from the refused calls.
    expect([log, a.sharePaused]).toEqual([[], false]);
  });
});

describe('Ask-AI', () => {
  it.each<[string, Phase, boolean]>([
    ['a paused clip', 'paused', true],
    ['a playing clip', 'playing', true],
  ])('opened from %s, the chat closes and the clip plays', (_n, phase) => {
    const { host, log } = fakeHost({ phase });
    const opened: string[] = [];
    const f = fakeDeps(opened);
    const a = new SharePostActions(host, f.deps);
    a.openAskAi();
    expect([opened, log]).toEqual([['AskAiPage: chat about https://cloud.example/a.jpg'], ['pause']]);
    f.closeChat();
    // Closing the chat starts the clip even from "paused": unlike the share path, this one does
    // not consult `wasPlayingBeforeShare`.
    expect(log).toEqual(['pause', 'play']);
  });

  it('nothing opens without the chat page or once the page has gone; no resume after the page closed', () => {
    const none = fakeHost();
    const opened: string[] = [];
    const a = new SharePostActions(none.host, fakeDeps(opened, false).deps);
    expect(a.canOpenAskAi()).toBe(false);
    a.openAskAi();
    const gone = fakeHost();
    gone.host.isPageAlive = false;
    new SharePostActions(gone.host, fakeDeps(opened).deps).openAskAi();
    // Covers both hosts so far, as they write to the same `opened` list; it has to stand before
    // the third host, which does open the chat.
    expect(opened).toEqual([]);
    const closing = fakeHost();
    const f = fakeDeps(opened);
    new SharePostActions(closing.host, f.deps).openAskAi();
    // The page closes while the chat is open, so the close callback still runs but finds
    // `isPageAlive` false, and the log ends at the pause.
    closing.host.isPageAlive = false;
    f.closeChat();
    expect(closing.log).toEqual(['pause']);
  });
});
