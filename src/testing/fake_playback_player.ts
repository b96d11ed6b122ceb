/**
 * A play-page player for tests: its value is set by the test (`emit`), every call is recorded,
 * and each step can be held (`hold('initialize')` waits for `release('initialize')`) or made to
 * fail.
 */
import { deferred, type Deferred } from '#/utils/async_util';
import type { PlaybackPlayer, PlaybackPlayerListener, PlaybackPlayerValue } from '#/views/video/playback_player';
import type { VideoSource } from '#/views/video/video_player';

/**
 * Initialize, play, pause, seekTo, setPlaybackSpeed and dispose share one private path: it records
 * the call, waits while the test holds that step, then throws any scripted failure, and only after
 * that does the player change its own state. A held or failed step therefore shows in the record
 * but leaves the value as it was. The factory object at the end builds such players and keeps them
 * in creation order, so a test can reach the player that the page under test created.
 */
type Step = 'initialize' | 'play' | 'pause' | 'seekTo' | 'setPlaybackSpeed' | 'dispose';

export class FakePlaybackPlayer implements PlaybackPlayer {
  readonly calls: string[] = [];
  value: PlaybackPlayerValue = { isInitialized: false, isPlaying: false, isBuffering: false, duration: 0, position: 0, aspectRatio: 0, errorDescription: null };
  private readonly listeners = new Set<PlaybackPlayerListener>();
  /**
   * At most one gate per step name. Release a step before holding it again, because a second hold
   * replaces the gate that earlier calls still await.
   */
  readonly gates = new Map<Step, Deferred<void>>();
  /**
   * An entry is not used up when thrown: the step keeps failing until the test deletes it.
   */
  readonly failures = new Map<Step, Error>();
  volume = 1;
  speed = 1;
  disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly durationMs: number,
    private readonly ratio: number,
  ) {}

  get isInitialized(): boolean {
    return this.value.isInitialized;
  }
  get isPlaying(): boolean {
    return this.value.isPlaying;
  }
  get aspectRatio(): number {
    return this.value.aspectRatio;
  }
  get position(): number {
    return this.value.position;
  }
  get duration(): number {
    return this.value.duration;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }

  hold(step: Step): void {
    this.gates.set(step, deferred<void>());
  }
  /**
   * Lets through every call waiting on the current gate and removes it, so later calls pass at
   * once. Does nothing when the step is not held.
   */
  release(step: Step): void {
    this.gates.get(step)?.resolve();
    this.gates.delete(step);
  }

  private async step(step: Step, text: string): Promise<void> {
    this.calls.push(text);
    const gate = this.gates.get(step);
    if (gate) await gate.promise;
    // Looked up after the wait, so a test can hold a step, decide on a failure while it hangs, and
    // then release it into that failure.
    const f = this.failures.get(step);
    if (f) throw f;
  }

  /** Changes the value and tells the listeners. */
  emit(v: Partial<PlaybackPlayerValue>): void {
    this.value = { ...this.value, ...v };
    // Loops over a copy, so a listener may add or remove listeners while being told; one added now
    // first hears the next change.
    for (const l of [...this.listeners]) l();
  }

  async initialize(): Promise<void> {
    await this.step('initialize', 'initialize');
    // Set without telling the listeners, as in seekTo; play and pause do tell them.
    this.value = { ...this.value, isInitialized: true, duration: this.durationMs, aspectRatio: this.ratio };
  }
  async setLooping(): Promise<void> {}
  async play(): Promise<void> {
    await this.step('play', 'play');
    this.emit({ isPlaying: true });
  }
  async pause(): Promise<void> {
    await this.step('pause', 'pause');
    this.emit({ isPlaying: false });
  }
  async seekTo(ms: number): Promise<void> {
    await this.step('seekTo', `seekTo(${ms})`);
    this.value = { ...this.value, position: ms };
  }
  async setPlaybackSpeed(rate: number): Promise<void> {
    await this.step('setPlaybackSpeed', `setPlaybackSpeed(${rate})`);
    this.speed = rate;
  }
  async setVolume(v: number): Promise<void> {
    // Volume bypasses the shared path, so it can be neither held nor made to fail.
    this.calls.push(`setVolume(${v})`);
    this.volume = v;
  }
  async dispose(): Promise<void> {
    await this.step('dispose', 'dispose');
    this.disposed = true;
  }
  addListener(l: PlaybackPlayerListener): void {
    this.listeners.add(l);
  }
  removeListener(l: PlaybackPlayerListener): void {
    this.listeners.delete(l);
  }
}

export class FakePlaybackPlayers {
  readonly players: FakePlaybackPlayer[] = [];
  durationMs = 10_000;
  ratio = 16 / 9;
  /** Called on every new player before it is handed out (to hold or fail its steps). */
  onCreate: (p: FakePlaybackPlayer) => void = () => {};

  /**
   * An arrow property, so it keeps its object when passed around detached. Duration and ratio are
   * read here, so changing them affects only players created later.
   */
  readonly factory = (source: VideoSource): FakePlaybackPlayer => {
    const p = new FakePlaybackPlayer(source, this.durationMs, this.ratio);
    // Runs before the player is stored, so inside the hook `last` still means the previous player,
    // or throws if there is none.
    this.onCreate(p);
    this.players.push(p);
    return p;
  };

  get last(): FakePlaybackPlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('No player was created');
    return p;
  }
}
