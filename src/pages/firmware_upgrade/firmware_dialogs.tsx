/**
 * The device card's two firmware dialogs, each a `TwoBtnDialog` over the whole screen on a
 * blurred, darkened backdrop (the route's own barrier is transparent):
 * - the offer: "Discover the new firmware" with the newest version, Update or Ignore; a tap
 *   outside the card closes it;
 * - the failure: "Firmware upgrade failed.", Try again or Ignore; only its buttons close it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { BackdropBlur } from '#/views/backdrop_blur';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';

const BLUR = 10;

function Backdrop(props: { onOutsideTap?: () => void; testID: string; children: ReactNode }) {
  const m = useScreenMetrics();
  return (
    <View style={{ width: m.width, height: m.height }} testID={props.testID}>
      <BackdropBlur sigmaX={BLUR} sigmaY={BLUR} style={StyleSheet.absoluteFill} />
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black40) }]}
        onPress={props.onOutsideTap}
        disabled={!props.onOutsideTap}
        testID={`${props.testID}-outside`}
        accessible={false}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        {props.children}
      </View>
    </View>
  );
}

/** The newest-version hint with its first "_" replaced by the version (empty when none). */
export function newFirmwareHint(newest: string | null | undefined): string {
  return S.current.newFirmwareHint.replace('_', newest ?? '');
}

export function showOtaConfirmDialog(
  context: BuildContext,
  props: { newest: string | null | undefined; onUpdate: () => void; onIgnore: () => void; onDismiss: () => void },
): void {
  const s = S.current;
  popUtil.showDialog(
    context,
    <Backdrop testID="ota-confirm-dialog" onOutsideTap={() => popUtil.popRootOverlay()}>
      <TwoBtnDialog title={s.newFirmwareTitle} content={newFirmwareHint(props.newest)} sureText={s.update} cancelText={s.ignore} onSure={props.onUpdate} onCancel={props.onIgnore} />
    </Backdrop>,
    { useRootNavigator: true, barrierColor: AppColors.transparent, barrierDismissible: true, offset: { dx: 0, dy: 0 }, onDismiss: props.onDismiss },
  );
}

export function showUpgradeFailedDialogView(context: BuildContext, props: { onTryAgain: () => void; onIgnore: () => void; onDismiss: () => void }): void {
  const s = S.current;
  popUtil.showDialog(
    context,
    <Backdrop testID="ota-failed-dialog">
      <TwoBtnDialog content={s.firmwareUpgradeFailed} sureText={s.tryAgain} cancelText={s.ignore} onSure={props.onTryAgain} onCancel={props.onIgnore} />
    </Backdrop>,
    { useRootNavigator: true, barrierColor: AppColors.transparent, barrierDismissible: false, offset: { dx: 0, dy: 0 }, onDismiss: props.onDismiss },
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
