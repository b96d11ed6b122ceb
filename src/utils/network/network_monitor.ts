/**
 * The network monitor: one judgement of the network (0 offline, 1 online, 2 online with Google
 * reachable) formed from periodic probes, the app-server client's answers and connection
 * failures, link changes and on-demand checks. Slow to declare offline (two failures in a row,
 * a confirmed link loss, never within the grace after a return to the foreground), quick to
 * declare online (one good probe or check, any HTTP answer).
 *
 * All probes and checks run one at a time in one chain. A generation counter drops probes and
 * timers of a cancelled cycle; the link epoch drops HTTP evidence gathered on an older link.
 */
import type { ConnectivityResult } from '#/platform/connectivity';

export type NetState = 0 | 1 | 2;

export interface NetworkMonitorSettings {
  /** The periodic probe: 0, 1 or 2. */
  probe: () => Promise<number>;
  /** Whether the phone has no network link at all. */
  isLinkDown: () => Promise<boolean>;
  /** The published state. */
  readState: () => number;
  /** Publishes a new state. */
  publish: (state: NetState) => void;
  probeInterval?: number;
  fastInterval?: number;
  offlineAfterFailures?: number;
  linkDownConfirmDelay?: number;
  linkUpRestartDelay?: number;
  resumeGrace?: number;
  switchWindow?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/** A probe answer as a state: anything but 1 and 2 (errors included) counts as offline. */
function asState(v: unknown): NetState {
  return v === 1 || v === 2 ? v : 0;
}

export class NetworkMonitor {
  readonly probeInterval: number;
  readonly fastInterval: number;
  readonly offlineAfterFailures: number;
  readonly linkDownConfirmDelay: number;
  readonly linkUpRestartDelay: number;
  readonly resumeGrace: number;
  readonly switchWindow: number;
  /** The quiet time after an HTTP answer during which no periodic probe is sent. */
  readonly quietTime: number;
  /** The pause before the second try of an on-demand check right after a link change. */
  readonly switchRetryDelay = 1000;

  private readonly probeFn: () => Promise<number>;
  private readonly isLinkDownFn: () => Promise<boolean>;
  private readonly readState: () => number;
  private readonly publish: (state: NetState) => void;
  private readonly now: () => number;

  running = false;
  generation = 0;
  failures = 0;
  probing = false;
  probeQueued = false;
  private exclusiveTail: Promise<unknown> = Promise.resolve();
  private probeTimer: Timer | null = null;
  private linkTimer: Timer | null = null;
  private graceTimer: Timer | null = null;
  lastReachableAt: number | null = null;
  lastLinkChangeAt: number | null = null;
  linkEpoch = 0;

  constructor(s: NetworkMonitorSettings) {
    this.probeFn = s.probe;
    this.isLinkDownFn = s.isLinkDown;
    this.readState = s.readState;
    this.publish = s.publish;
    this.probeInterval = s.probeInterval ?? 15_000;
    this.quietTime = this.probeInterval;
    this.fastInterval = s.fastInterval ?? 1000;
    this.offlineAfterFailures = s.offlineAfterFailures ?? 2;
    this.linkDownConfirmDelay = s.linkDownConfirmDelay ?? 1500;
    this.linkUpRestartDelay = s.linkUpRestartDelay ?? 1000;
    this.resumeGrace = s.resumeGrace ?? 5000;
    this.switchWindow = s.switchWindow ?? 3000;
    this.now = s.now ?? (() => Date.now());
  }

  get inGrace(): boolean {
    return this.graceTimer !== null;
  }

  start(): void {
    this.stop();
    this.launch();
  }

  /** Cancels the probe cycle and the grace; the link timer and the link epoch stay. */
  stop(): void {
    this.cancelCycle();
    this.running = false;
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  /** `start`, with a grace during which offline is not published. */
  resume(): void {
    this.start();
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      this.applyOfflineIfConfirmed();
    }, this.resumeGrace);
  }

  /** A periodic probe at once, unless one is executing or queued. */
  probeNow(): void {
    if (!this.running || this.probing || this.probeQueued) return;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    this.runProbe(this.generation);
  }

  /** An on-demand check with the given probe function; gives the state it found. */
  checkNow(probe: () => Promise<number>): Promise<NetState> {
    return this.exclusive(async () => {
      this.probing = true;
      try {
        let result = await this.checkOnce(probe);
        if (result === 0 && this.lastLinkChangeAt !== null && this.now() - this.lastLinkChangeAt < this.switchWindow) {
          await new Promise<void>((r) => setTimeout(r, this.switchRetryDelay));
          result = await this.checkOnce(probe);
        }
        if (result !== 0) {
          this.failures = 0;
          this.applyState(result);
        } else this.noteOnDemandFailure();
        return result;
      } finally {
        this.probing = false;
      }
    });
  }

  /** An HTTP answer (any status) to a request issued on link epoch `epoch`. */
  reportReachable(epoch?: number | null): void {
    if (epoch !== undefined && epoch !== null && epoch !== this.linkEpoch) return;
    if (this.readState() !== 0) {
      this.failures = 0;
      this.lastReachableAt = this.now();
    } else this.probeNow();
  }

