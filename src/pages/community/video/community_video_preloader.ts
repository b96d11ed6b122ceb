/**
 * The feed lists' one preview decoder. Tiles register with a slot callback (their distance from
 * the list's focus line); the tile closest to it plays a muted, looping preview. At most one list
 * player exists at a time: a new one is created only after every other has been disposed and
 * 400 ms have passed. Opening a post hands the running preview to the detail page at volume 1
 * instead of opening the clip again.
 *
 * Decoder work runs in a serial queue; every public request bumps the generation, and a queued
 * task stops at its next check once its generation is old.
 */
import { afterFrame, endOfFrame } from '#/utils/frame';
import { errorText, logPrint } from '#/utils/log_util';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { ChangeNotifier } from '#/utils/notifier';
import { CommunityVideoController } from './community_video_controller';

const TAG = 'CommunityVideoPreloader';
/**
 * Bounds a whole preparation from open to mute, and separately each later volume or play call.
 */
export const PREPARE_LIMIT_MS = 15_000;
export const DISPOSE_LIMIT_MS = 2_000;
export const DECODER_COOL_DOWN_MS = 400;
/**
 * If a frame does not end within this time the waiting task rejects, so a stalled frame cannot
 * block the queue for good.
 */
const FRAME_LIMIT_MS = 2_000;

/** Distance of a tile's centre from the focus line, in logical pixels. */
export type CommunityVideoSlot = number;
/**
 * Null means the tile has no position at the moment and is passed over. The function object also
 * identifies the tile that owns a registration, so a tile must unregister with the same one it
 * registered.
 */
export type SlotReader = () => CommunityVideoSlot | null;

export type DecoderPhase = 'idle' | 'creating' | 'playing' | 'disposing';

export interface PreloaderOptions {
  createController?: (url: string) => CommunityVideoController;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  endOfFrame?: () => Promise<void>;
  /** Runs a callback once the current frame is done (the listeners' one notification per frame). */
  afterFrame?: (callback: () => void) => void;
}

class TimeoutError extends Error {
  override name = 'TimeoutException';
}

/**
 * Rejects after `ms` but does not stop `p`, which goes on in the background; callers have to
 * cancel or dispose it themselves. The race has handlers on both promises, so a late rejection of
 * the loser is not reported as unhandled.
 */
function withLimit<T>(p: Promise<T>, ms: number, message: string, sleep: (ms: number) => Promise<void>): Promise<T> {
  return Promise.race([p, sleep(ms).then(() => Promise.reject(new TimeoutError(message)))]);
}

/**
 * One controller together with its preparation, which starts in the constructor. The preloader
 * owns the controller until `handedOff` is set; from then on its disposal belongs to whoever
 * received it.
 */
class PreparedVideo {
  handedOff = false;
  cancelled = false;
  /**
   * Can fulfil through the cancel signal as well as through a finished preparation, so whoever
   * awaits it must check `cancelled` before using the controller.
   */
  readonly ready: Promise<void>;
  private cancelSignal!: () => void;
  private disposeFuture: Promise<void> | null = null;

