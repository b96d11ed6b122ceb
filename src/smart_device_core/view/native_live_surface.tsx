/** The native live surface where the platform has none: a black box (the picture is the native side's). */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export interface NativeLiveSurfaceProps {
  viewType: string;
  creationParams: { serialNumber: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function NativeLiveSurface(props: NativeLiveSurfaceProps) {
  return <View style={[{ backgroundColor: argb(AppColors.black) }, props.style]} testID={props.testID} />;
}
