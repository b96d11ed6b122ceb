/**
 * A CPU load a benchmark makes itself, so that its cases can also be measured on a busy machine:
 * worker threads that spin until they are stopped. Each spins in slices of a millisecond and
 * looks at a shared flag between them, so `stop` ends them at once and none outlives the run.
 */
import * as os from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = `
const { workerData } = require('node:worker_threads');
const flag = new Int32Array(workerData);
let x = 0;
while (Atomics.load(flag, 0) === 0) {
  const until = Date.now() + 1;
  while (Date.now() < until) x = (x * 1103515245 + 12345) | 0;
}
`;

/** Half the machine's cores (at least one): the busy setting's load. */
export function halfTheCores(): number {
  return Math.max(1, Math.floor(os.availableParallelism() / 2));
}

export interface CpuLoad {
  threads: number;
  stop(): Promise<void>;
}

/** Starts `threads` spinning workers; they run until `stop` (which waits for them to end). */
export function startCpuLoad(threads: number = halfTheCores()): CpuLoad {
  const flag = new SharedArrayBuffer(4);
  const workers = Array.from({ length: threads }, () => new Worker(SPIN, { eval: true, workerData: flag }));
  const ended = workers.map((w) => new Promise<void>((resolve) => w.once('exit', () => resolve())));
  for (const w of workers) w.on('error', () => undefined);
  return {
    threads,
    async stop() {
      Atomics.store(new Int32Array(flag), 0, 1);
      await Promise.all(ended);
    },
  };
}
