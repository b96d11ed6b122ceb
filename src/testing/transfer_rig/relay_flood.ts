/**
 * The flood of a local program against the SD relay's port (`relay_flood_child.ts`, in a process
 * of its own), and a page's pings of the host over the bridge meanwhile, for the test and the
 * benchmark of the relay under that flood.
 *
 *   const flood = await startRelayFlood(port);   // once every connection holds its requests
 *   const pings = pingHost(client);
 *   ...
 *   const { opened, cut } = await flood.stop();
 *   const roundTrips = await pings.stop();        // milliseconds each
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import type { BridgeClient } from '#/platform/bridge/bridge_client';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const CHILD = path.join(ROOT, 'src/testing/transfer_rig/relay_flood_child.ts');

export interface RelayFlood {
  /** Ends the flood; answers the connections it opened in all and how many of them the server cut. */
  stop(): Promise<{ opened: number; cut: number }>;
  /** Ends the process at once (clean-up after a failure). */
  kill(): void;
}

/** Starts the flood against `port` and waits until each of its connections was opened and given its requests. */
export async function startRelayFlood(port: number, o: { connections?: number; requests?: number } = {}): Promise<RelayFlood> {
  const args = [String(port), ...(o.connections ? ['--connections', String(o.connections)] : []), ...(o.requests ? ['--requests', String(o.requests)] : [])];
  // tsx as a loader of this process, not its launcher (which would put the flood in a child of its own).
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: unknown[] = [];
  let waiter: (() => void) | null = null;
  let out = '';
  child.stdout!.on('data', (d) => {
    out += String(d);
    for (let i = out.indexOf('\n'); i >= 0; i = out.indexOf('\n')) {
      lines.push(JSON.parse(out.slice(0, i)));
      out = out.slice(i + 1);
    }
    waiter?.();
  });
  child.on('exit', () => waiter?.());
  const nextLine = async <T>(): Promise<T> => {
    while (lines.length === 0) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the flood ended (${child.exitCode ?? child.signalCode})`);
      await new Promise<void>((r) => (waiter = r));
    }
    return lines.shift() as T;
  };
  await nextLine<{ held: number }>();
  return {
    async stop() {
      child.stdin!.end();
      return nextLine<{ opened: number; cut: number }>();
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

/** Pings the host over the bridge, one ping after another with 20 ms between them, until stopped. */
export function pingHost(client: BridgeClient): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const began = performance.now();
      await client.call('host.ping');
      times.push(performance.now() - began);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return times;
    },
  };
}
