/**
 * `DeviceSettingPage`: the owner's settings of one feeder. Online: the status card and eleven tiles
 * (motion detection, recording, notification, alarm, video, audio, power, SD card, share,
 * firmware, unbind); otherwise the offline banner, the status card and the unbind tile. The status
 * card, the power tile and the SD-card tile ignore a tap within 300 ms of the last one, the other
 * tiles within 500 ms.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { FeederSwitch } from '#/models/feeder_attributes';
import { useListenable } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic, webpPic, type GetTextOptions } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { openRoute } from '#/base/app_routes';
import {
  AlarmSettingRoute,
  AudioSettingRoute,
  DeviceAINotificationRoute,
  DeviceInfoRoute,
  MotionDetectionRoute,
  PowerSettingsRoute,
  RecordingSettingRoute,
} from './device_setting_routes';
import { DEVICE_SETTING_PAGE_NAME, DeviceSettingViewModel } from './device_setting_view_model';
import { cardStyle } from './widgets/card_container';
import { FeederSettingsScaffold } from './widgets/feeder_settings_scaffold';
import { LabeledSwitchRow } from './widgets/setting_switch';
import { AppColors } from '#/utils/app_colors';

export const SETTINGS_PAGE_GREY = AppColors.pageGrey;
const SUBTITLE_GREY = AppColors.textNote;
const UNBIND_RED = AppColors.error;
/**
 * Unlike the text colours, which go to `getText` as they are, this one ends up in a plain
 * `backgroundColor` and so passes through `argb` first.
 */
const DOT_RED = AppColors.dot;

/**
 * With no options given, a tile has a chevron, no dot and no subtitle. `titleStyle` is spread last
 * over the title's defaults, so it can replace the bold weight or the two-line limit as well as
 * add a colour.
 */
interface ListTileOptions {
  hasChevron?: boolean;
  showNewMsg?: boolean;
  subtitle?: string;
  titleStyle?: GetTextOptions;
  testID?: string;
}

/** One tile: the bold title, an optional one-line grey subtitle, a red dot and a chevron at the end. */
function buildListTile(title: string, options: ListTileOptions = {}): ReactNode {
  // An empty subtitle counts as none: the truthiness test below then leaves out the whole subtitle
  // block, including its top margin.
  const { hasChevron = true, showNewMsg = false, subtitle, titleStyle } = options;
  return (
    <View style={[cardStyle(), styles.tileRow, { paddingVertical: w(32) }]} testID={options.testID}>
      <View style={styles.fill}>
        {getText(title, sp(30), { fontWeight: 700, maxLines: 2, ...titleStyle })}
        {subtitle ? <View style={{ marginTop: w(8) }}>{getText(subtitle, sp(24), { color: SUBTITLE_GREY, maxLines: 1 })}</View> : null}
      </View>
      {showNewMsg ? <View testID="firmware-new-dot" style={{ width: w(16), height: w(16), borderRadius: w(8), backgroundColor: argb(DOT_RED), marginLeft: w(12) }} /> : null}
      {hasChevron ? <View style={{ marginLeft: w(12) }}>{webpPic('chevron_right', w(36), w(36))}</View> : null}
    </View>
  );
}

/** The SD-card tile: its icon, the title (two lines at most), the capacity in grey and a chevron. */
function SdCardTile(props: { vm: DeviceSettingViewModel }) {
  // Subscribing here lets a change of the SD-card state redraw the capacity text within this tile,
  // without the page view having to render again. `capacityText` is read from the view model at
  // render time, so a notification is enough and no value has to be handed over.
  useListenable(props.vm.sdCardNotifier);
  return (
    <View style={[cardStyle(), styles.tileRow, { paddingVertical: w(32) }]} testID="tile-sd-card">
      {svgPic('sd_card', w(48), w(48))}
      <View style={[styles.fill, { marginLeft: w(16) }]}>{getText(S.current.sdCardManagement, sp(30), { fontWeight: 700, maxLines: 2 })}</View>
      {getText(props.vm.capacityText, sp(26), { color: SUBTITLE_GREY, maxLines: 1, testID: 'sd-card-capacity' })}
      <View style={{ marginLeft: w(12) }}>{webpPic('chevron_right', w(36), w(36))}</View>
    </View>
  );
}

