/**
 * Reachability probes: can the app reach the internet (its API server, or failing that a public
 * address), and can it reach Google's services? Small HEAD requests with short time-outs; the
 * Google answer is kept for 60 s so that frequent probes cost one request to the API server.
 */

export interface ReachabilityTarget {
  url: string;
  /** Milliseconds. */
  timeout: number;
  /** Whether an answer with this status counts as success. */
  success: (status: number) => boolean;
}

export type HeadFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * HEAD to every target at once; true as soon as one succeeds, false when all have failed. A
 * request is only ever cut off by its own time-out: once the answer is known the others are left
 * to finish (they are small and bounded by their time-outs), so that a successful probe leaves no
 * aborted request behind in the browser's network log.
 */
export class ReachabilityChecker {
  constructor(
    readonly targets: readonly ReachabilityTarget[],
    private readonly fetchFn: HeadFetch = (url, init) => globalThis.fetch(url, init),
  ) {}

  check(): Promise<boolean> {
    if (this.targets.length === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let pending = this.targets.length;
      let settled = false;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        resolve(ok);
      };
      for (const t of this.targets) {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), t.timeout);
        let request: Promise<Response>;
        try {
          request = this.fetchFn(t.url, { method: 'HEAD', signal: controller.signal, cache: 'no-store', redirect: 'follow' });
        } catch (e) {
          request = Promise.reject(e);
        }
        request
          .then(
            (res) => {
              // A HEAD answer's body is empty: reading it to its end completes the request
              // (cancelling the stream instead makes the browser log it as aborted).
              void res.arrayBuffer().catch(() => undefined);
              return t.success(res.status);
            },
            () => false,
          )
          .then((ok) => {
            clearTimeout(timer);
            if (ok) finish(true);
            else if (--pending === 0) finish(false);
          });
      }
    });
  }
}

export const anyStatus = (): boolean => true;
export const status200 = (s: number): boolean => s === 200;

export interface NetworkProbesSettings {
  /** The online test: the API server, else the public fallbacks. */
  isOnline: () => Promise<boolean>;
  /** The default Google check (2 s). */
  googleChecker: () => Promise<boolean>;
  /** The confirming Google check (4 s). */
  googleConfirmChecker: () => Promise<boolean>;
  cacheLifetime?: number;
  settleBudget?: number;
  now?: () => number;
  /** Runs when a Google answer that arrived late or changed should reach the published state. */
  onChange: () => void;
}

export class NetworkProbes {
  readonly cacheLifetime: number;
  readonly settleBudget: number;
  googleReachable: boolean | null = null;
  googleCheckedAt: number | null = null;
  googleInFlight: Promise<boolean> | null = null;
  googleGeneration = 0;
  private readonly now: () => number;

  constructor(private readonly s: NetworkProbesSettings) {
    this.cacheLifetime = s.cacheLifetime ?? 60_000;
    this.settleBudget = s.settleBudget ?? 800;
    this.now = s.now ?? (() => Date.now());
  }

  /** The periodic probe; uses the cached Google answer. */
  async probe(): Promise<number> {
    if (this.googleReachable === null) return this.probeWithGoogle();
    if (!(await this.isOnline())) return 0;
    this.recheckGoogleIfStale();
    return this.googleReachable === true ? 2 : 1;
  }

  /** Forgets the Google answer and tests everything again, with the 4 s Google check. */
  async probeFresh(): Promise<number> {
    this.forgetGoogle();
    const [google, online] = await Promise.all([this.checkGoogle(this.s.googleConfirmChecker), this.isOnline()]);
    return google ? 2 : online ? 1 : 0;
  }

  /** Drops the cached Google answer; a check still running stores nothing. */
  forgetGoogle(): void {
    this.googleGeneration++;
    this.googleInFlight = null;
    this.googleReachable = null;
    this.googleCheckedAt = null;
  }

  async isOnline(): Promise<boolean> {
    if (await this.s.isOnline().catch(() => false)) return true;
    return false;
  }

  /** One Google check at a time; later askers share the running one. */
  checkGoogle(checker: () => Promise<boolean> = this.s.googleChecker): Promise<boolean> {
    if (this.googleInFlight) return this.googleInFlight;
    const g = this.googleGeneration;
    const run = Promise.resolve()
      .then(checker)
      .then(
        (ok) => ok === true,
        () => false,
      )
      .then((ok) => {
        if (g === this.googleGeneration) {
          this.googleReachable = ok;
          this.googleCheckedAt = this.now();
          this.googleInFlight = null;
        }
        return ok;
      });
    this.googleInFlight = run;
    return run;
  }

  private async probeWithGoogle(): Promise<number> {
    const g = this.googleGeneration;
    const google = this.checkGoogle(this.s.googleChecker);
    const online = await this.isOnline();
    if (online) {
      if (!(await this.settlesWithinBudget(google))) this.notifyWhenGoogleReachable(google, g);
      return this.googleReachable === true ? 2 : 1;
    }
    return (await google) ? 2 : 0;
  }

  private settlesWithinBudget(p: Promise<unknown>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const budget = new Promise<boolean>((r) => {
      timer = setTimeout(() => r(false), this.settleBudget);
    });
    return Promise.race([p.then(() => true), budget]).finally(() => clearTimeout(timer));
  }

  private notifyWhenGoogleReachable(check: Promise<boolean>, g: number): void {
    void check.then((ok) => {
      if (ok && g === this.googleGeneration) this.s.onChange();
    });
  }

  private recheckGoogleIfStale(): void {
    if (this.googleInFlight) return;
    if (this.googleCheckedAt !== null && this.now() - this.googleCheckedAt < this.cacheLifetime) return;
    const before = this.googleReachable;
    const g = this.googleGeneration;
    void this.checkGoogle(this.s.googleChecker).then((ok) => {
      if (ok !== before && g === this.googleGeneration) this.s.onChange();
    });
  }
}

/** The checkers of the app: targets from the API base address and the probe settings. */
export function createCheckers(
  targets: { baseUrl: () => string; connectivityUrl: () => string; portalUrl: () => string; googleUrl: () => string },
  fetchFn?: HeadFetch,
): { isOnline: () => Promise<boolean>; googleChecker: () => Promise<boolean>; googleConfirmChecker: () => Promise<boolean> } {
  // Addresses are read at each check: the flavour's base address is set at start-up.
  const serverChecker = () => new ReachabilityChecker([{ url: targets.baseUrl(), timeout: 2000, success: anyStatus }], fetchFn);
  const fallbackChecker = () =>
    new ReachabilityChecker(
      [
        { url: targets.connectivityUrl(), timeout: 2000, success: status200 },
        { url: targets.portalUrl(), timeout: 2000, success: status200 },
      ],
      fetchFn,
    );
  const createGoogleChecker = (timeout: number) => () => new ReachabilityChecker([{ url: targets.googleUrl(), timeout, success: status200 }], fetchFn);
  const google2 = createGoogleChecker(2000);
  const google4 = createGoogleChecker(4000);
  return {
    isOnline: async () => (await serverChecker().check()) || (await fallbackChecker().check()),
    googleChecker: () => google2().check(),
    googleConfirmChecker: () => google4().check(),
  };
}
