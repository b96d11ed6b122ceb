/**
 * Stand-in for the login page (page name "LoginPage", a page that watches the application's
 * state) until sign-in exists: the first page when no token is held.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { definePage } from '#/base/base_view';
import { HomeState } from '#/base/base_view_state';
import { NavigatorUtil } from '#/utils/navigator_util';
import { BuildInfoPlaceholderPage } from './build_info_placeholder_page';
import { PlaceholderButton, PlaceholderLine, PlaceholderScreen } from './placeholder_style';

export class LoginPlaceholderViewModel extends BaseViewModel {
  openBuildInfo(): void {
    NavigatorUtil.toPage(<BuildInfoPlaceholderPage />, { name: BuildInfoPlaceholderPage.pageName });
  }
}

export const LoginPlaceholderPage = definePage({
  pageName: 'LoginPage',
  createViewModel: () => new LoginPlaceholderViewModel(),
  createState: (name) => new HomeState<LoginPlaceholderViewModel>(name),
  render: (vm) => (
    <PlaceholderScreen title="Sign in" testID="login-page">
      <PlaceholderLine>Signing in is not part of this build yet.</PlaceholderLine>
      <PlaceholderButton label="About this build" testID="open-build-info" secondary onPress={() => vm.openBuildInfo()} />
    </PlaceholderScreen>
  ),
});
