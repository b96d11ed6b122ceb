/**
 * The benchmarks' player (`player_child.ts`) from the bench's side: one long-lived process, one
 * read per call, its times as the player took them.
 */
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { startBenchChild } from './bench_child';

export interface PlayerRead {
  status: number;
  bytes: number;
  /**
   * Counted from just before the connection is opened; an answer without a body gives the same
   * value as `totalMs`.
   */
  firstByteMs: number;
  totalMs: number;
}

export interface Player {
  read(url: string, o?: { range?: string; bytesPerSecond?: number }): Promise<PlayerRead>;
  close(): void;
}

/**
 * Every order carries its own id and the child repeats it in the answer, so reads may overlap and
 * finish in any order: `waiting` pairs each answer line with its promise.
 */
export async function startPlayer(): Promise<Player> {
  const { child } = await startBenchChild<{ ready: boolean }>('player_child.ts');
  const waiting = new Map<number, { resolve: (r: PlayerRead) => void; reject: (e: Error) => void }>();
  let next = 0;
  createInterface({ input: (child as ChildProcess).stdout! }).on('line', (line) => {
    const answer = JSON.parse(line) as PlayerRead & { id: number; error?: string };
    const w = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error) w?.reject(new Error(answer.error));
    else w?.resolve(answer);
  });
  return {
    read(url, o = {}) {
      const id = next++;
      return new Promise<PlayerRead>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        // The newline ends the order, since the child takes its input line by line.
        child.stdin!.write(`${JSON.stringify({ id, url, ...o })}\n`);
      });
    },
    close() {
      // No read can be sent after this, as the child's input is ended.
      child.stdin!.end();
    },
  };
}
