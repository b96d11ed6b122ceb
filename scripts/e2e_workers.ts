import * as os from 'node:os';

/**
 * Specs run side by side, each with a stack of its own. A worker drives a Chromium and serves its
 * spec's host and stand-in, about three cores and 2.5 GB at its busiest: the count follows the
 * machine (at most 4: on a machine shared with another run, more workers make the timing-bound
 * roads crowd each other more than they gain), and AVELUNE_E2E_WORKERS sets it.
 */
export function e2eWorkers(cores = os.availableParallelism(), memoryBytes = os.totalmem(), setting = process.env.AVELUNE_E2E_WORKERS): number {
  if (setting) {
    const fixed = Number(setting);
    if (!Number.isInteger(fixed) || fixed < 1) throw new Error(`AVELUNE_E2E_WORKERS must be a whole number of workers, not "${setting}"`);
    return fixed;
  }
  return Math.max(1, Math.min(4, Math.floor(cores / 3), Math.floor(memoryBytes / 2.5 / 2 ** 30)));
}
