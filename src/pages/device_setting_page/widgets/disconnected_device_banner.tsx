/** `DisconnectedDeviceBanner`: the full-width orange bar over the settings of a feeder that is not online. */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { AppColors } from '#/utils/app_colors';

export const BANNER_ORANGE = AppColors.offlineBanner;

export function DisconnectedDeviceBanner() {
  return (
    <View
      style={{ alignSelf: 'stretch', backgroundColor: argb(BANNER_ORANGE), paddingHorizontal: w(20), paddingVertical: w(8) }}
      testID="disconnected-device-banner"
      accessibilityLiveRegion="polite"
    >
      {getText(S.current.disconnectDeviceSettings, sp(24), { color: AppColors.white })}
    </View>
  );
}
