/**
 * Stand-in for the launch page (page name "LaunchPage") until home and launch exist: the first
 * page when a token is held. It reads the signed-in account with the stored token (a signed
 * request of the app-server client) and shows whose session this is; signing out deletes the
 * token and opens the login page.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { definePage } from '#/base/base_view';
import { Global } from '#/utils/global';
import { HttpUtil } from '#/utils/http_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { startupServices } from '#/utils/startup_services';
import { BuildInfoPlaceholderPage } from './build_info_placeholder_page';
import { PlaceholderButton, PlaceholderLine, PlaceholderScreen } from './placeholder_style';

export class LaunchPlaceholderViewModel extends BaseViewModel {
  account: string | null = null;
  failure: string | null = null;

  override initData(): void {
    void HttpUtil.get('/v1/users/info', {
      success: (data: unknown) => {
        const email = (data as { email?: unknown } | null)?.email;
        this.account = typeof email === 'string' ? email : '';
        this.refresh();
      },
      failed: ({ msg }) => {
        this.failure = msg;
        this.refresh();
      },
    });
  }

  async signOut(): Promise<void> {
    await Global.deleteJwt();
    void NavigatorUtil.pushAndRemoveAll(startupServices().firstPages.login(), 'LoginPage');
  }

  openBuildInfo(): void {
    NavigatorUtil.toPage(<BuildInfoPlaceholderPage />, { name: BuildInfoPlaceholderPage.pageName });
  }
}

export const LaunchPlaceholderPage = definePage({
  pageName: 'LaunchPage',
  createViewModel: () => new LaunchPlaceholderViewModel(),
  render: (vm) => (
    <PlaceholderScreen title="Avelune" testID="launch-page">
      <PlaceholderLine testID="launch-account">
        {vm.account !== null ? `Signed in as ${vm.account}` : vm.failure !== null ? `Could not read the account: ${vm.failure}` : 'Starting…'}
      </PlaceholderLine>
      <PlaceholderLine>(Stand-in for the launch page.)</PlaceholderLine>
      <PlaceholderButton label="About this build" testID="open-build-info" secondary onPress={() => vm.openBuildInfo()} />
      <PlaceholderButton label="Sign out" testID="launch-sign-out" secondary onPress={() => void vm.signOut()} />
    </PlaceholderScreen>
  ),
});
