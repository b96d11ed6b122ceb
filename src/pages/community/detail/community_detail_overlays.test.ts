/*
 * Checks how `CommunityDetailOverlays` locks the pager, closes what is on top, leaves full screen,
 * deletes a post and pauses the video under a covering page. The rig records lock changes, pops,
 * deletions and the pausing and resuming of recoveries. Sheets, pages and the deletion are
 * promises or callbacks that a test settles by hand, so it can look at the state while one is
 * still open. Fake timers drive the wait for portrait, and a mutable screen size stands for the
 * device turning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { systemClock } from '#/utils/clock';
import { CommunityComment, CommunityPost } from '../community_post';
import { CommunityCommentAction } from '../comments/community_comment_actions';
import { fakeCommunityDetailServices } from '#/testing/fake_community_detail_services';
import { FakeDetailVideoController } from '#/testing/fake_detail_video_controller';
import { CommunityDetailOverlays, PORTRAIT_WAIT_MS } from './community_detail_overlays';

/**
 * By default the author and the signed-in user are both `me`, so the post counts as an own one; a
 * test changes either side to make it someone else's.
 */
function rig(options: { authorId?: string; signedIn?: string } = {}) {
  const post = CommunityPost.fromListJson({ id: 'p1', title: 'A nuthatch upside down', content: 'Head first down the pole.', userID: options.authorId ?? 'me', mediaType: 'image', media: [] });
  const player = new FakeDetailVideoController();
  const video = { showing: true, failed: false, controller: player as FakeDetailVideoController | null, startIfPaused: async () => undefined };
  const comments = {
    commentPage: 0,
    loadingComments: false,
    unfocus: vi.fn(),
    requestFocusOnOpen: vi.fn(),
    closeComposer: vi.fn(),
    canDeleteComment: () => false,
    deleteComment: vi.fn(async () => undefined),
  };
  const locks: boolean[] = [];
  const log: string[] = [];
  // Holds the `close` given with the latest `lockChanged`, as the pager would; until the first
  // lock change it does nothing.
  let closeTop: () => void = () => undefined;
  let screen = { width: 390, height: 844 };
  const pops: number[] = [];
  const deletes: string[] = [];
  let release: () => void = () => undefined;
  const services = fakeCommunityDetailServices(() => post, {
    signedInUserId: () => options.signedIn ?? 'me',
    screenSize: () => screen,
    popTop: () => void pops.push(1),
    // Stays pending until `release()`, which records the id and then resolves. The overlays take
    // this function once, in their constructor, so unlike the other services it can't be replaced
    // on `r.services` afterwards.
    deletePostRequest: (id) => new Promise<void>((r) => (release = () => (deletes.push(id), r()))),
  });
  const host = {
    post: () => post,
    setPost: () => undefined,
    disposed: () => false,
    notFound: () => false,
    mounted: () => true,
    appResumed: () => true,
    playbackActive: () => true,
    refresh: () => undefined,
    showSnackBar: () => undefined,
    lockChanged: (locked: boolean, close: () => void) => {
      locks.push(locked);
      closeTop = close;
    },
    pauseRecoveries: () => void log.push('pause'),
    resumeRecoveries: () => void log.push('resume'),
    loadComments: vi.fn(async () => undefined),
  };
  const overlays = new CommunityDetailOverlays(host, video, comments, services, systemClock);
  return {
    overlays,
    host,
    video,
    player,
    comments,
    services,
    locks,
    log,
    pops,
    deletes,
    closeTop: () => closeTop(),
    release: () => release(),
    landscape: () => (screen = { width: 844, height: 390 }),
    portrait: () => (screen = { width: 390, height: 844 }),
  };
}

beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the pager lock', () => {
  it('locks while a sheet shows; closing the top one pops a sheet, leaves full screen, else closes the comment sheet', async () => {
    const r = rig();
    let answer: (a: null) => void = () => undefined;
    r.services.showContentSheet = () => new Promise((res) => (answer = res));
    r.overlays.openCommentSheet();
    expect([r.locks.at(-1), r.overlays.interceptBack, r.host.loadComments.mock.calls.length]).toEqual([true, true, 1]);
    const content = r.overlays.openContentSheet();
    r.closeTop();
    expect(r.pops).toHaveLength(1); // the content sheet over the comment sheet goes first
    // The fake `popTop` only counts, so the content sheet stays open until its promise settles;
    // `null` means no action was chosen and no author page follows.
    answer(null);
    await content;
    // Still locked, because the comment sheet below holds the lock by itself.
    expect([r.locks.at(-1), r.overlays.commentSheetOpen]).toEqual([true, true]);
    r.closeTop();
    expect([r.locks.at(-1), r.overlays.commentSheetOpen, r.overlays.interceptBack]).toEqual([false, false, false]);
  });

  it('the comment stage closes itself when it is on screen, and the sheet loads its comments once', () => {
    const r = rig();
    const stageClose = vi.fn();
    r.overlays.openCommentSheet({ focusInput: true });
    // The stage sets this while it is on screen. `closeCommentSheet` then only calls it and leaves
    // the sheet open; `finishCloseCommentSheet` does the actual closing.
    r.overlays.commentStageClose = stageClose;
    r.overlays.closeCommentSheet();
    expect([stageClose.mock.calls.length, r.overlays.commentSheetOpen, r.comments.requestFocusOnOpen.mock.calls[0]]).toEqual([1, true, [true]]);
    r.overlays.finishCloseCommentSheet();
    // The fake `loadComments` doesn't move the page number, so it is set here; any page but 0
    // keeps a reopened sheet from loading again.
    r.comments.commentPage = 1;
    r.overlays.openCommentSheet();
    expect([r.overlays.commentStageClose, r.host.loadComments.mock.calls.length]).toEqual([null, 1]);
  });

  it('closes nothing while the post is being deleted', async () => {
    const r = rig();
    r.overlays.openCommentSheet();
    const run = r.overlays.deletePost();
    expect(r.overlays.deletePost()).toBe(run); // one deletion at a time
    r.closeTop();
    expect([r.overlays.commentSheetOpen, r.overlays.deleting]).toEqual([true, true]);
    r.release();
    // `deleting` is already false after this await, since the handler that clears it was attached
    // to the same promise earlier and so runs first.
    await run;
    expect([r.deletes, r.overlays.deleting]).toEqual([['p1'], false]);
  });

  it("refuses to delete another user's post without asking the server", async () => {
    const r = rig({ authorId: 'u9' });
    // The refusal comes before a deletion is stored, so `deleting` never turns true and the
    // request isn't called.
    await expect(r.overlays.deletePost()).rejects.toThrow(S.current.deleteFailed);
    expect([r.deletes, r.overlays.deleting]).toEqual([[], false]);
  });
});

