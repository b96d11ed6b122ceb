/**
 * The launch page at its route: its code (the launch video, the view model that decides where a
 * signed-in start goes, and the device list it reads) is a chunk of its own, fetched when a start
 * with a stored token draws its first frame. The white background shows meanwhile, as the page
 * itself does before its video plays.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';

export const LaunchRoute = lazyPage<Record<string, never>>({
  pageName: 'LaunchPage',
  load: () => import('./launch_page').then((m) => m.LaunchPage),
  background: AppColors.white,
});
