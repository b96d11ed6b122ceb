/**
 * BindCore: the calls without a callback only change the SDK's own state. A scanned pairing code
 * is looked up on the platform cloud (requestDeviceInfo: the feeder's serial number, model and
 * MAC address as JSON text, or the cloud's error). Binding itself (Bluetooth discovery, Wi-Fi
 * lists, QR and Bluetooth binding) is not simulated yet: those calls answer with an error, so
 * that no caller waits for an answer that never comes.
 */
import { SdkFailure } from '../cloud_client';
import type { SdkClassHandlers, SdkMethod } from '../simulated_sdk';

const notSimulated = (method: string): SdkMethod => ({
  run() {
    throw new SdkFailure(-1, `BindCore.${method}: binding is not available in this simulated SDK`);
  },
});

export const bindCore: SdkClassHandlers = {
  bleInit: {
    startup: true,
    local: true,
    run(ctx) {
      ctx.state.bleReady = true;
    },
  },
  stopDiscoverDevice: { startup: true, local: true, run() {} },
  stopBind: { startup: true, local: true, run() {} },
  releaseBindResource: {
    startup: true,
    local: true,
    run(ctx) {
      ctx.state.bleReady = false;
    },
  },
  discoverDevice: notSimulated('discoverDevice'),
  getScanedWifiListOverQ7kBle: notSimulated('getScanedWifiListOverQ7kBle'),
  requestDeviceInfo: {
    async run(ctx) {
      const info = await ctx.cloud('pairing.lookup', { code: ctx.text(0) });
      ctx.success(0, 'success', JSON.stringify(info));
    },
  },
  startBindByQRCode: notSimulated('startBindByQRCode'),
  startBindByBLE: notSimulated('startBindByBLE'),
};
