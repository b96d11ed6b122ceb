/**
 * A scriptable video player for tests: each step can be held back (resolved by hand), made to
 * fail, and every call is recorded.
 *
 *   const players = new FakeVideoPlayers();
 *   setVideoPlayerFactory(players.factory);
 *   players.holdInitialize = true;          // initialize() waits for players.last.completeInitialize()
 *   players.last.failInitialize(new Error('bad file'));
 */
import { deferred, type Deferred } from '#/utils/async_util';
import type { VideoPlayerController, VideoSource } from '#/views/video/video_player';

export class FakeVideoPlayer implements VideoPlayerController {
  readonly calls: string[] = [];
  isInitialized = false;
  isPlaying = false;
  looping = false;
  disposeCount = 0;
  naturalRatio: number;
  /**
   * Made only in the constructor. While null, `initialize()` finishes without waiting and
   * `completeInitialize()` and `failInitialize()` do nothing.
   */
  private initGate: Deferred<void> | null = null;
  failPause: Error | null = null;
  failDispose: Error | null = null;
  failPlay: Error | null = null;

  constructor(
    readonly source: VideoSource,
    hold: boolean,
    ratio: number,
  ) {
    this.naturalRatio = ratio;
    if (hold) this.initGate = deferred<void>();
  }

  get aspectRatio(): number {
    // Reads 0 until `initialize()` has succeeded, so a 4 / 3 player reports 0 while held and after
    // a failed start.
    return this.isInitialized ? this.naturalRatio : 0;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is already recorded while this waits; a rejected gate throws here, so
    // `isInitialized` stays false.
    if (this.initGate) await this.initGate.promise;
    this.isInitialized = true;
  }

  completeInitialize(): void {
    this.initGate?.resolve();
  }

  failInitialize(e: Error): void {
    this.initGate?.reject(e);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping(${looping})`);
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Thrown after recording but before the state changes: the attempt shows in `calls`,
    // `isPlaying` keeps its value, and later calls fail too until the field is null again.
    if (this.failPlay) throw this.failPlay;
    this.isPlaying = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.failPause) throw this.failPause;
    this.isPlaying = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Counted before the possible failure, so a dispose that rejects still counts.
    this.disposeCount++;
    if (this.failDispose) throw this.failDispose;
  }
}

export class FakeVideoPlayers {
  readonly players: FakeVideoPlayer[] = [];
  /**
   * Read when the factory runs; changing it later leaves existing players as they are.
   */
  holdInitialize = false;
  ratio = 4 / 3;

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own.
   */
  readonly factory = (source: VideoSource): VideoPlayerController => {
    const p = new FakeVideoPlayer(source, this.holdInitialize, this.ratio);
    this.players.push(p);
    return p;
  };

  get last(): FakeVideoPlayer {
    // With no players the index is -1, which yields undefined and leads to the error below.
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('No player was created');
    return p;
  }
}
