/**
 * The portrait controls of the live view, around the live layer: the white card with the free
 * video area, the Wi-Fi and battery icons and the row of snapshot, record, resolution and
 * settings buttons; under it the record timer, the device toggles, the talk-back meter and the
 * hold-to-talk button. Each part redraws on its own value of the view model.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { openRoute } from '#/base/app_routes';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { h, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeMS } from '#/utils/utils';
import { getBattaryIcon, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { MeasuredView } from '#/views/render_box';
import { IPC_STREAM_PAGE_NAME, type IpcStreamViewModel, type StatusData } from './ipc_stream_view_model';
import { batteryOf, wifiIconOf } from './live_state_views';
import { TalkBackBars } from './talk_back_bars';

/** The card's height and the free area the live layer lies over (its top-left corner in the card). */
export const CARD_HEIGHT = 612;
/**
 * Design units, scaled by `w()` where used. The card is 750 wide with `left` as padding on both
 * sides, so 750 - 2 * 10 gives the width of 730. In height, 60 + 412 + 26 of bottom padding is
 * 498, which leaves 114 of the 612 for the button row. Changing one number means checking these
 * sums.
 */
export const VIDEO_AREA = { left: 10, top: 60, width: 730, height: 412 } as const;
const CARD_BOTTOM_PADDING = 26;

function log(text: string): void {
  logPrint(text, { tag: IPC_STREAM_PAGE_NAME });
}

/** The Wi-Fi icon (50 w square) by the device's signal. */
export function WifiIcon({ vm }: { vm: IpcStreamViewModel }) {
  // The record may be absent: the log then says `null`, and `wifiIconOf` gets the missing record
  // as it is. A greyed icon is tinted and has the test id `live-wifi-grey` whatever its name;
  // otherwise the id carries the icon name.
  const record = vm.deviceMsgModel.deviceBean;
  log(`signalStrength == ${record?.signalStrength ?? 'null'}`);
  const icon = wifiIconOf(record);
  return webpPic(icon.name, w(50), w(50), { color: icon.greyed ? AppColors.black10 : undefined, testID: `live-wifi-${icon.greyed ? 'grey' : icon.name}` });
}

function DeviceIcons({ vm }: { vm: IpcStreamViewModel }) {
  // The returned value is not used. The call is there to redraw on a status refresh, because the
  // battery and signal are read from the view model during render and would otherwise wait for the
  // parent to render.
  useValueListenable(vm.statusRefreshTime);
  const battery = batteryOf(vm.deviceMsgModel.deviceBean);
  return (
    <View style={[styles.row, { position: 'absolute', top: w(8), right: w(16) }]} testID="live-device-icons">
      <WifiIcon vm={vm} />
      <View style={{ width: w(12) }} />
      {getBattaryIcon(battery.level, battery.showLevel, battery.charging)}
    </View>
  );
}

/** Opens the device's settings (the owner's or the visitor's); the live view picks up again on return. */
function openSettings(vm: IpcStreamViewModel): void {
  const entry = vm.deviceMsgModel;
  // Access type `1` opens the owner's page and `4` the visitor's. Any other value returns without
  // opening a page, and so without reaching `closeSound`.
  if (entry.accessType === '1') {
    void openRoute('DeviceSettingPage', { entry }, {
      backHandler: () => {
        // Read when the settings page returns, not when it opens, so a change made in the meantime
        // counts. With the flag set, only the local data is set up again and the view refreshed;
        // otherwise `initData` runs, as it does after the visitor's page.
        if (vm.anotherLivePageOpened) {
          vm.initLocalData();
          vm.refresh();
        } else {
          vm.initData();
        }
      },
    });
  } else if (entry.accessType === '4') {
    void openRoute('VisitorDeviceSettingPage', { entry }, { backHandler: () => vm.initData() });
  } else {
    return;
  }
  // Runs as soon as the route has been requested, since the promise of `openRoute` is not awaited;
  // the sound is closed on the way out, not on the way back.
  vm.closeSound();
}

function Separator() {
  return <View style={{ width: w(4), height: w(36), borderRadius: w(2), backgroundColor: argb(AppColors.black10) }} />;
}

