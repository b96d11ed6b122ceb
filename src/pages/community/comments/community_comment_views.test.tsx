/** The comment rows (Read more, reply links), the actions sheet and the publish button in the DOM. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { TextEditingController } from '#/views/text_field/text_editing_value';
import { CommunityComment, CommunityCommentPage } from '../community_post';
import { CommunityCommentsState } from './community_comments_state';
import { CommentActionsSheet, CommunityCommentAction, type CommentActionsDeps } from './community_comment_actions';
import { CommentRow, CommentTile } from './community_comment_rows';
import { CommentPublishButton, CommunityCommentSheet } from './community_comment_sheet';
import { CommentTextMeasurerContext, type CommentTextMeasurer } from './comment_text_measurer';

// The expected labels are partly literals such as "View 3 replies" and partly read from S.current,
// so the English strings must be in place before the first render.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

/**
 * Builds a comment with one short text and no likes or replies. `over` is spread last, so whatever
 * a test passes replaces the default.
 */
function comment(id: string, over: Partial<ConstructorParameters<typeof CommunityComment>[0]> = {}): CommunityComment {
  return new CommunityComment({ id, content: 'The nuthatch came down head first again.', createdAt: '2026-12-01T08:00:00.000Z', likeCount: 0, liked: false, replyCount: 0, authorId: 'u7', authorName: 'Leo Nuthatch', authorAvatar: '', previewReplies: [], ...over });
}

/**
 * The callbacks that replies and top-level comments both need. onReply is left out on purpose: a
 * test passes it separately where a Reply link belongs.
 */
const actions = { onAuthor: () => undefined, onLike: () => true, onActions: async () => undefined };
const insets = { left: 16, top: 12, right: 4, bottom: 0 };

describe('Read more', () => {
  // The two rows sit on either side of the limit: a text of three lines is shown whole, and the
  // fourth line brings the toggle.
  it.each([
    [3, false],
    [4, true],
  ])('a text of %i measured lines shows the toggle: %s', (lines, shown) => {
    // The line count comes through the context, so the result depends on this fixed number and not
    // on how the test DOM lays out text.
    const measurer: CommentTextMeasurer = { lineCount: () => lines };
    render(
      <CommentTextMeasurerContext.Provider value={measurer}>
        <CommentRow insets={insets} comment={comment('c1')} isReply={false} {...actions} onReply={() => undefined} />
      </CommentTextMeasurerContext.Provider>,
    );
    expect(screen.queryByTestId('comment-expand-c1') !== null).toBe(shown);
  });

  it('expands and collapses; another text starts collapsed again', () => {
    const measurer: CommentTextMeasurer = { lineCount: () => 6 };
    // A reply row without onReply, which is why the first check below finds no Reply link.
    const row = (c: CommunityComment) => (
      <CommentTextMeasurerContext.Provider value={measurer}>
        <CommentRow insets={insets} comment={c} isReply {...actions} />
      </CommentTextMeasurerContext.Provider>
    );
    const { rerender } = render(row(comment('c1')));
    expect(screen.queryByTestId('comment-reply-c1')).toBeNull();
    const toggle = screen.getByTestId('comment-expand-c1');
    expect(toggle.textContent).toBe(S.current.communityReadMore);
    fireEvent.click(toggle);
    expect(screen.getByTestId('comment-expand-c1').textContent).toBe(S.current.communityCollapse);
    // The id, the place in the tree and the measured six lines stay the same, so the row is not
    // mounted anew. Only the changed comment can bring the label back from "Collapse" to "Read
    // more".
    rerender(row(comment('c1', { content: 'Edited: it was a treecreeper.' })));
    expect(screen.getByTestId('comment-expand-c1').textContent).toBe(S.current.communityReadMore);
  });
});

