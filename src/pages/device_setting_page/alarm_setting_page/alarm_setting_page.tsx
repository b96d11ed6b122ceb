/** `AlarmSettingPage` (page name "NotificationSettingPage"): the alarm volume, 10 % to 100 %, and a tip. */
import { View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { sp } from '#/utils/screen_util';
import { getText } from '#/utils/widget_util';
import { AttributeSettingsScaffold, CardGap, Description, TipCard, VolumeSlider, percentLabel } from '../attribute_settings/attribute_settings_views';
import { CardContainer } from '../widgets/card_container';
import { ALARM_SETTING_PAGE_NAME, ALARM_VOLUME, ALARM_VOLUME_MIN, AlarmSettingViewModel } from './alarm_setting_table';

/**
 * Holds no state of its own: the percentage and the slider both read `sliderValue` when rendered,
 * so they agree. The 10 % minimum goes to the slider; the view model's own range is 0 to 1, so a
 * record volume of 5 is held as 0.05.
 */
function AlarmCards({ vm }: { vm: AlarmSettingViewModel }) {
  const s = S.current;
  return (
    <>
      <CardContainer testID="alarm-volume-card">
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>{getText(s.alarmVolume, sp(30), { fontWeight: 700 })}</View>
          {getText(percentLabel(vm.sliderValue(ALARM_VOLUME)), sp(28), { fontWeight: 600, testID: `percent-${ALARM_VOLUME}` })}
        </View>
        <VolumeSlider vm={vm} attribute={ALARM_VOLUME} min={ALARM_VOLUME_MIN} label={s.alarmVolume} />
        <Description text={s.alarmVolumeDescription} />
      </CardContainer>
      <CardGap />
      <TipCard text={s.notificationSettingsTip} />
    </>
  );
}

export const AlarmSettingPage = definePage<AlarmSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: ALARM_SETTING_PAGE_NAME,
  createViewModel: () => new AlarmSettingViewModel(),
  initParams: (vm, props) => {
    // Has to be set before the view model's `initLocalData` and `initData`: the entry's `sn` picks
    // the settings store it subscribes to, and its `brand` decides whether this gated page reads
    // at all.
    vm.deviceMsgModel = props.entry;
  },
  // The cards come as a function, so their elements are created when it is called.
  render: (vm) => <AttributeSettingsScaffold vm={vm} cards={() => <AlarmCards vm={vm} />} />,
  traceDeviceSN: (props) => props.entry.sn,
});
