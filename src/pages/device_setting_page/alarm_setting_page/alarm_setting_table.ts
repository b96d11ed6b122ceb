/** The alarm page's attribute: the alarm volume (75 % until read; only a number counts). */
import { S } from '#/generated/l10n';
import { AttributeSettingsViewModel, volumeFraction, type AttributePageTable } from '../attribute_settings/attribute_settings_view_model';

export const ALARM_SETTING_PAGE_NAME = 'NotificationSettingPage';
export const ALARM_VOLUME = 'alarmVolume';
export const DEFAULT_ALARM_VOLUME = 0.75;
/** The slider's lower end: the alarm is never silent. */
export const ALARM_VOLUME_MIN = 0.1;

export const ALARM_SETTING_TABLE: AttributePageTable = {
  pageName: ALARM_SETTING_PAGE_NAME,
  gated: true,
  controls: [{ kind: 'slider', attribute: ALARM_VOLUME, initial: DEFAULT_ALARM_VOLUME, read: (v) => volumeFraction(v, DEFAULT_ALARM_VOLUME) }],
  title: () => S.current.alarmSetting,
  emptyText: () => S.current.noNotificationSettingsAvailable,
  readFailureText: () => S.current.getNotificationSettingsFailed,
  writeFailureText: () => S.current.settingsUpdateFailed,
  writeSuccessText: () => S.current.settingsUpdateSuccess,
};

export class AlarmSettingViewModel extends AttributeSettingsViewModel {
  constructor() {
    super(ALARM_SETTING_TABLE);
  }
}
