/**
 * The Me page's settings page: the shared app bar "Settings" over the settings list on the page
 * grey, pushed under the route name "SettingTab".
 */
import { View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { SettingTab } from './setting_tab';

export const ME_SETTINGS_ROUTE_NAME = 'SettingTab';

export const MeSettingsPage = definePage({
  pageName: ME_SETTINGS_ROUTE_NAME,
  createViewModel: () => new PlainViewModel(),
  render: (vm) => (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="me-settings-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.goSetting)}
      <SettingTab />
    </View>
  ),
});

/** Pushes the settings page. */
export function openMeSettings(): void {
  void NavigatorUtil.toPage(<MeSettingsPage />, { name: ME_SETTINGS_ROUTE_NAME });
}
