/**
 * `PlayViewModelBase`: the player core that every play page shares. It plays exactly one event,
 * the page's current `deviceBean`, from a downloaded local copy, the signed cloud address, or (SD
 * card) the local copy or relay stream that the SD playback controller resolves. Every opening
 * is a player session (`playerSessionId`); each step of `initPlayer` that waited checks that its
 * session is still current and the page still mounted, and releases what it opened if not.
 *
 * The status listener runs in a fixed order: the buffering watchdog, then the cloud controller's
 * `observeStatus`, then the SD controller's `handlePlayerStatus`. Times shown are media time
 * divided by the speed; below 1× the player is muted and a 50 ms poll moves the progress.
 *
 * What differs between the play pages is in `PlayerPageRules`; the data side (which event is
 * current, the list, `loadError`) is the subclass's. Beside the core: the choice of a cloud clip's
 * file (`CloudClipSource`), the slow-speed progress poll (`ProgressPoll`), the buffering watchdog
 * (`BufferingWatchdog`), Replay's spinner (`ReplaySpinner`) and the controls (`AutoHidingMenu`).
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { BaseViewModel } from '#/base/base_view_model';
import { sleep } from '#/utils/clock';
import { eventBus } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { attachPlayableVideo, releaseAttachedPlayback, type InitializedPlayableVideo } from '#/utils/silent_video_remux';
import { isPlayerUnavailable, type PlaybackPlayer, type PlaybackPlayerValue } from '#/views/video/playback_player';
import { AutoHidingMenu } from './auto_hiding_menu';
import { BufferingWatchdog } from './buffering_watchdog';
import { CloudClipSource } from './cloud_clip_source';
import { CloudPlaybackController, type CloudPlaybackHost } from './cloud_playback_controller';
import { PlaybackRecoveryReason } from './playback_recovery_reason';
import type { PlayPageEnv } from './play_page_services';
import { ProgressPoll } from './progress_poll';
import { ReplaySpinner } from './replay_spinner';
import { SdcardPlaybackController, type SdcardPlaybackHost } from './sdcard_playback_controller';
import { VideoHasReadEvent } from './video_events';
import { SQUARE_REPORT_ASPECT_RATIO, toDisplayedSeconds, toMediaMs, VideoPlayStatus, VideoPlayStatusNotifier, type VideoPlayPhase } from './video_play_status';

export const OLD_PLAYER_RELEASE_DELAY_MS = 50;
export const ORIENTATION_SETTLE_MS = 300;
export const END_MARGIN_MS = 100;

/** What the three play pages do differently with one player core. */
export interface PlayerPageRules {
  /** The clip has ended (the newer page: within 100 ms of a known duration). */
  isEnded(v: PlaybackPlayerValue): boolean;
  /** The aspect ratio shown for what the player reports. */
  aspectOf(reported: number): number;
  /** Whether opening an unread event marks it read (and sends `VideoHasReadEvent`). */
  marksRead: boolean;
  /** A read mark is not told to other pages (the species clip page); default: it is. */
  silentReadMarks?: boolean;
  /** Shown total and position are whole seconds (the older page); default: fractions. */
  wholeSeconds?: boolean;
  /**
   * The first frame counts only once the player is initialised and past position 0, and an
   * attach leaves the flag as it was; default: it counts with the initialised player.
   */
  firstFrameNeedsPosition?: boolean;
  /** A player that buffers while shown as playing is shown as buffering; default: it stays playing. */
  buffersOutOfPlaying?: boolean;
}

export const newerPageRules: PlayerPageRules = {
  isEnded: (v) => v.isInitialized && v.duration > 0 && v.position >= v.duration - END_MARGIN_MS,
  aspectOf: (r) => (r === 1.0 ? SQUARE_REPORT_ASPECT_RATIO : r > 0 ? r : SQUARE_REPORT_ASPECT_RATIO),
  marksRead: true,
};

