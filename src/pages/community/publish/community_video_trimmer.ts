/**
 * `CommunityVideoTrimmer`: the trimmer of one video on the trim page. It owns the page's preview
 * player (loaded once, at most 20 s), tells its listeners once the player is initialised (a first
 * listener that comes later is told at once), and cuts the selection: with the native trimmer
 * first (180 s, and 5 s more for its answer), falling back to the FFmpeg stream copy for spans of
 * at most 297 s. Released once, when the page lets go of the video.
 */
import { platform } from '#/platform/platform';
import { deferred, TimeoutError, withTimeout } from '#/utils/async_util';
import { communityMediaTools } from '#/utils/community_media/community_media_tools';
import { STREAM_COPY_MAX_SPAN_MS, TRIM_TIMEOUT_MS } from '#/utils/community_media/community_media_commands';
import { logPrint } from '#/utils/log_util';
import { createVideoPlayer, isObservableVideoPlayer, type ObservableVideoPlayer } from '#/views/video/video_player';

const TAG = 'CommunityVideoTrimmer';

export type TrimmerEvent = 'initialized';

export interface TrimmerSettings {
  createPlayer?: (path: string) => ObservableVideoPlayer;
  loadTimeoutMs?: number;
  releaseTimeoutMs?: number;
  /** The platform's native cut into temp "community_trim/": the output's path. */
  nativeTrim?: (path: string, startMs: number, endMs: number) => Promise<string>;
  /** The stream copy; none when FFmpeg failed. */
  streamCopyTrim?: (args: { sourcePath: string; startMs: number; endMs: number }) => Promise<string | null>;
  /** The length of a file (0 when it is missing). */
  fileLength?: (path: string) => Promise<number>;
  nativeTimeoutMs?: number;
}

export class TrimStateError extends Error {
  override name = 'StateError';
}

