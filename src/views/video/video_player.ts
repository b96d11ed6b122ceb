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

/** A new player for the source. */
export function createVideoPlayer(source: VideoSource): VideoPlayerController {
  if (!factory) throw new NoVideoPlayerError();
  return factory(source);
}

/** What a player reports about its clip and its playback; times in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly isCompleted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** The turn the picture needs, in degrees. */
  readonly rotationCorrection: number;
  readonly volume: number;
  /** Set when the player failed; none while it is healthy. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VIDEO_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  isCompleted: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  rotationCorrection: 0,
  volume: 1,
  errorDescription: null,
});

let nextPlayerId = 1;
/** A new process-wide player id (the id a video view shows). */
export function newVideoPlayerId(): number {
  return nextPlayerId++;
}

/**
 * A player that publishes its value and can seek and change its volume. The browser's `<video>`
 * player is one; tests script their own.
 */
export interface ObservableVideoPlayer extends VideoPlayerController {
  readonly value: VideoPlayerValue;
  readonly playerId: number;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Where the data loaded around the position ends, in milliseconds; absent where the player cannot tell. */
  readonly bufferedPosition?: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export function isObservableVideoPlayer(p: VideoPlayerController): p is ObservableVideoPlayer {
  return typeof (p as Partial<ObservableVideoPlayer>).addListener === 'function' && 'value' in p;
}
