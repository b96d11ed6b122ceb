/**
 * The player of the play pages: the views' `VideoPlayerController` plus seeking, speed, volume
 * and a value that listeners follow (initialised, playing, buffering, duration, position, aspect,
 * error). Times are whole milliseconds of media time. The web build's player is the browser's
 * `<video>` (`platform/web/video_player_web.ts`); tests use `testing/fake_playback_player.ts`.
 */
import { createVideoPlayer, NoVideoPlayerError, type VideoPlayerController, type VideoSource } from './video_player';

export interface PlaybackPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  /** Milliseconds. */
  readonly position: number;
  /** Width ÷ height; 0 while unknown. */
  readonly aspectRatio: number;
  /** A description of the player's error, or null. */
  readonly errorDescription: string | null;
}

export type PlaybackPlayerListener = () => void;

export interface PlaybackPlayer extends VideoPlayerController {
  /** The state as of the last change notification. */
  readonly value: PlaybackPlayerValue;
  /** The live position in milliseconds (read on demand; the poll of slowed playback uses it). */
  readonly position: number;
  /** The duration in milliseconds (0 while unknown). */
  readonly duration: number;
  seekTo(ms: number): Promise<void>;
  /** 0.125 to 2. */
  setPlaybackSpeed(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  addListener(listener: PlaybackPlayerListener): void;
  removeListener(listener: PlaybackPlayerListener): void;
}

export function isPlaybackPlayer(p: VideoPlayerController): p is PlaybackPlayer {
  const c = p as Partial<PlaybackPlayer>;
  return typeof c.seekTo === 'function' && typeof c.addListener === 'function' && typeof c.setPlaybackSpeed === 'function';
}

export class NoPlaybackPlayerError extends Error {
  override name = 'NoPlaybackPlayerError';
  constructor() {
    super('The installed video player cannot seek, change speed or report its state');
  }
}

/**
 * Whether the failure is that no player could be made on this platform (none installed, or one
 * that cannot serve the play pages), not that the clip or its stream failed.
 */
export function isPlayerUnavailable(e: unknown): boolean {
  return e instanceof NoVideoPlayerError || e instanceof NoPlaybackPlayerError;
}

/** A play-page player for the source, from the platform's factory. */
export function createPlaybackPlayer(source: VideoSource): PlaybackPlayer {
  const p = createVideoPlayer(source);
  if (!isPlaybackPlayer(p)) {
    void p.dispose().catch(() => undefined);
    throw new NoPlaybackPlayerError();
  }
  return p;
}
