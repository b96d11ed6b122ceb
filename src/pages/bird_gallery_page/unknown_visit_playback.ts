/**
 * `UnknownVisitPlayback`: which visit of the "All Visits" list plays, with one shared player.
 *
 * The cards report how much of their cover is visible; 150 ms after the last report the election
 * picks the visit to play (strictly more than half visible and playable; the pinned visit, or the
 * playing one, keeps the player while it stays so, else the first in list order). The clip plays
 * muted and looping in the list and with sound to its end in full screen. A tap pins a visit or
 * toggles the playing one; a visit the user paused is not started by the election. The page pauses
 * the election while it is covered ("background", "post", "askAi").
 *
 * At most one player exists: the previous player is released before the next one is opened, and
 * an opening waits until the one before it has settled. `playerGeneration` abandons an opening
 * that a release, a newer opening or the disposal overtook.
 *
 * The class is plain: the player, the clock, the network state and the read marks come in through
 * `VisitPlaybackEnv`, so tests drive it with a scripted player and fake timers.
 */
import { S } from '#/generated/l10n';
import { VideoLoadStatus, type VideoModel } from '#/models/video_model';
import { VideoHasReadEvent } from '#/pages/videos_manage/video_events';
import { SQUARE_REPORT_ASPECT_RATIO, VideoPlayStatus, VideoPlayStatusNotifier, type VideoPlayPhase } from '#/pages/videos_manage/video_play_status';
import { platform } from '#/platform/platform';
import { isSyncFileSystem } from '#/platform/file_system';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { Clock, TimerHandle } from '#/utils/clock';
import type { BaseEvent } from '#/utils/event_bus';
import { FileUtil } from '#/utils/file_util';
import { ValueNotifier } from '#/utils/notifier';
import type { PlaybackPlayer } from '#/views/video/playback_player';

export const ELECTION_DELAY_MS = 150;
/** A position this close to the end counts as the end of the clip in the list. */
export const LOOP_END_MARGIN_MS = 200;
export const VISIBLE_ENOUGH = 0.5;

export type LeaveReason = 'background' | 'post' | 'askAi';
export type Visit = VideoModel<RecordEventBean>;

/** A player that was opened for a visit, with the temporary file that belongs to it. */
export interface OpenedVisitPlayer {
  readonly controller: PlaybackPlayer;
  readonly tempFile: string | null;
  release(): Promise<void>;
}

/** Everything outside the election it reaches. */
export interface VisitPlaybackEnv {
  clock: Clock;
  /** 0 offline, 1 online, 2 online and the outside world reachable. */
  networkState(): number;
  /** Opens and initialises a player on the source; null when it is no longer wanted. */
  openPlayer(r: { source: string; isLocalFile: boolean; isCurrent: () => boolean }): Promise<OpenedVisitPlayer | null>;
  /** Pauses and disposes the player and deletes its temporary file. */
  releasePlayback(player: PlaybackPlayer, tempFile: string | null): Promise<void>;
  /** Marks the event's trace ids read; true when the platform confirmed. */
  setReadStatus(traceIds: string): Promise<boolean>;
  sendEvent(event: BaseEvent): void;
  /** Whether the visit's downloaded copy exists at the path. */
  localFileExists(path: string, visit: Visit): boolean;
  log(text: string): void;
}

export interface VisitPlaybackOwner {
  findVisit(key: string): Visit | null;
  collectPlayKeys(): string[];
  canPlay(): boolean;
  showMessage(text: string): void;
}

export function defaultLocalFileExists(path: string, visit: Visit): boolean {
  const fs = platform().fileSystem;
  // The browser cannot test a file at once: the download queue's state stands for it there.
  if (!isSyncFileSystem(fs)) return visit.loadStatus === VideoLoadStatus.downloaded;
  try {
    return fs.existsSync(path);
  } catch {
    return false;
  }
}

/** The visit's downloaded copy: its download path when the file exists and names a video type. */
export function resolveUnknownVisitLocalPath(visit: Visit | null | undefined, exists: (path: string, visit: Visit) => boolean = defaultLocalFileExists): string | null {
  if (!visit) return null;
  const path = visit.downloadPath ?? '';
  if (path === '') return null;
  if (!(FileUtil.mimeTypeOf(path) ?? '').startsWith('video/')) return null;
  return exists(path, visit) ? path : null;
}