/**
 * A component rather than a plain `tile(...)` call, because `useListenable` is a hook and needs a
 * component to run in. It therefore brings its own `ClickView`, with the same 500 ms interval that
 * `tile` would have been given.
 */
function MotionTile(props: { vm: DeviceSettingViewModel; onTap: () => void }) {
  // Rebuilt when the person-detection flag changes.
  useListenable(props.vm.personDetectNotifier);
  // Two test ids are in play: the `tap-` id sits on the element that takes the tap, the `tile-` id
  // on the card inside it. The order test collects ids by the `tap-` prefix, so a new tappable
  // tile should keep that split.
  return (
    <ClickView interval={500} onTap={props.onTap} testID="tap-motion-detection">
      {buildListTile(S.current.motionDetection, { subtitle: `${S.current.sensitivity}, ${S.current.detectionPreference}...`, testID: 'tile-motion-detection' })}
    </ClickView>
  );
}

/**
 * The feeder's switches this page shows, one tile each above the other tiles (stored on the
 * feeder: `vm.switchValue`, `vm.onSwitchChanged`).
 */
const FEEDER_SWITCHES: readonly { attribute: FeederSwitch; title: () => string }[] = [];

/** A tile with the switch of one of the feeder's settings. */
function FeederSwitchTile(props: { vm: DeviceSettingViewModel; attribute: FeederSwitch; title: string }) {
  // The tile holds no state of its own. The switch position comes from `vm.switchValue` at each
  // render, and a flip goes back to the view model with the attribute it belongs to, so what is
  // shown afterwards depends on the view model and not on the tap.
  const { vm, attribute } = props;
  return (
    <View style={[cardStyle(), { paddingVertical: w(24) }]} testID={`tile-${attribute}`}>
      <LabeledSwitchRow label={props.title} value={vm.switchValue(attribute)} onChanged={(on) => vm.onSwitchChanged(attribute, on)} testID={`switch-${attribute}`} />
    </View>
  );
}

/**
 * Builds the tile list anew at each render from the view model's present state, then hands it to
 * the scaffold as children. Status-card taps, the SD-card tap and unbinding are passed to the view
 * model, while the remaining taps open a page directly from here.
 */
