/**
 * A community video's player: one inner player at a time (network stream or cached file), whose
 * value it republishes as its own, so a view bound to it keeps working across a swap. Every clip
 * is also downloaded into `CommunityVideoCache`; the controller moves from the stream to the file
 * when the user will not notice: while paused, while the stream stalls, or when the looping clip
 * jumps back to its start. A cached clip starts from the file at once.
 *
 * Every step after a wait checks `disposed`; `initialize` and `dispose` are memoised.
 */
import { hasPlatform, platform } from '#/platform/platform';
import { errorText, logPrint } from '#/utils/log_util';
import { ChangeNotifier } from '#/utils/notifier';
import {
  createVideoPlayer,
  isObservableVideoPlayer,
  UNINITIALIZED_VIDEO_VALUE,
  type ObservableVideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from '#/views/video/video_player';
import { CommunityVideoCache, type CachedVideoFile } from './community_video_cache';

const TAG = 'CommunityVideoController';
export const SWAP_PAUSE_MS = 400;

export type InnerPlayerFactory = (source: VideoSource) => ObservableVideoPlayer;

export interface AppLifecycleSource {
  isResumed(): boolean;
  addListener(listener: (resumed: boolean) => void): void;
  removeListener(listener: (resumed: boolean) => void): void;
}

/** The platform's app lifecycle (resumed or not); always resumed without a platform. */
export const platformLifecycle: AppLifecycleSource = {
  isResumed: () => !hasPlatform() || platform().lifecycle.state === 'resumed',
  addListener(l) {
    if (!hasPlatform()) return;
    // Keyed by the listener itself, so `removeListener` must get the same function to find its
    // unsubscribe call.
    subscriptions.set(l, platform().lifecycle.subscribe((s) => l(s === 'resumed')));
  },
  removeListener(l) {
    subscriptions.get(l)?.();
    subscriptions.delete(l);
  },
};
const subscriptions = new Map<(resumed: boolean) => void, () => void>();

function defaultFactory(source: VideoSource): ObservableVideoPlayer {
  const p = createVideoPlayer(source);
  // Loop jumps, stalls and republished values come from the player's notifications, so one without
  // them cannot serve here.
  if (!isObservableVideoPlayer(p)) throw new Error('The platform player does not report its value');
  return p;
}

export interface CommunityVideoControllerOptions {
  cache?: CommunityVideoCache;
  createPlayer?: InnerPlayerFactory;
  lifecycle?: AppLifecycleSource;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let nextControllerId = 1;

/**
 * `initialize` looks the clip up in the cache and opens either the file or the stream; beside the
 * stream, `download` fetches the file. `maybeUseLocalFile` decides after a download, a pause or a
 * player change whether the moment is right, and `useLocalFile` does the swap. `_wantsPlay`,
 * `_foreground`, `_looping` and `_volume` are held outside the inner player, so that they outlive
 * it and can be applied to the next.
 */
export class CommunityVideoController extends ChangeNotifier {
  /** Stays the same across swaps of the inner player (the views show it for tests and traces). */
  readonly controllerId = nextControllerId++;
  private readonly cache: CommunityVideoCache;
  private readonly createPlayer: InnerPlayerFactory;
  private readonly lifecycle: AppLifecycleSource;
  private readonly sleep: (ms: number) => Promise<void>;
  private _player: ObservableVideoPlayer | null = null;
  private _localFile: CachedVideoFile | null = null;
  private _initializeFuture: Promise<void> | null = null;
  /**
   * The latest release, kept so that a second caller waits for it even though `_player` is already
   * null.
   */
  private _releaseFuture: Promise<void> | null = null;
  private _disposeFuture: Promise<void> | null = null;
  private _disposed = false;
  private _opened = false;
  private _switching = false;
  private _playingLocal = false;
  private _wantsPlay = false;
  private _foreground = true;
  private _looping = false;
  private _volume = 1;
  private _pendingSeek: number | null = null;
  private _lastPosition = 0;
  private _value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  /**
   * One function object for adding and removing; a new arrow each time could not be removed.
   */
  private readonly onPlayerChange = () => this.onPlayer();
  private readonly onLifecycle = (resumed: boolean) => this.didChangeAppLifecycleState(resumed);

  constructor(
    readonly url: string,
    options: CommunityVideoControllerOptions = {},
  ) {
    super();
    this.cache = options.cache ?? CommunityVideoCache.instance;
    this.createPlayer = options.createPlayer ?? defaultFactory;
    this.lifecycle = options.lifecycle ?? platformLifecycle;
    this.sleep = options.sleep ?? realSleep;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }
  /** The id of the inner player on screen, -1 while there is none. */
  get playerId(): number {
    return this._player?.playerId ?? -1;
  }
  /** The inner player a view draws (none while swapping). */
  get innerPlayer(): ObservableVideoPlayer | null {
    return this._player;
  }
  get playingLocal(): boolean {
    return this._playingLocal;
  }
  override get isDisposed(): boolean {
    return this._disposed;
  }

  initialize(): Promise<void> {
    return (this._initializeFuture ??= this.startUp());
  }

  private async startUp(): Promise<void> {
    // Listening starts before the cache lookup, so a change during that wait still reaches
    // `_foreground`.
    this.lifecycle.addListener(this.onLifecycle);
    this._foreground = this.lifecycle.isResumed();
    let cached: CachedVideoFile | null = null;
    try {
      cached = await this.cache.lookup(this.url);
    } catch (e) {
      logPrint(`read community video cache failed: ${nameOf(e)}`, { tag: TAG });
    }
    if (this._disposed) return;
    if (cached) {
      this._localFile = cached;
      try {
        await this.open({ kind: 'file', path: cached.path }, true);
        this._opened = true;
        return;
      } catch (e) {
        if (this._disposed) return;
        logPrint(`cached community video did not open: ${nameOf(e)}`, { tag: TAG });
        await this.releasePlayer();
        // The download looks in the cache first and would get the same broken file back if its
        // entry stayed.
        await this.cache.remove(this.url).catch(() => undefined);
        this._localFile = null;
        await this.sleep(SWAP_PAUSE_MS);
      }
    }
    if (this._disposed) return;
    // Not awaited: the stream opens meanwhile, and `download` catches its own failure.
    void this.download();
    await this.open({ kind: 'network', uri: this.url }, false);
    this._opened = true;
    // A download that ended before `_opened` was set was turned away, so the question is asked
    // again.
    this.maybeUseLocalFile(false);
  }

  /**
   * Makes a player and gives it the kept looping and volume. A failure goes to the caller with
   * `_player` still set, so a caller that wants to try another source must release it first.
   */
  private async open(source: VideoSource, local: boolean): Promise<void> {
    const player = this.createPlayer(source);
    if (this._disposed) {
      await player.dispose();
      return;
    }
    // Set before the first wait, so that `dispose` finds and releases a player that is still
    // initializing.
    this._player = player;
    this._playingLocal = local;
    player.addListener(this.onPlayerChange);
    await player.initialize();
    if (this._disposed) return;
    await player.setLooping(this._looping);
    await player.setVolume(this._volume);
    this.publishValue();
  }

  private publishValue(): void {
    if (this._disposed || !this._player) return;
    this._value = this._player.value;
    this.notifyListeners();
  }

  private async download(): Promise<void> {
    try {
      const file = await this.cache.download(this.url);
      if (this._disposed) return;
      this._localFile = file;
      this.maybeUseLocalFile(false);
    } catch (e) {
      logPrint(`cache community video failed: ${nameOf(e)}`, { tag: TAG });
    }
  }

  private maybeUseLocalFile(atLoopBoundary: boolean): void {
    if (this._disposed || !this._opened || this._switching || this._playingLocal || !this._localFile) return;
    // A playing stream is left alone unless it loops or stalls; with no wish to play, or with
    // buffering and no playback, the swap goes ahead at once.
    if (atLoopBoundary || !this._wantsPlay || (this._value.isBuffering && !this._value.isPlaying)) void this.useLocalFile();
  }

  private async useLocalFile(): Promise<void> {
    if (this._switching || this._disposed || this._playingLocal || !this._localFile) return;
    // Set before the first wait, so further triggers return and `onPlayer` publishes nothing until
    // the swap ends.
    this._switching = true;
    const position = this._value.position;
    try {
      // When the trigger came from a notification of the player, this lets that call return before
      // the player is disposed.
      await Promise.resolve();
      if (this._disposed) return void (this._switching = false);
      await this.releasePlayer();
      if (this._disposed) return void (this._switching = false);
      this._value = { ...this._value, isBuffering: true, isPlaying: false };
      this.notifyListeners();
      await this.sleep(SWAP_PAUSE_MS);
      if (this._disposed) return void (this._switching = false);
      try {
        await this.open({ kind: 'file', path: this._localFile.path }, true);
      } catch (e) {
        if (this._disposed) return void (this._switching = false);
        logPrint(`cached community video did not open: ${nameOf(e)}`, { tag: TAG });
        await this.releasePlayer();
        await this.cache.remove(this.url).catch(() => undefined);
        // Without a local file `maybeUseLocalFile` cannot start the same failing swap again.
        this._localFile = null;
        await this.sleep(SWAP_PAUSE_MS);
        if (this._disposed) return void (this._switching = false);
        await this.open({ kind: 'network', uri: this.url }, false);
      }
      if (this._disposed || !this._player) return void (this._switching = false);
      const duration = this._player.value.duration;
      // A seek made during the swap wins, even one to 0. Otherwise 2500 in a 10000 ms file stays
      // 2500, while 5000 in a 1000 ms file starts from 0.
      const target = this._pendingSeek ?? (position < duration ? position : 0);
      this._pendingSeek = null;
      await this._player.seekTo(target);
      if (this._disposed) return void (this._switching = false);
      // `play` and lifecycle changes only record their flag while switching, so this is where they
      // take effect.
      if (this._wantsPlay && this._foreground) await this._player.play();
      this._switching = false;
      this.publishValue();
    } catch (e) {
      this._switching = false;
      if (this._disposed) return;
      this._value = { ...UNINITIALIZED_VIDEO_VALUE, errorDescription: `Unable to resume video: ${nameOf(e)}` };
      this.notifyListeners();
    }
  }

  private onPlayer(): void {
    if (this._disposed || this._switching || !this._player) return;
    const position = this._player.value.position;
    // A step back of more than 100 ms counts as a loop: 2950 to 20 does, 3000 to 2950 does not. A
    // seek that far back counts as well.
    const atLoopBoundary = position + 100 < this._lastPosition;
    this._lastPosition = position;
    // Published first, since the swap check reads buffering, playing and position from `_value`.
    this.publishValue();
    this.maybeUseLocalFile(atLoopBoundary);
  }

  private async releasePlayer(): Promise<void> {
    const old = this._player;
    // Cleared before the wait, so views drop the player and this class sends it no further
    // commands while it is being disposed.
    this._player = null;
    if (old) {
      old.removeListener(this.onPlayerChange);
      this._releaseFuture = old.dispose();
    }
    await this._releaseFuture;
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantsPlay = true;
    if (!this._switching && this._foreground) await this._player?.play();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this._wantsPlay = false;
    await this._player?.pause();
    // With playback no longer wanted, a file that was waiting for a loop can be taken now.
    this.maybeUseLocalFile(false);
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    if (this._switching) {
      this._pendingSeek = positionMs;
      return;
    }
    await this._player?.seekTo(positionMs);
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    // Kept within 0 to 1 (1.5 becomes 1, -0.2 becomes 0) and remembered for the player opened
    // next.
    this._volume = Math.min(1, Math.max(0, volume));
    await this._player?.setVolume(this._volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._disposed) return;
    this._looping = looping;
    await this._player?.setLooping(looping);
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    // Stored before the early return, so that a swap under way sees it at its end.
    this._foreground = resumed;
    if (this._disposed || this._switching || !this._player) return;
    if (resumed && this._wantsPlay) void this._player.play().catch(() => undefined);
    else void this._player.pause().catch(() => undefined);
  }

  override dispose(): Promise<void> {
    return (this._disposeFuture ??= (async () => {
      // Runs before the first wait, so steps resuming from their own waits already see it.
      this._disposed = true;
      this.lifecycle.removeListener(this.onLifecycle);
      try {
        await this.releasePlayer();
      } finally {
        super.dispose();
      }
    })());
  }
}

/**
 * Errors give only their name, so their message stays out of the log and of `errorDescription`.
 */
function nameOf(e: unknown): string {
  return e instanceof Error ? e.name : errorText(e);
}
