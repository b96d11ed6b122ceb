/**
 * A stand-in app server in a process of its own, for tests that must watch it survive (or see it
 * die of) what happens to its files, and for load runs that must not share the event loop with
 * the load: `tsx src/testing/stand_in_process.ts <data folder> [--with-host]` prints one JSON line
 * `{"origin": ..., "hostOrigin"?: ...}` once it listens, and runs until it is killed. With
 * `--with-host` a native host runs in the same process, as `npm start` runs them.
 */
import * as path from 'node:path';
import { DEFAULT_SETTINGS } from '#/config/env_settings';
import { createAppServer, seedWorld } from '../../peers/app_server';
import { copyDemoMedia } from '../../peers/media';
import { MODULES } from '../../peers/modules';
import { World } from '../../peers/world';

const dir = process.argv[2];
if (!dir) throw new Error('usage: stand_in_process.ts <data folder> [--with-host]');
// The demo media takes FFmpeg and plays no part in what these runs watch. The home pictures, which
// a seed would make with FFmpeg, come from the machine's copy.
const world = new World(dir);
await copyDemoMedia(world.dir('media'));
const server = await createAppServer(world, DEFAULT_SETTINGS, MODULES.filter((m) => m.name !== 'media' && m.name !== 'platform_media'));
await server.app.listen({ host: '127.0.0.1', port: 0 });
await seedWorld(server);
const origin = server.ctx.origin();
let hostOrigin: string | undefined;
if (process.argv.includes('--with-host')) {
  // The host (and all it loads) only when asked for.
  const { createHost } = await import('../../host/host_server');
  const host = await createHost({ dataDir: path.join(dir, 'host'), peerOrigin: origin });
  hostOrigin = await host.listen(0);
  server.allowAppOrigins([hostOrigin, hostOrigin.replace('://127.0.0.1:', '://localhost:')]);
}
process.stdout.write(`${JSON.stringify({ origin, hostOrigin })}\n`);
