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
 * current, the list, `loadError`) is the subclass's. The core keeps the player, its session and
 * the shown status, and its public members; each section's flow is a class beside it that reaches
 * the page through `PlayerCoreHost`: opening and closing the player (`PlayerSession`), the status
 * listener (`PlayerStatusListener`), seeking and dragging (`PlayerSeek`), speeds
 * (`PlaybackSpeeds`), choosing another event (`EventChoice`), Replay and play/pause
 * (`PlayPause`), read marks and the P2P link (`PlayLibraryCalls`), full screen
 * (`PlayerFullScreen`) and the app's background and foreground (`BackgroundPause`). Beside them:
 * the choice of a cloud clip's file (`CloudClipSource`), the slow-speed progress poll
 * (`ProgressPoll`), the buffering watchdog (`BufferingWatchdog`), Replay's spinner
 * (`ReplaySpinner`, `PlayPause`'s) and the controls (`AutoHidingMenu`).
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { PlaybackSpeed } from '#/smart_device_core/video/model/playback_speed';
import { BaseViewModel } from '#/base/base_view_model';
import { logPrint } from '#/utils/log_util';
import type { PlaybackPlayer, PlaybackPlayerValue } from '#/views/video/playback_player';
import { AutoHidingMenu } from './auto_hiding_menu';
import { BackgroundPause } from './background_pause';
import { BufferingWatchdog } from './buffering_watchdog';
import { CloudClipSource } from './cloud_clip_source';
import { CloudPlaybackController, type CloudPlaybackHost } from './cloud_playback_controller';
import { EventChoice } from './event_choice';
import { PlaybackRecoveryReason } from './playback_recovery_reason';
import { PlaybackSpeeds } from './playback_speeds';
import { PlayLibraryCalls } from './play_library_calls';
import { PlayPause } from './play_pause';
import { describeError as describe, releasePlayer, type PlayerCoreHost } from './player_core_host';
import { PlayerFullScreen } from './player_full_screen';
import { PlayerSeek } from './player_seek';
import { PlayerSession } from './player_session';
import { PlayerStatusListener } from './player_status_listener';
import type { PlayPageEnv } from './play_page_services';
import { ProgressPoll } from './progress_poll';
import { SdcardPlaybackController, type SdcardPlaybackHost } from './sdcard_playback_controller';
import { SQUARE_REPORT_ASPECT_RATIO, toDisplayedSeconds, VideoPlayStatus, VideoPlayStatusNotifier, type VideoPlayPhase } from './video_play_status';

export { OLD_PLAYER_RELEASE_DELAY_MS } from './event_choice';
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

export abstract class PlayViewModelBase extends BaseViewModel implements CloudPlaybackHost, SdcardPlaybackHost, PlayerCoreHost {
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
  pausedByApp = false;
  private readonly menu: AutoHidingMenu;
  isFullScreen = false;
  private readonly session: PlayerSession;
  private readonly statusListener: PlayerStatusListener;
  private readonly seek: PlayerSeek;
  private readonly speeds: PlaybackSpeeds;
  private readonly choice: EventChoice;
  private readonly playPause: PlayPause;
  private readonly libraryCalls: PlayLibraryCalls;
  private readonly fullScreen: PlayerFullScreen;
  private readonly background: BackgroundPause;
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
    this.menu = new AutoHidingMenu(env.clock, () => this.isPageAlive, () => this.refreshView());
    const hooks = { log: (t: string) => this.log(t) };
    const source = new CloudClipSource({ env, beginAttach: (remote) => this.cloudPlayback.beginAttach(remote), log: hooks.log });
    this.speeds = new PlaybackSpeeds(this, hooks);
    this.libraryCalls = new PlayLibraryCalls(this, hooks);
    this.session = new PlayerSession(this, source, this.speeds, { ...hooks, setReadStatus: (bean) => this.libraryCalls.setReadStatus(bean) });
    this.statusListener = new PlayerStatusListener(this, hooks);
    this.seek = new PlayerSeek(this, hooks);
    this.choice = new EventChoice(this, this.speeds, { ...hooks, isCurrentChoice: (chosen) => this.isCurrentChoice(chosen) });
    this.playPause = new PlayPause(this, hooks);
    this.fullScreen = new PlayerFullScreen(this, hooks);
    this.background = new BackgroundPause(this, hooks);
  }

  /** Replay's spinner is shown. */
  get replayLoading(): boolean {
    return this.playPause.replayLoading;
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
    if (c) await releasePlayer(this, c, (t) => this.log(t), 'the player');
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

  // ---- opening a player

  initPlayer(o: { startPosition?: number; forceAutoPlay?: boolean | null } = {}): Promise<void> {
    return this.session.open(o);
  }

  // ---- the status listener

  readonly _listener = (): void => this.statusListener.onStatus();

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

  _cancelBufferingRebuildTimer(): void {
    this.bufferingWatchdog.cancel();
  }

  _handleBufferingRebuild(phase: VideoPlayPhase, v: PlaybackPlayerValue): void {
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

  _seekTo(target: number, autoPlay: boolean): Promise<boolean> {
    return this.seek.seekTo(target, autoPlay);
  }

  startDragging(): void {
    this.seek.startDragging();
  }

  _stopDragging(): void {
    this.seek.stopDragging();
  }

  seekToPosition(autoPlay: boolean, seconds: number): Promise<void> {
    return this.seek.seekToPosition(autoPlay, seconds);
  }

  // ---- replay and play/pause

  _clearReplayLoading(rebuild: boolean): void {
    this.playPause.clearReplayLoading(rebuild);
  }

  replay(): Promise<void> {
    return this.playPause.replay();
  }

  togglePlay(status: VideoPlayStatus): Promise<void> {
    return this.playPause.toggle(status);
  }

  // ---- speeds

  setPlaybackSpeed(speed: number): Promise<void> {
    return this.speeds.set(speed);
  }

  _resetPlaybackSpeedIfNeeded(): void {
    this.speeds.resetIfNeeded();
  }

  // ---- choosing another event

  playNew(index: number, o: { isClick?: boolean } = {}): Promise<void> {
    return this.choice.playNew(index, o);
  }

  // ---- read marks, the P2P link

  openP2PConnection(): void {
    this.libraryCalls.openP2PConnection();
  }

  // ---- controls and full screen

  showOrHideMenu(): void {
    this.menu.toggle();
    this.refreshView();
  }

  hideMenu(): void {
    this.menu.hide();
  }

  changeProtrait(landscape: boolean): Promise<void> {
    return this.fullScreen.turn(landscape);
  }

  // ---- background and foreground

  _handleAppStatusEvent(isForeground: boolean): Promise<void> {
    return this.background.onAppStatus(isForeground);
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
    this.session.close();
    this.hideMenu();
  }

  /** Portrait again and the native full screen left (the last steps of the disposal). */
  protected leaveFullScreenOnDispose(): void {
    this.fullScreen.leaveOnDispose();
  }

  /** The current event as a list entry (for the share actions). */
  get currentVideo(): Clip | null {
    return this.findCurrentShareVideo();
  }

  /** For the share flow: pause without leaving the status. */
  pausePlayback(): Promise<void> {
    return this.playPause.pauseForShare();
  }

  resumePlayback(): Promise<void> {
    return this.playPause.resumeAfterShare();
  }
}

export type { RecordEventFields };
