/**
 * `TermsAgreePage` (page name "TermsAgreePage"): the terms agreement of the first run. Agree
 * without the box ticked shakes the agreement card and, 220 ms later, shows the hint (unless the
 * box was ticked meanwhile).
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { h, screenHeight, screenWidth, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getCancelBtn, getSureBtn, getText, svgPic, webpPic } from '#/utils/widget_util';
import { BackdropBlur } from '#/views/backdrop_blur';
import { ClickView } from '#/views/click_view';
import { openPrivacyPolicy, openTermsOfService } from '../login_page/login_legal_agreement';
import { TERMS_AGREE_PAGE_NAME, TermsAgreeViewModel } from './terms_agree_view_model';

export const SHAKE_MS = 420;
/**
 * Counted from the tap and shorter than `SHAKE_MS`, so the hint opens while the card is still
 * moving: 220 ms into a 420 ms shake.
 */
export const HINT_DELAY_MS = 220;
/** The key values of the sideways shake and the shares of time between them (1 : 2 : 2 : 2 : 2 : 1). */
export const SHAKE_KEYS = [0, -1, 1, -0.75, 0.75, -0.35, 0] as const;
/**
 * One weight per gap between neighbouring keys, so 7 keys need 6 weights. A new key needs a new
 * weight, or the interpolation gets ranges of different lengths.
 */
export const SHAKE_WEIGHTS = [1, 2, 2, 2, 2, 1] as const;

/** Where the shake reaches each key value, as a share of its time (0 to 1). */
export const SHAKE_STOPS: number[] = (() => {
  // Dividing by the total turns weights into shares. With a total of 10 the running sum gives 0,
  // 0.1, 0.3, 0.5, 0.7, 0.9 and 1, one stop for each key value.
  const total = SHAKE_WEIGHTS.reduce((a, b) => a + b, 0);
  const stops = [0];
  for (const weight of SHAKE_WEIGHTS) stops.push(stops[stops.length - 1]! + weight / total);
  return stops;
})();

/**
 * Draws the page and owns the shake and the delayed hint, while the tick itself lives in the view
 * model. The animation, the timer and the `shown` flag are refs because they must survive renders
 * and changing them should not cause one.
 */
