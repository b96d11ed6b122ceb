/**
 * The room a home tab's scrolling content keeps at its end for the floating help button, so that
 * scrolled to the end nothing the user reads or taps lies under the button's lowest place (right
 * above the bottom bar). None while the button is switched off.
 */
import { Global } from '#/utils/global';
import { useScreenMetrics } from '#/utils/screen_util';
import { floatButtonListRoom } from './float_button_geometry';

export function useFloatButtonRoom(): number {
  const { width } = useScreenMetrics();
  let shown = true;
  try {
    shown = Global.showFloatBtn;
  } catch {
    // Before start-up has read the switch the button is on.
  }
  return floatButtonListRoom(width, shown);
}