  /** A connection error or connect time-out without an answer. */
  reportUnreachable(epoch?: number | null): void {
    if (epoch !== undefined && epoch !== null && epoch !== this.linkEpoch) return;
    if (this.readState() !== 0) this.probeNow();
  }

  handleLinkUp(): void {
    this.linkChanged(this.linkUpRestartDelay, () => {
      if (!this.running) return;
      this.cancelCycle();
      this.launch();
    });
  }

  handleLinkDown(): void {
    this.linkChanged(this.linkDownConfirmDelay, async () => {
      if (!this.running) return;
      const down = await this.linkDown();
      if (down && this.running) {
        this.failures = this.offlineAfterFailures;
        this.applyOfflineIfConfirmed();
      }
    });
  }

  // ---------------------------------------------------------------------------------------------

  private linkChanged(delay: number, then: () => void | Promise<void>): void {
    this.linkEpoch++;
    this.lastLinkChangeAt = this.now();
    this.lastReachableAt = null;
    if (this.linkTimer) clearTimeout(this.linkTimer);
    this.linkTimer = setTimeout(() => {
      this.linkTimer = null;
      void then();
    }, delay);
  }

  /** Appends work to the chain; the caller gets its result, the chain never carries an error. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.exclusiveTail.then(work);
    this.exclusiveTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private launch(): void {
    this.running = true;
    this.failures = 0;
    this.runProbe(this.generation);
  }

  private cancelCycle(): void {
    this.generation++;
    this.probing = false;
    this.probeQueued = false;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }

  private runProbe(g: number): void {
    this.probeQueued = true;
    void this.exclusive(async () => {
      if (g !== this.generation) return;
      this.probeQueued = false;
      this.probing = true;
      try {
        const result = await this.probeOnce();
        if (g === this.generation) {
          this.applyProbeResult(result);
          this.scheduleNext(g, this.nextInterval());
        }
      } finally {
        if (g === this.generation) this.probing = false;
      }
    });
  }

  /** An error of the link test counts as a present link. */
  private async linkDown(): Promise<boolean> {
    try {
      return (await this.isLinkDownFn()) === true;
    } catch {
      return false;
    }
  }

  private async probeOnce(): Promise<NetState> {
    if (await this.linkDown()) return 0;
    try {
      return asState(await this.probeFn());
    } catch {
      return 0;
    }
  }

  private async checkOnce(probe: () => Promise<number>): Promise<NetState> {
    if (await this.linkDown()) return 0;
    try {
      return asState(await probe());
    } catch {
      return 0;
    }
  }

  private applyProbeResult(r: NetState): void {
    if (r !== 0) {
      this.failures = 0;
      this.applyState(r);
    } else {
      this.failures++;
      this.applyOfflineIfConfirmed();
    }
  }

  private applyState(s: NetState): void {
    if (s !== this.readState()) this.publish(s);
  }

  private applyOfflineIfConfirmed(): void {
    if (this.running && this.graceTimer === null && this.failures >= this.offlineAfterFailures) this.applyState(0);
  }

  /**
   * 15 s while online; 1 s after a failure, so that a break is judged within seconds. A break
   * that lasts is probed less and less often: the pause doubles with each failure beyond those
   * that declared it, up to the online interval (a phone whose link is up but whose servers are
   * gone would otherwise send three requests a second for as long as it lasts). An HTTP answer, a
   * link change, an on-demand check and a return to the foreground still probe at once.
   */
  private nextInterval(): number {
    if (this.readState() !== 0 && this.failures === 0) return this.probeInterval;
    const lasting = Math.max(0, this.failures - this.offlineAfterFailures);
    return Math.min(this.probeInterval, this.fastInterval * 2 ** lasting);
  }

  private remainingQuiet(): number | null {
    if (this.lastReachableAt === null || this.readState() === 0 || this.failures !== 0) return null;
    const left = this.quietTime - (this.now() - this.lastReachableAt);
    return left > 0 ? left : null;
  }

  private scheduleNext(g: number, delay: number): void {
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      if (g !== this.generation) return;
      const quiet = this.remainingQuiet();
      if (quiet !== null) this.scheduleNext(g, quiet);
      else this.runProbe(g);
    }, delay);
  }

  private noteOnDemandFailure(): void {
    if (!this.running || this.readState() === 0) return;
    this.failures++;
    this.scheduleNext(this.generation, this.fastInterval);
    this.applyOfflineIfConfirmed();
  }
}

/** Tells real changes of the link set from repeats of the same set. */
export class LinkChangeFilter {
  private last: string | null = null;

  /** "none" for an empty set, else the kinds once each, sorted, joined by ",". */
  static describe(links: readonly ConnectivityResult[] | readonly string[]): string {
    if (links.length === 0) return 'none';
    return [...new Set(links as readonly string[])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
  }

  setBaseline(links: readonly ConnectivityResult[]): void {
    this.last = LinkChangeFilter.describe(links);
  }

  /** Remembers the set; true only when a set was known before and this one differs. */
  isChanged(links: readonly ConnectivityResult[]): boolean {
    const d = LinkChangeFilter.describe(links);
    const before = this.last;
    this.last = d;
    return before !== null && before !== d;
  }
}

/** A link set means no connection when it is empty or contains "none". */
export function isNoConnection(links: readonly ConnectivityResult[]): boolean {
  return links.length === 0 || links.includes('none');
}
