/** DeviceShareCore: sharing a device between accounts; every answer's data is text. */
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Carries each step of sharing a device to the cloud and gives the caller text in every case. The
 * helper here leaves a string as it is, so a share code gains no quotes, and encodes other values
 * as JSON; null becomes a pair of quote characters, not an empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? ''));

export const deviceShareCore: SdkClassHandlers = {
  queryPreShareDeviceInfo: {
    async run(ctx) {
      ctx.success(0, 'success', text(await ctx.cloud('shares.pending')));
    },
  },
  handleShareDeviceInfo: {
    async run(ctx) {
      await ctx.cloud('shares.handle', { requestId: ctx.text(0), targetId: ctx.text(1), status: ctx.text(2), shareId: ctx.text(3) });
      ctx.success(0, 'success', '');
    },
  },
  startShareDeviceByUser: {
    async run(ctx) {
      await ctx.cloud('shares.join', { shareId: ctx.text(0) });
      ctx.success(0, 'success', '');
    },
  },
  startPreShareDeviceByAdmin: {
    async run(ctx) {
      // The message is the expiry of the share code in seconds, the data the code itself.
      const a = await ctx.sdk.cloud.call('shares.create', ctx.state.token, { serialNumber: ctx.text(0) });
      // This call goes to the client directly because the answer's msg is needed as well as its
      // data, so the failure code has to be checked here. The return keeps a refused request from
      // also reporting success.
      if (a.code !== 0) {
        ctx.error(a.code, a.msg);
        return;
      }
      ctx.success(0, a.msg, text(a.data));
    },
  },
  loadShareUser: {
    async run(ctx) {
      ctx.success(0, 'success', text(await ctx.cloud('shares.users', { serialNumber: ctx.text(0) })));
    },
  },
  deleteShareUser: {
    async run(ctx) {
      await ctx.cloud('shares.deleteUser', { serialNumber: ctx.text(0), userId: ctx.text(1) });
      ctx.success(0, 'success', '');
    },
  },
};
