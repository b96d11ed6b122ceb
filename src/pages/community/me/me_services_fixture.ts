/** The Me page's services in tests: its own posts from the given call, the other lists never answered, the rest inert. */
import { CommunityStatsProvider } from '../community_stats_provider';
import type { CommunityMeServices } from './community_me_view_model';

export function meServicesFixture(fetchMyPosts: CommunityMeServices['fetchMyPosts']): CommunityMeServices {
  return {
    fetchMyPosts,
    fetchLiked: () => new Promise(() => undefined),
    fetchSaved: () => new Promise(() => undefined),
    signedInUserId: () => '7',
    stats: () => CommunityStatsProvider.instance,
    openPager: () => undefined,
    openSettings: () => undefined,
    openPersonalInformation: () => undefined,
    openRelations: () => undefined,
    fetchBirdStats: async () => ({ species: 0, total: 0, streakDays: 0 }),
    fetchBirdDaily: async () => [],
  };
}
