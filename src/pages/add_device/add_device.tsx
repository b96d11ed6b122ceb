/**
 * The first page of adding a feeder: where the feeder's pairing code is (a looping guide clip and
 * two lines of text), then the two ways on: one's own feeder and a friend's shared feeder.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getBoxShadow, getCancelBtn, getHelpBtn, getSureBtn, getText } from '#/utils/widget_util';
import { PlayLocalVideo } from '#/views/play_local_video';
import { ADD_DEVICE_PAGE, AddDeviceViewModel } from './add_device_view_model';

export { AddDeviceViewModel } from './add_device_view_model';

/**
 * Lays the page out in two parts: the clip and the hints scroll, while the two buttons sit below
 * the scroll view and stay in reach on a short screen. Their lower padding adds
 * `Global.bottomPadding` to the page's own margin. The bold end of the second hint is nested in
 * its text, so it flows on in the same line and takes over its size and line height.
 */
function AddDeviceView(props: { vm: AddDeviceViewModel }) {
  const { vm } = props;
  const s = S.current;
  // The buttons never get lower than 48, however small the scaled size: a `w(96)` of 40 gives 48,
  // one of 56 gives 56. The friend's button has a border drawn by the view around it, so its own
  // height is reduced by the border twice. With a height of 48 and a border of 2 the inner button
  // is 44, and both buttons end up equally high.
  const buttonHeight = Math.max(48, w(96));
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="add-device-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.addDevice, {
        actions: [<View key="help">{getHelpBtn(() => void vm.clickHelp(), { testID: 'add-device-help' })}</View>],
      })}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(40), paddingTop: h(24), paddingBottom: h(40) }}>
        <View style={[{ backgroundColor: argb(AppColors.white), borderRadius: w(24), overflow: 'hidden' }, getBoxShadow()]} testID="add-device-video">
          <PlayLocalVideo videoName="scan.mp4" aspectRatio={16 / 9} looping />
        </View>
        <View style={{ height: h(48) }} />
        {getText(s.addDeviceHint1, sp(36), { fontWeight: 700, header: true, testID: 'add-device-hint-1' })}
        <View style={{ height: h(20) }} />
        <Text style={{ fontSize: sp(28), lineHeight: sp(28) * 1.45, color: argb(AppColors.textBody) }} testID="add-device-hint-2">
          {s.addDeviceHint2}
          <Text style={{ fontWeight: '700', color: argb(AppColors.textStrong) }}>{s.addDeviceHint3}</Text>
        </Text>
      </ScrollView>
      <View style={{ paddingHorizontal: w(40), paddingTop: h(16), paddingBottom: Global.bottomPadding + h(40) }}>
        {getSureBtn(<View style={styles.centre}>{getText(s.scanToAddDevice, sp(30), { color: AppColors.white, fontWeight: 600, maxLines: 1 })}</View>, () => void vm.addOwnDevice(), {
          radius: 999,
          height: buttonHeight,
          testID: 'add-own-device',
          accessibilityLabel: s.scanToAddDevice,
        })}
        <View style={{ height: h(24) }} />
        <View style={{ borderRadius: 999, borderWidth: Math.max(1, w(3)), borderColor: argb(AppColors.black), overflow: 'hidden' }}>
          {getCancelBtn(<View style={styles.centre}>{getText(s.scanFriendQr, sp(30), { color: AppColors.black, fontWeight: 600, maxLines: 1 })}</View>, () => void vm.addFriendDevice(), 999, {
            height: buttonHeight - 2 * Math.max(1, w(3)),
            testID: 'add-friend-device',
            accessibilityLabel: s.scanFriendQr,
          })}
        </View>
      </View>
    </View>
  );
}

export const AddDevicePage = definePage<AddDeviceViewModel>({
  pageName: ADD_DEVICE_PAGE,
  createViewModel: () => new AddDeviceViewModel(),
  // The view model is handed over as a prop, so `AddDeviceView` takes its handlers and its context
  // from the same instance that `definePage` created.
  render: (vm) => <AddDeviceView vm={vm} />,
});

/**
 * `centre` fills the button it is placed in; without its flex the label would take only its own
 * height and not sit in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
