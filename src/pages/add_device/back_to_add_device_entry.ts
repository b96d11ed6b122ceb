/**
 * The way back after a failed pairing, shared by the pairing wizard and its connecting page (the
 * actions of the pairing-failed dialog): the scan pages hear that the next pairing is a re-bind,
 * then the routes above the scan page (a serial number is known) or above device-type selection
 * (none is) go, the dialog with them.
 */
import { eventBus } from '#/utils/event_bus';
import { NavigatorUtil } from '#/utils/navigator_util';
import { BackToScanPageByPopUntilEvent } from './add_device_events';
import { SCAN_PAGE, SELECT_DEVICE_TYPE_ROUTE } from './add_device_routes';

export function backToAddDeviceEntry(deviceSn: string | null | undefined): void {
  eventBus.send(new BackToScanPageByPopUntilEvent());
  NavigatorUtil.popUntil(deviceSn ? SCAN_PAGE : SELECT_DEVICE_TYPE_ROUTE);
}