const pausedStatus = () => new VideoPlayStatus({ playStatus: 'paused' });
const bufferingStatus = () => new VideoPlayStatus({ playStatus: 'buffering' });
const errorStatus = () => new VideoPlayStatus({ playStatus: 'error' });

export class UnknownVisitPlayback {
  readonly statusNotifier = new VideoPlayStatusNotifier();
  readonly activeKeyNotifier = new ValueNotifier<string | null>(null);
  readonly visibleFractions = new Map<string, number>();
  readonly savedPositions = new Map<string, number>();
  readonly userPausedKeys = new Set<string>();
  readonly leaveReasons = new Set<string>();
  pinnedKey: string | null = null;
  controller: PlaybackPlayer | null = null;
  attachedTempFile: string | null = null;
  playerGeneration = 0;
  isDisposed = false;
  isFullScreen = false;
  isDragging = false;
  isRestartingLoop = false;
  /**
   * Whether the playback itself last played the clip (false once it paused it): a clip paused in
   * its last moments stands where an ended one stands, and only a clip meant to play loops.
   */
  private playing = false;
  onEnterFullScreen: (() => void) | null = null;
  /** How many elections ran (the benchmark and tests count them). */
  electionCount = 0;
  private electionTimer: TimerHandle | null = null;
  /** Settles when the last opening has settled (its player bound, or released). */
  private opening: Promise<void> = Promise.resolve();
  private readonly marking = new Set<string>();
  private readonly onPlayerValue = () => this.listenPlayer();

  constructor(
    private readonly owner: VisitPlaybackOwner,
    private readonly env: VisitPlaybackEnv,
  ) {}

  get status(): VideoPlayStatus {
    return this.statusNotifier.value;
  }

  get activeKey(): string | null {
    return this.activeKeyNotifier.value;
  }

  get hasActivePlayer(): boolean {
    return this.activeKey !== null || this.controller !== null;
  }

  get hasElectionPending(): boolean {
    return this.electionTimer !== null;
  }

  isActiveKey(key: string): boolean {
    return this.activeKey !== null && this.activeKey === key;
  }

  hasPlayableSource(visit: Visit | null | undefined): boolean {
    if (!visit) return false;
    return this.localPathOf(visit) !== null || (visit.record.videoUrl ?? '') !== '';
  }

  private localPathOf(visit: Visit): string | null {
    return resolveUnknownVisitLocalPath(visit, (p, v) => this.env.localFileExists(p, v));
  }

  private setActiveKey(key: string | null): void {
    if (!this.activeKeyNotifier.isDisposed) this.activeKeyNotifier.value = key;
  }

  private setStatus(next: VideoPlayStatus): void {
    if (!this.isDisposed) this.statusNotifier.reset(next);
  }

  private updateStatus(f: Partial<ReturnType<VideoPlayStatus['fields']>>): void {
    if (!this.isDisposed) this.statusNotifier.update(f);
  }

  // ---- visibility and the election --------------------------------------------------------------

  updateVisibility(key: string, fraction: number): void {
    if (this.isDisposed) return;
    this.visibleFractions.set(key, Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0);
    this.scheduleElect();
  }

  clearVisibility(key: string): void {
    if (this.isDisposed) return;
    this.visibleFractions.delete(key);
    this.scheduleElect();
  }

  private scheduleElect(): void {
    if (this.isDisposed || this.isFullScreen || this.leaveReasons.size > 0) return;
    this.cancelElection();
    this.electionTimer = this.env.clock.setTimeout(() => {
      this.electionTimer = null;
      void this.electActive().catch((e: unknown) => this.env.log(`election failed: ${String(e)}`));
    }, ELECTION_DELAY_MS);
  }

  private cancelElection(): void {
    if (this.electionTimer !== null) this.env.clock.clearTimeout(this.electionTimer);
    this.electionTimer = null;
  }

  private visibleEnough(key: string): boolean {
    return (this.visibleFractions.get(key) ?? 0) > VISIBLE_ENOUGH && this.hasPlayableSource(this.owner.findVisit(key));
  }

