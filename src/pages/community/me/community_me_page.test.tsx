/**
 * The Me page's own posts on screen (jsdom with a block layout): a long list mounts only the cards
 * near the viewport, at its top and far down.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installRootUserProvider } from '#/testing/session_harness';
import { useWindowedPageBed } from '#/testing/windowed_page_bed';
import { CommunityPost, CommunityUserStats, type CommunityPostPage } from '../community_post';
import { CommunityStatsProvider } from '../community_stats_provider';
import { createCommunityMePage } from './community_me_page';
import { meServicesFixture } from './me_services_fixture';

const VIEWPORT = 700;
const CARD = 120;

describe('the Me page with many posts of its own', () => {
  const bed = useWindowedPageBed(
    (el) => {
      const id = el.dataset.testid ?? '';
      if (id === 'me-scroll-scroll') return VIEWPORT;
      if (id.startsWith('profile-post-card-')) return CARD;
      return undefined;
    },
    () => installRootUserProvider({ sessionHooks: false }),
  );

  it('mounts only the cards near the viewport, at the top and far down', async () => {
    const post = (i: number) => CommunityPost.fromListJson({ id: `p${i}`, title: `Robin at the feeder ${i}`, media: [], postStatus: 1 });
    const asked: number[] = [];
    CommunityStatsProvider.resetForTests({ loader: async () => CommunityUserStats.fromJson({}) });
    const Page = createCommunityMePage(() =>
      meServicesFixture(async (index): Promise<CommunityPostPage> => {
        asked.push(index);
        return { posts: Array.from({ length: 20 }, (_, i) => post((index - 1) * 20 + i)), total: 200 };
      }),
    );
    bed.mount(<Page showBackButton={false} />, 'CommunityMePage');
    await bed.settle();
    const cards = () => screen.queryAllByTestId(/^profile-post-card-p\d+$/).map((el) => el.dataset.testid!.slice('profile-post-card-'.length));
    expect(asked).toEqual([1]);
    // 700 px of view and 350 ahead hold fewer than the 20 loaded.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(20);
    expect(cards()[0]).toBe('p0');
    // Far down, the first cards are gone and the ones there are drawn.
    await act(async () => bed.layout().scroll(screen.getByTestId('me-scroll-scroll'), 16 * CARD));
    await bed.settle();
    expect(cards()).not.toContain('p0');
    expect(cards().length).toBeLessThan(20);
  });
});
