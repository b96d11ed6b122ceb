/**
 * `LoginOverlayBackButton`: the round back button over the login page's sections (a white arrow
 * on black at 30 %); taps within 500 ms of the last accepted one are ignored.
 */
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { WidgetExt } from '#/utils/exts';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';

export function LoginOverlayBackButton(props: { onTap: () => void }) {
  const size = w(124);
  return WidgetExt.addClickEvent(
    <View style={{ width: Math.max(48, size), height: Math.max(48, size), borderRadius: size, backgroundColor: argb(AppColors.black30), alignItems: 'center', justifyContent: 'center' }}>
      {svgPic('back_arrow', w(70), w(70))}
    </View>,
    props.onTap,
    { testID: 'loginOverlayBackButton', accessibilityLabel: 'Back' },
  );
}
