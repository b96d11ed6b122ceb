/**
 * The browser's video player: one muted, inline `<video>` element per player. `VideoSurface`
 * (views/video/video_surface.web.tsx) puts the element into the page.
 */
import type { VideoPlayerController, VideoSource } from '#/views/video/video_player';

export class WebVideoPlayer implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private initialized = false;
  private disposed = false;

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
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export function createWebVideoPlayer(source: VideoSource): WebVideoPlayer {
  return new WebVideoPlayer(source);
}
