/** The Me page's load-more on scrolling: once per (kind, list); a failed one waits for a new drag. */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityPost, CommunityUserStats, type CommunityPostPage } from '../community_post';
import { CommunityStatsProvider } from '../community_stats_provider';
import { MeLoadMoreGate } from './community_me_page';
import { CommunityMeViewModel, MeFeedKind } from './community_me_view_model';
import { meServicesFixture } from './me_services_fixture';
import { deferred } from '#/utils/async_util';

const post = (id: string) => CommunityPost.fromListJson({ id, title: id, media: [], postStatus: 1 });

/**
 * Each request for own posts leaves its page index and an open promise here, so a test chooses
 * when a page arrives or fails.
 */
let pages: { index: number; d: ReturnType<typeof deferred<CommunityPostPage>> }[];
let vm: CommunityMeViewModel;
let gate: MeLoadMoreGate;
let frames: (() => void)[];
/**
 * Queues the gate's callback in `frames` instead of running it, which lets a test act between the
 * scroll and the frame.
 */
const scroll = (remaining = 100) => gate.onScroll(10, 500, remaining, true, (run) => frames.push(run));
/**
 * `splice(0)` empties the queue before the callbacks run, so one scheduled meanwhile waits for the
 * next frame.
 */
const frame = () => frames.splice(0).forEach((f) => f());

beforeEach(async () => {
  pages = [];
  frames = [];
  CommunityStatsProvider.resetForTests({ loader: async () => CommunityUserStats.fromJson({}) });
  vm = new CommunityMeViewModel(
    meServicesFixture((index) => {
      const d = deferred<CommunityPostPage>();
      pages.push({ index, d });
      return d.promise;
    }),
  );
  vm.visible = true;
  gate = new MeLoadMoreGate(vm);
  // The request has to go out before `loadFeed` first yields, because `pages[0]` is read on the
  // next line. One post out of a total of 9 leaves more to load.
  const r = vm.loadFeed(MeFeedKind.posts, true);
  pages[0]!.d.resolve({ posts: [post('a')], total: 9 });
  await r;
});

describe('MeLoadMoreGate', () => {
  it('schedules one load-more after the frame, only near the end and going down', async () => {
    gate.onScroll(-10, 500, 100, true, (run) => frames.push(run));
    scroll(300);
    expect(frames).toHaveLength(0);
    scroll();
    scroll();
    expect(frames).toHaveLength(1);
    frame();
    expect(pages.map((p) => p.index)).toEqual([1, 2]);
  });

  it('after a failed load-more the same list is not asked again until a new drag', async () => {
    scroll();
    frame();
    pages[1]!.d.reject(new Error('down'));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    scroll();
    frame();
    expect(pages).toHaveLength(2);
    // A direct call is refused as well: the block holds in `loadMore` too, not just for scrolling.
    await gate.loadMore(MeFeedKind.posts);
    expect(pages).toHaveLength(2);
    gate.forget();
    scroll();
    frame();
    expect(pages).toHaveLength(3);
  });

  it('a tab switch before the frame makes the scheduled load-more do nothing', () => {
    scroll();
    vm.selectedKind = MeFeedKind.liked;
    frame();
    // The one request is the first page from `beforeEach`.
    expect(pages).toHaveLength(1);
  });
});
