/**
 * `PermissionManagerPage`: one card per managed permission with its title, what the app uses it
 * for, a switch (on while granted) and a status badge. The statuses load after the first frame
 * and again whenever the app comes back to the foreground (from the system settings, say).
 */
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { HomeState } from '#/base/base_view_state';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { getAppBar, getText } from '#/utils/widget_util';
import { PERMISSION_MANAGER_PAGE_NAME, PermissionManagerViewModel, type PermissionItem } from './permission_manager_view_model';

/**
 * Knows two states: a status such as limited or provisional arrives here as not granted and reads
 * as denied, in the error colour.
 */
function Badge({ granted, testID }: { granted: boolean; testID: string }) {
  const s = S.current;
  // One colour serves the text and, at a tenth of its opacity, the background behind it.
  const color = granted ? AppColors.primary : AppColors.error;
  return (
    <View style={{ backgroundColor: argb(withOpacity(color, 0.1)), borderRadius: w(8), paddingHorizontal: w(14), paddingVertical: w(4), marginLeft: w(12) }}>
      {getText(granted ? s.grant : s.denied, sp(24), { color, fontWeight: 600, testID })}
    </View>
  );
}

function PermissionCard({ vm, item }: { vm: PermissionManagerViewModel; item: PermissionItem }) {
  // Read from the view model on each render and shared by the switch and the badge, so the two
  // cannot disagree. The switch is controlled by this value: turning a granted one off opens the
  // dialog and leaves the status alone, so the switch goes back to on.
  const granted = vm.isGranted(item.permission);
  // For the camera this gives permission-camera on the card, permission-camera-switch on the
  // switch and permission-camera-status on the badge text.
  const id = `permission-${item.permission}`;
  return (
    <View style={[styles.card, { borderRadius: w(20), padding: w(32), marginBottom: w(24) }]} testID={id}>
      <View style={styles.row}>
        <View style={styles.fill}>{getText(item.title, sp(30), { fontWeight: 700 })}</View>
        <Switch
          value={granted}
          onValueChange={(v) => void vm.onSwitchChanged(item.permission, v)}
          trackColor={{ true: argb(AppColors.primaryDark), false: argb(AppColors.disabledFill) }}
          thumbColor={argb(AppColors.white)}
          accessibilityLabel={item.title}
          testID={`${id}-switch`}
        />
      </View>
      <View style={{ marginTop: w(12) }}>{getText(item.description, sp(26), { color: AppColors.textMuted, height: 1.35 })}</View>
      <View style={[styles.row, { marginTop: w(20) }]}>
        {getText(S.current.status, sp(26), { color: AppColors.textBody })}
        <Badge granted={granted} testID={`${id}-status`} />
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own. The list of items is fixed when the view model is made, so the cards
 * keep their keys and order, and a reload changes just the switches and badges.
 */
function PermissionManagerView({ vm }: { vm: PermissionManagerViewModel }) {
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="permission-manager-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.appPermissions, { bgColor: AppColors.white, testID: 'permission-app-bar' })}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(24), paddingBottom: Global.bottomPadding + w(24) }}>
        {vm.items.map((item) => (
          <PermissionCard key={item.permission} vm={vm} item={item} />
        ))}
      </ScrollView>
    </View>
  );
}

export const PermissionManagerPage = definePage({
  pageName: PERMISSION_MANAGER_PAGE_NAME,
  // A new view model starts with an empty status map, so every switch is off until the first load
  // has finished. Its titles are also fixed here, in the language current at this call.
  createViewModel: () => new PermissionManagerViewModel(),
  createState: (name) => new HomeState<PermissionManagerViewModel>(name),
  render: (vm) => <PermissionManagerView vm={vm} />,
});

/**
 * Built once when the module loads, so it holds just the values that do not go through w(); the
 * scaled sizes are computed inline at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: argb(AppColors.white) },
});