type Clip = VideoModel;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export abstract class PlayViewModelBase extends BaseViewModel implements CloudPlaybackHost, SdcardPlaybackHost {
  // ---- the data side (the subclass's)
  abstract deviceBean: RecordEventBean;
  abstract videos: Clip[];
  abstract loadError: boolean | null;
  abstract isCloud: boolean;
  abstract sns: string[];
  abstract syncTimeRulerForCurrentEvent(o?: { scrollToCenter?: boolean }): void;

  // ---- player fields
  controller: PlaybackPlayer | null = null;
  readonly videoPlayStatus = new VideoPlayStatusNotifier();
  playerSessionId = 0;
  attachedTempFile: string | null = null;
  playbackSpeed = 1.0;
  private readonly progressPoll: ProgressPoll;
  isDragging = false;
  dragGeneration = 0;
  /** Media milliseconds. */
  pendingSeekTarget: number | null = null;
  pendingSeekAutoPlay = false;
  private readonly bufferingWatchdog: BufferingWatchdog;
  private readonly replaySpinner: ReplaySpinner;
  pausedByApp = false;
  private readonly menu: AutoHidingMenu;
  isFullScreen = false;
  private readonly cloudClipSource: CloudClipSource;
  private _cloud: CloudPlaybackController | null = null;
  private _sd: SdcardPlaybackController | null = null;
  protected pageGone = false;

  constructor(
    readonly env: PlayPageEnv,
    readonly rules: PlayerPageRules = newerPageRules,
  ) {
    super();
    this.progressPoll = new ProgressPoll(env.clock, () => this._pollProgress());
    this.bufferingWatchdog = new BufferingWatchdog(env.clock, (session, key) => void this._onBufferingTooLong(session, key));
    this.replaySpinner = new ReplaySpinner(env.clock, () => this.refreshView());
    this.menu = new AutoHidingMenu(env.clock, () => this.isPageAlive, () => this.refreshView());
    this.cloudClipSource = new CloudClipSource({ env, beginAttach: (remote) => this.cloudPlayback.beginAttach(remote), log: (t) => this.log(t) });
  }

  /** Replay's spinner is shown. */
  get replayLoading(): boolean {
    return this.replaySpinner.shown;
  }

  /** The player's controls are shown. */
  get showMenu(): boolean {
    return this.menu.shown;
  }

  get cloudPlayback(): CloudPlaybackController {
    return (this._cloud ??= new CloudPlaybackController(this, this.env.clock));
  }

  get sdcardPlayback(): SdcardPlaybackController {
    return (this._sd ??= this.createSdcardPlayback());
  }

  /** The SD controller of this page (tests give it fakes of the engine). */
  protected createSdcardPlayback(): SdcardPlaybackController {
    return new SdcardPlaybackController(this);
  }

  // ---- host contract

  get playingBean(): RecordEventBean {
    return this.deviceBean;
  }

  get isPageAlive(): boolean {
    return !this.pageGone && !this.isDisposedPage;
  }

  /** True when no entry of `videos` has the current event's key. */
  haveDeleted(): boolean {
    const key = this.deviceBean.videoEventKey;
    return !this.videos.some((v) => v.record.videoEventKey === key);
  }

  get isPlaybackUnavailable(): boolean {
    return !(this.loadError === false && !this.haveDeleted());
  }

  get _isSdcardPlaybackReady(): boolean {
    return this.loadError === false && !this.haveDeleted();
  }

  get showPlaybackFailure(): boolean {
    return this.cloudPlayback.showingFailure && (this.isCloud || (this.loadError === false && !this.haveDeleted()));
  }

  get availablePlaybackSpeeds(): number[] {
    const b = this.deviceBean;
    return PlaybackSpeed.speedsForEvent(b.framerate, b.highFramerate, b.mediaType);
  }

  get canShowPlaybackSpeeds(): boolean {
    return this.availablePlaybackSpeeds.length >= 2;
  }

  refreshView(): void {
    if (this.isPageAlive) this.refresh();
  }

  markPlaybackPaused(): void {
    this.videoPlayStatus.update({ playStatus: 'paused' });
  }

  stopListening(): void {
    this.controller?.removeListener(this._listener);
  }

  async releasePlayController(): Promise<void> {
    const c = this.controller;
    this.controller = null;
    if (!c) return;
    c.removeListener(this._listener);
    try {
      await c.pause();
    } catch (e) {
      this.log(`pausing the player failed: ${describe(e)}`);
    }
    try {
      await c.dispose();
    } catch (e) {
      this.log(`disposing the player failed: ${describe(e)}`);
    }
  }

  findCurrentShareVideo(): Clip | null {
    const key = this.deviceBean.videoEventKey;
    return this.videos.find((v) => v.record.videoEventKey === key) ?? null;
  }

  protected log(text: string): void {
    logPrint(text, { tag: this.pageName || 'VideoPlayPage' });
  }

  /** Displayed seconds of media milliseconds at the current speed. */
  displayed(ms: number): number {
    const s = toDisplayedSeconds(ms, this.playbackSpeed);
    return this.rules.wholeSeconds ? Math.trunc(s) : s;
  }

  /** Whether a chosen list record is the current event (the older page asks for the same record). */
  protected isCurrentChoice(chosen: RecordEventBean): boolean {
    return chosen.videoEventKey === this.deviceBean.videoEventKey;
  }

  private _isCurrent(session: number): boolean {
    return session === this.playerSessionId && this.isPageAlive;
  }

  // ---- opening a player

  async initPlayer(o: { startPosition?: number; forceAutoPlay?: boolean | null } = {}): Promise<void> {
    const startPosition = o.startPosition ?? 0;
    const forceAutoPlay = o.forceAutoPlay ?? null;
    const keepLook = this.sdcardPlayback.prepareForPlayer();
    this._stopDragging();
    this._setProgressPolling(false);
    this._cancelBufferingRebuildTimer();
    this.pendingSeekTarget = null;
    const session = ++this.playerSessionId;
    if (!this.isCloud) this.env.sdcardUtil.bindSession(session);
    try {
      const bean = this.deviceBean;
      if (bean.missing === 1 && this.rules.marksRead) this._setReadStatus(bean);
      if (!bean.videoUrl) return;
      this.cloudPlayback.dismissFailure();
      const old = this.controller;
      this.controller = null;
      if (keepLook) this.videoPlayStatus.update({ playStatus: 'paused' });
      else this.videoPlayStatus.reset(new VideoPlayStatus({ aspectRatio: this.videoPlayStatus.value.aspectRatio }));
      // An old player is let go of first (a first player waits for nothing).
      if (old) {
        await sleep(this.env.clock, OLD_PLAYER_RELEASE_DELAY_MS);
        await this._releaseOld(old);
      }
      if (!this._isCurrent(session)) return;

      const previousTemp = this.attachedTempFile;
      let video: InitializedPlayableVideo | null;
      if (this.isCloud) {
        video = await this.cloudClipSource.attach(this.deviceBean, () => this._isCurrent(session), previousTemp);
      } else {
        const source = await this._chooseSdcardSource(session);
        if (!source || !this._isCurrent(session)) {
          if (this._isCurrent(session) && this._isSdcardPlaybackReady) this.cloudPlayback.showFailure(startPosition);
          return;
        }
        this.cloudPlayback.beginAttach(false);
        video = await attachPlayableVideo({
          isCurrent: () => this._isCurrent(session),
          isLocalFile: source.isLocalFile,
          previousTempFile: previousTemp,
          source: source.path,
          createPlayer: (s) => this.env.createPlayer(s),
        });
      }
      if (this.attachedTempFile === previousTemp) this.attachedTempFile = null;
      if (!video || !this._isCurrent(session)) {
        if (video) await video.release();
        else if (this._isCurrent(session)) this._handleAttachFailure(startPosition, forceAutoPlay);
        return;
      }
      const player = video.controller as PlaybackPlayer;
      this.attachedTempFile = video.tempFile;
      this.controller = player;
      player.addListener(this._listener);
      if (startPosition > 0) {
        await player.seekTo(startPosition);
        if (!this._isCurrent(session)) return;
      }
      this.videoPlayStatus.update({
        isInit: true,
        hasFirstFrame: this.rules.firstFrameNeedsPosition ? this.videoPlayStatus.value.hasFirstFrame : true,
        total: this.displayed(player.duration),
        position: this.displayed(startPosition),
        aspectRatio: this.rules.aspectOf(player.aspectRatio),
      });
      let play: boolean;
      if (this.sdcardPlayback.takePauseRequest()) play = false;
      else if (forceAutoPlay !== null) play = forceAutoPlay;
      else play = this.loadError === false && !this.haveDeleted();
      await this._applySpeedOnAttach(player);
      if (!this._isCurrent(session)) return;
      if (play) {
        this.sdcardPlayback.clearPausedLook();
        await player.play();
        if (!this._isCurrent(session)) return;
        // A play the platform refused (autoplay) leaves the player paused: the controls say so.
        this.videoPlayStatus.update({ playStatus: player.isPlaying ? 'playing' : 'paused' });
        this._setProgressPolling(player.isPlaying);
      } else {
        await player.pause();
        if (!this._isCurrent(session)) return;
        this._setProgressPolling(false);
        if (this.sdcardPlayback.pausedLook) this.videoPlayStatus.update({ playStatus: 'paused', isInit: true, hasFirstFrame: true });
      }
      this.syncTimeRulerForCurrentEvent();
    } catch (e) {
      this.log(`initPlayer failed: ${describe(e)}`);
      if (this._isCurrent(session)) this._handleAttachFailure(startPosition, forceAutoPlay, { playerUnavailable: isPlayerUnavailable(e) });
    }
  }

  private async _releaseOld(old: PlaybackPlayer): Promise<void> {
    old.removeListener(this._listener);
    try {
      await old.pause();
    } catch (e) {
      this.log(`pausing the old player failed: ${describe(e)}`);
    }
    try {
      await old.dispose();
    } catch (e) {
      this.log(`disposing the old player failed: ${describe(e)}`);
    }
  }

  private async _chooseSdcardSource(session: number): Promise<{ path: string; isLocalFile: boolean } | null> {
    const entry = this.findCurrentShareVideo();
    if (!entry) return null;
    const s = await this.sdcardPlayback.resolveSource(entry, session);
    return s ? { path: s.path, isLocalFile: s.isLocalFile } : null;
  }

  /**
   * A clip that did not open: the cloud's is reopened once with a fresh address, an SD card's
   * stream falls back to a second try, then to the whole clip. A player that could not be made at
   * all says nothing about the clip or its stream: the failure shows, the stream is not counted as
   * failed and nothing is downloaded for it.
   */
  private _handleAttachFailure(position: number, forceAutoPlay: boolean | null, o: { playerUnavailable?: boolean } = {}): void {
    if (this.isCloud) {
      if (o.playerUnavailable || !this.cloudPlayback.recover(position, PlaybackRecoveryReason.attach, forceAutoPlay)) this.cloudPlayback.showFailure(position);
      return;
    }
    if (!o.playerUnavailable && this.sdcardPlayback.fallbackFromStream(position)) return;
    this.sdcardPlayback.releaseSource();
    if (this._isSdcardPlaybackReady) this.cloudPlayback.showFailure(position);
  }

  // ---- the status listener

  /** The player's position when known, else the shown one, in media milliseconds. */
  private get _lastKnownPosition(): number {
    const p = this.controller?.value.position ?? 0;
    return p > 0 ? p : toMediaMs(this.videoPlayStatus.value.position, this.playbackSpeed);
  }

  readonly _listener = (): void => {
    const c = this.controller;
    if (!c) return;
    const v = c.value;
    const shown = this.videoPlayStatus.value;
    let phase: VideoPlayPhase;
    if (this.sdcardPlayback.pausedLook) {
      if (v.isPlaying) c.pause().catch((e: unknown) => this.log(`pause under the paused look failed: ${describe(e)}`));
      phase = 'paused';
    } else if (v.errorDescription === null) {
      if (this.rules.isEnded(v)) phase = 'ended';
      else if (v.isPlaying) phase = 'playing';
      else if (v.isBuffering) phase = shown.playStatus === 'playing' && !this.rules.buffersOutOfPlaying ? 'playing' : 'buffering';
      else phase = 'paused';
    } else {
      if (this.cloudPlayback.isRecovering) return;
      const at = this._lastKnownPosition;
      if (this.sdcardPlayback.fallbackFromStream(at)) return;
      if (this.cloudPlayback.recover(at, PlaybackRecoveryReason.error)) return;
      phase = 'error';
    }
    if ((phase === 'playing' && !v.isBuffering) || phase === 'error') this._clearReplayLoading(false);
    const look = this.sdcardPlayback.pausedLook;
    this.videoPlayStatus.update({
      playStatus: phase,
      total: this.displayed(v.duration),
      position: this.isDragging ? shown.position : this.displayed(v.position),
      isInit: look ? true : v.isInitialized,
      hasFirstFrame: look ? true : shown.hasFirstFrame || (this.rules.firstFrameNeedsPosition ? v.isInitialized && v.position > 0 : v.isInitialized),
    });
    this._setProgressPolling(phase === 'playing');
    this._handleBufferingRebuild(phase, v);
    this.cloudPlayback.observeStatus(phase);
    this.sdcardPlayback.handlePlayerStatus(phase);
  };

  // ---- progress poll

  _setProgressPolling(run: boolean): void {
    this.progressPoll.stop();
    if (run && this.playbackSpeed < 1) this.progressPoll.start();
  }

  /** One tick of the poll: false once there is no playing player to follow. */
  private _pollProgress(): boolean {
    const c = this.controller;
    if (this.isDragging || !c || !c.isPlaying) return false;
    if (c.isInitialized) this.videoPlayStatus.update({ total: this.displayed(c.duration), position: this.displayed(c.position) });
    return true;
  }

  get isProgressPolling(): boolean {
    return this.progressPoll.running;
  }

  // ---- buffering watchdog

  private _cancelBufferingRebuildTimer(): void {
    this.bufferingWatchdog.cancel();
  }

  private _handleBufferingRebuild(phase: VideoPlayPhase, v: PlaybackPlayerValue): void {
    if (this.sdcardPlayback.isStreaming) return;
    const buffering = phase === 'buffering' || (phase === 'playing' && v.isBuffering);
    this.bufferingWatchdog.observe({ buffering, seekPending: this.pendingSeekTarget !== null, dragging: this.isDragging, session: this.playerSessionId, eventKey: this.deviceBean.videoEventKey });
    if (!buffering) this.pendingSeekTarget = null;
  }

  private async _onBufferingTooLong(session: number, key: string | null): Promise<void> {
    try {
      const target = this.pendingSeekTarget;
      if (session !== this.playerSessionId || key !== this.deviceBean.videoEventKey || target === null) return;
      const c = this.controller;
      if (!c || !c.isInitialized) return;
      if (c.value.isBuffering && !this.haveDeleted() && !this.isPlaybackUnavailable && this.isPageAlive) {
        const autoPlay = this.pendingSeekAutoPlay;
        if (!this.cloudPlayback.recover(target, PlaybackRecoveryReason.buffering, autoPlay)) {
          await this.initPlayer({ startPosition: target, forceAutoPlay: autoPlay });
        }
      }
    } catch (e) {
      this.log(`reopening after buffering failed: ${describe(e)}`);
    } finally {
      this.pendingSeekTarget = null;
    }
  }

  // ---- seeking and dragging

  async _seekTo(target: number, autoPlay: boolean): Promise<boolean> {
    this._cancelBufferingRebuildTimer();
    const c = this.controller;
    if (this.isPlaybackUnavailable || !c || !c.isInitialized) {
      this.pendingSeekTarget = null;
      this._setProgressPolling(false);
      return false;
    }
    try {
      this.pendingSeekTarget = target;
      this.pendingSeekAutoPlay = autoPlay;
      await c.seekTo(target);
      this.videoPlayStatus.update({ total: this.displayed(c.duration), position: this.displayed(target) });
      if (autoPlay) {
        await c.play();
        this.videoPlayStatus.update({ playStatus: 'playing' });
        this._setProgressPolling(true);
      } else {
        this._setProgressPolling(false);
      }
      return true;
    } catch (e) {
      this.pendingSeekTarget = null;
      this.log(`seek failed: ${describe(e)}`);
      return false;
    }
  }

  startDragging(): void {
    this.isDragging = true;
    this.dragGeneration++;
  }

  _stopDragging(): void {
    this.isDragging = false;
    this.dragGeneration++;
  }

  async seekToPosition(autoPlay: boolean, seconds: number): Promise<void> {
    const generation = this.dragGeneration;
    this._clearReplayLoading(true);
    try {
      const sought = await this._seekTo(toMediaMs(seconds, this.playbackSpeed), autoPlay);
      if (sought && !autoPlay) {
        this.videoPlayStatus.update({ position: seconds, playStatus: 'paused' });
        this._setProgressPolling(false);
      }
    } finally {
      if (this.dragGeneration === generation) this.isDragging = false;
    }
  }

  // ---- replay and play/pause

  private _clearReplayLoading(rebuild: boolean): void {
    if (this.replaySpinner.hide() && rebuild) this.refreshView();
  }

  async replay(): Promise<void> {
    this.replaySpinner.show();
    this.refreshView();
    if (!(await this._seekTo(0, true))) this._clearReplayLoading(true);
  }

  async togglePlay(status: VideoPlayStatus): Promise<void> {
    const c = this.controller;
    try {
      if (this.isPlaybackUnavailable) {
        await c?.pause();
        this._setProgressPolling(false);
        return;
      }
      if (status.playStatus === 'ended') {
        await this.replay();
        return;
      }
      if (!c) return;
      if (status.playStatus !== 'playing') {
        if (!c.value.isBuffering) this.pendingSeekTarget = null;
        this.pendingSeekAutoPlay = this.pendingSeekTarget !== null;
        this.sdcardPlayback.clearPausedLook();
        await c.play();
        this.videoPlayStatus.update({ playStatus: c.isPlaying ? 'playing' : 'paused' });
        this._setProgressPolling(c.isPlaying);
        return;
      }
      this._clearReplayLoading(true);
      this.pendingSeekTarget = null;
      await c.pause();
      this.videoPlayStatus.update({ playStatus: 'paused' });
      this._setProgressPolling(false);
    } catch (e) {
      this.log(`togglePlay failed: ${describe(e)}`);
    }
  }

  // ---- speeds

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.availablePlaybackSpeeds.includes(speed) || speed === this.playbackSpeed) return;
    const c = this.controller;
    if (!c) {
      this.playbackSpeed = speed;
      this.refreshView();
      return;
    }
    const previous = this.playbackSpeed;
    try {
      await c.setPlaybackSpeed(speed);
      this.playbackSpeed = speed;
      await this._syncAfterSpeedChange(c);
    } catch (e) {
      this.log(`setting the speed failed: ${describe(e)}`);
      this.playbackSpeed = previous;
      try {
        await c.setPlaybackSpeed(previous);
      } catch (e2) {
        this.log(`restoring the speed failed: ${describe(e2)}`);
      }
    }
    this.refreshView();
  }

  private async _syncAfterSpeedChange(c: PlaybackPlayer): Promise<void> {
    await c.setVolume(this.playbackSpeed < 1 ? 0 : 1);
    if (c.isInitialized) this.videoPlayStatus.update({ total: this.displayed(c.duration), position: this.displayed(c.position) });
    this._setProgressPolling(c.isPlaying);
  }

  private async _applySpeedOnAttach(c: PlaybackPlayer): Promise<void> {
    try {
      await c.setPlaybackSpeed(this.playbackSpeed);
      await this._syncAfterSpeedChange(c);
    } catch (e) {
      this.log(`applying the speed failed: ${describe(e)}`);
      this.playbackSpeed = 1.0;
      try {
        await c.setPlaybackSpeed(1.0);
      } catch {}
    }
  }

  _resetPlaybackSpeedIfNeeded(): void {
    if (!this.availablePlaybackSpeeds.includes(this.playbackSpeed)) this.playbackSpeed = 1.0;
  }

  // ---- choosing another event

  async playNew(index: number, o: { isClick?: boolean } = {}): Promise<void> {
    const entry = this.videos[index];
    if (!entry) return;
    const chosen = entry.record;
    const isCurrent = this.isCurrentChoice(chosen);
    if (!chosen.videoUrl || !isCurrent) this._clearReplayLoading(false);
    if (!chosen.videoUrl) {
      this.deviceBean = chosen;
      this._resetPlaybackSpeedIfNeeded();
      void this.initPlayer();
      const old = this.controller;
      this.controller = null;
      this.videoPlayStatus.reset(new VideoPlayStatus());
      await sleep(this.env.clock, OLD_PLAYER_RELEASE_DELAY_MS);
      if (old) await this._releaseOld(old);
      this.syncTimeRulerForCurrentEvent({ scrollToCenter: o.isClick === true });
      this.refreshView();
      return;
    }
    if (isCurrent) {
      await this.replay();
      return;
    }
    this.deviceBean = chosen;
    this._resetPlaybackSpeedIfNeeded();
    void this.initPlayer();
    this.refreshView();
    this.syncTimeRulerForCurrentEvent({ scrollToCenter: o.isClick === true });
  }

  // ---- read marks, the P2P link

  private _setReadStatus(bean: RecordEventBean): void {
    const ids = bean.traceIds;
    if (!ids) return;
    this.env.library.setReadStatus(
      ids,
      () => {
        bean.missing = 0;
        const entry = this.videos.find((v) => v.record.videoEventKey === bean.videoEventKey);
        if (entry) entry.record.missing = 0;
        this.refreshView();
        if (!this.rules.silentReadMarks) eventBus.send(new VideoHasReadEvent(bean));
      },
      (code, msg) => this.log(`setReadStatus failed: ${code} ${msg}`),
    );
  }

  openP2PConnection(): void {
    const sn = this.sns[0];
    if (!sn) return;
    this.env.library.openP2PConnection(
      sn,
      () => this.log('openP2PConnection succeeded'),
      (code, msg) => this.log(`openP2PConnection failed: ${code} ${msg}`),
    );
  }

  // ---- controls and full screen

  showOrHideMenu(): void {
    this.menu.toggle();
    this.refreshView();
  }

  hideMenu(): void {
    this.menu.hide();
  }

  async changeProtrait(landscape: boolean): Promise<void> {
    this.isFullScreen = landscape;
    try {
      await this.env.setOrientation(landscape);
    } catch (e) {
      this.log(`orientation failed: ${describe(e)}`);
    }
    await sleep(this.env.clock, ORIENTATION_SETTLE_MS);
    try {
      await this.env.setNativeFullScreen(landscape);
    } catch (e) {
      this.log(`full screen failed: ${describe(e)}`);
    }
    this.refreshView();
  }

  // ---- background and foreground

  async _handleAppStatusEvent(isForeground: boolean): Promise<void> {
    const c = this.controller;
    if (!isForeground) {
      if (c && c.isPlaying) {
        this.pausedByApp = true;
        await c.pause().catch((e: unknown) => this.log(`pause in the background failed: ${describe(e)}`));
      }
      return;
    }
    const wasPaused = this.pausedByApp;
    this.pausedByApp = false;
    this.cloudPlayback.rebuildStoppedRelay();
    if (wasPaused && c && this.videoPlayStatus.value.isInit && !this.isPlaybackUnavailable) {
      await c.play().catch((e: unknown) => this.log(`resuming failed: ${describe(e)}`));
    }
    try {
      await this.env.downloads().applyAlbumExist(this.videos);
    } catch (e) {
      this.log(`checking the album failed: ${describe(e)}`);
    }
    this.refreshView();
  }

  // ---- disposal

  /** The player side's part of the page's disposal, in its order. */
  protected disposePlayer(): void {
    this._setProgressPolling(false);
    this._cancelBufferingRebuildTimer();
    this._clearReplayLoading(false);
    this.pendingSeekTarget = null;
    this._sd?.dispose();
    this._cloud?.cancelStallTimer();
    this.env.sdcardUtil.release();
    this.playerSessionId++;
    const c = this.controller;
    const temp = this.attachedTempFile;
    c?.removeListener(this._listener);
    this.controller = null;
    this.attachedTempFile = null;
    void releaseAttachedPlayback(c, temp);
    this.videoPlayStatus.dispose();
    this.hideMenu();
  }

  /** Portrait again and the native full screen left (the last steps of the disposal). */
  protected leaveFullScreenOnDispose(): void {
    void this.env.setOrientation(false).catch(() => undefined);
    if (this.isFullScreen) {
      this.isFullScreen = false;
      void this.env.setNativeFullScreen(false).catch(() => undefined);
    }
  }

  /** The current event as a list entry (for the share actions). */
  get currentVideo(): Clip | null {
    return this.findCurrentShareVideo();
  }

  /** For the share flow: pause without leaving the status. */
  async pausePlayback(): Promise<void> {
    await this.controller?.pause().catch(() => undefined);
    this.markPlaybackPaused();
    this._setProgressPolling(false);
  }

  async resumePlayback(): Promise<void> {
    const c = this.controller;
    if (!c || this.isPlaybackUnavailable) return;
    await c.play().catch(() => undefined);
    this.videoPlayStatus.update({ playStatus: 'playing' });
    this._setProgressPolling(true);
  }
}

export type { RecordEventFields };
