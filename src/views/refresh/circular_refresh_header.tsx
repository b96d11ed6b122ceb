/**
 * The standard header of the second-kind lists: a white disc with a green arc that grows with the
 * pull, turns while the refresh runs and shrinks away when it is done.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { Spin } from '../animations';
import { SvgImage, ringSvg } from '../svg_shapes';
import { IndicatorMode, type IndicatorNotifier } from './easy_refresh_controller';

const SIZE = 40;

/**
 * Holds no state and no listener of its own. It reads the indicator while rendering, so it follows
 * the pull only because EasyRefreshList listens to the controller, which relays the header's
 * notifications.
 */
export function CircularRefreshHeader(props: { indicator: IndicatorNotifier; room: number }) {
  const { indicator } = props;
  const running = indicator.isRunning;
  // With a trigger of 70, a pull of 35 gives 0.425, and 70 or more stays at 0.85, so the ring
  // never closes. A running refresh needs a fixed share, because release() sets the offset to 0
  // before the task starts and the arc would vanish.
  const fraction = running ? 0.75 : Math.min(0.85, indicator.offset / indicator.settings.triggerOffset * 0.85);
  const settling = indicator.mode === IndicatorMode.processed || indicator.mode === IndicatorMode.done;
  // Drawn 28 wide, which leaves 6 of white disc on each side.
  const ring = <SvgImage svg={ringSvg(fraction, AppColors.primary, AppColors.transparent, 4, SIZE)} width={SIZE - 12} height={SIZE - 12} />;
  return (
    <View style={[styles.holder, { height: props.room }]} testID="circular-refresh-header">
      <View style={[styles.disc, { opacity: settling ? 0.4 : 1, transform: [{ scale: settling ? 0.7 : 1 }] }]}>
        {running ? <Spin period={900}>{ring}</Spin> : <View style={{ transform: [{ rotate: `${indicator.offset * 3}deg` }] }}>{ring}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: argb(AppColors.white),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: AppShadows.refreshDisc,
  } as object,
});
