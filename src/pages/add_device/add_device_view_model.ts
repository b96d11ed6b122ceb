/**
 * The add-device entry: it starts the device platform's login so the platform is ready by the
 * time a code is scanned, and before it opens the scan page it makes sure the app is online and
 * holds what the chosen way needs. Own feeder: the camera, then the location (granted or denied
 * here; all four answers are handled), then the Bluetooth permissions of the SDK level, then the
 * scan page in device mode. A friend's feeder: the camera only, then the scan page in share mode.
 * A refusal shows its dialog with the way to the settings; a failed camera request ends the tap
 * silently; once the page has gone no refusal dialog is shown.
 */
import { PlainViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { openRoute } from '#/base/app_routes';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import { isOfflineNow } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { LocationPermissionResult } from '#/views/location_permission_result';
import {
  bluetoothPermissionDeniedContent,
  bluetoothPermissionDeniedTitle,
  requestBluetoothPermission,
  requestCameraPermission,
  requestLocationPermission,
  showApproximateLocationHint,
  showLocationServiceDisabledHint,
} from './device_permissions';
import { openScanPage } from './add_device_routes';

export const ADD_DEVICE_PAGE = 'AddDevicePage';

/** The network gate before every action of the page (tests replace it). */
export interface AddDeviceChecks {
  isOfflineNow(): Promise<boolean>;
}

export const defaultAddDeviceChecks: AddDeviceChecks = { isOfflineNow };

export class AddDeviceViewModel extends PlainViewModel {
  checks: AddDeviceChecks = defaultAddDeviceChecks;
  /** The location request (on this platform it answers only granted or denied). */
  requestLocation: () => Promise<LocationPermissionResult> = requestLocationPermission;

  private log(text: string): void {
    logPrint(text, { tag: ADD_DEVICE_PAGE });
  }

  /** The page is still on the stack and mounted. */
  get isShown(): boolean {
    return this.state.mounted && !this.state.disposed;
  }

  override initLocalData(): void {
    void Global.initKestoSdk().catch((e: unknown) => this.log(`initKestoSdk failed: ${errorText(e)}`));
  }

  /** Offline: the network snack bar, and true. */
  private async offline(): Promise<boolean> {
    if (!(await this.checks.isOfflineNow())) return false;
    this.showSnackBar(S.current.networkError);
    return true;
  }

  async clickHelp(): Promise<void> {
    if (await this.offline()) return;
    void openRoute('FaqDetailWebViewPage', { question: S.current.findPairingQrCodeOnDevice });
  }

  /** The camera for either way; true when granted. A failed request ends the tap without a word. */
  private async cameraGranted(): Promise<boolean | null> {
    let status;
    try {
      status = await requestCameraPermission();
    } catch (e) {
      this.log(`camera permission request failed: ${errorText(e)}`);
      return null;
    }
    if (status === 'granted') return true;
    this.showNoPermissionDialog(S.current.noCameraPermissionTitle, S.current.noCameraPermissionContent);
    return false;
  }

  /** "Add My Avelune": camera, location, Bluetooth, then the scan page in device mode. */
  async addOwnDevice(): Promise<void> {
    if (await this.offline()) return;
    if ((await this.cameraGranted()) !== true) return;
    const location = await this.requestLocation();
    if (!this.isShown) return;
    const context = this.hasContext ? this.context : Global.navigatorKey.currentContext;
    switch (location) {
      case LocationPermissionResult.serviceDisabled:
        if (context) await showLocationServiceDisabledHint(context);
        return;
      case LocationPermissionResult.approximateOnly:
        if (context) await showApproximateLocationHint(context);
        return;
      case LocationPermissionResult.denied:
        this.showNoPermissionDialog(S.current.noLocationPermissionTitle, S.current.noLocationPermissionContent);
        return;
      case LocationPermissionResult.granted:
        await this.requestBtPermission();
        return;
    }
  }

  async requestBtPermission(): Promise<void> {
    // A grant that arrives after the page went still opens the scan page.
    if (await requestBluetoothPermission()) openScanPage(0);
    else this.showNoPermissionDialog(bluetoothPermissionDeniedTitle(), bluetoothPermissionDeniedContent());
  }

  /** "Add Friend's Avelune": the camera only, then the scan page in share mode. */
  async addFriendDevice(): Promise<void> {
    if (await this.offline()) return;
    if ((await this.cameraGranted()) === true) openScanPage(1);
  }

  showNoPermissionDialog(title: string, content: string): void {
    if (this.isShown) popUtil.showNoPermissionDialog(title, content);
  }
}
