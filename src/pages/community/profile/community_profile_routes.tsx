/**
 * The community's own pages at their routes (each loaded with the first of them): the Me page (the
 * home page's fifth tab, and a page of its own for the author-profile opener), another user's
 * profile, and the followers and following lists.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { bindCommunityAuthorOpener } from '../community_author_opener';
import type { CommunityProfilePageArgs } from '../community_pages';
import type { CommunityMePageArgs } from '../me/community_me_page';
import type { CommunityRelationPageArgs } from '../relations/community_relation_page';

export const CommunityMeRoute = lazyPage<CommunityMePageArgs>({
  pageName: 'CommunityMePage',
  load: () => import('./community_profile_instances').then((m) => m.CommunityMePage),
  background: AppColors.communityProfileGround,
});

export const CommunityProfileRoute = lazyPage<CommunityProfilePageArgs>({
  pageName: 'CommunityProfilePage',
  load: () => import('./community_profile_instances').then((m) => m.CommunityProfilePage),
  background: AppColors.communityProfileGround,
});

export const CommunityRelationRoute = lazyPage<CommunityRelationPageArgs>({
  pageName: 'CommunityRelationPage',
  load: () => import('./community_profile_instances').then((m) => m.CommunityRelationPage),
  background: AppColors.white,
});

/** Binds the author-profile opener (rows and posts open profiles through the route table). */
export function installCommunityProfilePages(): void {
  bindCommunityAuthorOpener();
}
