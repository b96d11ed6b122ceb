/**
 * The two native actions the shared dialogs ask for: sending the application to the background
 * (a refused back gesture during a forced upgrade) and opening this application's page in the
 * system settings (the no-permission question). Start-up plugs the app's native side in
 * (`installNativeDialogServices`); until then both only log that this build has no native side
 * for them.
 */
import { errorText, logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';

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

/**
 * Both actions through the app's native call channel (start-up). The dialogs start them without
 * waiting, so a failed call is logged here rather than left unhandled.
 */
export function installNativeDialogServices(): void {
  setDialogServices({
    async appToBack() {
      try {
        await NativeCallUtil.appToBack();
      } catch (e) {
        logPrint(`appToBack failed: ${errorText(e)}`, { tag: TAG });
      }
    },
    async openAppSettings() {
      try {
        if (!(await NativeCallUtil.openAppSettings())) logPrint('openAppSettings: the settings page did not open', { tag: TAG });
      } catch (e) {
        logPrint(`openAppSettings failed: ${errorText(e)}`, { tag: TAG });
      }
    },
  });
}
