/**
 * The share sheet on a mounted root: its tiles and what they close with, the download tile over a
 * post's save, and the delete flow (one question for two taps, only a yes deletes, nothing closes
 * the sheet while it deletes, a failure keeps it).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { testPost } from '#/testing/community_share_fixtures';
import { deferred } from '#/utils/async_util';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { CommunityDownloadController, CommunityDownloadStore } from '../share/community_download';
import type { SaveProgress } from '../share/community_media_saver';
import { showCommunityShareSheet, type CommunityShareSheetArgs, type CommunityShareSheetResult } from './community_share_sheet';

let app: PopupRoot;

beforeEach(() => {
  // Several tests use the post id 'p1'. Download state is followed per post across controllers, so
  // without this reset a finished or failed save could leak into the next test.
  CommunityDownloadStore.resetForTests();
  app = mountPopupRoot();
});
afterEach(() => {
  app.unmount();
  resetPopupRoot();
});

/**
 * An empty async act lets pending promise callbacks and the React updates they cause run before
 * the next assertion.
 */
const settle = () => act(async () => undefined);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * ShareOption puts its label under its own test id plus "-label", so one id reaches both the tile
 * and its text.
 */
const label = (id: string) => screen.getByTestId(`${id}-label`).textContent;
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
/**
 * Computed styles are strings, hence the comparisons with '0.45' and '1'.
 */
const opacity = (id: string) => getComputedStyle(screen.getByTestId(id)).opacity;

/**
 * Opens the sheet with everything allowed except deletion, so the fourth tile is "Report". Fields
 * in over win because they are spread last. The returned promise stays pending until the sheet
 * closes.
 */
function open(over: Partial<CommunityShareSheetArgs> = {}): Promise<CommunityShareSheetResult | null> {
  let p!: Promise<CommunityShareSheetResult | null>;
  // act finishes the render before open returns, so a test can tap at once. The promise is
  // assigned inside the callback, which is why p is declared with a definite assignment.
  act(() => {
    p = showCommunityShareSheet({ post: testPost(), canSaveMedia: true, hasMediaLink: true, confirmDelete: async () => true, deletePost: null, ...over });
  });
  return p;
}

describe('the share sheet', () => {
  // Each result is awaited before the next sheet opens. Two sheets at once would make getByTestId
  // fail on duplicate ids.
  it('closes with the chosen link action, "report", or none', async () => {
    let r = open();
    expect([label('community-share-system'), label('community-share-copy'), label('community-share-download'), label('community-share-report')]).toEqual(['Share to…', 'Copy link', 'Download', 'Report']);
    tap('community-share-system');
    expect(await r).toBe('system');
    r = open();
    tap('community-share-copy');
    expect(await r).toBe('copyLink');
    r = open();
    tap('community-share-report');
    expect(await r).toBe('report');
    r = open();
    tap('community-share-close');
    expect(await r).toBeNull();
    r = open();
    tap('pop-route-barrier');
    expect(await r).toBeNull();
  });

  it('without a link or savable media the tiles are disabled and dimmed', async () => {
    void open({ hasMediaLink: false, canSaveMedia: false });
    for (const id of ['community-share-system', 'community-share-copy', 'community-share-download']) expect([id, disabled(id), opacity(id)]).toEqual([id, true, '0.45']);
    // Reporting needs neither a link nor savable media, so this tile must stay usable.
    expect(disabled('community-share-report')).toBe(false);
  });

  it('the download tile: rising whole percents, no second start, "Finished", then "Download" on reopening', async () => {
    const controller = new CommunityDownloadController('p1');
    // Filled in only when the sheet calls saveMedia, so it must not be used before the tap has
    // settled.
    let report!: SaveProgress;
    // Keeps the save running until the test resolves it, which leaves time to report progress and
    // to close the sheet in between.
    const finish = deferred<void>();
    let saves = 0;
    const saveMedia = (p: SaveProgress) => {
      saves++;
      report = p;
      return finish.promise;
    };
    const first = open({ downloadController: controller, saveMedia });
    tap('community-share-download');
    await settle();
    act(() => report(427, 1000));
    // 427 of 1000 is 42.7 percent, and the label rounds down to 42.
    expect(label('community-share-download')).toBe('42%');
    // Running: not tappable, not dimmed.
    expect([disabled('community-share-download'), opacity('community-share-download')]).toEqual([true, '1']);
    tap('community-share-download');
    act(() => report(999, 1000));
    // 99.9 percent still reads 99%; rounding to the nearest number would show 100% for a save that
    // is still running.
    expect(label('community-share-download')).toBe('99%');
    tap('community-share-close');
    await first;
    // The save runs on without the sheet and is still the post's when it is opened again.
    await act(async () => finish.resolve());
    // The sheet was closed before the save ended, so its indicator was not there to call
    // finishCompletion, and the state stays completed.
    expect(controller.value.status).toBe('completed');
    // A second controller for the same post finds the finished save. showCommunityShareSheet
    // clears the completed state before pushing, so the tile starts as "Download" and saves stays
    // at 1.
    void open({ downloadController: new CommunityDownloadController('p1'), saveMedia });
    expect(label('community-share-download')).toBe('Download');
    expect(saves).toBe(1);
  });

  it('"Finished" bounces in and turns back into "Download" after its animation', async () => {
    const finish = deferred<void>();
    void open({ downloadController: new CommunityDownloadController('p1'), saveMedia: () => finish.promise });
    // The bounce runs on the real animation clock, which a loaded machine can slow down or
    // hurry past a fixed check: every label the tile shows is recorded instead.
    const shown: string[] = [];
    let circleWithFinished = false;
    const watch = new MutationObserver(() => {
      const text = screen.queryByTestId('community-share-download-label')?.textContent ?? '';
      if (text === 'Finished' && screen.queryByTestId('communityDownloadCompletionCircle')) circleWithFinished = true;
      // Records a label only when it differs from the last one, so repeated mutations do not add
      // entries and the list reads as a sequence of changes.
      if (shown.at(-1) !== text) shown.push(text);
    });
    // Observing starts before the tap so that no early label is missed. characterData is needed
    // for text nodes that are changed in place rather than replaced.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    try {
      tap('community-share-download');
      await act(async () => finish.resolve());
      await vi.waitFor(
        async () => {
          await act(() => new Promise((r) => setTimeout(r, 25)));
          app.flushFrames();
          await settle();
          // Only the last two labels are compared, so labels shown earlier, such as a percentage,
          // do not matter.
          expect(shown.slice(-2)).toEqual(['Finished', 'Download']);
        },
        { timeout: 5_000, interval: 25 },
      );
      expect(circleWithFinished).toBe(true);
    } finally {
      // Runs after a failed wait too, otherwise the observer would keep firing during later tests.
      watch.disconnect();
    }
  });

  it('a failed save shows its message under the tiles and "Try again"', async () => {
    const controller = new CommunityDownloadController('p1');
    void open({ downloadController: controller, saveMedia: () => Promise.reject(new Error('ECONNRESET')) });
    tap('community-share-download');
    await settle();
    // The tile and the line below it show localized texts; the rejected error's own message must
    // not appear.
    expect([label('community-share-download'), screen.getByTestId('community-share-error').textContent]).toEqual(['Try again', 'Download failed. Tap to retry.']);
  });
});

