/** BirdRecognizeCore: the species encyclopedia. */
import { SdkFailure } from '../cloud_client';
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Answers a species lookup by sending the query's four names to the cloud and flattening the hit,
 * together with values echoed from the query, into one JSON text.
 */
export const birdRecognizeCore: SdkClassHandlers = {
  getWikiCurrentBirdInfo: {
    async run(ctx) {
      const q = ctx.json(0);
      if (!q || typeof q !== 'object' || Array.isArray(q)) throw new SdkFailure(400, 'the query must be a JSON object');
      const query = q as Record<string, unknown>;
      // The language, confidence and similarity stay out of the cloud query; they shape or fill
      // only the answer below.
      const hit = (await ctx.cloud('birds.wiki', {
        matchName: query.matchName,
        stdName: query.stdName,
        enName: query.enName,
        zhName: query.zhName,
      })) as { stdName: string; enName: string; zhName: string; description: string; imageUrl: string };
      // A prefix test that ignores case, so 'zh', 'ZH' and 'zh-CN' all match, while an absent or
      // non-text language does not. It affects wikiBirdDesc alone: both names are returned either
      // way.
      const zh = typeof query.currentLanguage === 'string' && query.currentLanguage.toLowerCase().startsWith('zh');
      ctx.success(
        0,
        'success',
        JSON.stringify({
          matchName: typeof query.matchName === 'string' ? query.matchName : '',
          currentLanguage: typeof query.currentLanguage === 'string' ? query.currentLanguage : '',
          enName: hit.enName,
          zhName: hit.zhName,
          confidence: typeof query.confidence === 'number' ? query.confidence : 0,
          similarityString: typeof query.similarityString === 'string' ? query.similarityString : '80%',
          imageUrl: hit.imageUrl,
          wikiBirdIcon: hit.imageUrl,
          wikiBirdDesc: zh ? `${hit.zhName}：${hit.description}` : hit.description,
          stdName: hit.stdName,
        }),
      );
    },
  },
};
