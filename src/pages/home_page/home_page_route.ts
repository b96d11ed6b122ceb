/**
 * The home page at its route: its code (the tabs, the device list and its cards, the banners) is a
 * chunk of its own, loaded the first time the page is shown; the launch page fetches it while it
 * plays.
 */
import { lazyPage } from '#/base/lazy_page';
import type { HomePageProps } from './home_page';

export const HomeRoute = lazyPage<HomePageProps>({
  pageName: 'HomePage',
  load: () => import('./home_page').then((m) => m.HomePage),
});
