/** DeviceManageCore: device list, one device, removal, SD-card format, firmware update. */
import type { SdkClassHandlers } from '../simulated_sdk';

/** Between two progress reports of a running update. */
const OTA_REPORT_GAP_MS = 200;

export const deviceManageCore: SdkClassHandlers = {
  queryDeviceList: {
    async run(ctx) {
      const data = await ctx.cloud('devices.list');
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
  querySingleDeviceInfo: {
    async run(ctx) {
      const data = await ctx.cloud('devices.get', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
  deleteDevice: {
    async run(ctx) {
      await ctx.cloud('devices.delete', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', '');
    },
  },
  deleteShareDevice: {
    async run(ctx) {
      await ctx.cloud('devices.deleteShare', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', '');
    },
  },
  sdCardFormat: {
    async run(ctx) {
      await ctx.cloud('devices.sdFormat', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', '');
    },
  },
  getDeviceOtaDetail: {
    async run(ctx) {
      const data = await ctx.cloud('ota.detail', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
  otaStart: {
    async run(ctx) {
      await ctx.cloud('ota.start', { serialNumber: ctx.text(0) });
      ctx.progress(0);
      ctx.success(0, 'success', '');
    },
  },
  getOtaStatus: {
    async run(ctx) {
      const sn = ctx.text(0);
      const status = (await ctx.cloud('ota.status', { serialNumber: sn })) as { progress: number; upgrading: boolean };
      if (status.upgrading || status.progress === 100) {
        // Progress first, then the result, as the device reports them.
        const step = Math.max(1, Math.min(status.progress, 5));
        ctx.progress(Math.max(0, status.progress - step));
        ctx.progress(status.progress, OTA_REPORT_GAP_MS);
      }
      ctx.success(0, 'success', '');
    },
  },
};
