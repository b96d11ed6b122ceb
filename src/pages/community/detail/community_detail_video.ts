/**
 * `CommunityDetailVideo`: the post page's player. It comes from the list's decoder
 * (`acquireForDetail`), which hands over the very player that previewed the post. Before asking,
 * the page waits (≤ 2 s) for late acquisitions and disposals, releases the held player and rests
 * 400 ms. A 20 s stall watchdog runs only while playback is wanted; offline while buffering fails at
 * once; progress resets the retry ladder (2, 4 and 8 s).
 *
 * What the page allows (active, foreground, online, not covered by another page) is the host's
 * (`CommunityDetailVideoHost`); every step checks it again after each wait.
 */
import { sleep, systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import type { DetailVideoController } from './community_detail_services';
import { RetryLadder, TimeoutError, within } from './community_detail_retry';

const TAG = 'CommunityDetailViewModel';

export const VIDEO_STEP_LIMIT_MS = 20_000;
export const STALL_LIMIT_MS = 20_000;
export const RELEASE_WAIT_MS = 2_000;
export const DECODER_REST_MS = 400;

export interface CommunityDetailVideoHost {
  postId(): string;
  videoUrl(): string;
  isVideo(): boolean;
  disposed(): boolean;
  notFound(): boolean;
  isPlaybackActive(): boolean;
  appResumed(): boolean;
  online(): boolean;
  /** Another page (a profile, the report page) lies over this one: nothing plays. */
  covered(): boolean;
  canAutoRetry(): boolean;
  refresh(): void;
  acquire(postId: string, url: string): Promise<DetailVideoController | null>;
  /** Playback failed (the page's network toast). */
  failed(): void;
  /** Playback works again after `failed` was false again. */
  recovered(): void;
}

function typeName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export class CommunityDetailVideo {
  controller: DetailVideoController | null = null;
  ready = false;
  failed = false;
  wantsPlay = true;
  readonly ladder: RetryLadder;
  private stallTimer: TimerHandle | null = null;
  private preparing: Promise<void> | null = null;
  private lateAcquire: Promise<void> | null = null;
  private readonly pendingDisposals = new Set<Promise<void>>();
  private resumePosition = 0;
  private lastPosition = 0;
  private readonly onPlayer = () => this.stateChanged();

  constructor(
    private readonly host: CommunityDetailVideoHost,
    private readonly clock: Clock = systemClock,
  ) {
    this.ladder = new RetryLadder(
      () => host.canAutoRetry(),
      () => void this.prepare({ resetRetries: false }),
      clock,
    );
  }

  get isPreparing(): boolean {
    return this.preparing !== null;
  }

  get retryCount(): number {
    return this.ladder.count;
  }

  /** A working player shows a picture. */
  get showing(): boolean {
    const c = this.controller;
    return c !== null && c.value.isInitialized && c.value.errorDescription === null && !this.failed;
  }

  private get live(): boolean {
    return !this.host.disposed() && !this.host.notFound();
  }

  /** Gets a player when none works; hands back the preparation running. */
  prepare(options: { resetRetries?: boolean } = {}): Promise<void> {
    if (!this.live || !this.host.isVideo()) return Promise.resolve();
    if (this.preparing) return this.preparing;
    const c = this.controller;
    const needed = this.failed || !c || !c.value.isInitialized || c.value.errorDescription !== null;
    if (!needed) return Promise.resolve();
    this.ladder.cancel();
    if (options.resetRetries ?? true) this.ladder.reset();
    const run = this.run();
    this.preparing = run;
    this.host.refresh();
    return run.finally(() => {
      if (this.preparing === run) this.preparing = null;
      if (!this.host.disposed()) {
        this.stateChanged();
        this.host.refresh();
      }
    });
  }

  private async run(): Promise<void> {
    try {
      this.cancelStall();
      if (this.lateAcquire) await within(this.lateAcquire, RELEASE_WAIT_MS, 'Video decoder is still releasing', this.clock);
      if (this.pendingDisposals.size > 0) await within(Promise.all([...this.pendingDisposals]), RELEASE_WAIT_MS, 'Video decoder is still releasing', this.clock);
      const held = this.controller;
      if (held) {
        this.resumePosition = held.value.isInitialized ? held.value.position : this.lastPosition;
        this.controller = null;
        this.ready = false;
        await this.release(held);
        if (this.pendingDisposals.size > 0) throw new Error('Video decoder is still releasing');
        await sleep(this.clock, DECODER_REST_MS);
      }
      if (!this.live || !this.host.isPlaybackActive() || !this.host.appResumed()) return;
      const url = this.host.videoUrl().trim();
      if (url === '') throw new Error('Missing community video URL');
      const acquiring = this.host.acquire(this.host.postId(), url);
      let c: DetailVideoController | null;
      try {
        c = await within(acquiring, VIDEO_STEP_LIMIT_MS, 'Community video loading timed out', this.clock);
      } catch (e) {
        if (e instanceof TimeoutError) {
          // The player may still come: it is released then, and the next preparation waits for that.
          const late: Promise<void> = acquiring.then(
            (got) => this.release(got),
            () => undefined,
          );
          this.lateAcquire = late;
          void late.finally(() => {
            if (this.lateAcquire === late) this.lateAcquire = null;
          });
        }
        throw e;
      }
      if (!this.live) {
        await this.release(c);
        return;
      }
      if (!c || !c.value.isInitialized || c.value.errorDescription !== null) {
        await this.release(c);
        throw new Error('Community video unavailable');
      }
      this.controller = c;
      c.addListener(this.onPlayer);
      if (this.resumePosition > 0 && this.resumePosition < c.value.duration) await within(c.seekTo(this.resumePosition), VIDEO_STEP_LIMIT_MS, 'Community video seek timed out', this.clock);
      if (!this.live || this.controller !== c) return;
      if (this.host.isPlaybackActive() && this.host.appResumed() && this.wantsPlay && !this.host.covered()) await within(c.play(), VIDEO_STEP_LIMIT_MS, 'Community video play timed out', this.clock);
      else await within(c.pause(), VIDEO_STEP_LIMIT_MS, 'Community video pause timed out', this.clock);
      if (!this.live) return;
      if (c.value.errorDescription !== null) throw new Error('Community video playback failed');
      this.failed = false;
      this.host.recovered();
      this.ready = true;
      this.lastPosition = c.value.position;
    } catch (e) {
      if (!this.live) return;
      logPrint(`load community video failed: ${typeName(e)}`, { tag: TAG });
      this.fail();
    }
  }

  private failingNow(): boolean {
    const c = this.controller;
    if (!c) return false;
    return c.value.errorDescription !== null || (!this.host.online() && c.value.isBuffering);
  }

  /** The player's value changed (also called after a preparation and when recoveries resume). */
  stateChanged(): void {
    if (!this.live || this.failed || this.preparing !== null) return;
    const c = this.controller;
    if (!c) return;
    if (this.failingNow()) {
      queueMicrotask(() => {
        if (this.host.disposed() || this.failed) return;
        if (this.failingNow()) this.fail();
      });
      return;
    }
    if (!this.host.canAutoRetry()) return;
    const v = c.value;
    if (v.position !== this.lastPosition) {
      this.lastPosition = v.position;
      this.cancelStall();
      this.ladder.reset();
    }
    if (v.isBuffering && this.wantsPlay) {
      this.stallTimer ??= this.clock.setTimeout(() => {
        this.stallTimer = null;
        this.fail();
      }, STALL_LIMIT_MS);
    } else this.cancelStall();
  }

  fail(): void {
    if (!this.live) return;
    this.cancelStall();
    this.failed = true;
    this.host.failed();
    this.ladder.schedule();
    this.host.refresh();
  }

  private async release(c: DetailVideoController | null): Promise<void> {
    if (!c) return;
    c.removeListener(this.onPlayer);
    const disposal = c.dispose();
    this.pendingDisposals.add(disposal);
    void disposal.then(
      () => this.pendingDisposals.delete(disposal),
      () => this.pendingDisposals.delete(disposal),
    );
    try {
      await within(disposal, RELEASE_WAIT_MS, 'release timed out', this.clock);
    } catch (e) {
      logPrint(`release community video failed: ${typeName(e)}`, { tag: TAG });
    }
  }

  /** The play button: plays or pauses a working player, prepares one otherwise. */
  async toggle(): Promise<void> {
    if (!this.live) return;
    const c = this.controller;
    if (this.failed || !c || !c.value.isInitialized || c.value.errorDescription !== null) {
      this.wantsPlay = true;
      await this.prepare();
      return;
    }
    this.wantsPlay = !c.value.isPlaying;
    try {
      if (this.wantsPlay) await c.play();
      else {
        this.cancelStall();
        await c.pause();
      }
    } catch {
      this.fail();
    }
    this.host.refresh();
  }

  private async resume(c: DetailVideoController): Promise<void> {
    if (!this.live || !this.host.appResumed() || this.host.covered()) return;
    try {
      await c.play();
    } catch {
      if (this.controller === c) this.fail();
    }
  }

  /** Starts a paused player (for full screen); playing is wanted from then on. */
  async startIfPaused(): Promise<void> {
    const c = this.controller;
    if (!c || c.value.isPlaying) return;
    this.wantsPlay = true;
    await this.resume(c);
  }

  /** The app came back to the foreground. */
  foreground(): void {
    const c = this.controller;
    if (!this.failed && this.host.isPlaybackActive() && this.wantsPlay && c && !c.value.isPlaying) void this.resume(c);
  }

  /** The network went: a player without a picture, or one that buffers, has failed. */
  offline(): void {
    const c = this.controller;
    if (this.host.isVideo() && (!c || !c.value.isInitialized || c.value.errorDescription !== null || c.value.isBuffering)) this.fail();
  }

  /** The page turned active in the pager. */
  activated(): void {
    if (!this.host.isVideo() || this.failed) return;
    const c = this.controller;
    if (!c || !c.value.isInitialized) void this.prepare();
    else if (this.wantsPlay && this.host.appResumed()) void this.resume(c);
  }

  /** Recovery is allowed again: the retry a failure asked for, or the player still missing. */
  resumeRecovery(): void {
    if (this.failed && this.preparing === null) this.ladder.schedule();
    if (this.failed) return;
    if (this.host.isVideo() && !this.controller && this.preparing === null) void this.prepare();
    this.stateChanged();
  }

  cancelTimers(): void {
    this.ladder.cancel();
    this.cancelStall();
  }

  private cancelStall(): void {
    if (this.stallTimer !== null) this.clock.clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** The post is gone: nothing is retried or wanted; the player stays until `detach`. */
  stop(): void {
    this.cancelTimers();
    this.failed = false;
    this.controller?.removeListener(this.onPlayer);
    this.wantsPlay = false;
  }

  /** Hands the player over (to be disposed) and forgets it. */
  detach(): DetailVideoController | null {
    const c = this.controller;
    this.controller?.removeListener(this.onPlayer);
    this.controller = null;
    this.ready = false;
    return c;
  }

  dispose(): void {
    this.cancelTimers();
    const c = this.detach();
    if (c) void c.dispose().catch(() => undefined);
  }
}
