/**
 * The runtime permissions and phone switches of adding a feeder, shared by the add-device entry
 * and the pairing wizard: the camera, the location request with its four-valued answer, the
 * Bluetooth permissions of the phone's SDK level (above 30: scan and connect; 30 or below: also
 * the location), the texts of the Bluetooth refusal, the location-service test, switching
 * Bluetooth on, and the two location hints.
 *
 * Failures of the permission service are logged and count as refusals (location: denied,
 * Bluetooth: false); the camera request alone passes its failure on, so that its caller can end
 * silently.
 */
import { S } from '#/generated/l10n';
import { platform } from '#/platform/platform';
import type { RuntimePermission, RuntimePermissionStatus } from '#/platform/runtime_permissions';
import { StringExt } from '#/utils/exts';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { LocationPermissionResult } from '#/views/location_permission_result';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { dialogServices } from '#/views/dialogs/dialog_services';

const TAG = 'DevicePermissions';

/** Whether the phone has the newer Bluetooth permissions (SDK 31 and later). */
function hasNearbyDevicesPermissions(): boolean {
  return Global.androidSdkNum > 30;
}

function bluetoothKinds(): RuntimePermission[] {
  return hasNearbyDevicesPermissions() ? ['bluetoothScan', 'bluetoothConnect'] : ['location', 'bluetoothScan', 'bluetoothConnect'];
}

/** Asks for the camera; its status afterwards. A failure of the request is passed on. */
export async function requestCameraPermission(): Promise<RuntimePermissionStatus> {
  return (await platform().runtimePermissions.request(['camera'])).camera ?? 'denied';
}

/** Asks for the location: granted when it is granted afterwards, denied in every other case. */
export async function requestLocationPermission(): Promise<LocationPermissionResult> {
  try {
    const status = (await platform().runtimePermissions.request(['location'])).location;
    return status === 'granted' ? LocationPermissionResult.granted : LocationPermissionResult.denied;
  } catch (e) {
    logPrint(`requestLocationPermission failed: ${errorText(e)}`, { tag: TAG });
    return LocationPermissionResult.denied;
  }
}

/** Asks for the Bluetooth permissions of the SDK level together; true when all end granted. */
async function bluetoothPermission(): Promise<boolean> {
  try {
    const kinds = bluetoothKinds();
    const answers = await platform().runtimePermissions.request(kinds);
    return kinds.every((k) => answers[k] === 'granted');
  } catch (e) {
    logPrint(`_bluetoothPermission failed: ${errorText(e)}`, { tag: TAG });
    return false;
  }
}

export async function requestBluetoothPermission(): Promise<boolean> {
  try {
    return await bluetoothPermission();
  } catch (e) {
    logPrint(`requestBluetoothPermission failed: ${errorText(e)}`, { tag: TAG });
    return false;
  }
}

/** Whether the Bluetooth permissions of the SDK level are all granted; asks nothing. */
export async function hasBluetoothPermission(): Promise<boolean> {
  try {
    const permissions = platform().runtimePermissions;
    const statuses = await Promise.all(bluetoothKinds().map((k) => permissions.status(k)));
    return statuses.every((s) => s === 'granted');
  } catch (e) {
    logPrint(`hasBluetoothPermission failed: ${errorText(e)}`, { tag: TAG });
    return false;
  }
}

export function bluetoothPermissionDeniedTitle(): string {
  return hasNearbyDevicesPermissions() ? S.current.noNearbyDevicesPermissionTitle : S.current.noBluetoothPermissionTitle;
}

export function bluetoothPermissionDeniedContent(): string {
  return hasNearbyDevicesPermissions() ? S.current.noNearbyDevicesPermissionContent : S.current.noBluetoothPermissionContent;
}

/** Above SDK 30 false at once; otherwise whether the system location service is off. */
export async function needOpenLocationService(): Promise<boolean> {
  if (hasNearbyDevicesPermissions()) return false;
  try {
    return !(await platform().locationService.isEnabled());
  } catch (e) {
    logPrint(`needOpenLocationService failed: ${errorText(e)}`, { tag: TAG });
    return false;
  }
}

/** Asks the Bluetooth LE client to switch the adapter on, without waiting for the outcome. */
export async function openBluetooth(): Promise<void> {
  void platform()
    .bluetoothAdapter.turnOn()
    .catch((e: unknown) => logPrint(`openBluetooth failed: ${errorText(e)}`, { tag: TAG }));
}

/** Only the other platform has systems below 16; this one never does. */
export async function isIOSBelow16(): Promise<boolean> {
  return false;
}

function showLocationHint(context: BuildContext, content: string, title: string | null): void {
  void DialogUtil.showBlurDialog(
    context,
    <CommonBlurDialog
      title={title}
      content={content}
      showCancel
      cancelText={StringExt.startWithUpper(S.current.cancel)}
      onCancel={() => NavigatorUtil.pop()}
      sureChild={S.current.goSetting}
      onSure={() => {
        NavigatorUtil.pop();
        void dialogServices().openAppSettings();
      }}
    />,
  );
}

/** Asks to allow the precise location in the settings (only while `context` is mounted). */
export async function showApproximateLocationHint(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  // The older systems of the other platform would take other texts; this one has none.
  await isIOSBelow16();
  if (!context.mounted) return;
  showLocationHint(context, S.current.preciseLocationRequired, null);
}

/** Asks to switch the location services on (only while `context` is mounted). */
export async function showLocationServiceDisabledHint(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  await isIOSBelow16();
  if (!context.mounted) return;
  showLocationHint(context, S.current.openLocationServiceHint, S.current.hint);
}