  constructor(
    readonly controller: CommunityVideoController,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {
    // The promise executor runs synchronously, so `cancelSignal` is set before the preparation
    // below can need it.
    const cancelled = new Promise<void>((r) => (this.cancelSignal = r));
    const prepare = (async () => {
      try {
        await controller.initialize();
        // Cancelling cannot interrupt `initialize()`. When the open finishes after a cancel, the
        // controller is disposed here instead of being set up for playing.
        if (this.cancelled) {
          void this.disposeController();
          return;
        }
        await withLimit(controller.setLooping(true), PREPARE_LIMIT_MS, 'community video looping timed out', sleep);
        if (this.cancelled) return;
        await withLimit(controller.setVolume(0), PREPARE_LIMIT_MS, 'community video volume timed out', sleep);
      } catch (e) {
        // Marked before the error travels on, so code that reaches the entry meanwhile does not
        // take it for usable. Disposal is not awaited, so the failure is passed on without delay.
        this.cancelled = true;
        void this.disposeController();
        throw e;
      }
    })();
    // This limit runs from the start of the open. After a 10 s open, a hung looping call is cut
    // off 5 s later, not after its own 15 s.
    const limited = withLimit(prepare, PREPARE_LIMIT_MS, 'community video initialization timed out', sleep).catch((e: unknown) => {
      this.cancel();
      throw e;
    });
    this.ready = Promise.race([limited, cancelled]);
    // The race may settle through the cancel signal; the preparation's own failure is logged there.
    limited.catch(() => undefined);
  }

  /**
   * Releases those waiting on `ready` at once; disposing the controller is a separate step. `noop`
   * marks the signal as already given. Checking `cancelled` alone would not do, because a failed
   * preparation sets that flag without giving the signal.
   */
  cancel(): void {
    if (this.cancelled && this.cancelSignal === noop) return;
    this.cancelled = true;
    this.cancelSignal();
    this.cancelSignal = noop;
  }

  /**
   * Repeated calls share one disposal. The promise does not reject: a failure or a disposal longer
   * than 2 s is logged and then counts as done, so the serial queue can move on.
   */
  disposeController(): Promise<void> {
    return (this.disposeFuture ??= withLimit(this.controller.dispose(), DISPOSE_LIMIT_MS, 'disposal timed out', this.sleep).catch((e: unknown) => {
      logPrint(`community video disposal did not finish in time: ${e instanceof Error ? e.name : errorText(e)}`, { tag: TAG });
    }));
  }
}

const noop = () => undefined;

interface Probe {
  postId: string;
  url: string;
  slot: SlotReader;
}

export class CommunityVideoPreloader extends ChangeNotifier {
  private static shared: CommunityVideoPreloader | null = null;
  static get instance(): CommunityVideoPreloader {
    return (CommunityVideoPreloader.shared ??= new CommunityVideoPreloader());
  }
  /** @internal */
  static setInstanceForTests(p: CommunityVideoPreloader | null): void {
    CommunityVideoPreloader.shared = p;
  }

  private readonly createController: (url: string) => CommunityVideoController;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly frameEnd: () => Promise<void>;
  private readonly atFrameEnd: (callback: () => void) => void;
  /**
   * True between asking for an end-of-frame callback and its run; further changes in that time
   * join the same notification.
   */
  private _notifyScheduled = false;
  private _externalPlayerActive = false;
  /**
   * The last wish given to `setListActive`, kept apart from `_listActive` so that it survives an
   * outside player and can be applied afterwards.
   */
  private _listRequested = true;
  /**
   * Entries the list still owns. A hand-off removes its entry, so the disposal loops do not touch
   * the detail's player.
   */
  private readonly _prepared = new Map<string, PreparedVideo>();
  private readonly _probes = new Map<string, Probe>();
  private _queueTail: Promise<unknown> = Promise.resolve();
  private _previewKey: string | null = null;
  private _listActive = true;
  /**
   * Set by a hand-off and cleared when the list next becomes active, where it starts a cool-down.
   */
  private _handedOff = false;
  private _generation = 0;
  private _phase: DecoderPhase = 'idle';
  /**
   * Earliest time, on the clock of `now`, at which a new player may be created. Null until a first
   * disposal or a first return from a hand-off.
   */
  private _decoderFreeAt: number | null = null;
  private _disposed = false;

  constructor(options: PreloaderOptions = {}) {
    super();
    this.createController = options.createController ?? ((url) => new CommunityVideoController(url));
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.frameEnd = options.endOfFrame ?? endOfFrame;
    this.atFrameEnd = options.afterFrame ?? afterFrame;
  }

  get phase(): DecoderPhase {
    return this._phase;
  }
  get previewKey(): string | null {
    return this._previewKey;
  }
  get listActive(): boolean {
    return this._listActive;
  }
  /** The list players alive now (prepared, not handed off). */
  get livePlayers(): number {
    let n = 0;
    for (const e of this._prepared.values()) if (!e.handedOff && !e.controller.isDisposed) n++;
    return n;
  }

