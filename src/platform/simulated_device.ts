/**
 * The simulated phone this build runs as: its build information and package information. Shared
 * by the web build and the native host so both report the same device.
 */
import type { AndroidBuildInfo, PackageInfo } from './device_info';
import { settings } from '#/config/settings';

/** The system version name of each SDK level the simulated phone may report. */
const RELEASES: Record<number, string> = { 29: '10', 30: '11', 31: '12', 32: '12L', 33: '13', 34: '14', 35: '15', 36: '16' };

/** The SDK level of the simulated phone (the `androidSdkLevel` setting). */
export function simulatedSdkLevel(): number {
  const level = Number.parseInt(settings().androidSdkLevel, 10);
  return Number.isInteger(level) ? level : 34;
}

export function simulatedBuildInfo(model = 'Avelune Web'): AndroidBuildInfo {
  const sdkInt = simulatedSdkLevel();
  return {
    id: 'AVW1.261221.001',
    board: 'web',
    brand: 'avelune',
    model,
    device: 'web_phone',
    product: 'web_phone',
    hardware: 'web',
    manufacturer: 'Avelune',
    release: RELEASES[sdkInt] ?? String(sdkInt),
    sdkInt,
  };
}

export function simulatedPackageInfo(): PackageInfo {
  const s = settings();
  return { appName: 'Avelune', packageName: s.applicationId, version: s.applicationVersion, buildNumber: '1' };
}
