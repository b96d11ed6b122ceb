/**
 * The simulated phone this build runs as: its build information and package information. Shared
 * by the web build and the native host so both report the same device.
 */
import type { AndroidBuildInfo, PackageInfo } from './device_info';
import { settings } from '#/config/settings';

export function simulatedBuildInfo(model = 'Avelune Web'): AndroidBuildInfo {
  return {
    id: 'AVW1.261221.001',
    board: 'web',
    brand: 'avelune',
    model,
    device: 'web_phone',
    product: 'web_phone',
    hardware: 'web',
    manufacturer: 'Avelune',
    release: '14',
    sdkInt: 34,
  };
}

export function simulatedPackageInfo(): PackageInfo {
  const s = settings();
  return { appName: 'Avelune', packageName: s.applicationId, version: s.applicationVersion, buildNumber: '1' };
}
