/** Installs the community page as the home page's third tab (its code is its own chunk). */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';

export const CommunityRoute = lazyPage({
  pageName: 'CommunityPage',
  load: () => import('./feed/community_page_instance').then((m) => m.CommunityPage),
});

export function installCommunityPages(): void {
  configureHomeNeighbours({ pages: { CommunityPage: () => <CommunityRoute /> } });
}
