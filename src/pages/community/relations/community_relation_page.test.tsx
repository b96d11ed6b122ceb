/**
 * The relation list: where its empty text stands, and a long followers list on screen (jsdom with
 * a block layout): only the rows near the viewport are mounted, and a follow tapped on one row
 * shows its busy dots on that row alone until the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useWindowedPageBed } from '#/testing/windowed_page_bed';
import { CommunityFollowProvider } from '../community_follow_provider';
import type { CommunityFollowResult } from '../community_post';
import { CommunityStatsProvider } from '../community_stats_provider';
import { CommunityRelationKind, type CommunityRelationPageResult, type CommunityRelationUser } from './community_relation';
import { createCommunityRelationPage, relationEmptyAlignment } from './community_relation_page';

describe('relationEmptyAlignment', () => {
  it.each([
    // screen, box below the app bar, alignment
    [700, 700, 2 * (3 / 7) - 1],
    [700, 600, ((300 - 100) / 600) * 2 - 1],
    [700, 350, -1],
    [700, 0, -1],
  ])('screen %s, box %s: %s', (screen, box, a) => {
    expect(relationEmptyAlignment(screen, box)).toBeCloseTo(a);
  });
});

const VIEWPORT = 600;
const ROW = 64;

describe('a long followers list', () => {
  const bed = useWindowedPageBed((el) => {
    const id = el.dataset.testid ?? '';
    if (id === 'relation-list-scroll') return VIEWPORT;
    if (id.startsWith('relation-row-')) return ROW;
    return undefined;
  });

  const birder = (i: number): CommunityRelationUser => ({ userId: `u${i}`, nickname: `Birder ${i}`, avatarUrl: '', followStatus: 'followed' });

  it('mounts only the rows near the viewport; a follow shows its busy dots on its own row until answered', async () => {
    let answer!: (r: CommunityFollowResult) => void;
    const provider = CommunityFollowProvider.resetForTests({
      stats: CommunityStatsProvider.resetForTests({ loader: () => new Promise(() => undefined) }),
      follow: () => new Promise((r) => (answer = r)),
    });
    const Page = createCommunityRelationPage(() => ({
      fetch: async (_u, _k, index): Promise<CommunityRelationPageResult> => ({ users: Array.from({ length: 20 }, (_, i) => birder((index - 1) * 20 + i)), total: 1000 }),
      followProvider: () => provider,
      confirmUnfollow: async () => true,
      signedInUserId: () => 'me',
      opener: () => null,
    }));
    bed.mount(<Page userId="me" kind={CommunityRelationKind.followers} initialCount={1000} />, 'CommunityRelationPage');
    const settle = bed.settle;
    await settle();
    const rows = () => screen.queryAllByTestId(/^relation-row-/);
    // 600 px of view and 300 ahead: 15 rows of 64, not the 20 loaded.
    expect(rows().length).toBeLessThanOrEqual(15);
    expect(rows()[0]!.dataset.testid).toBe('relation-row-u0');
    await act(async () => fireEvent.click(screen.getByTestId('relation-follow-u1')));
    await settle();
    expect(screen.getAllByTestId('relation-follow-loading')).toHaveLength(1);
    expect(screen.getByTestId('relation-row-u1').querySelector('[data-testid="relation-follow-loading"]')).not.toBeNull();
    await act(async () => answer({ followStatus: 3 }));
    await settle();
    expect(screen.queryAllByTestId('relation-follow-loading')).toHaveLength(0);
  });
});
