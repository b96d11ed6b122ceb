/**
 * The content of the loading overlay. Without `progress` and `onCancel`: a small square white
 * card with the loading animation and the hint (or "Loading") in the primary colour; with
 * `isLandscape` the card is sized by the screen height instead of its width. With `progress` or
 * `onCancel`: the file-preparation card, with a progress bar bound to `progress`, the hint
 * (replaced by "Processing" while `isProcessing` is true), the percentage beside the bar (an
 * indeterminate bar and no label while the value is 0) and a cancel button.
 */
import { Animated, StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable, type ValueNotifier } from '#/utils/change_notifier';
import { screenHeight, screenWidth, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { useLoop } from '#/views/animations';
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

/** The share of a bar label: the value times 100 rounded down (a little float error forgiven). */
export function percentLabel(value: number): string {
  if (!(value > 0)) return '';
  return `${Math.floor(value * 100 + 1e-9)}%`;
}

/** A bar running back and forth while there is no progress to show yet. */
function IndeterminateBar() {
  const t = useLoop(1200);
  const left = t.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return <Animated.View testID="transfer-progress-indeterminate" style={[styles.bar, { position: 'absolute', width: '40%', left, borderRadius: w(6) }]} />;
}

/** The progress bar with its percentage (`_LoadingProgressBar`). */
function LoadingProgressBar({ progress }: { progress: ValueNotifier<number> }) {
  useListenable(progress);
  const value = progress.value;
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View style={[styles.barRow, { marginTop: w(24) }]}>
      <View
        testID="transfer-progress"
        accessibilityRole="progressbar"
        accessibilityValue={value > 0 ? { min: 0, max: 100, now: Math.floor(fraction * 100 + 1e-9) } : { min: 0, max: 100 }}
        style={[styles.track, { height: w(12), borderRadius: w(6) }]}
      >
        {value > 0 ? <View style={[styles.bar, { width: `${fraction * 100}%`, borderRadius: w(6) }]} /> : <IndeterminateBar />}
      </View>
      <DialogText text={percentLabel(value)} size={24} color={AppColors.primary} align="right" style={{ width: w(80), marginLeft: w(12) }} testID="transfer-progress-label" />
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
  useListenable(isProcessing);
  const processing = isProcessing?.value === true;
  return (
    <View testID="transfer-loading-card" style={[styles.card, { width: w(520), borderRadius: w(24), padding: w(40) }]}>
      <LoadingAnimation size={w(120)} />
      <DialogText
        text={processing ? S.current.videoProcessing : hint}
        size={28}
        color={AppColors.black}
        align="center"
        style={{ marginTop: w(24), fontWeight: '600' }}
        testID="loading-hint"
      />
      {progress ? <LoadingProgressBar progress={progress} /> : null}
      {onCancel ? (
        <DialogButton kind="cancel" label={S.current.cancel} onPress={onCancel} style={[styles.cancel, { marginTop: w(32) }]} testID="loading-cancel" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: argb(AppColors.white), alignItems: 'center' },
  barRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  track: { flex: 1, backgroundColor: argb(AppColors.primary8), overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: argb(AppColors.primary) },
  cancel: { alignSelf: 'stretch' },
});
