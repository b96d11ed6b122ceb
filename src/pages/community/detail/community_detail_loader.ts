/**
 * `CommunityDetailLoader`: the post page's detail request. One request at a time, 12 s at most,
 * retried on the ladder (2, 4 and 8 s) while the page allows automatic recovery. The server's
 * "post gone" answer is final and never retried; any other failure (a wrong-shaped answer too)
 * counts as failed.
 *
 * What the answer changes on the page is the host's (`CommunityDetailLoadHost`).
 */
import { systemClock, type Clock } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import { CommunityPostNotFoundException, type CommunityPost } from '../community_post';
import { RetryLadder, within } from './community_detail_retry';

const TAG = 'CommunityDetailViewModel';

export const DETAIL_TIMEOUT_MS = 12_000;

export interface CommunityDetailLoadHost {
  postId(): string;
  disposed(): boolean;
  notFound(): boolean;
  canAutoRetry(): boolean;
  refresh(): void;
  fetch(postId: string): Promise<CommunityPost | null>;
  /** Called as the request goes out; the answer is handed to what it returns. */
  begin(): (fetched: CommunityPost) => Promise<void>;
  /** A post without id: there is nothing to ask. */
  withoutId(): void;
  /** The server said the post is gone. */
  goneForGood(): Promise<void>;
  /** A request failed (the page's network toast). */
  failed(): void;
  /** A request succeeded after `failed` was false again. */
  recovered(): void;
}

export class CommunityDetailLoader {
  loading = false;
  failed = false;
  private running: Promise<void> | null = null;
  readonly ladder: RetryLadder;

  constructor(
    private readonly host: CommunityDetailLoadHost,
    private readonly clock: Clock = systemClock,
  ) {
    this.ladder = new RetryLadder(
      () => host.canAutoRetry(),
      () => void this.load({ resetRetries: false }),
      clock,
    );
  }

  get retryCount(): number {
    return this.ladder.count;
  }

  private get live(): boolean {
    return !this.host.disposed() && !this.host.notFound();
  }

  /** Starts a load, or hands back the one running. */
  load(options: { resetRetries?: boolean } = {}): Promise<void> {
    if (!this.live) return Promise.resolve();
    if (this.running) return this.running;
    this.ladder.cancel();
    if (options.resetRetries ?? true) this.ladder.reset();
    const run = this.run();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  /** The retry a failure asked for, once the page allows it again. */
  resume(): void {
    if (this.failed && !this.loading) this.ladder.schedule();
  }

  private async run(): Promise<void> {
    const id = this.host.postId();
    if (id === '') {
      this.host.withoutId();
      return;
    }
    this.loading = true;
    this.host.refresh();
    const apply = this.host.begin();
    try {
      const fetched = await within(this.host.fetch(id), DETAIL_TIMEOUT_MS, 'community detail timed out', this.clock);
      if (!this.live) return;
      if (!fetched) throw new Error('Missing community detail');
      this.failed = false;
      this.host.recovered();
      this.ladder.reset();
      this.ladder.cancel();
      await apply(fetched);
    } catch (e) {
      if (e instanceof CommunityPostNotFoundException) {
        await this.host.goneForGood();
        return;
      }
      if (!this.live) return;
      this.failed = true;
      this.host.failed();
      logPrint(`load community detail failed: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
      this.ladder.schedule();
    } finally {
      if (!this.host.disposed()) {
        this.loading = false;
        this.host.refresh();
      }
    }
  }
}
