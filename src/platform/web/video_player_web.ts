/**
 * The browser's video player: one muted, inline `<video>` element per player. `VideoSurface`
 * (views/video/video_surface.web.tsx) puts the element into the page.
 */
import { newVideoPlayerId, UNINITIALIZED_VIDEO_VALUE, type ObservableVideoPlayer, type VideoPlayerValue, type VideoSource } from '#/views/video/video_player';

export class WebVideoPlayer implements ObservableVideoPlayer {
  readonly element: HTMLVideoElement;
  readonly playerId = newVideoPlayerId();
  private initialized = false;
  private disposed = false;
  private stalled = false;
  private failure: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onMediaEvent = (e: Event) => {
    if (e.type === 'waiting' || e.type === 'stalled') this.stalled = true;
    else if (e.type === 'playing' || e.type === 'seeked' || e.type === 'canplay') this.stalled = false;
    else if (e.type === 'error') this.failure = this.element.error ? `code ${this.element.error.code}` : 'unknown error';
    for (const l of [...this.listeners]) l();
  };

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
    for (const type of MEDIA_EVENTS) v.addEventListener(type, this.onMediaEvent);
  }

  get value(): VideoPlayerValue {
    if (this.disposed) return UNINITIALIZED_VIDEO_VALUE;
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    return {
      isInitialized: this.initialized,
      isPlaying: this.isPlaying,
      isBuffering: this.stalled,
      isLooping: v.loop,
      isCompleted: v.ended,
      position: Math.round(v.currentTime * 1000),
      duration,
      width: v.videoWidth,
      height: v.videoHeight,
      rotationCorrection: 0,
      volume: v.muted ? 0 : v.volume,
      errorDescription: this.failure,
    };
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  /** The browser lets a page play sound only after a gesture, so volume 0 also mutes. */
  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const vol = Math.min(1, Math.max(0, volume));
    this.element.volume = vol;
    this.element.muted = vol === 0;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The player was released'));
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        this.initialized = true;
        resolve();
        for (const l of [...this.listeners]) l();
      };
      const fail = () => {
        cleanup();
        const err = v.error;
        reject(new Error(`The video cannot be played (${err ? `code ${err.code}` : 'unknown error'})`));
      };
      const cleanup = () => {
        v.removeEventListener('loadeddata', done);
        v.removeEventListener('error', fail);
      };
      v.addEventListener('loadeddata', done);
      v.addEventListener('error', fail);
      v.src = this.source.kind === 'file' ? this.source.path : this.source.uri;
      v.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    for (const type of MEDIA_EVENTS) v.removeEventListener(type, this.onMediaEvent);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

const MEDIA_EVENTS = ['timeupdate', 'waiting', 'stalled', 'playing', 'pause', 'ended', 'seeked', 'canplay', 'loadedmetadata', 'loadeddata', 'error', 'volumechange'];

export function createWebVideoPlayer(source: VideoSource): WebVideoPlayer {
  return new WebVideoPlayer(source);
}
