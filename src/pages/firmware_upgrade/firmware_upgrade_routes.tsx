/**
 * The firmware page at its route (its own chunk, loaded when first opened), opened by name as the
 * settings page's "Firmware update" neighbour. The firmware side of the device cards is a chunk
 * of its own too, loaded with the home page's code (`device_card_firmware.ts`).
 */
import { lazyPage } from '#/base/lazy_page';
import type { FirmwareUpgradePageProps } from './firmware_upgrade_page';

export const FirmwareUpgradeRoute = lazyPage<FirmwareUpgradePageProps>({
  pageName: 'FirmwareUpgradePage',
  load: () => import('./firmware_upgrade_page').then((m) => m.FirmwareUpgradePage),
  traceDeviceSN: (p) => p.entry.sn,
});
