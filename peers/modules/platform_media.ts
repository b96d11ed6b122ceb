/**
 * The platform cloud's media: clips, covers, device thumbnails and species pictures behind signed,
 * expiring addresses, with single-range GET. An address whose signature does not match, or whose
 * time is up, is refused with 403.
 *
 * Test stacks can make clip delivery slow (`POST /__control/platform/media-delivery`): each clip
 * answer carries at most `bytesPerAnswer` bytes (a 206 for the start of the range asked for) after
 * `delayMs`, so a player has to come back for the rest, and an address that expired meanwhile is
 * refused in the middle of a clip.
 */
import * as fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { sendFileWithRange } from './media';
import { ensureDemoMedia } from '../media';
import { platformCloudOf } from './platform_cloud';

interface Delivery {
  bytesPerAnswer: number;
  delayMs: number;
}

const deliveries = new WeakMap<PeerContext, Delivery>();
const NORMAL: Delivery = { bytesPerAnswer: 0, delayMs: 0 };

function deliveryOf(ctx: PeerContext): Delivery {
  return deliveries.get(ctx) ?? NORMAL;
}

/** At most `limit` bytes from the start of the asked range, as a 206. */
function sendLimited(req: FastifyRequest, reply: FastifyReply, file: string, limit: number): FastifyReply {
  const length = fs.statSync(file).size;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? 'bytes=0-'));
  if (!m || (m[1] === '' && m[2] === '')) return sendFileWithRange(req, reply, file, 'video/mp4');
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, length - Number(m[2]));
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(length - 1, Number(m[2]));
  }
  if (start >= length || end < start) return reply.code(416).header('Content-Range', `bytes */${length}`).send();
  end = Math.min(end, start + limit - 1);
  return reply
    .code(206)
    .type('video/mp4')
    .header('Accept-Ranges', 'bytes')
    .header('Content-Range', `bytes ${start}-${end}/${length}`)
    .header('Content-Length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }));
}

export const platformMediaModule: PeerModule = {
  name: 'platform_media',
  async seed(ctx) {
    await ensureDemoMedia(ctx.world.dir('media'));
    ctx.onReset.push(() => deliveries.delete(ctx));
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
      const d = deliveryOf(ctx);
      if (kind === 'clip' && d.bytesPerAnswer > 0) {
        if (d.delayMs > 0) await new Promise((r) => setTimeout(r, d.delayMs));
        return sendLimited(req, reply, file, d.bytesPerAnswer);
      }
      return sendFileWithRange(req, reply, file, name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg');
    });
  },
  control(app, ctx) {
    // Slow clip delivery: at most bytesPerAnswer bytes per answer, each after delayMs (0, 0: normal).
    app.post('/__control/platform/media-delivery', async (req) => {
      const b = (req.body ?? {}) as { bytesPerAnswer?: unknown; delayMs?: unknown };
      const bytes = b.bytesPerAnswer ?? 0;
      const delay = b.delayMs ?? 0;
      if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0 || typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 60_000) {
        throw new ApiError(400, 'bytesPerAnswer and delayMs must be whole numbers (delayMs at most 60000)', 400);
      }
      deliveries.set(ctx, { bytesPerAnswer: bytes, delayMs: delay });
      return ok({ bytesPerAnswer: bytes, delayMs: delay });
    });
  },
};
