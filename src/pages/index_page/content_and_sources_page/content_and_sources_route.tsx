/** The content and sources page, loaded at its route. */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';

export const ContentAndSourcesRoute = lazyPage({
  pageName: 'ContentAndSourcesPage',
  load: () => import('./content_and_sources_page').then((m) => m.ContentAndSourcesPage),
  background: AppColors.pageGrey,
});
