/**
 * `DeviceAINotificationPage`: the general notification card (the motion-detection notification and
 * merge push), then, once the configuration was read, the "AI Bird Notification" card.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText } from '#/utils/widget_util';
import { CardContainer } from '../widgets/card_container';
import { GeneralNotificationCard } from '../widgets/general_notification_card';
import { LabeledSwitchRow } from '../widgets/setting_switch';
import { DEVICE_AI_NOTIFICATION_PAGE_NAME, DeviceAINotificationViewModel } from './device_ai_notification_view_model';
import { AppColors } from '#/utils/app_colors';

/**
 * Shows two notification switches backed by one view model and passes each change straight back to
 * it. The motion switch gets its notifier, while the bird switch is drawn from the plain birdOn
 * value. The feeder's entry is put into the view model before rendering, and supplies the subtitle
 * and the serial number used for tracing.
 */
const PAGE_GREY = AppColors.pageGrey;
const TEXT_GREY = AppColors.textNote;

function BirdAiSection({ vm }: { vm: DeviceAINotificationViewModel }) {
  // Null means the configuration has not been read, which differs from false. The comparison has
  // to be with null: a plain falsy check would remove the card as soon as the user switched it
  // off, leaving no way to switch it on again.
  if (vm.birdOn === null) return null;
  return (
    <CardContainer testID="bird-ai-card">
      <LabeledSwitchRow label={S.current.intelligentNotification} value={vm.birdOn} onChanged={(v) => vm.setAIParseConfig(v)} testID="bird-ai-switch" />
      <View style={{ marginTop: w(12) }}>{getText(S.current.intelligentNotificationDescription, sp(24), { color: TEXT_GREY, height: 1.4 })}</View>
    </CardContainer>
  );
}

/**
 * The general card and the gap under it are drawn at once, whatever the state of the configuration
 * read, so a failed read costs the user just the bird section. A feeder without a name gets an
 * empty subtitle.
 */
function DeviceAINotificationView({ vm }: { vm: DeviceAINotificationViewModel }) {
  return (
    <View style={[styles.fill, { backgroundColor: argb(PAGE_GREY) }]} testID="device-ai-notification-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.notificationSettingsTitle, {
        subTitle: getText(vm.deviceMsgModel.name ?? '', sp(24), { color: TEXT_GREY, maxLines: 1 }),
      })}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: w(24) }}>
        <GeneralNotificationCard pirNotifier={vm.pirNotifier} onPirChanged={(v) => vm.updatePirNotificationStatus(v)} showMergePush />
        <View style={{ height: w(24) }} />
        <BirdAiSection vm={vm} />
        <View style={{ height: w(80) + Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

export const DeviceAINotificationPage = definePage<DeviceAINotificationViewModel, { entry: DeviceMsgModel }>({
  pageName: DEVICE_AI_NOTIFICATION_PAGE_NAME,
  createViewModel: () => new DeviceAINotificationViewModel(),
  initParams: (vm, props) => {
    // Assigned before the first render, since the view reads the name from this model.
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <DeviceAINotificationView vm={vm} />,
  traceDeviceSN: (props) => props.entry.sn,
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
});
