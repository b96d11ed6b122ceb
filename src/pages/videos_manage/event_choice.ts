/**
 * `EventChoice`: another event of the list chosen on a play page. The current one again replays
 * it; one without a clip becomes current with no player (the old one let go after
 * `OLD_PLAYER_RELEASE_DELAY_MS`); any other opens its own player. The kept speed falls back to 1×
 * where the new event does not offer it, and the time ruler follows the choice.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { sleep } from '#/utils/clock';
import { releasePlayer, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';
import type { PlaybackSpeeds } from './playback_speeds';
import { VideoPlayStatus } from './video_play_status';

export const OLD_PLAYER_RELEASE_DELAY_MS = 50;

export class EventChoice {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly speeds: PlaybackSpeeds,
    private readonly hooks: PlayerCoreHooks & { isCurrentChoice(chosen: RecordEventBean): boolean },
  ) {}

  async playNew(index: number, o: { isClick?: boolean } = {}): Promise<void> {
    const h = this.h;
    const entry = h.videos[index];
    if (!entry) return;
    const chosen = entry.record;
    const isCurrent = this.hooks.isCurrentChoice(chosen);
    if (!chosen.videoUrl || !isCurrent) h._clearReplayLoading(false);
    if (!chosen.videoUrl) {
      h.deviceBean = chosen;
      this.speeds.resetIfNeeded();
      void h.initPlayer();
      const old = h.controller;
      h.controller = null;
      h.videoPlayStatus.reset(new VideoPlayStatus());
      await sleep(h.env.clock, OLD_PLAYER_RELEASE_DELAY_MS);
      if (old) await releasePlayer(h, old, this.hooks.log);
      h.syncTimeRulerForCurrentEvent({ scrollToCenter: o.isClick === true });
      h.refreshView();
      return;
    }
    if (isCurrent) {
      await h.replay();
      return;
    }
    h.deviceBean = chosen;
    this.speeds.resetIfNeeded();
    void h.initPlayer();
    h.refreshView();
    h.syncTimeRulerForCurrentEvent({ scrollToCenter: o.isClick === true });
  }
}
