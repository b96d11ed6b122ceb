/**
 * `AboutViewModel`: the badge's store check (one at a time, under the loading overlay) and the
 * hidden entry to the log folder: five taps on the logo, each at most 1 s after the one before.
 * A check that could not reach the store says so with the app's failure text for its error; only
 * a store that answered without a higher version gives "No new version found".
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { CheckNewVersionModel } from '#/models/check_new_version_model';
import { LogDirRoute } from '#/pages/log_page/log_dir_route';
import { checkStoreForUpgrade, type StoreCheck } from '#/utils/app_upgrade';
import { ErrorLocalizer } from '#/utils/error/error_localizer';
import { ErrorMapper } from '#/utils/error/error_mapper';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { showNewVersion } from './upgrade_prompt';

export const ABOUT_PAGE_NAME = 'AboutPage';
/** Taps further apart than this start counting again. */
export const LOGO_TAP_WINDOW_MS = 1000;
export const LOGO_TAPS = 5;

/** What the page reaches outside itself (replaceable in tests). */
export interface AboutServices {
  checkUpgrade(): Promise<StoreCheck>;
  showPrompt(model: CheckNewVersionModel): void;
  openLogDir(): void;
  showLoading(): void;
  dismissLoading(): void;
  now(): number;
}

export const defaultAboutServices: AboutServices = {
  checkUpgrade: () => checkStoreForUpgrade({ refreshStoreInfo: true }),
  showPrompt: (model) => showNewVersion(model),
  openLogDir: () => NavigatorUtil.toPage(createElement(LogDirRoute, {}), { name: LogDirRoute.pageName }),
  showLoading: () => void popUtil.showLoading(),
  dismissLoading: () => popUtil.dismissLoading(),
  now: () => Date.now(),
};

export class AboutViewModel extends BaseViewModel {
  isCheckingVersion = false;
  logoTapCount = 0;
  lastLogoTapTime: number | null = null;

  constructor(private readonly services: AboutServices = defaultAboutServices) {
    super();
  }

  onLogoTap(): void {
    const now = this.services.now();
    if (this.lastLogoTapTime === null || now - this.lastLogoTapTime > LOGO_TAP_WINDOW_MS) this.logoTapCount = 1;
    else this.logoTapCount++;
    this.lastLogoTapTime = now;
    if (this.logoTapCount >= LOGO_TAPS) {
      this.logoTapCount = 0;
      this.services.openLogDir();
    }
  }

  async onUpdateClick(): Promise<void> {
    if (this.isCheckingVersion) return;
    this.isCheckingVersion = true;
    this.services.showLoading();
    let check: StoreCheck;
    try {
      check = await this.services.checkUpgrade();
    } catch (e) {
      check = { kind: 'failed', error: e };
    } finally {
      this.services.dismissLoading();
      this.isCheckingVersion = false;
    }
    this.refresh();
    if (check.kind === 'upgrade') this.services.showPrompt(check.model);
    else if (check.kind === 'latest') this.showSnackBar(S.current.noNewVersionFound, { iconName: 'success' });
    else this.showSnackBar(ErrorLocalizer.localize(ErrorMapper.fromDioError(check.error)));
  }
}
