/**
 * The pairing wizard's stand-in until the wizard is part of the app: under the title of adding a
 * feeder it shows the feeder it was opened for (the model's picture and name from the catalogue,
 * the serial number, the model number) and whether it would pair over Bluetooth LE.
 */
import { ScrollView, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { getDeviceTypeMsg } from '#/repositories/device_type_catalogue';
import { AppColors } from '#/utils/app_colors';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getBoxShadow, getText } from '#/utils/widget_util';
import { CustomImage } from '#/views/custom_image';
import type { ConnectDeviceArgs } from './connect_device_route';

/**
 * `space-between` pushes the label to the left edge and the value to the right one. The `testID`
 * sits on the value alone, so a lookup by it finds the shown data without the label.
 */
function Row(props: { label: string; value: string; testID: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: h(20) }}>
      {getText(props.label, sp(28), { color: AppColors.textMuted })}
      {getText(props.value, sp(28), { fontWeight: 600, testID: props.testID })}
    </View>
  );
}

/**
 * Draws straight from the route's arguments and keeps no state. Missing values are replaced with
 * `??`, which acts on null and undefined alone: a null serial number shows as a dash, while an
 * empty string would stay blank.
 */
function Placeholder(props: { args: ConnectDeviceArgs }) {
  const { args } = props;
  // The catalogue may hold no entry for the model. The picture's url is then an empty string, and
  // the title falls back to the raw model number, or to empty text when that is null too.
  const type = getDeviceTypeMsg(args.model);
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="connect-device-page">
      {getAppBar(null, S.current.addDevice)}
      <ScrollView contentContainerStyle={{ padding: w(40) }}>
        <View style={[{ backgroundColor: argb(AppColors.white), borderRadius: w(24), padding: w(40), alignItems: 'center' }, getBoxShadow()]}>
          <CustomImage url={type?.modelPicture ?? ''} width={w(320)} height={w(320)} />
          <View style={{ height: h(24) }} />
          {getText(type?.modelName ?? args.model ?? '', sp(36), { fontWeight: 700, testID: 'connect-device-model-name' })}
          <View style={{ height: h(24), alignSelf: 'stretch' }} />
          <View style={{ alignSelf: 'stretch' }}>
            <Row label={S.current.sn} value={args.sn ?? '—'} testID="connect-device-sn" />
            <Row label={S.current.deviceInfoModelNo} value={args.model ?? '—'} testID="connect-device-model" />
            <Row label={S.current.bluetooth} value={args.isSupportBle ? '✓' : '—'} testID="connect-device-ble" />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Registered under the same page name that `CONNECT_DEVICE_PAGE` holds in the route module. The
 * two strings are separate literals, so a rename has to change both.
 */
export const ConnectDevicePlaceholderPage = definePage<PlainViewModel, { args: ConnectDeviceArgs }>({
  pageName: 'ConnectDevicePage',
  createViewModel: () => new PlainViewModel(),
  // The view model goes unused here, since what is shown depends on the arguments alone.
  render: (_vm, props) => <Placeholder args={props.args} />,
});