function DeviceSettingView({ vm }: { vm: DeviceSettingViewModel }) {
  const s = S.current;
  const entry = vm.deviceMsgModel;
  const online = vm.isOnline;
  // Pushes a page element under the given route name. A null name is passed on as it is: the audio
  // page uses it, and the page test sees that route as `<popup>`.
  const open = (page: ReactNode, name: string | null) => NavigatorUtil.toPage(page, { name });
  // Wraps tile content in a tap area that ignores repeats within `interval` milliseconds. It sets
  // no key, since the list items get theirs from the wrapping `View` at the end of this function.
  const tile = (interval: number, testID: string, onTap: () => void, content: ReactNode) => (
    <ClickView interval={interval} onTap={onTap} testID={testID}>
      {content}
    </ClickView>
  );

  // The order of the pushes is the order on screen, and the page test compares the complete list.
  const tiles: ReactNode[] = [];
  if (online) {
    // `title` is a function, called during render, so the label is looked up in the current
    // language and not fixed when the module loads.
    for (const { attribute, title } of FEEDER_SWITCHES) tiles.push(<FeederSwitchTile vm={vm} attribute={attribute} title={title()} />);
    // Two ways of opening are mixed here. `open` pushes one of the route components under an
    // explicit name, while `openRoute` looks the page up by its table name and passes it props. A
    // route name need not match its component: the alarm tile opens `AlarmSettingRoute` as
    // `NotificationSettingPage`. The SD-card tap goes through the view model, which calls back
    // with the card and `onChanged` when the page may open; for an empty slot it shows a dialog
    // instead.
    tiles.push(
      <MotionTile key="motion" vm={vm} onTap={() => open(<MotionDetectionRoute entry={entry} />, 'MotionDetectionPage')} />,
      tile(500, 'tap-recording', () => open(<RecordingSettingRoute entry={entry} />, 'RecordingSettingPage'), buildListTile(s.recordingSettings, { subtitle: `${s.cloudSdCardVideoStorage}...` })),
      tile(500, 'tap-notification', () => open(<DeviceAINotificationRoute entry={entry} />, 'DeviceAINotificationPage'), buildListTile(s.notification, { subtitle: s.intelligentNotificationDescription })),
      tile(500, 'tap-alarm', () => open(<AlarmSettingRoute entry={entry} />, 'NotificationSettingPage'), buildListTile(s.alarm, { subtitle: s.deviceAlarm })),
      tile(500, 'tap-video', () => void openRoute('FeederVideoSettingPage', { entry }, { routeName: null }), buildListTile(s.videoSettings, { subtitle: `${s.rotateImage180}. ${s.nightVision}.` })),
      tile(500, 'tap-audio', () => open(<AudioSettingRoute entry={entry} />, null), buildListTile(s.audioSettings, { subtitle: `${s.speakerVolume}, ${s.microphoneVolume}...` })),
      tile(300, 'tap-power', () => open(<PowerSettingsRoute entry={entry} />, 'PowerSettingsPage'), buildListTile(s.powerSettings, { subtitle: s.powerSettingsSub })),
      tile(
        300,
        'tap-sd-card',
        () =>
          vm.onSdCardTap((sdCard, onChanged) => void openRoute('SDCardManagementPage', { sdCard, sn: vm.sn, onChanged })),
        <SdCardTile vm={vm} />,
      ),
      tile(500, 'tap-share', () => void openRoute('ShareDevicePage', { entry, deviceName: entry.name || entry.modelName || '' }), buildListTile(s.shareDevice)),
      tile(500, 'tap-firmware', () => void openRoute('FirmwareUpgradePage', { entry }), buildListTile(s.firmwareUpdate, { showNewMsg: vm.hasNewVersion(), testID: 'tile-firmware' })),
    );
  }
  // Outside the online branch on purpose of reach: an offline feeder can still be unbound. It has
  // no chevron because the tap starts `deleteDevice` rather than opening a page from here.
  tiles.push(tile(500, 'tap-unbind', () => vm.deleteDevice(), buildListTile(s.unbindDevice, { hasChevron: false, titleStyle: { color: UNBIND_RED } })));

  // `vm.context` is read only after `hasContext` says there is one; otherwise the app bar gets
  // null. The information page opens from inside the view model's callback, which supplies the
  // attributes it shows, and a rename made there returns through `vm.onChangeDeviceName`. Keys are
  // positions, so when the feeder goes offline position 0 changes from the motion tile to the
  // unbind tile.
  return (
    <FeederSettingsScaffold
      vm={vm}
      testID="device-setting-page"
      appBar={getAppBar(vm.hasContext ? vm.context : null, s.deviceSetting, { testID: 'device-setting-app-bar' })}
      onStatusCardTap={() => vm.onStatusCardTap((bean) => open(<DeviceInfoRoute attributes={bean} deviceName={entry.name} onChangeDeviceName={(n) => vm.onChangeDeviceName(n)} isVisitor={false} />, 'DeviceInfoPage'))}
    >
      {tiles.map((t, i) => (
        <View key={i} style={{ marginTop: w(24) }}>
          {t}
        </View>
      ))}
    </FeederSettingsScaffold>
  );
}

/**
 * Ties the view model to the page. The entry has to be on the view model before the first render,
 * because `DeviceSettingView` reads `vm.deviceMsgModel` straight away for its tiles and routes.
 */
export const DeviceSettingPage = definePage<DeviceSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: DEVICE_SETTING_PAGE_NAME,
  createViewModel: () => new DeviceSettingViewModel(),
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <DeviceSettingView vm={vm} />,
  // Takes the serial number from the props, so it does not depend on the view model having been
  // filled.
  traceDeviceSN: (props) => props.entry.sn,
});

/**
 * `minWidth: 0` lets the flexible text column shrink below the width of its content. Without it a
 * long title could push the dot and the chevron out of the row instead of wrapping or being cut.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
});