describe('deleting from the sheet', () => {
  // Opens a sheet that may delete. Each call of confirmDelete or deletePost adds a deferred to its
  // list, so the list length counts the calls and the index picks which one to settle.
  function deleting() {
    const questions: ReturnType<typeof deferred<boolean | null>>[] = [];
    const deletions: ReturnType<typeof deferred<void>>[] = [];
    const result = open({
      confirmDelete: () => {
        const q = deferred<boolean | null>();
        questions.push(q);
        return q.promise;
      },
      deletePost: () => {
        const d = deferred<void>();
        deletions.push(d);
        return d.promise;
      },
    });
    return { result, questions, deletions };
  }

  it('asks once for two quick taps; a dismissed question deletes nothing', async () => {
    const r = deleting();
    expect(screen.queryByTestId('community-share-report')).toBeNull();
    tap('community-share-delete');
    tap('community-share-delete');
    // The second tap comes while the first question is unanswered, and the confirming flag in
    // runDelete turns it away.
    expect(r.questions).toHaveLength(1);
    await act(async () => r.questions[0]!.resolve(null));
    expect(r.deletions).toHaveLength(0);
    tap('community-share-delete');
    // That questions[1] exists shows the dismissed question released the flag, so the tile can ask
    // again.
    await act(async () => r.questions[1]!.resolve(false));
    expect(r.deletions).toHaveLength(0);
    expect(app.routeNames()).toEqual(['FirstPage', '<popup>']);
  });

  it('while deleting nothing closes it; a failure keeps it with a toast; a success closes with "deleted"', async () => {
    const r = deleting();
    tap('community-share-delete');
    await act(async () => r.questions[0]!.resolve(true));
    expect(screen.getByTestId('community-share-deleting')).toBeTruthy();
    tap('community-share-close');
    tap('pop-route-barrier');
    act(() => void dispatchSystemBack());
    tap('community-share-delete');
    // The close button and the delete tile are disabled, and BackGuard has canPop set to false for
    // the other two attempts. The popup must still be there, with exactly one deletion started.
    expect([app.routeNames(), r.deletions.length, disabled('community-share-system')]).toEqual([['FirstPage', '<popup>'], 1, true]);
    await act(async () => r.deletions[0]!.reject(new Error('删除失败')));
    expect(screen.getByTestId('toast-text').textContent).toBe('Failed to delete');
    expect(screen.queryByTestId('community-share-deleting')).toBeNull();
    // A failed deletion clears the busy flag, so a second try asks again and runs a second
    // deletion.
    tap('community-share-delete');
    await act(async () => r.questions[1]!.resolve(true));
    await act(async () => r.deletions[1]!.resolve());
    expect(await r.result).toBe('deleted');
  });
});
