/**
 * One stand-in world belongs to one running Avelune: the world's database is held exclusively
 * by the run that opened it. A start that finds it held waits a while for the other run to let
 * go (a run stopped a moment ago may still be closing), and otherwise gives up with a
 * `WorldInUseError` that says so in one line.
 */
import { World } from '../peers/world';

/** How long a start waits for another run to let go of the world. */
export const WORLD_WAIT_MS = 10_000;
/** SQLite's own wait on each try (its busy timeout), and the pause between tries. */
const TRY_TIMEOUT_MS = 1_000;
const PAUSE_MS = 200;

export class WorldInUseError extends Error {
  override name = 'WorldInUseError';
  constructor(readonly dataDir: string) {
    super(`Another Avelune still runs with the data in ${dataDir}: stop it first, or start this one with another --data folder.`);
  }
}

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

export interface OpenWorldOptions {
  waitMs?: number;
  /** Told once, when the world is found held and the start begins to wait. */
  onWaiting?: () => void;
}

/** Opens the world in `dataDir`, waiting up to `waitMs` while another run holds it. */
export async function openWorldWhenFree(dataDir: string, options: OpenWorldOptions = {}): Promise<World> {
  const deadline = Date.now() + (options.waitMs ?? WORLD_WAIT_MS);
  let told = false;
  for (;;) {
    try {
      return new World(dataDir, { busyTimeoutMs: TRY_TIMEOUT_MS });
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (Date.now() >= deadline) throw new WorldInUseError(dataDir);
      if (!told) options.onWaiting?.();
      told = true;
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
  }
}
