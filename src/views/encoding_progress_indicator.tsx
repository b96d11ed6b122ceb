/**
 * A progress ring with the loading animation inside, shown while a clip is encoded: the ring shows
 * the value when it is above 0 and turns without a value otherwise (0, negative, not a number).
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable, type ValueNotifier } from '#/utils/change_notifier';
import { Spin } from './animations';
import { LottieView } from './lottie_view';
import { SvgImage, ringSvg } from './svg_shapes';

export interface EncodingProgressIndicatorProps {
  progress: ValueNotifier<number>;
  size: number;
  strokeWidth: number;
}

/** Whether the ring shows a value (else it turns without one). */
export function isDeterminate(progress: number): boolean {
  return Number.isFinite(progress) && progress > 0;
}

export function EncodingProgressIndicator(props: EncodingProgressIndicatorProps) {
  const value = useValueListenable(props.progress);
  const { size, strokeWidth } = props;
  const determinate = isDeterminate(value);
  return (
    <View
      style={{ width: size, height: size }}
      testID="encoding-progress"
      accessibilityRole="progressbar"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(Math.min(1, value) * 100) } : undefined}
    >
      {determinate ? (
        <SvgImage svg={ringSvg(value, AppColors.primary, AppColors.primary8, strokeWidth, size)} width={size} height={size} testID="encoding-ring-value" />
      ) : (
        <Spin period={1400} style={StyleSheet.absoluteFill}>
          <SvgImage svg={ringSvg(0.25, AppColors.primary, AppColors.primary8, strokeWidth, size)} width={size} height={size} testID="encoding-ring-spinning" />
        </Spin>
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <LottieView asset="assets/lotties/loading.json" width={size * 0.8} height={size * 0.8} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
