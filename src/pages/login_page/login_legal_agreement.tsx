/**
 * `LoginLegalAgreement`: the legal line at the foot of the e-mail entry section and of the
 * returning-account card — the notice, then the terms and privacy links. `onBeforeOpenLink` runs
 * before either document opens (the sections pass their flow guard's invalidation).
 */
import { StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';

/**
 * The title and address are looked up when the function runs, so the page opens with the texts of
 * the language in force at the tap. It invalidates no flow guard itself: a caller with a request
 * pending has to do that first, as `LoginLegalAgreement` does.
 */
export function openTermsOfService(): void {
  NavigatorUtil.toWebPage(S.current.termsOfService, Global.getTermOfUserUrl());
}

export function openPrivacyPolicy(): void {
  NavigatorUtil.toWebPage(S.current.privacyPolicy, Global.getPrivacyPolicyUrl());
}

/**
 * `label` is both the visible text and what a screen reader announces, so the two cannot drift
 * apart.
 */
function LegalLink(props: { label: string; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={props.onTap} style={{ paddingHorizontal: w(8), paddingVertical: h(8) }} testID={props.testID} accessibilityRole="link" accessibilityLabel={props.label}>
      <Text style={[styles.link, { fontSize: sp(24) }]}>{props.label}</Text>
    </ClickView>
  );
}

export function LoginLegalAgreement(props: { onBeforeOpenLink: () => void }) {
  const s = S.current;
  // Returns a tap handler instead of acting, so calling `open(...)` during render navigates
  // nowhere. Inside the handler the order matters: the callback has finished before the web page
  // is pushed, so a reply arriving while the document is on screen already counts as outdated.
  const open = (go: () => void) => () => {
    props.onBeforeOpenLink();
    go();
  };
  return (
    <View style={styles.box} testID="loginLegalAgreement" accessible={false} accessibilityRole="summary">
      <Text style={[styles.notice, { fontSize: sp(22) }]}>{s.loginPageTermsOfService}</Text>
      <View style={styles.links}>
        <LegalLink label={s.termsOfService} onTap={open(openTermsOfService)} testID="loginLegalTerms" />
        <Text style={[styles.dot, { fontSize: sp(24) }]} accessibilityElementsHidden importantForAccessibility="no">
          {'\u00b7'}
        </Text>
        <LegalLink label={s.privacyPolicy} onTap={open(openPrivacyPolicy)} testID="loginLegalPrivacy" />
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; the sizes that come from
 * `sp`, `w` and `h` are set inline at render.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  notice: { color: argb(AppColors.textNote), textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  link: { color: argb(AppColors.primaryDeep), fontWeight: '600' },
  dot: { color: argb(AppColors.textNote) },
});
