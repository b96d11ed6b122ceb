/*
 * Drives a real `CommunityCommentsState` against a server and a page host that only record what
 * they are asked, then checks the lists, counts, composer and snack bars it ends up with. A test
 * starts a call, settles the promise handed out for that request, awaits the call and reads the
 * state, so it decides exactly whether an answer lands before or after a local change. Answers are
 * addressed by index in the order the requests were sent, so a step that sent one request more or
 * less would shift the later indexes. Frame callbacks are queued until a test runs them, and the
 * clock stands still.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityComment, CommunityCommentPage, CommunityPublishedComment, type CommunityCommentLikeResult } from '../community_post';
import { CommunityCommentsState, type CommentAuthor, type CommunityCommentCalls } from './community_comments_state';

// ---- fixtures ------------------------------------------------------------------------------

beforeAll(() => {
  // The state takes its snack bar and error texts from `S.current`, and the expectations compare
  // with the same strings, so a locale has to be loaded before the first test.
  S.loadSync(new Locale('en', 'US'));
});

/**
 * The default author is 'u7' while the default signed-in user of `rig` is 'me', so a test that
 * deletes must sign in as 'u7'. `over` is spread last and wins over the defaults.
 */
function comment(id: string, over: Partial<ConstructorParameters<typeof CommunityComment>[0]> = {}): CommunityComment {
  return new CommunityComment({ id, content: `About the chickadee ${id}`, createdAt: '2026-12-01T08:00:00.000Z', likeCount: 0, liked: false, replyCount: 0, authorId: 'u7', authorName: 'Wren Keeper', authorAvatar: '', previewReplies: [], ...over });
}

function page(ids: string[], total: number, index: number): CommunityCommentPage {
  // Whether more follows depends on `total` and `index` alone, not on how many ids are given: with
  // total 25, page 2 has more (20 < 25) and page 3 would not (30 < 25).
  return new CommunityCommentPage(
    ids.map((id) => comment(id)),
    total,
    index * 10 < total,
  );
}

