/**
 * The signed-in user's community counters (posts, following, followers, liked, saved, likes
 * received): loaded on demand with a 60-second freshness window, adjusted locally at once when the
 * user follows someone or deletes an own post (never below zero), and never overwritten by a server
 * answer that was asked for before such an adjustment.
 *
 * Three counters keep stale answers out, without locks: `generation` (raised per account and on
 * disposal), the local version (raised by every adjustment and by the start and end of every
 * follow change: an answer asked for before it moved is asked for again) and the pending follow
 * changes (a load waits until no follow request runs).
 */
import { deferred, type Deferred } from '#/utils/async_util';
import { logPrint } from '#/utils/log_util';
import { ChangeNotifier } from '#/utils/notifier';
import type { CommunityUserStats } from './community_post';
import { fetchMyCommunityStats } from './community_post_api_chunk';

const TAG = 'CommunityStatsProvider';

/** How long loaded counters are fresh. */
export const COMMUNITY_STATS_FRESH_MS = 60_000;

export interface CommunityStatsProviderOptions {
  loader?: () => Promise<CommunityUserStats>;
}

export class CommunityStatsProvider extends ChangeNotifier {
  private static shared: CommunityStatsProvider | null = null;

  static get instance(): CommunityStatsProvider {
    return (CommunityStatsProvider.shared ??= new CommunityStatsProvider());
  }

  /** @internal tests start from a new provider (with their own loader). */
  static resetForTests(options: CommunityStatsProviderOptions = {}): CommunityStatsProvider {
    CommunityStatsProvider.shared = new CommunityStatsProvider(options);
    return CommunityStatsProvider.shared;
  }

  /** The cached counters; none before the first load of this account. */
  stats: CommunityUserStats | null = null;
  /** The last load failed. */
  failed = false;
  /** Raised on every account change and on disposal. */
  generation = 0;

  private loadedAt: number | null = null;
  private request: Promise<void> | null = null;
  private pendingChanges: Deferred<void> | null = null;
  private pendingChangeCount = 0;
  private userId: string | null = null;
  private localVersion = 0;
  private stale = true;
  private readonly loader: () => Promise<CommunityUserStats>;

  constructor(options: CommunityStatsProviderOptions = {}) {
    super();
    this.loader = options.loader ?? fetchMyCommunityStats;
  }

  /** Whether a refresh is in flight. */
  get refreshing(): boolean {
    return this.request !== null;
  }

  get needsRefresh(): boolean {
    return this.stale || this.loadedAt === null || Date.now() - this.loadedAt >= COMMUNITY_STATS_FRESH_MS;
  }

  /** Loads the counters unless they are fresh (or `force`); one refresh at a time. Never fails. */
  refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this.request) return this.request;
    if (!options.force && !this.needsRefresh) return Promise.resolve();
    this.failed = false;
    const generation = this.generation;
    const request: Promise<void> = this.load(generation).then(() => {
      if (this.request !== request) return;
      this.request = null;
      this.notifyListeners();
    });
    this.request = request;
    this.notifyListeners();
    return request;
  }

  private async load(generation: number): Promise<void> {
    for (;;) {
      if (this.generation !== generation) return;
      if (this.pendingChanges) {
        await this.pendingChanges.promise;
        continue;
      }
      const version = this.localVersion;
      let answer: CommunityUserStats;
      try {
        answer = await this.loader();
      } catch (e) {
        if (this.generation === generation) {
          this.failed = true;
          this.stale = true;
          logPrint(`load my community stats failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`, { tag: TAG });
        }
        return;
      }
      if (this.generation !== generation) return;
      if (this.localVersion === version) {
        this.stats = answer;
        this.loadedAt = Date.now();
        this.stale = false;
        this.failed = false;
        return;
      }
      // A local adjustment happened while the answer was on its way: ask again.
    }
  }

  /** The user's posts changed: the counters are reloaded at the next refresh. */
  invalidateContent(): void {
    this.adjust(() => undefined);
  }

  /** One own post was deleted: posts down by one, and liked or saved when the post was. */
  recordPostDeletion(wasLiked: boolean, wasSaved: boolean): void {
    this.adjust((s) =>
      s.copyWith({
        postCount: Math.max(0, s.postCount - 1),
        likedCount: wasLiked ? Math.max(0, s.likedCount - 1) : s.likedCount,
        savedCount: wasSaved ? Math.max(0, s.savedCount - 1) : s.savedCount,
      }),
    );
  }

  /** The following count moves by `delta` (floored at 0); 0 changes nothing. */
  recordFollowingChange(delta: number): void {
    if (delta === 0) return;
    this.adjust((s) => s.copyWith({ followingCount: Math.max(0, s.followingCount + delta) }));
  }

  private adjust(change: (s: CommunityUserStats) => CommunityUserStats | undefined): void {
    this.localVersion++;
    if (this.stats) this.stats = change(this.stats) ?? this.stats;
    this.stale = true;
    this.failed = false;
    this.notifyListeners();
  }

  /**
   * Marks the start of one follow change; the returned end action, called once when the change
   * has finished, acts only under the same account.
   */
  beginFollowingChange(): () => void {
    const generation = this.generation;
    this.localVersion++;
    this.pendingChangeCount++;
    this.pendingChanges ??= deferred<void>();
    let ended = false;
    return () => {
      if (ended || this.generation !== generation) return;
      ended = true;
      this.localVersion++;
      const before = this.pendingChangeCount;
      this.pendingChangeCount--;
      if (before === 1) this.finishPendingChanges();
    };
  }

  private finishPendingChanges(): void {
    this.pendingChanges?.resolve();
    this.pendingChanges = null;
    this.pendingChangeCount = 0;
  }

  /** Binds the counters to the signed-in account (none when signed out); another account starts empty. */
  updateAccount(userId: string | null): void {
    const id = userId === '' ? null : userId;
    if (id === this.userId) return;
    this.userId = id;
    this.generation++;
    this.finishPendingChanges();
    this.stats = null;
    this.loadedAt = null;
    this.request = null;
    this.stale = true;
    this.failed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.generation++;
    this.finishPendingChanges();
    this.request = null;
    super.dispose();
  }
}
