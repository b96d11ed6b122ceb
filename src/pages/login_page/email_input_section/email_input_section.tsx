/**
 * `EmailInputSection`: the first section of the login page. It asks for the e-mail with
 * completions, finds out whether it belongs to an account (with an image captcha when the server
 * asks for one), offers the Google, Microsoft and Amazon sign-in, and, when the region has a
 * recent identity, the returning-account card.
 */
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { AppTextStyles, textStyle } from '#/utils/app_text_styles';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { InputFormatterUtil, LengthLimitingTextInputFormatter } from '#/utils/input_formatter_util';
import { ThirdPartyLoginType, loginMethodName, loginTypeForPlatform } from '#/utils/login/third_party_login_type';
import { useBuildContext } from '#/utils/navigation/build_context';
import { LOGIN_TOP_BAR_MIN_TARGET, loginTopBarHeight, loginTopBarRoom, loginTopBarTop } from '../login_top_bar';
import { h, screenHeight, screenWidth, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { keepFieldFocusProps } from '#/views/keep_field_focus';
import { ScaleDownText } from '#/views/scale_down_text';
import { CaptchaRow, CaptchaWaitHint, LoginField, pillButton } from '../login_form_style';
import { LoginLegalAgreement } from '../login_legal_agreement';
import { loginMethodLogoName } from '../account_safety/login_method_logos';
import { LoginOverlayBackButton } from '../login_overlay_back_button';
import { EMAIL_ERROR_LENGTH, EMAIL_MAX_LENGTH, EmailInputSectionState, type EmailInputSectionProps } from './email_input_section_state';
import { rememberedEmailTest } from './email_suggestions';
import { ReturningAccountCard } from './returning_account_card';

export type { EmailInputSectionProps } from './email_input_section_state';

/**
 * Built once at module level, so renders share the same array. The cap of 254 leaves room to type
 * past 65 and 100 characters, where the length warning and its error form begin; a cap below those
 * lengths would keep typed text from reaching them.
 */
const emailFormatters = [InputFormatterUtil.emailFormatter, new LengthLimitingTextInputFormatter(EMAIL_MAX_LENGTH)];

/**
 * Stands at the top of both the e-mail form and the returning-account view while
 * `regionLoadFailed` is set. The reload tap reads `state.props` when it fires, so it reaches the
 * callback from the latest render.
 */
function RegionStatus({ state }: { state: EmailInputSectionState }) {
  const s = S.current;
  return (
    <View style={[styles.regionStatus, { minHeight: 56, borderRadius: w(20), padding: w(20), marginBottom: h(20) }]} accessibilityLiveRegion="polite" testID="loginRegionStatus">
      {svgPic('location_off', w(40), w(40))}
      <Text style={[styles.regionStatusText, { fontSize: sp(24), marginHorizontal: w(16) }]}>{s.regionLoadFailed}</Text>
      <ClickView onTap={() => state.props.onRetryRegions()} style={styles.reload} testID="loginRegionReload" accessibilityLabel={s.reload}>
        {getText(s.reload, sp(26), { color: AppColors.emailReload, fontWeight: 700 })}
      </ClickView>
    </View>
  );
}

/**
 * Mounted while `emailTooLong` holds, so `length` starts at 65 here. The comparison is strict: 65
 * to 100 characters give the warning colours and icon, 101 and up the error ones. The sentence
 * shown is the same in both cases; the test id changes with the style.
 */
function LengthWarning({ length }: { length: number }) {
  const error = length > EMAIL_ERROR_LENGTH;
  return (
    <View
      style={[styles.warning, { backgroundColor: argb(error ? AppColors.emailErrorBackground : AppColors.emailWarningBackground), borderRadius: w(16), padding: w(20), marginTop: h(16) }]}
      testID={error ? 'loginEmailLengthError' : 'loginEmailLengthWarning'}
      accessibilityLiveRegion="polite"
    >
      {svgPic(error ? 'error_circle' : 'info_circle', w(36), w(36))}
      <Text style={{ flex: 1, marginLeft: w(16), fontSize: sp(24), color: argb(error ? AppColors.emailErrorText : AppColors.warningText) }}>{S.current.emailLengthWarning}</Text>
    </View>
  );
}

/**
 * Rebuilds the list from the text on each render and draws nothing when there are no matches. With
 * rows at least 44 high in a box of at most 180, about four fit before the list scrolls.
 */
function Suggestions({ state, text }: { state: EmailInputSectionState; text: string }) {
  const list = state._buildEmailSuggestions(text);
  if (list.length === 0) return null;
  // Asked for once per render and then applied to each row, so the test is not made again for each
  // address. A remembered address gets the history icon and a heavier weight.
  const isRemembered = rememberedEmailTest();
  // `keyboardShouldPersistTaps="always"` lets a row receive the tap while the keyboard is open.
  // Otherwise the first tap would go to closing the keyboard, the field would lose focus, and
  // `EmailForm` would remove this list before a row could react. `nestedScrollEnabled` lets it
  // scroll inside the page's own scroll view on Android.
  return (
    <View style={[styles.suggestions, { width: screenWidth() - w(96), maxHeight: 180, borderRadius: 8 }]} testID="loginEmailSuggestions">
      <ScrollView keyboardShouldPersistTaps="always" nestedScrollEnabled>
        {list.map((address, i) => {
          const remembered = isRemembered(address);
          // The address is the React key, so the list must hold no duplicates. The index decides
          // the separator: the first row has none, and later rows draw a line on their top edge.
          return (
            <ClickView key={address} onTap={() => state.pickSuggestion(address)} style={[styles.suggestion, i > 0 ? styles.separator : null]} testID={`loginEmailSuggestion-${i}`} accessibilityLabel={address}>
              {svgPic(remembered ? 'history' : 'at_sign', 20, 20)}
              <Text numberOfLines={1} style={{ flex: 1, marginLeft: 10, fontSize: sp(26), color: argb(AppColors.textStrong), fontWeight: remembered ? '500' : '400' }}>
                {address}
              </Text>
            </ClickView>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Needs a selected region, because an empty `regionId` means there is none. Without one the row is
 * dimmed to 0.45 and takes no touches, and the tap handler tests the same flag again for an
 * activation that does not come through a touch.
 */
function ProviderButtons({ state }: { state: EmailInputSectionState }) {
  const enabled = state.regionId !== '';
  // The array order is the order on screen, and index 0 is the one without a left margin. The
  // arrow functions keep `state.thirdParty` as the receiver, which passing the bare methods would
  // lose.
  const buttons: [ThirdPartyLoginType, () => Promise<void>][] = [
    [ThirdPartyLoginType.amazon, () => state.thirdParty.signWithAmazon()],
    [ThirdPartyLoginType.google, () => state.thirdParty.signInWithGoogle()],
    [ThirdPartyLoginType.microsoft, () => state.thirdParty.signWithMicroSoft()],
  ];
  return (
    <View style={[styles.providers, { opacity: enabled ? 1 : 0.45, marginTop: h(24) }]} testID="loginProviderButtons" pointerEvents={enabled ? 'auto' : 'none'}>
      {buttons.map(([type, action], i) => {
        // The button shows a logo and no text, so this label is what a screen reader has to
        // announce.
        const label = fillPlaceholder(S.current.accountSafetyContinueWith, loginMethodName(type));
        // The `!` on the logo name further down holds for methods that have a logo. A method added
        // to `buttons` needs a logo name as well.
        return (
          <ClickView
            key={type.value}
            onTap={() => {
              // The sign-in promise is not awaited here, so the flow has to report its own
              // failures to the user.
              if (enabled) void action();
            }}
            style={{ marginLeft: i === 0 ? 0 : w(35), marginTop: type === ThirdPartyLoginType.amazon ? w(8) : 0, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' }}
            testID={`providerButton-${type.value}`}
            accessibilityLabel={label}
          >
            {svgPic(loginMethodLogoName(type)!, w(60), w(60))}
          </ClickView>
        );
      })}
    </View>
  );
}

/**
 * The two lines have `flex: 1` and share whatever width the text leaves, which keeps the text
 * centred for a label of any length up to its two lines.
 */
function LoginOptionsDivider() {
  return (
    <View style={[styles.divider, { marginTop: h(32) }]} testID="loginOptionsDivider">
      <View style={styles.line} />
      <Text numberOfLines={2} style={{ marginHorizontal: w(16), fontSize: sp(24), color: argb(AppColors.textNote) }}>
        {S.current.loginPageOrLoginWith}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Reads the text and the focus straight from the page's controller and node and subscribes to
 * neither. It stays current because `EmailInputSection` listens to both and renders it again. The
 * first-time hint depends on `recentIdentity`, so a user who left the returning card for this form
 * does not see it.
 */
function EmailForm({ state }: { state: EmailInputSectionState }) {
  const { props } = state;
  const s = S.current;
  const text = props.emailController.text;
  const focused = props.emailFocusNode.hasFocus;
  // The Continue pill takes its enabled flag from `canContinue`, which can trail the typing by 200
  // ms, while the tap goes to `continueTapped`, which judges the current text and returns whether
  // it went on. Opening a legal link invalidates the guard, the same one `_onSignButtonClick` asks
  // before it acts on a membership answer.
  return (
    <View>
      {props.regionLoadFailed ? <RegionStatus state={state} /> : null}
      {getText(s.loginPageDescription, sp(28), { header: true, testID: 'loginOptionsDescription', color: AppColors.textStrong, height: 1.4 })}
      {state.recentIdentity === null ? (
        <View style={[styles.hint, { borderRadius: w(16), padding: w(20), marginTop: h(20) }]} testID="loginFirstTimeHint">
          {svgPic('shield', w(36), w(36))}
          <Text style={{ flex: 1, marginLeft: w(16), fontSize: sp(24), color: argb(AppColors.primaryDeep) }}>{s.accountSafetyFirstTimeHint}</Text>
        </View>
      ) : null}
      <View style={{ marginTop: h(24) }}>
        <LoginField
          controller={props.emailController}
          focusNode={props.emailFocusNode}
          placeholder={s.loginPageEmailHint}
          formatters={emailFormatters}
          keyboard="email"
          autofill="email"
          action="done"
          onAction={() => {
            // The keyboard's done key accepts the top suggestion for the text as it is now, not as
            // last rendered. It fills the field without submitting, and with no suggestion it
            // changes nothing.
            const first = state._buildEmailSuggestions(props.emailController.text)[0];
            if (first !== undefined) state.pickSuggestion(first);
          }}
          onClear={() => state._clearEmail()}
          testID="loginEmailField"
        />
        {focused ? <Suggestions state={state} text={text} /> : null}
      </View>
      {state.emailTooLong ? <LengthWarning length={text.length} /> : null}
      {state.showCaptcha ? (
        <CaptchaRow controller={state.captchaController} focusNode={state.captchaFocusNode} image={state.captchaImage} onRefresh={() => state._setCaptchaImage()} testID="loginCaptchaField" />
      ) : null}
      <View style={{ height: h(40) }} />
      <CaptchaWaitHint shown={state.showCaptcha} answer={state.captchaController.text} testID="loginCaptchaHint" />
      {/* The suggestions stay under the field until the tap has landed (they would close at the press). */}
      <View {...keepFieldFocusProps}>
        {pillButton(s.loginPageSignInButton, () => state.continueTapped(), { enabled: state.canContinue, judgesTaps: true, testID: 'loginEmailContinueButton' })}
      </View>
      <LoginOptionsDivider />
      <ProviderButtons state={state} />
      <View style={{ height: h(24) }} />
      <LoginLegalAgreement onBeforeOpenLink={() => props.guard.invalidate()} />
    </View>
  );
}

/**
 * The card replaces the whole form, so there is no e-mail field, captcha row or provider row here.
 * Whatever needs one of those must first switch to `EmailForm`, as `_revealEmailFormForCaptcha`
 * does.
 */
function ReturningExperience({ state }: { state: EmailInputSectionState }) {
  // The `!` relies on the parent, which mounts this component only while `recentIdentity` is set.
  const record = state.recentIdentity!;
  const s = S.current;
  // `_continueWithRecentIdentity` maps the platform text with the same function, so the method
  // named on the card is the one its button starts. `ThirdPartyLoginType.app` stands for the
  // e-mail account.
  const loginType = loginTypeForPlatform(record.platform);
  const methodName = loginMethodName(loginType);
  return (
    <View>
      {state.props.regionLoadFailed ? <RegionStatus state={state} /> : null}
      <ReturningAccountCard
        loginType={loginType}
        methodName={methodName}
        eyebrowLabel={s.accountSafetyLastUsedOnDevice}
        identifier={state._recentDisplayIdentifier(record)}
        continueLabel={s.accountSafetyContinueWithCurrentAccount}
        otherAccountLabel={s.accountSafetyOtherAccount}
        onContinue={() => state._continueWithRecentIdentity()}
        onOtherAccount={() => state._handleOtherAccountPressed()}
        continueEnabled={state.regionId !== ''}
        isEmailMethod={loginType === ThirdPartyLoginType.app}
      />
      <View style={{ height: 12 }} />
      <View style={{ paddingHorizontal: 18 }}>
        <LoginLegalAgreement onBeforeOpenLink={() => state.props.guard.invalidate()} />
      </View>
    </View>
  );
}

/**
 * Binds one long-lived `EmailInputSectionState` to React. Each render copies in the newest props
 * and context, the layout effect starts and ends the state, and the listenables bring its changes
 * back as renders.
 */
export function EmailInputSection(props: EmailInputSectionProps) {
  const ctx = useBuildContext();
  // The initializer function runs for the first render alone. Constructing the state directly in
  // the body would make new captcha controllers and a new `amazonState` on each render.
  const [state] = useState(() => new EmailInputSectionState(props));
  // Set during render, before the layout effect runs, because `initState` already reads the props.
  // Later timers and replies also see the current region and callbacks this way. The context is
  // needed as well, since `mounted` is false without it.
  state.props = props;
  state.context = ctx;
  // `state` keeps its identity, so a re-render does not repeat `initState` or `dispose`. A second
  // `initState` would subscribe to the event bus again, and `dispose` cannot be undone because its
  // flag stays set.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state announces its own changes, but `continueEnabled` changes without a `rebuild()`, for
  // instance from the debounce timer, and focus is not announced by the state at all. Without
  // these extra subscriptions the button would stay as drawn and the suggestions would not open on
  // focus.
  useListenable(state);
  useListenable(state.continueEnabled);
  useListenable(props.emailController);
  useListenable(props.emailFocusNode);
  const s = S.current;
  const hasRecent = state.recentIdentity !== null;
  // Unlocked other methods win over the welcome-back title, since a recent identity usually still
  // exists in that mode.
  const title = state.otherMethodsUnlocked ? s.accountSafetyOtherMethodsTitle : hasRecent ? s.accountSafetyWelcomeBack : s.loginPageTitle;
  // Null in one case: there is a recent identity, but neither the card nor the other methods are
  // showing. That happens when the page passes a prefilled address; the title then welcomes the
  // user back with no line under it.
  const subtitle =
    !hasRecent || state.showReturningExperience || state.otherMethodsUnlocked
      ? state.otherMethodsUnlocked
        ? s.accountSafetyOtherMethodsSubtitle
        : !hasRecent
          ? s.loginPageSubtitle
          : s.accountSafetyWelcomeSubtitle
      : null;
  // Without a recent identity the title is drawn at `sp(320)` in light white type; with one it
  // uses the photo title style at `sp(144)` and gets a small spacer above.
  const greeting = !hasRecent;
  // The bar above holds the help and region controls, and the round back button of a returning account.
  const barHeight = hasRecent ? loginTopBarHeight() : LOGIN_TOP_BAR_MIN_TARGET;
  // The content is at least one screen high, so the sheet's `flexGrow` carries it to the bottom
  // edge even when the form is short. The round back button sits outside the scroll view and stays
  // in place while the content moves. It appears when a recent identity exists but its card is
  // hidden, the same condition under which `_refreshRecentIdentity` installs a back handler.
  return (
    <View style={styles.fill} testID="email-input-section">
      <ScrollView style={styles.fill} contentContainerStyle={{ minHeight: screenHeight() }} keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { minHeight: h(390), paddingTop: loginTopBarRoom(ctx.metrics.padding.top, barHeight), paddingHorizontal: w(48), paddingBottom: h(24) }]} testID="loginHeader">
          {greeting ? null : <View style={{ height: h(12) }} />}
          <ScaleDownText
            fontSize={greeting ? sp(320) : sp(144)}
            style={greeting ? { color: argb(AppColors.white), fontWeight: '300' } : { ...textStyle(AppTextStyles.photoTitle), letterSpacing: -0.5 }}
            accessibilityRole="header"
            testID="loginTitle"
          >
            {title}
          </ScaleDownText>
          {subtitle ? (
            <Text style={[textStyle(AppTextStyles.photoSubtitle), { marginTop: h(8) }]} testID="loginSubtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.sheet, { borderTopLeftRadius: w(38), borderTopRightRadius: w(38), paddingHorizontal: w(48), paddingTop: h(48), paddingBottom: h(8) + Global.bottomPadding }]} testID="loginSheet">
          {hasRecent && state.showReturningExperience ? <ReturningExperience state={state} /> : <EmailForm state={state} />}
        </View>
      </ScrollView>
      {hasRecent && !state.showReturningExperience ? (
        <View style={[styles.overlayBack, { top: loginTopBarTop(ctx.metrics.padding.top), left: w(32) }]}>
          <LoginOverlayBackButton onTap={() => state._returnToRecentAccount()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * This object is built once when the module loads, so it holds the fixed values. Sizes from `w()`,
 * `h()` and `sp()` are worked out inline during render instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { justifyContent: 'flex-end' },
  sheet: { flexGrow: 1, backgroundColor: argb(AppColors.sheetSurface), boxShadow: AppShadows.sheetTop } as object,
  regionStatus: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.regionStatusBackground), borderWidth: 1, borderColor: argb(AppColors.regionStatusBorder) },
  regionStatusText: { flex: 1, color: argb(AppColors.warningText) },
  reload: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.primaryTint) },
  suggestions: { backgroundColor: argb(AppColors.white), marginTop: 6, overflow: 'hidden', boxShadow: AppShadows.dropdown } as object,
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 44 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: argb(AppColors.divider) },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: argb(AppColors.lineGrey) },
  providers: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  overlayBack: { position: 'absolute' },
});

