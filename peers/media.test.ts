/*
 * Checks that the machine's media copy is made once, survives failed or dead makers and can fill a
 * world's folder. The first two cases run the real locking on a throwaway folder with a maker that
 * writes small files, so they need no FFmpeg; the last one copies from the real machine copy.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_PICTURES, HOME_PICTURES_VERSION } from './art/home_pictures';
import { copyDemoMedia, DEMO_MEDIA_FILES, DEMO_MEDIA_VERSION, DEMO_MEDIA_VERSION_FILE, ensureDemoMediaCache, hasWorldMedia, HOME_PICTURES_VERSION_FILE } from './media';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function scratch(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-media-cache-'));
  dirs.push(d);
  // The returned folder does not exist yet, and its lock is created beside it, so removing the
  // parent clears both.
  return path.join(d, 'cache');
}

/** A stand-in for FFmpeg's work: every file named, after a pause in which others may ask. */
function fakeMaker(calls: string[]) {
  return async (dir: string) => {
    calls.push(dir);
    // The call is recorded before the pause, so a second maker would show up even if it never
    // finished.
    await new Promise((r) => setTimeout(r, 100));
    fs.mkdirSync(dir, { recursive: true });
    // Each file holds just its own name, which is enough because hasWorldMedia looks at existence
    // and at the two version files' text.
    for (const f of [...DEMO_MEDIA_FILES, ...HOME_PICTURES.map((p) => p.name)]) fs.writeFileSync(path.join(dir, f), f);
    fs.writeFileSync(path.join(dir, DEMO_MEDIA_VERSION_FILE), DEMO_MEDIA_VERSION);
    fs.writeFileSync(path.join(dir, HOME_PICTURES_VERSION_FILE), HOME_PICTURES_VERSION);
  };
}

describe('the machine copy of the demo media', () => {
  it('is made once while several ask at the same time, and each world gets a whole copy', async () => {
    const cache = scratch();
    const calls: string[] = [];
    // The first call takes the lock synchronously; the other two find it owned by this live
    // process, wait 250 ms, and by then the 100 ms maker has normally filled the cache.
    const got = await Promise.all([1, 2, 3].map(() => ensureDemoMediaCache(cache, fakeMaker(calls))));
    expect(calls).toEqual([cache]);
    expect(got).toEqual([cache, cache, cache]);
    expect(fs.existsSync(`${cache}.lock`)).toBe(false);
    // Once there, nobody makes it again.
    await ensureDemoMediaCache(cache, fakeMaker(calls));
    expect(calls).toHaveLength(1);
  });

  it('takes over a lock left by a process that died, and lets go of it when making fails', async () => {
    const cache = scratch();
    // spawnSync returns after the child has exited, so the printed id belongs to a finished
    // process.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    fs.mkdirSync(`${cache}.lock`, { recursive: true });
    fs.writeFileSync(path.join(`${cache}.lock`, 'pid'), dead);
    // Reaching the maker's error proves the stale lock was removed and taken anew.
    await expect(ensureDemoMediaCache(cache, async () => Promise.reject(new Error('ffmpeg exited with 1')))).rejects.toThrow('ffmpeg exited with 1');
    expect(fs.existsSync(`${cache}.lock`)).toBe(false);
    const calls: string[] = [];
    await ensureDemoMediaCache(cache, fakeMaker(calls));
    expect(hasWorldMedia(cache)).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('fills a world from the copy with every file and the versions the seeds check', async () => {
    // The real machine copy (made by the global set-up).
    const world = path.join(path.dirname(scratch()), 'world-media');
    // Without a cache argument this uses the default machine folder, and would make it first if it
    // were missing.
    await copyDemoMedia(world);
    expect(hasWorldMedia(world)).toBe(true);
  });
});
