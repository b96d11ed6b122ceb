/**
 * The content of the loading overlay. Without `progress` and `onCancel`: a small square white
 * card with the loading animation and the hint (or "Loading") in the primary colour; with
 * `isLandscape` the card is sized by the screen height instead of its width. With `progress` or
 * `onCancel`: the file-preparation card, with a progress bar bound to `progress`, the hint
 * (replaced by "Processing" while `isProcessing` is true) and a cancel button.
 */
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable, type ValueNotifier } from '#/utils/change_notifier';
import { screenHeight, screenWidth, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { LottieView } from '#/views/lottie_view';
import { DialogButton, DialogText } from './dialog_parts';

export interface LoadingDialogProps {
  hint?: string | null;
  isLandscape?: boolean;
  /** Progress of the running step, 0 to 1. */
  progress?: ValueNotifier<number> | null;
  onCancel?: (() => void) | null;
  isProcessing?: ValueNotifier<boolean> | null;
}

/** The loading animation. */
function LoadingAnimation({ size }: { size: number }) {
  return <LottieView asset="assets/lotties/loading.json" width={size} height={size} testID="loading-animation" />;
}

export function LoadingDialog({ hint, isLandscape = false, progress, onCancel, isProcessing }: LoadingDialogProps) {
  const text = hint || S.current.loading;
  if (progress || onCancel) return <TransferLoadingCard hint={text} progress={progress} onCancel={onCancel} isProcessing={isProcessing} />;
  const side = (isLandscape ? screenHeight() : screenWidth()) * 0.3;
  return (
    <View
      testID="loading-dialog"
      accessibilityLiveRegion="polite"
      style={[styles.square, { width: side, height: side, borderRadius: side * 0.1, padding: side * 0.08 }]}
    >
      <LoadingAnimation size={side * 0.4} />
      <DialogText text={text} size={26} color={AppColors.primary} align="center" maxLines={2} style={{ marginTop: side * 0.1 }} testID="loading-hint" />
    </View>
  );
}

/** The file-preparation card (see the file comment). */
export function TransferLoadingCard({
  hint,
  progress,
  onCancel,
  isProcessing,
}: {
  hint: string;
  progress?: ValueNotifier<number> | null;
  onCancel?: (() => void) | null;
  isProcessing?: ValueNotifier<boolean> | null;
}) {
  useListenable(progress);
  useListenable(isProcessing);
  const processing = isProcessing?.value === true;
  const fraction = Math.min(1, Math.max(0, progress?.value ?? 0));
  return (
    <View testID="transfer-loading-card" style={[styles.card, { width: w(520), borderRadius: w(24), padding: w(40) }]}>
      <LoadingAnimation size={w(100)} />
      <DialogText
        text={processing ? S.current.videoProcessing : hint}
        size={28}
        color={AppColors.primary}
        align="center"
        style={{ marginTop: w(24) }}
        testID="loading-hint"
      />
      {progress ? (
        <View
          testID="transfer-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
          style={[styles.track, { height: w(12), borderRadius: w(6), marginTop: w(24) }]}
        >
          <View style={[styles.bar, { width: `${fraction * 100}%`, borderRadius: w(6) }]} />
        </View>
      ) : null}
      {onCancel ? (
        <DialogButton kind="cancel" label={S.current.cancel} onPress={onCancel} style={[styles.cancel, { marginTop: w(32) }]} testID="loading-cancel" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: argb(AppColors.white), alignItems: 'center' },
  track: { alignSelf: 'stretch', backgroundColor: argb(withOpacity(AppColors.primary, 0.15)), overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: argb(AppColors.primary) },
  cancel: { alignSelf: 'stretch' },
});
