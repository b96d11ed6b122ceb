/**
 * Starts the native host and the stand-in peers together on 127.0.0.1 (one process), for
 * `npm start` and for the end-to-end tests.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DEFAULT_SETTINGS, settingsFromEnv, type BuildSettings } from '../src/config/env_settings';
import { createHost, type Host } from '../host/host_server';
import { createAppServer, seedWorld, resetWorld, type AppServer } from '../peers/app_server';
import { openWorldWhenFree } from './start_lock';
import { copyDemoMedia, demoMediaCacheDir, hasWorldMedia } from '../peers/media';

/** How long closing waits for requests in flight before it cuts their connections. */
const CLOSE_GRACE_MS = 3000;

export interface StackOptions {
  dataDir: string;
  distDir?: string;
  hostPort?: number;
  peerPort?: number;
  /** Start from an empty world. */
  reset?: boolean;
  /** The host and the stand-in serve their test-control paths (end-to-end runs). */
  testControl?: boolean;
  /** Told once when another run still holds the world and the start waits for it. */
  onWorldBusy?: () => void;
}

export interface Stack {
  hostOrigin: string;
  peerOrigin: string;
  host: Host;
  peers: AppServer;
  settings: BuildSettings;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const dataDir = path.resolve(options.dataDir);
  const worldDir = path.join(dataDir, 'world');
  if (options.reset) {
    // Never from under another run: the world is let go of first.
    if (fs.existsSync(path.join(worldDir, 'world.sqlite'))) (await openWorldWhenFree(worldDir, { onWaiting: options.onWorldBusy })).close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...settingsFromEnv(process.env) };
  const world = await openWorldWhenFree(worldDir, { onWaiting: options.onWorldBusy });
  // A world without its demo media is filled from the machine's copy when there is one (the
  // end-to-end runs make it first); otherwise its media seeds make them with FFmpeg.
  if (!hasWorldMedia(world.dir('media')) && hasWorldMedia(demoMediaCacheDir())) await copyDemoMedia(world.dir('media'));
  const peers = await createAppServer(world, settings, undefined, { testControl: options.testControl });
  await peers.app.listen({ host: '127.0.0.1', port: options.peerPort ?? 0 });
  const peerOrigin = peers.ctx.origin();
  // Seeds are idempotent: a world from an older run gains what newer modules add.
  await seedWorld(peers);

  const host = await createHost({ dataDir: path.join(dataDir, 'host'), distDir: options.distDir, peerOrigin, testControl: options.testControl });
  const hostOrigin = await host.listen(options.hostPort ?? 0);
  // The app's pages are the host's, under either name of this machine.
  peers.allowAppOrigins([hostOrigin, hostOrigin.replace('://127.0.0.1:', '://localhost:')]);

  return {
    hostOrigin,
    peerOrigin,
    host,
    peers,
    settings,
    reset: () => resetWorld(peers),
    async close() {
      // Requests still streaming (a clip through a throttled relay, an event stream) would hold
      // the close for as long as they run: after a grace period they are cut.
      const cut = setTimeout(() => {
        host.app.server.closeAllConnections();
        peers.app.server.closeAllConnections();
      }, CLOSE_GRACE_MS);
      try {
        await host.close();
        await peers.app.close();
      } finally {
        clearTimeout(cut);
      }
      world.close();
    },
  };
}
