/**
 * The Me page's own posts on screen (jsdom with a block layout): a long list mounts only the cards
 * near the viewport, at its top and far down.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installBlockLayout, type BlockLayout } from '#/testing/block_layout';
import { setUpPageGlobals } from '#/testing/page_globals';
import { installRootUserProvider } from '#/testing/session_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { resetStartupServices } from '#/utils/startup_services';
import { CommunityPost, CommunityUserStats, type CommunityPostPage } from '../community_post';
import { CommunityStatsProvider } from '../community_stats_provider';
import { createCommunityMePage } from './community_me_page';

const VIEWPORT = 700;
const CARD = 120;
let layout: BlockLayout;
let app: PopupRoot | null = null;

describe('the Me page with many posts of its own', () => {
  beforeAll(async () => {
    await setUpPageGlobals();
    installRootUserProvider({ sessionHooks: false });
    layout = installBlockLayout({
      heightOf: (el) => {
        const id = el.dataset.testid ?? '';
        if (id === 'me-scroll-scroll') return VIEWPORT;
        if (id.startsWith('profile-post-card-')) return CARD;
        return undefined;
      },
    });
  });
  afterAll(() => {
    layout.uninstall();
    resetStartupServices();
  });
  afterEach(() => {
    app?.unmount();
    app = null;
    resetPopupRoot();
  });

  it('mounts only the cards near the viewport, at the top and far down', async () => {
    const post = (i: number) => CommunityPost.fromListJson({ id: `p${i}`, title: `Robin at the feeder ${i}`, media: [], postStatus: 1 });
    const asked: number[] = [];
    const Page = createCommunityMePage(() => ({
      fetchMyPosts: async (index): Promise<CommunityPostPage> => {
        asked.push(index);
        return { posts: Array.from({ length: 20 }, (_, i) => post((index - 1) * 20 + i)), total: 200 };
      },
      fetchLiked: () => new Promise(() => undefined),
      fetchSaved: () => new Promise(() => undefined),
      signedInUserId: () => '7',
      stats: () => CommunityStatsProvider.resetForTests({ loader: async () => CommunityUserStats.fromJson({}) }),
      openPager: () => undefined,
      openSettings: () => undefined,
      openPersonalInformation: () => undefined,
      openRelations: () => undefined,
      fetchBirdStats: async () => ({ species: 0, total: 0, streakDays: 0 }),
      fetchBirdDaily: async () => [],
    }));
    app = mountPopupRoot({ firstPage: <Page showBackButton={false} />, firstPageName: 'CommunityMePage' });
    const settle = async () => {
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          await layout.flush();
          app!.flushFrames();
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    };
    await settle();
    const cards = () => screen.queryAllByTestId(/^profile-post-card-p\d+$/).map((el) => el.dataset.testid!.slice('profile-post-card-'.length));
    expect(asked).toEqual([1]);
    // 700 px of view and 350 ahead hold fewer than the 20 loaded.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(20);
    expect(cards()[0]).toBe('p0');
    // Far down, the first cards are gone and the ones there are drawn.
    await act(async () => layout.scroll(screen.getByTestId('me-scroll-scroll'), 16 * CARD));
    await settle();
    expect(cards()).not.toContain('p0');
    expect(cards().length).toBeLessThan(20);
  });
});
