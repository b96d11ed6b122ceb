/** The forgotten-password request page at its route: its code is a chunk of its own. */
import { lazyPage } from '#/base/lazy_page';
import type { ForgetPasswordPageProps } from './forget_password_page';

export const ForgetPasswordRoute = lazyPage<ForgetPasswordPageProps>({
  pageName: 'ForgetPasswordPage',
  load: () => import('./forget_password_page').then((m) => m.ForgetPasswordPage),
});
