/**
 * `RecordingSettingPage`: the cloud card (the wait between clips and a clip's length) and, only
 * for a feeder whose record reports an SD card with a capacity above 0, the SD card's (its wait
 * switch, the wait while the switch is on, and the length).
 */
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { w } from '#/utils/screen_util';
import { View } from 'react-native';
import { AttributeSettingsScaffold, CardGap, Description, OptionTileVertical, SwitchRow } from '../attribute_settings/attribute_settings_views';
import { CardContainer } from '../widgets/card_container';
import {
  PIR_COOLDOWN_TIME,
  PIR_RECORD_TIME,
  RECORDING_SETTING_PAGE_NAME,
  RecordingSettingViewModel,
  SD_CARD_COOLDOWN_SECONDS,
  SD_CARD_COOLDOWN_SWITCH,
  SD_CARD_PIR_RECORD_TIME,
} from './recording_setting_table';

/** Whether the recording page shows the SD card: the device record reports a capacity above 0. */
export function hasSdCardStorage(entry: DeviceMsgModel): boolean {
  return (entry.deviceBean?.sdCard?.total ?? 0) > 0;
}

function RecordingCards({ vm }: { vm: RecordingSettingViewModel }) {
  const s = S.current;
  return (
    <>
      <CardContainer testID="cloud-card">
        <OptionTileVertical vm={vm} attribute={PIR_COOLDOWN_TIME} title={s.cloudStorageInterval} />
        <OptionTileVertical vm={vm} attribute={PIR_RECORD_TIME} title={s.cloudStorageVideoLength} />
        <Description text={s.cloudStorageDescription} />
      </CardContainer>
      {hasSdCardStorage(vm.deviceMsgModel) ? (
        <>
          <CardGap />
          <CardContainer testID="sd-card-card">
            <View style={{ paddingVertical: w(8) }}>
              <SwitchRow vm={vm} attribute={SD_CARD_COOLDOWN_SWITCH} title={s.sdCardStorageShootingInterval} />
            </View>
            {vm.switchValue(SD_CARD_COOLDOWN_SWITCH) ? <OptionTileVertical vm={vm} attribute={SD_CARD_COOLDOWN_SECONDS} title={s.cooldownDuration} /> : null}
            <OptionTileVertical vm={vm} attribute={SD_CARD_PIR_RECORD_TIME} title={s.sdCardStorageLength} />
            <Description text={s.sdCardDescription} />
          </CardContainer>
        </>
      ) : null}
    </>
  );
}

export const RecordingSettingPage = definePage<RecordingSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: RECORDING_SETTING_PAGE_NAME,
  createViewModel: () => new RecordingSettingViewModel(),
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <AttributeSettingsScaffold vm={vm} cards={() => <RecordingCards vm={vm} />} />,
  traceDeviceSN: (props) => props.entry.sn,
});