/** A promise the test settles by hand. */
interface Held<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function held<T>(): Held<T> {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * For calls that return no promise to await, such as a like toggle: the zero timer fires only
 * after the promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Each request list has an answer list beside it, and index n of one belongs to index n of the
 * other. The changing values sit in `{ value }` objects because `rig` spreads its record into the
 * result: a bare number or boolean would be copied there and later changes would not be shared.
 */
interface Rig {
  state: CommunityCommentsState;
  /** Every page request, as [index, parent]. */
  asked: [number, string | null][];
  pages: Held<CommunityCommentPage>[];
  publishes: { content: string; parent: string }[];
  publishAnswers: Held<CommunityPublishedComment>[];
  deletes: string[];
  deleteAnswers: Held<void>[];
  likes: { id: string; liked: boolean }[];
  likeAnswers: Held<CommunityCommentLikeResult>[];
  snacks: string[];
  count: { value: number };
  open: { value: boolean };
  alive: { value: boolean };
  frames: (() => void)[];
  refreshes: { value: number };
}

/**
 * Leaving out `user` signs in the default user, while `null` means signed out.
 */
function rig(options: { user?: CommentAuthor | null; postId?: string; commentCount?: number } = {}): Rig {
  const r: Omit<Rig, 'state'> = {
    asked: [],
    pages: [],
    publishes: [],
    publishAnswers: [],
    deletes: [],
    deleteAnswers: [],
    likes: [],
    likeAnswers: [],
    snacks: [],
    count: { value: options.commentCount ?? 12 },
    open: { value: true },
    alive: { value: true },
    frames: [],
    refreshes: { value: 0 },
  };
  const calls: CommunityCommentCalls = {
    fetchComments(_postId, index, parent) {
      // An omitted parent is recorded as null, so top-level requests compare alike whichever way
      // the caller wrote them.
      r.asked.push([index, parent ?? null]);
      const h = held<CommunityCommentPage>();
      r.pages.push(h);
      return h.promise;
    },
    publishComment(content, _lang, parent) {
      r.publishes.push({ content, parent });
      const h = held<CommunityPublishedComment>();
      r.publishAnswers.push(h);
      return h.promise;
    },
    deleteComment(a) {
      r.deletes.push(a.commentId);
      const h = held<void>();
      r.deleteAnswers.push(h);
      return h.promise;
    },
    likeComment(id, _postId, liked) {
      r.likes.push({ id, liked });
      const h = held<CommunityCommentLikeResult>();
      r.likeAnswers.push(h);
      return h.promise;
    },
  };
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // into the default user and lose the signed-out case.
  const user = options.user === undefined ? { userID: 'me', displayName: 'Robin Finch', avatar: 'https://img.example/me.png' } : options.user;
  const state = new CommunityCommentsState(
    calls,
    {
      postId: () => options.postId ?? 'p1',
      alive: () => r.alive.value,
      notFound: () => false,
      commentSheetOpen: () => r.open.value,
      refresh: () => void (r.refreshes.value += 1),
      showSnackBar: (m) => void r.snacks.push(m),
      signedInUser: () => user,
      languageCode: () => 'en',
      // The floor of 0 belongs to the host: the state hands over the plain delta, so a count of 2
      // with a delta of -4 ends at 0 here.
      adjustCommentCount: (d) => void (r.count.value = Math.max(0, r.count.value + d)),
      // Nothing runs by itself; a test that wants the frame to pass takes the callbacks out of
      // `frames` and calls them.
      afterFrame: (cb) => void r.frames.push(cb),
    },
    { now: () => Date.UTC(2026, 11, 27, 17, 0, 0) },
  );
  return { ...r, state };
}

const ids = (list: readonly CommunityComment[]) => list.map((c) => c.id);

/** A rig with page 1 (c1..c10 of `total`) loaded. */
async function loaded(total = 25, options: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = rig(options);
  // `loadComments` sends its request before its first await, so `pages[0]` already exists when the
  // call returns its promise.
  const p = r.state.loadComments();
  // A total of 25 gives c1 to c10 with more to come; a total of 7 gives c1 to c7 and no next page.
  r.pages[0]!.resolve(page(Array.from({ length: Math.min(10, total) }, (_, i) => `c${i + 1}`), total, 1));
  await p;
  return r;
}

// ---- pages ---------------------------------------------------------------------------------

describe('comment pages against local changes', () => {
  it('asks the same page again after a top-level delete and shows no id twice', async () => {
    const r = await loaded(25, { user: { userID: 'u7', displayName: 'Wren Keeper', avatar: '' } });
    const del = r.state.deleteComment('c3');
    r.deleteAnswers[0]!.resolve();
    // The state hooks its own cleanup onto the deletion before handing it out, so after this await
    // the deletion no longer counts as running and page answers are taken again.
    await del;
    expect(ids(r.state.comments)).not.toContain('c3');
    const more = r.state.loadMoreComments();
    // The server's page 1 now starts one later; its page 1 again holds c11.
    r.pages[1]!.resolve(page(['c10', 'c11', 'c12'], 24, 1));
    await more;
    expect(r.asked).toEqual([
      [1, null],
      [1, null],
    ]);
    // c10 came a second time and was skipped by its id; only c11 and c12 were appended.
    expect(ids(r.state.comments)).toEqual(['c1', 'c2', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12']);
    // The shift is spent: the next one moves on.
    const next = r.state.loadMoreComments();
    // The repeated page 1 cleared the shift mark, so the page asked is last page plus one, 2.
    expect(r.asked[2]).toEqual([2, null]);
    r.pages[2]!.resolve(page(['c13'], 24, 2));
    await next;
  });

  it.each([
    ['a publish', 'publish'],
    ['a delete', 'delete'],
  ] as const)('drops a page answer that arrives after %s', async (_name, change) => {
    const r = await loaded(25, { user: { userID: 'u7', displayName: 'Wren Keeper', avatar: '' } });
    // This request remembers the generation before the change. Both the publish and the delete
    // raise it, so the answer no longer matches when it arrives.
    const more = r.state.loadMoreComments();
    if (change === 'publish') {
      r.state.videoCommentController.text = 'New seed mix today';
      const pub = r.state.publishVideoComment();
      r.publishAnswers[0]!.resolve(new CommunityPublishedComment('n1', '0', 'New seed mix today'));
      await pub;
    } else {
      const del = r.state.deleteComment('c2');
      r.deleteAnswers[0]!.resolve();
      await del;
    }
    // Taken after the local change, so that any difference below could only come from the late
    // page.
    const before = ids(r.state.comments);
    r.pages[1]!.resolve(page(['c11', 'c12'], 25, 2));
    await more;
    expect(ids(r.state.comments)).toEqual(before);
    // The dropped page is not counted as loaded; otherwise its comments would be skipped for good.
    expect(r.state.commentPage).toBe(1);
  });

  it('drops a page answer that arrives while a deletion runs', async () => {
    const r = await loaded(25, { user: { userID: 'u7', displayName: '', avatar: '' } });
    const del = r.state.deleteComment('c2');
    const more = r.state.loadMoreComments();
    // The generation is still the same here, since a deletion raises it only after the server has
    // confirmed. What turns this answer away is the deletion still being in progress.
    r.pages[1]!.resolve(page(['c11'], 25, 2));
    await more;
    expect(ids(r.state.comments)).not.toContain('c11');
    r.deleteAnswers[0]!.resolve();
    await del;
  });

  it('loads no next page while the sheet is closed, before page 1, after a failure or at the end', async () => {
    const closed = await loaded();
    closed.open.value = false;
    await closed.state.loadMoreComments();
    expect(closed.asked).toHaveLength(1);

    const fresh = rig();
    // No page has been loaded yet, so there is no last page to count on from.
    await fresh.state.loadMoreComments();
    expect(fresh.asked).toHaveLength(0);

    const failed = await loaded();
    const p = failed.state.loadMoreComments();
    failed.pages[1]!.reject(new Error('offline'));
    await p;
    expect(failed.state.moreCommentsFailed).toBe(true);
    // The failure flag blocks further automatic loading, so scrolling cannot repeat a failing
    // request; only a retry lifts it.
    await failed.state.loadMoreComments();
    expect(failed.asked).toHaveLength(2);
    // The retry clears the flag and sends its request synchronously, which is why both can be
    // checked without settling anything.
    failed.state.retryMoreComments();
    expect(failed.asked).toHaveLength(3);
    expect(failed.state.moreCommentsFailed).toBe(false);

    const end = await loaded(7);
    expect(end.state.hasMoreComments).toBe(false);
    await end.state.loadMoreComments();
    expect(end.asked).toHaveLength(1);
  });

  it('a failed first page sets the failure; a wrong-shaped page changes no list', async () => {
    const r = await loaded();
    const before = r.state.comments;
    const again = r.state.loadComments();
    // A malformed answer reaches the state as a rejected fetch, the same path as a network
    // failure.
    r.pages[1]!.reject(new Error('a comment is not an object'));
    await again;
    expect(r.state.commentsFailed).toBe(true);
    // Compares the array itself, not its content: the failed load must not have replaced the list
    // at all.
    expect(r.state.comments).toBe(before);
  });
});

// ---- replies -------------------------------------------------------------------------------

describe('replies', () => {
  it('reply pages: page 1 first, replacing previews; the next page appends; collapsing starts over', async () => {
    const r = rig();
    const first = r.state.loadComments();
    r.pages[0]!.resolve(new CommunityCommentPage([comment('t1', { replyCount: 12, previewReplies: [comment('r1')] })], 1, false));
    await first;
    const t1 = r.state.comments[0]!;
    // One preview is held out of 12 replies, so more can be loaded.
    expect(r.state.canLoadMoreReplies(t1)).toBe(true);
    const one = r.state.loadMoreReplies('t1');
    // A second ask while the page loads sends nothing.
    await r.state.loadMoreReplies('t1');
    r.pages[1]!.resolve(page(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10'], 12, 1));
    await one;
    // Ten and not eleven: loaded replies start from an empty list instead of the previews, so the
    // previewed r1 is not held twice.
    expect(ids(r.state.repliesOf(t1))).toHaveLength(10);
    const two = r.state.loadMoreReplies('t1');
    // r10 overlaps with the first page and is skipped, so 10 + 3 - 1 = 12 replies are held, which
    // equals `replyCount` and ends the loading.
    r.pages[2]!.resolve(page(['r10', 'r11', 'r12'], 12, 2));
    await two;
    expect(ids(r.state.repliesOf(t1))).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10', 'r11', 'r12']);
    expect(r.state.canLoadMoreReplies(t1)).toBe(false);
    // Collapsing forgets the loaded replies and their page number, so the preview shows again and
    // the next request is for page 1.
    r.state.collapseReplies('t1');
    expect(ids(r.state.repliesOf(t1))).toEqual(['r1']);
    void r.state.loadMoreReplies('t1');
    expect(r.asked.map(([i, p]) => `${i}:${p}`)).toEqual(['1:null', '1:t1', '2:t1', '1:t1']);
  });

  it('deleting a reply lowers the counts by its replies plus one and asks its reply page again (1 at least)', async () => {
    // The count of 5 is the thread's top-level comment plus its 4 replies.
    const r = rig({ user: { userID: 'u7', displayName: 'Wren Keeper', avatar: '' }, commentCount: 5 });
    const first = r.state.loadComments();
    r.pages[0]!.resolve(new CommunityCommentPage([comment('t1', { replyCount: 4 })], 1, false));
    await first;
    const replies = r.state.loadMoreReplies('t1');
    r.pages[1]!.resolve(page(['r1', 'r2', 'r3', 'r4'], 4, 1));
    await replies;
    const del = r.state.deleteComment('r2');
    r.deleteAnswers[0]!.resolve();
    await del;
    expect(r.state.comments[0]!.replyCount).toBe(3);
    expect(ids(r.state.repliesOf(r.state.comments[0]!))).toEqual(['r1', 'r3', 'r4']);
    // r2 has no replies of its own, so one comment goes: 5 - 1 = 4 for the post, and 4 - 1 = 3 for
    // the thread above.
    expect(r.count.value).toBe(4);
    void r.state.loadMoreReplies('t1');
    // Page 1 was the last one loaded and the deletion moved its end, so page 1 is asked again
    // instead of page 2.
    expect(r.asked.at(-1)).toEqual([1, 't1']);
  });
});

// ---- publishing ----------------------------------------------------------------------------

describe('publishing', () => {
  // `replyTo` decides the parent sent with the request, while `parentAnswer` is the parent in the
  // server's answer, which is the one the state uses to place the new comment.
  async function publish(r: Rig, text: string, parentAnswer: string, replyTo?: CommunityComment): Promise<void> {
    if (replyTo) r.state.replyToComment(replyTo);
    r.state.videoCommentController.text = text;
    const p = r.state.publishVideoComment();
    // The request has been recorded by now, so the first publish of a rig gets the id n1.
    r.publishAnswers.at(-1)!.resolve(new CommunityPublishedComment(`n${r.publishes.length}`, parentAnswer, text.trim()));
    await p;
  }

  it('a top-level comment goes first with the user as author; counts, version, field and composer', async () => {
    const r = await loaded();
    r.state.openVideoCommentComposer();
    await publish(r, '  The goldfinches are back!  ', '0');
    expect(r.publishes).toEqual([{ content: 'The goldfinches are back!', parent: '0' }]);
    const n = r.state.comments[0]!;
    // Only id, content and parent come from the answer; the author is the signed-in user and the
    // time is the fixed clock, where month 11 is December.
    expect([n.id, n.content, n.authorId, n.authorName, n.authorAvatar, n.createdAt]).toEqual(['n1', 'The goldfinches are back!', 'me', 'Robin Finch', 'https://img.example/me.png', '2026-12-27T17:00:00.000Z']);
    expect(r.count.value).toBe(13);
    expect(r.state.publishedCommentVersion).toBe(1);
    expect(r.state.videoCommentController.text).toBe('');
    expect(r.state.videoComposerOpen).toBe(false);
    expect(r.snacks).toEqual([S.current.communityCommentPublishSuccess]);
  });

  it.each([
    // [case, the held thread, the parent, sheet open, expected replies under t1, top of the list]
    ['a reply under unloaded replies (previews follow)', 'previews', 't1', true, ['n1', 'p1'], 't1'],
    ['a reply to a preview reply lands under its thread', 'previews', 'p1', true, ['n1', 'p1'], 't1'],
    ['a reply under loaded replies', 'loaded', 'r2', true, ['n1', 'r1', 'r2'], 't1'],
    ['a reply with the sheet closed keeps its place', 'previews', 't1', false, ['n1', 'p1'], 'c0'],
  ] as const)('%s', async (_name, held, parent, open, replies, top) => {
    const r = rig();
    const first = r.state.loadComments();
    // t1 starts second, behind c0, so its move to the top with the sheet open, or its staying put
    // with the sheet closed, can be seen.
    r.pages[0]!.resolve(new CommunityCommentPage([comment('c0'), comment('t1', { replyCount: 3, previewReplies: [comment('p1')] })], 2, false));
    await first;
    if (held === 'loaded') {
      const p = r.state.loadMoreReplies('t1');
      r.pages[1]!.resolve(page(['r1', 'r2'], 3, 1));
      await p;
    }
    r.open.value = open;
    // The target is looked up through the state: p1 is found among the previews of t1, and r2 only
    // among its loaded replies.
    await publish(r, 'Same here, every morning.', parent, r.state.commentById(parent)!);
    expect(r.publishes[0]!.parent).toBe(parent);
    // Looked up afresh, because the publish replaced t1 with a copy that carries the new reply
    // count.
    const t1 = r.state.comments.find((c) => c.id === 't1')!;
    expect(ids(r.state.repliesOf(t1))).toEqual(replies);
    expect(t1.replyCount).toBe(4);
    expect(r.state.comments[0]!.id).toBe(top);
    // Still two: a reply whose thread was not found would have been put in as a third top-level
    // comment.
    expect(r.state.comments).toHaveLength(2);
    expect(r.state.replyToId).toBeNull();
  });

  it('500 emoji of several code points are sent; 501 are refused with the limit; blanks send nothing', async () => {
    // Four code points and seven UTF-16 units that a reader sees as one character. 500 of them
    // have a string length of 3500, so a limit on `length` would refuse them.
    const emoji = '👩🏽‍🌾';
    const r = await loaded();
    r.state.videoCommentController.text = emoji.repeat(501);
    await r.state.publishVideoComment();
    expect(r.publishes).toHaveLength(0);
    expect(r.snacks).toEqual([S.current.communityCommentLimit(500)]);
    r.state.videoCommentController.text = ' \n  \n ';
    await r.state.publishVideoComment();
    expect(r.publishes).toHaveLength(0);
    // Still only the snack bar of the 501 case: a text that is blank after trimming returns
    // silently, before the length check.
    expect(r.snacks).toHaveLength(1);
    await publish(r, emoji.repeat(500), '0');
    expect(r.publishes).toHaveLength(1);
  });

  it('a failed publish keeps the text, the reply target and the composer; a second tap while sending does nothing', async () => {
    const r = await loaded();
    r.state.replyToComment(r.state.comments[1]!);
    r.state.videoCommentController.text = 'Which feeder is that?';
    const p = r.state.publishVideoComment();
    // Returns at once because a publish is running, so awaiting it does not wait for the
    // unanswered first request.
    await r.state.publishVideoComment();
    expect(r.publishes).toHaveLength(1);
    r.publishAnswers[0]!.reject(new Error('publish community comment failed'));
    await p;
    expect(r.state.videoCommentController.text).toBe('Which feeder is that?');
    // The publishing flag is raised before the field gives up its focus, so the focus listener
    // leaves the composer and the reply target alone.
    expect([r.state.replyToId, r.state.videoComposerOpen, r.state.publishingComment]).toEqual(['c2', true, false]);
    expect(r.snacks).toEqual([S.current.communityCommentPublishFailed]);
    // A comment enters the list only once the server has answered, so a failure has nothing to
    // take back.
    expect(ids(r.state.comments)).toHaveLength(10);
  });

  it('the reply hint: "@" and the trimmed name, the default for an empty name (the target stays)', async () => {
    const r = await loaded();
    r.state.replyToComment(comment('c2', { authorName: '  Ana Goldfinch ' }));
    expect(r.state.commentInputHint('Share your thoughts...')).toBe('@Ana Goldfinch');
    r.state.replyToComment(comment('c3', { authorName: '   ' }));
    expect(r.state.commentInputHint('Share your thoughts...')).toBe('Share your thoughts...');
    // Only the hint falls back; the reply still goes to c3.
    expect(r.state.replyToId).toBe('c3');
    r.state.openVideoCommentComposer();
    expect(r.state.replyToId).toBeNull();
  });

  it('the composer asks for the focus after the frame; losing it closes the composer unless sending', async () => {
    const r = await loaded();
    let focusAsked = 0;
    // `focus` only counts the request and does not report the field as focused; the test does that
    // itself through `setFocused`.
    r.state.commentFocusNode.attach({ focus: () => void (focusAsked += 1), blur: () => r.state.commentFocusNode.setFocused(false) });
    r.state.replyToComment(r.state.comments[0]!);
    expect(focusAsked).toBe(0);
    // `splice(0)` empties the queue as it hands the callbacks over, so none of them can run twice.
    r.frames.splice(0).forEach((f) => f());
    expect(focusAsked).toBe(1);
    r.state.commentFocusNode.setFocused(true);
    r.state.commentFocusNode.setFocused(false);
    // Losing the focus closes the composer and drops the reply target together, so the next
    // comment does not become a reply by accident.
    expect([r.state.videoComposerOpen, r.state.replyToId]).toEqual([false, null]);
    expect(r.state.consumeCommentInputFocus()).toBe(false);
    // A press on Publish keeps the composer while the browser moves the focus; a press that
    // published nothing gives the field its focus back.
    r.state.openVideoCommentComposer();
    r.state.commentFocusNode.setFocused(true);
    r.state.holdComposer();
    r.state.commentFocusNode.setFocused(false);
    expect(r.state.videoComposerOpen).toBe(true);
    // The frame callback of the composer opened above was not run, so the one extra request below
    // can come only from the release.
    const asked = focusAsked;
    r.state.releaseComposer();
    expect([r.state.videoComposerOpen, focusAsked]).toEqual([true, asked + 1]);
    r.state.requestFocusOnOpen(true);
    // The wish is used up by the first read, so the sheet opens its composer for it once.
    expect([r.state.consumeCommentInputFocus(), r.state.consumeCommentInputFocus()]).toEqual([true, false]);
  });
});

// ---- deleting ------------------------------------------------------------------------------

describe('deleting', () => {
  it('a top-level comment with 3 replies lowers the count by 4, floor 0, with its loaded replies gone', async () => {
    // The comment and its 3 replies make 4: 12 - 4 = 8, while 2 - 4 stops at 0.
    for (const [start, expected] of [
      [12, 8],
      [2, 0],
    ] as const) {
      const r = rig({ user: { userID: 'u7', displayName: 'Wren Keeper', avatar: '' }, commentCount: start });
      const first = r.state.loadComments();
      r.pages[0]!.resolve(new CommunityCommentPage([comment('t1', { replyCount: 3 }), comment('c2')], 2, false));
      await first;
      const replies = r.state.loadMoreReplies('t1');
      r.pages[1]!.resolve(page(['r1', 'r2', 'r3'], 3, 1));
      await replies;
      const del = r.state.deleteComment('t1');
      r.deleteAnswers[0]!.resolve();
      await del;
      expect(r.count.value).toBe(expected);
      expect(ids(r.state.comments)).toEqual(['c2']);
      expect(r.state.loadedReplies.has('t1')).toBe(false);
      // Its replies stay deleted when a later page brings them back.
      expect(r.state.commentById('r1')).toBeNull();
    }
  });

  it('deleting the reply target clears it', async () => {
    const r = await loaded(25, { user: { userID: 'u7', displayName: '', avatar: '' } });
    // Index 4 is c5, the comment deleted next.
    r.state.replyToComment(r.state.comments[4]!);
    const del = r.state.deleteComment('c5');
    r.deleteAnswers[0]!.resolve();
    await del;
    expect([r.state.replyToId, r.state.replyToName]).toEqual([null, null]);
  });

  it('two deletes of one id send one request; a failure changes nothing; others may not delete', async () => {
    const r = await loaded(25, { user: { userID: 'u7', displayName: '', avatar: '' } });
    const a = r.state.deleteComment('c1');
    const b = r.state.deleteComment('c1');
    // The same promise object, not just an equal result: both callers share one request and see
    // the same outcome.
    expect(b).toBe(a);
    expect(r.deletes).toEqual(['c1']);
    r.deleteAnswers[0]!.reject(new Error('删除失败'));
    await expect(a).rejects.toThrow('删除失败');
    // The lists and the count change only after the server confirms, so a refused deletion leaves
    // c1 and the count of 12 as they were.
    expect(ids(r.state.comments)).toContain('c1');
    expect(r.count.value).toBe(12);

    const other = await loaded(25, { user: { userID: 'someone-else', displayName: '', avatar: '' } });
    // Ownership is checked before anything is sent, so this rejection comes from the state itself,
    // and `deletes` stays empty.
    await expect(other.state.deleteComment('c1')).rejects.toThrow(S.current.deleteFailed);
    const signedOut = await loaded(25, { user: null });
    expect(signedOut.state.canDeleteComment(signedOut.state.comments[0]!)).toBe(false);
    expect(other.deletes).toHaveLength(0);
  });
});

// ---- likes ---------------------------------------------------------------------------------

describe('comment likes', () => {
  it('a double tap sends one request; the answer is written everywhere the comment stands', async () => {
    const r = rig();
    const first = r.state.loadComments();
    r.pages[0]!.resolve(new CommunityCommentPage([comment('t1', { replyCount: 1, likeCount: 2, previewReplies: [comment('p1', { likeCount: 1 })] })], 1, false));
    await first;
    expect(r.state.toggleCommentLike('p1')).toBe(true);
    // Refused while the first request is unanswered; a second toggle would otherwise flip the like
    // back and race with it.
    expect(r.state.toggleCommentLike('p1')).toBe(false);
    expect(r.likes).toEqual([{ id: 'p1', liked: true }]);
    // Shown before the server has answered: 1 + 1 = 2.
    expect(r.state.commentById('p1')!.likeCount).toBe(2);
    r.likeAnswers[0]!.resolve({ liked: true, likeCount: 7 });
    await flush();
    // The server's count replaces the local guess of 2, since other users may have liked the
    // comment meanwhile.
    expect([r.state.commentById('p1')!.liked, r.state.commentById('p1')!.likeCount]).toEqual([true, 7]);
    // The parent keeps its own 2 likes even though it was rebuilt to hold the changed preview.
    expect(r.state.comments[0]!.likeCount).toBe(2);
    // The answer freed the id, so the next tap is taken.
    expect(r.state.toggleCommentLike('p1')).toBe(true);
    expect(r.state.toggleCommentLike('')).toBe(false);
    expect(r.state.toggleCommentLike('nobody')).toBe(false);
  });

  it('a refused like comes back to the values before the tap with the snack bar', async () => {
    const r = await loaded();
    r.state.toggleCommentLike('c1');
    expect(r.state.comments[0]!.liked).toBe(true);
    r.likeAnswers[0]!.reject(new Error('点赞失败'));
    await flush();
    // The state restores the values it noted before the tap, here from 1 like back to 0.
    expect([r.state.comments[0]!.liked, r.state.comments[0]!.likeCount]).toEqual([false, 0]);
    expect(r.snacks).toEqual([S.current.communityLikeFailed]);
  });
});
