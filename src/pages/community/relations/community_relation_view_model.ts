/**
 * `CommunityRelationViewModel`: one followers or following list. The first page is shown as the
 * server sent it; further pages are merged without repeated ids, and paging stops once a page
 * adds nothing or the list reaches the total. Every row but the signed-in user's own has a follow
 * button that goes through the follow provider (one request per user; an unfollow is confirmed
 * first); a row's status comes from the follow cache first, else from the list.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { errorText, logPrint } from '#/utils/log_util';
import {
  createEasyRefreshController,
  finishEasyLoad,
  finishEasyRefresh,
  IndicatorResult,
  type EasyRefreshController,
} from '#/views/refresh/easy_refresh_controller';
import type { BuildContext } from '#/utils/navigation/build_context';
import { communityAuthorOpener, type CommunityAuthorOpener } from '../community_author_opener';
import { CommunityFollowProvider } from '../community_follow_provider';
import { followStatusLabel } from '../community_follow_status';
import { communityErrorText } from '../community_localizations';
import { showCommunityUnfollowConfirmation } from '../community_unfollow_dialog';
import {
  CommunityRelationKind,
  fetchCommunityRelations,
  relationFollowStatus,
  relationSkeletonCount,
  uniqueRelationUsers,
  type CommunityRelationPageResult,
  type CommunityRelationUser,
} from './community_relation';

const TAG = 'CommunityRelationViewModel';

/**
 * What the view model needs from outside, gathered here so that tests can replace the requests,
 * the question and the signed-in user.
 */
export interface CommunityRelationServices {
  fetch(userId: string, kind: CommunityRelationKind, index: number): Promise<CommunityRelationPageResult>;
  /**
   * `RelationRow` listens to `CommunityFollowProvider.instance`, so this must return that same
   * instance for a row to follow its status.
   */
  followProvider(): CommunityFollowProvider;
  /**
   * Only `true` lets the unfollow go on; `false` and `null` both stop it.
   */
  confirmUnfollow(context: BuildContext | null): Promise<boolean | null>;
  /** The signed-in user's id, or the empty text. */
  signedInUserId(): string;
  /**
   * With `null`, a tap on a row does nothing.
   */
  opener(): CommunityAuthorOpener | null;
}

export function defaultRelationServices(signedInUserId: () => string): CommunityRelationServices {
  return {
    fetch: fetchCommunityRelations,
    // Looked up on each call, so a replaced instance is picked up.
    followProvider: () => CommunityFollowProvider.instance,
    confirmUnfollow: showCommunityUnfollowConfirmation,
    signedInUserId,
    opener: communityAuthorOpener,
  };
}

/**
 * Expects `setUp` first, then `initData` for the first page. Requests can outlive the page, so the
 * code after an await checks `_closed` or `isShown()` before it touches the page.
 */
export class CommunityRelationViewModel extends BaseViewModel {
  userId = '';
  kind = CommunityRelationKind.followers;
  skeletonCount = 4;
  /**
   * Replaced as a whole on each answer and not changed in place.
   */
  users: readonly CommunityRelationUser[] = [];
  /**
   * Ids with a follow request under way; this set drives the busy dots.
   */
  readonly followBusyIds = new Set<string>();
  /**
   * Ids whose unfollow question is open. Kept apart from the busy ids, so a row shows no dots
   * before the user has answered.
   */
  readonly confirmingIds = new Set<string>();
  /**
   * The last page taken into the list; it moves on only after a successful answer.
   */
  page = 1;
  total = 0;
  hasMore = true;
  /**
   * Set only for a load into an empty list, so a refresh over existing rows brings up no skeleton.
   */
  loading = false;
  loadingMore = false;
  failed = false;
  readonly refreshController: EasyRefreshController = createEasyRefreshController();
  /** Overridable in tests; else the page's mounted state. */
  isShown: () => boolean = () => this.isMountedPage;
  /**
   * Set on disposal; answers arriving later must not reach the disposed refresh controller.
   */
  private _closed = false;

  /** A row's follow request shows on that row alone (the rows follow the view model). */
  protected override readonly refreshNotifiesListeners = true;

  constructor(private readonly services: CommunityRelationServices) {
    super();
  }

  setUp(userId: string, kind: CommunityRelationKind, initialCount: number): void {
    this.userId = userId;
    this.kind = kind;
    this.skeletonCount = relationSkeletonCount(initialCount);
  }

  get title(): string {
    return this.kind === CommunityRelationKind.followers ? S.current.communityFollowers : S.current.communityFollowing;
  }

  override initData(): void {
    void this.loadUsers();
  }

