/**
 * The settings and support pages, each loaded at its route: About, the language page, the
 * permission manager, "Legal & Privacy", the help centre (FAQ home), a FAQ article and the live
 * chat. `installSupportPages` plugs them into the home page's settings list and help button and
 * into the login page, with the services behind them: the version check (its code loads when the
 * check runs), the permission check and the notification permission.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { setLoginPageNeighbours } from '#/pages/login_page/login_page_neighbours';
import { AppColors } from '#/utils/app_colors';
import { AppPermissionUtil, type AppPermissionStatus } from '#/utils/app_permission_util';
import { logPrint } from '#/utils/log_util';
import type { PermissionStatus } from '#/utils/utils';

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

/** The settings list's notification row reads the same permission (a quiet, provisional grant counts as limited). */
function asPermissionStatus(status: AppPermissionStatus): PermissionStatus {
  return status === 'provisional' ? 'limited' : status;
}

export function installSupportPages(): void {
  configureHomeNeighbours({
    pages: {
      AboutPage: () => <AboutRoute />,
      SelectLanguagePage: () => <SelectLanguageRoute />,
      PermissionManagerPage: () => <PermissionManagerRoute />,
      PrivacyItemsPage: () => <PrivacyItemsRoute />,
      FaqListWebViewPage: () => <FaqListRoute />,
      FaqDetailWebViewPage: (question) => <FaqDetailRoute question={question} />,
    },
    services: {
      checkNewVersion: () =>
        void import('./about_page/upgrade_prompt')
          .then((m) => m.checkNewVersion())
          .catch((e: unknown) => logPrint(`the version check failed: ${String(e)}`, { tag: 'SupportPages' })),
      hasUnGrantedPermission: () => AppPermissionUtil.hasUnGrantedPermission(),
      notificationPermissionStatus: async () => asPermissionStatus(await AppPermissionUtil.status('notification')),
      requestNotificationPermission: async () => asPermissionStatus(await AppPermissionUtil.request('notification')),
    },
  });
  setLoginPageNeighbours({
    customerServicePage: () => <CustomerServiceRoute />,
    faqDetailPage: (question) => <FaqDetailRoute question={question} />,
  });
}
