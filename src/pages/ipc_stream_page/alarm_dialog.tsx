/**
 * The question before the camera's siren sounds: a two-button dialog on a blurred, darkened
 * backdrop over the whole screen (the route's own barrier is transparent).
 */
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { BackdropBlur } from '#/views/backdrop_blur';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';

/** The backdrop: black at 30 % over a blur of 20 in both directions. */
export const ALARM_BACKDROP_BLUR = 20;

function AlarmDialog({ onConfirm }: { onConfirm: () => void }) {
  const m = useScreenMetrics();
  return (
    <View style={{ width: m.width, height: m.height }} testID="alarm-dialog">
      <BackdropBlur sigmaX={ALARM_BACKDROP_BLUR} sigmaY={ALARM_BACKDROP_BLUR} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: argb(AppColors.black30) }]}>
        <TwoBtnDialog
          title={S.current.warning}
          content={S.current.openAlarmHint}
          sureText={S.current.open}
          cancelText={S.current.cancel}
          onCancel={() => NavigatorUtil.pop()}
          onSure={() => {
            NavigatorUtil.pop();
            onConfirm();
          }}
        />
      </View>
    </View>
  );
}

/** Asks before the alarm; `onConfirm` runs after the dialog closed with "Open". */
export function showAlarmDialog(context: BuildContext, onConfirm: () => void): void {
  popUtil.showDialog(context, <AlarmDialog onConfirm={onConfirm} />, { barrierColor: AppColors.transparent, offset: { dx: 0, dy: 0 } });
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
