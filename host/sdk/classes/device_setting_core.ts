/** DeviceSettingCore: attributes (read and write) and the latest cover frames. */
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Reads and writes a device's attributes and fetches cover frames, each through one cloud call.
 * Reads hand back the cloud's data as JSON text; the write answers with an empty text.
 */
export const deviceSettingCore: SdkClassHandlers = {
  getAttribute: {
    async run(ctx) {
      const data = await ctx.cloud('attributes.get', { serialNumber: ctx.text(0) });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
  updateAttributes: {
    async run(ctx) {
      await ctx.cloud('attributes.update', { serialNumber: ctx.text(0), values: ctx.map(1) });
      ctx.success(0, 'success', '');
    },
  },
  getRecentCoverImage: {
    async run(ctx) {
      // Takes a list of serial numbers, where the attribute methods take one.
      const data = await ctx.cloud('covers.recent', { serialNumbers: ctx.texts(0) });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
};
