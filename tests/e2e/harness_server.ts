/**
 * Test-only pages for end-to-end specs: built with the app's bundler settings into a folder of the
 * test output and served from a free loopback port. The app's own build never links to them.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { build } from 'vite';
import { startStack, type Stack } from '../../scripts/stack';
import { harnessEntries } from './harness_pages';

export const ROOT = path.resolve(import.meta.dirname, '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServedHarness {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the page `entry` (an HTML file, relative to the repository), built with the app's Vite
 * configuration, from a free port: the page is at `/<entry>`.
 */
export async function buildAndServeHarness(entry: string, outName: string): Promise<ServedHarness> {
  return serveFolder(await buildHarness(entry, outName));
}

/**
 * The folder of a build that holds the page `entry` at `<folder>/<entry>`: the run's one build of
 * every test-only page (`tests/e2e/harness.vite.config.ts`, made by the global set-up), or for a
 * page outside it a build of its own into `.test-output/<outName>-<pid>`. A test-only page missing
 * from the run's build is that build's fault, not a reason for a build of another kind.
 */
export async function buildHarness(entry: string, outName: string): Promise<string> {
  const shared = process.env.AVELUNE_E2E_HARNESS_DIR;
  if (shared && fs.existsSync(path.join(shared, entry))) return shared;
  if (shared && harnessEntries().includes(entry)) throw new Error(`the run's build of the test-only pages (${shared}) has no ${entry}`);
  const outDir = path.join(ROOT, '.test-output', `${outName}-${process.pid}`);
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(ROOT, entry) } },
  });
  return outDir;
}

/**
 * Starts a native host and stand-in of their own that serve the page `entry` in place of the
 * app's (the host serves index.html: the harness page takes its place), from an empty data folder
 * `.test-output/<dataName>-<pid>`. The page's folder links to the harness build's files.
 */
export async function startHarnessStack(entry: string, outName: string, dataName: string): Promise<Stack> {
  const built = await buildHarness(entry, outName);
  // Inside the build's folder (removed with it), under a name the build never makes.
  const outDir = path.join(built, '.pages', `${outName}-${process.pid}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  for (const name of fs.readdirSync(built)) if (!name.startsWith('.') && name !== 'index.html') fs.symlinkSync(path.join(built, name), path.join(outDir, name));
  fs.copyFileSync(path.join(built, entry), path.join(outDir, 'index.html'));
  const dataDir = path.join(ROOT, '.test-output', `${dataName}-${process.pid}`);
  return startStack({ dataDir, distDir: outDir, reset: true, testControl: true });
}

const served = new Set<string>();
const listeners = new Set<(origins: string[]) => void>();

/**
 * Gives `allow` the origin of every page `serveFolder` has served in this worker, now and as more
 * are served (a spec's stack lets them read the stand-in's answers); the result stops it.
 */
export function allowHarnessOrigins(allow: (origins: string[]) => void): () => void {
  if (served.size) allow([...served]);
  listeners.add(allow);
  return () => listeners.delete(allow);
}

/** Where a screenshot named `name` goes: the test output's screenshots folder. */
export function screenshotPath(name: string): string {
  return path.join(ROOT, '.test-output', 'screenshots', `${name}.png`);
}

export async function serveFolder(dir: string): Promise<ServedHarness> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(base, urlPath === '/' ? 'index.html' : `.${urlPath}`);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A stand-in lets only the app's pages read its answers: the specs' stacks are told of these.
  served.add(origin);
  for (const tell of listeners) tell([origin]);
  return {
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
