/**
 * `PlayerSession`: opening the current event's player, and closing it when the page goes. Every
 * opening is a session (`playerSessionId`); each step that waited checks that its session is still
 * current and the page alive, and releases what it opened if not. The steps: the old player let go
 * (after `OLD_PLAYER_RELEASE_DELAY_MS`), the file chosen (a cloud clip's through `CloudClipSource`,
 * an SD card's through its controller), the player attached and sought to the start, the kept
 * speed applied, then played or paused. A clip that did not open goes to its recovery.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { sleep } from '#/utils/clock';
import { attachPlayableVideo, releaseAttachedPlayback, type InitializedPlayableVideo } from '#/utils/silent_video_remux';
import { isPlayerUnavailable, type PlaybackPlayer } from '#/views/video/playback_player';
import type { CloudClipSource } from './cloud_clip_source';
import { OLD_PLAYER_RELEASE_DELAY_MS } from './event_choice';
import { PlaybackRecoveryReason } from './playback_recovery_reason';
import type { PlaybackSpeeds } from './playback_speeds';
import { describeError, releasePlayer, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';
import { VideoPlayStatus } from './video_play_status';

export interface PlayerSessionHooks extends PlayerCoreHooks {
  /** Marks the event read (the page's rules say whether it does). */
  setReadStatus(bean: RecordEventBean): void;
}

export class PlayerSession {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly source: CloudClipSource,
    private readonly speeds: PlaybackSpeeds,
    private readonly hooks: PlayerSessionHooks,
  ) {}

  private isCurrent(session: number): boolean {
    return session === this.h.playerSessionId && this.h.isPageAlive;
  }

  async open(o: { startPosition?: number; forceAutoPlay?: boolean | null } = {}): Promise<void> {
    const h = this.h;
    const startPosition = o.startPosition ?? 0;
    const forceAutoPlay = o.forceAutoPlay ?? null;
    const keepLook = h.sdcardPlayback.prepareForPlayer();
    h._stopDragging();
    h._setProgressPolling(false);
    h._cancelBufferingRebuildTimer();
    h.pendingSeekTarget = null;
    const session = ++h.playerSessionId;
    if (!h.isCloud) h.env.sdcardUtil.bindSession(session);
    try {
      const bean = h.deviceBean;
      if (bean.missing === 1 && h.rules.marksRead) this.hooks.setReadStatus(bean);
      if (!bean.videoUrl) return;
      h.cloudPlayback.dismissFailure();
      const old = h.controller;
      h.controller = null;
      if (keepLook) h.videoPlayStatus.update({ playStatus: 'paused' });
      else h.videoPlayStatus.reset(new VideoPlayStatus({ aspectRatio: h.videoPlayStatus.value.aspectRatio }));
      // An old player is let go of first (a first player waits for nothing).
      if (old) {
        await sleep(h.env.clock, OLD_PLAYER_RELEASE_DELAY_MS);
        await releasePlayer(h, old, this.hooks.log);
      }
      if (!this.isCurrent(session)) return;

      const previousTemp = h.attachedTempFile;
      let video: InitializedPlayableVideo | null;
      if (h.isCloud) {
        video = await this.source.attach(h.deviceBean, () => this.isCurrent(session), previousTemp);
      } else {
        const source = await this.chooseSdcardSource(session);
        if (!source || !this.isCurrent(session)) {
          if (this.isCurrent(session) && h._isSdcardPlaybackReady) h.cloudPlayback.showFailure(startPosition);
          return;
        }
        h.cloudPlayback.beginAttach(false);
        video = await attachPlayableVideo({
          isCurrent: () => this.isCurrent(session),
          isLocalFile: source.isLocalFile,
          previousTempFile: previousTemp,
          source: source.path,
          createPlayer: (s) => h.env.createPlayer(s),
        });
      }
      if (h.attachedTempFile === previousTemp) h.attachedTempFile = null;
      if (!video || !this.isCurrent(session)) {
        if (video) await video.release();
        else if (this.isCurrent(session)) this.attachFailed(startPosition, forceAutoPlay);
        return;
      }
      const player = video.controller as PlaybackPlayer;
      h.attachedTempFile = video.tempFile;
      h.controller = player;
      player.addListener(h._listener);
      if (startPosition > 0) {
        await player.seekTo(startPosition);
        if (!this.isCurrent(session)) return;
      }
      h.videoPlayStatus.update({
        isInit: true,
        hasFirstFrame: h.rules.firstFrameNeedsPosition ? h.videoPlayStatus.value.hasFirstFrame : true,
        total: h.displayed(player.duration),
        position: h.displayed(startPosition),
        aspectRatio: h.rules.aspectOf(player.aspectRatio),
      });
      let play: boolean;
      if (h.sdcardPlayback.takePauseRequest()) play = false;
      else if (forceAutoPlay !== null) play = forceAutoPlay;
      else play = h.loadError === false && !h.haveDeleted();
      await this.speeds.applyOnAttach(player);
      if (!this.isCurrent(session)) return;
      if (play) {
        h.sdcardPlayback.clearPausedLook();
        await player.play();
        if (!this.isCurrent(session)) return;
        // A play the platform refused (autoplay) leaves the player paused: the controls say so.
        h.videoPlayStatus.update({ playStatus: player.isPlaying ? 'playing' : 'paused' });
        h._setProgressPolling(player.isPlaying);
      } else {
        await player.pause();
        if (!this.isCurrent(session)) return;
        h._setProgressPolling(false);
        if (h.sdcardPlayback.pausedLook) h.videoPlayStatus.update({ playStatus: 'paused', isInit: true, hasFirstFrame: true });
      }
      h.syncTimeRulerForCurrentEvent();
    } catch (e) {
      this.hooks.log(`initPlayer failed: ${describeError(e)}`);
      if (this.isCurrent(session)) this.attachFailed(startPosition, forceAutoPlay, { playerUnavailable: isPlayerUnavailable(e) });
    }
  }

  private async chooseSdcardSource(session: number): Promise<{ path: string; isLocalFile: boolean } | null> {
    const entry = this.h.findCurrentShareVideo();
    if (!entry) return null;
    const s = await this.h.sdcardPlayback.resolveSource(entry, session);
    return s ? { path: s.path, isLocalFile: s.isLocalFile } : null;
  }

  /**
   * A clip that did not open: the cloud's is reopened once with a fresh address, an SD card's
   * stream falls back to a second try, then to the whole clip. A player that could not be made at
   * all says nothing about the clip or its stream: the failure shows, the stream is not counted as
   * failed and nothing is downloaded for it.
   */
  private attachFailed(position: number, forceAutoPlay: boolean | null, o: { playerUnavailable?: boolean } = {}): void {
    const h = this.h;
    if (h.isCloud) {
      if (o.playerUnavailable || !h.cloudPlayback.recover(position, PlaybackRecoveryReason.attach, forceAutoPlay)) h.cloudPlayback.showFailure(position);
      return;
    }
    if (!o.playerUnavailable && h.sdcardPlayback.fallbackFromStream(position)) return;
    h.sdcardPlayback.releaseSource();
    if (h._isSdcardPlaybackReady) h.cloudPlayback.showFailure(position);
  }

  /** The page went: every session after it is stale, the player and its temporary file go. */
  close(): void {
    const h = this.h;
    h.env.sdcardUtil.release();
    h.playerSessionId++;
    const c = h.controller;
    const temp = h.attachedTempFile;
    c?.removeListener(h._listener);
    h.controller = null;
    h.attachedTempFile = null;
    void releaseAttachedPlayback(c, temp);
    h.videoPlayStatus.dispose();
  }
}
