/**
 * The two native actions the shared dialogs ask for: sending the application to the background
 * (a refused back gesture during a forced upgrade) and opening this application's page in the
 * system settings (the no-permission question). The native side that does them is plugged in at
 * start-up with `setDialogServices`; until then both only log that this build has no native side
 * for them.
 */
import { logPrint } from '#/utils/log_util';

export interface DialogServices {
  /** Moves the application to the background (the native call "appToBack"). */
  appToBack(): Promise<void>;
  /** Opens the system settings page of this application. */
  openAppSettings(): Promise<void>;
}

const TAG = 'DialogServices';

const noNativeSide: DialogServices = {
  async appToBack() {
    logPrint('appToBack: no native side in this build', { tag: TAG });
  },
  async openAppSettings() {
    logPrint('openAppSettings: no native side in this build', { tag: TAG });
  },
};

let current: DialogServices = noNativeSide;

export function setDialogServices(services: Partial<DialogServices> | null): void {
  current = services ? { ...noNativeSide, ...services } : noNativeSide;
}

export function dialogServices(): DialogServices {
  return current;
}
