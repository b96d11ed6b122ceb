/**
 * `NewConnectingPage`: step 5's wait once the feeder has the credentials. The band in the primary
 * colour holds the moving Wi-Fi picture and the time left (02:00 at the start); below, the three
 * stages (register to the cloud, initialise the device, add it) with a bar between each two: a bar
 * is filled once the stage after it is reached, and shows the moving progress while it is next.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import type { ValueNotifier } from '#/utils/notifier';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, svgPic } from '#/utils/widget_util';
import { showPairingFailedDialog } from '#/views/dialogs/pairing_failed_dialog';
import { NewConnectingViewModel } from './connecting_view_models';
import { SignalRings } from './signal_rings';

/**
 * Length of one sweep of the moving bar, in milliseconds. The easing is linear, so the fill stands
 * at 25% after 500 ms and at 50% after 1000 ms, then starts over from empty.
 */
const BAR_PERIOD_MS = 2000;

/**
 * The animated value sits in a ref, so redraws of the page, such as those of the countdown, leave
 * the sweep running instead of starting it again. The sweep shows that work goes on; it measures
 * no real progress.
 */
function MovingBar() {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver must stay off: the value drives `width`, a layout property which that
    // driver cannot animate.
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: BAR_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // `Bar` drops this component as soon as its stage is no longer the next one; without the stop
    // the loop would keep running after the unmount.
    return () => loop.stop();
  }, [value]);
  return (
    <View style={{ flex: 1, height: w(8), borderRadius: w(4), backgroundColor: argb(AppColors.divider), overflow: 'hidden' }} testID="stage-bar-moving">
      <Animated.View style={{ height: '100%', backgroundColor: argb(AppColors.primary), width: value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }} />
    </View>
  );
}

/**
 * `moving` wins over `filled`. Both branches give the same size and corner radius, so the row does
 * not shift when a bar changes from moving to filled.
 */
function Bar(props: { filled: boolean; moving: boolean }) {
  if (props.moving) return <MovingBar />;
  return <View style={{ flex: 1, height: w(8), borderRadius: w(4), backgroundColor: argb(props.filled ? AppColors.primary : AppColors.divider) }} testID={props.filled ? 'stage-bar-filled' : 'stage-bar'} />;
}

function Stage(props: { icon: string; label: string; active: boolean; n: number }) {
  const size = w(96);
  return (
    <View style={{ alignItems: 'center', width: w(180) }} testID={`stage-${props.n}${props.active ? '-active' : ''}`}>
      <View style={{ width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(props.active ? AppColors.primary : AppColors.divider) }}>
        {svgPic(props.icon, w(52), w(52), { color: AppColors.white })}
      </View>
      <View style={{ height: h(16) }} />
      {getText(props.label, sp(24), { color: props.active ? AppColors.primary : AppColors.textMuted, align: 'center', maxLines: 2 })}
    </View>
  );
}

function NewConnectingView(props: { vm: NewConnectingViewModel }) {
  const { vm } = props;
  // Both subscriptions redraw this view: one as the countdown changes, the other as the stage
  // moves. `timeText` and `animating` are plain reads, so they show what held at the last redraw.
  useListenable(vm.connectCountdown);
  useListenable(vm.stepNotifier);
  const s = S.current;
  // Counts from 0, while the `Stage` numbers count from 1. With the value 1, circles 1 and 2 are
  // active, the first bar is filled, the second one moves if `animating` is true, and circle 3
  // stays grey.
  const stage = vm.stepNotifier.value;
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.white) }} testID="new-connecting-page">
      <View style={{ backgroundColor: argb(AppColors.primary), alignItems: 'center', paddingVertical: h(40) }}>
        <SignalRings icon="wifi_mark" size={w(300)} testID="wifi-signal" />
        <View style={{ height: h(16) }} />
        {getText(vm.timeText, sp(48), { color: AppColors.white, fontWeight: 700, testID: 'connect-countdown' })}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: w(20), paddingTop: h(60) }}>
        <Stage n={1} icon="enable_device_step1" label={s.enableDeviceStep1} active />
        <View style={{ flex: 1, paddingTop: w(44) }}>
          <Bar filled={stage >= 1} moving={stage === 0 && vm.animating} />
        </View>
        <Stage n={2} icon="enable_device_step2" label={s.enableDeviceStep2} active={stage >= 1} />
        <View style={{ flex: 1, paddingTop: w(44) }}>
          <Bar filled={stage === 2} moving={stage === 1 && vm.animating} />
        </View>
        <Stage n={3} icon="enable_device_step3" label={s.enableDeviceStep3} active={stage >= 2} />
      </View>
    </View>
  );
}

export const NewConnectingPage = definePage<NewConnectingViewModel, { stepNotifier: ValueNotifier<number>; deviceSn: string | null }>({
  pageName: 'NewConnectingPage',
  createViewModel: () => {
    const vm = new NewConnectingViewModel();
    // `subtitle: null` comes after the spread, so it overrides a subtitle that `actions` might
    // carry.
    vm.showFailedDialog = (context, actions) => showPairingFailedDialog(context, { ...actions, subtitle: null });
    return vm;
  },
  // The notifier belongs to whoever opens the page and is shared, not copied: changing its value
  // there moves the stages here. It has to be set before the first render, because the view
  // subscribes to it.
  initParams: (vm, props) => {
    vm.stepNotifier = props.stepNotifier;
    vm.deviceSn = props.deviceSn;
  },
  render: (vm) => <NewConnectingView vm={vm} />,
});
