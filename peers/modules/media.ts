/** Serves the world's demo media (clips and covers) with single-range GET. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PeerModule } from '../context';
import { parseByteRange } from '../../src/utils/byte_range';
import { ensureDemoMedia } from '../media';

/**
 * Fills the world's media folder at seeding and answers requests for single files in it. A
 * requested name is checked against a pattern, joined to the folder and looked up on disk before
 * sendFileWithRange streams it. An extension added to this table has to be added to the route's
 * pattern too, or its files answer 404.
 */
const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.m4a': 'audio/mp4', '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

/** Answers with a file, whole (200) or one byte range of it (206), or 416 for a range it cannot serve. */
export function sendFileWithRange(req: FastifyRequest, reply: FastifyReply, file: string, type: string): FastifyReply {
  // statSync throws for a missing file, so the caller has to check that it exists first.
  const length = fs.statSync(file).size;
  const range = parseByteRange(req.headers.range, length);
  reply.header('Accept-Ranges', 'bytes').type(type);
  if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${length}`).send();
  if (!range) return reply.header('Content-Length', length).send(fs.createReadStream(file));
  // Both ends are inclusive, in the header and for createReadStream: 0 to 99 is 100 bytes, hence
  // the + 1.
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${length}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(fs.createReadStream(file, { start: range.start, end: range.end }));
}

export const mediaModule: PeerModule = {
  name: 'media',
  async seed(ctx) {
    await ensureDemoMedia(ctx.world.dir('media'));
  },
  routes(app, ctx) {
    app.get('/media/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      // The pattern allows no slash and a single dot, so the joined path stays inside the media
      // folder.
      if (!/^[a-z0-9_]+\.(mp4|m4a|jpg|png|webp)$/.test(name)) return reply.code(404).send();
      const file = path.join(ctx.world.dir('media'), name);
      if (!fs.existsSync(file)) return reply.code(404).send();
      return sendFileWithRange(req, reply, file, TYPES[path.extname(name)] ?? 'application/octet-stream');
    });
  },
};
