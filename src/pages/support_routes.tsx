/**
 * The settings and support pages, each loaded at its route: About, the language page, the
 * permission manager, "Legal & Privacy", the help centre (FAQ home), a FAQ article and the live
 * chat, opened by page name (`base/app_routes.tsx`).
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';

export const AboutRoute = lazyPage({ pageName: 'AboutPage', load: () => import('./about_page/about_page').then((m) => m.AboutPage), background: AppColors.white });
export const SelectLanguageRoute = lazyPage({
  pageName: 'SelectLanguagePage',
  load: () => import('./select_language_page/select_language_page').then((m) => m.SelectLanguagePage),
  background: AppColors.pageGrey,
});
export const PermissionManagerRoute = lazyPage({
  pageName: 'PermissionManagerPage',
  load: () => import('./permission_manager_page/permission_manager_page').then((m) => m.PermissionManagerPage),
  background: AppColors.pageGrey,
});
export const PrivacyItemsRoute = lazyPage({
  pageName: 'PrivacyItemsPage',
  load: () => import('./index_page/privacy_items_page/privacy_items_page').then((m) => m.PrivacyItemsPage),
  background: AppColors.pageGrey,
});
export const FaqListRoute = lazyPage({ pageName: 'FaqListWebViewPage', load: () => import('./faq/faq_list_webview_page').then((m) => m.FaqListWebViewPage), background: AppColors.white });
export const FaqDetailRoute = lazyPage({
  pageName: 'FaqDetailWebViewPage',
  load: () => import('./faq/faq_detail_webview_page').then((m) => m.FaqDetailWebViewPage),
  background: AppColors.white,
});
export const CustomerServiceRoute = lazyPage({
  pageName: 'CustomerServicePage',
  load: () => import('./customer_service_page/customer_service_page').then((m) => m.CustomerServicePage),
  background: AppColors.white,
});
