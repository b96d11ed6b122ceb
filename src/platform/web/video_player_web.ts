/**
 * The browser's video player: one inline `<video>` element per player. `VideoSurface`
 * (views/video/video_surface.web.tsx) puts the element into the page.
 *
 * Besides what the views' previews need (muted, looping), it is the play pages' player: seek,
 * speed (down to 0.125), volume, and a value its listeners follow. `isPlaying` is the intent to
 * play (it stays set while the element waits for data, as a phone player's does); buffering is
 * read from `waiting`/`playing` and the element's ready state, so a seek into buffered data is not
 * taken for a stall. The play pages read `currentTime` for their 50 ms poll (`timeupdate` comes
 * only about every 250 ms). A `play()` the browser refuses (autoplay without sound) is tried
 * once more muted; refused again, the player stays paused and says so.
 *
 * A local file lives in the host's file system, which the page cannot address: its bytes are
 * read through the file-system port and played from an object URL; a file the host serves
 * itself (the media cache's) is played from the address it gives.
 *
 * Its value also carries what the community's video views read (looping, completion, the
 * picture's size and turn, the volume) and the player has an id, so the same player serves as
 * their observable player.
 */

/** The value of both kinds of listener: the play pages' and the community's. */
export type WebVideoPlayerValue = PlaybackPlayerValue & VideoPlayerValue;
import { platform } from '#/platform/platform';
import type { PlaybackPlayer, PlaybackPlayerListener, PlaybackPlayerValue } from '#/views/video/playback_player';
import { newVideoPlayerId, type ObservableVideoPlayer, type VideoPlayerValue, type VideoSource } from '#/views/video/video_player';

const HAVE_FUTURE_DATA = 3;
const FILE_CHUNK = 8 * 1024 * 1024;
const SEEK_LIMIT_MS = 10_000;

function mimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.webm')) return 'video/webm';
  if (p.endsWith('.mov')) return 'video/quicktime';
  return 'video/mp4';
}

async function fileObjectUrl(path: string): Promise<string> {
  const fs = platform().fileSystem;
  const handle = await fs.open(path, 'r');
  try {
    const length = await handle.length();
    const parts: Uint8Array[] = [];
    for (let at = 0; at < length; at += FILE_CHUNK) parts.push(await handle.read(at, Math.min(FILE_CHUNK, length - at)));
    return URL.createObjectURL(new Blob(parts as BlobPart[], { type: mimeOf(path) }));
  } finally {
    await handle.close().catch(() => undefined);
  }
}

export class WebVideoPlayer implements PlaybackPlayer, ObservableVideoPlayer {
  readonly playerId = newVideoPlayerId();
  readonly element: HTMLVideoElement;
  private initialized = false;
  private disposed = false;
  private wantsPlay = false;
  private waiting = false;
  private error: string | null = null;
  private objectUrl: string | null = null;
  private abortInitialize: (() => void) | null = null;
  /** The opening under way or done (a failed one is forgotten, so that a later call tries again). */
  private opening: Promise<void> | null = null;
  private readonly listeners = new Set<PlaybackPlayerListener>();
  private current: WebVideoPlayerValue;
  private readonly onMediaEvent = (e: Event) => this.mediaEvent(e.type);

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.controls = false;
    v.setAttribute('playsinline', '');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'cover';
    v.style.display = 'block';
    this.element = v;
    this.current = this.read();
    for (const type of ['loadedmetadata', 'loadeddata', 'durationchange', 'play', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'timeupdate', 'ended', 'error', 'ratechange', 'canplay', 'stalled', 'emptied', 'volumechange']) {
      v.addEventListener(type, this.onMediaEvent);
    }
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  get isPlaying(): boolean {
    return this.wantsPlay && !this.element.ended;
  }

  get position(): number {
    return Math.round((this.element.currentTime || 0) * 1000);
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
  }