describe('full screen', () => {
  it('leaves it once the screen stands upright, or after the wait at the latest; the comment sheet keeps back', async () => {
    const r = rig();
    await r.overlays.enterFullScreen();
    expect([r.overlays.isFullScreen, r.locks.at(-1)]).toEqual([true, true]);
    r.landscape();
    const leaving = r.overlays.exitFullScreen();
    // The exit loop looks at the screen every 16 ms, so at 450 ms it has last looked at 448 and
    // still found it wider than high.
    await vi.advanceTimersByTimeAsync(PORTRAIT_WAIT_MS - 50);
    expect(r.overlays.isFullScreen).toBe(true);
    r.portrait();
    // One more look is enough: the next falls at 464 ms, within the 470 reached here.
    await vi.advanceTimersByTimeAsync(20);
    await leaving;
    expect([r.overlays.isFullScreen, r.overlays.interceptBack, r.locks.at(-1)]).toEqual([false, false, false]);

    r.overlays.openCommentSheet();
    await r.overlays.enterFullScreen();
    r.landscape(); // never turns: the wait ends it
    const stuck = r.overlays.exitFullScreen();
    // The looks fall on multiples of 16: at 496 ms the 500 aren't over yet, at 512 they are, so 20
    // ms extra reach the one that gives up.
    await vi.advanceTimersByTimeAsync(PORTRAIT_WAIT_MS + 20);
    await stuck;
    // Back stays intercepted because the comment sheet is still open under the full screen that
    // was left.
    expect([r.overlays.isFullScreen, r.overlays.interceptBack]).toEqual([false, true]);
  });

  it('does not open over a failed video', async () => {
    const r = rig();
    // `showing` stays true, so the entry gets past its first check and stops at the one after
    // `startIfPaused`, before any lock change.
    r.video.failed = true;
    await r.overlays.enterFullScreen();
    expect([r.overlays.isFullScreen, r.locks]).toEqual([false, []]);
  });
});

describe('pages over the post', () => {
  it.each([
    // [what happened meanwhile, playing when opened, plays on return]
    ['nothing', true, true],
    ['nothing, paused before', false, false],
    ['the controller was replaced', true, false],
    ['the video failed', true, false],
  ] as const)('a profile page: %s', (what, playing, plays) => {
    const r = rig();
    if (playing) r.player.set({ isPlaying: true });
    let back: () => void = () => undefined;
    // Keeps the `onReturn` handed to the opener, so calling `back()` plays the part of the profile
    // page closing.
    r.services.authorOpener = () => (a) => (back = a.onReturn ?? (() => undefined));
    r.overlays.openAuthor();
    r.overlays.openAuthor(); // a second tap opens no second page
    // The pause is sent even to a video that wasn't playing; what decides about playing on return
    // is whether it played before.
    expect([r.log, r.player.pauses, r.overlays.covered]).toEqual([['pause'], 1, true]);
    // On return the current controller is compared with the one that was paused; a different one
    // means the old player must not start again.
    if (what === 'the controller was replaced') r.video.controller = new FakeDetailVideoController();
    if (what === 'the video failed') r.video.failed = true;
    back();
    // The recoveries resume in all four cases, whether or not the video plays.
    expect([r.log, r.player.plays, r.overlays.covered]).toEqual([['pause', 'resume'], plays ? 1 : 0, false]);
  });

  it('a report page locks the pager, and a report chosen on a comment names it', async () => {
    const r = rig({ signedIn: 'someone else' });
    r.player.set({ isPlaying: true });
    const reports: [string, string][] = [];
    let close: () => void = () => undefined;
    r.services.openReport = (postId, commentId) => new Promise((res) => (reports.push([postId, commentId]), (close = res)));
    r.services.showCommentActions = async (a) => (a.canReport ? CommunityCommentAction.report : null);
    const comment = new CommunityComment({ id: 'c3', content: 'Mine too.', createdAt: '', likeCount: 0, liked: false, replyCount: 0, authorId: 'u9', authorName: 'Ana', authorAvatar: '', previewReplies: [] });
    // Not awaited yet, because it settles only after the report page has closed too.
    const opened = r.overlays.openCommentActions(comment);
    // Flushes the promises between the sheet's answer and the report page. The actions sheet has
    // let go of the lock by then, so the lock seen below is the report's own.
    await vi.advanceTimersByTimeAsync(0);
    expect([reports, r.locks.at(-1), r.overlays.covered]).toEqual([[['p1', 'c3']], true, true]);
    close();
    await opened;
    expect([r.locks.at(-1), r.overlays.covered, r.player.plays, r.log]).toEqual([false, false, 1, ['pause', 'resume']]);
  });
});