  /** The visit that should hold the player now, or none. */
  resolveWinner(): string | null {
    const current = this.pinnedKey ?? (this.status.playStatus === 'playing' ? this.activeKey : null);
    if (current !== null && this.visibleEnough(current)) return current;
    this.pinnedKey = null;
    for (const key of this.owner.collectPlayKeys()) {
      if (this.visibleEnough(key)) return key;
    }
    return null;
  }

  private async electActive(): Promise<void> {
    if (this.isDisposed || this.isFullScreen || this.leaveReasons.size > 0) return;
    this.electionCount++;
    const winner = this.resolveWinner();
    if (winner === null) {
      if (this.controller === null || this.activeKey === null) await this.pauseActive(true);
      return;
    }
    if (this.userPausedKeys.has(winner)) {
      if (winner !== this.activeKey) await this.pauseActive(false);
      return;
    }
    const phase = this.status.playStatus;
    if (winner === this.activeKey && this.controller !== null && phase === 'ended') {
      await this.restartLoop();
      return;
    }
    if (winner === this.activeKey && this.controller !== null && phase === 'playing') return;
    await this.switchTo(winner, false);
  }

  private async switchTo(key: string, force: boolean): Promise<void> {
    if (this.isDisposed || !this.owner.canPlay()) return;
    if (key === this.activeKey && this.controller !== null && this.status.isInit) {
      if (force || this.status.playStatus !== 'playing') await this.playActive();
      return;
    }
    await this.pauseActive(true);
    if (this.isDisposed || !this.owner.canPlay()) return;
    this.setActiveKey(key);
    await this.initPlayer(key);
  }

  // ---- the player -------------------------------------------------------------------------------

