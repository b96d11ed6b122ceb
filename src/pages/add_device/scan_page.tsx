/**
 * The scan page: the camera preview over the whole page, a square scan frame with its moving
 * line near the top, the title bar (title, the mode's subtitle, Help), and at the bottom the
 * torch, the mode's hint and the mode's button ("Not Found QR code?" or "Upload from the album").
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getSureBtn, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { SCAN_PAGE } from './add_device_routes';
import { QrScannerPreview } from './qr_scanner_preview';
import { SCAN_LINE_PERIOD_MS, type ScanLineAnimation } from './scan_line_animation';
import { ScanViewModel } from './scan_view_model';

export { ScanViewModel } from './scan_view_model';

/**
 * Follows the start and stop state kept in `ScanLineAnimation` and runs the actual movement
 * itself. It subscribes on its own, so a start or stop redraws the line without needing the whole
 * page to redraw.
 */
function ScanLine(props: { animation: ScanLineAnimation; travel: number; width: number }) {
  const { animation } = props;
  useListenable(animation);
  const value = useRef(new Animated.Value(0)).current;
  const running = animation.isRunning;
  const generation = animation.generation;
  // `generation` is a dependency because `repeat()` on a line that already runs leaves `running`
  // true; the raised count is then what makes the effect run again and restart the sweep.
  useEffect(() => {
    if (!running) {
      // Halts the value where it is, so a stopped line stays in place, half faded if it was near
      // an end. Before the first start the value is 0, which means opacity 0: no line is visible.
      value.stopAnimation();
      return;
    }
    // A stop leaves the value part way, and a new start has to begin at the top.
    value.setValue(0);
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: SCAN_LINE_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Runs before the next effect as well as on unmount, so two loops never drive the same value.
    return () => loop.stop();
  }, [running, generation, value]);
  // In design units the frame is 500, so `travel` is 500 − 44 = 456. The clipping box is 500 − 20
  // = 480 high, which leaves 24 at the end of the way, the same 24 that `svgPic` gets for the
  // line. At the value 0.25 the line has moved 114.
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [0, props.travel] });
  // Fades in up to the middle and out again: 0.25 gives 0.5, and so does 0.75. Both ends are fully
  // transparent, which hides the jump from the bottom back to the top when the loop repeats.
  const opacity = value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  return (
    <Animated.View style={{ position: 'absolute', left: 0, top: 0, opacity, transform: [{ translateY }] }} testID="scan-line" pointerEvents="none">
      {svgPic('scanning', w(24), props.width)}
    </Animated.View>
  );
}

/**
 * Draws from plain reads of the view model and subscribes to nothing itself, so a changed torch
 * state or hint appears when the page is next rendered. The share mode and the device mode use the
 * same layout and differ in the button at the bottom, besides the texts the view model supplies.
 */
function ScanView(props: { vm: ScanViewModel }) {
  const { vm } = props;
  const s = S.current;
  // Scaled by width and used for both sides, so the frame stays square whatever the screen's
  // proportions.
  const frame = w(500);
  // Any state other than 'on' is drawn as off, including one the scanner may report when there is
  // no usable torch.
  const torchOn = vm.scanCtl.state.torchState === 'on';
  // Keeps the button at least 48 high for the finger on narrow screens: if `w(96)` comes to 40, 48
  // is used; if it comes to 60, 60 stays.
  const buttonHeight = Math.max(48, w(96));
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} testID={`scan-page-${vm.isShareMode ? 'share' : 'device'}`}>
      <QrScannerPreview controller={vm.scanCtl} style={StyleSheet.absoluteFill} testID="scan-preview" />
      <View style={[styles.bar, { height: w(150), paddingHorizontal: w(24) }]}>
        <ClickView onTap={() => NavigatorUtil.pop()} testID="scan-back" accessibilityLabel="back" style={{ padding: w(12) }}>
          {svgPic('huge_back_button', w(60), w(60), { color: AppColors.white })}
        </ClickView>
        <View style={[styles.fill, { marginLeft: w(12) }]}>
          {getText(s.scanQrCode, sp(40), { color: AppColors.white, maxLines: 1, header: true, testID: 'scan-title' })}
          {getText(vm.subTitle, sp(24), { color: AppColors.white85, maxLines: 1, testID: 'scan-subtitle' })}
        </View>
        <ClickView onTap={() => void vm.clickHelp()} testID="scan-help" accessibilityLabel={s.help} interval={500}>
          <View style={{ borderWidth: w(4), borderColor: argb(AppColors.white), borderRadius: 100, paddingHorizontal: w(25), paddingVertical: h(10) }}>
            {getText(s.help, sp(32), { color: AppColors.white })}
          </View>
        </ClickView>
      </View>
      <View style={{ alignItems: 'center', marginTop: h(60) }}>
        <View style={{ width: frame, height: frame }} testID="scan-frame">
          {svgPic('scan_area', frame, frame)}
          <View style={{ position: 'absolute', left: w(10), right: w(10), top: w(10), bottom: w(10), overflow: 'hidden' }}>
            <ScanLine animation={vm.scanLine} travel={frame - w(44)} width={frame - w(20)} />
          </View>
        </View>
      </View>
      <View style={styles.fill} />
      <View style={{ alignItems: 'center', paddingHorizontal: w(40), paddingBottom: Global.bottomPadding + h(48) }}>
        <ClickView onTap={() => void vm.toggleTorch()} testID="scan-torch" accessibilityLabel={torchOn ? 'light_on' : 'light_off'}>
          {svgPic(torchOn ? 'light_on' : 'light_off', w(96), w(96))}
        </ClickView>
        <View style={{ height: h(32) }} />
        <View style={{ backgroundColor: argb(AppColors.black40), borderRadius: w(20), paddingHorizontal: w(32), paddingVertical: h(20) }}>
          {getText(vm.hint, sp(28), { color: AppColors.white, align: 'center', height: 1.4, testID: 'scan-hint' })}
        </View>
        <View style={{ height: h(40) }} />
        {vm.isShareMode
          ? getSureBtn(
              <View style={styles.centre}>{getText(vm.btnText, sp(30), { color: AppColors.white, fontWeight: 600, maxLines: 1 })}</View>,
              () => void vm.pickAndScanImage(),
              { radius: 999, height: buttonHeight, minWidth: w(600), testID: 'scan-upload', accessibilityLabel: vm.btnText },
            )
          : getSureBtn(
              <View style={styles.centre}>{getText(s.noFindQRCode, sp(30), { color: AppColors.white, fontWeight: 600, maxLines: 1 })}</View>,
              () => void vm.clickNotFound(),
              { radius: 999, height: buttonHeight, minWidth: w(500), bgColor: AppColors.black85, highlightColor: AppColors.black54, splashColor: AppColors.black54, testID: 'scan-not-found', accessibilityLabel: s.noFindQRCode },
            )}
      </View>
    </View>
  );
}

export const ScanPage = definePage<ScanViewModel, { from: number }>({
  pageName: SCAN_PAGE,
  createViewModel: () => new ScanViewModel(),
  // Hands the caller's `from` to the view model before the view reads its texts and mode.
  initParams: (vm, props) => {
    vm.from = props.from;
  },
  // The view is a component of its own, so hooks below it, such as those in `ScanLine`, run under
  // React's rules.
  render: (vm) => <ScanView vm={vm} />,
});

/**
 * `fill` has three uses: the page itself, the title column that takes the width left between the
 * back arrow and Help, and the empty view that pushes the torch, hint and button to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center' },
});