function fileController(path: string): ObservableVideoPlayer {
  const p = createVideoPlayer({ kind: 'file', path });
  if (!isObservableVideoPlayer(p)) throw new TrimStateError('video metadata is unavailable');
  return p;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export class CommunityVideoTrimmer {
  private readonly createPlayer: (path: string) => ObservableVideoPlayer;
  private readonly loadTimeoutMs: number;
  private readonly releaseTimeoutMs: number;
  private readonly nativeTrim: (path: string, startMs: number, endMs: number) => Promise<string>;
  private readonly streamCopyTrim: (args: { sourcePath: string; startMs: number; endMs: number }) => Promise<string | null>;
  private readonly fileLength: (path: string) => Promise<number>;
  private readonly nativeTimeoutMs: number;
  private readonly cancelLoad = deferred<never>();
  private listeners = new Set<(e: TrimmerEvent) => void>();
  private eventsClosed = false;
  private releaseFuture: Promise<void> | null = null;
  private _released = false;
  private _player: ObservableVideoPlayer | null = null;
  private _file: string | null = null;

  constructor(settings: TrimmerSettings = {}) {
    this.createPlayer = settings.createPlayer ?? fileController;
    this.loadTimeoutMs = settings.loadTimeoutMs ?? 20_000;
    this.releaseTimeoutMs = settings.releaseTimeoutMs ?? 2_000;
    this.nativeTrim = settings.nativeTrim ?? ((p, s, e) => communityMediaTools().nativeTrim(p, s, e));
    this.streamCopyTrim = settings.streamCopyTrim ?? (({ sourcePath, startMs, endMs }) => communityMediaTools().streamCopy(sourcePath, startMs, endMs));
    this.fileLength = settings.fileLength ?? (async (p) => (await platform().fileSystem.stat(p).catch(() => null))?.size ?? 0);
    this.nativeTimeoutMs = settings.nativeTimeoutMs ?? TRIM_TIMEOUT_MS;
    // A load racing the cancellation must not leave an unhandled rejection behind.
    this.cancelLoad.promise.catch(() => undefined);
  }

  get player(): ObservableVideoPlayer | null {
    return this._player;
  }
  get file(): string | null {
    return this._file;
  }
  get released(): boolean {
    return this._released;
  }
  /** The video's duration in whole milliseconds (0 without a player). */
  get durationMs(): number {
    return this._player ? Math.trunc(this._player.value.duration) : 0;
  }

  /**
   * Listens to the trimmer's events; a first listener added while the player is already
   * initialised is told at once (asynchronously). Gives the unsubscribe.
   */
  listen(l: (e: TrimmerEvent) => void): () => void {
    if (this.eventsClosed) return () => undefined;
    const first = this.listeners.size === 0;
    this.listeners.add(l);
    if (first && !this._released && this._player?.value.isInitialized) queueMicrotask(() => this.listeners.has(l) && l('initialized'));
    return () => this.listeners.delete(l);
  }

  private emit(e: TrimmerEvent): void {
    if (this.eventsClosed) return;
    for (const l of [...this.listeners]) queueMicrotask(() => l(e));
  }

  async loadVideo(path: string): Promise<void> {
    if (this._released || this._player) throw new TrimStateError('trim session already used');
    this._file = path;
    const player = this.createPlayer(path);
    this._player = player;
    const cancelled = this.cancelLoad.promise;
    await Promise.race([withTimeout(player.initialize(), this.loadTimeoutMs), cancelled]);
    if (this._released) throw new TrimStateError('trim loading cancelled');
    if (!player.value.isInitialized || !(player.value.duration * 1000 >= 1)) throw new TrimStateError('video metadata is unavailable');
    await Promise.race([withTimeout(player.setVolume(1), this.loadTimeoutMs), cancelled]);
    if (this._released) throw new TrimStateError('trim loading cancelled');
    this.emit('initialized');
  }

  /** The path of a trimmed copy of the selection (milliseconds from the start). */
  async trim(startMs: number, endMs: number): Promise<string> {
    const p = this._player;
    if (this._released || !this._file || !p || !p.value.isInitialized) throw new TrimStateError('video is not ready for trimming');
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || startMs < 0 || !(endMs > startMs)) throw new TrimStateError('invalid video trim range');
    const end = Math.min(Math.max(endMs, 0), this.durationMs);
    if (!(startMs < end)) throw new TrimStateError('invalid video trim range');
    const out = await this.trimNativeWithFallback(this._file, startMs, end);
    if (out && out !== '' && (await this.fileLength(out)) > 0) return out;
    throw new TrimStateError('trimmed video file is missing or empty');
  }

  private canStreamCopy(start: number, end: number): boolean {
    return !this._released && end - start <= STREAM_COPY_MAX_SPAN_MS;
  }

  private async trimNativeWithFallback(file: string, start: number, end: number): Promise<string | null> {
    try {
      // The native cut, then at most 5 s more for its answer.
      const out = await withTimeout(withTimeout(this.nativeTrim(file, Math.trunc(start), Math.trunc(end)), this.nativeTimeoutMs), this.nativeTimeoutMs + 5_000);
      if (out !== '' && (await this.fileLength(out)) > 0) return out;
    } catch (e) {
      if (e instanceof TimeoutError) throw e;
      if (!this.canStreamCopy(start, end)) throw e;
      logPrint(`community trim failed, falling back to stream copy: ${typeName(e)}`, { tag: TAG });
    }
    if (!this.canStreamCopy(start, end)) return null;
    return this.streamCopyTrim({ sourcePath: file, startMs: start, endMs: end });
  }

  release(): Promise<void> {
    this.releaseFuture ??= this.doRelease();
    return this.releaseFuture;
  }

  dispose(): void {
    void this.release();
  }

  private async doRelease(): Promise<void> {
    this._released = true;
    this.cancelLoad.reject(new TrimStateError('trim loading cancelled'));
    this.eventsClosed = true;
    this.listeners.clear();
    const p = this._player;
    if (!p) return;
    try {
      await withTimeout(p.dispose(), this.releaseTimeoutMs);
    } catch (e) {
      logPrint(`trim player disposal did not finish in time: ${typeName(e)}`, { tag: TAG });
    }
  }
}
