/**
 * The fake SD proxy in a process of its own, as a device SDK's proxy is: the benchmarks put the
 * proxy, the relay and the player in separate processes, so that no two of them share a thread.
 *
 *   tsx sd_proxy_child.ts [--bytes-per-second N] <name>=<file> ...
 *
 * Prints one JSON line {"keys": {name: clip key}} once listening (clips served from memory when
 * smaller than 128 MiB); exits when its standard input closes, and after 10 minutes at most.
 */
import * as fs from 'node:fs';
import { FakeSdProxy } from './fake_sd_proxy';

setTimeout(() => process.exit(3), 600_000).unref();
const proxy = await FakeSdProxy.start({ lifetimeMs: 600_000 });
const keys: Record<string, string> = {};
const args = process.argv.slice(2);
if (args[0] === '--bytes-per-second') {
  proxy.bytesPerSecond = Number(args[1]);
  args.splice(0, 2);
}
for (const arg of args) {
  const [name, file] = arg.split('=') as [string, string];
  keys[name] = proxy.addClip(name, file, undefined, { inMemory: fs.statSync(file).size < 128 * 1024 * 1024 });
}
process.stdout.write(`${JSON.stringify({ keys })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void proxy.close().then(() => process.exit(0)));
