/**
 * `LoginPage` (page name "LoginPage"): the page of a signed-out user. One of four sections over
 * one background — e-mail entry, password sign-in, set password, e-mail verification — with the
 * help and region controls of the e-mail step, and a back button and help chip in the others.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { HomeState } from '#/base/base_view_state';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { screenHeight, screenWidth, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { EmailInputSection } from './email_input_section/email_input_section';
import { InputPasswordSection } from './input_password_section/input_password_section';
import { LoginOverlayBackButton } from './login_overlay_back_button';
import { loginTopBarTop } from './login_top_bar';
import { svgPic, webpPic } from '#/utils/widget_util';
import { LoginPageStatus, LoginViewModel } from './login_view_model';
import { SelectRegionPage } from './select_region_page/select_region_page';
import { SetPasswordSection } from './set_password_section/set_password_section';
import { WaitingVerifyEmailSection } from './waiting_verify_email_section/waiting_verify_email_section';

export const LOGIN_PAGE_NAME = 'LoginPage';

/**
 * Leaving the e-mail out and passing `null` mean the same: `initParams` turns both into `null`.
 */
export interface LoginPageProps {
  /** The e-mail to start with (after a password reset). */
  prefilledEmail?: string | null;
}

function emailSection(vm: LoginViewModel) {
  // Read once so that the key and the prop agree. The key holds the region id, so choosing another
  // region remounts the section and drops its internal state; the typed e-mail survives because
  // its controller and focus node belong to the view model.
  const regionId = vm.selectedRegionId;
  return (
    <EmailInputSection
      key={`region:${regionId}`}
      onMember={(email) => vm.onMember(email)}
      onNotMember={(email) => vm.onNotMember(email)}
      prefilledEmail={vm.prefilledEmail}
      regionId={regionId}
      emailController={vm.emailController}
      emailFocusNode={vm.emailFocusNode}
      guard={vm.flowGuard}
      onBackHandlerChanged={(action) => vm.setRecentAccountBackAction(action)}
      regionLoadFailed={vm.regionLoadFailed}
      onRetryRegions={() => vm.retryFetchRegions()}
    />
  );
}

/** The section of the current status (a step whose data is missing shows the e-mail step). */
export function getContent(vm: LoginViewModel) {
  // Held in a constant so that the checks below and the props passed on use the same region,
  // already narrowed to a present one.
  const region = vm.selectedRegion;
  switch (vm.status) {
    case LoginPageStatus.waitingVerifyEmail:
      // Verification needs the address, the region and the password typed before it.
      // `pendingToken` is handed over unchecked, so its absence does not send the user back to the
      // e-mail step.
      if (vm.email !== null && region && vm.pendingPassword !== null) {
        return <WaitingVerifyEmailSection key="verify" email={vm.email} password={vm.pendingPassword} pendingToken={vm.pendingToken} region={region} guard={vm.flowGuard} />;
      }
      // Leaves the switch for the e-mail section at the end; `vm.status` itself is not changed
      // here.
      break;
    // The two controllers and focus nodes come from the view model, so the passwords outlive this
    // section: they are still there when the user returns from verification.
    case LoginPageStatus.setPassword:
      if (vm.email !== null && region) {
        return (
          <SetPasswordSection
            key="set-password"
            email={vm.email}
            onNeedVerifyEmail={(password) => vm.switchToWaitingVerifyEmailSection(password)}
            region={region}
            passwordController1={vm.passwordController1}
            passwordController2={vm.passwordController2}
            passwordFocusNode1={vm.passwordFocusNode1}
            passwordFocusNode2={vm.passwordFocusNode2}
            guard={vm.flowGuard}
          />
        );
      }
      break;
    // Needs only the e-mail: the region goes in as an id, so a missing region object does not
    // block this step.
    case LoginPageStatus.inputPassword:
      if (vm.email !== null) {
        return (
          <InputPasswordSection
            key="password"
            email={vm.email}
            regionId={vm.selectedRegionId}
            onNeedVerifyEmail={(password, o) => vm.switchToWaitingVerifyEmailSection(password, o)}
            rememberPassword={vm.rememberPasswordNotifier}
            guard={vm.flowGuard}
          />
        );
      }
      break;
    case LoginPageStatus.emailInput:
      break;
  }
  return emailSection(vm);
}

