/** DeviceSleepPlanCore: sleep plans and waking a sleeping device. */
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Lists, creates and deletes sleep plans and switches a device's sleep state, one cloud call per
 * method. Except for the list, the answer carries no data.
 */
export const deviceSleepPlanCore: SdkClassHandlers = {
  getSleepPlanList: {
    async run(ctx) {
      ctx.success(0, 'success', JSON.stringify(await ctx.cloud('sleep.list', { serialNumber: ctx.text(0) })));
    },
  },
  createSleepPlan: {
    async run(ctx) {
      // The plan is forwarded unchecked, and no separate serial number goes with it.
      await ctx.cloud('sleep.create', { plan: ctx.json(0) as Record<string, unknown> });
      ctx.success(0, 'success', '');
    },
  },
  deleteSleepPlan: {
    async run(ctx) {
      // A plan is picked by its device and its period number together.
      await ctx.cloud('sleep.delete', { serialNumber: ctx.text(0), period: ctx.int(1) });
      ctx.success(0, 'success', '');
    },
  },
  setSleep: {
    async run(ctx) {
      await ctx.cloud('sleep.set', { serialNumber: ctx.text(0), sleep: ctx.bool(1) });
      ctx.success(0, 'success', '');
    },
  },
};
