/**
 * The in-app web page at its route: its code (the web view, its controller and navigation rules)
 * is a chunk of its own, loaded the first time a web page is opened; the page-grey background
 * shows meanwhile.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import type { CustomWebViewProps } from './custom_webview';

export const CustomWebViewRoute = lazyPage<CustomWebViewProps>({
  pageName: 'CustomWebView',
  load: () => import('./custom_webview').then((m) => m.CustomWebView),
  background: AppColors.pageGrey,
});