  async loadUsers(options: { fromGesture?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    if (this.users.length === 0) this.loading = true;
    this.failed = false;
    this.refresh();
    try {
      const result = await this.services.fetch(this.userId, this.kind, 1);
      if (this._closed) return;
      // The new first page replaces the list, including any further pages held before, so `page`
      // has to go back to 1 with it.
      this.users = result.users;
      this.total = result.total;
      this.page = 1;
      // 20 users of a total of 45 leave more to load; 20 of 20 do not.
      this.hasMore = this.users.length < this.total;
      this.failed = false;
      // A pull has a refresh indicator to finish. A load started by code has none, so only the
      // footer is set: to "no more", or back to its start state.
      if (options.fromGesture) finishEasyRefresh(this.refreshController, this.hasMore);
      else if (!this.hasMore) this.refreshController.finishLoad(IndicatorResult.noMore, true);
      else this.refreshController.resetFooter();
    } catch (e) {
      if (this._closed) return;
      // The error view is for an empty list only; with users held, a failure leaves them in place.
      this.failed = this.users.length === 0;
      logPrint(`load community relations failed: ${errorText(e)}`, { tag: TAG });
      if (options.fromGesture) this.refreshController.finishRefresh(IndicatorResult.fail);
    } finally {
      // `finally` also runs after the early returns above, so the closed check is needed again
      // here.
      if (!this._closed) {
        this.loading = false;
        this.refresh();
      }
    }
  }

  async loadMoreUsers(): Promise<void> {
    // One further page at a time, and none during a first load into an empty list, since both
    // would write `users` and `page`.
    if (this._closed || this.loadingMore || this.loading) return;
    if (!this.hasMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore, true);
      return;
    }
    this.loadingMore = true;
    try {
      const result = await this.services.fetch(this.userId, this.kind, this.page + 1);
      if (this._closed) return;
      const before = this.users.length;
      // Rows can shift between two requests, so a page may bring back users already held: 1, 2, 3
      // followed by 3, 4 becomes 1, 2, 3, 4.
      const merged = uniqueRelationUsers([...this.users, ...result.users]);
      this.users = merged;
      this.total = result.total;
      this.page += 1;
      // With 20 held and a total of 45, 20 new users give 40 and paging goes on; the last 5 reach
      // 45 and end it. A page of repeats also ends it, or the same request could go on without
      // adding a row.
      this.hasMore = merged.length > before && merged.length < this.total;
      finishEasyLoad(this.refreshController, this.hasMore);
    } catch (e) {
      if (this._closed) return;
      logPrint(`load more community relations failed: ${errorText(e)}`, { tag: TAG });
      // `page` and `hasMore` are untouched, so the next attempt asks for the same page.
      this.refreshController.finishLoad(IndicatorResult.fail);
    } finally {
      if (!this._closed) {
        this.loadingMore = false;
        this.refresh();
      }
    }
  }

  /**
   * False for everyone when the page is not shown or nobody is signed in; the check for an empty
   * id also keeps a user without an id from matching.
   */
  isSelf(user: CommunityRelationUser): boolean {
    if (!this.isShown()) return false;
    const own = this.services.signedInUserId();
    return own !== '' && own === user.userId;
  }

  isFollowLoading(user: CommunityRelationUser): boolean {
    return this.followBusyIds.has(user.userId);
  }

  followStatusOf(user: CommunityRelationUser): string {
    const code = this.services.followProvider().statusCodeOf(user.userId);
    // `??` falls back to the list's value only when the provider has no code, so a code of 0 is
    // kept and reads as "none".
    return relationFollowStatus(code ?? user.followStatus);
  }

  async toggleFollow(user: CommunityRelationUser): Promise<void> {
    const id = user.userId;
    // A second tap is ignored while the question is open or the request runs. Users without an id
    // are left out, as they would share one entry in both sets.
    if (id === '' || this.isSelf(user) || this.followBusyIds.has(id) || this.confirmingIds.has(id)) return;
    const status = this.followStatusOf(user);
    const currentlyFollowing = status === 'following' || status === 'mutual';
    if (currentlyFollowing) {
      this.confirmingIds.add(id);
      let answer: boolean | null;
      try {
        answer = await this.services.confirmUnfollow(this.hasContext ? this.context : null);
      } finally {
        // In `finally`, so a question that throws does not leave the row blocked.
        this.confirmingIds.delete(id);
      }
      if (answer !== true || !this.isShown()) return;
    }
    this.followBusyIds.add(id);
    this.refresh();
    try {
      // The wanted state, the id, then the present state: "followed" sends true and false,
      // "mutual" sends false and true.
      await this.services.followProvider().setFollowing(!currentlyFollowing, id, currentlyFollowing);
    } catch (e) {
      if (this.isShown()) this.showSnackBar(communityErrorText(e, S.current.communityFollowFailed));
    } finally {
      // The id is removed even when the page has gone; only the redraw depends on the page being
      // shown.
      this.followBusyIds.delete(id);
      if (this.isShown()) this.refresh();
    }
  }

  openProfile(user: CommunityRelationUser): void {
    const opener = this.services.opener();
    if (!opener) return;
    // The label is made from the current status, so a follow made in this list is passed on to the
    // profile.
    opener({ userId: user.userId, nickname: user.nickname, avatarUrl: user.avatarUrl, followLabel: followStatusLabel(this.followStatusOf(user)) });
  }

  override dispose(): void {
    // Fetches still running are not cancelled; this flag makes them return without touching the
    // controller disposed next.
    this._closed = true;
    this.refreshController.dispose();
    super.dispose();
  }
}
