/**
 * A video player for tests: reports a value like a real one, records what it was asked, and lets
 * the test drive it (position, stalls, a failing start, a start that never finishes).
 */
import { newVideoPlayerId, UNINITIALIZED_VIDEO_VALUE, type ObservableVideoPlayer, type VideoPlayerValue, type VideoSource } from '#/views/video/video_player';

export interface ScriptedPlayerScript {
  /** Initialisation fails with this error. */
  failWith?: Error;
  /** Initialisation never finishes. */
  hang?: boolean;
  durationMs?: number;
  width?: number;
  height?: number;
}

export class ScriptedVideoPlayer implements ObservableVideoPlayer {
  readonly playerId = newVideoPlayerId();
  readonly calls: string[] = [];
  disposed = false;
  private v: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly source: VideoSource,
    private readonly script: ScriptedPlayerScript = {},
  ) {}

  get value(): VideoPlayerValue {
    return this.v;
  }
  get isInitialized(): boolean {
    return this.v.isInitialized;
  }
  get isPlaying(): boolean {
    return this.v.isPlaying;
  }
  get aspectRatio(): number {
    return this.v.height > 0 ? this.v.width / this.v.height : 0;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.script.failWith) throw this.script.failWith;
    if (this.script.hang) await new Promise(() => undefined);
    this.set({ isInitialized: true, duration: this.script.durationMs ?? 6000, width: this.script.width ?? 640, height: this.script.height ?? 360 });
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop:${looping}`);
    this.set({ isLooping: looping });
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.set({ volume });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true, isBuffering: false });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    this.set({ position: positionMs });
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
  addListener(l: () => void): void {
    if (!this.disposed) this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** Changes the reported value and tells the listeners, as a playing clip would. */
  set(changes: Partial<VideoPlayerValue>): void {
    this.v = { ...this.v, ...changes };
    for (const l of [...this.listeners]) l();
  }
}

/** A factory that keeps every player it made, with a script per source kind. */
export class ScriptedPlayers {
  readonly made: ScriptedVideoPlayer[] = [];
  scripts: { network?: ScriptedPlayerScript; file?: ScriptedPlayerScript } = {};
  readonly create = (source: VideoSource): ScriptedVideoPlayer => {
    const p = new ScriptedVideoPlayer(source, source.kind === 'file' ? this.scripts.file : this.scripts.network);
    this.made.push(p);
    return p;
  };
  get live(): ScriptedVideoPlayer[] {
    return this.made.filter((p) => !p.disposed);
  }
}