  /**
   * The post id is part of the key, so two posts showing the same clip get separate entries. Post
   * `b` with media key `k` gives `b|k`; without a post id the key is `k` alone.
   */
  static key(postId: string, url: string): string {
    const k = mediaCacheKey(url);
    return postId === '' ? k : `${postId}|${k}`;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // The task is passed for both outcomes, so it runs whether or not the one before it failed.
    const run = this._queueTail.then(task, task);
    // The tail swallows the error after logging it, while the caller still receives the rejection
    // through `run`. The handler attached here also keeps a dropped `run` from becoming an
    // unhandled rejection.
    this._queueTail = run.catch((e: unknown) => logPrint(`community video task failed: ${errorText(e)}`, { tag: TAG }));
    return run;
  }

  register(postId: string, url: string, slot: SlotReader): void {
    const key = CommunityVideoPreloader.key(postId, url);
    if (key === '') return;
    this._probes.set(key, { postId, url, slot });
  }

  unregister(postId: string, url: string, slot: SlotReader): void {
    const key = CommunityVideoPreloader.key(postId, url);
    const probe = this._probes.get(key);
    // A tile that was replaced under the same key may unregister late; comparing the callback
    // stops it from removing its successor's registration.
    if (!probe || probe.slot !== slot) return;
    this._probes.delete(key);
    if (this._previewKey === key) {
      // Makes a play task already under way stop at its next check; the disposal queued below then
      // runs after it.
      this._generation++;
      this._previewKey = null;
      this.notifyPreviewChanged();
      void this.enqueue(() => this.disposeEntry(key));
    }
  }

  /**
   * The distances are read now, not when the queued task runs. The generation moves on even if no
   * tile has a slot, so an older pending play is dropped in that case too.
   */
  playClosest(): Promise<void> {
    if (!this._listActive || this._disposed) return Promise.resolve();
    const generation = ++this._generation;
    let best: Probe | null = null;
    let bestDistance = Infinity;
    for (const probe of this._probes.values()) {
      const d = probe.slot();
      // Strictly smaller wins, so of two tiles at 50 the one registered first stays. Written as a
      // negation, the test also skips NaN.
      if (d === null || !(d < bestDistance)) continue;
      best = probe;
      bestDistance = d;
    }
    if (!best) return Promise.resolve();
    const chosen = best;
    return this.enqueue(() => this.play(chosen.postId, chosen.url, generation));
  }

  pauseForScroll(): void {
    this._generation++;
    const key = this._previewKey;
    const entry = key ? this._prepared.get(key) : undefined;
    const v = entry?.controller.value;
    // Pausing bypasses the queue so that it takes effect during the scroll. The entry stays in
    // `_prepared`, which lets the next play reuse it without a cool-down.
    if (entry && v && v.isInitialized && v.errorDescription === null && v.isPlaying) void entry.controller.pause().catch(() => undefined);
  }

  setListActive(active: boolean): void {
    this._listRequested = active;
    // An outside player overrides the request, but the request has already been stored for
    // `resumeAfterExternalPlayer`.
    const effective = active && !this._externalPlayerActive;
    if (effective === this._listActive) return;
    this._listActive = effective;
    if (effective) {
      if (this._handedOff) {
        this._handedOff = false;
        // The detail disposes the handed-off player itself, so `disposeEntry` never set a time for
        // it. Counting starts at the return instead: back at 1,000 means no new player before
        // 1,400.
        this._decoderFreeAt = this.now() + DECODER_COOL_DOWN_MS;
      }
      void this.playClosest();
    } else {
      this.pauseForScroll();
    }
  }

  previewController(postId: string, url: string): CommunityVideoController | null {
    const key = CommunityVideoPreloader.key(postId, url);
    if (key !== this._previewKey || this._phase === 'disposing') return null;
    const entry = this._prepared.get(key);
    if (!entry || entry.cancelled || entry.handedOff) return null;
    const v = entry.controller.value;
    // Without a positive size there is no picture to lay out yet, so the tile gets null.
    if (!v.isInitialized || v.errorDescription !== null || !(v.width > 0 && v.height > 0)) return null;
    return entry.controller;
  }

