/**
 * Once per end-to-end run, before any worker starts: the machine's copy of the demo media (each
 * stack's world is filled from it), the app's web build when there is none (`npm test` has just
 * made it; a spec run alone builds it first with `npx vite build`), and the one build of every
 * test-only page (`harness.vite.config.ts`). Each spec's stack is started by the fixtures.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ensureDemoMediaCache } from '../../peers/media';

const ROOT = path.resolve(import.meta.dirname, '../..');
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function viteBuild(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

export default async function globalSetup() {
  await ensureDemoMediaCache();
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.log('[e2e] no web build in dist/: building it');
    viteBuild([]);
  }
  // One folder per run, so that runs side by side never share one.
  const harness = path.join(ROOT, '.test-output', `harness-${process.pid}`);
  viteBuild(['--config', path.join(ROOT, 'tests', 'e2e', 'harness.vite.config.ts')], { AVELUNE_E2E_HARNESS_OUT: harness });
  process.env.AVELUNE_E2E_HARNESS_DIR = harness;
  return async () => {
    fs.rmSync(harness, { recursive: true, force: true });
  };
}
