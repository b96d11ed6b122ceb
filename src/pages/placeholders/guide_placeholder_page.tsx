/**
 * Stand-in for the first-run guide (page name "GuidePage") until the guide and the terms page
 * exist. It keeps their contract: agreeing writes "isFirstOpenKey" false and replaces the page
 * with the login page, so the guide comes only once.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { definePage } from '#/base/base_view';
import { Global } from '#/utils/global';
import { IS_FIRST_OPEN_KEY } from '#/utils/global_provider';
import { NavigatorUtil } from '#/utils/navigator_util';
import { startupServices } from '#/utils/startup_services';
import { BuildInfoPlaceholderPage } from './build_info_placeholder_page';
import { PlaceholderButton, PlaceholderLine, PlaceholderScreen } from './placeholder_style';

export class GuidePlaceholderViewModel extends BaseViewModel {
  async agree(): Promise<void> {
    await Global.sp.setBool(IS_FIRST_OPEN_KEY, false);
    if (this.isDisposedPage) return;
    void NavigatorUtil.pushReplacement(startupServices().firstPages.login(), 'LoginPage');
  }

  openBuildInfo(): void {
    NavigatorUtil.toPage(<BuildInfoPlaceholderPage />, { name: BuildInfoPlaceholderPage.pageName });
  }
}

export const GuidePlaceholderPage = definePage({
  pageName: 'GuidePage',
  createViewModel: () => new GuidePlaceholderViewModel(),
  render: (vm) => (
    <PlaceholderScreen title="Welcome to Avelune" testID="guide-page">
      <PlaceholderLine>Watch the birds at your feeder, live and in recorded clips.</PlaceholderLine>
      <PlaceholderLine>(Stand-in for the first-run guide.)</PlaceholderLine>
      <PlaceholderButton label="Get started" testID="guide-agree" onPress={() => void vm.agree()} />
      <PlaceholderButton label="About this build" testID="open-build-info" secondary onPress={() => vm.openBuildInfo()} />
    </PlaceholderScreen>
  ),
});