describe('reply links by counts', () => {
  // The count appears in the link only while no reply is held: 3 with 0 held gives "View 3
  // replies", 3 with 1 held gives "View more replies". The "less" link needs at least one held
  // reply, so the last row, with neither, shows no links at all.
  it.each([
    // [replyCount, replies held, can load more, "more" text, "less" shown]
    [3, 0, true, 'View 3 replies', false],
    [1, 0, true, 'View 1 reply', false],
    [3, 1, true, 'View more replies', true],
    [3, 3, false, null, true],
    [1, 1, false, null, true],
    [0, 0, false, null, false],
  ] as const)('replyCount %i, %i held', (replyCount, held, canLoad, more, less) => {
    // The tile gets this callback only when more can be loaded. With null there is no "more" link,
    // even where replyCount is above zero, as in the rows with 3 of 3 and 1 of 1 held.
    const loadMore = vi.fn();
    render(
      <CommentTile
        insets={insets}
        comment={comment('t1', { replyCount })}
        replies={Array.from({ length: held }, (_, i) => comment(`r${i}`))}
        repliesLoading={false}
        onLoadMoreReplies={canLoad ? loadMore : null}
        onCollapseReplies={() => undefined}
        onReply={() => undefined}
        {...actions}
      />,
    );
    // A missing link is turned into null below, so that one comparison covers both the wording and
    // the absence the table expects.
    const moreLink = screen.queryByTestId('comment-more-replies-t1');
    expect(moreLink?.textContent ?? null).toBe(more);
    expect(screen.queryByTestId('comment-less-replies-t1') !== null).toBe(less);
    // With neither link, their container must be gone too, not merely empty.
    if (more === null && !less) expect(screen.queryByTestId('comment-reply-links-t1')).toBeNull();
    if (moreLink) {
      // Two taps within 300 ms load one page.
      fireEvent.click(moreLink);
      fireEvent.click(moreLink);
      expect(loadMore).toHaveBeenCalledTimes(1);
    }
    // Reply rows have no Reply link.
    if (held > 0) expect(screen.queryByTestId('comment-reply-r0')).toBeNull();
  });

  // The link stays on screen while loading and its callback is still passed, so it is
  // repliesLoading alone that has to stop the tap.
  it('the more link does nothing while its page loads', () => {
    const loadMore = vi.fn();
    render(<CommentTile insets={insets} comment={comment('t1', { replyCount: 4 })} replies={[]} repliesLoading onLoadMoreReplies={loadMore} onCollapseReplies={() => undefined} onReply={() => undefined} {...actions} />);
    fireEvent.click(screen.getByTestId('comment-more-replies-t1'));
    expect(loadMore).not.toHaveBeenCalled();
  });
});

// ---- the actions sheet ------------------------------------------------------------------------

interface Sheet {
  /**
   * One entry for each call of close: null when the sheet closes without handing an action back,
   * otherwise the chosen action.
   */
  closed: (CommunityCommentAction | null)[];
  toasts: string[];
  copied: string[];
}

function sheet(a: { canReport: boolean; onDelete: (() => Promise<void>) | null; copyFails?: boolean }): Sheet {
  const s: Sheet = { closed: [], toasts: [], copied: [] };
  const deps: CommentActionsDeps = {
    copy: async (t) => {
      // Thrown inside an async function, so the sheet sees a rejected promise, as with a clipboard
      // write that fails later.
      if (a.copyFails) throw new Error('the clipboard is not available');
      s.copied.push(t);
    },
    toast: (t) => void s.toasts.push(t),
  };
  render(<CommentActionsSheet canReport={a.canReport} content="Sunflower hearts, mostly." onDelete={a.onDelete} deps={deps} close={(r) => void s.closed.push(r)} />);
  return s;
}

/**
 * The ids of the items in document order, without their prefix, so a comparison checks the order
 * as well as the presence.
 */
const items = () => screen.queryAllByTestId(/^comment-action-(delete|copy|report|cancel)$/).map((e) => e.getAttribute('data-testid')!.replace('comment-action-', ''));

describe('the comment actions sheet', () => {
  // Delete depends on onDelete and Report on canReport, but the first row has both and still
  // expects no Report: being able to delete a comment rules out reporting it.
  it.each([
    ['own comment', true, true, ['delete', 'copy', 'cancel']],
    ["another user's", false, true, ['copy', 'report', 'cancel']],
    ['no id or no post id', false, false, ['copy', 'cancel']],
  ] as const)('%s: %j', (_name, own, canReport, expected) => {
    sheet({ canReport, onDelete: own ? async () => undefined : null });
    expect(items()).toEqual(expected);
  });

  it('Copy puts the text on the clipboard, closes and says so; a failed copy keeps the sheet', async () => {
    const ok = sheet({ canReport: true, onDelete: null });
    // The copy settles after the click returns. The async act waits for it, so the close and the
    // toast have happened before the records are compared.
    await act(async () => void fireEvent.click(screen.getByTestId('comment-action-copy')));
    expect([ok.copied, ok.closed, ok.toasts]).toEqual([['Sunflower hearts, mostly.'], [null], [S.current.communityCopySuccess]]);
  });

  it('a failed copy keeps the sheet open with "Could not copy"; its items work again', async () => {
    const failed = sheet({ canReport: true, onDelete: null, copyFails: true });
    await act(async () => void fireEvent.click(screen.getByTestId('comment-action-copy')));
    expect([failed.closed, failed.toasts]).toEqual([[], [S.current.communityCopyFailed]]);
    // Report still answers after the failure, so the sheet has not stayed locked by the failed
    // copy.
    fireEvent.click(screen.getByTestId('comment-action-report'));
    expect(failed.closed).toEqual([CommunityCommentAction.report]);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ] as const)('Delete that %s closes with its toast; Cancel does nothing meanwhile', async (_name, succeeds) => {
    // Replaced by the real settling function once the sheet calls onDelete. Holding the promise
    // open lets the test act while the deletion is under way.
    let finish: () => void = () => undefined;
    const s = sheet({
      canReport: false,
      onDelete: () =>
        new Promise<void>((res, rej) => {
          finish = () => (succeeds ? res() : rej(new Error('删除失败')));
        }),
    });
    fireEvent.click(screen.getByTestId('comment-action-delete'));
    expect(screen.getByTestId('comment-action-deleting')).toBeTruthy();
    // Both taps fall while the promise is pending. Neither may close the sheet, so `closed` is
    // still empty afterwards.
    fireEvent.click(screen.getByTestId('comment-action-cancel'));
    fireEvent.click(screen.getByTestId('comment-action-delete'));
    expect(s.closed).toEqual([]);
    await act(async () => finish());
    // Success and failure both close the sheet once with null; only the toast tells them apart.
    expect(s.closed).toEqual([null]);
    expect(s.toasts).toEqual([succeeds ? S.current.deleteSuccess : S.current.deleteFailed]);
  });
});

