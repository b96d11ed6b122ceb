/**
 * Runs the app's servers in the foreground: the native host (serving the web build) and the
 * stand-in peers. Used by `npm start` (after setup and the build) and by the end-to-end tests.
 *
 *   tsx scripts/serve.ts [--reset] [--host-port N] [--peer-port N] [--data DIR] [--ready-file F]
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DEMO_ACCOUNT } from '../peers/demo';
import { startStack, type Stack } from './stack';
import { WorldInUseError } from './start_lock';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const hostPort = Number(arg('--host-port') ?? process.env.AVELUNE_HOST_PORT ?? 8600);
const peerPort = Number(arg('--peer-port') ?? process.env.AVELUNE_PEER_PORT ?? 8601);

/** A start that cannot go on because another run holds what it needs: one line, no stack. */
function refuse(line: string): never {
  console.error(`[start] ${line}`);
  process.exit(1);
}

let stack: Stack;
try {
  stack = await startStack({
    dataDir: arg('--data') ?? path.join(root, '.data'),
    distDir: path.join(root, 'dist'),
    hostPort,
    peerPort,
    reset: process.argv.includes('--reset'),
    onWorldBusy: () => console.log('[start] waiting for the Avelune that was running to let go of its data'),
  });
} catch (e) {
  if (e instanceof WorldInUseError) refuse(e.message);
  if ((e as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    refuse(`Port ${hostPort} or ${peerPort} is taken (does another Avelune still run?): stop it, or choose others with AVELUNE_HOST_PORT and AVELUNE_PEER_PORT.`);
  }
  throw e;
}

const readyFile = arg('--ready-file');
if (readyFile) fs.writeFileSync(readyFile, JSON.stringify({ hostOrigin: stack.hostOrigin, peerOrigin: stack.peerOrigin }));

console.log('');
console.log('  Avelune is running.');
console.log(`  Open the app:      ${stack.hostOrigin}/  (a phone-sized window works best, e.g. 390 x 844)`);
console.log(`  Stand-in servers:  ${stack.peerOrigin}`);
console.log(`  Demo account:      ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
console.log(`  Demo mailbox:      ${stack.peerOrigin}/mailbox  (codes mailed for a sign-up or a password reset)`);
console.log(`  Push console:      ${stack.peerOrigin}/push-console  (sends the signed-in app a push of each type)`);
console.log('  Stop with Ctrl+C.');
console.log('');

/** A stop that the servers' close holds up longer than this ends the process anyway. */
const STOP_LIMIT_MS = 5_000;
let stopping = false;
// Ctrl+C reaches this process more than once (from the terminal and from `npm start`): one stop.
const stop = async () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(0), STOP_LIMIT_MS).unref();
  await stack.close().catch(() => undefined);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
