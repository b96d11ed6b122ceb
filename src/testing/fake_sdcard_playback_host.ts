/**
 * A play page as the SD playback controller sees it: session ids, a player with a position and a
 * duration, and the page's player start (prepare, new session, bind it, resolve the source,
 * "attach" a player, seek, take the pause request), recorded step by step.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { SdcardPlaybackController, SdcardPlaybackHost, SdcardPlaybackSource, SdcardPlayerController } from '#/pages/videos_manage/sdcard_playback_controller';
import type { SdcardPlaybackArbiterApi } from '#/utils/download/sdcard_playback_services';

export class FakePlayer implements SdcardPlayerController {
  isInitialized = true;
  position = 0;
  duration = 6000;
  paused = false;
  async pause(): Promise<void> {
    this.paused = true;
  }
}

export interface PlayerStart {
  startPosition: number;
  forceAutoPlay: boolean | null;
  source: SdcardPlaybackSource | null;
  /** Whether the player started playing (no pause request, auto-play). */
  plays: boolean;
}

export class FakeSdcardPlaybackHost implements SdcardPlaybackHost {
  playerSessionId = 0;
  isPageAlive = true;
  isCloud = false;
  controller: FakePlayer | null = null;
  readonly starts: PlayerStart[] = [];
  readonly calls: string[] = [];
  sdController!: SdcardPlaybackController;
  /** A source whose attach fails (the player cannot open it). */
  failAttach: (s: SdcardPlaybackSource) => boolean = () => false;

  constructor(
    public clip: VideoModel<RecordEventFields> | null,
    private readonly arbiter: SdcardPlaybackArbiterApi,
  ) {}

  async initPlayer(o: { startPosition?: number; forceAutoPlay?: boolean | null } = {}): Promise<void> {
    const c = this.sdController;
    c.prepareForPlayer();
    const id = ++this.playerSessionId;
    this.arbiter.bindSession(id);
    this.controller = null;
    const source = this.clip ? await c.resolveSource(this.clip, id) : null;
    const start: PlayerStart = { startPosition: o.startPosition ?? 0, forceAutoPlay: o.forceAutoPlay ?? null, source, plays: false };
    this.starts.push(start);
    if (!source || id !== this.playerSessionId || !this.isPageAlive) return;
    if (this.failAttach(source)) {
      if (!c.fallbackFromStream(start.startPosition)) c.releaseSource();
      return;
    }
    const player = new FakePlayer();
    player.position = start.startPosition;
    this.controller = player;
    const pauseNow = c.takePauseRequest();
    start.plays = !pauseNow && o.forceAutoPlay !== false;
    if (start.plays) c.clearPausedLook();
  }

  async releasePlayController(): Promise<void> {
    this.calls.push('releasePlayController');
    this.controller = null;
  }
  stopListening(): void {
    this.calls.push('stopListening');
  }
  refreshView(): void {
    this.calls.push('refreshView');
  }
  markPlaybackPaused(): void {
    this.calls.push('markPlaybackPaused');
  }
  findCurrentShareVideo(): VideoModel<RecordEventFields> | null {
    return this.clip;
  }
}
