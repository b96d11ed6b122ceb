/**
 * Servers of the benchmarks in processes of their own, as the app meets them (a host, a cloud's
 * server, an app server): the bench starts a child with `startBenchChild`, which answers what the
 * child printed as its first line (JSON); the child announces itself and ends with `announceAndWait` once
 * the bench closes its standard input, and after 10 minutes at most.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Runs `bench/<script>` under tsx; answers the child and its first line, read as JSON. */
export async function startBenchChild<T>(script: string, args: string[] = []): Promise<{ child: ChildProcess; started: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, script), ...args], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, started: JSON.parse(line) as T };
}

/** In a child: prints `started` as its first line, then runs `stop` and exits when its standard input closes. */
export function announceAndWait(started: unknown, stop: () => Promise<void> | void): void {
  setTimeout(() => process.exit(3), 600_000).unref();
  process.stdout.write(`${JSON.stringify(started)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await stop();
    process.exit(0);
  });
}
