/**
 * Stands in for the pairing wizard in tests of the pages that open it: records what it was opened
 * with and pushes a bare page under its name.
 */
import { configureConnectDevicePage, type ConnectDeviceArgs } from '#/pages/add_device/connect_device_route';

/** What the wizard was opened with, oldest first. */
export const connectDeviceOpenings: ConnectDeviceArgs[] = [];

export function recordConnectDeviceOpenings(): void {
  connectDeviceOpenings.length = 0;
  configureConnectDevicePage((args) => {
    connectDeviceOpenings.push({ ...args });
    return 'ConnectDevicePage';
  });
}