/**
 * The minimum height is up to the caller, 44 for the region chip and 48 for the help chip. Without
 * `maxWidth` the chip grows with its content.
 */
function Chip(props: { children: ReactNode; onTap: () => void; label: string; testID: string; maxWidth?: number; minHeight: number }) {
  return (
    <ClickView
      onTap={props.onTap}
      style={[styles.chip, { minHeight: props.minHeight, maxWidth: props.maxWidth, paddingHorizontal: w(24), borderRadius: 999 }]}
      testID={props.testID}
      accessibilityLabel={props.label}
    >
      {props.children}
    </ClickView>
  );
}

function LoginPageView({ vm }: { vm: LoginViewModel }) {
  const s = S.current;
  // The view model may have no context yet; the top inset then counts as 0 and the bar's position
  // is worked out from that.
  const top = loginTopBarTop(vm.hasContext ? vm.context.metrics.padding.top : 0);
  // Read at each render and not kept in the styles, so a render after a size change lays out the
  // backgrounds and the chip's limit anew.
  const width = screenWidth();
  const height = screenHeight();
  // Chooses only the controls on top; which section lies under them is decided separately in
  // `getContent`.
  const emailStep = vm.status === LoginPageStatus.emailInput;
  // The order of the children is the painting order: both backgrounds, then the section, then the
  // controls, which would be covered if they came earlier. The backgrounds take no touches. The
  // region chip is held to 42 % of the width, 168 on a screen 400 wide, and a longer region name
  // is cut with an ellipsis.
  return (
    <View style={styles.page} testID="login-page">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {webpPic('terms_back', height, width, { fit: Global.isTablet ? 'fitWidth' : 'cover' })}
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {webpPic('login_gradient', height, width, { fit: 'fill' })}
      </View>
      <View style={styles.page}>{getContent(vm)}</View>
      {emailStep ? (
        <View style={[styles.topRight, { top, right: w(32) }]} testID="loginTopBar">
          <ClickView onTap={() => vm.openCustomerService()} style={styles.iconButton} testID="loginHelpButton" accessibilityLabel={s.help}>
            {svgPic('support_agent', 28, 28)}
          </ClickView>
          <Chip
            onTap={() => vm.openRegionPage((region) => <SelectRegionPage region={region} />, SelectRegionPage.pageName)}
            label={s.region}
            testID="loginRegionChip"
            maxWidth={width * 0.42}
            minHeight={44}
          >
            {svgPic('location', 18, 18)}
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.chipText, { fontSize: sp(24), marginLeft: 6 }]} testID="loginRegionChipText">
              {vm.selectedRegion?.displayName ?? s.region}
            </Text>
          </Chip>
        </View>
      ) : (
        <>
          <View style={[styles.topLeft, { top, left: w(32) }]} testID="loginTopBarBack">
            <LoginOverlayBackButton onTap={() => vm.back()} />
          </View>
          <View style={[styles.topRight, { top, right: w(32) }]} testID="loginTopBarHelp">
            <Chip onTap={() => vm._openHelp()} label={s.help} testID="loginHelpChip" minHeight={48}>
              <Text style={[styles.chipText, { fontSize: sp(26) }]}>{s.help}</Text>
            </Chip>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Ties the page together: the view model holds the state, `initParams` copies the props into it,
 * and `render` draws from the view model alone. A new prop therefore has to be copied in
 * `initParams` before the view can use it.
 */
export const LoginPage = definePage<LoginViewModel, LoginPageProps>({
  pageName: LOGIN_PAGE_NAME,
  createViewModel: () => new LoginViewModel(),
  // `??` replaces only a missing value, so an empty string is passed on as it is.
  initParams: (vm, props) => {
    vm.prefilledEmail = props.prefilledEmail ?? null;
  },
  createState: (name) => new HomeState<LoginViewModel>(name),
  render: (vm) => <LoginPageView vm={vm} />,
});

/**
 * `chipText` must be able to shrink, or a long region name would push past the chip's maximum
 * width instead of being shortened. `topLeft` and `topRight` are absolute, so the controls take no
 * room from the section; their `top` and side distances are added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  topRight: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  topLeft: { position: 'absolute' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.black38) },
  chipText: { color: argb(AppColors.white), flexShrink: 1 },
});
