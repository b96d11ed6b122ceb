/**
 * `AboutViewModel`: the badge's store check (one at a time, under the loading overlay) and the
 * hidden entry to the log folder: five taps on the logo, each at most 1 s after the one before.
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { CheckNewVersionModel } from '#/models/check_new_version_model';
import { LogDirRoute } from '#/pages/log_page/log_dir_route';
import { fetchAvailableAppUpgrade } from '#/utils/app_upgrade';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { showNewVersion } from './upgrade_prompt';

export const ABOUT_PAGE_NAME = 'AboutPage';
/** Taps further apart than this start counting again. */
export const LOGO_TAP_WINDOW_MS = 1000;
export const LOGO_TAPS = 5;

/** What the page reaches outside itself (replaceable in tests). */
export interface AboutServices {
  fetchUpgrade(): Promise<CheckNewVersionModel | null>;
  showPrompt(model: CheckNewVersionModel): void;
  openLogDir(): void;
  showLoading(): void;
  dismissLoading(): void;
  now(): number;
}

export const defaultAboutServices: AboutServices = {
  fetchUpgrade: () => fetchAvailableAppUpgrade({ refreshStoreInfo: true }),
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
    let model: CheckNewVersionModel | null = null;
    try {
      model = await this.services.fetchUpgrade();
    } catch {
      model = null;
    } finally {
      this.services.dismissLoading();
      this.isCheckingVersion = false;
    }
    this.refresh();
    if (!model) this.showSnackBar(S.current.noNewVersionFound, { iconName: 'success' });
    else this.services.showPrompt(model);
  }
}
