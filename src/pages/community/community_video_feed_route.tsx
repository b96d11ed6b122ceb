/** The full-screen post pager at its route (its own chunk), pushed as "CommunityVideoFeedPage". */
import { lazyPage } from '#/base/lazy_page';
import type { CommunityPagerArgs } from './feed/community_view_model';
import { AppColors } from '#/utils/app_colors';

export const CommunityVideoFeedRoute = lazyPage<CommunityPagerArgs>({
  pageName: 'CommunityVideoFeedPage',
  load: () => import('./community_video_feed_page').then((m) => m.CommunityVideoFeedPage),
  background: AppColors.black,
});
