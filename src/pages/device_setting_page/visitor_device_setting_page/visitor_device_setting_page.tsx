/**
 * `VisitorDeviceSettingPage`: the offline banner while the feeder is not online, the status card
 * (a tap opens the read-only information under "DeviceInfoPage"), "Shared from <owner>" when the
 * record names an owner, and "Remove device" in bold red behind its question.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { DeviceInfoRoute } from '../device_setting_routes';
import { cardStyle } from '../widgets/card_container';
import { FeederSettingsScaffold } from '../widgets/feeder_settings_scaffold';
import { SettingQuestionDialog, showSettingDialog } from '../widgets/setting_dialogs';
import { VISITOR_DEVICE_SETTING_PAGE_NAME, VisitorDeviceSettingViewModel } from './visitor_device_setting_view_model';

/** "Shared from Loading", then the owner's name (or "Unknown"). */
function SharedFromRow({ vm, adminId }: { vm: VisitorDeviceSettingViewModel; adminId: number }) {
  // Null means the lookup has not answered yet; the row then shows the loading word in the owner's
  // place.
  const [name, setName] = useState<string | null>(null);
  // Runs again when the view model or the owner id changes. The cleanup of the earlier run clears
  // its own `live` flag, so a slow answer for the previous owner cannot overwrite the name of the
  // current one, nor set state after the row is gone.
  useEffect(() => {
    let live = true;
    // Drops the previous owner's name at once, so it is not shown beside a new id while that id is
    // looked up.
    setName(null);
    void vm.getAdminDisplayName(adminId).then((n) => {
      if (live) setName(n === '' ? S.current.unknow : n);
    });
    return () => {
      live = false;
    };
  }, [vm, adminId]);
  // The later style wins in the array, so the vertical padding of 32 replaces the 22 that
  // `cardStyle()` sets.
  return (
    <View style={[cardStyle(), styles.row, { paddingVertical: w(32) }]} testID="shared-from-row">
      {webpPic('share_icon', w(40), w(40))}
      <View style={[styles.fill, { marginLeft: w(16) }]}>{getText(fillPlaceholder(S.current.sharedFrom, name ?? S.current.loading), sp(28), { color: AppColors.textSecondary, maxLines: 2, testID: 'shared-from-text' })}</View>
    </View>
  );
}

function VisitorDeviceSettingView({ vm }: { vm: VisitorDeviceSettingViewModel }) {
  const s = S.current;
  // Cancelling only closes the question; nothing is sent to the platform until the sure button is
  // tapped.
  const openRemoval = () =>
    showSettingDialog(
      vm,
      <SettingQuestionDialog
        title={`${s.removeDevice}?`}
        content={s.removeDeviceTitle}
        cancelText={s.cancel}
        sureText={s.remove}
        onCancel={() => NavigatorUtil.pop()}
        onSure={() => {
          // `pop()` names no route, so it has to run while the question is still on top, before
          // the removal can open or close anything itself.
          NavigatorUtil.pop();
          vm._executeDeleteDevice();
        }}
        testID="remove-device-dialog"
      />,
    );
  // The view model decides whether a tap opens the information: the callback runs only once it has
  // a record to pass on. `adminId` is 0 when the entry has no device bean, so the owner row and
  // its lookup are left out then.
  return (
    <FeederSettingsScaffold
      vm={vm}
      testID="visitor-device-setting-page"
      appBar={getAppBar(vm.hasContext ? vm.context : null, s.deviceSetting, { subTitle: vm.subtitle ? getText(vm.subtitle, sp(24), { color: AppColors.textNote, maxLines: 1, testID: 'visitor-subtitle' }) : undefined })}
      onStatusCardTap={() =>
        vm.onStatusCardTap((bean, name) => NavigatorUtil.toPage(<DeviceInfoRoute attributes={bean} deviceName={name} onChangeDeviceName={() => undefined} isVisitor />, { name: 'DeviceInfoPage' }))
      }
    >
      {vm.adminId > 0 ? (
        <View style={{ marginTop: w(24) }}>
          <SharedFromRow vm={vm} adminId={vm.adminId} />
        </View>
      ) : null}
      <View style={{ marginTop: w(24) }}>
        <ClickView onTap={openRemoval} testID="tap-remove-device">
          <View style={[cardStyle(), { paddingVertical: w(32) }]}>{getText(s.removeDevice, sp(30), { fontWeight: 700, color: AppColors.error })}</View>
        </ClickView>
      </View>
    </FeederSettingsScaffold>
  );
}

export const VisitorDeviceSettingPage = definePage<VisitorDeviceSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: VISITOR_DEVICE_SETTING_PAGE_NAME,
  createViewModel: () => new VisitorDeviceSettingViewModel(),
  initParams: (vm, props) => {
    // `subtitle` and `adminId` read `deviceMsgModel` without a null check, so the entry must be
    // set before the view renders.
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <VisitorDeviceSettingView vm={vm} />,
  traceDeviceSN: (props) => props.entry.sn,
});

/**
 * `minWidth: 0` lets the text column shrink beside the icon, so a long owner name wraps within the
 * row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
