/** A filling pie (download progress): a disc with a slice from 12 o'clock clockwise. */
import { View } from 'react-native';
import { SvgImage, pieSvg } from './svg_shapes';

export interface PieChartProgressProps {
  /** 0 to 1. */
  progress: number;
  size: number;
  color: number;
  backgroundColor: number;
  testID?: string;
}

export function PieChartProgress(props: PieChartProgressProps) {
  // NaN and both infinities become 0, so an unknown total draws an empty pie; finite values are
  // cut to 0..1. The slice and the spoken percentage share this value: 1.4 gives a full disc and
  // 100, 0.256 gives 26.
  const p = Math.max(0, Math.min(1, Number.isFinite(props.progress) ? props.progress : 0));
  return (
    <View
      style={{ width: props.size, height: props.size }}
      testID={props.testID ?? 'pie-chart-progress'}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
    >
      <SvgImage svg={pieSvg(p, props.color, props.backgroundColor)} width={props.size} height={props.size} />
    </View>
  );
}
