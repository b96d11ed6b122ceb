/** The browser's vibration as the selection click. */
import { webSelectionClick } from '#/platform/web/selection_haptic_web';
import { setSelectionHaptic } from './selection_haptic';

export function installSelectionHaptic(): void {
  setSelectionHaptic(webSelectionClick);
}
