/** The log folder page, loaded at its route (About's hidden entry opens it). */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';

export const LogDirRoute = lazyPage({
  pageName: 'LogDirPage',
  load: () => import('./log_dir_page').then((m) => m.LogDirPage),
  background: AppColors.white,
});
