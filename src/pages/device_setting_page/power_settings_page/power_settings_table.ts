/** The power page's attribute: power on by itself after charging (off until read; only a boolean counts). */
import { S } from '#/generated/l10n';
import { AttributeSettingsViewModel, switchOr, type AttributePageTable } from '../attribute_settings/attribute_settings_view_model';

export const POWER_SETTINGS_PAGE_NAME = 'PowerSettingsPage';
/**
 * The key under which the value is found in the record and sent in a write, so its spelling must
 * match the platform's exactly.
 */
export const CHARGE_AUTO_POWER_ON = 'chargeAutoPowerOnSwitch';

/**
 * Both defaults are false, so the switch does not jump when a read brings no usable value: the
 * text "true" or the number 1 reads as off.
 */
export const POWER_SETTINGS_TABLE: AttributePageTable = {
  pageName: POWER_SETTINGS_PAGE_NAME,
  gated: true,
  controls: [{ kind: 'switch', attribute: CHARGE_AUTO_POWER_ON, initial: false, read: (v) => switchOr(v, false) }],
  title: () => S.current.powerSettings,
  emptyText: () => S.current.noPowerSettingsAvailable,
  readFailureText: () => S.current.getPowerSettingsFailed,
  // Shown with the platform's message straight after it.
  writeFailureText: () => S.current.settingsUpdateFailed,
  writeSuccessText: () => S.current.settingsUpdateSuccess,
};

export class PowerSettingsViewModel extends AttributeSettingsViewModel {
  constructor() {
    super(POWER_SETTINGS_TABLE);
  }
}