describe('the publish button', () => {
  // The bird is one visible character made of three code points, four UTF-16 units. 500 of them
  // are 2000 units and still valid, so the limit cannot be checked with `length`; one more bird
  // crosses it.
  it.each([
    ['blank and new lines', ' \n \n ', '0.45', false],
    ['a text', 'Lovely shot', '1', true],
    ['500 emoji', '🐦‍⬛'.repeat(500), '1', true],
    ['501 emoji', '🐦‍⬛'.repeat(501), '0.45', false],
  ] as const)('%s', (_name, text, opacity, publishes) => {
    const onPublish = vi.fn();
    render(<CommentPublishButton controller={new TextEditingController(text)} publishing={false} onPublish={onPublish} />);
    const button = screen.getByTestId('comment-publish-button');
    expect(getComputedStyle(button).opacity).toBe(opacity);
    // A dimmed button still receives the click. It is the check inside its onTap that keeps
    // onPublish from running.
    fireEvent.click(button);
    expect(onPublish).toHaveBeenCalledTimes(publishes ? 1 : 0);
  });

  it('while publishing: opaque, the dots, labelled "Publishing", taps ignored', () => {
    const onPublish = vi.fn();
    // The text is valid by itself, so only the publishing flag can hold the tap back.
    render(<CommentPublishButton controller={new TextEditingController('Lovely shot')} publishing onPublish={onPublish} />);
    const button = screen.getByTestId('comment-publish-button');
    expect(button.getAttribute('aria-label')).toBe(S.current.communityPublishing);
    expect(screen.getByTestId('comment-publishing-dots')).toBeTruthy();
    fireEvent.click(button);
    expect(onPublish).not.toHaveBeenCalled();
  });
});

// ---- the sheet's comment area -----------------------------------------------------------------