  /** The end of the element's buffered range that holds the position (the position when none does). */
  get bufferedPosition(): number {
    const v = this.element;
    const at = v.currentTime || 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= at + 0.001 && at <= v.buffered.end(i)) return Math.round(v.buffered.end(i) * 1000);
    }
    return this.position;
  }

  get value(): WebVideoPlayerValue {
    return this.current;
  }

  private get isBuffering(): boolean {
    if (!this.initialized || this.error !== null) return false;
    if (this.waiting) return true;
    return this.wantsPlay && !this.element.ended && this.element.readyState < HAVE_FUTURE_DATA;
  }

  private read(): WebVideoPlayerValue {
    const v = this.element;
    return {
      isInitialized: this.initialized,
      isPlaying: this.isPlaying,
      isBuffering: this.isBuffering,
      duration: this.duration,
      position: this.position,
      aspectRatio: this.aspectRatio,
      errorDescription: this.error,
      isLooping: v.loop,
      isCompleted: v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
      // The browser turns the picture itself.
      rotationCorrection: 0,
      volume: v.muted ? 0 : v.volume,
    };
  }

  private mediaEvent(type: string): void {
    if (this.disposed) return;
    const v = this.element;
    switch (type) {
      case 'waiting':
      case 'stalled':
        if (this.wantsPlay || v.seeking) this.waiting = v.readyState < HAVE_FUTURE_DATA;
        break;
      case 'playing':
      case 'canplay':
      case 'seeked':
        if (v.readyState >= HAVE_FUTURE_DATA) this.waiting = false;
        break;
      case 'pause':
        // The element paused by itself (the end, or the browser): the intent follows it.
        if (!v.ended) this.wantsPlay = false;
        this.waiting = false;
        break;
      case 'ended':
        this.wantsPlay = false;
        this.waiting = false;
        break;
      case 'error':
        if (this.initialized) {
          const err = v.error;
          this.error = `MediaError ${err ? err.code : 0}${err?.message ? `: ${err.message}` : ''}`;
          this.waiting = false;
        }
        break;
      default:
        break;
    }
    this.notify();
  }

  private notify(): void {
    this.current = this.read();
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) l();
    }
  }

  addListener(listener: PlaybackPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PlaybackPlayerListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Opens the source: ends with the element's first data. A call while an opening runs, or after
   * one succeeded, waits for that one (the clip a tapped row started is handed to its page so).
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player was released'));
    if (this.opening) return this.opening;
    const opening = this.open();
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  private async open(): Promise<void> {
    const v = this.element;
    let src: string;
    if (this.source.kind === 'file' && /^https?:\/\//.test(this.source.path)) {
      // A file the host serves itself (its media cache hands out its files' addresses).
      src = this.source.path;
    } else if (this.source.kind === 'file') {
      this.objectUrl = await fileObjectUrl(this.source.path);
      src = this.objectUrl;
    } else {
      src = this.source.uri;
    }
    if (this.disposed) throw new Error('The player was released');
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        this.initialized = true;
        resolve();
      };
      const fail = () => {
        cleanup();
        const err = v.error;
        // The text says what failed without the address (a signed URL must not reach a log).
        reject(new Error(`The video cannot be played (${err ? `MediaError ${err.code}` : 'unknown error'}${this.source.kind === 'network' ? ', network source' : ''})`));
      };
      const cleanup = () => {
        this.abortInitialize = null;
        v.removeEventListener('loadeddata', done);
        v.removeEventListener('error', fail);
      };
      // Released before its first data: the element's source is taken away, so no event would end the wait.
      this.abortInitialize = () => {
        cleanup();
        reject(new Error('The player was released'));
      };
      v.addEventListener('loadeddata', done);
      v.addEventListener('error', fail);
      v.src = src;
      v.load();
    });
    this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantsPlay = true;
    this.notify();
    try {
      await this.element.play();
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.element.muted) {
        // Autoplay with sound refused: play without it rather than not at all.
        this.element.muted = true;
        try {
          await this.element.play();
          return;
        } catch {
          // Refused again: fall through.
        }
      }
      if (e instanceof DOMException && e.name === 'AbortError') return; // a pause or a new source came first
      this.wantsPlay = false;
      this.notify();
    }
  }

  async pause(): Promise<void> {
    this.wantsPlay = false;
    this.element.pause();
    this.notify();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    const v = this.element;
    const target = Math.max(0, ms) / 1000;
    await new Promise<void>((resolve) => {
      // A seek that fails (the element's source broke) or never settles must not hold the caller.
      const timer = setTimeout(() => done(), SEEK_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        v.removeEventListener('seeked', done);
        v.removeEventListener('error', done);
        v.removeEventListener('emptied', done);
        resolve();
      };
      v.addEventListener('seeked', done);
      v.addEventListener('error', done);
      v.addEventListener('emptied', done);
      v.currentTime = target;
      // A seek to where the element already is fires no event.
      if (!v.seeking) done();
    });
    this.notify();
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    if (!(rate >= 0.0625 && rate <= 16)) throw new RangeError(`Unsupported playback speed ${rate}`);
    this.element.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    this.element.muted = v === 0;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.abortInitialize?.();
    const v = this.element;
    for (const type of ['loadedmetadata', 'loadeddata', 'durationchange', 'play', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'timeupdate', 'ended', 'error', 'ratechange', 'canplay', 'stalled', 'emptied', 'volumechange']) {
      v.removeEventListener(type, this.onMediaEvent);
    }
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export function createWebVideoPlayer(source: VideoSource): WebVideoPlayer {
  return new WebVideoPlayer(source);
}