  /**
   * Resolves to null if opening fails or a newer request overtakes the opening of a new player.
   * The list is made inactive at once, which stops play tasks at their next check, but
   * `_listRequested` is left alone.
   */
  acquireForDetail(postId: string, url: string): Promise<CommunityVideoController | null> {
    const generation = ++this._generation;
    this._listActive = false;
    const key = CommunityVideoPreloader.key(postId, url);
    return this.enqueue(async () => {
      const existing = this._prepared.get(key);
      if (existing && !existing.cancelled) {
        const c = await this.handOff(existing, key);
        if (c) return c;
      }
      await this.disposeAll();
      await this.waitForDecoderRelease();
      // Disposal and cool-down take time; if another request came in meanwhile, no player is
      // opened for this one.
      if (generation === this._generation) {
        const entry = await this.create(key, url);
        if (entry && generation === this._generation) return this.handOff(entry, key);
        // Drops a player that became outdated while it was opening. If `create` itself failed, the
        // entry is already gone and this does nothing.
        await this.disposeEntry(key);
      }
      return null;
    });
  }

  releaseForExternalPlayer(): Promise<void> {
    this._externalPlayerActive = true;
    this._generation++;
    this._listActive = false;
    this._previewKey = null;
    // Cancelling outside the queue ends the wait of a running preparation, which could otherwise
    // hold up the disposal queued below for up to 15 s.
    for (const e of this._prepared.values()) if (!e.handedOff) e.cancel();
    this.notifyPreviewChanged();
    return this.enqueue(async () => {
      await this.disposeAll();
      await this.waitForDecoderRelease();
    });
  }

  resumeAfterExternalPlayer(): void {
    this._externalPlayerActive = false;
    this.setListActive(this._listRequested);
  }

  override dispose(): void {
    this._disposed = true;
    this._generation++;
    this._listActive = false;
    // Does not wait for the queue: each entry is cancelled and its disposal started directly.
    // Tasks still queued find an old generation and an inactive list.
    for (const e of this._prepared.values()) {
      e.cancel();
      void e.disposeController();
    }
    this._prepared.clear();
    this._probes.clear();
    super.dispose();
  }

  /**
   * For play tasks alone. `acquireForDetail` compares just the generation, because it has made the
   * list inactive itself.
   */
  private current(generation: number): boolean {
    return generation === this._generation && this._listActive;
  }

  /**
   * Reuses the prepared player of the same tile when it is healthy, otherwise clears the decoder
   * and creates a new one. The generation is checked again after the waits, since a scroll or
   * another request may have come in between.
   */
  private async play(postId: string, url: string, generation: number): Promise<void> {
    const key = CommunityVideoPreloader.key(postId, url);
    if (key === '' || !this.current(generation)) return;
    let entry: PreparedVideo | null = null;
    const existing = this._prepared.get(key);
    if (existing && !existing.cancelled && !existing.handedOff) {
      let failed = false;
      try {
        await existing.ready;
      } catch (e) {
        failed = true;
        logPrint(`resume community video failed: ${errorText(e)}`, { tag: TAG });
      }
      if (!failed && !existing.cancelled && existing.controller.value.errorDescription === null && this.current(generation)) entry = existing;
      else await this.disposeEntry(key);
    }
    if (!entry) {
      if (!this.current(generation)) return;
      // The tile is told to drop the old player and given a frame to redraw before that player is
      // disposed.
      this._previewKey = null;
      this.notifyPreviewChanged();
      await withLimit(this.frameEnd(), FRAME_LIMIT_MS, 'frame end timed out', this.sleep);
      if (!this.current(generation)) return;
      await this.disposeAll();
      await this.waitForDecoderRelease();
      if (!this.current(generation) || this._phase === 'creating') return;
      const made = await this.create(key, url);
      if (!made || !this.current(generation)) {
        await this.disposeEntry(key);
        return;
      }
      entry = made;
    }
    this._phase = 'playing';
    // Set only once the player is ready, so `previewController` returns null for a tile whose
    // player is still being prepared.
    this._previewKey = key;
    this.notifyPreviewChanged();
    await withLimit(entry.controller.setVolume(0), PREPARE_LIMIT_MS, 'community video volume timed out', this.sleep);
    await withLimit(entry.controller.play(), PREPARE_LIMIT_MS, 'community video play timed out', this.sleep);
  }

