/**
 * The state of the e-mail entry section: the membership question, captcha mode, the 200 ms
 * debounce of the Continue button, the returning-account modes and the Google, Microsoft and
 * Amazon flows (`ThirdPartySignIn`, which it hosts). The e-mail controller, its focus node and the
 * flow guard belong to the login page; the captcha field and the button notifier are its own.
 */
import { captchaReplyAsIs, EmailMembershipStatus, parseEmailMembershipStatus } from '#/api/auth_api_response_parser';
import { CaptchaApi } from '#/api/captcha_api';
import { SignInApi } from '#/api/sign_in_api';
import { S } from '#/generated/l10n';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { LoginKestoSession } from '#/pages/ipc_interface/login_kesto_session';
import { uuidV4 } from '#/platform/crypto';
import { ChangeNotifier, ValueNotifier } from '#/utils/change_notifier';
import { eventBus, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { InputFormatterUtil } from '#/utils/input_formatter_util';
import { AmazonLoginResultEvent } from '#/utils/login/login_events';
import { LoginIdentityHistoryManager } from '#/utils/login/login_identity_history_manager';
import type { LoginIdentityRecord } from '#/utils/login/login_identity_record';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { LoginSafetyPolicy } from '#/utils/login/login_safety_policy';
import { ThirdPartyLoginType, loginTypeForPlatform } from '#/utils/login/third_party_login_type';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { getTextController } from '#/utils/widget_util';
import { FocusNode } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { AccountSafetyChoice, showLoginMethodWarningSheet } from '../account_safety/login_method_warning_sheet';
import { CAPTCHA_ANSWER_LENGTH } from '../captcha_challenge';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { failureText, NEED_CAPTCHA_CODE } from '../login_failure_text';
import { ThirdPartySignIn, type ThirdPartyNetworkChecks, type ThirdPartySignInHost } from '../third_party/third_party_sign_in';
import { buildEmailSuggestions } from './email_suggestions';

export const EMAIL_DEBOUNCE_MS = 200;
/** An address of this many characters or more is refused. */
export const EMAIL_TOO_LONG_LENGTH = 65;
/** Above this many characters the length warning turns into an error. */
export const EMAIL_ERROR_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;

const TAG = 'EmailInputSection';

/**
 * The component replaces this object on each render, so code in the state should read `this.props`
 * at the moment of use and not keep a copy across an await.
 */
export interface EmailInputSectionProps {
  /**
   * Like `onNotMember`, receives the address the question was asked about, even if the field has
   * changed since.
   */
  onMember: (email: string) => void;
  onNotMember: (email: string) => void;
  /**
   * Null, an empty string and blanks alone do not count as prefilled when the returning card is
   * decided.
   */
  prefilledEmail: string | null;
  /**
   * An empty string means that no region is selected; it blocks Continue, the provider buttons and
   * the returning card's button.
   */
  regionId: string;
  emailController: TextEditingController;
  emailFocusNode: FocusNode;
  guard: LoginAuthFlowGuard;
  /**
   * Hands the page the action for its back control, or null to take it away. The state calls it
   * whenever it enters or leaves a mode that can return to the recent account, and once more on
   * dispose.
   */
  onBackHandlerChanged: (action: (() => void) | null) => void;
  regionLoadFailed: boolean;
  onRetryRegions: () => void;
}

/**
 * Two flags choose what is drawn: `showReturningExperience` for the card and
 * `otherMethodsUnlocked` for the form opened from it. The methods keep them from being true
 * together. Late work is held back by two separate tests: `mounted` for the life of the section,
 * and the guard's generation for a membership answer that has been overtaken.
 */
export class EmailInputSectionState extends ChangeNotifier implements ThirdPartySignInHost {
  readonly captchaController = getTextController();
  readonly captchaFocusNode = new FocusNode();
  showCaptcha = false;
  /**
   * Null until a challenge has arrived. It goes out with the membership question together with the
   * typed answer, so it must belong to the picture on screen.
   */
  captchaID: string | null = null;
  captchaImage: string | null = null;
  emailTooLong = false;
  /**
   * Holds what the input allows and knows nothing of the region; `canContinue` adds that.
   */
  readonly continueEnabled = new ValueNotifier<boolean>(false);
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  lastLoginEmail: string | null = null;
  recentIdentity: LoginIdentityRecord | null = null;
  showReturningExperience = false;
  otherMethodsUnlocked = false;
  eventSubscription: EventSubscription | null = null;
  /**
   * Drawn once per section, so repeated Amazon attempts from the same section share one value.
   */
  readonly amazonState = uuidV4();
  amazonCode: string | null = null;
  readonly kestoSession = new LoginKestoSession();
  readonly thirdParty: ThirdPartySignIn;
  /**
   * Turns true in `initState` and false in `dispose`. `disposedFlag` is needed beside it to tell
   * "not shown yet" from "gone for good".
   */
  private shown = false;
  private disposedFlag = false;
  private buildContext: BuildContext | null = null;

  /**
   * An arrow function in a field, because `removeListener` needs the same function object that
   * `addListener` was given. The length test is inclusive: 64 characters pass, 65 set the flag.
   */
  private readonly onEmailChanged = () => {
    this.emailTooLong = this.props.emailController.text.length >= EMAIL_TOO_LONG_LENGTH;
    if (this.shown) this.rebuild();
  };
  private readonly onDebounced = () => this._debouncedUpdateButtonStatus();

  /**
   * `ThirdPartySignIn` receives this object as its host before a context has been set, and reading
   * `context` that early throws.
   */
  constructor(
    public props: EmailInputSectionProps,
    checks?: ThirdPartyNetworkChecks,
  ) {
    super();
    this.thirdParty = new ThirdPartySignIn(this, checks);
  }

  // ---- what the host interface reads ---------------------------------------------------------

  get mounted(): boolean {
    // All three must hold: `initState` has run, `dispose` has not, and the navigation context is
    // still mounted. A missing context counts as not mounted and does not throw, unlike the
    // `context` getter.
    return this.shown && !this.disposedFlag && (this.buildContext?.mounted ?? false);
  }
  get regionId(): string {
    return this.props.regionId;
  }
  get guard(): LoginAuthFlowGuard {
    return this.props.guard;
  }
  get context(): BuildContext {
    if (!this.buildContext) throw new Error('The e-mail section has no context before it is shown');
    return this.buildContext;
  }
  set context(ctx: BuildContext) {
    this.buildContext = ctx;
  }

  /**
   * Does nothing after disposal, so a late network reply may still reach it without notifying a
   * disposed notifier.
   */
  private rebuild(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  initState(): void {
    // Comes first because `_refreshRecentIdentity` reports the back handler, and `onEmailChanged`
    // redraws, only once this is true. The listeners follow before the data, so that writing a
    // prefilled address already reaches them.
    this.shown = true;
    this._initializeListeners();
    this._initializeData();
    this.eventSubscription = eventBus.listen((event) => {
      // Results that arrive while the section is not mounted are dropped, not kept for later.
      if (!this.mounted) return;
      if (event instanceof AmazonLoginResultEvent) this._handleAmazonLoginResult(event.data);
      else if (event instanceof SdkInitStatusEvent) this.kestoSession.handleSdkStatus(this.buildContext, event, TAG);
    });
  }

  /**
   * What is added here must be removed in `dispose`: the e-mail controller outlives this section
   * and would go on calling a disposed state. The captcha field needs the debounce alone, as its
   * length raises no warning.
   */
  _initializeListeners(): void {
    this.props.emailController.addListener(this.onEmailChanged);
    this.props.emailController.addListener(this.onDebounced);
    this.captchaController.addListener(this.onDebounced);
  }

  _initializeData(): void {
    this.lastLoginEmail = LoginMemoryStore.readLastLoginEmail();
    this._refreshRecentIdentity();
    const prefilled = this.props.prefilledEmail;
    // Writing the address fires the listeners, so Continue is judged 200 ms later by the debounce.
    // With nothing prefilled no change is fired, and the button is worked out directly.
    if (prefilled && prefilled !== '') {
      this.props.emailController.text = prefilled;
      this.emailTooLong = prefilled.length >= EMAIL_TOO_LONG_LENGTH;
    } else {
      this._updateButtonStatus();
      this.emailTooLong = false;
    }
    this.rebuild();
  }

  override dispose(): void {
    // Makes a second call harmless; the steps below would otherwise dispose the controllers twice.
    if (this.disposedFlag) return;
    // The page may hold a closure over `_returnToRecentAccount`, so it is withdrawn before the
    // state ends.
    this.props.onBackHandlerChanged(null);
    eventBus.clear(this.eventSubscription);
    this.eventSubscription = null;
    this.props.emailController.removeListener(this.onEmailChanged);
    this.props.emailController.removeListener(this.onDebounced);
    this.captchaController.removeListener(this.onDebounced);
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.shown = false;
    // Set before the notifiers are disposed, so that `_updateButtonStatus` and `rebuild` already
    // return early if something calls them from here on.
    this.disposedFlag = true;
    this.captchaController.dispose();
    this.captchaFocusNode.dispose();
    this.continueEnabled.dispose();
    this.kestoSession.cancelTimeout();
    super.dispose();
  }

  // ---- the Continue button -------------------------------------------------------------------

  _isEmailValid(): boolean {
    return InputFormatterUtil.emailValidator(this.props.emailController.text);
  }

  /**
   * Each change restarts the wait, so the last one counts. Keys at 0, 150 and 300 ms give one
   * update, at 500 ms. The callback tests `mounted` when it fires, not when it is set.
   */
  _debouncedUpdateButtonStatus(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.mounted) this._updateButtonStatus();
    }, EMAIL_DEBOUNCE_MS);
  }

  /**
   * In captcha mode a valid address is not enough; the answer must also have at least
   * `CAPTCHA_ANSWER_LENGTH` characters. The region is left out because it can change through the
   * props without any field changing.
   */
  _updateButtonStatus(): void {
    if (this.disposedFlag) return;
    this.continueEnabled.value = this.showCaptcha ? this.captchaController.text.length >= CAPTCHA_ANSWER_LENGTH && this._isEmailValid() : this._isEmailValid();
  }

  /** The Continue button is live: the input allows it and a region is selected. */
  get canContinue(): boolean {
    return this.continueEnabled.value && this.regionId !== '';
  }

  /**
   * A tap on Continue. The button follows typing after `EMAIL_DEBOUNCE_MS`; a tap is judged on
   * what is typed now (the delay is settled at once), so a tap right after typing is never lost:
   * it goes on, or shows why it cannot. Whether it went on.
   */
  continueTapped(): boolean {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    // Must precede `canContinue`, which reads the stored value. For a tap 50 ms after the last
    // key, that value would still describe the text before it.
    this._updateButtonStatus();
    if (this.canContinue) {
      void this._onSignButtonClick();
      return true;
    }
    // The region is judged before the address, so with both wrong the user hears at most about the
    // region. While regions have neither loaded nor failed, no message appears.
    if (!this._guardUsableRegion()) return false;
    if (!this._isEmailValid()) this.showSnackBar(S.current.pleaseEnterValidEmail);
    return false;
  }

  // ---- suggestions ---------------------------------------------------------------------------

  _buildEmailSuggestions(text: string): string[] {
    return buildEmailSuggestions(text);
  }

  /**
   * Updates the button at once, without waiting for the debounce that the text change has also
   * started; that timer later works out the same value from the same fields.
   */
  pickSuggestion(address: string): void {
    this.props.emailController.text = address;
    this._updateButtonStatus();
  }

  // ---- fields --------------------------------------------------------------------------------

  _clearEmail(): void {
    this.props.emailController.clear();
    this.emailTooLong = false;
    this.rebuild();
  }

  unfocusAll(): void {
    this.props.emailFocusNode.unfocus();
    this.captchaFocusNode.unfocus();
  }

  // ---- messages ------------------------------------------------------------------------------

  showSnackBar(message: string): void {
    // Callers in late replies can show a message without testing `mounted` themselves; after the
    // section is gone it is dropped.
    if (!this.mounted || !this.buildContext) return;
    popUtil.showSnackBar(message, this.buildContext, { iconName: 'failed' });
  }

  /**
   * Three outcomes: a region is selected and the result is true; loading failed, with a message
   * and false; or no region yet, with a silent false.
   */
  _guardUsableRegion(): boolean {
    if (this.regionId !== '') return true;
    if (this.props.regionLoadFailed) this.showSnackBar(S.current.regionLoadFailed);
    return false;
  }

  guardUsableRegion(): boolean {
    return this._guardUsableRegion();
  }

  // ---- the membership question ---------------------------------------------------------------

  async _onSignButtonClick(): Promise<void> {
    this.props.emailFocusNode.unfocus();
    this.captchaFocusNode.unfocus();
    const email = this.props.emailController.text;
    // Checked here because a well-formed address can still be too long, and because the returning
    // card arrives without passing `continueTapped`.
    if (email.length >= EMAIL_TOO_LONG_LENGTH) {
      this.showSnackBar(S.current.emailLengthWarning);
      return;
    }
    if (!this._guardUsableRegion()) return;
    // Taken before the request goes out. If the guard has moved on when the answer comes, the
    // answer is ignored, but the loading overlay opened here must still be closed.
    const generation = this.guard.generation;
    popUtil.showLoading();
    await SignInApi.member({ email, captchaID: this.captchaID, captchaToken: this.captchaController.text, regionID: this.regionId }, {
      success: (data: unknown) => {
        if (!this.guard.isCurrent(generation)) {
          popUtil.dismissLoading();
          return;
        }
        // A reply that says neither member nor not-member leads to neither page; the user gets the
        // lookup message and stays here.
        const status = parseEmailMembershipStatus(data);
        popUtil.dismissLoading();
        if (status === EmailMembershipStatus.member) this.props.onMember(email);
        else if (status === EmailMembershipStatus.notMember) this.props.onNotMember(email);
        else this.showSnackBar(S.current.accountSafetyLookupUnavailable);
      },
      failed: ({ code, msg }) => {
        // Handled before the captcha branch, so a 400 in captcha mode keeps the current picture
        // and answer.
        if (code === 400) {
          popUtil.dismissLoading();
          this.showSnackBar(S.current.pleaseEnterValidEmail);
          return;
        }
        // Once captcha mode is on, any other failure fetches a new challenge too. A 500 on the
        // first question just shows its text, while a 500 with the captcha open also brings a new
        // picture.
        if (code === NEED_CAPTCHA_CODE || this.showCaptcha) {
          if (!this.mounted) return;
          this._revealEmailFormForCaptcha();
          popUtil.showLoading();
          // Kept for later: it is shown when the new picture arrives. If the challenge itself
          // fails, that failure's text is shown instead.
          const memberFailure = failureText(code, msg);
          this._fetchChallengeAsIs(() => this.showSnackBar(memberFailure));
          return;
        }
        popUtil.dismissLoading();
        this.showSnackBar(failureText(code, msg));
      },
    });
  }

  _revealEmailFormForCaptcha(): void {
    if (!this.mounted) return;
    // Read before the flags change, since it decides below whether a back handler is needed. The
    // card has no captcha row, so a returning user is moved to the form and given a way back; a
    // user already on the form keeps the current handler.
    const wasReturning = this.showReturningExperience;
    this.showCaptcha = true;
    if (wasReturning) {
      this.otherMethodsUnlocked = true;
      this.showReturningExperience = false;
    }
    this.rebuild();
    if (wasReturning) this.props.onBackHandlerChanged(() => this._returnToRecentAccount());
    this._updateButtonStatus();
  }

  /** A tap on the picture: a new challenge (no overlay, no guard). */
  _setCaptchaImage(): void {
    // With no challenge loaded there is no picture to replace. The empty callback means a refresh
    // shows no earlier failure text.
    if (this.captchaID === null) return;
    this._fetchChallengeAsIs(() => undefined);
  }

  /**
   * GET "/v1/captcha", the reply taken as it comes (`beforeStore` runs first); after either reply
   * the answer is emptied and Continue disabled.
   */
  private _fetchChallengeAsIs(beforeStore: () => void): void {
    void CaptchaApi.challenge({
      success: (d: unknown) => {
        popUtil.dismissLoading();
        beforeStore();
        const reply = captchaReplyAsIs(d);
        // The id and the picture change together, so the next answer is sent with the id of the
        // picture the user sees.
        this.captchaID = reply.captchaId;
        this.captchaImage = reply.image;
        this.rebuild();
      },
      failed: ({ code, msg }) => this.showSnackBar(failureText(code, msg)),
      finish: () => {
        popUtil.dismissLoading();
        if (this.disposedFlag) return;
        this.captchaController.clear();
        // Clearing the answer updates the button only after the debounce; this switches it off at
        // once, so it does not stay live for an answer to the old picture.
        this.continueEnabled.value = false;
      },
    });
  }

  // ---- the returning account -----------------------------------------------------------------

  _refreshRecentIdentity(): void {
    // Reads the history afresh and decides between card and form. The card needs a record for this
    // region, an empty field, no prefilled address and no unlocked methods. With a record and a
    // prefilled address, the form shows and the back handler is installed.
    const records = new LoginIdentityHistoryManager(Global.sp).getAll();
    this.recentIdentity = LoginSafetyPolicy.mostRecentForRegion(records, this.regionId);
    const prefilled = (this.props.prefilledEmail ?? '').trim();
    this.showReturningExperience = this.recentIdentity !== null && this.props.emailController.text.trim() === '' && prefilled === '' && !this.otherMethodsUnlocked;
    if (this.shown) this.props.onBackHandlerChanged(this.recentIdentity !== null && !this.showReturningExperience ? () => this._returnToRecentAccount() : null);
  }

  /** The identifier the card shows for the record. */
  _recentDisplayIdentifier(record: LoginIdentityRecord): string | null {
    // Tries the stored display text first. Without it, an e-mail record goes through
    // `verifiedRecentEmail` with the last login address and the typed one, while other platforms
    // fall back to the masked text. Blank values count as missing, and null means there is nothing
    // to show.
    const display = (record.displayIdentifier ?? '').trim();
    if (display !== '') return display;
    if (record.platform === 'app') return LoginSafetyPolicy.verifiedRecentEmail([this.lastLoginEmail, this.props.emailController.text], record, Global.loginIdentitySecret);
    const masked = (record.maskedIdentifier ?? '').trim();
    return masked === '' ? null : masked;
  }

  /**
   * Repeats the sign-in that the record names. Methods that cannot be continued from here open the
   * other methods, so the user is not left on a card that leads nowhere.
   */
  async _continueWithRecentIdentity(): Promise<void> {
    if (!this._guardUsableRegion() || !this.recentIdentity) return;
    const record = this.recentIdentity;
    switch (loginTypeForPlatform(record.platform)) {
      case ThirdPartyLoginType.app: {
        const email = LoginSafetyPolicy.verifiedRecentEmail([this.lastLoginEmail], record, Global.loginIdentitySecret);
        if (email && email !== '') {
          // `_onSignButtonClick` reads the address from the controller, so it has to be written
          // there first.
          this.props.emailController.text = email;
          await this._onSignButtonClick();
        } else {
          this._unlockOtherMethods();
          this.showSnackBar(S.current.accountSafetyRestoreEmailFailed);
        }
        return;
      }
      case ThirdPartyLoginType.apple:
        this._unlockOtherMethods();
        this.showSnackBar(S.current.accountSafetyContinueUnavailable);
        return;
      case ThirdPartyLoginType.google:
        await this.thirdParty.signInWithGoogle();
        return;
      case ThirdPartyLoginType.microsoft:
        await this.thirdParty.signWithMicroSoft();
        return;
      case ThirdPartyLoginType.amazon:
        await this.thirdParty.signWithAmazon();
        return;
      default:
        // A platform text that names no method: nothing to continue with.
        return;
    }
  }

  /**
   * Leaving the card asks for confirmation first, unless there is no recent identity to lose sight
   * of.
   */
  async _handleOtherAccountPressed(): Promise<void> {
    if (!this.recentIdentity) {
      this._unlockOtherMethods();
      return;
    }
    const choice = await showLoginMethodWarningSheet(this.buildContext, S.current.accountSafetyOtherMethodsWarning, S.current.accountSafetyOtherAccount);
    // The sheet can stay open for long, and the section may be gone by the time it closes. A
    // result that is neither of the two choices changes nothing.
    if (!this.mounted) return;
    if (choice === AccountSafetyChoice.previous) this._returnToRecentAccount();
    else if (choice === AccountSafetyChoice.selected) this._unlockOtherMethods();
  }

  /**
   * Opens the form while keeping `recentIdentity`, which is what lets the back button appear and
   * the card return later.
   */
  _unlockOtherMethods(): void {
    this.otherMethodsUnlocked = true;
    this.showReturningExperience = false;
    this.rebuild();
    this.props.onBackHandlerChanged(() => this._returnToRecentAccount());
  }

  /**
   * Resets the captcha and both fields before `_refreshRecentIdentity`, which brings the card back
   * only when the other methods are locked and the e-mail field is empty. Refreshing earlier would
   * leave the form on screen.
   */
  _returnToRecentAccount(): void {
    if (!this.mounted) return;
    this.otherMethodsUnlocked = false;
    this.showCaptcha = false;
    this.captchaID = null;
    this.captchaImage = null;
    this.props.emailController.clear();
    this.captchaController.clear();
    this._refreshRecentIdentity();
    this.rebuild();
    // Runs after `showCaptcha` is off, so the button is judged by the plain e-mail rule again
    // without waiting for the debounce.
    this._updateButtonStatus();
  }

  // ---- providers -----------------------------------------------------------------------------

  _handleAmazonLoginResult(data: string): void {
    this.thirdParty.handleAmazonLoginResult(data);
  }

  /**
   * The session gets the nullable context directly, so a call before the section is shown does not
   * throw in the `context` getter. `dispose` cancels the session's timeout.
   */
  startKestoLogin(): void {
    this.kestoSession.executeStart(this.buildContext, () => this.showSnackBar(S.current.loginFailed));
  }
}
