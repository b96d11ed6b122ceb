/**
 * The Me tab of this build (`interim_me_tab.tsx`, its own chunk) as the home page's neighbour,
 * until the profile pages of the app come.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { configureHomeNeighbours } from './home_neighbours';

export const InterimMeRoute = lazyPage<Record<string, never>>({
  pageName: 'CommunityMePage',
  load: () => import('./interim_me_tab').then((m) => m.CommunityMePage),
  background: AppColors.pageGrey,
});

/** Installs the Me tab as the home page's neighbour. */
export function installInterimHomePages(): void {
  configureHomeNeighbours({ pages: { CommunityMePage: () => <InterimMeRoute /> } });
}
