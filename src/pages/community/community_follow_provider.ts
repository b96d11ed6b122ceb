/**
 * Whom the signed-in user follows, for the whole app: the follow status code per user id as the
 * server last confirmed it (or a view seeded it), at most one follow request per user in flight,
 * and the upkeep of the signed-in user's following count.
 *
 * Nothing changes before the server answers: a confirmed answer, under the account it was asked
 * for, is cached, moves the following count by the change of the following flag and, when the
 * flag flipped, announces `CommunityFollowingChangedEvent`. A second call for a user whose request
 * runs gets that request's future, whatever it asks for. The cache belongs to one account.
 */
import { ChangeNotifier } from '#/utils/notifier';
import { followStatusName } from './community_follow_status';
import type { CommunityFollowResult } from './community_post';
import { followCommunityUser } from './community_post_api_chunk';
import { notifyCommunityFollowingChanged } from './community_post_changes';
import { CommunityStatsProvider } from './community_stats_provider';

export type CommunityFollowRequest = (a: { userId: string; status: boolean }) => Promise<CommunityFollowResult>;

export interface CommunityFollowProviderOptions {
  stats?: CommunityStatsProvider;
  follow?: CommunityFollowRequest;
}

function isFollowingCode(code: number): boolean {
  return code === 1 || code === 3;
}

export class CommunityFollowProvider extends ChangeNotifier {
  private static shared: CommunityFollowProvider | null = null;

  static get instance(): CommunityFollowProvider {
    return (CommunityFollowProvider.shared ??= new CommunityFollowProvider());
  }

  /** @internal tests start from a new provider (with their own stats provider and request). */
  static resetForTests(options: CommunityFollowProviderOptions = {}): CommunityFollowProvider {
    CommunityFollowProvider.shared = new CommunityFollowProvider(options);
    return CommunityFollowProvider.shared;
  }

  private statuses = new Map<string, number>();
  private requests = new Map<string, Promise<CommunityFollowResult>>();
  private readonly stats: CommunityStatsProvider;
  private readonly follow: CommunityFollowRequest;
  private userId: string | null = null;
  private generationValue = 0;

  constructor(options: CommunityFollowProviderOptions = {}) {
    super();
    this.stats = options.stats ?? CommunityStatsProvider.instance;
    this.follow = options.follow ?? followCommunityUser;
  }

  /** Raised on every account change and on disposal; results of another generation are dropped. */
  get generation(): number {
    return this.generationValue;
  }

  /** Stores a confirmed or seeded status code; notifies only when the stored code changes. */
  apply(userId: string, code: number): void {
    if (userId === '') return;
    if (this.statuses.get(userId) === code) return;
    this.statuses.set(userId, code);
    this.notifyListeners();
  }

  /** The cached code of a user, or none. */
  statusCodeOf(userId: string): number | null {
    return this.statuses.get(userId) ?? null;
  }

  /** The status name of the cached code ("none" for a code outside 0..3), or none when not cached. */
  labelOf(userId: string): string | null {
    const code = this.statuses.get(userId);
    if (code === undefined) return null;
    return code >= 0 && code <= 3 && Number.isInteger(code) ? followStatusName(code) : 'none';
  }

  /** Whether a follow request for the user is in flight. */
  isRequesting(userId: string): boolean {
    return this.requests.has(userId);
  }

  /**
   * Follows (`follow` true) or unfollows the user. `currentlyFollowing` is the caller's view of the
   * relation, used only when the cache does not know the user. Failures reach the caller unchanged.
   */
  setFollowing(follow: boolean, userId: string, currentlyFollowing: boolean): Promise<CommunityFollowResult> {
    const running = this.requests.get(userId);
    if (running) return running;
    const generation = this.generationValue;
    const cached = this.statuses.get(userId);
    const wasFollowing = cached === undefined ? currentlyFollowing : isFollowingCode(cached);
    const end = this.stats.beginFollowingChange();
    // Started at once; an error thrown while starting fails the future instead of escaping.
    let started: Promise<CommunityFollowResult>;
    try {
      started = this.follow({ userId, status: follow });
    } catch (e) {
      started = Promise.reject(e);
    }
    const request: Promise<CommunityFollowResult> = started
      .then((result) => {
        if (this.generationValue === generation) {
          const nowFollowing = isFollowingCode(result.followStatus);
          this.stats.recordFollowingChange(Number(nowFollowing) - Number(wasFollowing));
          this.apply(userId, result.followStatus);
          if (nowFollowing !== wasFollowing) notifyCommunityFollowingChanged(userId);
        }
        return result;
      })
      .finally(() => {
        end();
        if (this.requests.get(userId) === request) this.requests.delete(userId);
      });
    this.requests.set(userId, request);
    return request;
  }

  /** Binds the cache to the signed-in account (none when signed out); another account empties it. */
  updateAccount(userId: string | null): void {
    const id = userId === '' ? null : userId;
    if (id === this.userId) return;
    this.userId = id;
    this.generationValue++;
    this.statuses = new Map();
    this.requests = new Map();
    this.notifyListeners();
  }

  override dispose(): void {
    this.generationValue++;
    this.requests = new Map();
    super.dispose();
  }
}
