/** DeviceAICore: AI event-type settings and notification merging. */
import { SdkFailure } from '../cloud_client';
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Passes event-type settings and the merge switch between the caller and the cloud. The writes
 * send success only after the cloud call has resolved, so a rejected call never reaches it.
 */
export const deviceAICore: SdkClassHandlers = {
  getAnalysisEventConfig: {
    async run(ctx) {
      ctx.success(0, 'success', JSON.stringify(await ctx.cloud('ai.get', { serialNumber: ctx.text(0) })));
    },
  },
  updateAnalysisEventConfig: {
    async run(ctx) {
      const list = ctx.json(1);
      // Checks the outer shape only: an empty list passes, and the entries travel on as they are.
      if (!Array.isArray(list)) throw new SdkFailure(400, 'the event configuration must be a JSON list');
      await ctx.cloud('ai.update', { serialNumber: ctx.text(0), list });
      ctx.success(0, 'success', '');
    },
  },
  getMergePushData: {
    async run(ctx) {
      // String() leaves a text answer without quotes, so both 1 and '1' arrive as 1.
      ctx.success(0, 'success', String(await ctx.cloud('ai.mergeGet')));
    },
  },
  updateMergePushData: {
    async run(ctx) {
      await ctx.cloud('ai.mergeSet', { value: ctx.int(0) });
      ctx.success(0, 'success', '');
    },
  },
};
