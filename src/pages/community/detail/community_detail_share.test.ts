/**
 * What the post detail does with the share sheet's answer: the share count follows a recorded
 * share of this post only, a failure shows its text, and the sheet gets the post's download
 * controller, whose save is the one the tile runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ValueNotifier } from '#/utils/notifier';
import { testPost } from '#/testing/community_share_fixtures';
import { CommunityShareResult, type CommunityPost } from '../community_post';
import { CommunityDownloadStore } from '../share/community_download';
import { CommunityDetailViewModel } from './community_detail_view_model';
import { fakeCommunityDetailServices } from '#/testing/fake_community_detail_services';
import { CommunityShareActions, type CommunityShareSheetArgs, type CommunityShareSheetResult } from './community_share_sheet';

/**
 * Builds a view model on fake services. `answer` is what the share sheet returns and `record`
 * replaces the call that records a share; the sheet's arguments and the snack bar texts are
 * collected for the checks.
 */
function detail(post: CommunityPost, answer: CommunityShareSheetResult | null, record: (id: string) => Promise<CommunityShareResult>) {
  const sheets: CommunityShareSheetArgs[] = [];
  const services = fakeCommunityDetailServices(() => post, {
    // Not the author's id, so the sheet is offered no `deletePost`.
    signedInUserId: () => 'someone else',
    confirmDelete: async () => null,
    // The comma expression stores the arguments first and then returns the prepared answer.
    showShareSheet: async (args) => (sheets.push(args), answer),
    shareActions: new CommunityShareActions(async () => 'success', async () => undefined, record, () => undefined),
  });
  const vm = new CommunityDetailViewModel(services);
  vm.initParams({ post, index: 0, activeIndex: new ValueNotifier(0), onFeedOverlayChanged: () => undefined });
  // No page is mounted here, so an own property replaces the flag. It follows `detailDisposed` and
  // turns false once the view model is disposed.
  Object.defineProperty(vm, 'isMountedPage', { get: () => !vm.detailDisposed });
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((t) => void snacks.push(t));
  return { vm, sheets, snacks };
}

beforeEach(() => {
  // The expected snack bar texts are written in English, so the strings must be loaded in that
  // language.
  S.loadSync(new Locale('en', 'US'));
  // The store is shared by the whole module; without the reset, one test's download state would
  // reach the next.
  CommunityDownloadStore.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('the detail and its share sheet', () => {
  // Each row holds a name, the sheet's answer, the recorder, the expected count and the expected
  // texts. The post starts at 4 shares: a record for its own id replaces that with the returned
  // total, 9, and does not add one to make 5.
  it.each([
    ['a record of this post sets the count', 'copyLink', async (id: string) => new CommunityShareResult(id, 9), 9, ['Link copied']],
    ['a record of another post leaves it', 'copyLink', async () => new CommunityShareResult('other', 9), 4, ['Link copied']],
    ['a failed record leaves it and says nothing', 'system', async () => Promise.reject(new Error('offline')), 4, []],
  ] as const)('%s', async (_n, answer, record, count, snacks) => {
    const d = detail(testPost({ videoUrl: 'https://m.example/v.mp4' }), answer, record);
    await d.vm.openShareSheet();
    expect([d.vm.post.shareCount, d.snacks]).toEqual([count, snacks]);
  });

  it('a post without a usable link shows "No media link is available to share"', async () => {
    // `cover.jpg` has no scheme or host and there is no video. The recorder would return 9, so a
    // count still at 4 shows that its result was not applied.
    const d = detail(testPost({ coverUrl: 'cover.jpg' }), 'system', async (id) => new CommunityShareResult(id, 9));
    await d.vm.openShareSheet();
    expect([d.vm.post.shareCount, d.snacks]).toEqual([4, ['No media link is available to share']]);
  });

  it('hands the sheet the post\'s download controller, its save, and a question that only a yes answers', async () => {
    const d = detail(testPost({ videoUrl: 'https://m.example/v.mp4' }), null, async (id) => new CommunityShareResult(id, 1));
    await d.vm.openShareSheet();
    const args = d.sheets[0]!;
    expect(args.downloadController).toBe(d.vm.downloadController);
    expect([args.canSaveMedia, args.hasMediaLink, args.deletePost]).toEqual([true, true, null]);
    // The fake dialog answered null, which has to arrive as false.
    expect(await args.confirmDelete()).toBe(false);
    // Stubbed so that nothing is downloaded; the call below must still reach this very controller.
    const save = vi.spyOn(d.vm.downloadController, 'save').mockResolvedValue(undefined);
    await args.saveMedia!(() => undefined);
    expect(save.mock.calls[0]![0].id).toBe('p1');
    // The controller belongs to the view model and ends with it.
    d.vm.dispose();
    expect(d.vm.downloadController.isDisposed).toBe(true);
  });
});
