/**
 * The notification settings dialog of the settings list: the permission is switched in the
 * system settings. "Cancel" closes it; "Open Settings" closes it and opens this app's page in the
 * system settings.
 */
import { Pressable, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { dialogServices } from '#/views/dialogs/dialog_services';

/**
 * Takes no props and returns no result. `SettingTabViewModel.showNotificationSettingsDialog` puts
 * it up, and both buttons close it with `NavigatorUtil.pop()`, so it has to be the topmost route
 * while it is shown. The view model does not learn from here which button was pressed.
 */
export function NotificationSettingsDialog() {
  const s = S.current;
  return (
    <View
      testID="notification-settings-dialog"
      style={{ width: w(600), borderRadius: w(20), backgroundColor: argb(AppColors.white), paddingTop: w(48), paddingHorizontal: w(40), paddingBottom: w(32), alignSelf: 'center' }}
    >
      {getText(s.permissionRequired, sp(34), { fontWeight: 700, align: 'center' })}
      <View style={{ height: w(24) }} />
      {getText(s.notificationPermissionDescription, sp(28), { color: AppColors.textSecondary, align: 'center', height: 1.4 })}
      <View style={{ height: w(40) }} />
      <View style={{ flexDirection: 'row' }}>
        <Pressable style={{ flex: 1, alignItems: 'center', paddingVertical: w(20) }} testID="notification-dialog-cancel" onPress={() => NavigatorUtil.pop()}>
          {getText(s.cancelButton, sp(30), { color: AppColors.textFaint, maxLines: 1 })}
        </Pressable>
        <Pressable
          style={{ flex: 1, alignItems: 'center', paddingVertical: w(20) }}
          testID="notification-dialog-open-settings"
          onPress={() => {
            // The dialog is closed before the app hands over to the system settings, so it does
            // not stand over the list when the user comes back. The On / Off text is then brought
            // up to date by the view model, which reads the permission again on the return to the
            // foreground.
            NavigatorUtil.pop();
            void dialogServices().openAppSettings();
          }}
        >
          <View>{getText(s.openSettings, sp(30), { color: AppColors.primaryDark, fontWeight: 700, maxLines: 1 })}</View>
        </Pressable>
      </View>
    </View>
  );
}
