/** `DisconnectedDeviceBanner`: the full-width orange bar over the settings of a feeder that is not online. */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';

export const BANNER_ORANGE = 0xffff8a00;

export function DisconnectedDeviceBanner() {
  return (
    <View
      style={{ alignSelf: 'stretch', backgroundColor: argb(BANNER_ORANGE), paddingHorizontal: w(20), paddingVertical: w(8) }}
      testID="disconnected-device-banner"
      accessibilityLiveRegion="polite"
    >
      {getText(S.current.disconnectDeviceSettings, sp(24), { color: 0xffffffff })}
    </View>
  );
}
