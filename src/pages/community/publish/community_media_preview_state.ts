/**
 * The video side of the media preview page: one file player at a time, loaded within 20 s and
 * started within 5 s when the app is in the foreground; a failed or timed-out load is retried once
 * the failed player was disposed (at most 2 s of waiting). Leaving the foreground pauses; a play
 * pressed at the end starts again from the beginning. Every load is a generation: a newer load or
 * the page's disposal drops what an older one finds, and disposal cuts a running load short.
 */
import type { AppLifecycleState } from '#/platform/lifecycle';
import { deferred, TimeoutError, withTimeout } from '#/utils/async_util';
import type { ObservableVideoPlayer } from '#/views/video/video_player';

export const PREVIEW_LOAD_TIMEOUT_MS = 20_000;
export const PREVIEW_PLAY_TIMEOUT_MS = 5_000;
export const PREVIEW_DISPOSE_TIMEOUT_MS = 2_000;

export interface PreviewVideoDeps {
  /** A file player on the path (it may throw when the platform has none). */
  createPlayer(path: string): ObservableVideoPlayer;
  /** The app's lifecycle state now. */
  lifecycleState(): AppLifecycleState;
  log(line: string): void;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name || e.constructor.name : typeof e;
}

export class PreviewVideoState {
  player: ObservableVideoPlayer | null = null;
  loading = false;
  timedOut = false;
  failed = false;
  private generation = 0;
  private disposed = false;
  private readonly disposeSignal = deferred<void>();
  private pendingDisposal: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onPlayer = () => this.notify();

  constructor(
    readonly path: string,
    private readonly deps: PreviewVideoDeps,
  ) {}

  /** Called on every change of the state or of the player's value. */
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private setPlayer(p: ObservableVideoPlayer | null): void {
    this.player?.removeListener(this.onPlayer);
    this.player = p;
    p?.addListener(this.onPlayer);
  }

  /** Disposes a player, waiting at most 2 s; a failure or a slow disposal is logged and abandoned. */
  async disposePlayer(p: ObservableVideoPlayer): Promise<void> {
    try {
      await withTimeout(p.dispose(), PREVIEW_DISPOSE_TIMEOUT_MS);
    } catch (e) {
      this.deps.log(`publish preview player disposal: ${typeName(e)}`);
    }
  }

  /** Loads the file and, in the foreground, starts it; also the retry. Nothing while a load runs. */
  async loadVideo(): Promise<void> {
    if (this.loading || this.disposed) return;
    const generation = ++this.generation;
    const forgotten = this.player;
    this.setPlayer(null);
    this.loading = true;
    this.failed = false;
    this.timedOut = false;
    this.notify();
    const pending = this.pendingDisposal;
    this.pendingDisposal = null;
    if (pending) await pending;
    if (forgotten) await this.disposePlayer(forgotten);
    if (!this.current(generation)) return;
    let made: ObservableVideoPlayer | null = null;
    let handedOver = false;
    try {
      made = this.deps.createPlayer(this.path);
      await withTimeout(Promise.race([made.initialize(), this.disposeSignal.promise]), PREVIEW_LOAD_TIMEOUT_MS);
      if (!this.current(generation)) {
        void this.disposePlayer(made);
        return;
      }
      await made.setVolume(1);
      this.setPlayer(made);
      handedOver = true;
      const state = this.deps.lifecycleState();
      if (state === 'resumed') await withTimeout(Promise.race([made.play(), this.disposeSignal.promise]), PREVIEW_PLAY_TIMEOUT_MS);
      if (!this.current(generation)) return;
      this.loading = false;
      this.notify();
    } catch (e) {
      if (!this.current(generation)) {
        // A player handed over is the page's: its disposal disposed it.
        if (made && !handedOver) void this.disposePlayer(made);
        return;
      }
      this.deps.log(`publish preview load failed: ${typeName(e)}`);
      this.setPlayer(null);
      this.loading = false;
      this.failed = true;
      this.timedOut = e instanceof TimeoutError;
      if (made) this.pendingDisposal = this.disposePlayer(made);
      this.notify();
    }
  }

  /** The player when it can be driven: initialised and without an error. */
  private get usable(): ObservableVideoPlayer | null {
    const p = this.player;
    return !this.loading && p && p.value.isInitialized && p.value.errorDescription === null ? p : null;
  }

  /** Play or pause; a play at (or after) the end starts from the beginning. */
  async togglePlayback(): Promise<void> {
    const p = this.usable;
    if (!p) return;
    try {
      if (p.value.isPlaying) {
        await p.pause();
        return;
      }
      const v = p.value;
      if (v.isCompleted || (v.duration > 0 && v.position >= v.duration)) await p.seekTo(0);
      if (this.disposed || this.player !== p) return;
      await p.play();
    } catch (e) {
      if (this.disposed || this.player !== p) return;
      this.deps.log(`publish preview playback failed: ${typeName(e)}`);
      this.failed = true;
      this.notify();
    }
  }

  /** Moves to a position (the progress bar). */
  async seekTo(ms: number): Promise<void> {
    const p = this.usable;
    if (p) await p.seekTo(Math.max(0, Math.min(ms, p.value.duration)));
  }

  async pause(): Promise<void> {
    const p = this.player;
    if (p && p.value.isPlaying) await p.pause().catch(() => undefined);
  }

  /** Any state but resumed pauses; coming back does not play by itself. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') void this.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.generation++;
    this.disposed = true;
    this.disposeSignal.resolve();
    this.listeners.clear();
    const p = this.player;
    this.setPlayer(null);
    if (p) void this.disposePlayer(p);
  }
}
