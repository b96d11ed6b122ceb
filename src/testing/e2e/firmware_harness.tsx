/**
 * The end-to-end harness of firmware updates: the app exactly as the web build starts it, with
 * one hook. While an update runs the device card dims its settings icon, so the road opens the
 * feeder's settings page (the same page the icon opens) through `__firmwareHarness.openSettings`
 * and reaches the firmware page from its tile as the owner would.
 *
 * It checks the firmware page's update road (`tests/e2e/firmware_update.spec.ts`). The hook is
 * needed because the app itself gives no way to the settings page while an update runs: the card
 * dims the icon that would open it.
 */
import { openRoute } from '#/base/app_routes';
import { Global } from '#/utils/global';
import { OtaUpgradeUtil } from '#/utils/ota_upgrade_util';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  (window as unknown as { __firmwareHarness: unknown }).__firmwareHarness = {
    openSettings(sn: string): boolean {
      const entry = Global.deviceList.find((e) => e.sn === sn);
      if (!entry) return false;
      void openRoute('DeviceSettingPage', { entry });
      return true;
    },
    /** The device's update session as the views read it. */
    sessionState: (sn: string) => ({ ...OtaUpgradeUtil.instance.getState(sn), failed: OtaUpgradeUtil.instance.isFailedNow(sn) }),
  };
});
