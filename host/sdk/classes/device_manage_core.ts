/** DeviceManageCore: device list, one device, removal, SD-card format, firmware update. */
import type { SdkClassHandlers } from '../simulated_sdk';

/** Between two progress reports of a running update. */
const OTA_REPORT_GAP_MS = 200;

/**
 * Every method forwards the serial number, where it takes one, to a cloud operation and answers
 * once that resolves: reads return the cloud's data as JSON text, commands an empty text. The two
 * update methods also send progress ahead of their result.
 */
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
      const data = (await ctx.cloud('ota.start', { serialNumber: ctx.text(0) })) as { message?: unknown } | null;
      // Null data or a message that is not text counts as a start that was taken. Any other text
      // still goes out through success with code 0, so the caller has to read the message to tell
      // the two apart.
      const message = typeof data?.message === 'string' ? data.message : 'success';
      // A start the device did not take reports no progress.
      if (message === 'success') ctx.progress(0);
      ctx.success(0, message, '');
    },
  },
  getOtaStatus: {
    async run(ctx) {
      const sn = ctx.text(0);
      const status = (await ctx.cloud('ota.status', { serialNumber: sn })) as { reports?: unknown };
      // The progress first, then the result, as the device reports them.
      const reports = Array.isArray(status.reports) ? status.reports.filter((p): p is number => typeof p === 'number') : [];
      // The gap counts from the previous report, not from the first: reports 10, 40, 100 are sent
      // with gaps 0, 200, 200. An empty list sends the result alone.
      reports.forEach((p, i) => ctx.progress(p, i === 0 ? 0 : OTA_REPORT_GAP_MS));
      ctx.success(0, 'success', '');
    },
  },
};
