/**
 * `PairingFailedDialog`: adding a feeder failed; what to check before trying again. The pairing
 * wizard opens it on a bind error (the subtitle names the cause when it is known) and the
 * connecting page when its countdown runs out (the general subtitle). It never closes itself: the
 * system back and a tap beside it leave it open (`showPairingFailedDialog`), its close icon and its
 * "Try Again" button run the caller's actions.
 */
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { BackGuard } from './back_guard';
import { ClickView } from '#/views/click_view';
import { DialogButton, DialogCard, DialogText } from './dialog_parts';

export interface PairingFailedDialogProps {
  onTryAgain: () => void;
  onClose: () => void;
  /** The cause; none selects the general subtitle. */
  subtitle?: string | null;
}

/** The checks, in their order. */
export function pairingFailedChecks(): string[] {
  const s = S.current;
  return [s.pairingFailedCheckPairingMode, s.pairingFailedCheckPower, s.pairingFailedCheckWifi, s.pairingFailedCheckFrequency];
}

/** The subtitle of a bind error: the Wi-Fi password (5), the Wi-Fi not found (4), else none. */
export function bindErrorSubtitle(code: number): string | null {
  if (code === 5) return S.current.bindError1;
  if (code === 4) return S.current.bindError2;
  return null;
}

function CheckItem(props: { number: number; text: string }) {
  const size = w(48);
  return (
    <View style={[styles.item, { marginTop: w(24) }]} testID={`pairing-failed-check-${props.number}`}>
      <View style={[styles.number, { width: size, height: size, borderRadius: size / 2, marginRight: w(20) }]}>
        <DialogText text={String(props.number)} size={26} bold color={AppColors.primary} align="center" maxLines={1} />
      </View>
      <View style={styles.fill}>
        <DialogText text={props.text} size={28} color={AppColors.textSecondary} height={1.35} maxLines={4} />
      </View>
    </View>
  );
}

export function PairingFailedDialog({ onTryAgain, onClose, subtitle }: PairingFailedDialogProps) {
  return (
    <DialogCard testID="pairing-failed-dialog" width={w(640)}>
      <ClickView onTap={onClose} testID="pairing-failed-close" accessibilityLabel="close" style={[styles.close, { top: w(24), right: w(24), padding: w(8) }]}>
        {svgPic('close_dark', w(40), w(40))}
      </ClickView>
      <DialogText text={S.current.pairingFailedTitle} size={36} bold align="center" maxLines={1} scaleToFit style={{ marginTop: w(16) }} testID="pairing-failed-title" />
      <DialogText
        text={subtitle ?? S.current.pairingFailedSubtitle}
        size={28}
        color={AppColors.textMuted}
        align="center"
        height={1.35}
        maxLines={4}
        style={{ marginTop: w(16), marginBottom: w(8) }}
        testID="pairing-failed-subtitle"
      />
      {pairingFailedChecks().map((text, i) => (
        <CheckItem key={i} number={i + 1} text={text} />
      ))}
      <DialogButton kind="sure" label={S.current.pairingFailedTryAgain} onPress={onTryAgain} style={{ marginTop: w(48) }} testID="pairing-failed-try-again" />
    </DialogCard>
  );
}

/** Shows the dialog in a route the system back cannot pop, over a barrier that does not close it. */
export function showPairingFailedDialog(context: BuildContext, props: PairingFailedDialogProps): void {
  popUtil.showDialog(
    context,
    <BackGuard canPop={false}>
      <PairingFailedDialog {...props} />
    </BackGuard>,
    { barrierDismissible: false },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  number: { backgroundColor: argb(AppColors.primary10), alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', zIndex: 1 },
});