function TermsAgreeView({ vm }: { vm: TermsAgreeViewModel }) {
  const progress = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  // The empty dependency list makes this cleanup run on unmount, not after each render. Without it
  // a pending timer could ask for the hint after the page has gone.
  useEffect(
    () => () => {
      shown.current = false;
      running.current?.stop();
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );
  const s = S.current;
  // Maps progress to a sideways offset: key -1 is `w(12)` to the left and 0.75 is `w(9)` to the
  // right. The first and last keys are 0, so the card rests in place before and after a shake.
  const translateX = progress.interpolate({ inputRange: SHAKE_STOPS, outputRange: SHAKE_KEYS.map((k) => k * w(12)) });

  // Sets progress back to 0 as well as stopping, since a stopped animation would leave the card
  // wherever it was in mid-swing.
  const resetShake = () => {
    running.current?.stop();
    running.current = null;
    progress.setValue(0);
  };
  // `toggleAgree` changes the flag synchronously, so the test after it sees the new value. Ticking
  // ends a running shake and cancels the waiting hint.
  const onToggle = () => {
    vm.toggleAgree();
    if (vm.isAgreed) {
      resetShake();
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = null;
    }
  };
  // Both paths end in `executeAgree`, which looks at the tick itself: ticked, it stores the flag
  // and opens the login page; unticked, it shows the hint. The unticked path gets there through
  // the timer.
  const onAgree = () => {
    if (vm.isAgreed) {
      void vm.executeAgree();
      return;
    }
    resetShake();
    // The cubic ease-out applies to the whole run, so the stops are met on eased progress.
    // Progress 0.5 comes after about 21% of the 420 ms, near 87 ms, which makes the early swings
    // quicker than the late ones.
    const anim = Animated.timing(progress, { toValue: 1, duration: SHAKE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    running.current = anim;
    // The callback also runs when an animation is stopped. Comparing identities keeps an old shake
    // from clearing the reference to a newer one.
    anim.start(() => {
      if (running.current === anim) running.current = null;
    });
    // A repeated tap restarts the delay instead of adding a second hint: taps at 0 and 100 ms give
    // one hint, at 320 ms.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      // The tick is checked again when the timer fires, because with the box ticked this same call
      // would agree on the user's behalf.
      if (shown.current && !vm.isAgreed) void vm.executeAgree();
    }, HINT_DELAY_MS);
  };
  // Selects the tick image, the label colours and the Disagree handler, which is null while
  // unticked. Agree keeps its handler even with `enable` false, since the unticked tap has to
  // start the shake.
  const agreed = vm.isAgreed;
  return (
    <View style={styles.page} testID="terms-agree-page">
      <View style={StyleSheet.absoluteFill}>
        {webpPic('terms_back', screenHeight(), screenWidth(), { fit: 'cover' })}
        <BackdropBlur sigmaX={6} sigmaY={6} style={StyleSheet.absoluteFill}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black10) }]} />
        </BackdropBlur>
      </View>
      <View style={[styles.panel, { borderTopLeftRadius: w(40), borderTopRightRadius: w(40), paddingHorizontal: w(48), paddingTop: h(56) }]} testID="terms-panel">
        {getText(s.termsOfService, sp(44), { fontWeight: 700, header: true })}
        <View style={{ height: h(24) }} />
        {getText(s.welcomeToAvelune, sp(28), { height: 1.4, color: AppColors.textBody })}
        <Animated.View style={[styles.card, { transform: [{ translateX }], borderRadius: w(24), padding: w(28), marginTop: h(40) }]} testID="terms-agreement-card">
          <ClickView onTap={onToggle} style={styles.check} testID="terms-check" accessibilityRole="checkbox">
            {svgPic(agreed ? 'scan_check_checked' : 'scan_check_default', w(40), w(40), { testID: agreed ? 'terms-check-on' : 'terms-check-off' })}
          </ClickView>
          <Text style={[styles.agreement, { fontSize: sp(26), marginLeft: w(16) }]}>
            {s.iHaveReadAndUnderstood}
            <Text style={styles.link} onPress={openTermsOfService} testID="terms-link-terms">
              {s.termsOfService}
            </Text>
            {` ${s.and} `}
            <Text style={styles.link} onPress={openPrivacyPolicy} testID="terms-link-privacy">
              {s.privacyPolicy}
            </Text>
          </Text>
        </Animated.View>
        <View style={{ height: h(56) }} />
        {getSureBtn(
          <View style={styles.centre}>{getText(s.agree, sp(30), { color: agreed ? AppColors.white : AppColors.white50, fontWeight: 600 })}</View>,
          onAgree,
          { radius: 999, height: Math.max(48, w(96)), enable: agreed, testID: 'terms-agree', accessibilityLabel: s.agree },
        )}
        <View style={{ height: h(24) }} />
        {getCancelBtn(
          <View style={styles.centre}>{getText(s.disagree, sp(30), { color: agreed ? AppColors.black : AppColors.black38 })}</View>,
          agreed ? () => vm.executeDisagree() : null,
          999,
          { height: Math.max(48, w(96)), testID: 'terms-disagree', accessibilityLabel: s.disagree },
        )}
        <View style={{ height: Global.bottomPadding + h(24) }} />
      </View>
    </View>
  );
}

export const TermsAgreePage = definePage<TermsAgreeViewModel>({
  pageName: TERMS_AGREE_PAGE_NAME,
  // A new view model starts unticked, so an earlier tick is not carried into a newly created page.
  createViewModel: () => new TermsAgreeViewModel(),
  render: (vm) => <TermsAgreeView vm={vm} />,
});

/**
 * Holds the values that do not depend on screen scaling. Sizes that go through `w`, `h` or `sp`
 * are worked out during render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  panel: { backgroundColor: argb(AppColors.pageGrey) },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
  check: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  agreement: { flex: 1, color: argb(AppColors.textBody), lineHeight: 22 },
  link: { color: argb(AppColors.primary), fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
