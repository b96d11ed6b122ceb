/**
 * The process running a download is killed mid-transfer and started again: the download resumes
 * from its ".tmp" file and the final file equals the source byte for byte, with no byte fetched
 * twice beyond what was in flight when the process died.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakeCloud } from '#/testing/transfer_rig/fake_cloud';
import { randomFile } from '#/testing/transfer_rig/fixtures';

const ROOT = path.resolve(__dirname, '../../..');
const CHILD = path.join(ROOT, 'src/testing/transfer_rig/download_child.ts');
const SIZE = 3 * 1024 * 1024;
let dir = '';
let cloud: FakeCloud;
let source: Buffer;
let clip = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-kill-'));
  cloud = await FakeCloud.start();
  const file = randomFile(dir, 'source.bin', SIZE);
  source = fs.readFileSync(file);
  clip = cloud.addFile('kill.mp4', file);
});
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await cloud.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function startChild(url: string): { child: ChildProcess; result: Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string }> } {
  // One process (tsx as a loader, not its launcher, which would run the save in a child of its own).
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, path.join(dir, 'phone'), url, 'Video__killed.mp4'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  return { child, result: new Promise((resolve) => child.on('close', (code, signal) => resolve({ code, signal, out }))) };
}

it('resumes from the partial file after the process is killed', async () => {
  const final = path.join(dir, 'phone/app/cache/Root/Files/Video__killed.mp4');
  const partial = `${final}.tmp`;
  cloud.bytesPerSecond = 1024 * 1024;
  const first = startChild(cloud.signedUrl(clip));
  const end = Date.now() + 30_000;
  while (!(fs.existsSync(partial) && fs.statSync(partial).size >= 512 * 1024)) {
    if (Date.now() > end) throw new Error('the first run did not get far enough');
    await new Promise((r) => setTimeout(r, 10));
  }
  first.child.kill('SIGKILL');
  expect((await first.result).signal).toBe('SIGKILL');
  const kept = fs.statSync(partial).size;
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(SIZE);
  expect(fs.existsSync(final)).toBe(false);

  cloud.bytesPerSecond = 0;
  const second = startChild(cloud.signedUrl(clip));
  const done = await second.result;
  expect([done.code, done.out.trim()]).toEqual([0, JSON.stringify({ result: 'saved' })]);
  expect(fs.readFileSync(final).equals(source)).toBe(true);
  expect(fs.existsSync(partial)).toBe(false);
  const requests = cloud.requestsOf(clip);
  expect(requests.map((r) => r.range)).toEqual(['bytes=0-', `bytes=${kept}-`]);
  expect(requests[1]!.bytes).toBe(SIZE - kept);
}, 60_000);
