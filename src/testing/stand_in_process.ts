/**
 * A stand-in app server in a process of its own, for tests that must watch it survive (or see it
 * die of) what happens to its files: `tsx src/testing/stand_in_process.ts <world folder>` prints
 * one JSON line `{"origin": ...}` once it listens, and runs until it is killed.
 */
import { DEFAULT_SETTINGS } from '#/config/env_settings';
import { createAppServer, seedWorld } from '../../peers/app_server';
import { MODULES } from '../../peers/modules';
import { World } from '../../peers/world';

const dir = process.argv[2];
if (!dir) throw new Error('usage: stand_in_process.ts <world folder>');
// The demo media takes FFmpeg and plays no part in what these tests watch.
const server = await createAppServer(new World(dir), DEFAULT_SETTINGS, MODULES.filter((m) => m.name !== 'media' && m.name !== 'platform_media'));
await server.app.listen({ host: '127.0.0.1', port: 0 });
await seedWorld(server);
process.stdout.write(`${JSON.stringify({ origin: server.ctx.origin() })}\n`);
