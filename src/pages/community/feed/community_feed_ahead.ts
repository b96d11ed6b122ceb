/**
 * The For You feed's first page, asked for ahead of the community tab's first visit (once the home
 * page is drawn and idle), so that the visit draws its cards without waiting for the app server.
 * The answer is held for the account that asked and for a few minutes; the feed's first refresh
 * takes it once (a pending request is taken as it is), and anything else (another account, an
 * older answer, a failed request, an answer that a like confirmed since would contradict) leaves
 * that refresh to ask the server itself. Once an account's first visit has come, nothing more is
 * asked ahead for it. While the answer
 * waits, the pictures of its first covers are decoded in idle time.
 */
import type { CommunityRecommendedPostPage } from '../community_post';
import { blurHashPicture } from './blurhash_picture';
import { whenIdle } from '#/utils/when_idle';

/** How long an answer asked ahead stands in for the first refresh. */
export const FEED_AHEAD_MAX_AGE_MS = 5 * 60_000;
/** The covers decoded ahead: about a screenful of cards in two columns. */
const COVERS_AHEAD = 8;

/** The first page, taken: the answer when it is here, else the request still under way. */
export type FeedAheadTaken = { page: CommunityRecommendedPostPage } | { pending: Promise<CommunityRecommendedPostPage> };

/** What an answer held must not outlive: a change of it drops the answer. */
export interface HeldAgainst {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Asked {
  account: string;
  release(): void;
  at: number;
  request: Promise<CommunityRecommendedPostPage>;
  page: CommunityRecommendedPostPage | null;
  failed: boolean;
}

export interface FeedAheadClock {
  now(): number;
  /** Runs `work` when the browser is idle. */
  idle(work: () => void): void;
}

const browserClock: FeedAheadClock = {
  now: () => Date.now(),
  idle: (work) => whenIdle(work, { timeoutMs: 2000, fallbackMs: 50 }),
};

export class CommunityFeedAhead {
  static readonly instance = new CommunityFeedAhead();
  private asked: Asked | null = null;
  /** The account whose first visit took (or passed up) what was asked: it asks no more. */
  private takenBy: string | null = null;
  private clock: FeedAheadClock = browserClock;

  /**
   * Asks for the first page for `account` (the signed-in user), unless a usable request for that
   * account stands; nothing without an account.
   */
  ask(account: string | null, fetch: () => Promise<CommunityRecommendedPostPage>, heldAgainst?: HeldAgainst): void {
    if (!account || this.takenBy === account) return;
    const held = this.asked;
    if (held && held.account === account && !held.failed && this.fresh(held)) return;
    held?.release();
    const drop = () => {
      asked.release();
      if (this.asked === asked) this.asked = null;
    };
    const asked: Asked = {
      account,
      release: () => heldAgainst?.removeListener(drop),
      at: this.clock.now(),
      request: fetch(),
      page: null,
      failed: false,
    };
    heldAgainst?.addListener(drop);
    this.asked = asked;
    asked.request.then(
      (page) => {
        asked.page = page;
        this.decodeCovers(asked, page);
      },
      () => {
        asked.failed = true;
        drop();
      },
    );
  }

  /** The first page asked ahead for `account`, once; none when there is none to use. */
  take(account: string | null): FeedAheadTaken | null {
    const held = this.asked;
    this.asked = null;
    this.takenBy = account;
    held?.release();
    if (!held || !account || held.account !== account || held.failed || !this.fresh(held)) return null;
    return held.page ? { page: held.page } : { pending: held.request };
  }

  /** Whether `take(account)` would give an answer that is already here. */
  hasPage(account: string | null): boolean {
    const held = this.asked;
    return !!held && !!account && held.account === account && held.page !== null && this.fresh(held);
  }

  private fresh(asked: Asked): boolean {
    return this.clock.now() - asked.at <= FEED_AHEAD_MAX_AGE_MS;
  }

  private decodeCovers(asked: Asked, page: CommunityRecommendedPostPage): void {
    const hashes = page.posts.slice(0, COVERS_AHEAD).map((p) => p.blurHash);
    const next = () => {
      // A page already taken is being drawn: the cards decode what is left themselves.
      if (this.asked !== asked) return;
      const hash = hashes.shift();
      if (hash === undefined) return;
      blurHashPicture(hash);
      this.clock.idle(next);
    };
    this.clock.idle(next);
  }

  /** @internal */
  resetForTests(clock: FeedAheadClock | null = null): void {
    this.asked?.release();
    this.asked = null;
    this.takenBy = null;
    this.clock = clock ?? browserClock;
  }
}
