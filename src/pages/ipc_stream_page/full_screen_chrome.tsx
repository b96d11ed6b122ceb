/**
 * The full-screen chrome over the live layer: the back button (top left) and the record pill (top
 * centre, while recording) always, and while the menu is up the operator menu at the right edge:
 * record, snapshot and sound in a rounded panel, and under it the microphone button with the
 * talk-back bars beside it while talking. The chrome has no background: a tap beside its controls
 * reaches the live layer, which shows or hides the menu. Sizes are height units (the short side).
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { h } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeMS } from '#/utils/utils';
import { getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import type { IpcStreamViewModel } from './ipc_stream_view_model';
import { TalkBackBars } from './talk_back_bars';

/**
 * Subscribes to the seconds counter itself, so each tick redraws this pill and not the rest of the
 * chrome. The wrapper fills the screen only to centre the pill; box-none lets touches beside it
 * pass through. The pill does catch its own taps, so it hands them on as a menu toggle, as a tap
 * on the picture would do.
 */
function RecordPill({ vm }: { vm: IpcStreamViewModel }) {
  const seconds = useValueListenable(vm.recordSeconds);
  return (
    <View style={[StyleSheet.absoluteFill, { alignItems: 'center' }]} pointerEvents="box-none">
      <ClickView interval={500} onTap={() => vm.showOrHideMenu()} style={[styles.row, styles.chrome, { marginTop: h(42), height: h(71), borderRadius: h(35.5), paddingHorizontal: h(28) }]} testID="live-record-pill">
        <View style={{ width: h(24), height: h(24), borderRadius: h(12), backgroundColor: argb(AppColors.error), marginRight: h(14) }} />
        {getText(formatTimeMS(seconds, { showHour: true }), h(32), { color: AppColors.white, fontWeight: 600, testID: 'live-record-pill-time' })}
      </ClickView>
    </View>
  );
}

/**
 * The sound entry is changed in place, which React can't notice. Subscribing to statusRefreshTime,
 * whose value is ignored here, is what redraws the icon after a toggle.
 */
function SoundButton({ vm }: { vm: IpcStreamViewModel }) {
  useValueListenable(vm.statusRefreshTime);
  const sound = vm.status[0];
  // An absent entry is treated like a closed one, so the button can be drawn before the status
  // list is filled.
  const icon = sound?.isOpen ? sound.icon : 'sound_icon_default';
  return (
    <ClickView
      interval={500}
      onTap={() => {
        // This check returns before the timer reset and the toggle below, so a tap on a device
        // that isn't ready, or without a sound entry, ends with the snack bar.
        if (!vm.deviceIsReady() || !sound) return vm.showNotSupportSnackbar();
        vm.resetMenuTimer();
        vm.openOrCloseSound(sound);
      }}
      testID="live-menu-sound"
    >
      {webpPic(icon, h(88), h(88), { color: AppColors.white })}
    </ClickView>
  );
}

/**
 * Talking lasts as long as the finger is down, so this uses a Pressable with separate press and
 * release handlers instead of ClickView's single tap. The row is aligned to its end, so the
 * microphone keeps its place at the right when the bars appear to its left.
 */
function MicRow({ vm }: { vm: IpcStreamViewModel }) {
  const talk = useValueListenable(vm.talkBack);
  return (
    <View style={[styles.row, { justifyContent: 'flex-end', marginTop: h(36) }]}>
      {talk.isTalking ? (
        <>
          <TalkBackBars volume={talk.volume} random={vm.random} unit={h(1)} barWidth={h(3)} margin={h(2)} color={AppColors.white} height={h(50)} testID="live-menu-talk-bars" />
          <View style={{ width: h(30) }} />
        </>
      ) : null}
      <Pressable onPressIn={() => vm.pressToTalk(true)} onPressOut={() => vm.releaseToTalk(true)} accessibilityRole="button" testID="live-menu-mic">
        <View style={[styles.centre, { width: h(110), height: h(110), borderRadius: h(55), backgroundColor: argb(talk.isTalking ? AppColors.white : AppColors.liveChrome) }]}>
          {webpPic('mic', h(56), h(56), { color: talk.isTalking ? AppColors.primary : AppColors.white })}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Recording state is read as a plain property here, so the record icon changes only when a parent
 * renders this menu again. Both wrappers are box-none; without that the full-size one would keep
 * taps from the live layer.
 */
function OperatorMenu({ vm }: { vm: IpcStreamViewModel }) {
  return (
    <View style={[StyleSheet.absoluteFill, { justifyContent: 'center', alignItems: 'flex-end', paddingRight: h(40) }]} pointerEvents="box-none" testID="live-menu">
      <View style={{ alignItems: 'flex-end' }} pointerEvents="box-none">
        <View style={[styles.chrome, styles.centre, { width: h(110), borderRadius: h(55), paddingVertical: h(50) }]}>
          <ClickView
            interval={500}
            onTap={() => {
              // The menu timer is reset before the permission question and the recording start,
              // neither of which is awaited here.
              vm.resetMenuTimer();
              void vm.recordWithPermission();
            }}
            testID="live-menu-record"
          >
            {webpPic(vm.isRecording ? 'recording' : 'vcr', h(88), h(88))}
          </ClickView>
          <View style={{ height: h(60) }} />
          <ClickView
            interval={500}
            onTap={() => {
              // Nothing is awaited: the view model itself shows the loading state and reports the
              // result of the snapshot.
              vm.resetMenuTimer();
              void vm.onCameraScreenShot();
            }}
            testID="live-menu-snapshot"
          >
            {svgPic('camera', h(88), h(88))}
          </ClickView>
          <View style={{ height: h(60) }} />
          <SoundButton vm={vm} />
        </View>
        <MicRow vm={vm} />
      </View>
    </View>
  );
}

/**
 * The pill and the menu depend on two independent flags, read without a subscription, so the owner
 * must render this again when either changes. The back button comes last in order to lie above the
 * full-size wrappers of the other two and stay reachable in every combination.
 */
export function FullScreenChrome({ vm }: { vm: IpcStreamViewModel }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="live-full-screen-chrome">
      {vm.isRecording ? <RecordPill vm={vm} /> : null}
      {vm.isShowMenu ? <OperatorMenu vm={vm} /> : null}
      <ClickView
        interval={500}
        onTap={() => vm.backToPortrait()}
        style={[styles.chrome, styles.centre, { position: 'absolute', left: h(40), top: h(40), width: h(106), height: h(106), borderRadius: h(53) }]}
        testID="live-leave-full-screen"
      >
        {webpPic('back_white', h(56), h(56))}
      </ClickView>
    </View>
  );
}

/**
 * Only values that don't depend on the screen belong here, because this object is built once when
 * the module loads. Sizes from h() follow the current metrics, which change with rotation, and are
 * therefore computed inline at each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  chrome: { backgroundColor: argb(AppColors.liveChrome) },
});