describe('the comment area', () => {
  // Runs the real comments state and the real sheet over a fetch supplied by the test. `asked`
  // collects the page index of each request, for replies as well as for top-level comments.
  function sheetRig(fetch: (index: number, rootId?: string | null) => Promise<CommunityCommentPage>) {
    const asked: number[] = [];
    // The state needs a refresh callback before the view exists. It calls through this variable,
    // which becomes the real rerender once the sheet is rendered.
    let rerender: () => void = () => undefined;
    const state = new CommunityCommentsState(
      {
        fetchComments: (_p, index, rootId) => {
          // Noted before the fetch runs, so a request that fails is counted too.
          asked.push(index);
          return fetch(index, rootId);
        },
        publishComment: () => Promise.reject(new Error('unused')),
        deleteComment: () => Promise.reject(new Error('unused')),
        likeComment: () => Promise.reject(new Error('unused')),
      },
      {
        postId: () => 'p1',
        alive: () => true,
        notFound: () => false,
        commentSheetOpen: () => true,
        refresh: () => rerender(),
        showSnackBar: () => undefined,
        signedInUser: () => null,
        languageCode: () => 'en',
        adjustCommentCount: () => undefined,
        // Frame callbacks run on a zero-delay timer here, which is why tests wait a few
        // milliseconds before checking what followed.
        afterFrame: (cb) => void setTimeout(cb, 0),
      },
      { now: () => 0 },
    );
    const host = { post: { title: 'The robin’s breakfast run', commentCount: 0 }, commentsState: state, openCommentAuthor: () => undefined, openCommentActions: async () => undefined, closeCommentSheet: () => undefined };
    const view = render(<CommunityCommentSheet host={host} />);
    rerender = () => view.rerender(<CommunityCommentSheet host={host} />);
    return { state, asked };
  }

  it('an empty first page shows "No comments yet" and asks no second page', async () => {
    const r = sheetRig(async () => new CommunityCommentPage([], 0, false));
    await act(async () => r.state.loadComments());
    // Leaves time for a mistaken request for page 2 to show up; without the wait the check of
    // `asked` could pass too early.
    await act(async () => new Promise((res) => setTimeout(res, 5)));
    expect(screen.getByTestId('comment-sheet-empty').textContent).toBe(S.current.communityNoComments);
    expect(r.asked).toEqual([1]);
  });

  it('a long thread mounts only the tiles near the viewport; replies loaded for one show in its tile', async () => {
    const many = Array.from({ length: 40 }, (_, i) => comment(`c${i}`, { replyCount: i === 0 ? 2 : 0 }));
    // A rootId marks a request for replies and gets two of them. Otherwise page 1 brings all 40
    // comments and later pages are empty.
    const r = sheetRig(async (index, rootId) => (rootId ? new CommunityCommentPage([comment('r1'), comment('r2')], 1, false) : new CommunityCommentPage(index === 1 ? many : [], index, index === 1)));
    await act(async () => r.state.loadComments());
    const tiles = screen.getAllByTestId(/^comment-tile-/);
    expect(tiles[0]!.dataset.testid).toBe('comment-tile-c0');
    // Fewer than 20 of the 40 may be mounted, which fails if the list stops windowing its rows.
    expect(tiles.length).toBeLessThan(20);
    await act(async () => void fireEvent.click(screen.getByTestId('comment-more-replies-c0')));
    await act(async () => new Promise((res) => setTimeout(res, 5)));
    expect(screen.getByTestId('comment-replies-c0').querySelectorAll('[data-testid^="comment-row-"]')).toHaveLength(2);
    expect(screen.getByTestId('comment-less-replies-c0')).toBeTruthy();
  });

  it('lays a page of texts out together: "Read more" on the long ones, a layout per page rather than per row', async () => {
    // The browser's probe as a layout: 40 characters a line; a read after a change of the document lays it out.
    const changes = new MutationObserver(() => undefined);
    // Only its queue is used: takeRecords hands over the changes noted so far and empties it. A
    // read right after a change thus counts as one layout, and further reads without a change add
    // none.
    changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    let layouts = 0;
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (changes.takeRecords().length > 0) layouts++;
      const probe = this.parentElement;
      // Only children of a hidden element directly under the body count as measured texts;
      // everything else gets the real method. Their height is lines times line height: 185
      // characters make 5 lines, 14 make 1.
      if (probe?.parentElement !== document.body || probe.getAttribute('aria-hidden') !== 'true') return real.call(this);
      const lines = Math.ceil((this.textContent ?? '').length / 40);
      return { height: lines * Number.parseFloat(probe.style.lineHeight) } as DOMRect;
    });
    const long = (i: number) => i % 4 === 1;
    const text = (i: number) => (long(i) ? `A wren in the ivy at dawn, number ${i}, `.repeat(5) : `Wren number ${i}.`);
    const page = Array.from({ length: 30 }, (_, i) => comment(`w${i}`, { content: text(i) }));
    const r = sheetRig(async (index) => new CommunityCommentPage(index === 1 ? page : [], index, false));
    try {
      // Drops what the first render of the sheet may have counted, so that only loading and
      // showing the page is measured.
      layouts = 0;
      await act(async () => r.state.loadComments());
      const mounted = screen.getAllByTestId(/^comment-tile-/).map((t) => t.dataset.testid!.slice('comment-tile-'.length));
      // At least five tiles make the next checks meaningful: both long and short texts are among
      // them, and measuring row by row would exceed the two layouts allowed.
      expect(mounted.length).toBeGreaterThan(4);
      for (const id of mounted) expect(screen.queryByTestId(`comment-expand-${id}`) !== null, id).toBe(long(Number(id.slice(1))));
      expect(layouts).toBeLessThanOrEqual(2);
    } finally {
      changes.disconnect();
    }
  });

  it('a failed first page offers "Try again", which asks page 1 again and shows the list', async () => {
    // Read anew at each request, so clearing it after the first failure lets the retry succeed.
    let fail = true;
    const r = sheetRig(async () => {
      if (fail) throw new Error('socket hang up');
      return new CommunityCommentPage([comment('c1')], 1, false);
    });
    await act(async () => r.state.loadComments());
    fail = false;
    await act(async () => void fireEvent.click(screen.getByTestId('comment-load-error-retry')));
    // The second 1 shows that the retry repeats the failed page and does not move on to page 2.
    expect(r.asked).toEqual([1, 1]);
    expect(screen.getByTestId('comment-tile-c1')).toBeTruthy();
  });
});
