/**
 * The end-to-end harness of the home page: the app exactly as the web build starts it (web
 * platform, native host bridge, the app's services and its own pages), with scriptable home
 * services (`fake_home_services`) and a way to send the firmware part's state event. The native
 * host serves this build in place of the app's own.
 *
 * It checks a device card's firmware progress under the firmware part's state events
 * (`tests/e2e/home_firmware_card.spec.ts`; the home page's own road runs on the app's build). The
 * hook is needed because the card's progress must be driven step by step, which a real update on
 * the stand-in gives only at its own pace.
 */
import { OtaUpgradeStateEvent } from '#/pages/home_page/neighbour_events';
import { eventBus } from '#/utils/event_bus';
import { installFakeHomeServices } from '../fake_home_services';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  const fakes = installFakeHomeServices();
  (window as unknown as { __homeHarness: unknown }).__homeHarness = {
    services: fakes,
    // The firmware part's state event, as a running update sends it.
    sendOtaState: (sn: string, status: number, progress: number, isInstall = false) =>
      eventBus.send(new OtaUpgradeStateEvent(sn, status, progress, isInstall, false, status === 1, Date.now())),
  };
});
