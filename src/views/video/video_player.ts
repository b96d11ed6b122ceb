/**
 * The video player the views use: one player per source, prepared with `initialize`, then
 * looping, playing, pausing and released with `dispose`. A platform installs its player
 * factory (the web build's is `<video>`); without one, creating a player fails, which the views
 * treat like an undecodable clip.
 */
export interface VideoPlayerController {
  /** Loads the source far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the player; it cannot be used again. */
  dispose(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width ÷ height of the video (0 while unknown). */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
}

export type VideoSource = { kind: 'asset'; uri: string; path: string } | { kind: 'network'; uri: string } | { kind: 'file'; path: string };

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayerController;

export class NoVideoPlayerError extends Error {
  override name = 'NoVideoPlayerError';
  constructor() {
    super('No video player is installed on this platform');
  }
}

let factory: VideoPlayerFactory | null = null;

/** Installs the platform's player factory (null removes it). */
export function setVideoPlayerFactory(f: VideoPlayerFactory | null): void {
  factory = f;
}

export function hasVideoPlayerFactory(): boolean {
  return factory !== null;
}

/** A new player for the source. */
export function createVideoPlayer(source: VideoSource): VideoPlayerController {
  if (!factory) throw new NoVideoPlayerError();
  return factory(source);
}
