/**
 * `ConnectingPage`: step 3's search while the Bluetooth search has found nothing. A band in the
 * primary colour with the moving search picture, the hint, the count-down button ("No Device
 * Found?(30s)", enabled from 0 on) and the picture of the feeder beside a phone.
 */
import { View } from 'react-native';
import { definePage } from '#/base/base_view';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getSureBtn, getText, webpPic } from '#/utils/widget_util';
import { ConnectingViewModel } from './connecting_view_models';
import { SignalRings } from './signal_rings';

function ConnectingView(props: { vm: ConnectingViewModel }) {
  const { vm } = props;
  useListenable(vm.searchCountdown);
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.white) }} testID="connecting-page">
      <View style={{ backgroundColor: argb(AppColors.primary), alignItems: 'center', paddingVertical: h(40) }}>
        <SignalRings icon="bluetooth_mark" size={w(320)} testID="ble-signal" />
      </View>
      <View style={{ paddingHorizontal: w(40), paddingTop: h(40) }}>
        {getText(vm.hint, sp(28), { color: AppColors.textSecondary, height: 1.4, testID: 'connecting-hint' })}
        <View style={{ height: h(40) }} />
        {getSureBtn(getText(vm.buttonText, sp(30), { color: AppColors.white, fontWeight: 600, maxLines: 1, testID: 'no-device-found-text' }), () => vm.tapNoDeviceFound(), {
          enable: vm.buttonEnabled,
          radius: 999,
          height: w(96),
          testID: 'no-device-found',
          accessibilityLabel: vm.buttonText,
        })}
      </View>
      <View style={{ flex: 1 }} />
      <View style={{ alignItems: 'center', paddingBottom: h(40) }}>{webpPic(vm.typIcon, w(vm.height), w(vm.width))}</View>
    </View>
  );
}

export const ConnectingPage = definePage<ConnectingViewModel, { type: number; onNoDeviceFound: () => void }>({
  pageName: 'ConnectingPage',
  createViewModel: () => new ConnectingViewModel(),
  initParams: (vm, props) => {
    vm.type = props.type;
    vm.onNoDeviceFound = props.onNoDeviceFound;
  },
  render: (vm) => <ConnectingView vm={vm} />,
});
