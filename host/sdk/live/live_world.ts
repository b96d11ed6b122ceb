/**
 * The live world of a native host: the feeder scene fetched once per run from the stand-in
 * (where the demo media are made), recordings in the simulated phone's temporary folder, and the
 * host's live script.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FileSystem } from '../../../src/platform/file_system';
import type { LiveWorld } from './live_hub';
import { LiveScript } from './live_script';

/** The scene's address on the stand-in and its length (the stand-in's media module serves it). */
export const LIVE_SCENE_PATH = '/media/live_scene.mp4';
export const LIVE_SCENE_SECONDS = 30;

export interface HostLiveOptions {
  peerOrigin: string;
  /** A folder of the host's own for the scene. */
  cacheDir: string;
  /** The simulated phone's file system (recordings go to its temporary folder). */
  fileSystem: FileSystem;
  script?: LiveScript;
}

/** Runs `make` once; a failure lets the next caller try again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= make().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

export function hostLiveWorld(o: HostLiveOptions): LiveWorld {
  return {
    script: o.script ?? new LiveScript(),
    scene: once(async () => {
      const res = await fetch(`${o.peerOrigin}${LIVE_SCENE_PATH}`);
      if (!res.ok) throw new Error(`the feeder scene is not served (${res.status})`);
      fs.mkdirSync(o.cacheDir, { recursive: true });
      const file = path.join(o.cacheDir, 'live_scene.mp4');
      const part = `${file}.part`;
      fs.writeFileSync(part, Buffer.from(await res.arrayBuffer()));
      fs.renameSync(part, file);
      return file;
    }),
    recordingsDir: async () => (await o.fileSystem.directories()).temporary,
    connectMs: 400,
    firstFrameTimeoutMs: 10_000,
    sceneSeconds: LIVE_SCENE_SECONDS,
  };
}
