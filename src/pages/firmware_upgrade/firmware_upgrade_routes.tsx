/**
 * The firmware part's install: the firmware page at its route (its own chunk, loaded when first
 * opened) as the settings page's "Firmware update" neighbour, and the firmware side of the
 * device cards (its own chunk too, loaded with the home page's code, before any card draws).
 */
import { lazyPage } from '#/base/lazy_page';
import type { FirmwareUpgradePageProps } from './firmware_upgrade_page';
import { lazyModule } from '#/utils/lazy_module';
import { setDeviceCardFirmwareLoader } from '#/pages/devices/device_card/device_card_firmware';

export const FirmwareUpgradeRoute = lazyPage<FirmwareUpgradePageProps>({
  pageName: 'FirmwareUpgradePage',
  load: () => import('./firmware_upgrade_page').then((m) => m.FirmwareUpgradePage),
  traceDeviceSN: (p) => p.entry.sn,
});

const cardOta = lazyModule(() => import('./device_card_ota'));

export function installFirmwareUpgrade(): void {
  setDeviceCardFirmwareLoader(() => cardOta.load().then((m) => m.installCardOta()));
}