/**
 * Subscribes to nothing itself: the recording state, the resolution label and the new-version dot
 * are plain reads, so they change on screen when the parent renders again. The dot is for the
 * owner only.
 */
function ButtonRow({ vm }: { vm: IpcStreamViewModel }) {
  const owner = vm.deviceMsgModel.accessType === '1';
  const buttons = [
    <ClickView key="snapshot" interval={300} onTap={() => void vm.onCameraScreenShot()} style={styles.button} testID="live-snapshot">
      {webpPic('camera_icon', w(64), w(64))}
    </ClickView>,
    <ClickView key="record" interval={0} onTap={() => void vm.recordWithPermission()} style={styles.button} testID="live-record">
      {webpPic(vm.isRecording ? 'video_recording_icon' : 'video_recorder_icon', w(64), w(64))}
    </ClickView>,
    <ClickView key="resolution" interval={500} onTap={() => vm.changeResolution()} style={styles.button} testID="live-resolution">
      <MeasuredView globalKey={vm.resolutionButtonKey} style={{ width: w(71), height: w(42) }}>
        <View style={StyleSheet.absoluteFill}>{webpPic('resolution_border', w(42), w(71), { fit: 'fill' })}</View>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{getText(vm.getSelectedResolution(), w(24), { color: AppColors.primary, fontWeight: 700, testID: 'live-resolution-label' })}</View>
      </MeasuredView>
    </ClickView>,
    <ClickView key="settings" interval={500} onTap={() => openSettings(vm)} style={styles.button} testID="live-settings">
      <View>
        {webpPic('device_setting_icon', w(64), w(64), { color: AppColors.primary })}
        {owner && vm.hasNewVersion() ? <View style={[styles.dot, { width: w(12), height: w(12), borderRadius: w(6) }]} testID="live-settings-dot" /> : null}
      </View>
    </ClickView>,
  ];
  // A separator goes before each button except the first, so four buttons get three. The order is
  // fixed, which makes the index a stable key for the fragments. `flex: 1` takes the height the
  // card has left under the video area.
  return (
    <View style={[styles.row, styles.spread, { flex: 1, paddingHorizontal: w(22) }]}>
      {buttons.map((b, i) => (
        <Fragment key={i}>
          {i > 0 ? <Separator /> : null}
          {b}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Hidden by opacity, not removed, so the rows below keep their place when a recording starts or
 * ends. The subscription covers the seconds alone; `isRecording` is read at render time.
 */
function RecordTimer({ vm }: { vm: IpcStreamViewModel }) {
  const seconds = useValueListenable(vm.recordSeconds);
  return <View style={{ opacity: vm.isRecording ? 1 : 0, alignItems: 'center', paddingVertical: h(10) }}>{getText(formatTimeMS(seconds, { showHour: true }), w(56), { color: AppColors.black, fontWeight: 600, testID: 'live-record-timer' })}</View>;
}

function Toggle({ vm, item }: { vm: IpcStreamViewModel; item: StatusData }) {
  const on = item.isOpen;
  // Only the sound toggle has a separate picture for its off state: `sound_icon` becomes
  // `sound_icon_default`. The others keep their picture and change tint. The test id uses
  // `item.icon`, so it stays the same in both states.
  const icon = !on && item.icon === 'sound_icon' ? 'sound_icon_default' : item.icon;
  return (
    <ClickView interval={500} onTap={() => vm.onToggleTap(item)} style={[styles.centre, { flex: 1 }]} testID={`live-toggle-${item.icon}`}>
      <View style={[styles.centre, { width: w(110), height: w(110), borderRadius: w(55), backgroundColor: argb(on ? AppColors.white : AppColors.liveToggleOff) }]} testID={on ? 'live-toggle-on' : 'live-toggle-off'}>
        {webpPic(icon, w(56), w(56), { color: on ? AppColors.primary : AppColors.black })}
      </View>
      <View style={{ height: w(12) }} />
      {getText(item.name, w(24), { color: on ? AppColors.primary : AppColors.liveToggleLabel, align: 'center', maxLines: 2 })}
    </ClickView>
  );
}

function ToggleRow({ vm }: { vm: IpcStreamViewModel }) {
  // Redraws the toggles on a status refresh, as their `isOpen` is read from the view model's list
  // during render. The icon name serves as the key, so it must be unique within `vm.status`.
  useValueListenable(vm.statusRefreshTime);
  return (
    <View style={[styles.row, { paddingHorizontal: w(20), paddingVertical: h(20) }]} testID="live-toggles">
      {vm.status.map((item) => (
        <Toggle key={item.icon} vm={vm} item={item} />
      ))}
    </View>
  );
}

/**
 * The wrapper keeps a height of `h(83)` whether or not the bars are shown, so the hold-to-talk
 * button beneath does not move while a finger is on it. Every render writes a log line, including
 * those caused by volume changes.
 */
function TalkBackMeter({ vm }: { vm: IpcStreamViewModel }) {
  const talk = useValueListenable(vm.talkBack);
  log(`talkBack isTalking=${talk.isTalking} volume=${talk.volume}`);
  return (
    <View style={[styles.centre, { height: h(83) }]} testID="live-talk-meter">
      {talk.isTalking ? <TalkBackBars volume={talk.volume} random={vm.random} unit={h(1)} barWidth={w(6)} margin={w(2)} color={AppColors.primary} height={h(83)} testID="live-talk-bars" /> : <View style={{ height: h(1) }} />}
    </View>
  );
}

/**
 * Press-in starts the talk and press-out ends it, so the two handlers belong together. The colours
 * follow `isTalking` from the view model, not the finger: a pressed button keeps its idle look
 * until talking is reported.
 */
function HoldToTalk({ vm }: { vm: IpcStreamViewModel }) {
  const talking = useValueListenable(vm.talkBack).isTalking;
  return (
    <View style={styles.centre}>
      <Pressable onPressIn={() => vm.pressToTalk()} onPressOut={() => vm.releaseToTalk()} accessibilityRole="button" testID="live-hold-to-talk">
        <View style={[styles.centre, { width: w(153), height: w(153), borderRadius: w(76.5), backgroundColor: argb(talking ? AppColors.white : AppColors.liveToggleOff) }]}>
          {webpPic('mic', w(72), w(72), { color: talking ? AppColors.primary : AppColors.black })}
        </View>
      </Pressable>
      <View style={{ height: h(16) }} />
      {getText(S.current.pressAndHold, w(26), { color: talking ? AppColors.primary : AppColors.liveToggleLabel })}
    </View>
  );
}

/** The portrait content under the app bar; the live layer lies over its video area. */
export function PortraitContent({ vm }: { vm: IpcStreamViewModel }) {
  // The empty view only reserves the space for the live picture, pushing the buttons below it. The
  // device icons are positioned absolutely and take no room from the row. The card stays put while
  // the controls under it scroll.
  return (
    <View style={{ flex: 1 }} testID="live-portrait-content">
      <View style={[styles.card, { width: w(750), height: w(CARD_HEIGHT), paddingHorizontal: w(VIDEO_AREA.left), paddingTop: w(VIDEO_AREA.top), paddingBottom: w(CARD_BOTTOM_PADDING), marginBottom: h(35) }]}>
        <View style={{ width: w(VIDEO_AREA.width), height: w(VIDEO_AREA.height) }} />
        <ButtonRow vm={vm} />
        <DeviceIcons vm={vm} />
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ alignItems: 'stretch' }}>
        <RecordTimer vm={vm} />
        <ToggleRow vm={vm} />
        <TalkBackMeter vm={vm} />
        <HoldToTalk vm={vm} />
        <View style={{ height: Global.isShowNavigationBar ? Global.bottomPadding : h(40) }} />
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads, so sizes that depend on `w()` or `h()` are given inline and
 * computed at render. The numbers here, such as the button padding of 6, are unscaled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  card: { backgroundColor: argb(AppColors.white), shadowColor: argb(AppColors.black), shadowOpacity: 0.06, shadowRadius: 8 },
  dot: { position: 'absolute', top: 0, right: 0, backgroundColor: argb(AppColors.dot) },
});
