/**
 * Vitest's global set-up, run once before any test file: the machine's copy of the demo media is
 * made here, so that no test file's hook waits for FFmpeg (each world is filled from this copy).
 */
import { ensureDemoMediaCache } from '../../peers/media';

export default async function setup(): Promise<void> {
  await ensureDemoMediaCache();
}
