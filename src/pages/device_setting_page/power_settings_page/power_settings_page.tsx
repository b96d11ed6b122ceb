/** `PowerSettingsPage`: whether the feeder turns itself on after charging. */
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AttributeSettingsScaffold, Description, SwitchRow } from '../attribute_settings/attribute_settings_views';
import { CardContainer } from '../widgets/card_container';
import { CHARGE_AUTO_POWER_ON, POWER_SETTINGS_PAGE_NAME, PowerSettingsViewModel } from './power_settings_table';

/**
 * Holds no state of its own: the switch takes its value from the view model and reports a tap back
 * to it, and the description stays the same whether it is on or off.
 */
function PowerCards({ vm }: { vm: PowerSettingsViewModel }) {
  return (
    <CardContainer testID="auto-on-card">
      <SwitchRow vm={vm} attribute={CHARGE_AUTO_POWER_ON} title={S.current.autoOnAfterCharging} />
      <Description text={S.current.autoOnAfterChargingDescription} />
    </CardContainer>
  );
}

export const PowerSettingsPage = definePage<PowerSettingsViewModel, { entry: DeviceMsgModel }>({
  pageName: POWER_SETTINGS_PAGE_NAME,
  createViewModel: () => new PowerSettingsViewModel(),
  // The view model is created without a feeder, so the entry has to be assigned here before
  // anything is read for it.
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <AttributeSettingsScaffold vm={vm} cards={() => <PowerCards vm={vm} />} />,
  traceDeviceSN: (props) => props.entry.sn,
});
