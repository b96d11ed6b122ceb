/**
 * The species clip page's player in the browser: the views' `<video>` player with seeking and a
 * value the page follows, refreshed on the element's media events.
 */
import type { ClipPlayer, ClipPlayerValue } from '#/pages/bird_gallery_page/clip_player';
import type { VideoSource } from '#/views/video/video_player';
import { WebVideoPlayer } from './video_player_web';

const EVENTS = ['loadeddata', 'loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'ended', 'error', 'canplay'];

export class WebClipPlayer extends WebVideoPlayer implements ClipPlayer {
  private readonly listeners = new Set<() => void>();
  private buffering = false;
  private current: ClipPlayerValue;

  constructor(source: VideoSource) {
    super(source);
    this.current = this.read();
    for (const name of EVENTS) this.element.addEventListener(name, this.onMediaEvent);
  }

  private readonly onMediaEvent = (e: Event) => {
    if (e.type === 'waiting' || e.type === 'seeking') this.buffering = true;
    if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked' || e.type === 'pause' || e.type === 'ended') this.buffering = false;
    this.current = this.read();
    for (const l of [...this.listeners]) l();
  };

  private read(): ClipPlayerValue {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    const err = v.error;
    return {
      isInitialized: this.isInitialized,
      isPlaying: this.isPlaying,
      isBuffering: this.buffering,
      duration,
      position: Math.round(v.currentTime * 1000),
      aspectRatio: this.aspectRatio,
      errorDescription: err ? `VideoError: code ${err.code}${err.message ? ` ${err.message}` : ''}` : null,
    };
  }

  get value(): ClipPlayerValue {
    return this.current;
  }

  override async initialize(): Promise<void> {
    await super.initialize();
    this.element.style.objectFit = 'contain';
    this.current = this.read();
  }

  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  override async dispose(): Promise<void> {
    for (const name of EVENTS) this.element.removeEventListener(name, this.onMediaEvent);
    this.listeners.clear();
    await super.dispose();
  }
}

export function createWebClipPlayer(source: VideoSource): WebClipPlayer {
  return new WebClipPlayer(source);
}
