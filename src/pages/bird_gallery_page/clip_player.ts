/**
 * The species clip page's player: the views' player plus seeking and a value that listeners
 * follow (initialised, playing, buffering, duration and position in milliseconds, aspect ratio,
 * error). The web build installs the browser's `<video>` (`platform/web/clip_player_web.ts`);
 * tests install a scripted one.
 */
import type { PlaybackPlayerValue } from '#/views/video/playback_player';
import type { VideoPlayerController, VideoSource } from '#/views/video/video_player';

/** The clip page reads the play pages' value of a player. */
export type ClipPlayerValue = PlaybackPlayerValue;

export interface ClipPlayer extends VideoPlayerController {
  readonly value: ClipPlayerValue;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type ClipPlayerFactory = (source: VideoSource) => ClipPlayer;

let factory: ClipPlayerFactory | null = null;

export function setClipPlayerFactory(f: ClipPlayerFactory | null): void {
  factory = f;
}

export class NoClipPlayerError extends Error {
  override name = 'NoClipPlayerError';
  constructor() {
    super('No clip player is installed on this platform');
  }
}

export function createClipPlayer(source: VideoSource): ClipPlayer {
  if (!factory) throw new NoClipPlayerError();
  return factory(source);
}
