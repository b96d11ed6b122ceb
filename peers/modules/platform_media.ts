/**
 * The platform cloud's media: clips, covers, device thumbnails and species pictures behind signed,
 * expiring addresses, with single-range GET. An address whose signature does not match, or whose
 * time is up, is refused with 403.
 */
import * as fs from 'node:fs';
import type { PeerModule } from '../context';
import { sendFileWithRange } from './media';
import { ensureDemoMedia } from '../media';
import { platformCloudOf } from './platform_cloud';

export const platformMediaModule: PeerModule = {
  name: 'platform_media',
  async seed(ctx) {
    await ensureDemoMedia(ctx.world.dir('media'));
  },
  routes(app, ctx) {
    app.get('/platform/media/:kind/:name', async (req, reply) => {
      const { kind, name } = req.params as { kind: string; name: string };
      const q = req.query as Record<string, unknown>;
      const cloud = platformCloudOf(ctx);
      const refusal = cloud.signer.refusal(`/platform/media/${kind}/${name}`, q.expires, q.signature);
      if (refusal) return reply.code(403).type('text/plain').send(refusal === 'expired' ? 'the address has expired' : 'the address is not signed');
      const file = cloud.mediaForPath(kind, name);
      if (!file || !fs.existsSync(file)) return reply.code(404).type('text/plain').send('not found');
      return sendFileWithRange(req, reply, file, name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
    });
  },
};
