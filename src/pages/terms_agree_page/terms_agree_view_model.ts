/**
 * The terms page's view model: whether the agreement box is ticked, agreeing (which ends the
 * first run and opens the login page) and disagreeing (which ends the application).
 */
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { platform } from '#/platform/platform';
import { Global } from '#/utils/global';
import { IS_FIRST_OPEN_KEY } from '#/utils/global_provider';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { startupServices } from '#/utils/startup_services';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { createElement } from 'react';

export const TERMS_AGREE_PAGE_NAME = 'TermsAgreePage';

export class TermsAgreeViewModel extends BaseViewModel {
  isAgreed = false;
  private agreeing = false;

  toggleAgree(): void {
    this.isAgreed = !this.isAgreed;
    this.refresh();
  }

  async executeAgree(): Promise<void> {
    if (!this.isAgreed) {
      if (!this.hasContext) return;
      popUtil.showDialog(
        this.context,
        createElement(OneBtnDialog, { content: S.current.notCheckAgreeHint, sureText: S.current.confirm, onSure: () => NavigatorUtil.pop() }),
      );
      return;
    }
    // One replacement, however fast the taps come.
    if (this.agreeing) return;
    this.agreeing = true;
    await Global.sp.setBool(IS_FIRST_OPEN_KEY, false);
    void NavigatorUtil.pushReplacement(startupServices().firstPages.login(), 'LoginPage');
  }

  executeDisagree(): void {
    platform().appExit.exit(0);
  }
}
