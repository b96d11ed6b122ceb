/**
 * `MotionDetectionPage`: motion detection, its sensitivity, the scheduled sleep and the way to the
 * sleep schedule. Every control stays usable whatever the switches show.
 */
import { View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { sp, w } from '#/utils/screen_util';
import { getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { AttributeSettingsScaffold, CardGap, Description, OptionTile, SwitchRow } from '../attribute_settings/attribute_settings_views';
import { openRoute } from '#/base/app_routes';
import { CardContainer } from '../widgets/card_container';
import { MOTION_DETECTION_PAGE_NAME, MotionDetectionViewModel, PIR_SENSITIVITY, PIR_SWITCH, TIMED_DORMANCY_SWITCH } from './motion_detection_table';

/**
 * Each control finds its value through the attribute name it is given, so that name has to match a
 * control in `MOTION_DETECTION_TABLE`. The sleep schedule is opened with the serial number alone,
 * not with the entry.
 */
function MotionCards({ vm }: { vm: MotionDetectionViewModel }) {
  // Read on each draw rather than once for the module, so the titles follow the language that is
  // current at that moment.
  const s = S.current;
  return (
    <>
      <CardContainer testID="pir-card">
        <SwitchRow vm={vm} attribute={PIR_SWITCH} title={s.motionDetection} />
      </CardContainer>
      <View style={{ paddingHorizontal: w(8), marginBottom: w(12) }}>
        <Description text={s.motionDetectionDescription} />
      </View>
      <CardContainer testID="sensitivity-card">
        <OptionTile vm={vm} attribute={PIR_SENSITIVITY} title={s.detectionSensitivity} />
      </CardContainer>
      <CardGap />
      <CardContainer testID="sleep-card">
        <SwitchRow vm={vm} attribute={TIMED_DORMANCY_SWITCH} title={s.scheduledSleep} />
        <ClickView interval={300} onTap={() => void openRoute('SleepTimeSettingPage', { sn: vm.sn })} testID="sleep-time-settings">
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: w(28) }}>
            <View style={{ flex: 1 }}>{getText(s.timeSettings, sp(28))}</View>
            {webpPic('chevron_right', w(36), w(36))}
          </View>
        </ClickView>
      </CardContainer>
    </>
  );
}

export const MotionDetectionPage = definePage<MotionDetectionViewModel, { entry: DeviceMsgModel }>({
  pageName: MOTION_DETECTION_PAGE_NAME,
  createViewModel: () => new MotionDetectionViewModel(),
  // The entry is handed over as the same object, not a copy, so changes made to it elsewhere are
  // visible here. It supplies the serial number under which the settings are read and written.
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  // `cards` is a function, so the card elements are built only when the scaffold calls it.
  render: (vm) => <AttributeSettingsScaffold vm={vm} cards={() => <MotionCards vm={vm} />} />,
  // Taken from the props, so tracing needs no view model.
  traceDeviceSN: (props) => props.entry.sn,
});
