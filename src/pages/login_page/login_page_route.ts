/**
 * The login page at its route: its code (the sign-in sections, the region page, the third-party
 * flows) is a chunk of its own, loaded the first time the page is shown. It imports nothing of the
 * page but its types.
 */
import { lazyPage } from '#/base/lazy_page';
import type { LoginPageProps } from './login_page';

export const LoginRoute = lazyPage<LoginPageProps>({
  pageName: 'LoginPage',
  load: () => import('./login_page').then((m) => m.LoginPage),
});
