/** The camera preview where the platform draws none of its own: a dark box (the camera is the native side's). */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { QrScannerController } from '#/platform/qr_scanner';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

export function QrScannerPreview(props: { controller: QrScannerController; style?: StyleProp<ViewStyle>; testID?: string }) {
  return <View style={[{ backgroundColor: argb(AppColors.black) }, props.style]} testID={props.testID} />;
}