  private async initPlayer(key: string): Promise<void> {
    const visit = this.owner.findVisit(key);
    const local = visit ? this.localPathOf(visit) : null;
    const source = local ?? visit?.record.videoUrl ?? '';
    if (!visit || source === '') return;
    if (local === null && this.env.networkState() === 0) {
      this.owner.showMessage(S.current.networkError);
      return;
    }
    const generation = ++this.playerGeneration;
    const wanted = () => !this.isDisposed && generation === this.playerGeneration && this.owner.canPlay();
    this.setStatus(bufferingStatus());
    this.markReadIfNeeded(visit);
    const before = this.opening;
    let settled!: () => void;
    this.opening = new Promise<void>((resolve) => (settled = resolve));
    try {
      // The opening before this one has released what it opened (it was abandoned by now).
      await before;
      const video = wanted() ? await this.env.openPlayer({ source, isLocalFile: local !== null, isCurrent: wanted }) : null;
      if (video && wanted()) {
        await this.bindPlayable(video, key);
        await this.playActive();
      } else {
        if (video) await video.release().catch(() => undefined);
        if (!this.isDisposed && generation === this.playerGeneration) this.setStatus(pausedStatus());
      }
    } catch (e) {
      this.env.log(`opening the visit's player failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (!this.isDisposed && generation === this.playerGeneration) this.setStatus(errorStatus());
    } finally {
      settled();
    }
  }

  private async bindPlayable(video: OpenedVisitPlayer, key: string): Promise<void> {
    const p = video.controller;
    this.controller = p;
    this.attachedTempFile = video.tempFile;
    p.addListener(this.onPlayerValue);
    const saved = this.savedPositions.get(key) ?? 0;
    if (saved > 0) await p.seekTo(saved);
    const aspect = p.value.aspectRatio || p.aspectRatio;
    this.setStatus(
      new VideoPlayStatus({
        playStatus: 'playing',
        total: Math.floor(p.value.duration / 1000),
        position: Math.floor(saved / 1000),
        aspectRatio: aspect === 1.0 ? SQUARE_REPORT_ASPECT_RATIO : aspect > 0 ? aspect : undefined,
        isInit: true,
        hasFirstFrame: false,
      }),
    );
  }

  private async applyPlayMode(): Promise<void> {
    const p = this.controller;
    if (!p) return;
    await p.setLooping(!this.isFullScreen);
    await p.setVolume(this.isFullScreen ? 1.0 : 0.0);
  }

  private isAtEnd(p: PlaybackPlayer): boolean {
    const v = p.value;
    return v.isInitialized && v.duration > 0 && v.position >= v.duration - LOOP_END_MARGIN_MS;
  }

  private async playActive(): Promise<void> {
    const p = this.controller;
    if (!p || !this.status.isInit) return;
    await this.applyPlayMode();
    if (!this.isFullScreen && this.isAtEnd(p)) await p.seekTo(0);
    if (p !== this.controller || this.isDisposed) return;
    this.playing = true;
    await p.play();
    if (p === this.controller) this.updateStatus({ playStatus: 'playing' });
  }

  private saveActivePosition(): void {
    const key = this.activeKey;
    const p = this.controller;
    if (key !== null && p && p.value.isInitialized) this.savedPositions.set(key, p.value.position);
  }

  private async pauseActive(release: boolean): Promise<void> {
    this.playing = false;
    this.saveActivePosition();
    const p = this.controller;
    if (p) {
      try {
        await p.pause();
      } catch {
        // A player that cannot pause is released or left as it is.
      }
    }
    if (release) {
      await this.releasePlayer();
      if (!this.isDisposed) {
        this.setActiveKey(null);
        this.setStatus(pausedStatus());
      }
    } else if (this.status.playStatus === 'playing') {
      this.updateStatus({ playStatus: 'paused' });
    }
  }

  private async releasePlayer(): Promise<void> {
    this.playerGeneration++;
    const p = this.controller;
    const temp = this.attachedTempFile;
    this.controller = null;
    this.attachedTempFile = null;
    if (!p) return;
    p.removeListener(this.onPlayerValue);
    await this.env.releasePlayback(p, temp).catch((e: unknown) => this.env.log(`releasing the player failed: ${String(e)}`));
  }

  private listenPlayer(): void {
    const p = this.controller;
    if (!p || this.isDisposed) return;
    const v = p.value;
    const s = this.status;
    const reachedEnd = v.isInitialized && v.duration > 0 && !v.isPlaying && v.position >= v.duration - LOOP_END_MARGIN_MS;
    let phase: VideoPlayPhase;
    if (v.errorDescription) phase = 'error';
    else if (!reachedEnd) phase = v.isPlaying ? 'playing' : v.isBuffering ? (s.playStatus === 'playing' ? 'playing' : 'buffering') : 'paused';
    else if (this.isFullScreen) {
      if (this.activeKey !== null) this.savedPositions.set(this.activeKey, 0);
      phase = 'ended';
    } else if (!this.playing) {
      phase = 'paused';
    } else {
      if (!this.isRestartingLoop) void this.restartLoop().catch((e: unknown) => this.env.log(`restarting the clip failed: ${String(e)}`));
      phase = 'playing';
    }
    this.updateStatus({
      playStatus: phase,
      total: Math.floor(v.duration / 1000),
      position: this.isDragging ? s.position : Math.floor(v.position / 1000),
      isInit: v.isInitialized,
      hasFirstFrame: s.hasFirstFrame || v.isPlaying || v.position > 0,
    });
  }

  private async restartLoop(): Promise<void> {
    const p = this.controller;
    if (!p) return;
    this.isRestartingLoop = true;
    this.playing = true;
    try {
      await p.seekTo(0);
      await this.applyPlayMode();
      // Paused while it went back to the start.
      if (!this.playing) return;
      await p.play();
      if (!this.isDisposed && p === this.controller) this.updateStatus({ playStatus: 'playing', position: 0 });
    } finally {
      this.isRestartingLoop = false;
    }
  }

  // ---- taps -------------------------------------------------------------------------------------

  async handleCoverTap(key: string): Promise<void> {
    if (this.isDisposed || !this.hasPlayableSource(this.owner.findVisit(key))) return;
    if (key === this.activeKey && this.controller !== null && this.status.isInit) {
      await this.toggleActivePlay(key);
      return;
    }
    this.pinUserPlay(key);
    await this.switchTo(key, true);
  }

  private pinUserPlay(key: string): void {
    this.userPausedKeys.delete(key);
    this.pinnedKey = key;
  }

  private async toggleActivePlay(key: string): Promise<void> {
    if (this.status.playStatus === 'playing') {
      this.userPausedKeys.add(key);
      await this.pauseActive(false);
      return;
    }
    this.pinUserPlay(key);
    if (this.status.playStatus === 'ended') {
      this.savedPositions.set(key, 0);
      await this.controller?.seekTo(0);
    }
    await this.playActive();
  }

  // ---- full screen ------------------------------------------------------------------------------

  async enterFullScreen(): Promise<void> {
    if (this.isDisposed) return;
    this.onEnterFullScreen?.();
    await this.applyPlayMode();
  }

  async resumeAfterFullScreen(): Promise<void> {
    if (this.isDisposed) return;
    this.cancelElection();
    const p = this.controller;
    if (!p || !this.status.isInit) return;
    const key = this.activeKey;
    if (this.status.playStatus === 'ended' || this.isAtEnd(p)) {
      if (key !== null) this.userPausedKeys.delete(key);
      await this.restartLoop();
    } else if (this.status.playStatus === 'paused') {
      if (key !== null) this.userPausedKeys.add(key);
      await this.applyPlayMode();
    } else {
      await this.playActive();
    }
  }

  async toggleFullScreenPlay(status: VideoPlayStatus): Promise<void> {
    if (status.playStatus === 'playing') await this.pauseActive(false);
    else if (status.playStatus === 'ended') await this.replay();
    else await this.playActive();
  }

  async replay(): Promise<void> {
    const p = this.controller;
    if (!p) return;
    if (this.activeKey !== null) this.savedPositions.set(this.activeKey, 0);
    await p.seekTo(0);
    await this.playActive();
  }

  startDrag(_value: number): void {
    this.isDragging = true;
  }

  updateDragPosition(value: number): void {
    this.updateStatus({ position: value });
  }

  async endDrag(resume: boolean, seconds: number): Promise<void> {
    this.isDragging = false;
    const p = this.controller;
    if (!p) return;
    await p.seekTo(Math.trunc(seconds) * 1000);
    if (resume) {
      this.playing = true;
      await p.play();
      this.updateStatus({ position: seconds, playStatus: 'playing' });
    } else {
      this.updateStatus({ position: seconds, playStatus: 'paused' });
    }
  }

  // ---- leaving and the list ---------------------------------------------------------------------

  async pauseForLeave(reason: LeaveReason): Promise<void> {
    this.leaveReasons.add(reason);
    this.cancelElection();
    await this.pauseActive(false);
  }

  resumeAfterLeave(reason: LeaveReason): void {
    this.leaveReasons.delete(reason);
    if (this.leaveReasons.size === 0 && !this.isDisposed && !this.isFullScreen) this.scheduleElect();
  }

  async retainKeys(keys: ReadonlySet<string>): Promise<void> {
    if (this.isDisposed) return;
    for (const k of [...this.visibleFractions.keys()]) if (!keys.has(k)) this.visibleFractions.delete(k);
    for (const k of [...this.savedPositions.keys()]) if (!keys.has(k)) this.savedPositions.delete(k);
    for (const k of [...this.userPausedKeys]) if (!keys.has(k)) this.userPausedKeys.delete(k);
    if (this.pinnedKey !== null && !keys.has(this.pinnedKey)) this.pinnedKey = null;
    const active = this.activeKey;
    if (active !== null && !keys.has(active)) {
      await this.pauseActive(true);
      // Pausing saved where it stood: a visit that left the list keeps nothing.
      this.savedPositions.delete(active);
    }
    this.scheduleElect();
  }

  private markReadIfNeeded(visit: Visit): void {
    const r = visit.record;
    const traceIds = r.traceIds ?? '';
    if (r.missing !== 1 || traceIds === '' || this.marking.has(traceIds)) return;
    this.marking.add(traceIds);
    void this.env
      .setReadStatus(traceIds)
      .then((ok) => {
        if (!ok) return;
        r.missing = 0;
        this.env.sendEvent(new VideoHasReadEvent(r));
      })
      .catch(() => undefined)
      .finally(() => this.marking.delete(traceIds));
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.cancelElection();
    this.playerGeneration++;
    const p = this.controller;
    const temp = this.attachedTempFile;
    this.controller = null;
    this.attachedTempFile = null;
    if (p) {
      p.removeListener(this.onPlayerValue);
      void this.env.releasePlayback(p, temp).catch(() => undefined);
    }
    this.statusNotifier.dispose();
    this.activeKeyNotifier.dispose();
  }
}