  /**
   * Expects the other entries to be disposed and the cool-down to be over; both callers see to
   * that first. Failures give null, not a rejection.
   */
  private async create(key: string, url: string): Promise<PreparedVideo | null> {
    this._phase = 'creating';
    const entry = new PreparedVideo(this.createController(url), this.sleep);
    // Stored before the wait, so that `releaseForExternalPlayer` and `dispose` can find and cancel
    // it while it is opening.
    this._prepared.set(key, entry);
    try {
      await entry.ready;
      const v = entry.controller.value;
      if (!entry.cancelled && v.isInitialized && v.errorDescription === null) return entry;
    } catch (e) {
      logPrint(`create community video failed: ${errorText(e)}`, { tag: TAG });
    }
    await this.disposeEntry(key);
    // `disposeEntry` returns early when the entry has already left the map, for instance after
    // `dispose`, so the phase is reset here as well.
    this._phase = 'idle';
    return null;
  }

  private async handOff(entry: PreparedVideo, key: string): Promise<CommunityVideoController | null> {
    try {
      await entry.ready;
    } catch (e) {
      logPrint(`hand off community video failed: ${errorText(e)}`, { tag: TAG });
      await this.disposeEntry(key);
      return null;
    }
    const v = entry.controller.value;
    if (entry.cancelled || !v.isInitialized || v.errorDescription !== null) {
      await this.disposeEntry(key);
      return null;
    }
    // From here the entry is out of the list's hands: later disposals skip it, and `_handedOff`
    // makes the next activation of the list wait out the cool-down.
    entry.handedOff = true;
    this._prepared.delete(key);
    this._previewKey = null;
    this._phase = 'idle';
    this._handedOff = true;
    // The list tile must let go of the player's picture before the detail shows it (a <video> taken
    // out of the page stops): its listeners hear at once, and the frame that redraws it ends first.
    if (!this._disposed) this.notifyListeners();
    await withLimit(this.frameEnd(), FRAME_LIMIT_MS, 'frame end timed out', this.sleep);
    // The sound comes on last, after the frame in which the tile lets the player go.
    await withLimit(entry.controller.setVolume(1), PREPARE_LIMIT_MS, 'community video volume timed out', this.sleep);
    return entry.controller;
  }

  private async disposeEntry(key: string): Promise<void> {
    const entry = this._prepared.get(key);
    // Removed before the disposal starts, so a second call for the same key finds nothing and the
    // tile can no longer get this player.
    this._prepared.delete(key);
    if (!entry || entry.handedOff) return;
    this._phase = 'disposing';
    entry.cancel();
    await entry.disposeController();
    // Counted from the end of the disposal, not its start: finished at 5,000, the decoder is free
    // at 5,400.
    this._decoderFreeAt = this.now() + DECODER_COOL_DOWN_MS;
    this._phase = 'idle';
  }

  private async disposeAll(): Promise<void> {
    // Iterates over a copy of the keys, because each disposal deletes from the map, and goes one
    // at a time.
    for (const key of [...this._prepared.keys()]) await this.disposeEntry(key);
  }

  private async waitForDecoderRelease(): Promise<void> {
    if (this._decoderFreeAt === null) return;
    // Free at 5,400 and asked at 5,100 gives a sleep of 300 ms; a time already past gives none.
    const wait = this._decoderFreeAt - this.now();
    if (wait > 0) await this.sleep(wait);
  }

  /**
   * Listeners hear of a preview change once the current frame is done: one notification however
   * many changes the frame made, none once the preloader is disposed. (A hand-off to the detail
   * tells them at once.)
   */
  private notifyPreviewChanged(): void {
    if (this._disposed || this._notifyScheduled) return;
    this._notifyScheduled = true;
    this.atFrameEnd(() => {
      // Cleared before the listeners run, so a change made by one of them can schedule the next
      // notification. Disposal is checked again because it may have happened since scheduling.
      this._notifyScheduled = false;
      if (!this._disposed) this.notifyListeners();
    });
  }
}
