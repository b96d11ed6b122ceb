/**
 * `npm start`: sets up what is missing, builds the web app, and runs the native host with the
 * stand-in peers. Arguments after `--` go to the servers (`npm start -- --reset` starts with a
 * fresh world).
 */
import { spawn, spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { setup } from './setup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
await setup({ needBrowser: false });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
console.log('[start] building the web app');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const child = spawn(bin('tsx'), [path.join(root, 'scripts', 'serve.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
