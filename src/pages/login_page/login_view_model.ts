/**
 * `LoginViewModel`: what must outlive one section of the login page — the section shown, the
 * e-mail and password of the flow, the text fields the sections share, the remember-password
 * state, the selected service region and the flow guard that turns replies of an abandoned step
 * into no-ops. It loads the service regions at start and offers help, the region choice and a
 * back action that walks the sections backwards.
 */
import type { ReactNode } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { platform } from '#/platform/platform';
import { ValueNotifier } from '#/utils/change_notifier';
import type { BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { DataUtil } from '#/utils/login/data_util';
import { MicrosoftLoginEvent } from '#/utils/login/login_events';
import { LoginIdentityHistoryManager } from '#/utils/login/login_identity_history_manager';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { LoginSafetyPolicy } from '#/utils/login/login_safety_policy';
import type { RegionModel, RegionsResponse } from '#/utils/login/region_model';
import { SelectedRegionLocalizer } from '#/utils/login/selected_region_localizer';
import { PageRoute } from '#/utils/navigation/page_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import { S } from '#/generated/l10n';
import { rejectAuthenticatedLogin } from './account_safety/account_safety_actions';
import { InputPasswordSectionViewModel } from './input_password_section/input_password_section_view_model';
import { LoginAuthFlowGuard } from './login_auth_flow_guard';
import { openRoute } from '#/base/app_routes';

export enum LoginPageStatus {
  emailInput = 'emailInput',
  waitingVerifyEmail = 'waitingVerifyEmail',
  setPassword = 'setPassword',
  inputPassword = 'inputPassword',
}

const TAG = 'LoginPage';

function nonEmpty(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

export class LoginViewModel extends BaseViewModel {
  private section: LoginPageStatus = LoginPageStatus.emailInput;

  /**
   * The step shown. Each step is a page of its own to the user: moving to another one takes the
   * messages of the step left off the screen (a "Please enter a valid email address" shown before
   * the address was mended must not cover the next step's button).
   */
  get status(): LoginPageStatus {
    return this.section;
  }
  set status(next: LoginPageStatus) {
    if (next === this.section) return;
    this.section = next;
    if (this.hasContext) popUtil.dismissStaleMessages(this.context.snackBarMessenger);
  }

  readonly flowGuard = new LoginAuthFlowGuard();
  pendingToken: string | null = null;
  /** The e-mail section's own back action (return to the recent account), none when it has none. */
  recentAccountBackAction: (() => void) | null = null;
  regionLoadFailed = false;
  readonly emailController = getTextController();
  readonly emailFocusNode = new FocusNode();
  readonly passwordController1 = getTextController();
  readonly passwordFocusNode1 = new FocusNode();
  readonly passwordController2 = getTextController();
  readonly passwordFocusNode2 = new FocusNode();
  email: string | null = null;
  isMicrosoftLogging = false;
  selectedRegion: RegionModel | null = null;
  pendingPassword: string | null = null;
  readonly rememberPasswordNotifier = new ValueNotifier<boolean>(false);
  /** The e-mail the page was opened with after a password reset. */
  prefilledEmail: string | null = null;

  /** The page never closes itself on a system back: every back walks the sections. */
  override get interceptBack(): boolean {
    return true;
  }
  override get isBlack(): boolean {
    return false;
  }

  /** Whether the page is mounted (its state is shown and not yet gone). */
  get mounted(): boolean {
    return !this.isDisposedPage && this.hasContext && this.context.mounted;
  }

  get selectedRegionId(): string {
    return this.selectedRegion?.id ?? '';
  }

  // ---- section changes -----------------------------------------------------------------------

  switchToPasswordInputSection(): void {
    this.pendingToken = null;
    this.status = LoginPageStatus.inputPassword;
    this.refresh();
  }

  switchToSetPasswordSection(): void {
    this.pendingToken = null;
    this.status = LoginPageStatus.setPassword;
    this.refresh();
  }

  switchToWaitingVerifyEmailSection(password: string, options: { pendingToken?: string | null } = {}): void {
    this.pendingPassword = password;
    this.pendingToken = options.pendingToken ?? null;
    this.status = LoginPageStatus.waitingVerifyEmail;
    this.refresh();
  }

  onMember(email: string): void {
    this.email = email;
    this.switchToPasswordInputSection();
  }

  onNotMember(email: string): void {
    this.email = email;
    this.switchToSetPasswordSection();
  }

  setRecentAccountBackAction(action: (() => void) | null): void {
    this.recentAccountBackAction = action;
  }

  // ---- the flow guard ------------------------------------------------------------------------

  invalidateAuthFlow(): void {
    this.flowGuard.invalidate();
    this._dismissLoginOverlays();
    void this._abandonPendingSession();
  }

  /** Closes the loading overlay and every dialog and sheet over the page. */
  _dismissLoginOverlays(): void {
    if (!this.mounted) return;
    popUtil.dismissLoading();
    const nav = this.context.navigator ?? Global.navigatorKey.currentState;
    if (!nav) return;
    while (nav.canPop() && nav.topRoute && !(nav.topRoute instanceof PageRoute)) nav.pop();
  }

  async _abandonPendingSession(): Promise<void> {
    if (!this.mounted) return;
    const provider = Global.getProvider(UserAuthProvider, this.context);
    if (provider.status !== AuthStatus.pendingConfirmation) return;
    await rejectAuthenticatedLogin(provider, provider.token);
  }

  // ---- back ----------------------------------------------------------------------------------

  override clickBack(): void {
    this.back();
  }

  back(): void {
    this.invalidateAuthFlow();
    switch (this.status) {
      case LoginPageStatus.emailInput: {
        const action = this.recentAccountBackAction;
        if (action) {
          action();
          return;
        }
        platform().appExit.pop();
        return;
      }
      case LoginPageStatus.waitingVerifyEmail:
        void Global.deleteJwt();
        this.status = nonEmpty(this.pendingToken) ? LoginPageStatus.inputPassword : LoginPageStatus.setPassword;
        this.pendingToken = null;
        this.refresh();
        return;
      case LoginPageStatus.setPassword:
        this.status = LoginPageStatus.emailInput;
        this.emailController.text = this.email ?? '';
        this.passwordController1.clear();
        this.passwordController2.clear();
        this.refresh();
        return;
      case LoginPageStatus.inputPassword: {
        void Global.deleteJwt();
        if (!this.rememberPasswordNotifier.value && this.email) void InputPasswordSectionViewModel.clearRememberedPasswordForEmail(this.email);
        this.status = LoginPageStatus.emailInput;
        if (this._shouldReturnToRecentAccount()) {
          this.emailController.text = '';
          this.recentAccountBackAction?.();
        } else {
          this.emailController.text = this.email ?? '';
        }
        this.refresh();
        return;
      }
    }
  }

  /** Whether the e-mail being left is the recent account the e-mail section offers as a card. */
  _shouldReturnToRecentAccount(): boolean {
    const regionId = this.selectedRegionId;
    if (regionId === '') return false;
    const records = new LoginIdentityHistoryManager(Global.sp).getAll();
    const record = LoginSafetyPolicy.mostRecentForRegion(records, regionId);
    return LoginSafetyPolicy.shouldReturnToRecentAccountOnPasswordBack([this.email, LoginMemoryStore.readLastLoginEmail()], Global.loginIdentitySecret, this.email, record);
  }

  // ---- help and region -----------------------------------------------------------------------

  /** The help icon of the e-mail step: the customer-service page. */
  openCustomerService(): void {
    this.invalidateAuthFlow();
    void openRoute('CustomerServicePage', { launchContext: null });
  }

  /** The help chip of the other steps: the FAQ question of the step. */
  _openHelp(): void {
    for (const n of [this.emailFocusNode, this.passwordFocusNode1, this.passwordFocusNode2]) n.unfocus();
    this.invalidateAuthFlow();
    const s = S.current;
    const question =
      this.status === LoginPageStatus.waitingVerifyEmail
        ? s.didntReceiveEmail
        : this.status === LoginPageStatus.setPassword
          ? s.setPasswordHelp
          : this.status === LoginPageStatus.inputPassword
            ? s.inputPasswordHelp
            : null;
    if (question === null) return;
    void openRoute('FaqDetailWebViewPage', { question });
  }

  /** The region chip: the region page with the region held; a region it returns is applied. */
  openRegionPage(makePage: (region: RegionModel | null) => ReactNode, pageName: string): void {
    this.invalidateAuthFlow();
    NavigatorUtil.toPage<RegionModel>(makePage(this.selectedRegion), {
      name: pageName,
      backHandler: (result) => {
        if (result && typeof (result as RegionModel).toRawJson === 'function') void this.setRegionModel(result as RegionModel);
      },
    });
  }

  async setRegionModel(region: RegionModel): Promise<void> {
    this.selectedRegion = region;
    await DataUtil.storeSelectedRegion(region);
    this.refresh();
  }

  // ---- regions -------------------------------------------------------------------------------

  private languageCode(): string {
    return GlobalProvider.instance.currentLocale.languageCode;
  }

  /** The region choice over a list: store it, select it, clear the failure, rebuild. */
  private async applyRegions(reply: RegionsResponse, preferredRegionId: string | null): Promise<void> {
    const chosen = DataUtil.chooseRegion(reply, { selectedRegion: this.selectedRegion, preferredRegionId });
    if (!chosen) return;
    this.selectedRegion = chosen;
    this.regionLoadFailed = false;
    await DataUtil.storeSelectedRegion(chosen);
    this.refresh();
  }

  async _initializeRegionsForLogin(): Promise<void> {
    const lang = this.languageCode();
    const cached = await DataUtil.getCachedRegions(lang);
    if (!this.mounted || this.languageCode() !== lang) return;
    if (!cached) {
      await this._fetchRegionsForLogin(this.selectedRegion === null, { preferredRegionId: this.selectedRegion?.id ?? null });
      return;
    }
    await this.applyRegions(cached, this.selectedRegion?.id ?? null);
    void this._fetchRegionsForLogin(false, { preferredRegionId: this.selectedRegion?.id ?? null });
  }

  async _fetchRegionsForLogin(showLoading: boolean, options: { preferredRegionId?: string | null } = {}): Promise<void> {
    const lang = this.languageCode();
    if (showLoading) popUtil.showLoading();
    try {
      const reply = await DataUtil.getRegionsWithCacheRefresh(lang);
      if (this.mounted && this.languageCode() === lang) {
        if (reply.regions.length === 0) throw new Error('region list is empty');
        await this.applyRegions(reply, options.preferredRegionId ?? null);
      }
    } catch (e) {
      logPrint(`Failed to fetch regions for login: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
      if (this.mounted && this.languageCode() === lang) {
        this.regionLoadFailed = this.selectedRegion === null;
        this.refresh();
      }
    } finally {
      if (showLoading) popUtil.dismissLoading();
    }
  }

  retryFetchRegions(): void {
    void this._fetchRegionsForLogin(this.selectedRegion === null);
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  override initLocalData(): void {
    const stored = SelectedRegionLocalizer.readPersistedRegion();
    if (stored) {
      this.selectedRegion = stored;
      this.refresh();
    }
    // What is left of a device-platform session goes: P2P channels, the refresh, the sign-in.
    try {
      KestoInterface.instance.closeAllP2pConnected();
      KestoInterface.instance.resetSignInState();
    } catch (e) {
      logPrint(`putting down the platform session failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
    }
  }

  override initData(): void {
    void this._initializeRegionsForLogin();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof MicrosoftLoginEvent) this.isMicrosoftLogging = event.isLogging;
  }

  override changeLanguage(_locale: Locale): void {
    void this._fetchRegionsForLogin(false, { preferredRegionId: this.selectedRegion?.id ?? null });
  }

  override didBackgroundToForeground(): void {
    logPrint(`isMicrosoftLogging == ${this.isMicrosoftLogging}`, { tag: TAG });
  }

  override dispose(): void {
    // The page is gone by now: only the guard moves on.
    this.flowGuard.invalidate();
    this.emailController.dispose();
    this.emailFocusNode.dispose();
    this.passwordController1.dispose();
    this.passwordController2.dispose();
    this.passwordFocusNode1.dispose();
    this.passwordFocusNode2.dispose();
    this.rememberPasswordNotifier.dispose();
    super.dispose();
  }
}
