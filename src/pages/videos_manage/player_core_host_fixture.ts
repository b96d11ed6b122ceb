/**
 * A plain `PlayerCoreHost` for the player core's flow tests: the page's player fields, a real
 * shown status, a cloud and an SD controller that record what they are asked and answer as the test
 * sets (`answers`), and the calls a flow makes into the others recorded in `log`.
 */
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { systemClock } from '#/utils/clock';
import { FakePlaybackPlayer } from '#/testing/fake_playback_player';
import type { CloudPlaybackController } from './cloud_playback_controller';
import { newerPageRules, type PlayerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import type { PlayerCoreHost } from './player_core_host';
import type { SdcardPlaybackController } from './sdcard_playback_controller';
import { toDisplayedSeconds, VideoPlayStatusNotifier } from './video_play_status';

/**
 * `o` is spread last, so a test can override any default field. The default frame rates make slow
 * speeds available; `event('slow', { framerate: 30 })` takes 0.25 away again.
 */
export function event(key: string, o: Record<string, unknown> = {}): RecordEventBean {
  return RecordEventBean.fromJson({ videoEventKey: key, videoUrl: `https://cloud.example/${key}.mp4`, traceIds: `t-${key}`, framerate: 120, highFramerate: 1, ...o });
}

/** A player already open on a 10 s clip, listened to by the host. */
export function openPlayer(host: PlayerCoreHost): FakePlaybackPlayer {
  const p = new FakePlaybackPlayer({ uri: '/files/Video__e1.mp4' } as never, 10_000, 16 / 9);
  // Without `isInitialized` a seek returns false before it touches the player, and a speed change
  // leaves the shown times alone.
  p.value = { ...p.value, isInitialized: true, duration: 10_000, aspectRatio: 16 / 9 };
  p.addListener(host._listener);
  host.controller = p;
  return p;
}

/**
 * Host, controllers and hooks all write to the one `log`, so a test can assert the order of calls
 * across them. `answers` is read at the moment of each call, so a test may change it after the
 * setup.
 */
export function fakePlayerCoreHost(o: { rules?: Partial<PlayerPageRules>; isCloud?: boolean } = {}) {
  const log: string[] = [];
  const answers = { pausedLook: false, sdFallback: false, cloudRecovers: false, isRecovering: false, pauseRequested: false, seeks: true, sdSource: null as { path: string; isLocalFile: boolean } | null };
  const cloud = {
    get isRecovering() {
      return answers.isRecovering;
    },
    // The comma expression records the call first and then returns the answer the test set; the
    // other one-line fakes with an answer work the same way.
    recover: (at: number, reason: string) => (log.push(`cloud.recover ${at} ${reason}`), answers.cloudRecovers),
    observeStatus: (phase: string) => void log.push(`cloud.observe ${phase}`),
    showFailure: (at: number) => void log.push(`cloud.showFailure ${at}`),
    // These two do nothing and leave no log entry, so lists of expected `cloud.` calls do not
    // contain them.
    dismissFailure: () => {},
    beginAttach: () => {},
    rebuildStoppedRelay: () => (log.push('cloud.rebuildRelay'), false),
  } as unknown as CloudPlaybackController;
  const sd = {
    get pausedLook() {
      return answers.pausedLook;
    },
    fallbackFromStream: (at: number) => (log.push(`sd.fallback ${at}`), answers.sdFallback),
    handlePlayerStatus: (phase: string) => void log.push(`sd.status ${phase}`),
    prepareForPlayer: () => false,
    // Reading the request does not clear it: it stays as set until the test changes `answers`.
    takePauseRequest: () => answers.pauseRequested,
    clearPausedLook: () => void log.push('sd.clearPausedLook'),
    resolveSource: async () => answers.sdSource,
    releaseSource: () => void log.push('sd.releaseSource'),
  } as unknown as SdcardPlaybackController;
  const env = {
    clock: systemClock,
    sdcardUtil: { bindSession: () => {}, release: () => void log.push('sdcardUtil.release') },
    // Code that makes its own player through the environment fails here, which gives tests a clip
    // that cannot open.
    createPlayer: () => {
      throw new Error('no player in this test');
    },
  } as unknown as PlayPageEnv;
  // The same record is the current event and the only entry in `videos`, so the event counts as
  // present until a test changes either one.
  const current = event('e1');
  const host: PlayerCoreHost & { alive: boolean } = {
    env,
    rules: { ...newerPageRules, ...o.rules },
    videoPlayStatus: new VideoPlayStatusNotifier(),
    cloudPlayback: cloud,
    sdcardPlayback: sd,
    deviceBean: current,
    videos: [new VideoModel({ record: current, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' })],
    loadError: false,
    isCloud: o.isCloud ?? true,
    sns: ['SN1'],
    controller: null,
    playerSessionId: 0,
    attachedTempFile: null,
    playbackSpeed: 1,
    isDragging: false,
    dragGeneration: 0,
    pendingSeekTarget: null,
    pendingSeekAutoPlay: false,
    isFullScreen: false,
    pausedByApp: false,
    alive: true,
    // The getters look up `host` on each read, so later changes to `alive`, `loadError` or
    // `deviceBean` take effect at once. Copying the host with a spread would freeze their values.
    get isPageAlive() {
      return host.alive;
    },
    get isPlaybackUnavailable() {
      // A `loadError` of null counts as unavailable too; only an explicit false lets the event
      // play.
      return host.loadError !== false || host.haveDeleted();
    },
    get _isSdcardPlaybackReady() {
      return !host.isPlaybackUnavailable;
    },
    get availablePlaybackSpeeds() {
      const b = host.deviceBean;
      return PlaybackSpeed.speedsForEvent(b.framerate, b.highFramerate, b.mediaType);
    },
    _listener: () => void log.push('listener'),
    // Compares event keys, not objects: an empty `videos` or a `deviceBean` with another key reads
    // as deleted.
    haveDeleted: () => !host.videos.some((v) => v.record.videoEventKey === host.deviceBean.videoEventKey),
    findCurrentShareVideo: () => host.videos.find((v) => v.record.videoEventKey === host.deviceBean.videoEventKey) ?? null,
    // Follows the current speed: 3000 ms at 0.5x shows as 6 s.
    displayed: (ms) => toDisplayedSeconds(ms, host.playbackSpeed),
    refreshView: () => void log.push('refreshView'),
    syncTimeRulerForCurrentEvent: (r) => void log.push(`ruler ${r?.scrollToCenter ?? false}`),
    initPlayer: async () => void log.push('initPlayer'),
    replay: async () => void log.push('replay'),
    // Only records the request and answers `seeks`; the open player does not move. Tests of the
    // real seek call `PlayerSeek` directly.
    _seekTo: async (target, autoPlay) => (log.push(`seekTo ${target} ${autoPlay}`), answers.seeks),
    // Changes the real shown status and is not logged, so tests check it through
    // `videoPlayStatus`.
    markPlaybackPaused: () => host.videoPlayStatus.update({ playStatus: 'paused' }),
    _setProgressPolling: (run) => void log.push(`poll ${run}`),
    _stopDragging: () => void log.push('stopDragging'),
    _cancelBufferingRebuildTimer: () => void log.push('cancelWatchdog'),
    _clearReplayLoading: (rebuild) => void log.push(`clearReplay ${rebuild}`),
    _handleBufferingRebuild: (phase) => void log.push(`watchdog ${phase}`),
  };
  // The prefix tells text a flow logged apart from the calls it made.
  return { host, log, answers, hooks: { log: (t: string) => void log.push(`log: ${t}`) } };
}
